/*
 * Drives the conversation screen in the browser while a second member writes to the same channel
 * directly through the API. The helpers sign in as that member to send and read messages, look up
 * the channel as Claire, and cut the server's open streams. Tests follow one path: reset the
 * server, sign in, open Sophie's row, then disturb the stream, the token lifetime, the answer or
 * the processor speed, and compare what is drawn with what was sent. Server state is shared, so
 * the order of cutting, writing and checking matters.
 */
import { APIRequestContext, expect, test } from '@playwright/test';

import { loaderGone } from './overlays';
import { E2E_API_URL } from './ports';
import { loginAnswer, resetServer, SCREENSHOTS, startSignedIn } from './support';

const SOPHIE = 'sophie.nguyen@corvane-demo.fr';

/**
 * Only the fields read here are described. The casts to this type check nothing at run time.
 */
interface ChannelJson {
  id: number;
  user: { lastname: string };
}

/** Sophie writes to Claire, from her own phone. */
async function sophieWrites(request: APIRequestContext, channelId: number, content: string): Promise<void> {
  // A new login for each call, because one test shortens the token lifetime to 20 seconds and a
  // token kept from an earlier call could have expired by then.
  const token = (await loginAnswer(request, SOPHIE))['token'] as string;
  const response = await request.post(`${E2E_API_URL}/authapi/messagerie/send/${channelId}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { content },
  });
  expect(response.ok()).toBeTruthy();
}

/** The conversation as the server holds it, read by Sophie. */
async function serverMessages(request: APIRequestContext, channelId: number): Promise<string[]> {
  const token = (await loginAnswer(request, SOPHIE))['token'] as string;
  const response = await request.get(`${E2E_API_URL}/authapi/messagerie/get/${channelId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { messages: { content: string }[] }).messages.map((m) => m.content);
}

/** When the token of a stream address ends, in seconds since 1970. */
function addressExpiry(source: string): number {
  const token = new URL(source).searchParams.get('token') ?? '';
  // The token is three parts joined by dots, and the middle one holds the claims as base64url
  // JSON. An address without a token leaves that part undefined, so decoding throws instead of
  // returning a wrong time.
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { exp: number }).exp;
}

async function sophieChannel(request: APIRequestContext): Promise<number> {
  const claire = (await loginAnswer(request))['token'] as string;
  const channels = (await (
    await request.get(`${E2E_API_URL}/authapi/messagerie/channels`, {
      headers: { Authorization: `Bearer ${claire}` },
    })
  ).json()) as ChannelJson[];
  // The channels are asked for as Claire, so `user` is matched on the other person's name. Without
  // a match, reading `id` throws here.
  return channels.find((channel) => channel.user.lastname === 'Nguyen')!.id;
}

/** Cuts the conversation's open streams on the server; how many there were. */
async function cutStreams(request: APIRequestContext, channelId: number): Promise<number> {
  const response = await request.post(`${E2E_API_URL}/__demo/streams/close`, { data: { channelId } });
  expect(response.ok()).toBeTruthy();
  // Zero means that no stream was connected yet. Callers therefore poll until they get 1, and each
  // attempt is itself a cut: the polling ends with the first one that really closed a stream.
  return ((await response.json()) as { closed: number }).closed;
}

test.describe('a live conversation', () => {
  test.beforeEach(async ({ request }) => {
    // The tests count on the starting messages: one expects exactly 3 bubbles, another 303, so
    // messages sent by an earlier test must not remain.
    await resetServer(request);
  });

  test('shows, once, a message sent while its stream was cut', async ({ page, request }) => {
    const claire = (await loginAnswer(request))['token'] as string;
    const channels = (await (
      await request.get(`${E2E_API_URL}/authapi/messagerie/channels`, {
        headers: { Authorization: `Bearer ${claire}` },
      })
    ).json()) as ChannelJson[];
    const sophie = channels.find((channel) => channel.user.lastname === 'Nguyen')!;

    await startSignedIn(page, request, '/tabs/messagerie');
    await loaderGone(page);
    await page.locator('app-messagerie .channel-row').filter({ hasText: 'Sophie Nguyen' }).click();
    const screen = page.locator('app-conversation');
    await expect(screen.locator('.bubble').first()).toBeVisible();

    // The stream is cut as soon as it is connected, and Sophie writes before the app's client reconnects.
    await expect.poll(() => cutStreams(request, sophie.id), { timeout: 10_000 }).toBe(1);
    await sophieWrites(request, sophie.id, 'Écrit pendant la coupure');

    const missed = screen.locator('.bubble-content').filter({ hasText: 'Écrit pendant la coupure' });
    await expect(missed).toHaveCount(1, { timeout: 15_000 });

    // Live again: the next message comes through the stream, and the missed one is still shown once.
    await sophieWrites(request, sophie.id, 'Et après la coupure');
    await expect(screen.locator('.bubble-content').filter({ hasText: 'Et après la coupure' })).toHaveCount(1);
    // Checked again after the later message has arrived: a second copy brought by the reconnection
    // would show by now, while the first check could have passed before it.
    await expect(missed).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}/conversation-after-cut.png` });
  });

  test('stays live once its stream address has expired, the own messages included', async ({
    page,
    request,
  }) => {
    // The long waits alone can take 40 s for the expiry, 10 s for the cut and 15 s for the final
    // list, 65 s in all before the other steps.
    test.setTimeout(120_000);
    const settings = (data: unknown) => request.post(`${E2E_API_URL}/__demo/settings`, { data });
    expect((await settings({ accessTokenTtlSeconds: 20 })).ok()).toBeTruthy();
    try {
      const sophie = await sophieChannel(request);
      await startSignedIn(page, request, '/tabs/messagerie');
      await loaderGone(page);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick answer and the stream address in it.
      const opened = page.waitForResponse(
        (answer) => answer.url().endsWith(`/authapi/messagerie/get/${sophie}`) && answer.ok(),
      );
      await page.locator('app-messagerie .channel-row').filter({ hasText: 'Sophie Nguyen' }).click();
      const source = ((await (await opened).json()) as { source: string }).source;
      const screen = page.locator('app-conversation');
      await expect(screen.locator('.bubble').first()).toBeVisible();

      // The address the screen opened with has outlived its token; then the stream drops (a network change).
      const expiry = addressExpiry(source);
      // The extra second keeps the cut clear of the expiry itself: with an `exp` of 1000, the wait
      // ends once the clock is past 1001.
      await expect
        .poll(() => Date.now() / 1000 > expiry + 1, { timeout: 40_000, intervals: [500] })
        .toBe(true);
      await expect.poll(() => cutStreams(request, sophie), { timeout: 10_000 }).toBe(1);

      await sophieWrites(request, sophie, 'Écrit après l’expiration');
      const field = screen.locator('ion-textarea textarea');
      await field.fill('Ma réponse après l’expiration');
      await screen.getByRole('button', { name: 'Envoyer' }).click();
      // Sophie's next message waits for the field to empty, as the order checked below has
      // Claire's reply before it.
      await expect(field).toHaveValue('');
      await sophieWrites(request, sophie, 'Et encore un message');

      // Every message the server holds is shown, once, in its order.
      const expected = await serverMessages(request, sophie);
      // The server's list is checked first. Otherwise a message missing both there and on screen
      // would go unnoticed in the comparison that follows.
      expect(expected.slice(-3)).toEqual([
        'Écrit après l’expiration',
        'Ma réponse après l’expiration',
        'Et encore un message',
      ]);
      // Given an array, `toHaveText` wants the same number of bubbles in the same order, so a
      // duplicate fails as surely as a gap.
      await expect(screen.locator('.bubble-content')).toHaveText(expected, { timeout: 15_000 });
      await expect(screen.locator('.message-row.own').last()).toContainText('Ma réponse après l’expiration');

      // Live on the new address: the next message comes through the stream.
      await sophieWrites(request, sophie, 'Toujours en direct');
      await expect(screen.locator('.bubble-content').last()).toHaveText('Toujours en direct');
    } finally {
      // Put back even when a step fails, so that the short lifetime does not carry over to later
      // tests.
      await settings({ accessTokenTtlSeconds: 900 });
    }
  });

  test('says who wrote each message, without changing what is drawn', async ({ page, request }) => {
    await startSignedIn(page, request, '/tabs/messagerie');
    await loaderGone(page);
    await page.locator('app-messagerie .channel-row').filter({ hasText: 'Sophie Nguyen' }).click();
    const screen = page.locator('app-conversation');
    const bubbles = screen.locator('.bubble');
    await expect(bubbles).toHaveCount(3);
    // `evaluateAll` does not wait for elements, so it relies on the count of 3 just above.
    const own = await screen
      .locator('.message-row')
      .evaluateAll((rows) => rows.map((row) => row.classList.contains('own')));
    // Each bubble of the log is announced with its writer first.
    const log = screen.getByRole('log');
    const tree = await log.ariaSnapshot();
    const writers = [...tree.matchAll(/^\s*- text: (Vous|Sophie Nguyen)$/gm)].map((match) => match[1]);
    expect(writers).toEqual(own.map((mine) => (mine ? 'Vous' : 'Sophie Nguyen')));
    // The writer's name takes no room: each bubble is as tall as its text and date.
    for (const bubble of await bubbles.all()) {
      const heights = await bubble.evaluate((element) => {
        const author = element.querySelector('.message-author')!.getBoundingClientRect();
        return { width: author.width, height: author.height };
      });
      // The area is what counts: a 1 by 1 pixel box passes with 1, a name drawn 60 by 15 gives 900
      // and fails.
      expect(heights.width * heights.height).toBeLessThanOrEqual(1);
    }
  });

  test('opens at its newest message with 300 messages at 4x slowdown', async ({ page, request }) => {
    const sophie = await sophieChannel(request);
    // The server's own answer, with its live address, and 300 older messages before its own.
    await page.route(`**/authapi/messagerie/get/${sophie}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { messages: Record<string, unknown>[] };
      const first = answer.messages[0];
      // Copies of the first real message with their own id and text. Indexes 0, 4, 8 and so on get
      // a second line, 75 of the 300, so the row heights vary.
      const older = Array.from({ length: 300 }, (_, index) => ({
        ...first,
        id: index + 1,
        content: `Ancien message ${index + 1}${index % 4 === 0 ? '\nsur deux lignes' : ''}`,
      }));
      await route.fulfill({ json: { ...answer, messages: [...older, ...answer.messages] } });
    });
    await startSignedIn(page, request, '/tabs/messagerie');
    await loaderGone(page);
    const cdp = await page.context().newCDPSession(page);
    // Slowed only after the app has loaded and before the click, so the slowdown bears on opening
    // the conversation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('app-messagerie .channel-row').filter({ hasText: 'Sophie Nguyen' }).click();
    const screen = page.locator('app-conversation');
    await expect(screen.locator('.bubble')).toHaveCount(303, { timeout: 30_000 });
    const left = () =>
      screen.locator('ion-content').evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      });
    // Where it rests once its entrance has ended and nothing moves any more.
    let before = -1;
    // Two equal readings in a row, 200 ms apart, count as rest: 840, 120, 0, 0 ends at the fourth.
    // Starting from -1 keeps a first reading of 0 from passing alone.
    await expect
      .poll(
        async () => {
          const now = await left();
          const still = now === before;
          before = now;
          return still;
        },
        { intervals: [200] },
      )
      .toBe(true);
    // `scrollTop` can be fractional while the two heights are rounded, so the very bottom may not
    // give exactly 0.
    expect(await left(), 'pixels left under the view').toBeLessThanOrEqual(2);
    await expect(screen.locator('.bubble').last()).toBeInViewport();
  });
});
