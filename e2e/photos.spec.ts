/*
 * Drives the photo screens in a browser against the demo server: the list of events with photos,
 * one event's gallery, its slideshow, sending a photo, and the way in from the event screen.
 * Expected rows and photo order are worked out from the server's own answer rather than written
 * down, so the token returned by the sign-in helper is reused for direct calls. The server is
 * reset before each test, which lets the fixed counts hold after the sending test.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { atRest, loaderGone, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, loginAnswer, resetServer, SCREENSHOTS, seedStore } from './support';

/**
 * The part of the server's answer these tests read. Both dates stay strings and are ordered as
 * text, which matches time order as long as they share one ISO form and zone.
 */
interface ServerEvent {
  id: number;
  name: string;
  start_at: string;
  photos: { id: number; created_at: string; image: string }[];
}

const PARTY = 'Soirée des partenaires';

/** A tiny PNG file, as the file picker would give it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Seeds the stored sign-in before opening the path, so the app finds it as it starts and no login
 * form is filled in. Gives back the token for calls made beside the page.
 */
async function signIn(page: Page, request: APIRequestContext, path: string): Promise<string> {
  const login = await loginAnswer(request);
  await seedStore(page, { jwt: login, remain_connected: true });
  await page.goto(path);
  return login['token'] as string;
}

/** Every event of the agenda the server holds, with its validated photos. */
async function seasonEvents(request: APIRequestContext, token: string): Promise<ServerEvent[]> {
  const response = await request.get(`${E2E_API_URL}/authapi/events/filters`, {
    params: { from: '2000-01-01', to: '2100-01-01' },
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops here on a refused call, before an error body could be taken for a list of events.
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as ServerEvent[];
}

test.describe('photos', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test("lists only the past year's events that have photos, latest first, with their counts", async ({
    page,
    request,
  }) => {
    const token = await signIn(page, request, '/tabs/photos');
    await expect(page.locator('app-photos ion-title')).toHaveText('Photos');
    const now = new Date().toISOString();
    // Same rule as the screen: at least one photo, already started, latest start first. An event
    // with two photos becomes a row such as "Séminaire des partenaires (2)".
    const expected = (await seasonEvents(request, token))
      .filter((event) => event.photos.length > 0 && event.start_at <= now)
      .sort((a, b) => (a.start_at < b.start_at ? 1 : -1))
      .map((event) => `${event.name} (${event.photos.length})`);
    // An empty expectation would match an empty screen, so the comparison below needs a floor to
    // mean anything.
    expect(expected.length).toBeGreaterThanOrEqual(4);
    const rows = page.locator('app-photos ion-item.gallery ion-label');
    // Given an array, toHaveText checks the number of rows and their order as well as each text.
    await expect(rows).toHaveText(expected);
    await expect(rows.filter({ hasText: PARTY })).toHaveText(`${PARTY} (6)`);
    // Past events without photos and events to come are not listed.
    await expect(rows.filter({ hasText: 'Afterwork au Comptoir des Halles' })).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Afterwork des partenaires' })).toHaveCount(0);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/photos-list.png` });
    await expectNoSeriousA11yViolations(page, 'the photos list');

    // The lower-case word must find "Séminaire", so this also covers a search that ignores case.
    await page.locator('app-photos ion-searchbar input').fill('séminaire');
    await expect(rows).toHaveText(['Séminaire des partenaires (2)']);
  });

  test('opens a gallery in photo order and the slideshow on the tapped photo', async ({ page, request }) => {
    const token = await signIn(page, request, '/tabs/photos');
    const party = (await seasonEvents(request, token)).find((event) => event.name === PARTY)!;
    // Copied first because sort works in place and would reorder the server's answer itself.
    // Oldest photo first is the order expected in the gallery.
    const inOrder = [...party.photos].sort((a, b) => (a.created_at < b.created_at ? -1 : 1));

    await page.locator('app-photos ion-item.gallery').filter({ hasText: PARTY }).click();
    const gallery = page.locator('app-photos-event');
    await expect(gallery.locator('ion-title')).toHaveText(PARTY);
    const thumbnails = gallery.locator('.thumbnail img');
    // evaluateAll does not wait for elements, so the six thumbnails must be there before their
    // sources are read.
    await expect(thumbnails).toHaveCount(6);
    const sources = await thumbnails.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    );
    // The src property is an absolute, percent-encoded URL, while the server gives a plain path.
    // Taking the pathname and decoding it makes the two comparable, so "%20" becomes a space
    // again.
    expect(sources.map((source) => decodeURI(new URL(source).pathname))).toEqual(
      inOrder.map((photo) => photo.image),
    );
    // Four square thumbnails to a row.
    const boxes = [];
    // Indexes 0 and 3 are the two ends of the first row and 4 starts the second: equal tops for
    // the first pair and a lower top for the third box prove four to a row.
    for (const index of [0, 3, 4]) boxes.push(await stillBox(thumbnails.nth(index)));
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
    expect(Math.abs(boxes[0].width - boxes[0].height)).toBeLessThan(1);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/photos-gallery.png` });
    await expectNoSeriousA11yViolations(page, 'a photo gallery');

    await gallery.getByRole('button', { name: 'Photo 3 sur 6' }).click();
    const slideshow = page.locator('app-photos-event-slide');
    await expect(slideshow.locator('ion-title')).toHaveText(PARTY);
    const active = slideshow.locator('swiper-slide.swiper-slide-active img');
    await expect(active).toHaveAttribute('alt', 'Photo 3 sur 6');
    const shown = await active.evaluate((image) =>
      decodeURI(new URL((image as HTMLImageElement).src).pathname),
    );
    // The label counts from 1 and the array from 0, so "Photo 3 sur 6" is index 2.
    expect(shown).toBe(inOrder[2].image);
    const box = await stillBox(active);
    expect(Math.round(box.width)).toBe(390);
    await atRest(page);
    await page.screenshot({ path: `${SCREENSHOTS}/photos-slideshow.png` });
    await expectNoSeriousA11yViolations(page, 'the slideshow');

    // The slideshow was opened from the gallery and is closed first; the gallery must still be
    // there to be closed in its turn.
    await slideshow.getByRole('button', { name: 'Fermer' }).click();
    await expect(slideshow).toHaveCount(0);
    await gallery.getByRole('button', { name: 'Fermer' }).click();
    await expect(gallery).toHaveCount(0);
  });

  test('sends a photo through the file picker; it waits for validation and the grid stays', async ({
    page,
    request,
  }) => {
    await signIn(page, request, '/tabs/photos');
    await page
      .locator('app-photos ion-item.gallery')
      .filter({ hasText: 'Séminaire des partenaires' })
      .click();
    const gallery = page.locator('app-photos-event');
    await expect(gallery.locator('.thumbnail')).toHaveCount(2);
    await atRest(page);

    await gallery.getByRole('button', { name: 'Envoyer une photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toContainText('Pour choisir une photo');
    // Left without await on purpose: the wait has to be in place before the click that opens the
    // picker, or the event could be missed. It is awaited on the line that hands over the file.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles({ name: 'soiree.png', mimeType: 'image/png', buffer: PNG });

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Photo envoyée (en attente de validation)');
    await page.screenshot({ path: `${SCREENSHOTS}/photos-sent.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Still the two from before: a photo awaiting validation must not show up in the grid.
    await expect(gallery.locator('.thumbnail')).toHaveCount(2);

    const requests = (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
      method: string;
      url: string;
    }[];
    // Reads the demo server's record of requests, since the message alone would not prove an
    // upload. Exactly one POST to the gallery's address also rules out sending the photo twice.
    expect(
      requests.filter((entry) => entry.method === 'POST' && /\/gallery\/\d+\/addphoto$/.test(entry.url)),
    ).toHaveLength(1);
  });

  test('the event screen\'s "PHOTOS" opens the event\'s gallery', async ({ page, request }) => {
    await signIn(page, request, '/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home .event-block .event-title').click();
    const eventScreen = page.locator('app-event');
    await expect(eventScreen.locator('ion-title')).toHaveText('Afterwork des partenaires');
    await loaderGone(page);
    await eventScreen.getByRole('button', { name: 'PHOTOS' }).click();
    const gallery = page.locator('app-photos-event');
    await expect(gallery.locator('ion-title')).toHaveText('Afterwork des partenaires');
    // This event has no photos, so the photos list leaves it out; here its gallery opens all the
    // same and says that it is empty.
    await expect(gallery.locator('.empty')).toHaveText('Aucune photo pour le moment');
    await atRest(page);
    // The gallery itself is checked for accessibility above; the event screen beneath is not this journey's.
    await page.screenshot({ path: `${SCREENSHOTS}/photos-empty-gallery.png` });
    await gallery.getByRole('button', { name: 'Fermer' }).click();
    await expect(gallery).toHaveCount(0);
    // Closing the gallery must lead back to the event screen it was opened from, not close both.
    await expect(eventScreen).toBeVisible();
  });
});
