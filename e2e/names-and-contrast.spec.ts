/*
 * Checks how the search fields, lists, tab bar, agenda event and advertising banner present
 * themselves to screen readers, weak sight and the keyboard. A table of screens yields two tests
 * per entry, one for naming, contrast and clearing, one for a search without result; single tests
 * cover the rest. Each opens its screen, lets it come to rest, then combines axe's findings with
 * measurements taken from computed styles and boxes. The order counts: a check made while
 * something still moves or fades would measure a passing state.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { atRest, loaderGone, settle, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { resetServer, SCREENSHOTS, startSignedIn } from './support';

/**
 * What a screen reader says of the search fields, the lists and the tab bar, and what a member with weak
 * sight reads of them: axe's WCAG and best-practice rules on each state, and the ratios and sizes that axe
 * does not measure (a placeholder's contrast, the clear button's target).
 */

/**
 * The serious and critical findings of axe, best practices included, on what the member sees now. The names of
 * the modals themselves are the overlay journeys' concern.
 */
async function axeFaults(page: Page): Promise<string[]> {
  // The rule on dialog names is switched off for the whole page, so this helper says nothing about
  // an unnamed modal.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .disableRules(['aria-dialog-name'])
    .analyze();
  // Moderate and minor findings are dropped. The rest become short texts with their selectors, so
  // that a failed comparison with an empty list shows which elements are at fault.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** The contrast ratio of a field's placeholder with the first opaque background behind it. */
async function placeholderContrast(field: Locator): Promise<number> {
  const [colour, opacity, background] = await field.evaluate((input) => {
    const style = getComputedStyle(input, '::placeholder');
    let node: Element | null = input;
    // White stands in when no ancestor up to the root element paints a background.
    let behind = 'rgb(255, 255, 255)';
    while (node) {
      const back = getComputedStyle(node).backgroundColor;
      // A fully transparent background lets the one behind show through, so the walk goes on to
      // the parent.
      if (!/rgba\(.*, 0\)$|transparent/.test(back)) {
        behind = back;
        break;
      }
      const root = node.getRootNode();
      // At the top of a shadow tree there is no parent element, so the walk steps out to the host.
      // In the document itself it ends with null.
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return [style.color, Number(style.opacity), behind] as const;
  });
  const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(background);
  // A colour written as rgb has three numbers and counts as opaque; a fourth number is its alpha.
  const [r, g, b, a = 1] = channels(colour);
  const alpha = a * opacity;
  // The placeholder's alpha and opacity are blended into the background first, as the eye sees the
  // mix. Black at opacity 0.5 on white becomes 127.5 in each channel, which gives a ratio of about
  // 3.98, too low for the 4.5 asked below.
  const mixed = [r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha)];
  const luminance = ([red, green, blue]: number[]) => {
    // The WCAG formula: each channel is made linear before the weighted sum, with a straight
    // segment for very dark values.
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  };
  // Sorted with the lighter first, so the ratio is at least 1 for light text on dark as well as
  // dark on light.
  const [light, dark] = [luminance(mixed), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface SearchScreen {
  name: string;
  /** Opens the screen; returns the screen's element, its list drawn. */
  open(page: Page, request: APIRequestContext): Promise<Locator>;
  /** What the search field and its region are called. */
  label: string;
  /** Whether the screen says "Aucun résultat." when a search keeps nothing. */
  saysNoResult: boolean;
}

/**
 * Builds the open function of a tab from its route, its screen element and the selector of a row.
 * Waiting for a row means the screen must have data to show, or opening it fails.
 */
const tab =
  (route: string, screen: string, row: string) => async (page: Page, request: APIRequestContext) => {
    await startSignedIn(page, request, `/tabs/${route}`);
    const element = page.locator(screen);
    await expect(element.locator(row).first()).toBeVisible();
    await atRest(page);
    return element;
  };

const SEARCHES: SearchScreen[] = [
  {
    name: 'forum',
    open: tab('forum', 'app-forum', 'ion-item.topic'),
    label: 'Rechercher un sujet',
    saysNoResult: true,
  },
  {
    name: 'photos',
    open: tab('photos', 'app-photos', 'ion-item.gallery'),
    label: 'Rechercher un évènement',
    saysNoResult: true,
  },
  {
    name: 'messagerie',
    open: tab('messagerie', 'app-messagerie', '.channel-row'),
    label: 'Rechercher une conversation',
    saysNoResult: true,
  },
  {
    name: 'annuaire, companies',
    open: tab('annuaire', 'app-annuaire', '.company-rows > *'),
    label: 'Rechercher une entreprise ou un membre',
    saysNoResult: true,
  },
  {
    name: 'annuaire, portraits',
    open: async (page, request) => {
      // The directory starts on the companies, so the portraits are reached by opening it the same
      // way and then switching the segment.
      const screen = await tab('annuaire', 'app-annuaire', '.company-rows > *')(page, request);
      await screen.locator('ion-segment-button[value="annuaire_trombinoscope"]').click();
      await expect(screen.locator('.portraits .portrait').first()).toBeVisible();
      await atRest(page);
      return screen;
    },
    label: 'Rechercher un membre',
    saysNoResult: true,
  },
  {
    name: 'member picker',
    open: async (page, request) => {
      // The picker is opened from the messaging tab, but the picker is what is returned, so the
      // searches that follow stay inside it and not in the list underneath.
      await tab('messagerie', 'app-messagerie', '.channel-row')(page, request);
      await page.getByRole('button', { name: 'Nouveau message' }).click();
      const picker = page.locator('app-users-list');
      await expect(picker.locator('.member-row').first()).toBeVisible();
      await atRest(page);
      return picker;
    },
    label: 'Rechercher un membre',
    saysNoResult: true,
  },
];

test.describe('search fields, lists and landmarks', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  // The tests are created while the file loads, and the entry's name goes into their titles, so
  // names must differ from one entry to the next.
  for (const search of SEARCHES) {
    test(`${search.name}: the search field is named in French, readable, and clears from a target of its own`, async ({
      page,
      request,
    }) => {
      const screen = await search.open(page, request);
      await expect(screen.getByRole('search', { name: search.label })).toBeVisible();
      const field = screen.getByRole('searchbox', { name: search.label, exact: true });
      await expect(field).toHaveAttribute('placeholder', 'RECHERCHER');
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await placeholderContrast(field)).toBeGreaterThanOrEqual(4.5);

      // The clear button is looked for only after there is something to clear.
      await field.fill('a');
      const clear = screen.getByRole('button', { name: 'Effacer la recherche' });
      const [input, cross] = [await stillBox(field), await stillBox(clear)];
      // 24 by 24 CSS pixels is the minimum target size of WCAG 2.2 at level AA.
      expect(cross.width).toBeGreaterThanOrEqual(24);
      expect(cross.height).toBeGreaterThanOrEqual(24);
      // Beside the field, not over it: a tap meant for the field never clears it.
      expect(cross.x).toBeGreaterThanOrEqual(input.x + input.width);
      await settle(page);
      expect(await axeFaults(page), `${search.name} while searching`).toEqual([]);

      await clear.click();
      await expect(field).toHaveValue('');
      // Focus goes back to the field, so that someone on a keyboard can type a new search straight
      // away.
      await expect(field).toBeFocused();
    });

    test(`${search.name}: a search that keeps nothing leaves no empty list${search.saysNoResult ? ', and says so' : ''}`, async ({
      page,
      request,
    }) => {
      const screen = await search.open(page, request);
      const status = screen.getByRole('status');
      if (search.saysNoResult) {
        // The region is there, empty, before the search: a screen reader hears what comes into it.
        await expect(status).toHaveText('');
      }
      await screen.getByRole('searchbox', { name: search.label, exact: true }).fill('zzzz');
      if (search.saysNoResult) await expect(status).toHaveText('Aucun résultat.');
      // The list element itself must go, not just its items, as a screen reader could still
      // announce an empty list. This counts every list in the screen, so adding an unrelated one
      // there would break the test.
      await expect(screen.getByRole('list')).toHaveCount(0);
      await expect(screen.getByRole('listitem')).toHaveCount(0);
      await settle(page);
      // Runs of other characters become one dash, so 'annuaire, companies' is saved as
      // names-no-result-annuaire-companies and the two directory entries keep separate pictures.
      await page.screenshot({
        path: `${SCREENSHOTS}/names-no-result-${search.name.replace(/\W+/g, '-')}.png`,
      });
      expect(await axeFaults(page), `${search.name} without result`).toEqual([]);
    });
  }

  test('the tab bar is the main navigation, and still opens its tabs', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/home');
    await loaderGone(page);
    const navigation = page.getByRole('navigation', { name: 'Navigation principale' });
    for (const name of ['Accueil', 'Actualités', 'Agenda', 'Annuaire', 'Messagerie']) {
      await expect(navigation.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    await navigation.getByRole('tab', { name: 'Annuaire' }).click();
    await expect(page).toHaveURL(/\/tabs\/annuaire$/);
    await atRest(page);
    expect(await axeFaults(page), 'the directory').toEqual([]);
  });

  test('a refused event reads at 4.5:1 in the day list, in its coral', async ({ page, request }) => {
    // The server and the page are set to the same moment, and the page's clock before it loads, so
    // that the agenda opens on the month the test expects.
    const clock = await request.post(`${E2E_API_URL}/__demo/clock`, {
      data: { now: '2021-09-09T10:00:00+02:00' },
    });
    expect(clock.ok()).toBeTruthy();
    await page.clock.install({ time: new Date('2021-09-09T10:00:00+02:00') });
    await startSignedIn(page, request, '/tabs/agenda');
    const screen = page.locator('app-agenda');
    await expect(screen.locator('.agenda-month-title')).toHaveText('SEPTEMBRE 2021');
    await atRest(page);
    const refusedDay = screen
      .locator('swiper-slide.swiper-slide-active td[class*="refused-primary-day"]')
      .first();
    await refusedDay.click();
    const row = screen.locator('.agenda-event.refused');
    await expect(row).toBeVisible();
    await atRest(page);
    // Coral: more red than green, more green than blue.
    const [red, green, blue] = (
      (await row.evaluate((element) => getComputedStyle(element).backgroundColor)).match(/\d+/g) ?? []
    ).map(Number);
    // Accepts a family of shades and not one exact value: rgb(255, 127, 80) passes, since 255 - 80
    // = 175.
    expect(red > green && green > blue && red - blue > 100).toBe(true);
    const contrast = await new AxeBuilder({ page })
      .include('app-agenda .agenda-event')
      .withRules(['color-contrast'])
      .analyze();
    expect(contrast.violations).toEqual([]);
    // An empty list of violations would also come from a rule that could not measure anything; its
    // presence among the passes shows the contrast was really computed.
    expect(contrast.passes.map((rule) => rule.id)).toContain('color-contrast');
  });
});

test.describe('the banner by keyboard', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    const response = await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: true } });
    expect(response.ok()).toBeTruthy();
  });

  // Runs even after a failed test, so the advertising does not stay on for the tests that follow
  // on the same server.
  test.afterEach(async ({ request }) => {
    await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: false } });
  });

  // A native button answers to both keys by itself, but an element that only has the button role
  // must handle each one, hence a test for each.
  for (const key of ['Enter', 'Space']) {
    test(`${key} opens the partner's site, as a tap does`, async ({ page, request }) => {
      await page.clock.install({ time: new Date('2026-12-23T10:00:00+01:00') });
      await startSignedIn(page, request);
      // Moves the page's clock on by three seconds and fires the timers due in that time, without
      // a real wait.
      await page.clock.runFor(3000);
      const interstitial = page.locator('ion-modal#InterstitielPage');
      await interstitial.getByRole('button', { name: 'Fermer la publicité' }).click();
      // An open ion-modal keeps the focus inside itself, so it has to be gone before the banner
      // can take it.
      await expect(interstitial).toHaveCount(0);
      const banner = page.getByRole('button', { name: 'Publicité', exact: true });
      await expect(banner).toBeVisible();
      await atRest(page);
      await page
        .context()
        .route(/garage-perrin\.fr|hotel-du-parc-verlac\.fr/, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Partenaire</title>' }),
        );
      await banner.focus();
      // The wait starts before the key is pressed and is awaited afterwards; the other way round,
      // a quick popup could be missed.
      const popup = page.waitForEvent('popup', { timeout: 10_000 });
      await page.keyboard.press(key);
      expect((await popup).url()).toMatch(
        /^https?:\/\/www\.(garage-perrin\.fr|hotel-du-parc-verlac\.fr)\/?$/,
      );
    });
  }
});
