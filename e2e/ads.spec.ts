/*
 * Checks in a browser how partner ads behave: a full-screen interstitial with a delayed close
 * button, then a banner on the screen beneath. Before a test, the demo server is reset and its ads
 * switched on; the page's clock is installed before sign-in, so that delays can be run through
 * instead of waited for. The tests compare what the page shows with the server's request log,
 * which tells an ad that was never asked for from one that was asked for and not shown. Tests that
 * expect no banner wait for its answer and run the clock on before they check that nothing
 * appeared.
 */
import { APIRequestContext, expect, Page, Response, test } from '@playwright/test';
import { DateTime } from 'luxon';

import { waitAfterLoader } from '../src/environments/constants';
import { loaderGone, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, readStore, resetServer, SCREENSHOTS, startSignedIn } from './support';

const START = new Date('2026-12-23T10:00:00+01:00');

/**
 * Switches ads on or off for the whole demo server, not for one page, so it has to run before the
 * app asks for an ad.
 */
async function adsOn(request: APIRequestContext, on = true): Promise<void> {
  const response = await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: on } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Reads the server's own log, so the result covers what was asked since the log was last emptied,
 * in logged order. Keeping GET entries leaves out other methods on the same address, such as a
 * CORS preflight. The kind must end the URL: `/authapi/ads/getbyplace/home/inter` counts for
 * `inter`, not for `banniere`.
 */
async function adRequests(request: APIRequestContext, kind: 'inter' | 'banniere'): Promise<string[]> {
  const response = await request.get(`${E2E_API_URL}/__demo/requests`);
  const entries = (await response.json()) as { method: string; url: string }[];
  return entries
    .filter((entry) => entry.method === 'GET')
    .map((entry) => entry.url)
    .filter((url) => url.includes('/ads/getbyplace/') && url.endsWith(kind));
}

const interstitial = (page: Page) => page.locator('ion-modal#InterstitielPage');
const closeCross = (page: Page) => interstitial(page).getByRole('button', { name: 'Fermer la publicité' });

/** The app's banner request for the place, once its answer has fully arrived. */
function bannerAnswer(page: Page, place: string): Promise<Response> {
  // Call this before the action that triggers the request and await the promise later, since
  // `waitForResponse` does not see answers that came earlier. `finished()` holds the match back
  // until the body is in, not just the headers.
  return page.waitForResponse(async (response) => {
    if (!response.url().endsWith(`/authapi/ads/getbyplace/${place}/banniere`)) return false;
    await response.finished();
    return true;
  });
}

/**
 * Runs the screen's clock well past the pause that follows the banner's answer: a banner that the screen
 * were to show, even late, is drawn by then. The jump costs no real time.
 */
async function bannerTimeOver(page: Page, answered: Promise<Response>): Promise<void> {
  await answered;
  // The app reads the answer in a task of its own before it starts the pause.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // `runFor` fires the timers due on the way, which a plain change of the system time would not
  // do. The frame awaited next gives the page a chance to draw what those timers changed.
  await page.clock.runFor(10 * waitAfterLoader);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Leaves the home tab for another one and comes back, which enters the home screen again; the clock is set
 * just before coming back, so that the time the home screen reads is the one given.
 */
async function reenterHome(page: Page, at: DateTime): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Messagerie').click();
  await expect(page).toHaveURL(/\/tabs\/messagerie$/);
  await loaderGone(page);
  await page.clock.setSystemTime(at.toJSDate());
  await page.locator('ion-tab-bar').getByText('Accueil').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.describe('partner ads', () => {
  test.beforeEach(async ({ request }) => {
    // The reset comes first, so that it cannot undo the ads setting made after it.
    await resetServer(request);
    await adsOn(request);
  });

  test('the interstitial closes only after its delay, then comes back five minutes later, not before', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: START });
    await startSignedIn(page, request);

    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).locator('.interstitiel-image')).toBeVisible();
    // A count of zero would also pass with no modal on screen; the two visibility checks above
    // make it mean that the modal is open without its cross.
    await expect(closeCross(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/ads-interstitial-before-cross.png` });
    await page.clock.runFor(3000);
    await expect(closeCross(page)).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/ads-interstitial.png` });
    await expectNoSeriousA11yViolations(page, 'interstitial');
    await closeCross(page).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('app-home app-banner-ad')).toBeVisible();
    expect(await adRequests(request, 'inter')).toHaveLength(1);

    // The attempt's time, as stored (to the second): the pause counts from it.
    const stored = DateTime.fromISO(String(await readStore(page, 'interstitiel_last_appearance_cible_home')));
    // A missing entry would become the text "undefined" or "null", which Luxon parses to an
    // invalid date, so this stops the test before the times below are derived from it.
    expect(stored.isValid).toBe(true);

    // 4 min 59 s after the attempt: nothing.
    await reenterHome(page, stored.plus({ minutes: 4, seconds: 59 }));
    // The banner is requested once the interstitial step is over, so seeing it first keeps the
    // next check from passing too early.
    await expect(page.locator('app-home app-banner-ad')).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(await adRequests(request, 'inter')).toHaveLength(1);

    // From five whole minutes on: again.
    await reenterHome(page, stored.plus({ minutes: 5 }));
    await expect(interstitial(page)).toBeVisible();
    expect(await adRequests(request, 'inter')).toHaveLength(2);
  });

  test('the banner sits at the bottom, the last block scrolls above it, and a tap opens its link', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: START });
    await startSignedIn(page, request);
    await page.clock.runFor(3000);
    await closeCross(page).click();

    const banner = page.locator('app-home app-banner-ad');
    await expect(banner).toBeVisible();
    const box = await stillBox(banner);
    const viewport = page.viewportSize();
    expect(viewport).toBeTruthy();
    // `expect` does not narrow the type, so this return is what lets TypeScript accept `viewport`
    // as non-null below.
    if (!viewport) return;
    // The banner's lower edge must meet the top of the tab bar. Its height is a quarter of the
    // width: a 390-pixel viewport gives 97.5, rounded to 98.
    expect(Math.round(box.y + box.height)).toBe(viewport.height - Math.round(await tabBarHeight(page)));
    expect(box.width).toBe(viewport.width);
    expect(Math.round(box.height)).toBe(Math.round(viewport.width / 4));

    const content = page.locator('app-home ion-content');
    // `ion-content` scrolls an inner element, obtained asynchronously. Setting `scrollTop` to the
    // full height is clamped by the browser to the lowest position.
    await content.evaluate(async (element) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    const blocks = page.locator('app-home .event-block, app-home .match-block');
    const last = blocks.last();
    await expect(last).toBeVisible();
    const lastBox = await stillBox(last);
    // One pixel of tolerance absorbs fractional layout positions.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y + 1);
    await page.screenshot({ path: `${SCREENSHOTS}/ads-banner-home.png` });

    // The partner's site is outside this test machine's reach: answer it here.
    await page
      .context()
      .route(/garage-perrin\.fr|hotel-du-parc-verlac\.fr/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Partenaire</title>' }),
      );
    // The wait starts before the tap so that the popup cannot be missed. The route above is set on
    // the context because the popup is a new page, which a route on `page` would not cover.
    const popup = page.waitForEvent('popup');
    await banner.click();
    expect((await popup).url()).toMatch(/^https?:\/\/www\.(garage-perrin\.fr|hotel-du-parc-verlac\.fr)\/?$/);
  });

  test('each place counts its own pause: the news tab shows its interstitial after the home one', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: START });
    await startSignedIn(page, request);
    await expect(interstitial(page)).toBeVisible();
    await page.clock.runFor(3000);
    await closeCross(page).click();
    await expect(interstitial(page)).toHaveCount(0);

    await page.locator('ion-tab-bar').getByText('Actualités').click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(interstitial(page)).toBeVisible();
    await expect(closeCross(page)).toHaveCount(0);
    // The second interstitial has its own delay before the cross appears, so the clock is run
    // forward again.
    await page.clock.runFor(3000);
    await closeCross(page).click();
    await expect(page.locator('app-news app-banner-ad')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/ads-banner-news.png` });
    // The comparison is ordered and exact: home first, then news, with no repeat.
    expect(await adRequests(request, 'inter')).toEqual([
      '/authapi/ads/getbyplace/home/inter',
      '/authapi/ads/getbyplace/news/inter',
    ]);

    // Back on the home tab within five minutes: the home place is still in its pause.
    await page.locator('ion-tab-bar').getByText('Accueil').click();
    await expect(page.locator('app-home app-banner-ad')).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(await adRequests(request, 'inter')).toHaveLength(2);
  });

  test('the announcements place has no banner: none is shown, and no message', async ({ page, request }) => {
    await page.clock.install({ time: START });
    await startSignedIn(page, request, '/tabs/annonces');
    await expect(interstitial(page)).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(3000);
    // Here the banner is requested after the interstitial closes, so the wait is set up just
    // before the click.
    const answered = bannerAnswer(page, 'annonces');
    await closeCross(page).click();
    await bannerTimeOver(page, answered);
    await loaderGone(page);
    await expect(page.locator('app-annonces app-banner-ad')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One logged request proves that the banner was asked for, so its absence comes from the
    // answer.
    expect(await adRequests(request, 'banniere')).toHaveLength(1);
  });

  test('an ad whose picture cannot be drawn is no ad: nothing shows, and the pause starts', async ({
    page,
    request,
  }) => {
    // Just the pictures fail; the ad requests still reach the server, which is why one `inter`
    // request is expected below.
    await page.route(/\/uploads\/ads\//, (route) => route.fulfill({ status: 404, body: '' }));
    await page.clock.install({ time: START });
    // With no interstitial to close, the banner request can follow sign-in directly, so the wait
    // has to exist before it.
    const answered = bannerAnswer(page, 'home');
    await startSignedIn(page, request);
    await expect(page.locator('app-home .event-block')).toBeVisible();
    await bannerTimeOver(page, answered);
    await loaderGone(page);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('app-banner-ad')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await adRequests(request, 'inter')).toHaveLength(1);
    // The stored time shows that a failed attempt starts the pause too.
    expect(await readStore(page, 'interstitiel_last_appearance_cible_home')).toBeTruthy();
    await page.screenshot({ path: `${SCREENSHOTS}/ads-broken-picture.png` });
  });

  test('a place without ads shows nothing, and no message', async ({ page, request }) => {
    // Overrides the setting made in `beforeEach`, before the app loads.
    await adsOn(request, false);
    await page.clock.install({ time: START });
    const answered = bannerAnswer(page, 'home');
    await startSignedIn(page, request);
    await expect(page.locator('app-home .event-block')).toBeVisible();
    // The banner is asked once the interstitial step is over: had there been one, it would be up now.
    await bannerTimeOver(page, answered);
    await loaderGone(page);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('app-banner-ad')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/**
 * Returns the unrounded height; the caller rounds it before subtracting.
 */
async function tabBarHeight(page: Page): Promise<number> {
  return (await stillBox(page.locator('ion-tab-bar'))).height;
}
