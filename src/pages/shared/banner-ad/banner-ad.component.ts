import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/**
 * A partner's banner, fixed at the bottom of the screen's content across the full width, a quarter of the
 * width high. The screen creates it only while it holds a banner ad and handles the tap itself (a click on
 * the element), so the banner knows nothing of links.
 */
@Component({
  selector: 'app-banner-ad',
  template: `
    @if (imgSrc(); as src) {
      <img [src]="src" alt="" />
    }
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 10;
      display: block;
      height: 25vw;
      background: #000000;
      cursor: pointer;
    }

    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  host: {
    role: 'button',
    tabindex: '0',
    'aria-label': 'Publicité',
    '(keydown.enter)': 'activate()',
    // Space taps a button when it is released, as a native button does; pressed, it does not scroll the page.
    '(keydown.space)': '$event.preventDefault()',
    '(keyup.space)': 'activate()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerAd {
  /** The ad's picture address, as the ad service made it. */
  readonly imgSrc = input<string | null>(null);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The keyboard's Enter and Space tap the banner as a finger would. */
  activate(): void {
    this.host.nativeElement.click();
  }
}
