/*
 * Checks where the app starts and the frame around its screens: the tab bar, the side menu and the
 * legal texts opened from it. What is stored before the first load decides the start: nothing, or
 * a session without the stay-signed-in choice, leads to the login screen; a session with it leads
 * to the home tab. The long home test then goes through tabs, menu and modals in one run, where
 * each step begins from the state that the previous one left.
 */
import { expect, test } from '@playwright/test';

import {
  expectNoSeriousA11yViolations,
  loginAnswer,
  resetServer,
  SCREENSHOTS,
  seedStore,
  startSignedIn,
} from './support';
import { atRest, settle } from './overlays';

/**
 * Both the texts and their order are compared. "Déconnexion" is not in the list because it sits in
 * the menu's footer.
 */
const MENU_ENTRIES = [
  'Annonces partenaires',
  'Photos',
  'Forum',
  'Mon compte',
  'Confidentialité',
  'Mentions légales',
];
/**
 * The bar from left to right. Forum and Jeux are routes under /tabs too but have no button here,
 * which is why no tab is highlighted on them.
 */
const TABS = ['Accueil', 'Actualités', 'Agenda', 'Annuaire', 'Messagerie'];

test.describe('start-up and shell', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a fresh start shows the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    // Reported, not asserted: how long the first screen takes from the start of the page load.
    const elapsed = await page.evaluate(() => Math.round(performance.now()));
    // The time goes into the test report as a note, so a slow machine cannot fail the test.
    test.info().annotations.push({ type: 'first screen (ms)', description: String(elapsed) });
    console.log(`Premier écran affiché en ${elapsed} ms`);
    await page.screenshot({ path: `${SCREENSHOTS}/shell-start-fresh.png` });
  });

  test('a stored sign-in without the stay-signed-in choice starts on the login screen', async ({
    page,
    request,
  }) => {
    // The session itself is a valid one, fresh from the server; only the false choice sets this
    // case apart from the next test.
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: false });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored sign-in with the stay-signed-in choice starts on the home tab', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    await expect(tabBar.locator('ion-tab-button ion-label')).toHaveText(TABS);
    const selected = tabBar.locator('ion-tab-button.tab-selected');
    // Exactly one tab may be highlighted. The two opacity checks then make sure that the
    // difference can be seen: 1 for the chosen tab, 0.5 for another.
    await expect(selected).toHaveCount(1);
    await expect(selected).toContainText('Accueil');
    await expect(selected).toHaveCSS('opacity', '1');
    await expect(tabBar.locator('ion-tab-button:not(.tab-selected)').first()).toHaveCSS('opacity', '0.5');
    await page.screenshot({ path: `${SCREENSHOTS}/shell-home-tabs.png` });

    // The side menu opens only from the header button.
    const menu = page.locator('ion-menu');
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.locator('app-home ion-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
    // Compares the text in the page's source, which a style cannot alter; the next check reads the
    // same labels as drawn.
    await expect(menu.locator('.menu-entries ion-label')).toHaveText(MENU_ENTRIES);
    // Drawn with the capitals they are written with (innerText follows the style's letter case).
    expect(
      await menu
        .locator('.menu-entries ion-label')
        .evaluateAll((labels) => labels.map((label) => (label as HTMLElement).innerText)),
    ).toEqual(MENU_ENTRIES);
    await expect(menu.getByRole('button', { name: 'Fermer le menu' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Site du club' })).toBeVisible();
    await expect(menu.locator('ion-footer')).toContainText('Déconnexion');
    // The home screen's load may still run beneath the menu: the picture shows the menu alone.
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/shell-side-menu.png` });
    await expectNoSeriousA11yViolations(page, 'the side menu');

    // Both legal texts open from the menu, and close back to the screen beneath.
    for (const [entry, selector, title] of [
      ['Confidentialité', 'app-privacy-policy', 'Confidentialité'],
      ['Mentions légales', 'app-mentions-legales', 'MENTIONS LÉGALES'],
    ] as const) {
      // Each round expects the menu to be open at this point.
      await menu.getByText(entry, { exact: true }).click();
      const modal = page.locator(selector);
      await expect(modal.locator('ion-title')).toHaveText(title);
      // The entry closes the menu as it opens the modal, so the picture and the accessibility run
      // concern the modal alone.
      await expect(menu).not.toHaveClass(/show-menu/);
      await settle(page);
      await expectNoSeriousA11yViolations(page, `the legal text "${title}"`);
      await modal.getByRole('button', { name: 'Fermer' }).click();
      await expect(modal).toHaveCount(0);
      // Opens the menu again for the next round; after the last one it stays open for the "Forum"
      // step.
      await page.locator('app-home ion-menu-button').click();
      await expect(menu).toHaveClass(/show-menu/);
    }

    // An entry closes the menu and opens its route, with no tab highlighted.
    await menu.getByText('Forum', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/forum$/);
    await expect(menu).not.toHaveClass(/show-menu/);
    // The bar remains, but Forum has no button in it, so the highlight of "Accueil" must go.
    await expect(tabBar.locator('ion-tab-button.tab-selected')).toHaveCount(0);
  });

  test('/tabs/jeux shows the empty "Jeux" page with no tab highlighted', async ({ page, request }) => {
    // The page is opened straight from its address, as neither the tabs nor the menu entries
    // listed above lead to it.
    await startSignedIn(page, request, '/tabs/jeux');
    await expect(page).toHaveURL(/\/tabs\/jeux$/);
    await expect(page.locator('app-jeux ion-title')).toHaveText('Jeux');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/shell-jeux.png` });
    await expectNoSeriousA11yViolations(page, 'the Jeux page');
  });
});
