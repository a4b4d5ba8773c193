/*
 * Drives the app in a browser against the demo server to check how a member's session starts,
 * lasts and ends. The first group works mostly through the login screen and its modals; the second
 * puts tokens in the app's storage, expired or unknown to the server, and watches what the app
 * makes of them. Results are read in three places: the screen, the stored `jwt` and
 * `remain_connected` values, and the requests seen by the page or logged by the server. Both
 * groups reset the shared server before each test. Listeners, seeded values and the offline switch
 * only act on what comes later, so they precede the step under test.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { atRest, loaderGone, settle } from './overlays';
import { E2E_API_URL } from './ports';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectNoSeriousA11yViolations,
  loginAnswer,
  readStore,
  seedStore,
  resetServer,
  SCREENSHOTS,
  startSignedIn,
} from './support';

/**
 * Used together with the demo password, so the refusal it brings is the one for an inactive member
 * and not the one for wrong credentials.
 */
const INACTIVE_EMAIL = 'julien.lefevre@corvane-demo.fr';

/** The native text field of an ion-input, by its exact placeholder. */
function field(scope: Locator, placeholder: string): Locator {
  // The attribute must equal the whole placeholder, so "Email" does not pick up "Email*" of the
  // account request. The scope matters too: the login screen and the forgotten-password modal each
  // have a field named "Email".
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

/** The alert on top, once its box is drawn. */
function shownAlert(page: Page): Locator {
  // A locator is looked up again at each use, so this one follows whichever alert is last at that
  // moment, not the one that was there when it was made.
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/**
 * Answers the alert and returns only once it has left the page, so that the next step cannot touch
 * a closing overlay.
 */
async function closeAlertWith(page: Page, text: string): Promise<void> {
  const alert = shownAlert(page);
  await alert.getByRole('button', { name: text, exact: true }).click();
  // Since the lookup is repeated, this passes only when no shown alert is left: a second one
  // underneath would become the last match and keep the count at 1.
  await expect(alert).toHaveCount(0);
}

/**
 * Expects a store without a kept session: the root address must then lead to the login screen by
 * itself. A test that cuts the network calls this first.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  // The app's own code is all there once start-up has fetched the modals' chunks: on the phone it is
  // installed; in the browser a journey that goes offline waits for it.
  await page.waitForLoadState('networkidle');
}

/**
 * Returns right after the tap without waiting for an answer; the caller checks the outcome.
 * Filling replaces what a field holds, so it can be called again after a refused attempt.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page.locator('app-login'), 'Email').fill(email);
  await field(page.locator('app-login'), 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'CONNEXION' }).click();
}

/**
 * Reads the demo server's own log of requests, in the order that the renewal test below relies on.
 * It goes on growing until the clear route is called, so a test that counts or orders requests
 * clears it first.
 */
async function serverRequests(request: APIRequestContext): Promise<{ method: string; url: string }[]> {
  const response = await request.get(`${E2E_API_URL}/__demo/requests`);
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as { method: string; url: string }[];
}

/**
 * Starts from the home screen and stops with the question still open: the caller answers it with
 * "NON" or "OUI".
 */
async function openSignOut(page: Page): Promise<void> {
  // The pattern is anchored, so a button with a longer name such as "Fermer le menu" does not
  // match, while the case of the letters is left free.
  await page
    .locator('app-home')
    .getByRole('button', { name: /^menu$/i })
    .click();
  const menu = page.locator('ion-menu');
  // The entry is tapped only after the menu reports itself open.
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Déconnexion', { exact: true }).click();
  await expect(shownAlert(page)).toContainText('Êtes-vous sûr(e) de vouloir vous déconnecter ?');
}

test.describe('member session', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('signs in with "Rester connecté", stays signed in over a reload, and signs out', async ({ page }) => {
    await openLogin(page);
    const box = page.locator('app-login ion-checkbox');
    // With nothing stored yet, the box starts unticked; the end of this test shows the opposite
    // case.
    await expect(box).not.toHaveClass(/checkbox-checked/);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-login.png` });
    await expectNoSeriousA11yViolations(page, 'the login screen');

    await box.click();
    await expect(box).toHaveClass(/checkbox-checked/);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A store reading is taken once and is not retried, unlike the locator checks. Waiting for the
    // home address first gives the app the time to finish signing in.
    expect(await readStore(page, 'remain_connected')).toBe(true);
    // Only the member's address is compared, because the tokens differ from one sign-in to the
    // next.
    expect(await readStore(page, 'jwt')).toMatchObject({ user: { email: DEMO_EMAIL } });
    // The typed password is never kept.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO_PASSWORD);

    // This test seeds nothing, so the home screen after the reload can only come from what the app
    // stored itself.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();

    await openSignOut(page);
    const confirmation = shownAlert(page);
    await expect(confirmation.locator('.alert-title')).toHaveText('Déconnexion');
    // A list given to toHaveText fixes the number of buttons and their order as well as their
    // texts.
    await expect(confirmation.locator('.alert-button-group button')).toHaveText(['NON', 'OUI']);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-sign-out-question.png` });
    await closeAlertWith(page, 'OUI');

    await expect(page).toHaveURL(/\/login$/);
    // Signing out removes the session but leaves the choice to stay signed in.
    expect(await readStore(page, 'jwt')).toBeNull();
    expect(await readStore(page, 'remain_connected')).toBe(true);
    // The box shows the stored choice, and nothing of the earlier sign-in is left typed in.
    await expect(page.locator('app-login ion-checkbox')).toHaveClass(/checkbox-checked/);
    await expect(field(page.locator('app-login'), 'Email')).toHaveValue('');
    await expect(field(page.locator('app-login'), 'Mot de passe')).toHaveValue('');
    await expect(field(page.locator('app-login'), 'Mot de passe')).toHaveAttribute('type', 'password');
  });

  test('"NON" keeps the member signed in', async ({ page, request }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openSignOut(page);
    await closeAlertWith(page, 'NON');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The session must still be in the store too: after "OUI" this same reading gives null.
    expect(await readStore(page, 'jwt')).not.toBeNull();
  });

  test('a wrong password and an inactive member are refused, with nothing stored', async ({ page }) => {
    await openLogin(page);
    // Collects the parsed body of each sign-in request from here on, so it has to be in place
    // before the first attempt.
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/login_check')) sent.push(r.postDataJSON());
    });
    // The e-mail goes out exactly as typed, spaces and capitals included.
    await signIn(page, ` ${DEMO_EMAIL.toUpperCase()} `, 'mauvais-mot-de-passe');
    await expect(shownAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
    // Compared before the second attempt adds its own entry. A single element also shows that one
    // tap sent one request.
    expect(sent).toEqual([{ username: ` ${DEMO_EMAIL.toUpperCase()} `, password: 'mauvais-mot-de-passe' }]);
    await closeAlertWith(page, 'FERMER');

    // The right address with a wrong password gets the same message as the altered address above.
    await signIn(page, DEMO_EMAIL, 'mauvais-mot-de-passe');
    await expect(shownAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-wrong-password.png` });
    await closeAlertWith(page, 'FERMER');
    await expect(page).toHaveURL(/\/login$/);
    // The fields keep what was typed.
    await expect(field(page.locator('app-login'), 'Email')).toHaveValue(DEMO_EMAIL);

    // The return key of the password field signs in like the button.
    await field(page.locator('app-login'), 'Email').fill(INACTIVE_EMAIL);
    await field(page.locator('app-login'), 'Mot de passe').fill(DEMO_PASSWORD);
    await field(page.locator('app-login'), 'Mot de passe').press('Enter');
    await expect(shownAlert(page)).toContainText("L'utilisateur est inactif.");
    await closeAlertWith(page, 'FERMER');
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStore(page, 'jwt')).toBeNull();
    // Null means that the key was never written. Had a refused sign-in saved the unticked box,
    // this would read false and fail.
    expect(await readStore(page, 'remain_connected')).toBeNull();
  });

  test('an empty password is refused before any request', async ({ page, request }) => {
    await openLogin(page);
    // Start-up may have sent requests of its own; after this the log holds only what the attempt
    // causes.
    await request.post(`${E2E_API_URL}/__demo/requests/clear`);
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/login_check')) signIns.push(r.url());
    });

    // The password field is left untouched, which is the case under test.
    await field(page.locator('app-login'), 'Email').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'CONNEXION' }).click();
    await expect(shownAlert(page)).toContainText('Email ou mot de passe vide');
    await closeAlertWith(page, 'FERMER');

    // Both sides are asked once the alert has come and gone: the page's list would show a request
    // that never reached the server, the server's log one that did.
    expect(signIns).toEqual([]);
    expect((await serverRequests(request)).filter((r) => r.url.includes('login_check'))).toEqual([]);
  });

  test('the password can be asked for again', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Mot de passe oublié' }).click();
    const modal = page.locator('app-password-forgotten');
    await expect(modal.locator('ion-title')).toHaveText('MOT DE PASSE OUBLIÉ');
    await expect(modal).toContainText('Réinitialisation du mot de passe');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-password-forgotten.png` });
    await expectNoSeriousA11yViolations(page, 'the forgotten-password screen');

    // First attempt with the address left empty: the app answers with a message of its own and a
    // single button.
    await modal.getByRole('button', { name: 'RÉINITIALISER' }).click();
    const message = shownAlert(page);
    await expect(message).toContainText(
      'Un email est attendu pour recevoir une demande de réinitialisation de mot de passe.',
    );
    await expect(message.locator('.alert-button-group button')).toHaveText(['OK']);
    await closeAlertWith(page, 'OK');

    // Recording begins after the empty attempt, so the one body expected below belongs to the
    // second.
    const asked: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/account/ask-reset')) asked.push(r.postDataJSON());
    });
    // The space at the end is deliberate: the body compared below still has it, which shows that
    // the address is sent untrimmed.
    await field(modal, 'Email').fill('personne@inconnu.fr ');
    await modal.getByRole('button', { name: 'RÉINITIALISER' }).click();
    await expect(shownAlert(page)).toContainText("L'adresse email est inconnue.");
    expect(asked).toEqual([{ email: 'personne@inconnu.fr ' }]);
    await closeAlertWith(page, 'FERMER');
    // A refusal leaves the modal open, so the member can correct the address.
    await expect(modal).toBeVisible();

    await modal.getByRole('button', { name: 'Fermer' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('an account request with a known address is refused', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const modal = page.locator('app-create-user');
    await expect(modal.locator('ion-title')).toHaveText('CRÉER UN COMPTE');

    // The companies come ordered by name, after "Ma société n'est pas dans la liste".
    await modal.locator('ion-select').click();
    // Ionic draws the select's choices in an action sheet outside the modal, hence the search from
    // the page.
    const options = page.locator('ion-action-sheet button.select-interface-option');
    await expect(options.first()).toHaveText("Ma société n'est pas dans la liste");
    // The companies arrive from the server after the first row: wait for them before reading the order.
    await expect(options.nth(2)).toBeVisible();
    // allTextContents takes the rows as they are without waiting. The first row is not a company
    // and is left out of the order check.
    const names = (await options.allTextContents()).slice(1);
    // With no name or just one, the order check below would pass whatever the app does.
    expect(names.length).toBeGreaterThan(1);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The comparison goes by lower-case character codes and not by French rules: "zeta" comes
    // before "éclair", since "é" has a higher code than "z".
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-sign-up-companies.png` });
    // Row 0 is the fixed choice, so row 1 is the first company.
    await options.nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // The asterisk belongs to the placeholder and is matched as a plain character inside the
    // quoted selector.
    await field(modal, 'Nom*').fill('Martin');
    await field(modal, 'Prénom*').fill('Claire');
    // The other fields are filled as well, so that the refusal is about this address.
    await field(modal, 'Email*').fill(DEMO_EMAIL);
    await field(modal, 'Mot de passe*').fill('Verlac2027!');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-sign-up.png` });
    await expectNoSeriousA11yViolations(page, 'the account request');
    await modal.getByRole('button', { name: 'VALIDER' }).click();
    await expect(shownAlert(page)).toContainText("L'adresse email existe déjà.");
    await closeAlertWith(page, 'FERMER');
    await expect(modal).toBeVisible();
  });

  test('offline, the account request offers no company after "Aucune connexion."', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Demander un compte' }).click();
    // Opening the form is enough to bring the alert, before anything is typed.
    await expect(shownAlert(page)).toContainText('Aucune connexion.');
    await closeAlertWith(page, 'FERMER');

    await page.locator('app-create-user ion-select').click();
    const options = page.locator('ion-action-sheet button.select-interface-option');
    // The one-element list also requires that there be no second row.
    await expect(options).toHaveText(["Ma société n'est pas dans la liste"]);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-sign-up-offline.png` });
    await context.setOffline(false);
  });

  test('an outdated app is blocked by the update alert', async ({ page, request }) => {
    // Set before the page loads, so that start-up already meets it. For the alert to show, the
    // required version has to stay above the app's own.
    const settings = await request.post(`${E2E_API_URL}/__demo/settings`, {
      data: { requiredVersions: { android: '9.0.0', ios: '9.0.0' } },
    });
    expect(settings.ok()).toBeTruthy();
    try {
      await page.goto('/');
      const alert = shownAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Nouvelle version disponible');
      await expect(alert).toContainText("Il faut mettre à jour l'application pour continuer à l'utiliser.");
      // "Installer" is the only button, so the alert offers no way past it.
      await expect(alert.getByRole('button')).toHaveText(['Installer']);
      await settle(page);
      await page.screenshot({ path: `${SCREENSHOTS}/session-outdated.png` });

      // A tap outside does not close it.
      await page.mouse.click(20, 20);
      // The point tapped lies 20 pixels from the top left corner, on the backdrop beside the
      // centred box.
      await expect(alert).toBeVisible();
    } finally {
      // Runs even when a check above throws, so the raised version does not outlive the test.
      await resetServer(request);
    }
  });

  test('the privacy policy opens from the login screen without network', async ({ page, context }) => {
    await openLogin(page);
    // Cut before the modal opens: the text must come from what is already loaded.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Politique de confidentialité.' }).click();
    const modal = page.locator('app-privacy-policy');
    await expect(modal.locator('ion-title')).toHaveText('Confidentialité');
    // The count and the first heading are tied to the policy's text, so adding or removing an
    // article means changing them here.
    await expect(modal.locator('h2')).toHaveCount(9);
    await expect(modal.locator('h2').first()).toHaveText(/^ARTICLE 1 : /);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/session-privacy-policy.png` });
    await expectNoSeriousA11yViolations(page, 'the privacy policy');
    await modal.getByRole('button', { name: 'Fermer' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    await context.setOffline(false);
  });
});

/** Waits until the server refuses the access token: it has expired, for the app's clock as well. */
async function expired(request: APIRequestContext, token: string): Promise<void> {
  // Asks a protected route every 100 ms until it answers 401. With a lifetime of one second that
  // takes about ten tries; a token with a long life would make the poll time out. These probes end
  // up in the server's log as well.
  await expect
    .poll(
      async () =>
        (
          await request.get(`${E2E_API_URL}/authapi/account/me`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).status(),
      { intervals: [100] },
    )
    .toBe(401);
}

/** A token the server never signed, with an expiry far ahead: the app sends it, the server refuses it. */
function forgedToken(): string {
  // The first two parts of a JWT are JSON in base64url, the form that lets the app read the expiry
  // without knowing any key.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The expiry is in seconds while Date.now() is in milliseconds: 1700000000000 becomes
  // 1700000000, and 3600 more gives 1700003600, one hour ahead. The last part is a plain word in
  // place of a signature.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600 })}.forged`;
}

test.describe('session tokens', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });
  // These tests shorten the token lifetime on the shared server, so it is also put back afterwards
  // for whatever runs next.
  test.afterEach(async ({ request }) => {
    await resetServer(request);
  });

  test('an expired access token is renewed in the background', async ({ page, request }) => {
    // Comes before the sign-in, so that the token issued next lives one second.
    const settings = await request.post(`${E2E_API_URL}/__demo/settings`, {
      data: { accessTokenTtlSeconds: 1 },
    });
    expect(settings.ok()).toBeTruthy();
    const login = await loginAnswer(request);
    await expired(request, login['token'] as string);
    // Drops the sign-in and the expiry probes from the log, leaving only what the app sends.
    await request.post(`${E2E_API_URL}/__demo/requests/clear`);
    // The values are written as the page loads, so this must precede goto. Without the
    // stay-signed-in choice the app would start on the login screen.
    await seedStore(page, { jwt: login, remain_connected: true });
    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The event's title on screen means that its request has been answered, so the log can now be
    // read.
    await expect(page.locator('app-home .event-block .event-title')).toHaveText('Afterwork des partenaires');
    // Reduces each entry to method and path, without host or query, so that it can be compared
    // with a fixed text.
    const urls = (await serverRequests(request)).map(
      (r) => `${r.method} ${new URL(r.url, E2E_API_URL).pathname}`,
    );
    // indexOf gives -1 for a missing entry, which would also count as "less than" in the next
    // check. Places 2 and 5 pass both; a renewal that never happened stops here.
    expect(urls.indexOf('POST /api/token/refresh')).toBeGreaterThanOrEqual(0);
    expect(urls.indexOf('POST /api/token/refresh')).toBeLessThan(
      urls.indexOf('GET /authapi/events/nextevent'),
    );
    const stored = (await readStore(page, 'jwt')) as Record<string, unknown>;
    // Only the access token is replaced; the refresh token and the member's details stay as they
    // were.
    expect(stored['token']).not.toBe(login['token']);
    expect(stored['refresh_token']).toBe(login['refresh_token']);
    expect(stored['user']).toEqual(login['user']);
  });

  test('a refused renewal leaves the member where they are, signed in, with no block', async ({
    page,
    request,
  }) => {
    await request.post(`${E2E_API_URL}/__demo/settings`, { data: { accessTokenTtlSeconds: 1 } });
    const answer = await loginAnswer(request);
    // A copy with the real access token, soon expired, and a refresh token that the server does
    // not know: the app has to try a renewal and see it fail.
    const login = { ...answer, refresh_token: 'révoqué' };
    await expired(request, answer['token'] as string);
    await seedStore(page, { jwt: login, remain_connected: true });
    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The next checks look for things that must be absent and would pass at once on a page still
    // loading, so the page has to come to rest first.
    await atRest(page);
    await expect(page.locator('app-home .block')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The failed renewal must not touch the store: the same expired token and the same refresh
    // token are still there.
    expect(await readStore(page, 'jwt')).toEqual(login);
    // Checked a second time, now that the renewal has failed, to catch a late move to the login
    // screen.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a 401 shows its message, then the login screen with nothing left open over it', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home .event-block .event-title').click();
    const screen = page.locator('app-event');
    // The event has to be fully open before the token is swapped, so that its own loading still
    // uses the good one.
    await expect(screen.getByRole('button', { name: 'NON' })).toBeVisible();
    await loaderGone(page);

    // The server no longer takes the session's token.
    const token = forgedToken();
    // Replaces only the token and keeps the rest of the stored session. The function runs inside
    // the page and cannot see this test's variables, so the token is handed over as an argument.
    await page.evaluate((forged) => {
      const key = 'CapacitorStorage.jwt';
      localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), token: forged }));
    }, token);
    await screen.getByRole('button', { name: 'NON' }).click();
    await expect(shownAlert(page)).toContainText("L'identifiant ou le mot de passe est incorrect.");
    await closeAlertWith(page, 'FERMER');

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    // The event modal was open beneath the alert, so it must have been closed as well.
    await expect(page.locator('ion-modal, ion-alert, ion-popover, ion-loading')).toHaveCount(0);
    // Ionic hides the main outlet from screen readers while an overlay is open. The pattern
    // matches any value, so the attribute must be gone altogether; left behind, it would silence
    // the login screen.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);
    expect(await readStore(page, 'jwt')).toBeNull();
    expect(await readStore(page, 'remain_connected')).toBe(true);
    await expect(field(page.locator('app-login'), 'Email')).toHaveValue('');
    await expectNoSeriousA11yViolations(page, 'the login screen after a refused session');
  });
});
