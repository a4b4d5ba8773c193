/*
 * Checks that controls stay clear of the notch and the home indicator on a phone with insets.
 * Before each test the inset properties are set to be written on the root of each page loaded, and
 * the checks then measure boxes against the viewport less those same insets. Positions are read
 * once loaders are gone and moving overlays have stopped, since a box taken in mid-slide would
 * prove nothing. The journeys cover the advertisements, the tab bar, the header, the side menu and
 * three footers.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { loaderGone, steadyBox } from './overlays';
import { E2E_API_URL } from './ports';
import { resetServer, SCREENSHOTS, startSignedIn } from './support';

/** A phone with a notch and a home indicator, in portrait. */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * The insets as Capacitor gives them to the page on Android web views before 140, which report no env()
 * insets: --safe-area-inset-* properties on the root, which Ionic's --ion-safe-area-* read before env().
 * A control placed with env() alone lands under the bars here, as on those phones.
 */
async function notchedPhone(page: Page): Promise<void> {
  // Registered before the first load and run again at each later one, so the insets survive the
  // goto calls within a test. They are passed as an argument because the function runs in the
  // browser, where this module's constants do not exist.
  await page.addInitScript((insets) => {
    const apply = () => {
      for (const [side, value] of Object.entries(insets)) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
      }
    };
    // The root element may not exist yet when an init script runs, hence the check here and the
    // second application once the document is parsed.
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, INSETS);
}

/** Fails unless the whole element lies inside the screen less its insets. */
async function insideSafeArea(page: Page, element: Locator, what: string): Promise<void> {
  // Compares all four edges with the safe rectangle. On a screen 844 pixels high the lowest
  // allowed bottom edge is 844 - 34 = 810 and the highest allowed top edge is 47. The text passed
  // in names the control in a failure.
  await expect(element, what).toBeVisible();
  const box = await steadyBox(element);
  const { width, height } = page.viewportSize()!;
  const safe = {
    top: INSETS.top,
    left: INSETS.left,
    right: width - INSETS.right,
    bottom: height - INSETS.bottom,
  };
  // Rounded to whole pixels so that fractions from layout do not fail a check: a top edge at 46.6
  // counts as 47 and passes.
  const edges = {
    top: Math.round(box.y),
    left: Math.round(box.x),
    right: Math.round(box.x + box.width),
    bottom: Math.round(box.y + box.height),
  };
  expect(edges.top, `${what}: top edge below the status bar`).toBeGreaterThanOrEqual(safe.top);
  expect(edges.left, `${what}: left edge`).toBeGreaterThanOrEqual(safe.left);
  expect(edges.right, `${what}: right edge`).toBeLessThanOrEqual(safe.right);
  expect(edges.bottom, `${what}: bottom edge above the home indicator`).toBeLessThanOrEqual(safe.bottom);
}

/**
 * Switches advertisements on the demo server. The tests call it before signing in, so that the app
 * starts with the setting in place; off, no interstitial can cover the controls being measured.
 */
async function adsOn(request: APIRequestContext, on: boolean): Promise<void> {
  expect((await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: on } })).ok()).toBeTruthy();
}

/** No loader left, and the overlays (modals, the menu) done moving in. */
async function settled(page: Page): Promise<void> {
  // Loaders go first, then the animations are polled. They are looked for in each overlay's shadow
  // root, where Ionic animates the wrapper of a modal or menu.
  await loaderGone(page);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-modal, ion-menu')]
            .flatMap((overlay) => overlay.shadowRoot?.getAnimations() ?? [])
            .filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

test.describe('a phone with a notch and a home indicator', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    await notchedPhone(page);
  });

  test('the interstitial’s cross sits 1.5 % of the height below the safe top; the banner above the tab bar', async ({
    page,
    request,
  }) => {
    await adsOn(request, true);
    // The page's clock is replaced before the app loads, so its dates and timers start from this
    // fixed moment.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00+01:00') });
    await startSignedIn(page, request);
    const interstitial = page.locator('ion-modal#InterstitielPage');
    await expect(interstitial.locator('.interstitiel-image')).toBeVisible();
    // Moves the page's clock on by three seconds and fires the timers due in that span, without
    // waiting for them in real time.
    await page.clock.runFor(3000);
    const cross = interstitial.getByRole('button', { name: 'Fermer la publicité' });
    await insideSafeArea(page, cross, 'the interstitial’s cross');
    const { width, height } = page.viewportSize()!;
    const box = await steadyBox(cross);
    // With a height of 844 the cross should start at 47 + 12.66 = 59.66. Precision 0 accepts a
    // difference of less than half a pixel.
    expect(box.y).toBeCloseTo(INSETS.top + 0.015 * height, 0);
    // The gap is taken from the right edge of the screen: at a width of 390 it should be 0 + 15.6
    // pixels.
    expect(width - (box.x + box.width)).toBeCloseTo(INSETS.right + 0.04 * width, 0);
    await page.screenshot({ path: `${SCREENSHOTS}/safe-area-interstitial.png` });
    await cross.click();
    await expect(interstitial).toHaveCount(0);

    const banner = page.locator('app-home app-banner-ad');
    await insideSafeArea(page, banner, 'the banner');
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    // The banner may touch the tab bar but not overlap it; the safe area alone would not show
    // that, as the bar itself lies inside it.
    expect(Math.round(bannerBox.y + bannerBox.height)).toBeLessThanOrEqual(Math.round(tabBar.y));
    await page.screenshot({ path: `${SCREENSHOTS}/safe-area-banner.png` });
  });

  test('the tab bar, the header and the side menu’s controls lie inside the safe area', async ({
    page,
    request,
  }) => {
    await adsOn(request, false);
    await startSignedIn(page, request, '/tabs/agenda');
    await settled(page);
    for (const label of ['Accueil', 'Actualités', 'Agenda', 'Annuaire', 'Messagerie']) {
      await insideSafeArea(
        page,
        page.locator('ion-tab-bar').getByRole('tab', { name: label }),
        `tab ${label}`,
      );
    }
    await insideSafeArea(page, page.locator('app-agenda ion-menu-button'), 'the menu button');
    await insideSafeArea(page, page.locator('app-agenda ion-title'), 'the title');

    await page.locator('app-agenda ion-menu-button').click();
    const menu = page.locator('ion-menu');
    const close = menu.getByRole('button', { name: 'Fermer le menu' });
    await expect(close).toBeVisible();
    // The cross counts as visible while the menu is still sliding in, so its box is read after the
    // movement ends.
    await settled(page);
    await insideSafeArea(page, close, 'the menu’s cross');
    await insideSafeArea(page, menu.getByText('Déconnexion'), '"Déconnexion"');
    await insideSafeArea(page, menu.locator('.menu-logout ion-icon'), 'the sign-out icon');
    await page.screenshot({ path: `${SCREENSHOTS}/safe-area-menu.png` });
  });

  test('every footer’s controls lie above the home indicator', async ({ page, request }) => {
    await adsOn(request, false);
    await startSignedIn(page, request, '/tabs/messagerie');
    await page.locator('app-messagerie .channel-row').first().click();
    const conversation = page.locator('app-conversation');
    await expect(conversation.locator('ion-footer')).toBeVisible();
    await settled(page);
    await insideSafeArea(page, conversation.locator('ion-footer ion-textarea'), 'the message field');
    await insideSafeArea(page, conversation.locator('ion-footer ion-button').last(), 'the send button');
    await page.screenshot({ path: `${SCREENSHOTS}/safe-area-conversation.png` });

    // A full load instead of a tap on a tab: it drops the open conversation and starts the next
    // part from a fresh page.
    await page.goto('/tabs/forum');
    await page.locator('app-forum ion-item.topic').first().click();
    const topic = page.locator('app-forum-topic');
    await expect(topic.locator('ion-footer')).toBeVisible();
    await settled(page);
    await insideSafeArea(page, topic.locator('ion-footer ion-textarea'), 'the post field');
    await insideSafeArea(page, topic.locator('ion-footer ion-button').last(), 'the post button');

    await page.goto('/tabs/news');
    await page.locator('app-news .published-row').first().click();
    // Accepts the details as a component or as its modal. When both match, last() takes the later
    // one in document order, which for a modal around the component is the inner element.
    const details = page.locator('app-news-details, ion-modal#NewsDetailsPage').last();
    await expect(details.locator('ion-footer')).toBeVisible();
    await settled(page);
    await insideSafeArea(page, details.getByRole('button', { name: 'PARTAGER' }), '"PARTAGER"');
    await page.screenshot({ path: `${SCREENSHOTS}/safe-area-news-details.png` });
  });
});
