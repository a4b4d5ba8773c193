/*
 * Checks the full-screen ad's two gestures: closing, held back until a delay has passed, and
 * tapping the picture, which follows the ad's link. render() draws the page with a fake modal
 * controller and a fake redirect, so closing and leaving are read from their calls. Time is
 * simulated, so the delay costs no real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Ad } from '../../models/ad';
import { timeoutBeforeClosingInterstitiel } from '../../environments/constants';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { InterstitielPage } from './interstitiel.page';

function render(link: string | null) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const redirect = {
    redirectTo: vi.fn(async () => undefined),
    getStatutBarStyle: vi.fn(async () => 'light' as const),
    setStatutBar: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
    ],
  });
  const fixture = TestBed.createComponent(InterstitielPage);
  // Set before the first detectChanges(), so the first drawing already has its picture and link.
  fixture.componentInstance.ad = Ad.LoadFromJSON({
    id: 5,
    image: 'http://127.0.0.1:4010/uploads/ads/a.svg',
    link,
  });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, modalCtrl, redirect };
}

describe('InterstitielPage', () => {
  // Installed before render(), so that the page's delay runs on the simulated clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the close cross only once the delay has passed, and then closes', async () => {
    const { fixture, element, modalCtrl } = render('www.garage-perrin.fr');
    expect(element.querySelector('[aria-label="Fermer la publicité"]')).toBeNull();
    expect(await fixture.componentInstance.close()).toBe(false);
    // Stops one millisecond short of the delay; the single millisecond added below must be what
    // brings the cross.
    vi.advanceTimersByTime(timeoutBeforeClosingInterstitiel - 1);
    fixture.detectChanges();
    expect(element.querySelector('[aria-label="Fermer la publicité"]')).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    const cross = element.querySelector<HTMLButtonElement>('[aria-label="Fermer la publicité"]');
    expect(cross).not.toBeNull();
    cross?.click();
    // The third argument is the overlay's id, so this modal is closed and not another one on top.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(null, undefined, 'InterstitielPage');
  });

  // The last column counts the redirects expected. In both rows the modal must stay open.
  it.each<[string, string | null, number]>([
    ['opens the link and stays open', 'www.garage-perrin.fr', 1],
    ['does nothing without a link', null, 0],
  ])('a tap on the picture %s', (_, link, opened) => {
    const { element, redirect, modalCtrl } = render(link);
    element.querySelector<HTMLImageElement>('.interstitiel-image')?.click();
    expect(redirect.redirectTo).toHaveBeenCalledTimes(opened);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
  });
});
