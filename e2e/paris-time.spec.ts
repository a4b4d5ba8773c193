/*
 * Checks that event times keep to the Paris clock when the device's time zone changes under a
 * running app. The one journey signs in with the zone overridden to Paris, reads 18:30 on the home
 * tab, then switches the override to New York without reloading. It reads the time again after
 * leaving and re-entering home, and once more in the event screen.
 */
import { expect, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { resetServer, startSignedIn } from './support';

test.describe('times in Paris', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('stay in Paris time when the phone changes zone while the app runs', async ({ browser, request }) => {
    // A phone whose zone the journey sets itself, so that it can change it under the running app.
    const context = await browser.newContext({ timezoneId: undefined });
    const page = await context.newPage();
    // Playwright opens DevTools sessions on Chromium alone, so this journey cannot run on another
    // engine.
    const phone = await context.newCDPSession(page);
    await phone.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Paris' });
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    const block = page.locator('app-home .event-block');
    await expect(block.locator('.event-title')).toHaveText('Afterwork des partenaires');
    await expect(block.locator('.event-time')).toHaveText('18:30');

    // The member lands in New York with the app still in memory.
    await phone.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    // Proves the new zone reached the page already loaded; otherwise the later 18:30 checks could
    // pass with nothing changed.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/New_York',
    );

    const tabs = page.locator('ion-tab-bar');
    await tabs.getByText('Actualités').click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await loaderGone(page);
    await tabs.getByText('Accueil').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    // Formatted in the device's zone, 18:30 in Paris would normally read 12:30 here.
    await expect(block.locator('.event-time')).toHaveText('18:30');

    await block.locator('.event-title').click();
    const screen = page.locator('app-event');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.time-row')).toContainText('18:30');
    await context.close();
  });
});
