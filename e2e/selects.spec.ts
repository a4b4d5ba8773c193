/*
 * Checks the sheets that the app's selects open: that choices come in the right order, that no
 * text is cut off, and that picking one closes the sheet and fills the field. Both journeys open
 * the sheet through the same helper, which waits for its movement to end, then measure the buttons
 * and run the accessibility check while it is still open. One covers the guest count of an event,
 * the other the companies offered when asking for an account.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { expectNoSeriousA11yViolations, loginAnswer, resetServer, SCREENSHOTS, seedStore } from './support';

/** The open select's sheet, once it has finished coming up. */
async function openSheet(page: Page, select: Locator): Promise<Locator> {
  // Measuring or taking a screenshot during the slide would give passing positions, so each
  // animation running at that moment is awaited. One that repeats without end would keep this
  // waiting.
  await select.click();
  const sheet = page.locator('ion-action-sheet.select-sheet');
  await expect(sheet).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  return sheet;
}

/** The choices of the sheet, without its cancel button. */
function choices(sheet: Locator): Locator {
  return sheet.locator('button.select-interface-option');
}

/** No choice is cut off: each text fits in its button, on as many lines as it needs. */
async function expectWhole(buttons: Locator): Promise<void> {
  // Text is cut when its content is larger than its box, in width or in height. One pixel is
  // allowed for rounding: content 281 wide in a box of 280 passes, 282 does not. The texts of cut
  // buttons are returned, so a failure names them. The buttons must already be there, as
  // evaluateAll does not wait.
  const cut = await buttons.evaluateAll((all) =>
    all
      .filter((button) => {
        const text = button.querySelector('.action-sheet-button-inner') ?? button;
        return text.scrollWidth > text.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1;
      })
      .map((button) => button.textContent?.trim()),
  );
  expect(cut).toEqual([]);
}

test.describe('selects', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the guest count offers its four choices whole, in order, and without accessibility fault', async ({
    page,
    request,
  }) => {
    await seedStore(page, { jwt: await loginAnswer(request), remain_connected: true });
    await page.goto('/');
    await page.locator('app-home .event-block .event-title').click();
    await loaderGone(page);
    await page.locator('app-event').getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await expect(choice.locator('ion-title')).toHaveText('PARTICIPANTS');

    const sheet = await openSheet(page, choice.locator('ion-select'));
    await expect(choices(sheet)).toHaveText([
      'Seul(e)',
      'Accompagné(e) : 1 personne',
      'Accompagné(e) : 2 personnes',
      'Accompagné(e) : 3 personnes',
    ]);
    await expectWhole(choices(sheet));
    await page.screenshot({ path: `${SCREENSHOTS}/selects-guest-count.png` });
    await expectNoSeriousA11yViolations(page, 'the open guest count');

    await choices(sheet).filter({ hasText: 'Accompagné(e) : 2 personnes' }).click();
    await expect(sheet).toHaveCount(0);
    // The choice drives the form: two accompanying people give two guest blocks.
    await expect(choice.locator('.guest')).toHaveCount(2);
    // The chosen text is shown whole in the field too.
    const field = choice.locator('ion-select');
    await expect(field).toHaveText(/Accompagné\(e\) : 2 personnes/);
    expect(
      await field.evaluate((select) => {
        // The field's text lives in the select's shadow root, which a plain querySelector on the
        // page does not enter.
        const text = select.shadowRoot!.querySelector<HTMLElement>('.select-text')!;
        return text.scrollWidth <= text.clientWidth;
      }),
    ).toBe(true);
  });

  test('the account request\'s companies come whole, after "Ma société n\'est pas dans la liste"', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Demander un compte' }).click();
    const modal = page.locator('app-create-user');
    await expect(modal.locator('ion-title')).toHaveText('CRÉER UN COMPTE');
    await loaderGone(page);

    const sheet = await openSheet(page, modal.locator('ion-select'));
    const options = choices(sheet);
    await expect(options.first()).toHaveText("Ma société n'est pas dans la liste");
    // allTextContents reads at once without waiting. Seeing the third option first means that at
    // least two companies have arrived.
    await expect(options.nth(2)).toBeVisible();
    // The first entry is the "not in the list" choice, not a company, and is left out of the order
    // check.
    const names = (await options.allTextContents()).map((name) => name.trim()).slice(1);
    expect(names.length).toBeGreaterThan(1);
    // Compared without regard to case, on a copy because sort changes its array; sorting the names
    // themselves would make the check compare a list with itself.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    await expectWhole(options);
    await page.screenshot({ path: `${SCREENSHOTS}/selects-companies.png` });
    await expectNoSeriousA11yViolations(page, 'the open company list');

    await options.filter({ hasText: 'Dupont SA' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(modal.locator('ion-select')).toHaveText(/Dupont SA/);
  });
});
