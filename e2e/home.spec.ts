/*
 * Checks the home screen's block for the next event or match, the event screen it opens and the
 * agenda button. Expected texts come partly from the events the demo server lists, so dates need
 * not be written into the tests. Where a later match has to come next, the server's clock is moved
 * to just before it, and this must happen before the app signs in and loads the home tab. Each
 * test begins with a server reset.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';
import { DateTime } from 'luxon';

import { loaderGone, settle } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, readStore, resetServer, SCREENSHOTS, startSignedIn } from './support';

/**
 * Only the fields the tests use; both times are ISO text, parsed with luxon where needed.
 */
interface DemoEvent {
  id: number;
  name: string;
  is_game: boolean;
  is_home: boolean;
  start_at: string;
  end_at: string;
}

async function demoEvents(request: APIRequestContext): Promise<DemoEvent[]> {
  const response = await request.get(`${E2E_API_URL}/__demo/events`);
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as DemoEvent[];
}

/** The first upcoming event that matches, from the real current time. */
async function upcoming(
  request: APIRequestContext,
  match: (event: DemoEvent) => boolean,
): Promise<DemoEvent> {
  // This is the clock of the test run, not the server's, so an earlier call to `clockJustBefore`
  // has no influence on the choice.
  const now = DateTime.now();
  // Keeps the matching events that have not started, puts the earliest first and takes it. Without
  // a match the result is undefined despite its type, which the check below turns into a failure
  // labelled "seed event".
  const found = (await demoEvents(request))
    .filter((event) => DateTime.fromISO(event.start_at) >= now && match(event))
    .sort((a, b) => DateTime.fromISO(a.start_at).toMillis() - DateTime.fromISO(b.start_at).toMillis())[0];
  expect(found, 'seed event').toBeTruthy();
  return found;
}

/** Puts the server's clock an hour before the event, so that it becomes the next one. */
async function clockJustBefore(request: APIRequestContext, event: DemoEvent): Promise<void> {
  // For a start at 20:00 the server is told 19:00: the match is still ahead, and events that
  // started earlier are behind. It comes next only if no other event starts within that hour.
  const now = DateTime.fromISO(event.start_at).minus({ hours: 1 }).toISO();
  const response = await request.post(`${E2E_API_URL}/__demo/clock`, { data: { now } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Fixes zone and language so that expected texts do not depend on the machine running the tests:
 * 12:00 UTC in winter becomes 13:00, and names of days and months come out in French.
 */
function paris(text: string): DateTime {
  return DateTime.fromISO(text).setZone('Europe/Paris').setLocale('fr');
}

/**
 * The address can change before the data has arrived, so the loader is awaited as well.
 */
async function waitForHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await loaderGone(page);
}

test.describe('home screen', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('shows the next event block and opens the event screen from it', async ({ page, request }) => {
    const next = await upcoming(request, (event) => event.name === 'Afterwork des partenaires');
    await startSignedIn(page, request);
    await waitForHome(page);

    const home = page.locator('app-home');
    const block = home.locator('.event-block');
    await expect(home.locator('.block-label')).toHaveText('PROCHAIN ÉVÈNEMENT :');
    await expect(block.locator('.event-title')).toHaveText('Afterwork des partenaires');
    // Weekday in full, month shortened, as in "VENDREDI 06 MARS". The check reads the text in the
    // DOM, so capitals made by a style sheet would not satisfy it.
    await expect(block.locator('.event-date')).toHaveText(
      paris(next.start_at).toFormat('cccc dd LLL').toUpperCase(),
    );
    await expect(block.locator('.event-time')).toHaveText('18:30');
    await expect(block.getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    // The two blocks exclude each other: an event that is not a match must not bring up the match
    // block.
    await expect(home.locator('.match-block')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/home-next-event.png` });
    await expectNoSeriousA11yViolations(page, 'the home screen with the event block');

    await block.locator('.event-title').click();
    const screen = page.locator('app-event');
    await expect(screen).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Afterwork des partenaires');
    // The event screen writes the same day in small letters, with the full month and the year.
    await expect(screen.locator('.date-row')).toHaveText(paris(next.start_at).toFormat('cccc dd LLLL yyyy'));
    await expect(screen.locator('.time-row')).toHaveText('18:30 - 21:30');
    await expect(screen.getByText('Je participe')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'OUI' })).toBeVisible();
    await loaderGone(page);
    // Waits for movement to end, so that the screenshot and the accessibility check see the
    // finished screen and not a transition.
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/home-event-screen.png` });
    await expectNoSeriousA11yViolations(page, 'the event screen');

    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('app-event')).toHaveCount(0);
    await expect(block).toBeVisible();
  });

  test('"Ajouter à mon agenda" copies the event and the button stays "Retirer de mon agenda"', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await waitForHome(page);
    const block = page.locator('app-home .event-block');

    await block.getByRole('button', { name: 'Ajouter à mon agenda' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("L'évènement a bien été ajouté au calendrier de votre téléphone.");
    await page.screenshot({ path: `${SCREENSHOTS}/home-calendar-added.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The tap on the button did not open the event too.
    await expect(page.locator('app-event')).toHaveCount(0);
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();

    const links = (await readStore(page, 'nativeCalendarEvents')) as { eventName: string }[];
    // Comparing the whole list of names also excludes a second link for the same event.
    expect(links.map((link) => link.eventName)).toEqual(['Afterwork des partenaires']);
    const phone = await page.evaluate(() => JSON.parse(localStorage.getItem('cbt.phone-calendar') ?? '{}'));
    // Without saved data there would be no `calendars` to map and the test would stop here. One
    // calendar of that name must exist, and the next check allows a single event in all.
    expect(phone.calendars.map((calendar: { name: string }) => calendar.name)).toEqual(['SC VERLAC']);
    expect(phone.events).toHaveLength(1);

    // Going to another tab and back enters the home screen again, where the button must still
    // offer the removal and not a second copy.
    await page.locator('ion-tab-bar').getByText('Agenda').click();
    await expect(page).toHaveURL(/\/tabs\/agenda$/);
    await page.locator('ion-tab-bar').getByText('Accueil').click();
    await waitForHome(page);
    await expect(block.getByRole('button', { name: 'Retirer de mon agenda' })).toBeVisible();

    await block.getByRole('button', { name: 'Retirer de mon agenda' }).click();
    await expect(alert).toContainText("L'évènement a bien été retiré du calendrier de votre téléphone.");
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(block.getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    // The store is read once without waiting, so the button check comes before it. An empty list
    // is expected, not a missing key.
    expect(await readStore(page, 'nativeCalendarEvents')).toEqual([]);
  });

  test('a home match shows the match block, and its event screen has no participation box', async ({
    page,
    request,
  }) => {
    // The flags select a match played at home and the name selects the opponent; the test depends
    // on both, since sides and sponsor differ for away matches.
    const match = await upcoming(
      request,
      (event) => event.is_game && event.is_home && event.name.includes('Ménétreux'),
    );
    // Has to precede the sign-in, because the home tab asks for the next event as soon as it
    // loads.
    await clockJustBefore(request, match);
    await startSignedIn(page, request);
    await waitForHome(page);

    const home = page.locator('app-home');
    const block = home.locator('.match-block');
    await expect(home.locator('.block-label')).toHaveText('PROCHAIN MATCH :');
    // The host stands on the left. Here that is the club itself; in the away test below the two
    // names change sides.
    await expect(block.locator('.team-left .team-name')).toHaveText('SC VERLAC');
    await expect(block.locator('.team-right .team-name')).toHaveText('FC Ménétreux');
    await expect(block.locator('.team-circle')).toHaveCount(2);
    await expect(block.locator('.team-left .team-circle img')).toHaveAttribute('src', /logo-club\.svg$/);
    const opponentLogo = block.locator('.team-right .team-circle img');
    // The file name appears percent-encoded in the address: a space is %20 and "é" is %C3%A9, so
    // the pattern stands for "FC Ménétreux.svg".
    await expect(opponentLogo).toHaveAttribute('src', /FC%20M%C3%A9n%C3%A9treux\.svg$/);
    // A correct address does not prove that the picture exists. `naturalWidth` is 0 until the
    // image has loaded and stays 0 if it fails, so this waits for a real width.
    await expect
      .poll(() => opponentLogo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The match block shortens the weekday too, and French short forms can carry a full stop, as
    // in "SAM. 07 MARS".
    await expect(block.locator('.match-date')).toHaveText(
      paris(match.start_at).toFormat('ccc dd LLL').toUpperCase(),
    );
    await expect(block.locator('.match-time')).toHaveText(paris(match.start_at).toFormat('HH:mm'));
    await expect(block.locator('.sponsor-label')).toHaveText('PARRAIN DU MATCH :');
    await expect(block.getByRole('button', { name: 'Ajouter à mon agenda' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/home-next-match.png` });
    await expectNoSeriousA11yViolations(page, 'the home screen with the match block');

    await block.locator('.match-when').click();
    const screen = page.locator('app-event');
    await expect(screen).toBeVisible();
    // The sponsor plate and the photo button are awaited first, so the checks for absent elements
    // further down do not pass merely because the screen is still empty.
    await expect(screen.locator('.sponsor-plate')).toHaveText('PARRAIN DU MATCH :');
    await expect(screen.getByRole('button', { name: 'PHOTOS' })).toBeVisible();
    await expect(screen.getByText('Je participe')).toHaveCount(0);
    await expect(screen.locator('.count-row')).toHaveCount(0);
    await expect(screen.locator('.participation')).toHaveCount(0);
    await loaderGone(page);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/home-match-event-screen.png` });
    await expectNoSeriousA11yViolations(page, 'the event screen of a match');
  });

  test('an away match without logo shows an empty left circle, the club on the right, and no sponsor', async ({
    page,
    request,
  }) => {
    // The opposite flag from the home match test; this opponent is the one expected to have no
    // logo.
    const match = await upcoming(
      request,
      (event) => event.is_game && !event.is_home && event.name.includes('Roche-Brune'),
    );
    await clockJustBefore(request, match);
    await startSignedIn(page, request);
    await waitForHome(page);

    const block = page.locator('app-home .match-block');
    await expect(block.locator('.team-left .team-name')).toHaveText('AS Roche-Brune');
    await expect(block.locator('.team-right .team-name')).toHaveText('SC VERLAC');
    // Visible means that the circle keeps its size without a picture in it, so the block's layout
    // holds; the next check confirms that no image element is put there, not even a broken one.
    await expect(block.locator('.team-left .team-circle')).toBeVisible();
    await expect(block.locator('.team-left .team-circle img')).toHaveCount(0);
    await expect(block.locator('.team-right .team-circle img')).toHaveAttribute('src', /logo-club\.svg$/);
    // The sponsor label goes with home matches: the home test expects it, and here it must be
    // absent.
    await expect(block.locator('.sponsor-label')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/home-away-match.png` });
    await expectNoSeriousA11yViolations(page, 'the home screen with an away match');
  });
});
