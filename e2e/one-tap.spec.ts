/*
 * Double-taps controls across the app and checks that the pair of taps had a single effect: one
 * overlay, one request or one stored copy. The tests share a rhythm: wait for the first effect,
 * let the page go `idle`, then count, so that a second effect that comes late is still seen. What
 * the screen cannot tell is read elsewhere, from the server's request log through `received` or
 * from the page's storage through `phoneCopies`. The counts are absolute, so each test starts from
 * a reset server.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { E2E_API_URL } from './ports';
import { loginAnswer, readStore, resetServer, SCREENSHOTS, seedStore } from './support';
import { doubleTap, idle } from './taps';
import { loaderGone, settle } from './overlays';

/**
 * The title that `openNextEvent` expects on the event screen, so the home screen's event block
 * must lead to this event.
 */
const EVENT_NAME = 'Afterwork des partenaires';

/** The server paths of the requests it received with this method, containing `part`. */
async function received(request: APIRequestContext, method: string, part: string): Promise<string[]> {
  const response = await request.get(`${E2E_API_URL}/__demo/requests`);
  expect(response.ok()).toBeTruthy();
  // `part` is looked for in the whole URL, query included, and the query is cut off only
  // afterwards. An entry `/a/b/no?x=1` comes back as `/a/b/no`, which lets a caller match the end
  // of the path.
  return ((await response.json()) as { method: string; url: string }[])
    .filter((entry) => entry.method === method && entry.url.includes(part))
    .map((entry) => entry.url.split('?')[0]);
}

/**
 * Seeds the login answer before the first navigation, so that the app finds it when it starts.
 * With another `path`, such as `/tabs/annuaire`, the test begins on that tab instead of the home
 * screen.
 */
async function startOnHome(page: Page, request: APIRequestContext, path = '/'): Promise<void> {
  await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
  await page.goto(path);
  await loaderGone(page);
}

/**
 * Needs the home screen to be open already. It returns once the loader has gone, so that the
 * caller's double tap lands on the event's buttons and not on a layer above them.
 */
async function openNextEvent(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('app-home .event-block .event-title').click();
  await expect(page.locator('app-event ion-title')).toHaveText(EVENT_NAME);
  await loaderGone(page);
}

/** The alerts on the screen now, whatever their state. */
const alerts = (page: Page) => page.locator('ion-alert');

/**
 * Counts the two sides of a calendar copy separately: the links kept in the app's store and the
 * events in the phone calendar held in `localStorage`. A missing key counts as 0 on either side.
 * One added copy gives `{ links: 1, phone: 1 }`; a link without its event would give 1 and 0.
 */
async function phoneCopies(page: Page): Promise<{ links: number; phone: number }> {
  const links = ((await readStore(page, 'nativeCalendarEvents')) ?? []) as unknown[];
  const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('cbt.phone-calendar') ?? '{}'));
  return { links: links.length, phone: ((phone.events ?? []) as unknown[]).length };
}

test.describe('one action per tap', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('"OUI" opens one guest choice, and "VALIDER" sends one answer with one message', async ({
    page,
    request,
  }) => {
    await startOnHome(page, request);
    await openNextEvent(page);
    await doubleTap(page.locator('app-event').getByRole('button', { name: 'OUI' }));
    const choice = page.locator('app-choix-participants-event');
    await expect(choice.locator('ion-title')).toHaveText('PARTICIPANTS');
    // The title above is already there after the first tap. Counting only after this pause catches
    // a second guest choice that would open later.
    await idle(page);
    await expect(choice).toHaveCount(1);

    await doubleTap(choice.getByRole('button', { name: 'VALIDER' }));
    await expect(alerts(page)).toContainText('Votre inscription a bien été enregistrée.');
    await idle(page);
    await expect(alerts(page)).toHaveCount(1);
    // One alert does not prove one request: two answers could have been sent behind a single
    // message. The log settles it.
    expect(await received(request, 'POST', '/authapi/events/subscribe/')).toHaveLength(1);
    await page.screenshot({ path: `${SCREENSHOTS}/one-tap-validated.png` });
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(choice).toHaveCount(0);
    await expect(page.locator('app-event').getByRole('button', { name: 'MODIFIER' })).toBeVisible();
  });

  test('"NON" sends one answer', async ({ page, request }) => {
    await startOnHome(page, request);
    await openNextEvent(page);
    await doubleTap(page.locator('app-event').getByRole('button', { name: 'NON' }));
    // No alert is awaited on this path. The appearance of "MODIFIER" is the sign that the answer
    // was taken, and the log is read only after it.
    await expect(page.locator('app-event').getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await loaderGone(page);
    await idle(page);
    // The one-element array checks the number and the content together: two refusals fail on
    // length, and a single request whose path does not end in `/no` fails on the pattern.
    expect(await received(request, 'POST', '/authapi/events/subscribe/')).toEqual([
      expect.stringMatching(/\/no$/),
    ]);
  });

  test('the phone-calendar button adds one copy, on the event screen and on the home screen', async ({
    page,
    request,
  }) => {
    await startOnHome(page, request);
    const block = page.locator('app-home .event-block');
    // This button is a toggle, so a double tap can go wrong in two ways: adding twice would leave
    // 2 copies, adding then removing would leave 0. Expecting exactly 1 excludes both.
    await doubleTap(block.getByRole('button', { name: 'Ajouter à mon agenda' }));
    await expect(alerts(page)).toContainText(
      "L'évènement a bien été ajouté au calendrier de votre téléphone.",
    );
    await idle(page);
    await expect(alerts(page)).toHaveCount(1);
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    expect(await phoneCopies(page)).toEqual({ links: 1, phone: 1 });

    // Continues from the copy added above: the event screen must offer its removal, which shows
    // that both screens read the same state.
    await openNextEvent(page);
    const screen = page.locator('app-event');
    await doubleTap(screen.getByRole('button', { name: 'Retirer de mon agenda' }));
    await expect(alerts(page)).toContainText(
      "L'évènement a bien été retiré du calendrier de votre téléphone.",
    );
    await idle(page);
    await expect(alerts(page)).toHaveCount(1);
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    expect(await phoneCopies(page)).toEqual({ links: 0, phone: 0 });
  });

  test('"MESSAGERIE" on a member sheet opens one conversation', async ({ page, request }) => {
    await startOnHome(page, request, '/tabs/annuaire');
    const directory = page.locator('app-annuaire');
    await expect(directory.locator('.company-row').first()).toBeVisible();
    // The member is looked up in the other segment of the directory, switched to only once the
    // first company row shows that the list has loaded.
    await directory.locator('ion-segment-button[value="annuaire_trombinoscope"]').click();
    await directory.getByRole('button', { name: 'Paul Dupuis' }).click();
    const member = page.locator('app-fiche-user');
    await expect(member.getByRole('button', { name: 'MESSAGERIE' })).toBeVisible();

    await doubleTap(member.getByRole('button', { name: 'MESSAGERIE' }));
    const conversation = page.locator('app-conversation');
    await expect(conversation.locator('ion-title')).toContainText('Paul');
    await loaderGone(page);
    await idle(page);
    await expect(conversation).toHaveCount(1);
    // Two creations could still end on one visible conversation screen, so the requests are
    // counted as well.
    expect(await received(request, 'POST', '/authapi/messagerie/create/')).toHaveLength(1);
  });

  test('the login screen\'s links and "Demander un compte" open one modal each; offline, one message', async ({
    page,
    context,
  }) => {
    // Nothing is seeded here, so the app starts signed out and `/` leads to the login screen.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const login = page.locator('app-login');
    for (const [control, id] of [
      [login.getByRole('button', { name: 'Mot de passe oublié' }), 'PasswordForgottenPage'],
      [login.getByRole('button', { name: 'Politique de confidentialité.' }), 'PrivacyPolicyPage'],
      [login.getByRole('button', { name: 'Demander un compte' }), 'CreateUserPage'],
    ] as const) {
      await doubleTap(control);
      const modal = page.locator(`ion-modal#${id}`);
      await expect(modal).toBeVisible();
      await loaderGone(page);
      await idle(page);
      // Counts modals of whatever id, so a second one opened by the same double tap is caught even
      // if it is a different page.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await modal.getByRole('button', { name: 'Fermer' }).first().click();
      // The next round counts modals again from zero, so this one must have left the page first.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }

    await context.setOffline(true);
    await doubleTap(login.getByRole('button', { name: 'Demander un compte' }));
    await expect(alerts(page)).toContainText('Aucune connexion.');
    await idle(page);
    await expect(alerts(page)).toHaveCount(1);
    // Offline, the modal still opens, once, together with the single message.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await context.setOffline(false);
  });

  test('the menu\'s legal entries, the club\'s logo and "Déconnexion" act once per tap', async ({
    page,
    request,
  }) => {
    // The club's site opens in the browser: counted, not opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // The comma expression records the address and returns `null`, as a browser does when no
      // window was opened. The script has to be registered before `startOnHome` navigates, or the
      // app could reach the real `window.open`.
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await startOnHome(page, request);
    const menu = page.locator('ion-menu');
    const openMenu = async () => {
      await page.locator('app-home').getByRole('button', { name: 'Menu' }).click();
      await expect(menu).toHaveClass(/show-menu/);
      // A tap while the menu still slides in would not close it.
      await settle(page);
    };

    for (const [entry, id] of [
      ['Confidentialité', 'PrivacyPolicyPage'],
      ['Mentions légales', 'MentionsLegalesPage'],
    ] as const) {
      await openMenu();
      await doubleTap(menu.locator('ion-item', { hasText: entry }));
      const modal = page.locator(`ion-modal#${id}`);
      await expect(modal).toBeVisible();
      await idle(page);
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await modal.getByRole('button', { name: 'Fermer' }).first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }

    await openMenu();
    await doubleTap(menu.getByRole('button', { name: 'Site du club' }));
    // Polling waits for the first opening; the plain read after `idle` then fails if the second
    // tap has brought the length to 2.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length))
      .toBe(1);
    await idle(page);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);

    await openMenu();
    await doubleTap(menu.locator('ion-item', { hasText: 'Déconnexion' }));
    await expect(alerts(page)).toContainText('Êtes-vous sûr(e) de vouloir vous déconnecter ?');
    await idle(page);
    await expect(alerts(page)).toHaveCount(1);
    // Declining keeps the member signed in, which the unchanged home address confirms.
    await alerts(page).getByRole('button', { name: 'NON' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('"MODIFIER LA PHOTO" opens one sheet', async ({ page, request }) => {
    await startOnHome(page, request, '/tabs/account');
    await page
      .locator('app-account')
      .getByRole('button', { name: 'Modifier mes informations personnelles' })
      .click();
    const form = page.locator('ion-modal#AccountActionPage');
    await expect(form.getByRole('button', { name: 'MODIFIER LA PHOTO' })).toBeVisible();
    await loaderGone(page);
    await doubleTap(form.getByRole('button', { name: 'MODIFIER LA PHOTO' }));
    const sheet = page.locator('ion-action-sheet');
    // Waits for the sheet's own text before counting, since a count taken too early could miss a
    // second sheet.
    await expect(sheet).toContainText('Pour choisir une photo');
    await idle(page);
    await expect(sheet).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}/one-tap-photo-sheet.png` });
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await expect(sheet).toHaveCount(0);
  });
});
