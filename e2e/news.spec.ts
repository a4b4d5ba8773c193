/*
 * Exercises the news tab: its order and paging, the category filter, and the details of an item.
 * The expected rows are worked out from the seed, fetched directly from the server through
 * allNews, and compared with what the page draws. The filter test also reads which categories the
 * app asked the server for, clearing that record before each part it checks. Each test resets the
 * server and waits for the loader to go before it relies on the rows.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { loaderGone, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { appeared, askedCategories, clearRequests, expectFilter, openFilter, openTab } from './list-support';
import {
  expectNoSeriousA11yViolations,
  loginAnswer,
  resetServer,
  SCREENSHOTS,
  startSignedIn,
} from './support';

interface Item {
  id: number;
  title: string;
  /**
   * Null when the item has no video.
   */
  video: string | null;
  created_at: string;
}

/** Every news item of the seed, as the server serves it. */
async function allNews(request: APIRequestContext): Promise<Item[]> {
  const { token } = (await loginAnswer(request)) as { token: string };
  // Asks for five categories in a single page of 100, so the result is the whole seed only while
  // it holds no more than 100 items. The order is kept as received, since the tests cut it into
  // the app's pages.
  const response = await request.get(
    `${E2E_API_URL}/authapi/news/filters?category=1,2,3,4,5&size=100&page=1`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return (await response.json()).items as Item[];
}

/**
 * Works on a copy because sort changes its array in place. Dates are compared as text, which
 * follows time only while they all share one format and offset.
 */
const newest = (items: Item[]) => [...items].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));

const rows = (page: Page) => page.locator('app-news .published-row');

test.describe('news', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('lists the newest first and loads page two into the order', async ({ page, request }) => {
    const seed = await allNews(request);
    // Ten items a page, in the server's order, which need not be newest first; the test sorts them
    // itself afterwards.
    const pageOne = seed.slice(0, 10);
    const pageTwo = seed.slice(10, 20);
    await startSignedIn(page, request, '/tabs/news');
    await loaderGone(page);
    await expect(page.locator('app-news ion-title')).toHaveText('ACTUALITÉS');
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).locator('.row-title')).toHaveText(newest(pageOne).map((n) => n.title));
    expect(await askedCategories(request, 'news')).toContain('1,2,3,4,5');
    await page.screenshot({ path: `${SCREENSHOTS}/news-list.png` });
    await expectNoSeriousA11yViolations(page, 'news list');

    // Scrolling to the end asks page two; its newer items come above those of page one.
    await page.locator('app-news ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(rows(page)).toHaveCount(20);
    // Both pages are sorted together: the app must merge page two into the list, not append it.
    const shown = newest([...pageOne, ...pageTwo]).map((n) => n.title);
    await expect(rows(page).locator('.row-title')).toHaveText(shown);
    const newerOfTwo = pageTwo.filter((n) => n.created_at > newest(pageOne).at(-1)!.created_at);
    // Guards the seed: at least one item of page two must be newer than the oldest of page one,
    // otherwise merging and appending would look the same and the order check would prove nothing.
    expect(newerOfTwo.length).toBeGreaterThan(0);
    expect(shown[0]).toBe(newest(seed)[0].title);

    // Even rows show the picture at the left, odd rows at the right.
    const box = (row: number, part: string) => stillBox(rows(page).nth(row).locator(part));
    expect((await box(0, '.row-image')).x).toBeLessThan((await box(0, '.row-texts')).x);
    expect((await box(1, '.row-image')).x).toBeGreaterThan((await box(1, '.row-texts')).x);

    // Tapping a row opens exactly that item.
    await rows(page).nth(3).click();
    const details = page.locator('app-news-details');
    // Index 3 is the fourth row in both the page and the expected list, so this also confirms that
    // the tap follows the merged order.
    await expect(details.locator('h1.details-title')).toHaveText(shown[3]);
  });

  test('filters by category at every tap and shows an empty list when nothing is ticked', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/news');
    await loaderGone(page);
    await expect(rows(page)).toHaveCount(10);
    await expectFilter(page, 'app-news', false);
    // From here the record holds only what the taps cause, and the comparisons below can name it
    // in full.
    await clearRequests(request);

    await openFilter(page, 'app-news');
    const popover = page.locator('ion-popover app-categories-filter');
    const boxes = popover.locator('ion-checkbox');
    await expect(boxes).toHaveText([
      'Toutes',
      'Business',
      'Formation',
      'Matchs',
      'Vie du club',
      'Équipe féminine',
    ]);
    // The visible box lies in the popover's shadow root; the host element's own size would not
    // tell its width.
    const width = await page
      .locator('ion-popover')
      .evaluate((el) => el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().width);
    // 70% of a screen 390 pixels wide, 273 pixels; both sides are rounded to allow for fractions.
    expect(Math.round(width)).toBe(Math.round(390 * 0.7));
    await page.screenshot({ path: `${SCREENSHOTS}/news-filter.png` });
    await expectNoSeriousA11yViolations(page, 'news filter');

    // Each tap reloads the list at once; the popover stays open.
    await boxes.filter({ hasText: 'Matchs' }).click();
    // All boxes start ticked, so this tap unticks one and the request loses category 2. The record
    // grows with each tap, so the later lists repeat the earlier entries.
    await expect.poll(() => askedCategories(request, 'news')).toEqual(['1,3,4,5']);
    await expectFilter(page, 'app-news', true);
    await expect(boxes.first()).not.toBeChecked();

    await boxes.filter({ hasText: 'Toutes' }).click();
    await expect.poll(() => askedCategories(request, 'news')).toEqual(['1,3,4,5', '1,2,3,4,5']);
    await expectFilter(page, 'app-news', false);

    await boxes.filter({ hasText: 'Toutes' }).click();
    // Unticking everything still sends a request, with -1 in place of the categories, and the list
    // comes back empty.
    await expect.poll(() => askedCategories(request, 'news')).toEqual(['1,3,4,5', '1,2,3,4,5', '-1']);
    await loaderGone(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByText('Aucune actualité.')).toBeVisible();
    await expectFilter(page, 'app-news', true);
    await page.screenshot({ path: `${SCREENSHOTS}/news-empty.png` });

    // Coming back to the tab reloads page one with the ticks chosen earlier.
    await clearRequests(request);
    await openTab(page, 'Accueil');
    await openTab(page, 'Actualités');
    await loaderGone(page);
    await expect.poll(() => askedCategories(request, 'news')).toEqual(['-1']);
  });

  test('shows the details with the publication line, sharing, and the video only when there is one', async ({
    page,
    request,
  }) => {
    const seed = await allNews(request);
    await startSignedIn(page, request, '/tabs/news');
    await loaderGone(page);
    await expect(rows(page)).toHaveCount(10);
    // Only the first ten rows are loaded, so both examples must be picked among the titles on
    // screen or there would be no row to tap.
    const titles = await rows(page).locator('.row-title').allTextContents();
    const withVideo = seed.find((n) => titles.includes(n.title) && n.video?.includes('watch?v='))!;
    // An empty string counts as no video, just as null does.
    const withoutVideo = seed.find((n) => titles.includes(n.title) && !n.video)!;

    await rows(page).filter({ hasText: withVideo.title }).click();
    const details = page.locator('app-news-details');
    await expect(details.locator('ion-title')).toHaveText('ACTUALITÉ');
    await expect(details.locator('.details-byline')).toHaveText(
      /^Publiée le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} par Corvane Business\.$/,
    );
    await expect(details.getByRole('button', { name: 'PARTAGER' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'VOIR LA VIDÉO' })).toBeVisible();
    // The picture and the accessibility check wait for the modal to have appeared in full.
    await appeared(page, 'ion-modal');
    await page.screenshot({ path: `${SCREENSHOTS}/news-details.png` });
    await expectNoSeriousA11yViolations(page, 'news details');
    await details.getByRole('button', { name: 'Fermer' }).click();
    // The same locator serves for the next item, so the first details must be gone before they
    // could be mistaken for it.
    await expect(details).toHaveCount(0);

    await rows(page).filter({ hasText: withoutVideo.title }).click();
    // The sharing button shows that the details are drawn; without it, a count of zero for the
    // video button could be true too early.
    await expect(details.getByRole('button', { name: 'PARTAGER' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'VOIR LA VIDÉO' })).toHaveCount(0);
    await details.getByRole('button', { name: 'Fermer' }).click();

    // Markup in a text is shown as it is written.
    await page.locator('app-news ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // The item looked for next needs both pages loaded before its row is sure to be there.
    await expect(rows(page)).toHaveCount(20);
    await rows(page).filter({ hasText: 'Appel aux bénévoles pour la buvette' }).click();
    // The check reads text, so the angle brackets are found only if they were escaped; as real
    // markup they would be an element and vanish from the text.
    await expect(details.locator('.details-content')).toContainText('<café offert>');
  });
});
