/*
 * Tests the slideshow page as rendered, checking that the arrow keys and the two buttons turn the
 * photos and update the spoken text. Each test calls render, which puts the page in an ion-modal,
 * sets its inputs and replaces the slideshow element's initialize before the first change
 * detection. A key or click then goes through the page to the fake's slideTo, whose
 * swiperslidechange event comes back and changes the page's signals. Assertions on the DOM need a
 * detectChanges after that, while swiper.activeIndex can be read at once.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Event, EventPhoto } from '../../models/event';
import { removeOverlaysInPage } from '../../platform/testing/fake-overlay';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { PhotosEventSlidePage } from './photos-event-slide.page';

function photo(id: number, created_at: string): EventPhoto {
  return EventPhoto.LoadFromJSON({ id, created_at, image: `http://demo/photo ${id}.svg` });
}

let startSpy: { mockRestore(): void } | undefined;

/**
 * Swiper as the page drives it, in place of the real one when the page starts its element: it moves only
 * when told, and tells of each change as Swiper does.
 */
function fakeSwiper(count: number) {
  const swiper = {
    activeIndex: 0,
    update: vi.fn(),
    element: null as HTMLElement | null,
    slideTo(index: number) {
      // Clamps to the first and last slide: with 3 photos, index 3 becomes 2 and index -1 becomes
      // 0.
      const next = Math.max(0, Math.min(count - 1, index));
      // No event goes out when the position stays the same, so a move past either end leaves the
      // page's signals untouched.
      if (next === swiper.activeIndex) return;
      swiper.activeIndex = next;
      swiper.element?.dispatchEvent(new CustomEvent('swiperslidechange'));
    },
    slidePrev: () => swiper.slideTo(swiper.activeIndex - 1),
    slideNext: () => swiper.slideTo(swiper.activeIndex + 1),
  };
  const element = customElements.get('swiper-container')!;
  // The spy sits on the prototype because the element does not exist yet: the template creates it
  // at the first detectChanges. A plain function is used so that "this" is that element.
  startSpy = vi.spyOn(element.prototype, 'initialize').mockImplementation(function (this: HTMLElement) {
    swiper.element = this;
    // The page sets initialSlide before it calls initialize, so the opening position is read here,
    // without an event.
    swiper.activeIndex = (this as HTMLElement & { initialSlide: number }).initialSlide;
    Object.defineProperty(this, 'swiper', { value: swiper, configurable: true });
  });
  return swiper;
}

describe('the slideshow by keyboard and screen reader', () => {
  const photos = [
    photo(1, '2021-06-01T09:00:00+02:00'),
    photo(2, '2021-06-01T10:00:00+02:00'),
    photo(3, '2021-06-01T11:00:00+02:00'),
  ];

  function render(gallery = photos, index = 1) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: RedirectService, useValue: { share: vi.fn(async () => undefined) } },
        {
          provide: StatusBarService,
          useValue: {
            getStatutBarStyle: vi.fn(async () => 'light'),
            setStatutBar: vi.fn(async () => undefined),
          },
        },
      ],
    });
    // The page sits in its modal, the overlay on top.
    const modal = Object.assign(document.createElement('ion-modal'), { overlayIndex: 2 });
    document.body.append(modal);
    const fixture = TestBed.createComponent(PhotosEventSlidePage);
    // The page's key handler looks for the closest ion-modal and ignores the keys without one.
    modal.append(fixture.nativeElement);
    const page = fixture.componentInstance;
    page.event = Event.LoadFromJSON({ id: 5, name: 'Soirée des partenaires' });
    page.photos = gallery;
    page.indexPhoto = index;
    // Must come before detectChanges, which runs ngAfterViewInit and with it initialize;
    // indexPhoto, set above, is read there too.
    const swiper = fakeSwiper(gallery.length);
    fixture.detectChanges();
    return { fixture, page, swiper, modal };
  }

  const dom = (fixture: { nativeElement: HTMLElement }) => ({
    said: () => fixture.nativeElement.querySelector('[aria-live="polite"]')!.textContent!.trim(),
    readable: () =>
      Array.from(fixture.nativeElement.querySelectorAll('swiper-slide:not([aria-hidden]) img')).map(
        (image) => (image as HTMLImageElement).alt,
      ),
    button: (name: string) =>
      fixture.nativeElement.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement,
  });
  const press = (target: EventTarget, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  afterEach(() => {
    removeOverlaysInPage();
    startSpy?.mockRestore();
  });

  it('turns with the arrow keys and the two controls, saying "Photo n sur N" at each change', async () => {
    const { fixture, page, swiper } = render();
    const shown = dom(fixture);
    // The test calls the Ionic hook by hand; it makes the first announcement, which
    // ngAfterViewInit leaves empty.
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(shown.said()).toBe('Photo 2 sur 3');
    expect(shown.readable()).toEqual(['Photo 2 sur 3']);

    press(document.body, 'ArrowRight');
    fixture.detectChanges();
    expect(swiper.activeIndex).toBe(2);
    expect(shown.said()).toBe('Photo 3 sur 3');
    expect(shown.readable()).toEqual(['Photo 3 sur 3']);
    expect(shown.button('Photo suivante').getAttribute('aria-disabled')).toBe('true');

    shown.button('Photo précédente').click();
    shown.button('Photo précédente').click();
    // The two clicks have gone from 2 to 0, so this key asks for -1 and is clamped to 0.
    press(document.body, 'ArrowLeft');
    fixture.detectChanges();
    expect(swiper.activeIndex).toBe(0);
    expect(shown.said()).toBe('Photo 1 sur 3');
    expect(shown.button('Photo précédente').getAttribute('aria-disabled')).toBe('true');
    expect(shown.button('Photo suivante').getAttribute('aria-disabled')).toBeNull();
  });

  it('leaves the keys alone while another overlay covers it, and once it is gone', () => {
    const { fixture, swiper } = render();
    const alert = Object.assign(document.createElement('ion-alert'), { overlayIndex: 3 });
    document.body.append(alert);
    press(document.body, 'ArrowRight');
    expect(swiper.activeIndex).toBe(1);
    alert.remove();
    press(document.body, 'ArrowRight');
    expect(swiper.activeIndex).toBe(2);

    // Destroying the page removes its listener from document; otherwise the next key would still
    // turn back to 1.
    fixture.destroy();
    press(document.body, 'ArrowLeft');
    expect(swiper.activeIndex).toBe(2);
  });

  it('draws no controls for a single photo', () => {
    const { fixture } = render([photos[0]], 0);
    expect(fixture.nativeElement.querySelectorAll('.slideshow-nav')).toHaveLength(0);
  });
});
