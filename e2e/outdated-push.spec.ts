/*
 * Makes the server require version 9.9.9, far enough ahead for the app to put up its update alert,
 * and checks that nothing a member could reach lies over it. The tests differ in what meets the
 * alert and when: a tapped notification, an interstitial already up, or one that arrives
 * afterwards. The last two fix that order by holding a network answer until the other overlay is
 * on the screen. All of them end on `expectAlertOnTop`, the shared check.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { E2E_API_URL } from './ports';
import { loginAnswer, readStore, resetServer, SCREENSHOTS, seedStore } from './support';

// On the development build, which has the hook through which a journey taps a notification.

async function demoSettings(request: APIRequestContext, settings: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${E2E_API_URL}/__demo/settings`, { data: settings });
  expect(response.ok()).toBeTruthy();
}

/**
 * Compares the start of the URL, so a query string after `path` does not matter. It reads the log
 * once, without waiting; the caller polls it.
 */
async function askedFor(request: APIRequestContext, path: string): Promise<boolean> {
  const log = (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as { url: string }[];
  return log.some((entry) => entry.url.startsWith(path));
}

/**
 * Calls the hook inside the page, so the app must have loaded and installed `corvanePush` first.
 */
async function tap(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (tapped) => (window as unknown as { corvanePush: { tap(d: unknown): void } }).corvanePush.tap(tapped),
    data,
  );
}

function updateAlert(page: Page): Locator {
  return page.locator('ion-alert.app-alert-blocking');
}

/** The update alert is the one overlay a member can reach: its button takes the tap, nothing lies over it. */
async function expectAlertOnTop(page: Page): Promise<void> {
  const alert = updateAlert(page);
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Nouvelle version disponible');
  // A trial click runs Playwright's checks, including that the button itself would receive the
  // tap, but does not press it. The alert therefore stays up for the steps that follow.
  await alert.getByRole('button', { name: 'Installer' }).click({ trial: true });
  const above = await page.evaluate(() => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement>('ion-modal,ion-popover,ion-action-sheet,ion-alert'),
    ]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .filter((overlay) => getComputedStyle(overlay).visibility !== 'hidden');
    const gate = document.querySelector<HTMLElement>('ion-alert.app-alert-blocking')!;
    const gateIndex = Number(getComputedStyle(gate).zIndex);
    // An equal z-index counts as above, because the later of two such elements is painted over the
    // earlier. With the alert at 100, a modal at 100 or 101 is reported and one at 99 is not.
    return overlays
      .filter((overlay) => overlay !== gate && Number(getComputedStyle(overlay).zIndex) >= gateIndex)
      .map((overlay) => overlay.id || overlay.tagName);
  });
  expect(above).toEqual([]);
}

test.describe('an outdated app', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    await demoSettings(request, { requiredVersions: { ios: '9.9.9', android: '9.9.9' }, ads: true });
  });

  // The required versions and the ads are settings of the server, not of the page, so they would
  // outlast the test.
  test.afterEach(async ({ request }) => {
    await resetServer(request);
  });

  test('opens no notification and nothing else over its update alert, which keeps the notification', async ({
    page,
    request,
  }) => {
    const events = (await (await request.get(`${E2E_API_URL}/__demo/events`)).json()) as {
      id: number;
      name: string;
    }[];
    const afterwork = events.find((event) => event.name === 'Afterwork des partenaires')!;
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    // Launched by a notification about an event: it opens at once, before the check has answered.
    await page.addInitScript((id) => {
      // An init script runs again at each load of the page, while `sessionStorage` survives a
      // reload. The mark makes the launch notification count once.
      if (sessionStorage.getItem('__launched')) return;
      sessionStorage.setItem('__launched', '1');
      (window as unknown as { corvanePushLaunch: unknown }).corvanePushLaunch = { type: 'event', id };
    }, afterwork.id);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(updateAlert(page)).toHaveCount(1);
    // The home screen's interstitial was asked for: shown before the alert or not, it lies beneath.
    await expect.poll(() => askedFor(request, '/authapi/ads/getbyplace/home/inter')).toBe(true);
    await loaderGone(page);
    await expectAlertOnTop(page);

    await tap(page, { type: 'news', id: 301 });
    // The tapped notification is expected in the store, not on the screen. Polling allows for the
    // write to end after the tap.
    await expect.poll(() => readStore(page, 'notifData')).toEqual({ type: 'news', id: 301 });
    await loaderGone(page);
    await expect(page.locator('ion-modal#NewsDetailsPage')).toHaveCount(0);
    await expectAlertOnTop(page);
    await page.screenshot({ path: `${SCREENSHOTS}/outdated-after-tap.png` });
  });

  test('dims an interstitial already up beneath it clearly, its close cross included', async ({
    page,
    request,
  }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    // The interstitial is up before the version check has ended.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it. Until
    // then the route below holds the version check, and with it the alert.
    const interstitialUp = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/config/PUBLIC_APPVERSION_*', async (route) => {
      await interstitialUp;
      await route.continue();
    });
    await page.goto('/');
    const interstitial = page.locator('ion-modal#InterstitielPage');
    await expect(interstitial.getByRole('button', { name: 'Fermer la publicité' })).toBeVisible();
    release();
    await expect(updateAlert(page)).toHaveCount(1);
    const backdrop = updateAlert(page).locator('ion-backdrop');
    // Polled because the backdrop fades in: a single read could catch a value on the way to its
    // final opacity.
    await expect
      .poll(() => backdrop.evaluate((b) => Number(getComputedStyle(b).opacity)))
      .toBeGreaterThanOrEqual(0.6);
    await expectAlertOnTop(page);
    await page.screenshot({ path: `${SCREENSHOTS}/outdated-over-interstitial.png` });
  });

  test('closes at once an interstitial that comes after the alert, which keeps the focus', async ({
    page,
    request,
  }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.addInitScript(() => {
      const presented: string[] = [];
      (window as unknown as { presented: string[] }).presented = presented;
      // The interstitial may open and close between two polls, so its id is recorded when it is
      // presented. Without this trace, finding no modal would also pass before it had ever opened.
      document.addEventListener('ionModalDidPresent', (event) =>
        presented.push((event.target as Element).id),
      );
    });
    // The home screen's ad answers only once the update alert is up.
    let release!: () => void;
    const alertUp = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/authapi/ads/getbyplace/home/inter', async (route) => {
      await alertUp;
      await route.continue();
    });
    await page.goto('/');
    await expect(updateAlert(page)).toHaveCount(1);
    release();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { presented: string[] }).presented))
      .toContain('InterstitielPage');
    await expect(page.locator('ion-modal#InterstitielPage')).toHaveCount(0);
    await loaderGone(page);
    await expectAlertOnTop(page);
    // Moves the focus once: it must still be inside the alert, not left in the closed interstitial
    // or the page beneath.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-alert.app-alert-blocking'))).toBe(
      true,
    );
  });
});
