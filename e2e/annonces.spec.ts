/*
 * Walks through the partner announcements in one signed-in session: the list, its category filter
 * and the details of two announcements. The steps build on each other: the tick taken away in the
 * popover stays in force to the end, so the news tab can be checked against it and the
 * announcements opened later come from the filtered list.
 */
import { loaderGone } from './overlays';
import { expect, Page, test } from '@playwright/test';

import {
  appeared,
  askedCategories,
  clearRequests,
  expectFilter,
  openAnnoncesFromMenu,
  openFilter,
  openTab,
} from './list-support';
import { expectNoSeriousA11yViolations, resetServer, SCREENSHOTS, startSignedIn } from './support';

const rows = (page: Page, screen: string) => page.locator(`${screen} .published-row`);

test.describe('partner announcements', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('lists, filters with ticks of their own and opens an announcement', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/annonces');
    await loaderGone(page);
    await expect(page.locator('app-annonces ion-title')).toHaveText('ANNONCES');
    await expect(rows(page, 'app-annonces')).toHaveCount(10);
    await expectFilter(page, 'app-annonces', false);
    await page.screenshot({ path: `${SCREENSHOTS}/annonces-list.png` });
    await expectNoSeriousA11yViolations(page, 'announcements list');

    await openFilter(page, 'app-annonces');
    const boxes = page.locator('ion-popover app-categories-filter ion-checkbox');
    await expect(boxes).toHaveText([
      'Toutes',
      'Nouveautés',
      'Offres partenaires',
      'Recrutement',
      'Événements',
    ]);
    // Cleared just before the click, so that requests of the first load cannot mix with the one
    // expected below.
    await clearRequests(request);
    await boxes.filter({ hasText: 'Recrutement' }).click();
    // Four categories stand under "Toutes"; without Recrutement three ids remain, sent in a single
    // request and joined by commas. The check polls because the click does not wait for that
    // request.
    await expect.poll(() => askedCategories(request, 'annonces')).toEqual(['11,13,14']);
    await loaderGone(page);
    await page.keyboard.press('Escape');
    await expectFilter(page, 'app-annonces', true);
    // hasText matches any part of the row's text and ignores case, so "Recrute" at the start of a
    // title would count too.
    await expect(rows(page, 'app-annonces').filter({ hasText: 'recrute' })).toHaveCount(0);

    // The news list keeps its own ticks.
    await openTab(page, 'Actualités');
    await expect(rows(page, 'app-news')).toHaveCount(10);
    await expectFilter(page, 'app-news', false);
    await openAnnoncesFromMenu(page, 'app-news');
    await loaderGone(page);
    // Leaving for the news and coming back must not reset the filter.
    await expectFilter(page, 'app-annonces', true);

    await rows(page, 'app-annonces').filter({ hasText: 'Révision offerte aux partenaires' }).click();
    const details = page.locator('app-annonce');
    await expect(details.locator('ion-title')).toHaveText('ANNONCE');
    await expect(details.locator('.details-company')).toHaveText('Garage Perrin & Fils');
    await expect(details.locator('h1.details-title')).toHaveText('Révision offerte aux partenaires');
    await expect(details.locator('.details-byline')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'PARTAGER' })).toBeVisible();
    // This announcement has no video button; the second one opened below covers the other case.
    await expect(details.getByRole('button', { name: 'VOIR LA VIDÉO' })).toHaveCount(0);
    await appeared(page, 'ion-modal');
    await page.screenshot({ path: `${SCREENSHOTS}/annonce-details.png` });
    await expectNoSeriousA11yViolations(page, 'announcement');
    await details.getByRole('button', { name: 'Fermer' }).click();

    await rows(page, 'app-annonces')
      .filter({ hasText: 'Prêt à taux préférentiel pour les artisans' })
      .click();
    await expect(details.getByRole('button', { name: 'VOIR LA VIDÉO' })).toBeVisible();
  });
});
