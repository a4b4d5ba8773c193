/*
 * Drives the forum through a browser: the topic list with its search, writing, editing and
 * deleting posts, creating a topic, and the scroll position at which a topic opens. Each test
 * resets the server and signs in by seeding the store. The first two tests then read the same list
 * from the API, as the source of the expected rows or to confirm that a change made on the page
 * was saved. The scroll tests replace the list answer with a generated topic instead, so that its
 * length is under their control.
 */
import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { loaderGone, settle, stillBox } from './overlays';
import { E2E_API_URL } from './ports';
import { expectNoSeriousA11yViolations, loginAnswer, resetServer, SCREENSHOTS, seedStore } from './support';

/**
 * `updated_at` can be null, which the sort in the list test has to allow for. The author's id
 * tells a member's own posts from those of others.
 */
interface Topic {
  id: number;
  title: string;
  updated_at: string | null;
  items: { id: number; content: string; author: { id: number; firstname: string; lastname: string } }[];
}

const RIDE = 'Covoiturage pour le déplacement à Aubrac';

/**
 * Returns the topics in the order the server sends them, so a caller that needs the order shown on
 * the page has to sort them itself.
 */
async function serverTopics(request: APIRequestContext, token: string): Promise<Topic[]> {
  const response = await request.get(`${E2E_API_URL}/authapi/forum/list`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as Topic[];
}

/** Signs in and opens the forum from the side menu's route. */
async function openForum(page: Page, request: APIRequestContext): Promise<{ token: string; userId: number }> {
  const login = await loginAnswer(request);
  await seedStore(page, { jwt: login, remain_connected: true });
  await page.goto('/tabs/forum');
  await expect(page.locator('app-forum ion-title')).toHaveText('FORUM');
  await loaderGone(page);
  // The user id is returned along with the token so that a test can pick the member's own posts
  // out of a server answer.
  return { token: login['token'] as string, userId: (login['user'] as { id: number }).id };
}

/**
 * French keeps the singular for zero: 0 gives "0 message", 1 gives "1 message" and 2 gives "2
 * messages".
 */
const countText = (count: number) => `${count} ${count > 1 ? 'messages' : 'message'}`;

test.describe('forum', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('lists the topics, latest update first, with their post counts, and searches them', async ({
    page,
    request,
  }) => {
    const { token } = await openForum(page, request);
    // Compares the timestamps as text, which follows time as long as they share one ISO format. A
    // null becomes an empty string, which is smaller than any date, so such a topic goes to the
    // end.
    const topics = (await serverTopics(request, token)).sort((a, b) =>
      (a.updated_at ?? '') < (b.updated_at ?? '') ? 1 : -1,
    );
    const rows = page.locator('app-forum ion-item.topic');
    // Has to come before the two reads below: `allTextContents` takes what is there at that moment
    // and does not wait for rows.
    await expect(rows).toHaveCount(topics.length);
    expect(await rows.locator('.topic-title').allTextContents()).toEqual(topics.map((t) => t.title));
    expect(await rows.locator('.topic-count').allTextContents()).toEqual(
      topics.map((t) => countText(t.items.length)),
    );
    await expect(rows.filter({ hasText: 'Idées pour la soirée de gala' }).locator('.topic-count')).toHaveText(
      '0 message',
    );
    // A title's line break stays a line break.
    const band = rows.filter({ hasText: "Recherche d'un prestataire" }).locator('.topic-title');
    // Playwright's text checks treat a line break like a space, so they cannot tell whether it is
    // drawn. The height can: more than 30 pixels stands for a title on more than one line.
    expect((await stillBox(band)).height).toBeGreaterThan(30);
    await page.screenshot({ path: `${SCREENSHOTS}/forum-list.png` });
    await expectNoSeriousA11yViolations(page, 'the forum list');

    // Typed in capitals while the title has small letters, so the search has to ignore case, for
    // the accented letter as well.
    await page.locator('app-forum ion-searchbar input').fill('SÉMINAIRE');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.topic-title')).toHaveText('Retour sur le séminaire :\nvos impressions');
    // `fill` replaces the former search text, and a word found nowhere leaves an empty list.
    await page.locator('app-forum ion-searchbar input').fill('pétanque');
    await expect(rows).toHaveCount(0);
  });

  test("answers a topic, changes and removes the answer; other members' posts cannot be edited", async ({
    page,
    request,
  }) => {
    const { token, userId } = await openForum(page, request);
    await page.locator('app-forum ion-item.topic').filter({ hasText: RIDE }).click();
    const screen = page.locator('app-forum-topic');
    await expect(screen.locator('.topic-band')).toHaveText(RIDE);
    const posts = screen.locator('.post');
    await expect(posts).toHaveCount(3);
    // An array checks number and order at once. The signed-in member wrote only the middle post,
    // so the three checks that follow expect an edit button there and on neither side.
    await expect(posts.locator('.post-author')).toHaveText(['Maxime Durand', 'Claire Martin', 'Léa Roux']);
    await expect(posts.nth(0).locator('.edit-post')).toHaveCount(0);
    await expect(posts.nth(1).locator('.edit-post')).toHaveCount(1);
    await expect(posts.nth(2).locator('.edit-post')).toHaveCount(0);

    const field = screen.locator('ion-textarea textarea');
    const send = screen.getByRole('button', { name: 'Envoyer' });
    // With nothing typed there is nothing to send; the same state has to return after an edit is
    // abandoned.
    await expect(send).toBeDisabled();
    await field.fill('Je peux aussi prendre\nune personne au retour.');
    await send.click();
    await expect(posts).toHaveCount(4);
    await expect(posts.nth(3).locator('.post-content')).toHaveText(
      'Je peux aussi prendre\nune personne au retour.',
    );
    // The emptied field shows that the text was taken over and will not be sent a second time.
    await expect(field).toHaveValue('');
    await expectNoSeriousA11yViolations(page, 'a forum topic');

    // "Modifier" puts the post in the field, with the link that leaves edit mode; the link empties the field.
    await posts.nth(1).getByRole('button', { name: 'Éditer le message' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Modifier' }).click();
    await expect(field).toHaveValue('Volontiers pour une place, je peux partager les frais de péage.');
    await screen.locator('.leave-edit').click();
    await expect(field).toHaveValue('');
    await expect(screen.locator('.leave-edit')).toHaveCount(0);
    await expect(send).toBeDisabled();

    // This is the post sent above, at index 3 behind the three seeded ones.
    await posts.nth(3).getByRole('button', { name: 'Éditer le message' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Éditer le message');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'Modifier',
      'Supprimer',
      'Annuler',
    ]);
    await sheet.getByRole('button', { name: 'Modifier' }).click();
    // Unlike the text checks, a value check compares exactly, so the line break must have survived
    // the trip through the server and back.
    await expect(field).toHaveValue('Je peux aussi prendre\nune personne au retour.');
    await expect(screen.locator('.leave-edit')).toHaveText('Annuler');
    await field.fill('Je peux prendre deux personnes au retour.');
    await page.screenshot({ path: `${SCREENSHOTS}/forum-topic-edit.png` });
    await send.click();
    await expect(posts.nth(3).locator('.post-content')).toHaveText(
      'Je peux prendre deux personnes au retour.',
    );
    await expect(screen.locator('.leave-edit')).toHaveCount(0);
    let ride = (await serverTopics(request, token)).find((t) => t.title === RIDE)!;
    // Two own posts and no third: the edit replaced the text in place, and the edit abandoned
    // earlier left the seeded post as it was.
    expect(ride.items.filter((p) => p.author.id === userId).map((p) => p.content)).toEqual([
      'Volontiers pour une place, je peux partager les frais de péage.',
      'Je peux prendre deux personnes au retour.',
    ]);

    // "Supprimer" removes it at once.
    await posts.nth(3).getByRole('button', { name: 'Éditer le message' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Supprimer' }).click();
    await expect(posts).toHaveCount(3);
    // Read again because the earlier answer still holds four posts; the page alone would not show
    // that the server deleted one.
    ride = (await serverTopics(request, token)).find((t) => t.title === RIDE)!;
    expect(ride.items).toHaveLength(3);

    // Closing reloads the list.
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(screen).toHaveCount(0);
    await expect(
      page.locator('app-forum ion-item.topic').filter({ hasText: RIDE }).locator('.topic-count'),
    ).toHaveText('3 messages');
  });

  test('a new topic opens by itself after "VALIDER" and leads the list', async ({ page, request }) => {
    await openForum(page, request);
    await page.getByRole('button', { name: 'Nouveau sujet' }).click();
    const creation = page.locator('app-create-forum-topic');
    await expect(creation.locator('ion-title')).toHaveText('NOUVEAU SUJET');
    const validate = creation.locator('ion-button.validate');
    // The locator points at the `ion-button` element, so its attribute is checked. The pattern
    // accepts any value, an empty one included.
    await expect(validate).toHaveAttribute('disabled', /.*/);
    await settle(page);
    await creation.locator('ion-textarea textarea').fill('Tournoi de golf des partenaires\nen juin ?');
    await page.screenshot({ path: `${SCREENSHOTS}/forum-new-topic.png` });
    await expectNoSeriousA11yViolations(page, 'the new-topic screen');
    await validate.click();

    const topicScreen = page.locator('app-forum-topic');
    await expect(topicScreen.locator('.topic-band')).toHaveText('Tournoi de golf des partenaires\nen juin ?');
    // The creation screen must not remain underneath, or closing the topic would lead back to it
    // and not to the list.
    await expect(creation).toHaveCount(0);
    // The text typed became the topic's title only, not a first post, which is why the list shows
    // "0 message" for it at the end.
    await expect(topicScreen.locator('.post')).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/forum-new-topic-opened.png` });
    await topicScreen.getByRole('button', { name: 'Fermer' }).click();

    // The list puts the latest update first, so a topic created just now belongs at the top.
    const first = page.locator('app-forum ion-item.topic').first();
    await expect(first.locator('.topic-title')).toHaveText('Tournoi de golf des partenaires\nen juin ?');
    await expect(first.locator('.topic-count')).toHaveText('0 message');
  });

  test.describe('a topic opens at its newest post, however long it takes to draw', () => {
    /** A topic of `count` posts by two members, Claire's own every third (with its edit button). */
    function longTopic(count: number, claireId: number): Topic {
      const items = Array.from({ length: count }, (_, index) => {
        const own = index % 3 === 0;
        // One post a minute from 08:00 UTC, so index 61 gets 09:01:00. The cut at 19 characters
        // drops the milliseconds and the zone letter.
        const at = new Date(Date.UTC(2026, 0, 1, 8) + index * 60_000).toISOString().slice(0, 19);
        // Index 0, 5, 10 and so on get a second line, so the posts differ in height and the end of
        // the list cannot be worked out from the number of posts alone.
        return {
          id: 100_000 + index,
          content: `Message ${index + 1} du long sujet.${index % 5 === 0 ? '\nSur deux lignes.' : ''}`,
          created_at: at,
          updated_at: at,
          author: own
            ? { id: claireId, firstname: 'Claire', lastname: 'Martin' }
            : { id: 9, firstname: 'Maxime', lastname: 'Durand' },
        };
      });
      // The topic takes the time of its newest post. `count` has to be at least 1, since an empty
      // list has no last item to read.
      return {
        id: 99_999,
        title: `Un sujet de ${count} messages`,
        updated_at: items.at(-1)!.updated_at,
        items,
      } as Topic;
    }

    // The same checks for a short topic and for one that takes long to draw.
    for (const count of [15, 1500]) {
      test(`${count} posts, CPU slowed down four times`, async ({ page, request }) => {
        test.setTimeout(120_000);
        const login = await loginAnswer(request);
        const topic = longTopic(count, (login['user'] as { id: number }).id);
        // Registered before the forum opens, because the list is requested on opening. The login
        // above is needed earlier still, for the id that marks the member's own posts.
        await page.route('**/authapi/forum/list', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([topic]) }),
        );
        await openForum(page, request);
        const cdp = await page.context().newCDPSession(page);
        // Set only after the forum is up, so that opening the topic is slowed down and the sign-in
        // is not. The session speaks the Chrome DevTools Protocol, which ties this test to
        // Chromium.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.locator('app-forum ion-item.topic').click();

        const screen = page.locator('app-forum-topic');
        const posts = screen.locator('.post');
        // Drawing 1500 posts at a quarter of the speed can outlast the default waiting time, hence
        // the longer one.
        await expect(posts).toHaveCount(count, { timeout: 30_000 });
        await settle(page);
        // Where the topic rests once drawn, its entrance ended, and nothing more moves.
        let before = -1;
        // Reads the position every 200 ms and stops once two readings in a row are equal. Readings
        // of 0, 900, 1400, 1400 give false, false, false, true. The start value of -1 matches no
        // real position, so at least two readings are made.
        await expect
          .poll(
            async () => {
              const top = await screen.locator('ion-content').evaluate(async (content) => {
                // `ion-content` does not scroll itself; its inner scroll element does, and it is
                // handed out through a promise.
                const scroller = await (content as HTMLIonContentElement).getScrollElement();
                return scroller.scrollTop;
              });
              const still = top === before;
              before = top;
              return still;
            },
            { intervals: [200] },
          )
          .toBe(true);
        const end = await screen.locator('ion-content').evaluate(async (content) => {
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          // What remains below the visible part: a height of 2000, a view of 600 and a position of
          // 1399 leave 1 pixel. Up to 2 are accepted because the position can be fractional while
          // the two heights are rounded.
          return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
        });
        expect(end, 'pixels left under the view').toBeLessThanOrEqual(2);
        // Complements the arithmetic: the newest post itself has to be on screen.
        await expect(posts.last()).toBeInViewport();
        if (count === 1500) {
          await page.screenshot({ path: `${SCREENSHOTS}/forum-long-topic.png` });
        }
      });
    }
  });
});
