import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineOutlet } from '@ionic/core/components/ion-router-outlet.js';

import { ionicOverlays, releaseScreensWhenNoOverlay } from './overlays';

/**
 * A real Ionic alert in a page with the app's root outlet: what `ionicOverlays` reads of Ionic's markup
 * must hold for the installed Ionic, or the sign-out would leave overlays open and screens hidden.
 */
describe("what the app reads of Ionic's overlay markup", () => {
  function page() {
    defineAlert();
    defineOutlet();
    const app = document.createElement('ion-app');
    const outlet = document.createElement('ion-router-outlet');
    app.append(outlet);
    document.body.append(app);
    const alert = document.createElement('ion-alert');
    Object.assign(alert, { animated: false, header: 'Erreur', buttons: ['FERMER'] });
    document.body.append(alert);
    return { app, outlet, alert };
  }

  afterEach(() => {
    document.body.replaceChildren();
    document.body.className = '';
  });

  it('counts a presented alert as shown, with the screens beneath hidden from readers, and not once dismissed', async () => {
    const { outlet, alert } = page();
    await alert.present();
    const shown = ionicOverlays();
    expect(shown.shown).toEqual([alert]);
    expect(shown.screensBeneath).toBe(outlet);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await alert.dismiss();
    // Ionic may keep the element a moment after closing it: it must not count as shown.
    expect(ionicOverlays().shown).toEqual([]);
  });

  it('gives the screens back to readers once no overlay is left, and not before', async () => {
    const { outlet, alert } = page();
    await alert.present();
    releaseScreensWhenNoOverlay();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // Two overlays closing at once can leave the outlet hidden; the release mends it.
    await alert.dismiss();
    outlet.setAttribute('aria-hidden', 'true');
    releaseScreensWhenNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
