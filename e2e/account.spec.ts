/*
 * Takes a signed-in member through the account screen: personal data, picture, alert choices and
 * deletion. The tests act in the page, then check the result away from it, by asking the server
 * through me() or by reading the push tags in the browser's storage, so a screen that merely looks
 * right is not enough. Waits for a response or a file chooser are set up before the action that
 * causes them. The demo server is reset before each test, since they change or delete the same
 * demo account.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { answerAlert, loaderGone, settle, topAlert } from './overlays';
import { E2E_API_URL } from './ports';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectNoSeriousA11yViolations,
  loginAnswer,
  resetServer,
  SCREENSHOTS,
  startSignedIn,
} from './support';

const TOPICS = ['news', 'event', 'company', 'annonce', 'messagerie', 'customnotif'];
/**
 * The labels in the order of the screen: toHaveText with an array checks their number and order as
 * well as their text. TOPICS holds the keys of the push tags, compared as an object, where order
 * does not count.
 */
const ALERT_LABELS = [
  'Alertes Actualités',
  'Alertes Agenda',
  'Alertes Annuaire',
  'Alertes Annonces partenaires',
  'Alertes Messagerie',
  'Alertes Divers',
];

/** A 2×2 PNG, the picture that the member picks in the web file picker. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function openAccount(page: Page, request: APIRequestContext): Promise<void> {
  // The wait starts before the navigation and is awaited after it. Started later, it could miss a
  // quick answer and run into its timeout.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/authapi/account/me'));
  await startSignedIn(page, request, '/tabs/account');
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await loaded;
  await loaderGone(page);
  await expect(page.locator('app-account').getByText('Supprimer mon compte')).toBeVisible();
}

/**
 * The personal data and the alert choices open in a modal with this same id, so one must have gone
 * before the other is opened.
 */
function form(page: Page): Locator {
  return page.locator('ion-modal#AccountActionPage');
}

/**
 * Returns once the form's content is in the modal, not just the modal's frame. The exact match
 * keeps a longer text that contains the label from being taken.
 */
async function openForm(page: Page, label: string): Promise<Locator> {
  await page.locator('app-account').getByText(label, { exact: true }).click();
  const modal = form(page);
  await expect(modal.locator('app-account-action')).toBeVisible();
  return modal;
}

/**
 * The id is on the field's wrapper; the value and the disabled state are read from the native
 * input inside it.
 */
function field(modal: Locator, id: string): Locator {
  return modal.locator(`#${id} input`);
}

/**
 * Signs in afresh on each call, apart from the page's session, and reads the account as the server
 * holds it. As it needs a working login, calling it and ignoring the result still checks that the
 * account exists and takes this password.
 */
async function me(request: APIRequestContext, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const { token } = (await loginAnswer(request, DEMO_EMAIL, password)) as { token: string };
  const response = await request.get(`${E2E_API_URL}/authapi/account/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Topic names mapped to "subscribed" or "unsubscribed". A missing entry reads as an empty object,
 * the same as one with no tags left.
 */
async function pushTags(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('cbt.push.tags') ?? '{}'));
}

test.describe('member account', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('edits the names and the password, with the password rules', async ({ page, request }) => {
    await openAccount(page, request);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account.png` });
    await expectNoSeriousA11yViolations(page, 'the account screen');
    // The released build has no push test hook.
    expect(await page.evaluate(() => 'corvanePush' in window)).toBe(false);

    let modal = await openForm(page, 'Modifier mes informations personnelles');
    await expect(modal.getByText('Mes informations personnelles')).toBeVisible();
    await expect(field(modal, 'account-lastname')).toHaveValue('Martin');
    await expect(field(modal, 'account-email')).toHaveValue(DEMO_EMAIL);
    await expect(field(modal, 'account-email')).toBeDisabled();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-infos.png` });
    await expectNoSeriousA11yViolations(page, 'the personal-data form');

    // The form does not open with an empty password field, so it is cleared to reach the first
    // rule.
    await field(modal, 'account-password').fill('');
    await modal.getByRole('button', { name: 'VALIDER' }).click();
    await expect(topAlert(page)).toContainText("Le mot de passe n'a pas été renseigné.");
    await answerAlert(page, 'FERMER');
    // Five characters, one below the minimum of six, so the length rule answers and not the one
    // for an empty field.
    await field(modal, 'account-password').fill('abcde');
    await modal.getByRole('button', { name: 'VALIDER' }).click();
    await expect(topAlert(page)).toContainText(
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    );
    await answerAlert(page, 'FERMER');

    // Closing keeps nothing on the server.
    await field(modal, 'account-lastname').fill('Dupont');
    await modal.getByRole('button', { name: 'ANNULER' }).click();
    await expect(modal).toHaveCount(0);
    // Read from the server, since the name typed before ANNULER was only ever in the form.
    expect((await me(request))['lastname']).toBe('Martin');

    modal = await openForm(page, 'Modifier mes informations personnelles');
    await field(modal, 'account-lastname').fill('Martin-Roux');
    await field(modal, 'account-firstname').fill('Claire-Anne');
    await field(modal, 'account-position').fill('Directrice générale');
    await field(modal, 'account-password').fill('Verlac2027!');
    await modal.getByRole('button', { name: 'VALIDER' }).click();
    await expect(topAlert(page)).toContainText('Votre compte a bien été mise à jour.');
    await answerAlert(page, 'OK');
    await expect(modal).toHaveCount(0);
    await loaderGone(page);

    // Signing in with the new password is itself the proof that it was saved; the object then
    // checks the three edited fields and that the e-mail is unchanged.
    const saved = await me(request, 'Verlac2027!');
    expect(saved).toMatchObject({
      lastname: 'Martin-Roux',
      firstname: 'Claire-Anne',
      position: 'Directrice générale',
      email: DEMO_EMAIL,
    });
    // The form opens again with the saved values and the marker in the password field.
    modal = await openForm(page, 'Modifier mes informations personnelles');
    await expect(field(modal, 'account-lastname')).toHaveValue('Martin-Roux');
    await modal.getByRole('button', { name: 'VALIDER' }).click();
    await answerAlert(page, 'OK');
    // Saving again without touching the password keeps the new one.
    await me(request, 'Verlac2027!');
  });

  test('changes the picture through the file picker', async ({ page, request }) => {
    await openAccount(page, request);
    const modal = await openForm(page, 'Modifier mes informations personnelles');
    const before = await modal.locator('img.account-avatar').getAttribute('src');

    await modal.getByRole('button', { name: 'MODIFIER LA PHOTO' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Pour choisir une photo')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-photo-sheet.png` });
    // The chooser event fires during the click on "Galerie", so the wait for it must already be
    // running.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });

    // Retries until the address differs from the one noted before the upload. A missing src counts
    // as an empty string.
    await expect(modal.locator('img.account-avatar')).not.toHaveAttribute('src', before ?? '');
    await loaderGone(page);
    const src = await modal.locator('img.account-avatar').getAttribute('src');
    // Ties the picture on screen to the one the server recorded for the account, so a preview
    // shown only in the page would not pass.
    expect(src).toContain(String((await me(request))['profil_picture']));
    // The picked PNG is 2 pixels wide. An image that failed to load would report 0, and another
    // picture most likely a different width.
    expect(
      await modal.locator('img.account-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(2);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-photo-changed.png` });
  });

  test('keeps the alert choices across a restart', async ({ page, request }) => {
    await openAccount(page, request);
    // Start-up subscribed this phone to every topic.
    expect(await pushTags(page)).toEqual(Object.fromEntries(TOPICS.map((topic) => [topic, 'subscribed'])));

    let modal = await openForm(page, 'Gérer mes alertes');
    await expect(modal.getByText('Gérer mes alertes')).toBeVisible();
    const boxes = modal.locator('ion-checkbox');
    await expect(boxes).toHaveText(ALERT_LABELS);
    for (const box of await boxes.all()) {
      await expect(box).toHaveClass(/checkbox-checked/);
    }
    await boxes.filter({ hasText: 'Alertes Agenda' }).click();
    await expect(boxes.filter({ hasText: 'Alertes Agenda' })).not.toHaveClass(/checkbox-checked/);
    // Polled, because the tag may be written some time after the box changes. The second key shows
    // that unticking one topic leaves another subscribed.
    await expect.poll(() => pushTags(page)).toMatchObject({ event: 'unsubscribed', news: 'subscribed' });
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-alertes.png` });
    await expectNoSeriousA11yViolations(page, 'the alert choices');
    await modal.getByRole('button', { name: 'Fermer' }).click();
    await expect(modal).toHaveCount(0);

    const reloaded = page.waitForResponse((response) => response.url().endsWith('/authapi/account/me'));
    // Stands for the restart: whatever the page held in memory is lost, and only the browser's
    // storage and the server's data can bring the choice back.
    await page.reload();
    await reloaded;
    await loaderGone(page);
    modal = await openForm(page, 'Gérer mes alertes');
    await expect(modal.locator('ion-checkbox').filter({ hasText: 'Alertes Agenda' })).not.toHaveClass(
      /checkbox-checked/,
    );
    // A box that was not touched must still be ticked, so a form that came back with everything
    // cleared would fail here.
    await expect(modal.locator('ion-checkbox').filter({ hasText: 'Alertes Divers' })).toHaveClass(
      /checkbox-checked/,
    );
    expect((await pushTags(page))['event']).toBe('unsubscribed');
  });

  test('deletes the account after the confirmation and leaves for the login screen', async ({
    page,
    request,
  }) => {
    await openAccount(page, request);
    await page.locator('app-account').getByText('Supprimer mon compte').click();
    await expect(topAlert(page)).toContainText('Êtes-vous sûr(e) de vouloir supprimer votre compte ?');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-delete-question.png` });
    await answerAlert(page, 'NON');
    // The account must still accept a login after NON: the question alone deletes nothing.
    await me(request);

    await page.locator('app-account').getByText('Supprimer mon compte').click();
    // A quick answer brings the next alert at once: no moment without an alert to wait for.
    await topAlert(page).getByRole('button', { name: 'OUI', exact: true }).click();
    await expect(topAlert(page)).toContainText('Votre compte a bien été supprimé.');
    await answerAlert(page, 'OK');
    await expect(page).toHaveURL(/\/login$/);

    // Sent straight to the server with the credentials that worked until now. The 401 shows that
    // the account itself is closed, and not just that the page went to the login screen.
    const refused = await request.post(`${E2E_API_URL}/api/login_check`, {
      data: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(refused.status()).toBe(401);
    // The topic tags of both builds are gone; the e-mail tag stays.
    expect(await pushTags(page)).toEqual({});
  });
});
