import { APIRequestContext, expect, Page } from '@playwright/test';

import { E2E_API_URL } from './ports';

/** The "category" parameters with which the app asked the first page of a list, in order. */
export async function askedCategories(
  request: APIRequestContext,
  feature: 'news' | 'annonces',
): Promise<string[]> {
  const log = (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
    method: string;
    url: string;
  }[];
  return log
    .filter((entry) => entry.method === 'GET' && entry.url.startsWith(`/authapi/${feature}/filters`))
    .map((entry) => new URL(entry.url, E2E_API_URL).searchParams)
    .filter((query) => query.get('page') === '1')
    .map((query) => query.get('category') ?? '');
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await request.post(`${E2E_API_URL}/__demo/requests/clear`);
}

/** Opens the list's filter popover and waits until it has finished appearing. */
export async function openFilter(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-button.filter-button`).click();
  await expect(page.locator('ion-popover app-categories-filter')).toBeVisible();
  await appeared(page, 'ion-popover');
}

/** Waits until the overlay has finished appearing (before a screenshot or an accessibility check). */
export async function appeared(page: Page, overlay: 'ion-popover' | 'ion-modal'): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(overlay)
        .last()
        .evaluate((el) => el.shadowRoot!.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

/** The filter button, found by the name that tells whether a filter is active. */
export async function expectFilter(page: Page, screen: string, active: boolean): Promise<void> {
  const name = active ? 'Filtrer par catégorie (filtre actif)' : 'Filtrer par catégorie';
  await expect(page.locator(screen).getByRole('button', { name, exact: true })).toBeVisible();
}

/** Goes to a tab through the tab bar, as the member does: the screens keep their state. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: label }).click();
}

/** Goes to the announcements through the side menu of the screen shown. */
export async function openAnnoncesFromMenu(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await page.locator('ion-menu .menu-entries').getByText('Annonces partenaires').click();
  await expect(page).toHaveURL(/\/tabs\/annonces$/);
}
