/*
 * Checks what a tapped notification opens, and when. Taps come in two ways: a launch value planted
 * before the page loads, for an app that was closed, and a hook on the window for an app already
 * running. On the login screen the tapped data waits in the store under notifData, is used after
 * the sign-in and is then gone; in a signed-in app the screen opens at once. The tests follow that
 * stored value, a counter of badge clears and the modals on the page, and re-enter home to show
 * that nothing opens a second time.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { atRest, loaderGone, settle } from './overlays';
import { E2E_API_URL } from './ports';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  loginAnswer,
  readStore,
  resetServer,
  SCREENSHOTS,
  seedStore,
} from './support';

// These journeys run on the development build: it has the hook through which a test taps a notification.

interface DemoEvent {
  id: number;
  name: string;
}

/**
 * What a notification carries: null for one without data. The values stay unknown because ids are
 * sent both as numbers and as strings in these tests.
 */
type PushData = Record<string, unknown> | null;

/**
 * Finds an event by name so that the tests need not know its id. A missing name fails with that
 * name as the message, which is why the non-null assertion at the end holds.
 */
async function demoEvent(request: APIRequestContext, name: string): Promise<DemoEvent> {
  const response = await request.get(`${E2E_API_URL}/__demo/events`);
  expect(response.ok()).toBeTruthy();
  const found = ((await response.json()) as DemoEvent[]).find((event) => event.name === name);
  expect(found, name).toBeTruthy();
  return found!;
}

/** The app is launched by tapping a notification: the phone hands it over as soon as the app listens. */
async function launchFromNotification(page: Page, data: PushData): Promise<void> {
  // Must be called before the first goto, because an init script acts on pages loaded afterwards.
  await page.addInitScript((launch) => {
    // The init script runs again at each load, but sessionStorage outlives a reload in the same
    // tab. The mark therefore keeps a later load from counting as another launch by notification.
    if (sessionStorage.getItem('__launched')) return;
    sessionStorage.setItem('__launched', '1');
    (window as unknown as { corvanePushLaunch: unknown }).corvanePushLaunch = launch;
  }, data);
}

/** The member taps a notification while the app runs. */
async function tap(page: Page, data: PushData): Promise<void> {
  // Needs a loaded app, since the hook lives on its window. The call does not wait for what the
  // tap leads to, so callers poll or use retrying checks afterwards.
  await page.evaluate(
    (tapped) => (window as unknown as { corvanePush: { tap(d: unknown): void } }).corvanePush.tap(tapped),
    data,
  );
}

/**
 * A running count, not a state: callers read it before tapping and compare the difference. It also
 * tells when a tap has been handled even though nothing opens.
 */
async function badgeClears(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { corvanePush: { badgeClears: number } }).corvanePush.badgeClears,
  );
}

/**
 * Found by its id so that other modals do not match. The locator is evaluated afresh at each use,
 * so a count of 0 means the modal has left the page.
 */
function eventModal(page: Page): Locator {
  return page.locator('ion-modal#EventPage');
}

async function openLogin(page: Page): Promise<void> {
  // Waits for the button as well as the address, so that the app has drawn its login screen before
  // a test taps.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('input[placeholder="Email"]').fill(DEMO_EMAIL);
  await login.locator('input[placeholder="Mot de passe"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

async function closeEvent(page: Page): Promise<void> {
  await eventModal(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(eventModal(page)).toHaveCount(0);
}

/** Leaves the home tab and comes back to it, so that it is entered again. */
async function reenterHome(page: Page): Promise<void> {
  // Used after a notification has been handled: if its data were still kept, entering home again
  // could open the modal a second time.
  await page.locator('ion-tab-button', { hasText: 'Agenda' }).click();
  await expect(page).toHaveURL(/\/tabs\/agenda$/);
  await loaderGone(page);
  await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await loaderGone(page);
}

test.describe('push notifications', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('tapped while the app was closed, signed in to stay: opens at once over the starting app', async ({
    page,
    request,
  }) => {
    const event = await demoEvent(request, 'Afterwork des partenaires');
    // Store and launch value are both set before goto, because the app meets them while it starts.
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await launchFromNotification(page, { type: 'event', id: event.id });
    await page.goto('/');

    await expect(eventModal(page).locator('ion-title')).toHaveText(event.name);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    // Nothing may stay behind once the event is open, or the next entry to home could show it
    // again.
    expect(await readStore(page, 'notifData')).toBeNull();
    // The development build names its topics with "_dev".
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('cbt.push.tags') ?? '{}')),
    ).toMatchObject({
      news_dev: 'subscribed',
      event_dev: 'subscribed',
    });
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/push-event-at-start.png` });

    await closeEvent(page);
    await expect(page.locator('app-home')).toBeVisible();
    await reenterHome(page);
    await expect(eventModal(page)).toHaveCount(0);
  });

  test('tapped while the app was closed, without staying signed in: opens after the sign-in, once', async ({
    page,
    request,
  }) => {
    const event = await demoEvent(request, 'Afterwork des partenaires');
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: false });
    await launchFromNotification(page, { type: 'event', id: event.id });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The data is kept for later, not dropped and not opened: the store holds it while the modal
    // count below stays at 0. Polled because it may be written after the login screen appears.
    await expect.poll(() => readStore(page, 'notifData')).toEqual({ type: 'event', id: event.id });
    await expect(eventModal(page)).toHaveCount(0);

    await signIn(page);
    await expect(eventModal(page).locator('ion-title')).toHaveText(event.name);
    expect(await readStore(page, 'notifData')).toBeNull();
    await closeEvent(page);
    await reenterHome(page);
    await expect(eventModal(page)).toHaveCount(0);
  });

  test('tapped twice on the login screen: only the second opens after the sign-in', async ({
    page,
    request,
  }) => {
    const first = await demoEvent(request, 'Afterwork des partenaires');
    const second = await demoEvent(request, 'Petit-déjeuner networking');
    await openLogin(page);
    const cleared = await badgeClears(page);
    await tap(page, { type: 'event', id: first.id });
    // The id goes as a string this time. The store must keep it in that form, and the event must
    // still open from it.
    await tap(page, { type: 'event', id: String(second.id) });
    // Waits until both taps are counted, so the store is not read between the first and the
    // second.
    await expect.poll(() => badgeClears(page)).toBe(cleared + 2);
    // There is room for one notification: the later tap replaces the earlier one instead of
    // queueing behind it.
    await expect.poll(() => readStore(page, 'notifData')).toEqual({ type: 'event', id: String(second.id) });

    await signIn(page);
    await expect(eventModal(page).locator('ion-title')).toHaveText(second.name);
    await expect(eventModal(page)).toHaveCount(1);
    await closeEvent(page);
  });

  test('tapped on a tab: opens at once', async ({ page, request }) => {
    const event = await demoEvent(request, 'Petit-déjeuner networking');
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    await page.locator('ion-tab-button', { hasText: 'Agenda' }).click();
    await loaderGone(page);
    await tap(page, { type: 'event', id: event.id });
    await expect(eventModal(page).locator('ion-title')).toHaveText(event.name);
    // The event opens over the tab the member was on; the address must not jump to home.
    await expect(page).toHaveURL(/\/tabs\/agenda$/);
  });

  test('a news item, an announcement and a conversation open their screens', async ({ page, request }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);

    // Each entry holds the tapped data, the id of the modal to close and an element whose text
    // proves that the right item was loaded, not just the right screen. Ids appear as both numbers
    // and strings.
    const targets: [PushData, string, Locator][] = [
      [
        { type: 'news', id: 301 },
        'NewsDetailsPage',
        page.locator('ion-modal#NewsDetailsPage h1', { hasText: 'Victoire à domicile face au FC Ménétreux' }),
      ],
      [
        { type: 'annonce', id: '501' },
        'AnnoncePage',
        page.locator('ion-modal#AnnoncePage h1', { hasText: 'Révision offerte aux partenaires' }),
      ],
      [
        { type: 'messagerie', id: 1 },
        'ConversationPage',
        page.locator('ion-modal#ConversationPage ion-title', { hasText: 'Hugo Berthier' }),
      ],
    ];
    for (const [data, modalId, shown] of targets) {
      await tap(page, data);
      await expect(shown).toBeVisible();
      await loaderGone(page);
      await settle(page);
      await page.screenshot({ path: `${SCREENSHOTS}/push-${String(data?.['type'])}.png` });
      // Each modal is closed and gone before the next tap, so no round can pass on what an earlier
      // one left open.
      await page.locator(`ion-modal#${modalId}`).getByRole('button', { name: 'Fermer' }).first().click();
      await expect(page.locator(`ion-modal#${modalId}`)).toHaveCount(0);
    }
  });

  test('a company opens its partner sheet, whose member rows open nothing', async ({ page, request }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);

    await tap(page, { type: 'company', id: '1' });
    const sheet = page.locator('ion-modal#PartenairePage');
    await expect(sheet.locator('h1.company-name')).toHaveText('Menuiserie Berthier');
    await loaderGone(page);
    const rows = sheet.locator('.member-row');
    await expect(rows.first()).toBeVisible();
    await expect(sheet.locator('button.member-row')).toHaveCount(0);
    // Equal counts mean that each member row is marked inert. The visible first row above keeps
    // this from passing as 0 equals 0.
    expect(await sheet.locator('.member-row.inert').count()).toBe(await rows.count());
    // Clicks a row all the same, to show that the missing button is matched by missing behaviour.
    await rows.first().click();
    await expect(page.locator('ion-modal#FicheUserPage')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/push-company.png` });
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('without data only clears the badge; an unknown type or no id opens nothing', async ({ page }) => {
    await openLogin(page);
    let cleared = await badgeClears(page);
    await tap(page, null);
    // The rise by one shows the tap was handled, so the null read next is a result and not merely
    // an early look.
    await expect.poll(() => badgeClears(page)).toBe(cleared + 1);
    expect(await readStore(page, 'notifData')).toBeNull();

    // Kept on the login screen like any other, it opens nothing after the sign-in.
    await tap(page, { type: 'forum', id: 3 });
    await expect.poll(() => readStore(page, 'notifData')).toEqual({ type: 'forum', id: 3 });
    await signIn(page);
    await loaderGone(page);
    // Data of an unknown type is used up like the rest; left in the store it would come back at
    // each later start.
    await expect.poll(() => readStore(page, 'notifData')).toBeNull();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    cleared = await badgeClears(page);
    await tap(page, { type: 'forum', id: 3 });
    await tap(page, { type: 'event' });
    await tap(page, null);
    // Three taps, three clears: an unknown type, an event without id and no data at all each clear
    // the badge. Only then does the absence of a modal mean anything.
    await expect.poll(() => badgeClears(page)).toBe(cleared + 3);
    // A tap that opened something would show its loader or its modal by now.
    await atRest(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await loaderGone(page);
  });
});
