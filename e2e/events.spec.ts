/*
 * Drives the event screen through a real browser and compares what the page shows with what the
 * server or the device storage then holds. Each test resets the server, seeds a login into the
 * app's store and enters the event screen from the home block. The token from that sign-in also
 * serves for direct API reads beside the browser, so an answer given by tapping can be checked at
 * its destination. The last two tests return to the home screen, to check that both screens agree
 * once the event screen is closed.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { E2E_API_URL } from './ports';
import {
  expectNoSeriousA11yViolations,
  loginAnswer,
  readStore,
  resetServer,
  SCREENSHOTS,
  seedStore,
} from './support';
import { loaderGone } from './overlays';

/**
 * `participants` holds the guests only, not the member who brings them, which is why `comingCount`
 * adds one for each member who comes.
 */
interface Participation {
  participate: boolean;
  user: { email: string; lastname: string; firstname: string };
  participants: { lastname: string; firstname: string; email: string; company: string }[];
}

/**
 * Serves both to look up the event's id and to recognise the screen that opens, so this event has
 * to be the next one on the home tab after a reset.
 */
const EVENT_NAME = 'Afterwork des partenaires';

/**
 * Finds the id by name through the demo route, which is called without a token, so the tests
 * depend on no fixed id.
 */
async function eventId(request: APIRequestContext): Promise<number> {
  const events = (await (await request.get(`${E2E_API_URL}/__demo/events`)).json()) as {
    id: number;
    name: string;
  }[];
  const found = events.find((event) => event.name === EVENT_NAME);
  // A missing event stops the test here, which is what makes the non-null assertion on the return
  // line hold.
  expect(found).toBeTruthy();
  return found!.id;
}

/** Every member's answer, as the server holds it. */
async function answers(request: APIRequestContext, token: string, id: number): Promise<Participation[]> {
  // The `request` fixture does not share the page's sign-in, so the token has to be sent by hand.
  const response = await request.get(`${E2E_API_URL}/authapi/events/get/${id}/all`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { event_participations: Participation[] }).event_participations;
}

/**
 * Counts people, not answers: each member who comes plus that member's guests. A yes with two
 * guests, a yes alone and a no give 3 + 1 + 0 = 4.
 */
function comingCount(list: Participation[]): number {
  return list
    .filter((entry) => entry.participate)
    .reduce((sum, entry) => sum + 1 + entry.participants.length, 0);
}

/** Signs in, lands on the home tab and opens the next event (the afterwork) in the event screen. */
async function openNextEvent(page: Page, request: APIRequestContext): Promise<string> {
  const login = await loginAnswer(request);
  // The login goes into the store before the first navigation, so the app finds it at start and
  // goes to the home tab without a login form.
  await seedStore(page, { jwt: login, remain_connected: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('app-home .event-block .event-title').click();
  await expect(page.locator('app-event ion-title')).toHaveText(EVENT_NAME);
  // The title can already be right while the loading overlay is still up, so the helper waits for
  // that too before a caller starts tapping.
  await loaderGone(page);
  return login['token'] as string;
}

test.describe('event screen', () => {
  test.beforeEach(async ({ request }) => {
    // The tests record answers on the server, so without this reset one test's answer would change
    // the counts and buttons the next one expects.
    await resetServer(request);
  });

  test('"OUI" with two guests registers them and lists them', async ({ page, request }) => {
    const id = await eventId(request);
    const token = await openNextEvent(page, request);
    // Taken from the server before answering, so the later expectations are relative to the seed
    // data. They require that the signed-in member is not yet counted as coming.
    const before = comingCount(await answers(request, token, id));
    const screen = page.locator('app-event');
    await expect(screen.locator('.count-row')).toHaveText(`PARTICIPANTS : ${before}`);
    await page.screenshot({ path: `${SCREENSHOTS}/events-answering.png` });

    await screen.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await expect(choice.locator('ion-title')).toHaveText('PARTICIPANTS');
    await expect(choice.getByText('Je viendrai', { exact: true })).toBeVisible();
    await choice.locator('ion-select').click();
    // Ionic attaches the action sheet outside the guest choice, so it is looked up from the page
    // and not from `choice`.
    await page.locator('ion-action-sheet').getByText('Accompagné(e) : 2 personnes').click();
    await expect(choice.locator('.guest')).toHaveCount(2);
    // The sheet has to leave the DOM first, otherwise it could still cover the guest fields filled
    // next.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // Typed in reverse alphabetical order on purpose of the later checks: the server must keep
    // this order, while the participant list must show Aubert first and Zimmermann last.
    const guests = [
      { lastname: 'Zimmermann', firstname: 'Anne', email: 'anne@exemple.fr', company: 'Atelier Z' },
      { lastname: 'Aubert', firstname: 'Théo', email: 'theo@exemple.fr', company: 'Aubert & Fils' },
    ];
    for (const [index, guest] of guests.entries()) {
      const block = choice.locator('.guest').nth(index);
      // The badges count from 1 while `index` counts from 0, so the first block shows 1.
      await expect(block.locator('ion-badge')).toHaveText(String(index + 1));
      // `fill` needs the native field, hence the inner `input` and not the `ion-input` element
      // around it.
      await block.locator('ion-input.guest-lastname input').fill(guest.lastname);
      await block.locator('ion-input.guest-firstname input').fill(guest.firstname);
      await block.locator('ion-input.guest-email input').fill(guest.email);
      await block.locator('ion-input.guest-company input').fill(guest.company);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/events-guest-choice.png` });
    await expectNoSeriousA11yViolations(page, 'the guest choice');
    await choice.getByRole('button', { name: 'VALIDER' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(EVENT_NAME);
    await expect(alert).toContainText('Votre inscription a bien été enregistrée.');
    await page.screenshot({ path: `${SCREENSHOTS}/events-registered.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-choix-participants-event')).toHaveCount(0);

    // The member and the two guests make three more people: a count of 10 before would read 13
    // now.
    await expect(screen.locator('.count-row')).toHaveText(`PARTICIPANTS : ${before + 3}`);
    await expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OUI' })).toHaveCount(0);

    const mine = (await answers(request, token, id)).find(
      (entry) => entry.user.email === 'claire.martin@corvane-demo.fr',
    );
    expect(mine?.participate).toBe(true);
    // Compares the whole list, so a guest in another position, a changed value or an additional
    // field on a guest fails the test.
    expect(mine?.participants).toEqual(guests);

    await screen.getByRole('button', { name: 'LISTE DES PARTICIPANTS' }).click();
    const list = page.locator('app-liste-participants-event');
    await expect(list.locator('ion-title')).toHaveText('PARTICIPANTS');
    const rows = list.locator('.participant-row');
    await expect(rows).toHaveCount(before + 3);
    // The two guests frame the list although they were entered the other way round, which shows
    // that the rows do not follow the order of entry. Last names decide the position, yet first
    // names are printed first.
    await expect(rows.first()).toHaveText('Théo Aubert - Aubert & Fils');
    await expect(rows.last()).toHaveText('Anne Zimmermann - Atelier Z');
    // The trailing dash ties the match to a list row while leaving the company out of the
    // expectation.
    await expect(list.getByText('Claire Martin -', { exact: false })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/events-participant-list.png` });
    await expectNoSeriousA11yViolations(page, 'the participant list');
    await list.getByRole('button', { name: 'Fermer' }).click();
    await expect(list).toHaveCount(0);
  });

  test('"NON" records the refusal; "MODIFIER" offers the answer again', async ({ page, request }) => {
    const id = await eventId(request);
    const token = await openNextEvent(page, request);
    const screen = page.locator('app-event');

    await screen.getByRole('button', { name: 'NON' }).click();
    await expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'NON' })).toHaveCount(0);
    // The label stays after a refusal too, so its presence says nothing about which answer was
    // given.
    await expect(screen.getByText('Je participe')).toBeVisible();
    const mine = (await answers(request, token, id)).find(
      (entry) => entry.user.email === 'claire.martin@corvane-demo.fr',
    );
    // A member without an entry would give undefined and fail, so this proves a recorded refusal
    // and not just a missing answer.
    expect(mine?.participate).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/events-refused.png` });
    await expectNoSeriousA11yViolations(page, 'the event screen once answered');

    // Brings both answer buttons back without touching the recorded answer, which the last read of
    // this test confirms.
    await screen.getByRole('button', { name: 'MODIFIER' }).click();
    await expect(screen.getByRole('button', { name: 'NON' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OUI' })).toBeVisible();

    // Closing the guest choice with its cross sends nothing and leaves the answer buttons.
    await screen.getByRole('button', { name: 'OUI' }).click();
    const choice = page.locator('app-choix-participants-event');
    await expect(choice).toBeVisible();
    await choice.getByRole('button', { name: 'Fermer' }).click();
    await expect(choice).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'OUI' })).toBeVisible();
    const still = (await answers(request, token, id)).find(
      (entry) => entry.user.email === 'claire.martin@corvane-demo.fr',
    );
    // Still the earlier refusal: neither reopening the answer nor opening and leaving the guest
    // choice has changed it on the server.
    expect(still?.participate).toBe(false);
  });

  test('closing the screen while its confirmation fades out gives the home screen back to screen readers', async ({
    page,
    request,
  }) => {
    await openNextEvent(page, request);
    const screen = page.locator('app-event');
    await screen.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("L'évènement a bien été ajouté au calendrier de votre téléphone.");
    // No waiting for the alert to go: the member taps on at once.
    await alert.getByRole('button', { name: 'OK' }).click();
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(screen).toHaveCount(0);
    await expect(alert).toHaveCount(0);
    // The pattern matches any value, so under `not` the attribute has to be absent altogether;
    // even a value of "false" would fail. Ionic hides the router outlet this way while an overlay
    // is open, and leaving it set would keep the page from screen readers.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);
    const block = page.locator('app-home .event-block');
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the home screen after the event screen');
  });

  test('one phone copy and one link, whichever screen adds it, with an answer in between', async ({
    page,
    request,
  }) => {
    await openNextEvent(page, request);
    // Locators are resolved afresh at each use, so these three stay valid while the screen and the
    // alerts close and open again.
    const screen = page.locator('app-event');
    const block = page.locator('app-home .event-block');
    const alert = page.locator('ion-alert');
    // Counts both sides of an agenda entry: the links in the app's store and the events in the
    // phone calendar data. A key that does not exist yet counts as 0. Comparing the pair exposes a
    // copy without its link, or a link without its copy.
    const copies = async () => {
      const links = ((await readStore(page, 'nativeCalendarEvents')) ?? []) as unknown[];
      const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('cbt.phone-calendar') ?? '{}'));
      return { links: links.length, phone: ((phone.events ?? []) as unknown[]).length };
    };
    // Waits until the alert is gone because the same locator serves the next one; a leftover alert
    // could otherwise be taken for it.
    const closeAlert = async (text: string) => {
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    };

    // Added on the event screen, then the answer reloads the event there.
    await screen.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
    await closeAlert("L'évènement a bien été ajouté au calendrier de votre téléphone.");
    await screen.getByRole('button', { name: 'NON' }).click();
    await expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await loaderGone(page);
    // The reload after the answer must not lose the link to the phone copy, or the button would
    // offer to add the event again.
    await expect(screen.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(screen).toHaveCount(0);

    // The home block takes the event back from the screen: it offers the removal, never a second copy.
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    // `copies` reads once and does not retry, so the button check above has to come first and do
    // the waiting.
    expect(await copies()).toEqual({ links: 1, phone: 1 });

    // Removed on the home block, added again on the event screen after another answer.
    await block.getByRole('button', { name: 'Retirer de mon agenda' }).click();
    await closeAlert("L'évènement a bien été retiré du calendrier de votre téléphone.");
    expect(await copies()).toEqual({ links: 0, phone: 0 });
    await block.locator('.event-title').click();
    // The removal was made on the home block, and the newly opened screen has to know about it.
    await expect(screen.getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    // The earlier refusal is still recorded, so the answer buttons only come back through this
    // one.
    await screen.getByRole('button', { name: 'MODIFIER' }).click();
    await screen.getByRole('button', { name: 'NON' }).click();
    await expect(screen.getByRole('button', { name: 'MODIFIER' })).toBeVisible();
    await loaderGone(page);
    await screen.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
    await closeAlert("L'évènement a bien été ajouté au calendrier de votre téléphone.");
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    expect(await copies()).toEqual({ links: 1, phone: 1 });

    // A new entry on the tab matches the stored link again.
    await page.locator('ion-tab-bar').getByText('Agenda').click();
    await page.locator('ion-tab-bar').getByText('Accueil').click();
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();
    // Entering the tab again must only recognise the existing entry: both counts stay at 1.
    expect(await copies()).toEqual({ links: 1, phone: 1 });
  });
});
