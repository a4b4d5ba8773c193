/*
 * Searches for a text that matches nothing and checks that the screen says so instead of staying
 * blank. One test body is run for four list screens, and the directory's portrait wall gets a test
 * of its own, because it must first be switched to.
 */
import { expect, Page, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { resetServer, SCREENSHOTS, startSignedIn } from './support';

/** A text that no name, title or company of the seed holds. */
const NOTHING = 'zqxwv';

async function search(page: Page, screen: string, text: string): Promise<void> {
  await page.locator(`${screen} ion-searchbar input`).fill(text);
}

test.describe('a search that finds nothing', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  // Each entry gives the address, the screen's element and the selector of its rows, and becomes a
  // separate test with the address in its title.
  for (const [path, screen, rows] of [
    ['/tabs/annuaire', 'app-annuaire', '.company-row'],
    ['/tabs/forum', 'app-forum', 'ion-item.topic'],
    ['/tabs/messagerie', 'app-messagerie', 'ion-item.channel-row'],
    ['/tabs/photos', 'app-photos', 'ion-item.gallery'],
  ]) {
    test(`says "Aucun résultat." on ${path}, and the list comes back with the search cleared`, async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request, path);
      const list = page.locator(`${screen} ${rows}`);
      await expect(list.first()).toBeVisible();
      await loaderGone(page);
      const noResult = page.locator(screen).getByText('Aucun résultat.', { exact: true });
      // Checked before the search, so that the message seen afterwards is known to come from it.
      await expect(noResult).toHaveCount(0);

      await search(page, screen, NOTHING);
      await expect(noResult).toBeVisible();
      await expect(list).toHaveCount(0);
      // The file name is fixed, so a picture from every screen would overwrite the one before.
      if (screen === 'app-forum') {
        await page.screenshot({ path: `${SCREENSHOTS}/search-no-result.png` });
      }

      await search(page, screen, '');
      await expect(list.first()).toBeVisible();
      await expect(noResult).toHaveCount(0);
    });
  }

  test('says it in the portrait wall of the directory too', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/annuaire');
    await expect(page.locator('app-annuaire .company-row').first()).toBeVisible();
    await loaderGone(page);
    // The view is switched before the search, as changing it empties the search field.
    await page.locator('app-annuaire ion-segment-button[value="annuaire_trombinoscope"]').click();
    const tiles = page.locator('app-annuaire .portraits button.portrait');
    await expect(tiles.first()).toBeVisible();
    await search(page, 'app-annuaire', NOTHING);
    await expect(page.locator('app-annuaire').getByText('Aucun résultat.', { exact: true })).toBeVisible();
    await expect(tiles).toHaveCount(0);
  });
});
