/*
 * Drives the app in a browser and checks the accessibility of its login screens, forms, alerts,
 * select lists, loader and stacked overlays. A test brings a state up, waits until its controls
 * stand still and no loader covers it, then scans it; scanning earlier would judge a half-drawn
 * animation. Two depths of check are used: a plain scan for a state, and expectOverlayAlone, which
 * adds focus and the browser's accessibility tree. Overlays are closed, and their disappearance
 * awaited, before the next one opens, because the helpers pick the last overlay shown. The tests
 * share one demo server, reset before each of them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';

import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, loginAnswer, resetServer, seedStore, startSignedIn } from './support';
import { loaderGone, settle } from './overlays';

/**
 * Every state a member meets, scanned where it first appears: the empty forms before anything is typed, the
 * first alert of each screen, the open select lists and the action sheet. The screens' own journeys scan the
 * rest.
 */

/** The overlay on top, once its first control stands still (the trial click waits for the animation). */
async function overlayShown(page: Page, selector: string, control: string): Promise<Locator> {
  // The locator is evaluated anew at each use, so a caller that later expects a count of 0 asks
  // whether any matching overlay is still shown, not whether this particular element has gone.
  // With last() the count can only be 0 or 1.
  const overlay = page.locator(`${selector}:not(.overlay-hidden)`).last();
  // A trial click runs Playwright's checks (visible, stable, enabled, not covered) without
  // pressing anything, so the control's action is not set off by the wait.
  await overlay.locator(control).first().click({ trial: true });
  return overlay;
}

/** The list that a select opens, whichever of Ionic's interfaces it uses. */
async function openSelect(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  // Each control in the second list belongs to one of the overlays in the first. The caller gets
  // the overlay whose first option is ready, without knowing which interface the select was given.
  return overlayShown(
    page,
    'ion-popover, ion-alert, ion-action-sheet',
    'ion-radio, .alert-radio-button, .action-sheet-button',
  );
}

/**
 * An overlay as a screen reader meets it, best practices included: named (dialogs have a name), alone (what
 * is under it can be neither read nor reached) and with the focus in it. Fails on any serious or critical
 * violation, and on a dialog without a name or a screen beneath it that can still be read.
 */
async function expectOverlayAlone(page: Page, what: string): Promise<void> {
  // Both the scan and the focus check read the page at one moment and do not retry, so the page
  // has to be still before them.
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Minor and moderate findings are dropped. The rest become strings of rule id and element
  // selectors, so that a failed comparison with the empty list prints what broke and where.
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, `accessibility of ${what}`).toEqual([]);
  // The last overlay in document order that is not hidden counts as the top one. With none shown
  // the result is false, not an error. When the focus is inside a shadow tree, activeElement gives
  // its host, which is enough for contains().
  const focusOnTop = await page.evaluate(() => {
    const shown = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    );
    const top = shown.filter((overlay) => !overlay.classList.contains('overlay-hidden')).at(-1);
    return !!top && top.contains(document.activeElement);
  });
  expect(focusOnTop, `the focus in ${what}`).toBe(true);
  // What Chromium hands to screen readers: the top overlay's dialog, named, and nothing of what is under it.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Nodes marked ignored are in the tree but are not exposed to assistive technology. Keeping
    // them would count dialogs and tabs that a screen reader passes over.
    const read = nodes.filter((node) => !node.ignored);
    // Both roles count as dialogs, as an overlay may have either one. Exactly one must remain:
    // with a guest choice over an event, two dialogs here mean that the event beneath can still be
    // read.
    const dialogs = read.filter((node) => ['dialog', 'alertdialog'].includes(node.role?.value ?? ''));
    expect(
      dialogs.map((node) => `${node.role?.value} "${node.name?.value ?? ''}"`),
      `the dialogs a screen reader meets over ${what}`,
    ).toHaveLength(1);
    expect(dialogs[0].name?.value ?? '', `the name of ${what}`).not.toBe('');
    // The tab bar stands for the screen under the overlay: if a single tab is still exposed, the
    // list holds its name and the failure shows it.
    expect(
      read.filter((node) => node.role?.value === 'tab').map((node) => node.name?.value),
      `the tab bar beneath ${what}`,
    ).toEqual([]);
  } finally {
    // Detached in finally, so a failed expectation above does not leave the debugging session open
    // on the page.
    await cdp.detach();
  }
}

/**
 * Waits for the alert's first button to stand still, presses the one with exactly this name, and
 * returns once no alert is shown. An alert that opened straight after this one would keep the
 * count at 1 and fail the wait.
 */
async function closeAlert(page: Page, button: string): Promise<void> {
  const alert = await overlayShown(page, 'ion-alert', 'button');
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The contrast ratio of a placeholder (an input's, or the placeholder element of a select) with the first
 * background behind it, its colour's alpha and its opacity blended in.
 */
async function placeholderContrast(placeholder: Locator): Promise<number> {
  const [colour, opacity, background] = await placeholder.evaluate((element) => {
    // An input's placeholder is a pseudo-element with its own colour and opacity; a select's is a
    // real element, so its own style is read.
    const style = element.matches('input')
      ? getComputedStyle(element, '::placeholder')
      : getComputedStyle(element);
    // Climbs from the placeholder to the first ancestor whose background is not fully transparent.
    // If none is found up to the root, white stands, as the page's default backdrop.
    let node: Element | null = element;
    let behind = 'rgb(255, 255, 255)';
    while (node) {
      const back = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$|transparent/.test(back)) {
        behind = back;
        break;
      }
      // At the top of a shadow tree parentElement is null, so the climb goes on from the host.
      // Without this step the search would end inside the Ionic component and report white. In the
      // document itself there is no host, and the loop ends.
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return [style.color, Number(style.opacity), behind];
  });
  const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(background);
  // An rgb() colour yields three numbers, so alpha falls back to 1; an rgba() colour brings its
  // own as the fourth.
  const [r, g, b, a = 1] = channels(colour);
  const alpha = a * opacity;
  // Black at alpha 0.5 and opacity 1 over white blends to 127.5 in each channel. Its luminance is
  // about 0.214, so the ratio is 1.05 / 0.264, about 3.98, which falls short of the 4.5 asked
  // below.
  const blended = [r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha)];
  const luminance = ([red, green, blue]: number[]) => {
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  };
  // Sorted with the lighter first, so the ratio is at least 1 whether the text is darker or
  // lighter than its background.
  const [light, dark] = [luminance(blended), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('accessibility of every first state', () => {
  // Runs before each test, so what one test changes on the demo server does not decide what the
  // next one meets.
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the login screen and its two modals, empty, with their first alerts and the company list', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the empty login screen');
    // Both fields are still empty, which is what brings up the alert scanned next.
    await page.getByRole('button', { name: 'CONNEXION' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the alert "Email ou mot de passe vide"');
    await closeAlert(page, 'FERMER');

    await page.getByText('Mot de passe oublié').click();
    const reset = page.locator('app-password-forgotten');
    // The modal slides in: the trial click returns once its button has stopped moving, and the
    // form is scanned before anything is sent.
    await reset.getByRole('button', { name: 'RÉINITIALISER' }).click({ trial: true });
    await expectNoSeriousA11yViolations(page, 'the empty password reset');
    await reset.getByRole('button', { name: 'RÉINITIALISER' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the message alert of the password reset');
    await closeAlert(page, 'OK');
    await reset.getByRole('button', { name: 'Fermer' }).click();
    await expect(reset).toHaveCount(0);

    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const request = page.locator('app-create-user');
    await request.getByRole('button', { name: 'VALIDER' }).click({ trial: true });
    await loaderGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty account request');
    const companies = await openSelect(page, request.locator('ion-select'));
    // The companies come from the server after the first option.
    await expect(
      companies.locator('ion-radio, .alert-radio-button, .action-sheet-button').nth(2),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the company list of the account request');
    // Escape leaves the list without a choice, so the form is still empty when VALIDER is pressed
    // and its first error appears.
    await page.keyboard.press('Escape');
    // This locator matches an ion-alert too. It has to reach 0 before the error alert opens, or
    // the two could be confused.
    await expect(companies).toHaveCount(0);
    await request.getByRole('button', { name: 'VALIDER' }).click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the first error of the account request');
    await closeAlert(page, 'FERMER');
  });

  test('the placeholders of the login screens, their only visible labels, read at 4.5:1', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('app-login');
    // Each placeholder text serves as selector and as assertion message, so a failure names the
    // field whose contrast is too low.
    for (const placeholder of ['Email', 'Mot de passe']) {
      expect(
        await placeholderContrast(login.locator(`input[placeholder="${placeholder}"]`)),
        placeholder,
      ).toBeGreaterThanOrEqual(4.5);
    }
    await page.getByText('Mot de passe oublié').click();
    const reset = page.locator('app-password-forgotten');
    expect(await placeholderContrast(reset.locator('input[placeholder="Email"]'))).toBeGreaterThanOrEqual(
      4.5,
    );
    await reset.getByRole('button', { name: 'Fermer' }).click();
    await expect(reset).toHaveCount(0);

    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const request = page.locator('app-create-user');
    // The placeholder of ion-select lies in its shadow tree. Playwright's CSS selectors reach into
    // open shadow roots, and placeholderContrast climbs back out through the host to find the
    // background.
    const company = request.locator('ion-select .select-placeholder');
    await expect(company).toHaveText('Société');
    expect(await placeholderContrast(company)).toBeGreaterThanOrEqual(4.5);
    for (const placeholder of ['Nom*', 'Prénom*', 'Email*', 'Téléphone', 'Fonction', 'Mot de passe*']) {
      expect(
        await placeholderContrast(request.locator(`input[placeholder="${placeholder}"]`)),
        placeholder,
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the guest choice, empty and with the guest count open', async ({ page, request }) => {
    // The session is seeded before the first navigation, so the app starts signed in and goes to
    // the home tab instead of the login screen.
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home .event-block .event-title').click();
    const event = page.locator('app-event');
    await event.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    // The select must stand still and the loader be gone before the scan: the first wait covers
    // the modal's animation, the second its data.
    await choice.locator('ion-select').click({ trial: true });
    await loaderGone(page);
    await expectNoSeriousA11yViolations(page, 'the empty guest choice');
    const counts = await openSelect(page, choice.locator('ion-select'));
    await expectNoSeriousA11yViolations(page, 'the guest count list');
    await page.keyboard.press('Escape');
    await expect(counts).toHaveCount(0);
  });

  test('the sign-out question and the photo action sheet', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/photos');
    await loaderGone(page);
    await page.locator('app-photos ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.getByText('Déconnexion').click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectNoSeriousA11yViolations(page, 'the sign-out question');
    // Answering NON keeps the member signed in, which the gallery steps below depend on.
    await closeAlert(page, 'NON');

    await page.locator('app-photos ion-item.gallery').first().click();
    const gallery = page.locator('app-photos-event');
    await gallery.getByRole('button', { name: 'Envoyer une photo' }).click();
    await overlayShown(page, 'ion-action-sheet', 'button');
    await expectNoSeriousA11yViolations(page, 'the photo action sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('the loader, while a list is on its way', async ({ page, request }) => {
    await startSignedIn(page, request);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await loaderGone(page);
    // The news list's first page is held until the loader has been scanned.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolve function when the route
    // is set up. Until then it is a function that does nothing, which gives the variable a value
    // from the start.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set after the home screen is quiet and before the tap, so the tab's own request is the one
    // held. The trailing ** lets the pattern match an address with a query string.
    await page.route('**/authapi/news/filters**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Actualités' }).click();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the loader');
    // Lets the held request go on to the server, so the list can load and the loader leave before
    // the test ends.
    release();
    await loaderGone(page);
  });

  test('every overlay over a screen or over another overlay is named and alone, with the focus in it', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/news');
    await expect(page.locator('app-news .published-row').first()).toBeVisible();
    await loaderGone(page);

    // The legal pages, from the menu.
    for (const [entry, screen, name] of [
      ['Confidentialité', 'app-privacy-policy', 'Confidentialité'],
      ['Mentions légales', 'app-mentions-legales', 'MENTIONS LÉGALES'],
    ]) {
      await page.locator('app-news ion-menu-button').click();
      await page.locator('ion-menu').getByText(entry).click();
      const legal = page.locator(screen);
      // Waits for the close button to stand still, so that the dialog's name and the tree are read
      // from the finished page and not during its entrance.
      await legal.getByRole('button', { name: 'Fermer' }).click({ trial: true });
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await expectOverlayAlone(page, `the page "${entry}" opened from the menu`);
      await legal.getByRole('button', { name: 'Fermer' }).click();
      await expect(legal).toHaveCount(0);
    }

    // A title-less alert is named by its message.
    await page.locator('app-news ion-menu-button').click();
    await page.locator('ion-menu').getByText('Déconnexion').click();
    await overlayShown(page, 'ion-alert', 'button');
    await expectOverlayAlone(page, 'the sign-out question');
    await closeAlert(page, 'NON');

    // The event, then the guest choice and the participant list over it.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Accueil' }).click();
    await page.locator('app-home .event-block .event-title').click();
    const event = page.locator('app-event');
    await event.getByRole('button', { name: 'OUI' }).click({ trial: true });
    await loaderGone(page);
    await expectOverlayAlone(page, 'the event');
    await event.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await choice.locator('ion-select').click({ trial: true });
    await loaderGone(page);
    // The event stays open beneath. Its own dialog must have left the accessibility tree, or two
    // dialogs would be counted.
    await expectOverlayAlone(page, 'the guest choice over the event');
    // Closed from the top down: the event's button cannot be pressed while the guest choice covers
    // it.
    await choice.getByRole('button', { name: 'Fermer' }).click();
    await expect(choice).toHaveCount(0);
    await event.getByRole('button', { name: 'Fermer' }).click();
    await expect(event).toHaveCount(0);

    // A partner sheet, then a member sheet over it.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Annuaire' }).click();
    const directory = page.locator('app-annuaire');
    await directory.locator('ion-searchbar input').fill('Rey');
    await directory.locator('.company-row', { hasText: 'Cabinet Rey Expertise Comptable' }).click();
    const partner = page.locator('app-partenaire');
    await partner.getByRole('button', { name: 'Nathalie Le Goff' }).click({ trial: true });
    await loaderGone(page);
    await expectOverlayAlone(page, 'the partner sheet');
    await partner.getByRole('button', { name: 'Nathalie Le Goff' }).click();
    const member = page.locator('app-fiche-user');
    await member.getByRole('button', { name: 'Fermer' }).click({ trial: true });
    await loaderGone(page);
    await expectOverlayAlone(page, 'the member sheet over the partner sheet');
    await member.getByRole('button', { name: 'Fermer' }).click();
    // No explicit wait is needed after the member sheet's button: this click itself waits until
    // nothing covers the partner sheet's button.
    await partner.getByRole('button', { name: 'Fermer' }).click();
    await expect(partner).toHaveCount(0);

    // The member picker, then the conversation it opens.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Messagerie' }).click();
    await page.locator('app-messagerie').getByRole('button', { name: 'Nouveau message' }).click();
    const picker = page.locator('app-users-list');
    await picker.getByRole('button', { name: 'Fermer' }).click({ trial: true });
    await loaderGone(page);
    await expectOverlayAlone(page, 'the member picker');
    await picker.getByRole('button', { name: 'Fermer' }).click();
    await expect(picker).toHaveCount(0);

    // A gallery, then the slideshow over it.
    await page.goto('/tabs/photos');
    await page.locator('app-photos ion-item.gallery', { hasText: 'Soirée des partenaires' }).first().click();
    const gallery = page.locator('app-photos-event');
    await gallery.getByRole('button', { name: 'Photo 3 sur 6' }).click({ trial: true });
    await expectOverlayAlone(page, 'the gallery');
    await gallery.getByRole('button', { name: 'Photo 3 sur 6' }).click();
    const slideshow = page.locator('app-photos-event-slide');
    await slideshow.getByRole('button', { name: 'Fermer' }).click({ trial: true });
    await expectOverlayAlone(page, 'the slideshow over the gallery');
  });

  test('the interstitial is named "Publicité" and alone', async ({ page, request }) => {
    // Ads are switched on before signing in, because the interstitial is expected as soon as the
    // signed-in app has started.
    expect((await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: true } })).ok()).toBeTruthy();
    try {
      await startSignedIn(page, request);
      const interstitial = page.locator('app-interstitiel');
      await expect(interstitial).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Publicité' })).toBeVisible();
      await expectOverlayAlone(page, 'the interstitial');
    } finally {
      // Switched off whatever the outcome: the setting lives on the shared server, and an
      // interstitial would cover the screens of tests that do not expect one.
      await request.post(`${E2E_API_URL}/__demo/settings`, { data: { ads: false } });
    }
  });
});
