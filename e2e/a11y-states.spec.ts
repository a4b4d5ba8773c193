import { expect, Locator, Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations, loginAnswer, resetServer, seedStore, startSignedIn } from './support';
import { loaderGone } from './overlays';

/**
 * Every state a member meets, scanned where it first appears: the empty forms before anything is typed, the
 * first alert of each screen, the open select lists and the action sheet. The screens' own journeys scan the
 * rest.
 */

/** The overlay on top, once its first control stands still (the trial click waits for the animation). */
async function overlayShown(page: Page, selector: string, control: string): Promise<Locator> {
  const overlay = page.locator(`${selector}:not(.overlay-hidden)`).last();
  await overlay.locator(control).first().click({ trial: true });
  return overlay;
}

/** The list that a select opens, whichever of Ionic's interfaces it uses. */
async function openSelect(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  return overlayShown(
    page,
    'ion-popover, ion-alert, ion-action-sheet',
    'ion-radio, .alert-radio-button, .action-sheet-button',
  );
}

async function closeAlert(page: Page, button: string): Promise<void> {
  const alert = await overlayShown(page, 'ion-alert', 'button');
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The contrast ratio of a placeholder (an input's, or the placeholder element of a select) with the first
 * background behind it, its colour's alpha and its opacity blended in.
 */
async function placeholderContrast(placeholder: Locator): Promise<number> {
  const [colour, opacity, background] = await placeholder.evaluate((element) => {
    const style = element.matches('input')
      ? getComputedStyle(element, '::placeholder')
      : getComputedStyle(element);
    let node: Element | null = element;
    let behind = 'rgb(255, 255, 255)';
    while (node) {
      const back = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$|transparent/.test(back)) {
        behind = back;
        break;
      }
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return [style.color, Number(style.opacity), behind];
  });
  const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(background);
  const [r, g, b, a = 1] = channels(colour);
  const alpha = a * opacity;
  const blended = [r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha)];
  const luminance = ([red, green, blue]: number[]) => {
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  };
  const [light, dark] = [luminance(blended), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('accessibility of every first state', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the login screen and its two modals, empty, with their first alerts and the company list', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the empty login screen');
    await page.getByRole('button', { name: 'CONNEXION' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the alert "Email ou mot de passe vide"');
    await closeAlert(page, 'FERMER');

    await page.getByText('Mot de passe oublié').click();
    const reset = page.locator('app-password-forgotten');
    await reset.getByRole('button', { name: 'RÉINITIALISER' }).click({ trial: true });
    await expectNoSeriousA11yViolations(page, 'the empty password reset');
    await reset.getByRole('button', { name: 'RÉINITIALISER' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the message alert of the password reset');
    await closeAlert(page, 'OK');
    await reset.getByRole('button', { name: 'Fermer' }).click();
    await expect(reset).toHaveCount(0);

    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const request = page.locator('app-create-user');
    await request.getByRole('button', { name: 'VALIDER' }).click({ trial: true });
    await loaderGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty account request');
    const companies = await openSelect(page, request.locator('ion-select'));
    // The companies come from the server after the first option.
    await expect(
      companies.locator('ion-radio, .alert-radio-button, .action-sheet-button').nth(2),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the company list of the account request');
    await page.keyboard.press('Escape');
    await expect(companies).toHaveCount(0);
    await request.getByRole('button', { name: 'VALIDER' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the first error of the account request');
    await closeAlert(page, 'FERMER');
  });

  test('the placeholders of the login screens, their only visible labels, read at 4.5:1', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('app-login');
    for (const placeholder of ['Email', 'Mot de passe']) {
      expect(
        await placeholderContrast(login.locator(`input[placeholder="${placeholder}"]`)),
        placeholder,
      ).toBeGreaterThanOrEqual(4.5);
    }
    await page.getByText('Mot de passe oublié').click();
    const reset = page.locator('app-password-forgotten');
    expect(await placeholderContrast(reset.locator('input[placeholder="Email"]'))).toBeGreaterThanOrEqual(
      4.5,
    );
    await reset.getByRole('button', { name: 'Fermer' }).click();
    await expect(reset).toHaveCount(0);

    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const request = page.locator('app-create-user');
    const company = request.locator('ion-select .select-placeholder');
    await expect(company).toHaveText('Société');
    expect(await placeholderContrast(company)).toBeGreaterThanOrEqual(4.5);
    for (const placeholder of ['Nom*', 'Prénom*', 'Email*', 'Téléphone', 'Fonction', 'Mot de passe*']) {
      expect(
        await placeholderContrast(request.locator(`input[placeholder="${placeholder}"]`)),
        placeholder,
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the guest choice, empty and with the guest count open', async ({ page, request }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home .event-block .event-title').click();
    const event = page.locator('app-event');
    await event.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await choice.locator('ion-select').click({ trial: true });
    await loaderGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty guest choice');
    const counts = await openSelect(page, choice.locator('ion-select'));
    await expectNoSeriousA11yViolations(page, 'the guest count list');
    await page.keyboard.press('Escape');
    await expect(counts).toHaveCount(0);
  });

  test('the sign-out question and the photo action sheet', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/photos');
    await loaderGone(page);
    await page.locator('app-photos ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Déconnexion').click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the sign-out question');
    await closeAlert(page, 'NON');

    await page.locator('app-photos ion-item.gallery').first().click();
    const gallery = page.locator('app-photos-event');
    await gallery.getByRole('button', { name: 'Envoyer une photo' }).click();
    await overlayShown(page, 'ion-action-sheet', 'button');
    await expectNoSeriousA11yViolations(page, 'the photo action sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('the loader, while a list is on its way', async ({ page, request }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    // The news list's first page is held until the loader has been scanned.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/authapi/news/filters**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Actualités' }).click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the loader');
    release();
    await loaderGone(page);
  });
});
