/*
 * Drives the messaging tab in a browser against the demo server: unread dots, a sent message with
 * its live answer, the member picker, and the delay between a server event and its bubble. Every
 * test starts from a reset server; openMessagerie then signs in, seeds the phone's store and loads
 * the tab, and openConversation goes on from a row of that list. The checks draw on what the page
 * shows, what the store holds and the request log kept by the server. Tests that reason about the
 * log clear it just before the step they watch, so that earlier traffic cannot answer for it.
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
 * The account on the other side of the conversation; the latency test signs in with it so that the
 * messages come from someone else.
 */
const HUGO_EMAIL = 'hugo.berthier@corvane-demo.fr';

interface ChannelJson {
  id: number;
  user: { id: number; firstname: string; lastname: string };
  /**
   * Null for a channel that has no message yet.
   */
  last_date: string | null;
}

/**
 * Calls the server directly, beside the page, with the given member's token. The result is cast to
 * T without any check of its shape, so a wrong type shows up only where a field is used.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
) {
  // Only undefined leaves the body out; a null, 0 or empty string passed as data would still be
  // sent.
  const response = await request.fetch(`${E2E_API_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    ...(data === undefined ? {} : { data }),
  });
  expect(response.ok(), `${method} ${path}`).toBeTruthy();
  return (await response.json()) as T;
}

async function requestLog(request: APIRequestContext): Promise<{ method: string; url: string }[]> {
  return (await (await request.get(`${E2E_API_URL}/__demo/requests`)).json()) as {
    method: string;
    url: string;
  }[];
}

/** Signs Claire in with the given read marks on the phone and opens the messaging tab. */
async function openMessagerie(page: Page, request: APIRequestContext, marks: unknown[] = []) {
  // The same login answer gives the token for direct calls and the session put in the store, so
  // the test and the page act as the same member.
  const login = await loginAnswer(request);
  const token = login['token'] as string;
  const channels = await api<ChannelJson[]>(request, token, 'GET', '/authapi/messagerie/channels');
  // An unknown last name gives undefined in spite of the assertion, and fails only when the caller
  // reads a field of it.
  const byName = (lastname: string) => channels.find((c) => c.user.lastname === lastname)!;
  // The store has to be seeded before the page loads, since the app is expected to start already
  // signed in and with these marks.
  await seedStore(page, { jwt: login, remain_connected: true, last_conversations: marks });
  await page.goto('/tabs/messagerie');
  await expect(page.locator('app-messagerie .channel-row').first()).toBeVisible();
  await loaderGone(page);
  return { token, byName, channels };
}

/** A picture once the overlays' entry animations have ended. */
async function screenshot(page: Page, name: string) {
  // With no modal in the page the list is empty and the wait ends at once. The wrapper sits in the
  // modal's shadow root, out of reach of a plain document query.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  // An animation that repeats for ever never settles its finished promise, so anything like a
  // spinner must be gone before a picture is taken.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/**
 * The name is looked for in the row's whole text, message preview included. A preview that quotes
 * another member's name would match too, and a click on two matches fails.
 */
const row = (page: Page, name: string) =>
  page.locator('app-messagerie .channel-row').filter({ hasText: name });

async function openConversation(page: Page, name: string) {
  await row(page, name).click();
  const screen = page.locator('app-conversation');
  await expect(screen.locator('ion-title')).toHaveText(name);
  // At least one bubble must appear, so this helper suits only channels that already hold a
  // message.
  await expect(screen.locator('.bubble').first()).toBeVisible();
  return screen;
}

test.describe('messaging', () => {
  test.beforeEach(async ({ request }) => {
    // The tests send messages and create channels on the server, so each needs the starting data
    // back for its counts to hold.
    await resetServer(request);
  });

  test('the unread dot marks a channel with a newer message and goes once it is opened', async ({
    page,
    request,
  }) => {
    const login = await loginAnswer(request);
    // The marks need the server's ids and dates before the page opens, so the channels are fetched
    // here and not taken from openMessagerie's result.
    const channels = await api<ChannelJson[]>(
      request,
      login['token'] as string,
      'GET',
      '/authapi/messagerie/channels',
    );
    const hugo = channels.find((c) => c.user.lastname === 'Berthier')!;
    const sophie = channels.find((c) => c.user.lastname === 'Nguyen')!;
    // Sophie's conversation was read to its end here; Hugo's before his last message.
    await openMessagerie(page, request, [
      { id: sophie.id, last_date: sophie.last_date },
      { id: hugo.id, last_date: '2020-01-01T10:00:00+01:00' },
    ]);
    // Newest first; the channel without a message last, with no date.
    await expect(page.locator('app-messagerie .channel-name')).toHaveText([
      'Sophie Nguyen',
      'Hugo Berthier',
      'Maxime Durand',
      'Inès Benali',
      'Céline Dufresne',
    ]);
    await expect(row(page, 'Hugo Berthier').locator('.unread-dot')).toHaveCount(1);
    await expect(row(page, 'Sophie Nguyen').locator('.unread-dot')).toHaveCount(0);
    await expect(row(page, 'Céline Dufresne').locator('.unread-dot')).toHaveCount(0);
    await expect(row(page, 'Céline Dufresne').locator('.channel-date')).toHaveCount(0);
    // The patterns check the shape of the date, not its value: hours and minutes for one channel,
    // the full date for the other.
    await expect(row(page, 'Sophie Nguyen').locator('.channel-date')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(row(page, 'Inès Benali').locator('.channel-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await screenshot(page, 'messagerie-list');
    await expectNoSeriousA11yViolations(page, 'channel list');

    await page.locator('app-messagerie ion-searchbar input').fill('zzz');
    await expect(page.locator('app-messagerie .channel-row')).toHaveCount(0);
    await page.locator('app-messagerie ion-searchbar input').fill('garage');
    await page.locator('app-messagerie ion-searchbar input').fill('');
    // An emptied search brings all five rows back, which the next step needs because it clicks one
    // of them.
    await expect(page.locator('app-messagerie .channel-row')).toHaveCount(5);

    const screen = await openConversation(page, 'Hugo Berthier');
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(screen).toHaveCount(0);
    await expect(row(page, 'Hugo Berthier').locator('.unread-dot')).toHaveCount(0);
    const marks = (await readStore(page, 'last_conversations')) as { id: number; last_date: string }[];
    // Opening the conversation must have moved the stored mark from 2020 to the exact date string
    // the server gave for the last message. A missing mark reads as undefined and fails as well.
    expect(marks.find((mark) => mark.id === hugo.id)?.last_date).toBe(hugo.last_date);
  });

  test('a sent message comes back through the stream and the answer arrives live', async ({
    page,
    request,
  }) => {
    await openMessagerie(page, request);
    const streamRequests: Record<string, string>[] = [];
    // The listener is in place before the conversation opens, otherwise the first stream request
    // could be missed.
    page.on('request', (sent) => {
      if (sent.url().includes('/messagerie/stream/')) streamRequests.push(sent.headers());
    });
    const screen = await openConversation(page, 'Hugo Berthier');
    await expect(screen.locator('.message-row.own')).toHaveCount(1);
    await expect(screen.locator('.message-row:not(.own)')).toHaveCount(2);
    await expect(screen.locator('.bubble').last()).toContainText('Je vous offre un café au stade samedi ?');
    // The listener fills the array on its own time, so the test polls until there is an entry
    // before it reads the first one.
    await expect.poll(() => streamRequests.length).toBeGreaterThan(0);
    expect(streamRequests[0]['authorization']).toBeUndefined();
    await screenshot(page, 'messagerie-conversation');
    await expectNoSeriousA11yViolations(page, 'conversation');

    const field = screen.locator('ion-textarea textarea');
    const send = screen.getByRole('button', { name: 'Envoyer' });
    await expect(send).toBeDisabled();
    await field.fill('Avec plaisir Hugo, à samedi !');
    await send.click();
    await expect(field).toHaveValue('');
    const own = screen.locator('.message-row.own .bubble');
    // One own message from the starting data plus the one just sent.
    await expect(own).toHaveCount(2);
    await expect(own.last()).toContainText('Avec plaisir Hugo, à samedi !');
    await expect(screen.locator('.message-row.own').last()).toHaveCSS('justify-content', 'flex-end');

    // Nobody touches anything: the automatic answer is drawn on the left as it arrives.
    const others = screen.locator('.message-row:not(.own) .bubble');
    // The two messages already there plus the answer. The server sends it by itself after a while,
    // hence the longer wait.
    await expect(others).toHaveCount(3, { timeout: 8000 });
    await expect(others.last()).toContainText('Merci pour votre message');
    await screenshot(page, 'messagerie-live-answer');

    // Loading the tab already asked for the channels; with the log emptied, a request found below
    // can only come from closing the conversation or later.
    await request.post(`${E2E_API_URL}/__demo/requests/clear`);
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(row(page, 'Hugo Berthier').locator('.channel-message')).toContainText(
      'Merci pour votre message',
    );
    expect((await requestLog(request)).some((entry) => entry.url === '/authapi/messagerie/channels')).toBe(
      true,
    );
  });

  test('the member picker offers the other active members and reuses an existing channel', async ({
    page,
    request,
  }) => {
    await openMessagerie(page, request);
    await page.getByRole('button', { name: 'Nouveau message' }).click();
    const picker = page.locator('app-users-list');
    await expect(picker.locator('ion-title')).toHaveText('Utilisateurs');
    // Reading all the texts at once does not wait for rows, so the first one has to be visible
    // beforehand.
    await expect(picker.locator('.member-row').first()).toBeVisible();
    await loaderGone(page);
    const names = await picker.locator('.member-name').allTextContents();
    expect(names).toContain('Berthier Hugo');
    // The picker writes the last name first, and the array check needs the whole text to be equal,
    // so these names must keep that order to prove anything.
    for (const hidden of ['Martin Claire', 'Lefèvre Julien', 'Corvane Administrateur']) {
      expect(names).not.toContain(hidden);
    }
    await screenshot(page, 'messagerie-picker');
    await expectNoSeriousA11yViolations(page, 'member picker');

    // A search that keeps nobody says so, to screen readers too.
    await picker.locator('ion-searchbar input').fill('zzz');
    await expect(picker.locator('.member-row')).toHaveCount(0);
    await expect(picker.getByRole('status')).toHaveText('Aucun résultat.');

    // Sophie already has a channel with Claire, even hidden by the list's search.
    await request.post(`${E2E_API_URL}/__demo/requests/clear`);
    await picker.locator('ion-searchbar input').fill('nguyen');
    await expect(picker.locator('.member-row')).toHaveCount(1);
    await expect(picker.getByRole('status')).toHaveText('');
    await picker.locator('.member-row').click();
    const screen = page.locator('app-conversation');
    await expect(screen.locator('ion-title')).toHaveText('Sophie Nguyen');
    await expect(screen.locator('.bubble')).toHaveCount(3);
    // No creation in the log since it was cleared: the existing channel was reused, as its three
    // bubbles also show.
    expect((await requestLog(request)).filter((entry) => entry.url.includes('/messagerie/create/'))).toEqual(
      [],
    );
    await screen.getByRole('button', { name: 'Fermer' }).click();
    // Locators are looked up afresh at each use, so the same variable serves for the next
    // conversation; waiting for this one to go keeps its title and bubbles out of the later
    // checks.
    await expect(screen).toHaveCount(0);

    // Océane has none: one is created, then opened, empty.
    await page.getByRole('button', { name: 'Nouveau message' }).click();
    await picker.locator('ion-searchbar input').fill('morel');
    await picker.locator('.member-row').click();
    // The title comes first because a count of zero bubbles would also be true before the screen
    // has opened.
    await expect(screen.locator('ion-title')).toHaveText('Océane Morel');
    await expect(screen.locator('.bubble')).toHaveCount(0);
    const creates = (await requestLog(request)).filter(
      (entry) => entry.method === 'POST' && entry.url.includes('/messagerie/create/'),
    );
    // The log was not cleared between the two picks, so this single entry covers both of them.
    expect(creates.map((entry) => entry.url)).toEqual(['/authapi/messagerie/create/15']);
    await screen.getByRole('button', { name: 'Fermer' }).click();
    await expect(row(page, 'Océane Morel')).toHaveCount(1);
  });

  test('live latency: from the server emitting to the message on screen', async ({ page, request }) => {
    // Each stream event carries its emit time, read from a copy of the stream as it arrives; the page notes
    // when each new bubble is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __emits: Record<number, number> };
      w.__emits = {};
      const original = window.fetch.bind(window);
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const response = await original(input, init);
        if (
          !String(input instanceof Request ? input.url : input).includes('/messagerie/stream/') ||
          !response.body
        ) {
          return response;
        }
        // A response body can be read only once. Splitting it gives the app and the test each
        // their own copy of every chunk.
        const [forApp, forTest] = response.body.tee();
        // Not awaited: the app must get its response at once, while this reader goes on for as
        // long as the stream lasts.
        void (async () => {
          const reader = forTest.getReader();
          const decoder = new TextDecoder();
          let text = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            // In stream mode the decoder holds back a character whose bytes are cut between two
            // chunks.
            text += decoder.decode(value, { stream: true });
            const lines = text.split('\n');
            // The last piece has no line end yet and waits for the next chunk. With 'data:{"id":7'
            // and then ',"at":5}' plus a line end, the first read yields no line and the second
            // yields the whole event, stored as 5 under id 7.
            text = lines.pop() ?? '';
            for (const line of lines) {
              if (!line.startsWith('data:')) continue;
              const data = JSON.parse(line.slice(5)) as { id: number; at: number };
              w.__emits[data.id] = data.at;
            }
          }
        })();
        // The original body is locked once split, so the app gets a new response around its copy,
        // with the same status and headers.
        return new Response(forApp, { status: response.status, headers: response.headers });
      };
    });
    const { byName } = await openMessagerie(page, request);
    const hugoChannel = byName('Berthier').id;
    const screen = await openConversation(page, 'Hugo Berthier');
    await page.evaluate(() => {
      const w = window as unknown as { __shown: Record<number, number> };
      w.__shown = {};
      // Set up once the conversation is open, because the message container must exist. Bubbles
      // drawn earlier are not recorded, only those added from now on.
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (!(node instanceof HTMLElement)) return;
            const bubble = node.matches('.bubble') ? node : node.querySelector('.bubble');
            // A node without a bubble gives NaN and a bubble without the attribute gives 0; the
            // test on id drops both.
            const id = Number(bubble?.getAttribute('data-message-id'));
            // On the next frame: what the member can see.
            if (id) requestAnimationFrame(() => (w.__shown[id] = Date.now()));
          });
        }
      }).observe(document.querySelector('app-conversation .messages')!, { childList: true, subtree: true });
    });

    const hugo = (await loginAnswer(request, HUGO_EMAIL))['token'] as string;
    const sentIds: number[] = [];
    for (let index = 0; index < 15; index++) {
      const sent = await api<{ id: number }>(
        request,
        hugo,
        'POST',
        `/authapi/messagerie/send/${hugoChannel}`,
        {
          content: `Mesure ${index + 1}`,
        },
      );
      sentIds.push(sent.id);
      await expect(screen.locator(`[data-message-id="${sent.id}"]`)).toBeVisible();
      // The other member's pace of writing, one message after another: each one is timed on its own.
      await page.waitForTimeout(100);
    }
    const { emits, shown } = await page.evaluate(() => {
      const w = window as unknown as { __emits: Record<number, number>; __shown: Record<number, number> };
      return { emits: w.__emits, shown: w.__shown };
    });
    // The page's clock minus the server's, so the two must agree: emitted at 1000 and drawn at
    // 1040 gives 40. An id missing on either side gives NaN, which the next check refuses along
    // with negative delays.
    const delays = sentIds.map((id) => shown[id] - emits[id]).sort((a, b) => a - b);
    expect(delays.every((value) => Number.isFinite(value) && value >= 0)).toBe(true);
    // With 15 values the index is 7, the eighth of the sorted delays, so one slow message cannot
    // decide the result.
    const median = delays[Math.floor(delays.length / 2)];
    console.log(`messagerie: server emit to visible message, median ${median} ms (${delays.join(', ')})`);
    test.info().annotations.push({ type: 'median-latency-ms', description: String(median) });
    expect(median).toBeLessThan(1000);
  });
});
