/*
 * Drives the directory tab through its company list, its portrait wall, the partner and member
 * sheets, the category filter, the way into a conversation and the ads. Each test resets the
 * server, signs in through a seeded store and then works on the drawn page. Where totals matter,
 * the test fetches the directory from the API with the same session's token and works out the
 * expected count, while names and texts are checked against fixed seed data. Sheets open on top of
 * each other, so tests that leave them close the top one first.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { atRest, loaderGone, settle, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, loginAnswer, resetServer, SCREENSHOTS, seedStore } from './support';

interface DirectoryUser {
  id: number;
  firstname: string;
  lastname: string;
  company: string;
  profil_picture: string;
  is_active: boolean;
}
interface DirectoryCategory {
  id: number;
  name: string;
  companies: { id: number; name: string; users: DirectoryUser[] }[];
}

/** The directory as the server holds it. */
async function directory(request: APIRequestContext, token: string): Promise<DirectoryCategory[]> {
  // Asks the API directly, past the app, so that the expected figures do not depend on the screen
  // under test.
  const response = await request.get(`${E2E_API_URL}/authapi/company/categories`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBeTruthy();
  // The cast checks nothing at run time: a field that the server renames would show only where a
  // test reads it.
  return (await response.json()) as DirectoryCategory[];
}

/** Signs in and opens the directory tab, once its list is drawn. */
async function openDirectory(page: Page, request: APIRequestContext): Promise<string> {
  const login = await loginAnswer(request);
  // The session goes into the store before the first navigation, so the app starts signed in and
  // no login form has to be filled in.
  await seedStore(page, { jwt: login, remain_connected: true });
  await page.goto('/tabs/annuaire');
  await expect(page.locator('app-annuaire .company-row').first()).toBeVisible();
  await loaderGone(page);
  // The token lets a test read the directory as the same member who is signed in on the page.
  return login['token'] as string;
}

/**
 * Locators are looked up anew at each use, so these helpers stay valid after the list is redrawn.
 */
const screen = (page: Page) => page.locator('app-annuaire');
const headings = (page: Page) => screen(page).locator('.group-heading');

/**
 * fill replaces the whole content of the field, so a second search does not add to the first and
 * an empty text clears it.
 */
async function search(page: Page, text: string): Promise<void> {
  await screen(page).locator('ion-searchbar input').fill(text);
}

/**
 * Switches to the portrait view and waits for a first tile, so it fails if the wall is empty. The
 * returned locator is not a snapshot: its count follows later searches.
 */
async function showPortraits(page: Page): Promise<Locator> {
  await screen(page).locator('ion-segment-button[value="annuaire_trombinoscope"]').click();
  const tiles = screen(page).locator('.portrait');
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

test.describe('directory', () => {
  test.beforeEach(async ({ request }) => {
    // Conversations and settings made by one test would otherwise change what the next one finds,
    // such as the missing channel with Paul Dupuis.
    await resetServer(request);
  });

  test('lists the companies under their categories and searches companies and members', async ({
    page,
    request,
  }) => {
    const token = await openDirectory(page, request);
    const categories = await directory(request, token);
    // Builds the expected headings: capitals for display, then an order that ignores case.
    const names = categories
      .map((c) => c.name.toUpperCase())
      .sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    // Given an array, toHaveText compares number, order and text, so a missing, extra or misplaced
    // heading fails. It reads the text content, which CSS does not alter, so the capitals must be
    // in the text itself.
    await expect(headings(page)).toHaveText(names);
    // Adds up the companies category by category, so one listed in two categories would count as
    // two rows.
    await expect(screen(page).locator('.company-row')).toHaveCount(
      categories.reduce((sum, c) => sum + c.companies.length, 0),
    );
    await expect(screen(page).getByRole('tab', { name: 'Annuaire' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-companies.png` });
    await expectNoSeriousA11yViolations(page, 'the directory company view');

    // "dup": Dupont SA by its name, Transports Lemoine by its member Paul Dupuis.
    await search(page, 'dup');
    // A single heading is left: a category without a match disappears together with its heading.
    await expect(headings(page)).toHaveText(['TRANSPORT & LOGISTIQUE']);
    await expect(screen(page).locator('.company-row')).toHaveText(['Dupont SA', 'Transports Lemoine']);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-search-dup.png` });

    // A company whose only member is inactive is still found by its name.
    await search(page, 'fabre');
    await expect(screen(page).locator('.company-row')).toHaveText(['Électricité Fabre']);

    // Clearing the field must bring back every category, not just those of the last search.
    await search(page, '');
    await expect(headings(page)).toHaveCount(categories.length);
  });

  test('shows on the portrait wall only members with a picture of their own, searchable by company', async ({
    page,
    request,
  }) => {
    const token = await openDirectory(page, request);
    const members = (await directory(request, token)).flatMap((c) => c.companies.flatMap((co) => co.users));
    // A member belongs on the wall when active and with a picture that is neither empty nor the
    // no-pic.png placeholder. An active member with an empty picture field is therefore left out,
    // as is an inactive one with a photo.
    const wall = members.filter(
      (m) => m.is_active && m.profil_picture !== '' && !m.profil_picture.includes('no-pic.png'),
    );
    // Guards the test itself: if all members qualified, the tile count below could not show that
    // any were filtered out.
    expect(wall.length).toBeLessThan(members.length);

    // Typed before the switch, so that there is a text for the change of view to empty.
    await search(page, 'dup');
    const tiles = await showPortraits(page);
    // Choosing a view empties the search field and shows the whole list.
    await expect(screen(page).locator('ion-searchbar input')).toHaveValue('');
    await expect(tiles).toHaveCount(wall.length);
    // The count alone would still pass if a wrong member took the place of a right one, so some of
    // those left out are checked by name.
    for (const hidden of ['Sandrine Marchand', 'Yann Vidal', 'Julien Lefèvre', 'Romain Fabre']) {
      await expect(screen(page).getByRole('button', { name: hidden, exact: true })).toHaveCount(0);
    }
    // Three square tiles to a row, each 30% of the width.
    const boxes = [];
    // Four tiles are enough: the first three should fill one row and the fourth start the next.
    for (const i of [0, 1, 2, 3]) boxes.push(await stillBox(tiles.nth(i)));
    // For a width of 390 the tile should measure 117 pixels; rounding both sides absorbs fractions
    // from the layout.
    expect(Math.round(boxes[0].width)).toBe(Math.round(390 * 0.3));
    expect(Math.round(boxes[0].height)).toBe(Math.round(boxes[0].width));
    // The same y for the first and third tiles puts them in one row; the greater y of the fourth
    // shows that the row breaks after three.
    expect(boxes[2].y).toBe(boxes[0].y);
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y);
    await expect(screen(page).locator('.filter-button')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-portraits.png` });
    await expectNoSeriousA11yViolations(page, 'the portrait wall');

    // Two tiles, although this company's partner sheet lists three active members: Quentin Lemoine
    // has no picture of his own and stays off the wall.
    await search(page, 'transports lemoine');
    await expect(tiles).toHaveCount(2);
    await expect(screen(page).getByRole('button', { name: 'Paul Dupuis' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Aurélie Lemoine' })).toBeVisible();

    // Back to the companies: whole list, empty field.
    await screen(page).locator('ion-segment-button[value="annuaire_company"]').click();
    await expect(screen(page).locator('ion-searchbar input')).toHaveValue('');
    await expect(screen(page).locator('.company-row').first()).toBeVisible();
    await expect(screen(page).locator('.portrait')).toHaveCount(0);
  });

  test('company row → partner sheet → member row → member sheet, whose company box is inert', async ({
    page,
    request,
  }) => {
    await openDirectory(page, request);
    await screen(page).getByRole('button', { name: 'Cabinet Rey Expertise Comptable' }).click();
    const partner = page.locator('app-partenaire');
    await expect(partner.locator('.company-name')).toHaveText('Cabinet Rey Expertise Comptable');
    await expect(partner.locator('.address-line')).toHaveText(['14 quai Gambetta', '71100 Chalon-sur-Saône']);
    await expect(partner.locator('.website')).toHaveText('https://rey-expertise.fr');
    await expect(partner.locator('.description')).toContainText('Permanence création');
    // "Le Goff" and "le Goff" tie: the first names order them; Pierre Rey last.
    await expect(partner.locator('.member-name')).toHaveText([
      'Erwan le Goff',
      'Nathalie Le Goff',
      'Pierre Rey',
    ]);
    await expect(partner.getByRole('button', { name: 'Erwan le Goff' })).toBeVisible();
    await loaderGone(page);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-partenaire.png` });
    await expectNoSeriousA11yViolations(page, 'the partner sheet');

    await partner.getByRole('button', { name: 'Nathalie Le Goff' }).click();
    const member = page.locator('app-fiche-user');
    // The member sheet writes the last name in capitals, whereas the partner sheet's rows keep it
    // as entered.
    await expect(member.locator('.full-name')).toHaveText('Nathalie LE GOFF');
    await expect(member.locator('.company-box')).toHaveText('Cabinet Rey Expertise Comptable');
    await expect(member.locator('.phone')).toHaveText('06 82 14 36 90');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-fiche-user.png` });
    await expectNoSeriousA11yViolations(page, 'the member sheet');

    await member.locator('.company-box').click();
    // The count below is already 1, so it would pass at once; waiting first gives a wrongly opened
    // second sheet the time to appear.
    await atRest(page);
    await expect(page.locator('app-partenaire')).toHaveCount(1);

    // The member sheet lies on top and has to go first, as it covers the partner sheet's own close
    // button.
    await member.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('app-fiche-user')).toHaveCount(0);
    await partner.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('app-partenaire')).toHaveCount(0);
  });

  test('portrait → member sheet → company box → partner sheet whose member rows are inert', async ({
    page,
    request,
  }) => {
    await openDirectory(page, request);
    await showPortraits(page);
    await screen(page).getByRole('button', { name: 'Paul Dupuis' }).click();
    const member = page.locator('app-fiche-user');
    await expect(member.locator('.full-name')).toHaveText('Paul DUPUIS');
    // Reached from a portrait, the company box has the role of a button; this lookup by role fails
    // if it is inert.
    const box = member.getByRole('button', { name: 'Transports Lemoine' });
    await expect(box).toBeVisible();
    await box.click();

    const partner = page.locator('app-partenaire');
    await expect(partner.locator('.company-name')).toHaveText('Transports Lemoine');
    // Only active members, with or without picture; the rows open nothing and their arrows are dimmed.
    await expect(partner.locator('.member-name')).toHaveText([
      'Paul Dupuis',
      'Aurélie Lemoine',
      'Quentin Lemoine',
    ]);
    const rows = partner.locator('.member-row');
    // The rows are still drawn, but none is offered as a button, so assistive technology does not
    // announce an action that does nothing.
    await expect(partner.getByRole('button', { name: 'Paul Dupuis' })).toHaveCount(0);
    await expect(rows.first().locator('.member-arrow')).toHaveCSS('opacity', '0.5');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-partenaire-inert.png` });
    await rows.nth(1).click();
    // As with the inert company box, the wait comes before a count that already holds.
    await atRest(page);
    await expect(page.locator('app-fiche-user')).toHaveCount(1);

    await partner.getByRole('button', { name: 'Fermer' }).click();
    await expect(partner).toHaveCount(0);
    // Closing the partner sheet must uncover the member sheet it was opened from, not close both.
    await expect(member).toBeVisible();
  });

  test('a company with only a city and one without address', async ({ page, request }) => {
    await openDirectory(page, request);
    await screen(page).getByRole('button', { name: 'Studio Pixel' }).click();
    const partner = page.locator('app-partenaire');
    // The street line is kept even when empty, so the city stays the second line. The company
    // opened next has no address at all, and there the whole row is missing.
    await expect(partner.locator('.address-line')).toHaveText(['', 'Verlac']);
    await partner.getByRole('button', { name: 'Fermer' }).click();
    await expect(partner).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Foncière Bourgogne Sud' }).click();
    await expect(partner.locator('.company-name')).toHaveText('Foncière Bourgogne Sud');
    await expect(partner.locator('.address-row')).toHaveCount(0);
    await expect(partner.locator('.members')).toHaveCount(0);
    await expect(partner.locator('.email')).toHaveText('contact@fonciere-bourgogne-sud.fr');
  });

  test('unticking a category hides its group; "Toutes" hides all; a pull-to-refresh brings them back', async ({
    page,
    request,
  }) => {
    const token = await openDirectory(page, request);
    // Counted from the server before any tick is changed; every heading count below is derived
    // from it.
    const count = (await directory(request, token)).length;
    // Names match on any part by default, so without exact this locator would also find the button
    // whose name ends in "(filtre actif)", and the check after the refresh would prove nothing.
    const filterButton = screen(page).getByRole('button', { name: 'Filtrer les catégories', exact: true });
    const activeFilterButton = screen(page).getByRole('button', {
      name: 'Filtrer les catégories (filtre actif)',
    });
    await filterButton.click();
    const popover = page.locator('ion-popover app-annuaire-filter');
    const rows = popover.locator('ion-checkbox');
    // "Toutes" first, then the groups in the directory's order.
    await expect(rows).toHaveCount(count + 1);
    await expect(rows.nth(0)).toHaveText('Toutes');
    // The popover writes the names as stored, while the list's headings show them in capitals.
    await expect(rows.nth(1)).toHaveText('Artisanat');
    await expect(rows.nth(2)).toHaveText('Automobile');
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-filter.png` });
    await expectNoSeriousA11yViolations(page, 'the directory filter');

    // The third row is Automobile, as checked above. Taking away its tick must remove one group,
    // with its companies, and also untick "Toutes", since not all categories are shown any more.
    await rows.nth(2).click();
    await expect(headings(page)).toHaveCount(count - 1);
    await expect(headings(page).filter({ hasText: 'AUTOMOBILE' })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Garage Perrin & Fils' })).toHaveCount(0);
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'false');

    // "Toutes" is unticked at this point, so the first click ticks it and brings all groups back;
    // only the second click hides them all.
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    await expect(headings(page)).toHaveCount(count);
    await rows.nth(0).click();
    await expect(headings(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The popover has to be gone before the pull below, or it would catch the mouse instead of the
    // list.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(activeFilterButton).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-filter-none.png` });

    // Pull the list down until the refresher lets go.
    const box = await stillBox(screen(page).locator('ion-content'));
    // The pull runs straight down the middle of the content, so x stays the same throughout.
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twenty moves of 20 pixels take the pointer from 20 to 420 pixels below the top of the
    // content. Small steps give the gesture a series of moves to follow, where a single jump would
    // give it one.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(x, box.y + 20 + step * 20);
    }
    await page.mouse.up();
    // The refresh resets the filter as well as the data: all groups are back, though every tick
    // had been taken away, and the button has lost its "(filtre actif)" suffix.
    await expect(headings(page)).toHaveCount(count);
    await expect(filterButton).toBeVisible();
  });

  test('"MESSAGERIE" opens the conversation with the member; the own sheet has none', async ({
    page,
    request,
  }) => {
    // Reads the demo server's request log and keeps the paths of the calls that create a
    // conversation. The query is cut off, so "/authapi/messagerie/create/20?x=1" would be compared
    // as "/authapi/messagerie/create/20". The log is fetched anew at each call, which allows a
    // check before and after a tap.
    const posted = async () =>
      (
        (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
          method: string;
          url: string;
        }[]
      )
        .filter((entry) => entry.method === 'POST' && entry.url.includes('/authapi/messagerie/create/'))
        .map((entry) => entry.url.split('?')[0]);
    await openDirectory(page, request);
    await showPortraits(page);

    // Claire Martin is the member signed in here, so this is her own sheet.
    await screen(page).getByRole('button', { name: 'Claire Martin' }).click();
    const member = page.locator('app-fiche-user');
    await expect(member.locator('.full-name')).toHaveText('Claire MARTIN');
    await expect(member.locator('.phone')).toBeVisible();
    // An absent button is also what a half-drawn sheet shows, so the sheet must have come to rest
    // before the count of 0 means anything.
    await atRest(page);
    await expect(member.getByRole('button', { name: 'MESSAGERIE' })).toHaveCount(0);
    await member.getByRole('button', { name: 'Fermer' }).click();
    await expect(member).toHaveCount(0);

    // Claire already writes with Sophie Nguyen: that channel opens as it is.
    await screen(page).getByRole('button', { name: 'Sophie Nguyen' }).click();
    const button = member.getByRole('button', { name: 'MESSAGERIE' });
    await expect(button).toBeVisible();
    await settle(page);
    const box = await stillBox(button);
    // On a screen 844 high, the button's lower edge must sit at 764, which leaves 80 pixels below
    // it.
    expect(Math.round(844 - (box.y + box.height))).toBe(80);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-fiche-user-messagerie.png` });
    await button.click();
    const conversation = page.locator('app-conversation');
    await expect(conversation.locator('ion-title')).toContainText('Sophie');
    await loaderGone(page);
    // The conversation is already open here, so a call to create it would be in the log by now.
    expect(await posted()).toEqual([]);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-conversation.png` });
    await conversation.getByRole('button', { name: 'Fermer' }).click();
    // Both layers must be closed before the next portrait can be tapped: the conversation first,
    // then the member sheet under it.
    await expect(conversation).toHaveCount(0);
    await member.getByRole('button', { name: 'Fermer' }).click();
    await expect(member).toHaveCount(0);

    // With Paul Dupuis there is none yet: it is made first, then opened.
    await screen(page).getByRole('button', { name: 'Paul Dupuis' }).click();
    await member.getByRole('button', { name: 'MESSAGERIE' }).click();
    await expect(conversation.locator('ion-title')).toContainText('Paul');
    // The exact list also rules out a second call: creating the conversation twice would leave two
    // entries.
    expect(await posted()).toEqual(['/authapi/messagerie/create/20']);
  });
  test('with ads, the interstitial comes first, then the banner over a list that scrolls clear of it', async ({
    page,
    request,
  }) => {
    // Ads are switched on at the server before the page loads, so the app meets them from its very
    // start.
    expect((await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: true } })).ok()).toBeTruthy();
    // Installed before goto, so that the app's own timers run on this clock and runFor can wind
    // them forward. The fixed start keeps the run independent of today's date.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00+01:00') });
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/tabs/annuaire');
    const interstitial = page.locator('ion-modal#InterstitielPage');
    await expect(interstitial).toBeVisible();
    // The list waits for the interstitial to close.
    await expect(screen(page).locator('.company-row')).toHaveCount(0);
    // Three seconds of page time pass without the test waiting for them in real time.
    await page.clock.runFor(3000);
    await interstitial.getByRole('button', { name: 'Fermer la publicité' }).click();

    const banner = screen(page).locator('app-banner-ad');
    await expect(banner).toBeVisible();
    await expect(screen(page).locator('.company-row').first()).toBeVisible();
    // 30% of the width kept free under the list while the banner is there.
    await expect(screen(page).locator('.companies')).toHaveCSS('padding-bottom', `${390 * 0.3}px`);
    await screen(page)
      .locator('ion-content')
      .evaluate(async (element) => {
        // ion-content scrolls an element inside itself, so setting scrollTop on the host would
        // move nothing. A value beyond the end is cut back by the browser to the last possible
        // position.
        const scroller = await (element as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    const last = screen(page).locator('.company-row').last();
    await expect(last).toBeVisible();
    const [lastBox, bannerBox] = [await stillBox(last), await stillBox(banner)];
    // The last row must end where the banner begins or higher; one pixel is allowed for rounding.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bannerBox.y + 1);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/annuaire-banner.png` });

    // Two banners share the place, drawn by weight: the printer's opens its site, the hotel's has no link.
    await page
      .context()
      .route(/imprimerie-lacombe\.fr/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Partenaire</title>' }),
      );
    // Undoes the percent encoding of the address, so that "H%C3%B4tel%20du%20Parc" can be compared
    // as "Hôtel du Parc". It is read before the click, because it tells which of the two banners
    // was drawn.
    const picture = decodeURI((await banner.locator('img').getAttribute('src')) ?? '');
    const popups: string[] = [];
    // Listens from before the click, so that no popup can open unrecorded.
    page.on('popup', (popup) => popups.push(popup.url()));
    await banner.click();
    if (picture.includes('Imprimerie Lacombe')) {
      await expect.poll(() => popups).toEqual(['http://www.imprimerie-lacombe.fr/']);
    } else {
      expect(picture).toContain('Hôtel du Parc');
      // Lets a second of page time go by, so that a window opened from a short timer would be
      // caught before the list is checked.
      await page.clock.runFor(1000);
      expect(popups).toEqual([]);
    }
  });
});
