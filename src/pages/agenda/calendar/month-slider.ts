import { InjectionToken } from '@angular/core';

/** The looping three-page slider under the month grid, as the month view drives it. */
export interface MonthSlider {
  /**
   * Starts the slider on `element`. `onChange` hears the starting page once, then the page on screen
   * (0..2) after every change.
   */
  start(element: HTMLElement, onChange: (index: number) => void): Promise<void>;
  next(): void;
  previous(): void;
  /** Measures the pages again (after the host resized or showed the calendar). */
  update(): void;
  lock(options: { swipes: boolean; toPrevious: boolean }): void;
  stop(): void;
}

interface SwiperLike {
  realIndex: number;
  allowTouchMove: boolean;
  allowSlidePrev: boolean;
  slideNext(): void;
  slidePrev(): void;
  update(): void;
  destroy(): void;
}

type SwiperElement = HTMLElement & { swiper?: SwiperLike; initialize(): void };

/** The slider of the app: Swiper's element build, loaded with the calendar's own chunk. */
export class SwiperMonthSlider implements MonthSlider {
  private element: SwiperElement | null = null;
  private listener: (() => void) | null = null;
  private pendingLock: { swipes: boolean; toPrevious: boolean } | null = null;

  async start(element: HTMLElement, onChange: (index: number) => void): Promise<void> {
    const { register } = await import('swiper/element');
    register();
    const swiperElement = element as SwiperElement;
    Object.assign(swiperElement, { loop: true, slidesPerView: 1, speed: 300, initialSlide: 0 });
    swiperElement.initialize();
    this.element = swiperElement;
    if (this.pendingLock) this.lock(this.pendingLock);
    // Whatever Swiper itself reports while it starts, the view hears of the starting page exactly once,
    // then of every page that a swipe or a programmatic slide brings. Each page is heard as soon as it is
    // chosen, not once its animation has ended: two quick swipes would otherwise be heard as one jump of
    // two pages, which the ring of three reads as a step back.
    this.listener = () => onChange(swiperElement.swiper?.realIndex ?? 0);
    swiperElement.addEventListener('swiperrealindexchange', this.listener);
    onChange(swiperElement.swiper?.realIndex ?? 0);
  }

  next(): void {
    this.element?.swiper?.slideNext();
  }

  previous(): void {
    this.element?.swiper?.slidePrev();
  }

  update(): void {
    this.element?.swiper?.update();
  }

  lock(options: { swipes: boolean; toPrevious: boolean }): void {
    const swiper = this.element?.swiper;
    if (!swiper) {
      this.pendingLock = options;
      return;
    }
    swiper.allowTouchMove = !options.swipes;
    swiper.allowSlidePrev = !options.toPrevious;
  }

  stop(): void {
    if (this.element && this.listener) {
      this.element.removeEventListener('swiperrealindexchange', this.listener);
    }
    this.element?.swiper?.destroy();
    this.element = null;
  }
}

export const MONTH_SLIDER = new InjectionToken<() => MonthSlider>('MONTH_SLIDER', {
  providedIn: 'root',
  factory: () => () => new SwiperMonthSlider(),
});
