import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { E2E_API_URL } from './ports';
import { DEMO_EMAIL, DEMO_PASSWORD, resetServer, SCREENSHOTS, startSignedIn } from './support';
import { loaderGone, settle } from './overlays';

/** The element that has the focus, looked for through the components' shadow roots. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return `<${element?.tagName}>`;
    const root = element.getRootNode();
    const owner = root instanceof ShadowRoot ? root.host : element;
    const label = element.getAttribute('aria-label') ?? owner.getAttribute('aria-label');
    return (label ?? owner.textContent ?? '').replace(/\s+/g, ' ').trim() || `<${owner.tagName}>`;
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on the control named `name`, or on the element that a locator
 * finds, as a member without a mouse.
 */
async function tabTo(
  page: Page,
  name: string | RegExp | Locator,
  backwards = false,
  presses = 40,
): Promise<void> {
  const matches = async (text: string) => {
    if (typeof name === 'string') return text === name;
    if (name instanceof RegExp) return name.test(text);
    return name.evaluate((element) => element.matches(':focus'));
  };
  const seen: string[] = [];
  for (let press = 0; press < presses; press++) {
    // A loader holds the focus while it is up, as it does for the member.
    await loaderGone(page);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const text = await focusedName(page);
    if (await matches(text)) return;
    seen.push(text);
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' | ')}`);
}

async function setServerClock(request: APIRequestContext, now: string): Promise<void> {
  expect((await request.post(`${E2E_API_URL}/__demo/clock`, { data: { now } })).ok()).toBeTruthy();
}

/**
 * The agenda's entry ends by setting today again, once its banner is known, which loads the month: the
 * member's moves only count after that load.
 */
async function agendaEntered(request: APIRequestContext): Promise<boolean> {
  const log = (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
    method: string;
    url: string;
  }[];
  const gets = log.filter((entry) => entry.method === 'GET').map((entry) => entry.url);
  const banner = gets.map((url) => url.includes('/ads/getbyplace/agenda/banniere')).lastIndexOf(true);
  return banner >= 0 && gets.slice(banner).some((url) => url.includes('/authapi/events/filters'));
}

/** The focused control, through the shadow roots: the element that a locator finds, or one inside it. */
async function expectFocusOn(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect.poll(() => control.evaluate((element) => element.matches(':focus, :focus-within'))).toBe(true);
}

/** Opens the side menu from the screen's Menu button, and waits until it has the focus. */
async function openMenu(page: Page): Promise<void> {
  await tabTo(page, 'Menu');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Ionic gives the menu the focus once it is open; before that, it ignores a tap that would close it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU');
}

test.describe('the app by keyboard alone', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the tab bar: Tab reaches every tab and Enter opens it', async ({ page, request }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);

    const tabs: [label: string, path: string, screen: string][] = [
      ['Actualités', 'news', 'app-news'],
      ['Agenda', 'agenda', 'app-agenda'],
      ['Annuaire', 'annuaire', 'app-annuaire'],
      ['Messagerie', 'messagerie', 'app-messagerie'],
      ['Accueil', 'home', 'app-home'],
    ];
    const tabBar = page.locator('ion-tab-bar');
    // The tab bar comes last in the page: Shift+Tab reaches it first, whatever the list above holds.
    for (const [label, path, screen] of tabs) {
      await tabTo(page, label, true);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
      await expect(page.locator(screen)).toBeVisible();
      await expect(tabBar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await loaderGone(page);
    }
    await tabTo(page, 'Agenda', true);
    await expect(tabBar.locator('ion-tab-button.ion-focused')).toHaveText('Agenda');
    await tabBar.screenshot({ path: `${SCREENSHOTS}/keyboard-tab-bar-focus.png` });
    console.log(`Arbre d'accessibilité de la barre d'onglets :\n${await tabBar.ariaSnapshot()}`);
  });

  test('the side menu gives the focus back to its Menu button when it closes', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/news');
    await expect(page.locator('app-news')).toBeVisible();
    await loaderGone(page);
    const menuButton = page.locator('app-news ion-menu-button button');
    await openMenu(page);
    // The screen beneath can be neither reached nor read while the menu covers it.
    await expect(page.locator('#main-content')).toHaveAttribute('inert', '');
    await tabTo(page, 'Fermer le menu');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
    await expect(page.locator('app-news ion-menu-button')).toHaveClass(/ion-focused/);
    await page
      .locator('app-news ion-header')
      .screenshot({ path: `${SCREENSHOTS}/keyboard-menu-button-focus.png` });

    // Escape closes it too, and the focus comes back the same way.
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });

  test('a form: the login screen signs in with the keyboard alone', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await tabTo(page, 'Email');
    await page.keyboard.type(DEMO_EMAIL);
    await tabTo(page, 'Mot de passe');
    await page.keyboard.type(DEMO_PASSWORD);
    // The box is reached and ticked with Space; the return key in the password field signs in.
    await tabTo(page, /Rester connecté/);
    await page.keyboard.press('Space');
    await expect(page.locator('app-login ion-checkbox')).toHaveClass(/checkbox-checked/);
    await tabTo(page, 'Mot de passe', true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The login screen took its field away: the focus goes on from the home screen's Menu button.
    await expectFocusOn(page.locator('app-home ion-menu-button'));
  });

  test('the agenda: arrows move over the days, Enter selects one and opens its event', async ({
    page,
    request,
  }) => {
    const now = '2021-09-09T10:00:00+02:00';
    await setServerClock(request, now);
    await page.clock.install({ time: new Date(now) });
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    await tabTo(page, 'Agenda', true);
    await page.keyboard.press('Enter');
    const screen = page.locator('app-agenda');
    await expect(screen.locator('.agenda-month-title')).toHaveText('SEPTEMBRE 2021');
    await expect.poll(() => agendaEntered(request)).toBe(true);
    await loaderGone(page);

    // The grid has one tab stop: today, which is selected.
    await tabTo(page, /^jeudi 9 septembre/);
    const day = (name: string) => screen.getByRole('gridcell', { name, exact: true });
    const today = day('jeudi 9 septembre');
    await expect(today).toBeFocused();
    await expect(today).toHaveAttribute('aria-selected', 'true');
    await expect(today).toHaveAttribute('aria-current', 'date');

    // A week and two days on: the home match with an invitation still to answer. Nothing is selected yet.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    const match = day('samedi 18 septembre, match à domicile, présence à confirmer');
    await expect(match).toBeFocused();
    await expect(screen.locator('.agenda-day-heading')).toHaveText('jeudi 09 septembre');
    await screen.locator('calendar').screenshot({ path: `${SCREENSHOTS}/keyboard-agenda-focus.png` });
    console.log(`Arbre d'accessibilité d'un jour : ${await match.ariaSnapshot()}`);

    await page.keyboard.press('Enter');
    await expect(match).toHaveAttribute('aria-selected', 'true');
    await expect(screen.locator('.agenda-day-heading')).toHaveText('samedi 18 septembre');
    await tabTo(page, /Apéritif des partenaires avant-match/);
    const row = screen.getByRole('button', { name: /Apéritif des partenaires avant-match/ });
    await page.keyboard.press('Enter');
    const event = page.locator('app-event');
    await expect(event).toBeVisible();
    await loaderGone(page);
    // The screen beneath can be neither read nor reached; the event's own cross closes it.
    await expect(page.locator('#main-content')).toHaveAttribute('inert', '');
    await tabTo(page, event.getByRole('button', { name: 'Fermer', exact: true }));
    await page.keyboard.press('Enter');
    await expect(event).toHaveCount(0);
    await expectFocusOn(row);
    await expect(page.locator('#main-content')).not.toHaveAttribute('inert');

    // Page Down turns to October, as a swipe, and the focus follows onto the same day.
    await tabTo(page, /^samedi 18 septembre/, true);
    await page.keyboard.press('PageDown');
    await expect(screen.locator('.agenda-month-title')).toHaveText('OCTOBRE 2021');
    await expect(day('lundi 18 octobre')).toBeFocused();
    await loaderGone(page);
    await expect(screen.locator('.agenda-day-heading')).toHaveText('lundi 18 octobre');
  });

  test('the slideshow: the arrow keys and the previous and next controls turn the photos, and say which', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    await openMenu(page);
    await tabTo(page, 'Photos');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/photos$/);
    // The focus lands on the Menu button of the screen that the entry opened.
    await expect(page.locator('app-photos ion-menu-button button')).toBeFocused();
    await loaderGone(page);
    await tabTo(page, /^Soirée des partenaires/);
    await page.keyboard.press('Enter');
    const gallery = page.locator('app-photos-event');
    await expect(gallery.locator('ion-title')).toHaveText('Soirée des partenaires');
    await tabTo(page, 'Photo 3 sur 6');
    const thumbnail = gallery.getByRole('button', { name: 'Photo 3 sur 6' });
    await page.keyboard.press('Enter');

    const slideshow = page.locator('app-photos-event-slide');
    const active = slideshow.locator('swiper-slide.swiper-slide-active img');
    const said = slideshow.locator('[aria-live="polite"]');
    await expect(active).toHaveAttribute('alt', 'Photo 3 sur 6');
    await expect(said).toHaveText('Photo 3 sur 6');
    // Only the photo on screen is read; the controls sit over it, which keeps its full width.
    await expect(slideshow.getByRole('img')).toHaveCount(1);
    expect(Math.round((await active.boundingBox())!.width)).toBe(390);

    await page.keyboard.press('ArrowRight');
    await expect(active).toHaveAttribute('alt', 'Photo 4 sur 6');
    await expect(said).toHaveText('Photo 4 sur 6');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(active).toHaveAttribute('alt', 'Photo 2 sur 6');
    await expect(said).toHaveText('Photo 2 sur 6');

    await tabTo(page, 'Photo suivante');
    await page.keyboard.press('Enter');
    await expect(said).toHaveText('Photo 3 sur 6');
    await page.keyboard.press('Enter');
    await expect(said).toHaveText('Photo 4 sur 6');
    await slideshow.screenshot({ path: `${SCREENSHOTS}/keyboard-slideshow-next.png` });
    await tabTo(page, 'Photo précédente', true);
    await page.keyboard.press('Space');
    await expect(active).toHaveAttribute('alt', 'Photo 3 sur 6');
    await expect(said).toHaveText('Photo 3 sur 6');
    console.log(
      `Arbre d'accessibilité du diaporama :\n${await slideshow.locator('ion-content').ariaSnapshot()}`,
    );

    // The gallery beneath is out of reach: Tab goes round the slideshow's own controls.
    await tabTo(page, slideshow.getByRole('button', { name: 'Fermer', exact: true }));
    await page.keyboard.press('Enter');
    await expect(slideshow).toHaveCount(0);
    await expect(gallery).toBeVisible();
    await expectFocusOn(thumbnail);

    // Escape closes it as its cross does, and the focus comes back the same way.
    await page.keyboard.press('Enter');
    // The focus is in the slideshow as soon as it shows, before its entrance ends.
    await expectFocusOn(page.locator('ion-modal#PhotosEventSlidePage'));
    await page.keyboard.press('Escape');
    await expect(slideshow).toHaveCount(0);
    await expectFocusOn(thumbnail);
    // The gallery itself has a close button: Escape leaves it open.
    await page.keyboard.press('Escape');
    await expect(gallery).toBeVisible();
  });

  test('a list with a sheet: the directory switches view, finds a company and opens its sheets', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/annuaire');
    const screen = page.locator('app-annuaire');
    await expect(screen.locator('.company-row').first()).toBeVisible();
    await loaderGone(page);

    // The view switch: Tab reaches the current view, the arrows the other one, Enter chooses it.
    await tabTo(page, 'Annuaire');
    const companies = screen.locator('ion-segment-button[value="annuaire_company"]');
    await expect(companies).toHaveClass(/ion-focused/);
    await expect(companies.locator('.button-native').first()).not.toHaveCSS('outline-style', 'none');
    await screen.locator('ion-segment').screenshot({ path: `${SCREENSHOTS}/keyboard-annuaire-switch.png` });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(screen.locator('ion-segment-button[value="annuaire_trombinoscope"]')).toHaveClass(
      /segment-button-checked/,
    );
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(companies).toHaveClass(/segment-button-checked/);
    await expect(screen.locator('.company-row').first()).toBeVisible();

    await tabTo(page, screen.locator('ion-searchbar input'));
    await page.keyboard.type('Rey');
    await expect(screen.locator('.company-row')).toHaveText(['Cabinet Rey Expertise Comptable']);
    await tabTo(page, 'Cabinet Rey Expertise Comptable');
    const companyRow = screen.locator('.company-row', { hasText: 'Cabinet Rey Expertise Comptable' });
    await page.keyboard.press('Enter');
    const partner = page.locator('app-partenaire');
    await expect(partner.locator('.company-name')).toHaveText('Cabinet Rey Expertise Comptable');
    await loaderGone(page);
    // A sheet is drawn a moment before it is shown and takes the focus: a Tab before that still moves on the
    // screen beneath, and the sheet would then give the focus back there.
    await expectFocusOn(page.locator('ion-modal#PartenairePage'));
    await tabTo(page, 'Nathalie Le Goff');
    const memberRow = partner.getByRole('button', { name: 'Nathalie Le Goff' });
    await page.keyboard.press('Enter');
    const member = page.locator('app-fiche-user');
    await expect(member.locator('.full-name')).toHaveText('Nathalie LE GOFF');
    await loaderGone(page);
    await expectFocusOn(page.locator('ion-modal#FicheUserPage'));
    // Only the member sheet's own cross is in reach: the partner sheet beneath is inert.
    await expect(page.locator('ion-modal#PartenairePage')).toHaveAttribute('inert', '');
    await tabTo(page, member.getByRole('button', { name: 'Fermer', exact: true }));
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/keyboard-member-sheet-over-partner.png` });
    await page.keyboard.press('Enter');
    await expect(member).toHaveCount(0);
    await expectFocusOn(memberRow);
    await tabTo(page, partner.getByRole('button', { name: 'Fermer', exact: true }));
    await page.keyboard.press('Enter');
    await expect(partner).toHaveCount(0);
    await expectFocusOn(companyRow);
  });

  test('the category filter: Tab stays in it while it is open, and Escape gives the focus back to its button', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/news');
    const screen = page.locator('app-news');
    await expect(screen.locator('.published-row').first()).toBeVisible();
    await loaderGone(page);
    await tabTo(page, 'Filtrer par catégorie');
    const opener = screen.getByRole('button', { name: 'Filtrer par catégorie' });
    await page.keyboard.press('Enter');
    const filter = page.locator('ion-popover.category-filter-popover:not(.overlay-hidden)');
    await expectFocusOn(filter);
    // Round and round its rows, both ways, and never out of it.
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      await expectFocusOn(filter);
    }
    await page.keyboard.press('Escape');
    await expect(filter).toHaveCount(0);
    await expectFocusOn(opener);
  });

  test('the member picker and the conversation it opens: a message sent, then the focus back on "Nouveau message"', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/messagerie');
    const screen = page.locator('app-messagerie');
    await expect(screen).toBeVisible();
    await loaderGone(page);
    await tabTo(page, 'Nouveau message');
    const opener = screen.getByRole('button', { name: 'Nouveau message' });
    await page.keyboard.press('Enter');
    const picker = page.locator('app-users-list');
    await expect(picker.locator('.member-row').first()).toBeVisible();
    await loaderGone(page);
    await tabTo(page, /^Berthier Hugo/);
    await page.keyboard.press('Enter');
    const conversation = page.locator('app-conversation');
    await expect(conversation).toBeVisible();
    await expect(picker).toHaveCount(0);
    await loaderGone(page);

    // "Envoyer" is disabled while the message goes: the focus waits in the field for the next one.
    await tabTo(page, 'Message');
    await page.keyboard.type('Bonjour Hugo');
    await tabTo(page, 'Envoyer');
    await page.keyboard.press('Enter');
    await expect(conversation.locator('.bubble.own', { hasText: 'Bonjour Hugo' })).toBeVisible();
    await expectFocusOn(conversation.locator('ion-textarea'));

    // The picker that opened the conversation has gone: the focus goes back to what opened the picker.
    await tabTo(page, conversation.getByRole('button', { name: 'Fermer', exact: true }));
    await page.keyboard.press('Enter');
    await expect(conversation).toHaveCount(0);
    await expectFocusOn(opener);
  });

  test('the legal pages and the sign-out question from the menu: the focus goes back to the Menu button', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/news');
    await expect(page.locator('app-news')).toBeVisible();
    await loaderGone(page);
    const menuButton = page.locator('app-news ion-menu-button');
    for (const [entry, screen] of [
      ['Confidentialité', 'app-privacy-policy'],
      ['Mentions légales', 'app-mentions-legales'],
    ]) {
      await openMenu(page);
      await tabTo(page, entry);
      await page.keyboard.press('Enter');
      const legal = page.locator(screen);
      await expect(legal).toBeVisible();
      // Neither the screens nor the menu can be read or reached while the page is up.
      await expect(page.locator('#main-content')).toHaveAttribute('inert', '');
      await tabTo(page, legal.getByRole('button', { name: 'Fermer', exact: true }));
      await page.keyboard.press('Enter');
      await expect(legal).toHaveCount(0);
      await expectFocusOn(menuButton);
      await expect(page.locator('#main-content')).not.toHaveAttribute('inert');
    }

    // The sign-out question closes with Escape as with "NON".
    await openMenu(page);
    await tabTo(page, 'Déconnexion');
    await page.keyboard.press('Enter');
    const question = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(question.getByRole('button', { name: 'NON' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expectFocusOn(menuButton);
  });
});
