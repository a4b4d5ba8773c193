import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { waitAfterLoader } from '../src/environments/constants';
import { atRest, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, resetServer, SCREENSHOTS, startSignedIn } from './support';

/** The member's phone and the server both live on Thursday 9 September 2021, mid-morning in Paris. */
const NOW = '2021-09-09T10:00:00+02:00';

/** The agenda ranges that the server was asked for, oldest first. */
async function askedRanges(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
    method: string;
    url: string;
  }[];
  return log
    .filter((entry) => entry.method === 'GET' && entry.url.includes('/authapi/events/filters'))
    .map((entry) => {
      const query = new URL(entry.url, E2E_API_URL).searchParams;
      return `${query.get('from')}..${query.get('to')}`;
    });
}

async function clearRequests(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${E2E_API_URL}/__demo/requests/clear`)).ok()).toBeTruthy();
}

/** The cells of the page on screen (the slider keeps the two neighbouring months beside it). */
function shownDays(page: Page): Locator {
  return page.locator('app-agenda swiper-slide.swiper-slide-active td');
}

function shownDay(page: Page, label: string, grey = false): Locator {
  const cells = shownDays(page).filter({ hasText: new RegExp(`^${label}$`) });
  return grey ? cells.and(page.locator('td.text-muted')) : cells.and(page.locator('td:not(.text-muted)'));
}

/**
 * A finger drawn across the grid, as on the phone: from right to left for the next month (1), from left to
 * right for the previous one (-1). Fewer moves make a quicker flick.
 */
async function swipe(page: Page, towards: 1 | -1 = 1, moves = 8): Promise<void> {
  const box = await stillBox(page.locator('app-agenda swiper-container'));
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = towards === 1 ? 0.85 : 0.15;
  await touch('touchStart', box.x + box.width * from);
  for (let move = 1; move <= moves; move++) {
    await touch('touchMove', box.x + box.width * (from - (towards * move * 0.72) / moves));
  }
  await touch('touchEnd');
}

/** Signs in on 9 September 2021 and opens the agenda tab. */
async function openAgenda(page: Page, request: APIRequestContext): Promise<Locator> {
  await page.clock.install({ time: new Date(NOW) });
  await startSignedIn(page, request);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const banner = page.waitForResponse((response) =>
    response.url().endsWith('/authapi/ads/getbyplace/agenda/banniere'),
  );
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await expect(page).toHaveURL(/\/tabs\/agenda$/);
  const screen = page.locator('app-agenda');
  await expect(screen.locator('.agenda-month-title')).toHaveText('SEPTEMBRE 2021');
  await expect.poll(() => askedRanges(request)).toContain('2021-08-18..2021-10-14');
  // The calendar's first title loads the month; the entry, once its banner is answered and the pause after
  // it is over, goes back to today, which may load it again. Let both end.
  await banner;
  await page.clock.runFor(waitAfterLoader);
  await atRest(page);
  return screen;
}

test.describe('agenda', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    const clock = await request.post(`${E2E_API_URL}/__demo/clock`, { data: { now: NOW } });
    expect(clock.ok()).toBeTruthy();
  });

  test('opens on today, loads two weeks around the month, and colours the days', async ({
    page,
    request,
  }) => {
    const screen = await openAgenda(page, request);
    // Only September's range, maybe twice: the calendar's first title and the entry's date both load it.
    expect(new Set(await askedRanges(request))).toEqual(new Set(['2021-08-18..2021-10-14']));

    // Today is selected and has no event.
    await expect(screen.locator('.agenda-day-heading')).toHaveText('jeudi 09 septembre');
    await expect(screen.locator('.agenda-no-event')).toHaveText('Aucun évènement');
    await expect(shownDay(page, '9')).toHaveClass(/monthview-selected/);
    await expect(shownDays(page).first()).toHaveText('30');
    await expect(shownDays(page)).toHaveCount(42);

    // 18 September: a home match and an invitation not answered yet, half and half.
    const both = shownDay(page, '18');
    await expect(both).toHaveClass(/home-game-and-pending-primary-day/);
    await expect(shownDay(page, '2', true)).toHaveClass(/home-game-secondary-day/);
    // 9 October, grey: an away match and a visit that the member declined, in the lighter halves.
    await expect(shownDay(page, '9', true)).toHaveClass(/away-game-and-refused-secondary-day/);
    await page.screenshot({ path: `${SCREENSHOTS}/agenda-september.png` });
    await expectNoSeriousA11yViolations(page, 'the agenda');

    await both.click();
    await expect(both).toHaveClass(/monthview-selected/);
    await expect(both).not.toHaveClass(/home-game/);
    await expect(screen.locator('.agenda-day-heading')).toHaveText('samedi 18 septembre');
    const rows = screen.locator('.agenda-event');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveText(/18:00\s*Apéritif des partenaires avant-match/);
    await expect(rows.nth(0)).toHaveClass(/pending/);
    await expect(rows.nth(0)).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(rows.nth(1)).toHaveText(/20:00\s*SC VERLAC – Olympique Châtelneuf/);
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: `${SCREENSHOTS}/agenda-day-list.png` });
  });

  test('swiping to the next month loads its range and selects the same day number', async ({
    page,
    request,
  }) => {
    const screen = await openAgenda(page, request);
    await clearRequests(request);

    await swipe(page);

    await expect(screen.locator('.agenda-month-title')).toHaveText('OCTOBRE 2021');
    await expect.poll(() => askedRanges(request)).toEqual(['2021-09-17..2021-11-14']);
    await atRest(page);
    await expect(shownDay(page, '9')).toHaveClass(/monthview-selected/);
    await expect(screen.locator('.agenda-day-heading')).toHaveText('samedi 09 octobre');

    // Coming back to the tab goes back to today's month, today selected, and loads it again.
    await clearRequests(request);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(screen.locator('.agenda-month-title')).toHaveText('SEPTEMBRE 2021');
    await expect.poll(() => askedRanges(request)).toEqual(['2021-08-18..2021-10-14']);
    await expect(shownDay(page, '9')).toHaveClass(/monthview-selected/);
    await expect(screen.locator('.agenda-day-heading')).toHaveText('jeudi 09 septembre');
  });

  test('swipes back and forth, and quick flicks forward never step back', async ({ page, request }) => {
    const screen = await openAgenda(page, request);
    const title = screen.locator('.agenda-month-title');
    await clearRequests(request);

    await swipe(page, -1);
    await expect(title).toHaveText('AOÛT 2021');
    await expect(screen.locator('.agenda-day-heading')).toHaveText('lundi 09 août');
    await expect.poll(() => askedRanges(request)).toEqual(['2021-07-18..2021-09-14']);
    await atRest(page);
    // August's last row shows the grey days of September with their colours.
    await expect(shownDay(page, '31')).toHaveClass(/validated-primary-day/);
    await expect(shownDay(page, '4', true)).toHaveClass(/away-game-secondary-day/);

    await swipe(page, 1);
    await expect(title).toHaveText('SEPTEMBRE 2021');
    await atRest(page);
    await clearRequests(request);

    // A second flick while the first page is still sliding in: the loader of the first month may stop it,
    // but the calendar never reads the two as a step back, and the grid shows the month of its title.
    await swipe(page, 1, 3);
    await expect(title).toHaveText('OCTOBRE 2021');
    await swipe(page, 1, 3);
    await atRest(page);
    const shown = await title.textContent();
    const expected: Record<string, [first: string, heading: string, range: string]> = {
      'OCTOBRE 2021': ['27', 'samedi 09 octobre', '2021-09-17..2021-11-14'],
      'NOVEMBRE 2021': ['1', 'mardi 09 novembre', '2021-10-18..2021-12-14'],
    };
    expect(Object.keys(expected)).toContain(shown);
    const [first, heading, range] = expected[shown!];
    await expect(shownDays(page).first()).toHaveText(first);
    await expect(shownDay(page, '9')).toHaveClass(/monthview-selected/);
    await expect(screen.locator('.agenda-day-heading')).toHaveText(heading);
    expect((await askedRanges(request)).at(-1)).toBe(range);
  });

  test('offline, a month change says "Aucune connexion." and keeps the events it had', async ({
    page,
    request,
    context,
  }) => {
    const screen = await openAgenda(page, request);
    await context.setOffline(true);
    try {
      await swipe(page);
      await expect(screen.locator('.agenda-month-title')).toHaveText('OCTOBRE 2021');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Aucune connexion.');
      await alert.getByRole('button', { name: 'FERMER', exact: true }).click();
      await expect(alert).toHaveCount(0);
      // September's load reached into October: its 2 and 9 October stay coloured.
      await expect(shownDay(page, '2')).toHaveClass(/home-game-primary-day/);
      await expect(shownDay(page, '9')).toHaveClass(/monthview-selected/);
      await expect(screen.locator('.agenda-event')).toHaveText([
        /10:00\s*Visite de la Menuiserie Lacroix/,
        /18:00\s*US Saint-Étienne-des-Prés – SC VERLAC/,
      ]);
      await expect(screen.locator('.agenda-event').nth(0)).toHaveClass(/refused/);
    } finally {
      await context.setOffline(false);
    }
    await expect(page).toHaveURL(/\/tabs\/agenda$/);
  });

  test('a grey day of the next month moves there and selects it', async ({ page, request }) => {
    const screen = await openAgenda(page, request);
    await clearRequests(request);

    await shownDay(page, '2', true).click();
    await expect(screen.locator('.agenda-month-title')).toHaveText('OCTOBRE 2021');
    await expect.poll(() => askedRanges(request)).toEqual(['2021-09-17..2021-11-14']);
    await atRest(page);
    await expect(shownDay(page, '2')).toHaveClass(/monthview-selected/);
    await expect(screen.locator('.agenda-day-heading')).toHaveText('samedi 02 octobre');
    await expect(screen.locator('.agenda-event')).toHaveText([/20:00\s*SC VERLAC – FC Bréviande/]);
  });

  test('the legend opens from "Légende " and closes with a tap beside it', async ({ page, request }) => {
    const screen = await openAgenda(page, request);
    const button = screen.locator('.agenda-legend-button');
    await expect(button).toHaveAttribute('fill', 'outline');
    await button.click();

    const legend = page.locator('app-agenda-legend');
    await expect(legend.locator('li')).toHaveText([
      'Aujourd’hui',
      'Jour sélectionné',
      'Match à domicile',
      "Match à l'extérieur",
      'Présence confirmée',
      'Présence à confirmer',
      'Présence réfusée',
    ]);
    await expect(button).toHaveAttribute('fill', 'solid');
    // Once the popover has faded in.
    await expect(page.locator('ion-popover.agenda-legend-popover .popover-wrapper')).toHaveCSS(
      'opacity',
      '1',
    );
    // As wide as its content, up to 70 % of the screen: every label on one line.
    const labels = legend.locator('.agenda-legend-label');
    const oneLine = (await stillBox(labels.first())).height;
    for (const box of await labels.evaluateAll((all) => all.map((label) => label.getBoundingClientRect()))) {
      expect(box.height).toBeLessThan(oneLine * 1.5);
    }
    const content = await stillBox(page.locator('ion-popover.agenda-legend-popover .popover-content'));
    expect(content.width).toBeLessThanOrEqual(0.7 * 390);
    expect(content.x + content.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `${SCREENSHOTS}/agenda-legend.png` });
    await expectNoSeriousA11yViolations(page, 'the agenda legend');

    await page.mouse.click(40, 700);
    await expect(legend).toHaveCount(0);
    await expect(button).toHaveAttribute('fill', 'outline');
  });

  test('closing the event screen reloads after an answer, not after a look', async ({ page, request }) => {
    const screen = await openAgenda(page, request);
    await shownDay(page, '18').click();
    const invitation = screen.locator('.agenda-event', { hasText: 'Apéritif des partenaires avant-match' });

    // Only looking: no reload.
    await clearRequests(request);
    await invitation.click();
    const event = page.locator('app-event');
    await expect(event.locator('ion-title')).toHaveText('Apéritif des partenaires avant-match');
    await atRest(page);
    await event.getByRole('button', { name: 'Fermer' }).click();
    await expect(event).toHaveCount(0);
    await atRest(page);
    expect(await askedRanges(request)).toEqual([]);

    // Answering "NON": the row turns coral once the agenda has reloaded.
    await invitation.click();
    await expect(event.locator('ion-title')).toHaveText('Apéritif des partenaires avant-match');
    await atRest(page);
    await event.getByRole('button', { name: 'NON' }).click();
    await atRest(page);
    await event.getByRole('button', { name: 'Fermer' }).click();
    await expect(event).toHaveCount(0);
    await expect.poll(() => askedRanges(request)).toEqual(['2021-08-18..2021-10-14']);
    await expect(invitation).toHaveClass(/refused/);
    await expect(shownDay(page, '18')).toHaveClass(/monthview-selected/);
  });
});
