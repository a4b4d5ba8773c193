/*
 * Loads the news list online, leaves the tab, cuts the network and enters the tab again, to check
 * that a failed load shows its alert and neither the old rows nor the empty-list text.
 */
import { expect, test } from '@playwright/test';

import { openTab } from './list-support';
import { loaderGone, topAlert } from './overlays';
import { resetServer, startSignedIn } from './support';

test.describe('the news list offline', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('says "Aucune connexion." and does not claim that there is no news', async ({
    page,
    request,
    context,
  }) => {
    await startSignedIn(page, request, '/tabs/news');
    const rows = page.locator('app-news .published-row');
    // Rows seen while online prove that there is news, so the empty-list text would be a false
    // statement later on.
    await expect(rows.first()).toBeVisible();
    await loaderGone(page);
    await openTab(page, 'Accueil');
    await loaderGone(page);

    await context.setOffline(true);
    try {
      // Entering the tab again loads the list afresh.
      await openTab(page, 'Actualités');
      await expect(topAlert(page)).toContainText('Aucune connexion.');
      await topAlert(page).getByRole('button', { name: 'FERMER', exact: true }).click();
      await expect(topAlert(page)).toHaveCount(0);
      await expect(rows).toHaveCount(0);
      await expect(page.locator('app-news').getByText('Aucune actualité.')).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
  });
});
