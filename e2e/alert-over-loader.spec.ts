/*
 * Holds the agenda's events call open and raises an alert meanwhile, to check that the loader and
 * its guard give way to the alert and return once it is dismissed. The route handler waits on a
 * promise that the test resolves by hand, so the call cannot end before those checks have run. The
 * route has to be in place before the sign-in opens the agenda.
 */
import { expect, test } from '@playwright/test';

import { loaderGone, settle } from './overlays';
import { resetServer, SCREENSHOTS, startSignedIn } from './support';

test.describe('an alert over a running call', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('can be answered while the call runs, and the loader comes back until the call ends', async ({
    page,
    request,
  }) => {
    // The agenda's events answer only when the journey says so.
    let release!: () => void;
    // The executor runs at once, so release is set before the route handler can need it.
    const answer = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/authapi/events/filters*', async (route) => {
      await answer;
      await route.continue();
    });
    await startSignedIn(page, request, '/tabs/agenda');
    const guard = page.locator('.app-loader-guard');
    await expect(guard).toHaveCount(1);
    await expect(page.locator('ion-loading.app-loader')).toBeVisible();

    // An alert that the member must answer, as another call's failure shows it.
    await page.evaluate(async () => {
      const alert = document.createElement('ion-alert');
      alert.message = 'Erreur';
      alert.buttons = [{ text: 'FERMER', role: 'cancel' }];
      // A tap on the backdrop must not close the alert, or its disappearance would not prove that
      // the button was reached.
      alert.backdropDismiss = false;
      document.querySelector('ion-app')!.appendChild(alert);
      await alert.present();
    });
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(guard).toBeHidden();
    await expect(page.locator('ion-loading.app-loader')).toBeHidden();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/alert-over-loader.png` });
    // The tap reaches the alert's button: nothing lies over it.
    await alert.getByRole('button', { name: 'FERMER' }).click();
    await expect(alert).toHaveCount(0);
    await expect(guard).toBeVisible();
    await expect(page.locator('ion-loading.app-loader')).toBeVisible();

    release();
    await loaderGone(page);
  });
});
