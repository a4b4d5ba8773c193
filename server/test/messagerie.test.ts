/*
 * Checks private messaging between members, from the list of channels to the live event stream of
 * a conversation. Plain requests are injected into the server, while the stream tests make it
 * listen on a local port, because a stream has to stay open while other requests are made. A
 * conversation is read first, its answer gives a `source` address carrying a token, and that
 * address opens the stream. The tests then follow how long streams and their tokens last through
 * password changes, resets, expiry and forced closing. Message ids matter throughout, since a
 * client asks for what it missed by giving the last id it holds.
 */
import { describe, expect, it } from 'vitest';

import { CONVERSATION_CHARS, MESSAGE_CHARS, STREAMS_PER_MEMBER } from '../src/limits';
import { ANSWERING_MEMBER_ID, AUTOMATIC_ANSWERS } from '../src/seed/messagerie';
import { bearer, CLAIRE, fakeClock, login, server } from './support';

/**
 * A second account is needed to look into conversations that Claire does not belong to.
 */
const HUGO = { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password };

/**
 * `user` is the other member of the pair, not the one who asks. Both `last_` fields are null
 * together when the channel holds no message.
 */
interface ChannelJson {
  id: number;
  user: { id: number; firstname: string; lastname: string; company: string; profil_picture: string };
  last_date: string | null;
  last_message: string | null;
}

/**
 * `source` is the full address of the event stream, token included. `messages` runs from oldest to
 * newest, and the tests rely on this when they take the first or the last one.
 */
interface ConversationJson {
  id: number;
  source: string;
  data: { user: { firstname: string; lastname: string; phone: string } };
  messages: { id: number; content: string; created_at: string; author: { id: number } }[];
}

async function signedIn(account = CLAIRE, env: NodeJS.ProcessEnv = {}) {
  const app = await server(env);
  const { token } = await login(app, account);
  // `as` defaults to the account that signed in, so a test can make one call for another member
  // without building a second server. An undefined payload sends no body at all.
  const call = (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, as = token) =>
    app.inject({ method, url, headers: bearer(as), ...(payload === undefined ? {} : { payload }) });
  return { app, token, call };
}

/**
 * Finds a channel by the other member's last name as seen through `call`, so with Claire's token
 * by default. It throws when there is none, which points to the seed instead of failing later on
 * an undefined id.
 */
async function channelWith(call: Awaited<ReturnType<typeof signedIn>>['call'], lastname: string) {
  const channels: ChannelJson[] = (await call('GET', '/authapi/messagerie/channels')).json();
  const channel = channels.find((c) => c.user.lastname === lastname);
  if (!channel) throw new Error(`no channel with ${lastname}`);
  return channel;
}

describe('channels and conversations', () => {
  it("lists only the member's channels, with the other member, the last message and its date", async () => {
    const { call } = await signedIn();
    const channels: ChannelJson[] = (await call('GET', '/authapi/messagerie/channels')).json();
    // Both lists are sorted before the comparison, so this checks which channels are given and not
    // their order.
    expect(channels.map((c) => c.user.lastname).sort()).toEqual(
      ['Benali', 'Berthier', 'Dufresne', 'Durand', 'Nguyen'].sort(),
    );
    const hugo = channels.find((c) => c.user.lastname === 'Berthier')!;
    expect(hugo.user).toMatchObject({
      id: ANSWERING_MEMBER_ID,
      firstname: 'Hugo',
      company: expect.any(String),
    });
    expect(hugo.user.profil_picture).toMatch(/^\/uploads\/users\//);
    expect(hugo.last_message).toContain('café au stade');
    // The date must carry a numeric offset such as +02:00 and no fraction of a second. A UTC date
    // ending in Z would not match.
    expect(hugo.last_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    const empty = channels.find((c) => c.user.lastname === 'Dufresne')!;
    expect(empty).toMatchObject({ last_date: null, last_message: null });
  });

  it('gives the whole conversation, or only the messages after `last`', async () => {
    const { call } = await signedIn();
    const { id } = await channelWith(call, 'Nguyen');
    const whole: ConversationJson = (await call('GET', `/authapi/messagerie/get/${id}`)).json();
    expect(whole.data.user).toMatchObject({
      firstname: 'Sophie',
      lastname: 'Nguyen',
      phone: '07 62 14 85 30',
    });
    expect(whole.messages).toHaveLength(3);
    expect(whole.messages[1].author.id).toBe(3);

    const first = whole.messages[0].id;
    const after: ConversationJson = (await call('GET', `/authapi/messagerie/get/${id}?last=${first}`)).json();
    // `last` is exclusive: given the first of three ids, the answer holds the other two, and given
    // the third it holds none. A `last` that is not a number is refused instead of being read as
    // the start of the conversation.
    expect(after.messages.map((m) => m.id)).toEqual(whole.messages.slice(1).map((m) => m.id));
    const none: ConversationJson = (
      await call('GET', `/authapi/messagerie/get/${id}?last=${whole.messages[2].id}`)
    ).json();
    expect(none.messages).toEqual([]);
    expect((await call('GET', `/authapi/messagerie/get/${id}?last=abc`)).statusCode).toBe(400);
  });

  it('opens one channel per pair of members and refuses oneself and unknown or inactive members', async () => {
    const { call } = await signedIn();
    const existing = await channelWith(call, 'Durand');
    const again = await call('POST', `/authapi/messagerie/create/${existing.user.id}`);
    // Asking again for an existing pair must return the same channel. A second one would split the
    // conversation between two ids.
    expect(again.json().id).toBe(existing.id);

    const created = await call('POST', '/authapi/messagerie/create/15');
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ user: { id: 15, lastname: 'Morel' }, last_date: null });
    const conversation: ConversationJson = (
      await call('GET', `/authapi/messagerie/get/${created.json().id}`)
    ).json();
    expect(conversation.messages).toEqual([]);

    // Member 3 is Claire herself, which is a bad request. Members 4 and 999 get the same 404, so
    // the answer does not tell an inactive member from one who does not exist.
    expect((await call('POST', '/authapi/messagerie/create/3')).statusCode).toBe(400);
    expect((await call('POST', '/authapi/messagerie/create/4')).statusCode).toBe(404);
    expect((await call('POST', '/authapi/messagerie/create/999')).statusCode).toBe(404);
  });

  it('stores a sent message, spaces included, and refuses an empty or missing text', async () => {
    const { call } = await signedIn();
    const { id } = await channelWith(call, 'Durand');
    const sent = await call('POST', `/authapi/messagerie/send/${id}`, { content: '   ' });
    expect(sent.statusCode).toBe(200);
    const conversation: ConversationJson = (await call('GET', `/authapi/messagerie/get/${id}`)).json();
    // Three spaces must come back as three spaces. Trimming before storing, or before the test for
    // emptiness, would break this or turn the message into a 400.
    expect(conversation.messages.at(-1)).toMatchObject({ content: '   ', author: { id: 3 } });
    expect((await channelWith(call, 'Durand')).last_message).toBe('   ');

    // The number 12 is refused like an empty or absent text, so a value of another type must not
    // be converted to a string.
    for (const payload of [{ content: '' }, { content: 12 }, {}]) {
      expect((await call('POST', `/authapi/messagerie/send/${id}`, payload)).statusCode).toBe(400);
    }
  });

  it.each([
    ['GET', 'get'],
    ['POST', 'send'],
    ['POST', 'remove'],
  ] as const)('refuses %s %s on a channel of other members with 403', async (method, action) => {
    const { app, call } = await signedIn();
    const hugo = await login(app, HUGO);
    // Claire's own list cannot show this channel, so its id is read with Hugo's token. The refused
    // request is then made with hers.
    const channels: ChannelJson[] = (
      await call('GET', '/authapi/messagerie/channels', undefined, hugo.token)
    ).json();
    const foreign = channels.find((c) => c.user.lastname === 'Lacombe')!;
    const response = await call(method, `/authapi/messagerie/${action}/${foreign.id}`, {
      content: 'Bonjour',
    });
    expect(response.statusCode).toBe(403);
    // Nothing was written or removed.
    const after: ConversationJson = (
      await call('GET', `/authapi/messagerie/get/${foreign.id}`, undefined, hugo.token)
    ).json();
    // The count of 1 covers both writing actions: a stored message would make it 2, and a removed
    // channel would give no conversation to read.
    expect(after.messages).toHaveLength(1);
  });

  it('hands out message and channel ids that the previous process never gave, keeping the seed ids', async () => {
    // Taken before the first server starts, so that both servers read the same controlled clock
    // and the gap between them is exactly what the test sets.
    const clock = fakeClock();
    const first = await signedIn();
    const { id } = await channelWith(first.call, 'Durand');
    const seedIds = (await first.call('GET', `/authapi/messagerie/get/${id}`))
      .json()
      .messages.map((m: { id: number }) => m.id);
    // Three messages are sent on purpose, within the same instant of the clock. The next process
    // starts one millisecond later and must still begin above the third id, not merely above the
    // first.
    const sent: number[] = [];
    for (const content of ['Un', 'Deux', 'Trois']) {
      sent.push((await first.call('POST', `/authapi/messagerie/send/${id}`, { content })).json().id);
    }
    const firstChannel = (await first.call('POST', '/authapi/messagerie/create/15')).json().id;

    // A restart a moment later: the same seed, a new process.
    clock.advance(1);
    const second = await signedIn();
    const again: ConversationJson = (await second.call('GET', `/authapi/messagerie/get/${id}`)).json();
    // Messages from the seed keep their ids across a restart, while ids given at run time must
    // move on.
    expect(again.messages.map((m) => m.id)).toEqual(seedIds);
    const next = (await second.call('POST', `/authapi/messagerie/send/${id}`, { content: 'Après' })).json()
      .id;
    // The app still holds the last id of the previous process, and must get the new message.
    const after: ConversationJson = (
      await second.call('GET', `/authapi/messagerie/get/${id}?last=${sent.at(-1)}`)
    ).json();
    // The list holds the new message only if its id is greater than the last one given before the
    // restart. With ids starting over, a client still holding the old id would be told that
    // nothing is new.
    expect(after.messages.map((m) => m.content)).toEqual(['Après']);
    expect(next).toBeGreaterThan(Math.max(...sent));
    expect((await second.call('POST', '/authapi/messagerie/create/15')).json().id).toBeGreaterThan(
      firstChannel,
    );
  });

  it('counts characters as a member does, and refuses a message that the full conversation cannot take', async () => {
    const { call } = await signedIn();
    const { id } = await channelWith(call, 'Durand');
    const send = (content: string) => call('POST', `/authapi/messagerie/send/${id}`, { content });
    // This emoji takes two UTF-16 units, so the accepted text has a `length` of twice
    // MESSAGE_CHARS. One emoji more is refused.
    expect((await send('😀'.repeat(MESSAGE_CHARS))).statusCode).toBe(200);
    expect((await send('😀'.repeat(MESSAGE_CHARS + 1))).statusCode).toBe(400);

    const before: ConversationJson = (await call('GET', `/authapi/messagerie/get/${id}`)).json();
    let accepted = 0;
    let refused;
    // The second condition ends the loop even if the server refuses nothing. If the conversation
    // could hold 20 full messages, it would stop after 21 accepted ones, and the check on
    // `refused` would then fail.
    while (!refused && accepted <= CONVERSATION_CHARS / MESSAGE_CHARS) {
      const response = await send('x'.repeat(MESSAGE_CHARS));
      if (response.statusCode === 200) accepted += 1;
      else refused = response;
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.json().message).toMatch(/^Le serveur de démonstration a atteint sa capacité/);
    const after: ConversationJson = (await call('GET', `/authapi/messagerie/get/${id}`)).json();
    // The accepted messages are added and nothing else changes: a full conversation refuses the
    // new text instead of dropping old ones to make room.
    expect(after.messages).toHaveLength(before.messages.length + accepted);
    expect(after.messages.slice(0, before.messages.length)).toEqual(before.messages);
  });

  it('removes a channel of the member', async () => {
    const { call } = await signedIn();
    const { id } = await channelWith(call, 'Benali');
    expect((await call('POST', `/authapi/messagerie/remove/${id}`)).statusCode).toBe(200);
    // A removed channel answers 404, unlike another member's channel, which answers 403.
    expect((await call('GET', `/authapi/messagerie/get/${id}`)).statusCode).toBe(404);
  });

  it('asks for a sign-in without a bearer token', async () => {
    const app = await server();
    const response = await app.inject({ method: 'GET', url: '/authapi/messagerie/channels' });
    expect(response.statusCode).toBe(401);
  });
});

/** Reads server-sent events from a live server. */
async function openStream(url: string) {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const events: string[] = [];
  // Holds the text of an event whose end has not arrived yet, since the network may cut the stream
  // anywhere.
  let buffer = '';
  const waiters: (() => void)[] = [];
  // Already settled at the start, so a refused response, which has no stream to read, counts as
  // ended.
  let ended: Promise<void> = Promise.resolve();
  if (response.ok && response.body) {
    // The reading runs in the background and is not awaited. `openStream` returns once the
    // response has begun, and events go on collecting while the test sends messages.
    ended = (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          // The `stream` option makes the decoder keep the first bytes of a character split
          // between two chunks, where it would otherwise yield replacement characters.
          buffer += decoder.decode(chunk, { stream: true });
          let end;
          // A blank line closes an event, and one chunk may close several. With `data: 1`, a blank
          // line and `data: 2` in the buffer, the first becomes an event and `data: 2` waits for
          // its own blank line.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trim());
            // Blocks without a `data:` line, such as comments sent to keep the connection alive,
            // are not counted, so `until` waits for real events.
            if (data.length) {
              events.push(data.join('\n'));
              // The list is emptied as it is read, so each waiter is woken once and those added
              // later wait for the next event.
              waiters.splice(0).forEach((wake) => wake());
            }
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  const until = async (count: number, ms = 3000) => {
    const deadline = Date.now() + ms;
    while (events.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${events.length} events`);
      // Wakes at the next event or after 50 ms, whichever comes first. Without the timer, a silent
      // stream would leave the loop asleep and the deadline would not be checked. The second call
      // to `resolve` has no effect.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  /** Whether the server ended the stream within `ms`. */
  const endedWithin = (ms: number) =>
    Promise.race([ended.then(() => true), new Promise<boolean>((resolve) => setTimeout(resolve, ms, false))]);
  // `close` aborts the request, and that settles `ended` as well. A test that wants to know
  // whether the server ended the stream must ask `endedWithin` before closing it.
  return { response, events, until, endedWithin, close: () => controller.abort() };
}

describe('event stream of a conversation', () => {
  async function live(env: NodeJS.ProcessEnv = {}) {
    const setup = await signedIn(CLAIRE, env);
    // Port 0 lets the system pick a free port, which is read back from the server just below, so
    // test files running side by side do not collide.
    await setup.app.listen({ port: 0, host: '127.0.0.1' });
    const address = setup.app.server.address() as { port: number };
    const origin = `http://127.0.0.1:${address.port}`;
    // The channel is looked up with the first session, but the conversation is read with the given
    // token, so the stream address belongs to the session of that token. The read goes through the
    // listening port, because the tests open the address it returns.
    const conversation = async (lastname: string, token = setup.token) => {
      const { id } = await channelWith(setup.call, lastname);
      const response = await fetch(`${origin}/authapi/messagerie/get/${id}`, { headers: bearer(token) });
      return (await response.json()) as ConversationJson;
    };
    return { ...setup, origin, conversation };
  }

  it('gives a stream address on the server itself that announces each new message', async () => {
    const { origin, call, conversation } = await live();
    const shown = await conversation('Durand');
    expect(shown.source.startsWith(`${origin}/messagerie/stream/${shown.id}?token=`)).toBe(true);
    const stream = await openStream(shown.source);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    try {
      // These messages are injected while the stream is open on the real port. Both ways reach the
      // same server, so the stream must hear of them.
      await call('POST', `/authapi/messagerie/send/${shown.id}`, { content: 'Bonjour Maxime' });
      await call('POST', `/authapi/messagerie/send/${shown.id}`, { content: 'Vous avez reçu le devis ?' });
      await stream.until(2);
      const ids = stream.events.map((data) => JSON.parse(data).id);
      const after: ConversationJson = (
        await call('GET', `/authapi/messagerie/get/${shown.id}?last=${shown.messages.at(-1)!.id}`)
      ).json();
      // The stream has to announce the same ids, in the same order, as a client would find by
      // asking for everything after the last message it was shown.
      expect(ids).toEqual(after.messages.map((m) => m.id));
    } finally {
      stream.close();
    }
  });

  it('refuses a stream without a valid token for that member and conversation', async () => {
    const { origin, token, conversation } = await live();
    const durand = await conversation('Durand');
    const nguyen = await conversation('Nguyen');
    const tokenOf = (source: string) => new URL(source).searchParams.get('token')!;
    // The two statuses separate two questions: 401 when the token is missing or not a stream
    // token, 403 when it is a genuine one for another conversation.
    const cases: [string, number][] = [
      [`${origin}/messagerie/stream/${durand.id}`, 401],
      [`${origin}/messagerie/stream/${durand.id}?token=abc`, 401],
      // The bearer token is not a stream token.
      [`${origin}/messagerie/stream/${durand.id}?token=${token}`, 401],
      // A valid token opens only its own conversation.
      [`${origin}/messagerie/stream/${durand.id}?token=${tokenOf(nguyen.source)}`, 403],
    ];
    for (const [url, status] of cases) {
      expect((await fetch(url)).status, url).toBe(status);
    }
    // Nor is a stream token a bearer token.
    const response = await fetch(`${origin}/authapi/messagerie/channels`, {
      headers: bearer(tokenOf(durand.source)),
    });
    expect(response.status).toBe(401);
  });

  it('brings the automatic answer a moment after a message to the answering member', async () => {
    // The answer's delay is cut to 50 ms, well within the three seconds that `until` waits by
    // default.
    const { call, conversation } = await live({ ANSWER_DELAY_MS: '50' });
    const shown = await conversation('Berthier');
    const stream = await openStream(shown.source);
    try {
      await call('POST', `/authapi/messagerie/send/${shown.id}`, { content: 'Samedi, volontiers !' });
      // Two events are expected, as the member's own message is announced on the stream before the
      // automatic answer.
      await stream.until(2);
      const after: ConversationJson = (await call('GET', `/authapi/messagerie/get/${shown.id}`)).json();
      expect(after.messages.slice(-2).map((m) => [m.author.id, m.content])).toEqual([
        [3, 'Samedi, volontiers !'],
        [ANSWERING_MEMBER_ID, AUTOMATIC_ANSWERS[0]],
      ]);
    } finally {
      stream.close();
    }
  });

  it('lives no longer than the session that asked for it, nor than an access token', async () => {
    const clock = fakeClock();
    const { app, origin, token, conversation } = await live({ ACCESS_TOKEN_TTL: '60' });
    // A second sign-in to the same account gives a separate session, which plays the tablet while
    // the first one plays the phone.
    const tablet = await login(app);
    const open = await openStream((await conversation('Durand', tablet.token)).source);
    // This address is obtained but left unused, to check that the end of the session also voids
    // tokens already handed out and not just the open streams.
    const unopened = await conversation('Durand', tablet.token);
    try {
      // A password change from the phone ends the tablet's session: its open stream and its addresses.
      const change = await fetch(`${origin}/authapi/account/me`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: JSON.stringify({ lastname: 'Martin', firstname: 'Claire', password: 'Nouveau2026!' }),
      });
      expect(change.status).toBe(200);
      expect(await open.endedWithin(2000)).toBe(true);
      expect((await fetch(unopened.source)).status).toBe(401);

      // The phone's session goes on, and its address works as long as an access token would.
      const mine = await conversation('Durand');
      // Closed at once because the status, known as soon as the response begins, is all that this
      // step needs.
      const stream = await openStream(mine.source);
      stream.close();
      expect(stream.response.status).toBe(200);
      // 61 seconds pass for a lifetime of 60. The session itself has not been ended, so the 401
      // comes from the token's age.
      clock.advance(61_000);
      expect((await fetch(mine.source)).status).toBe(401);
    } finally {
      open.close();
    }
  });

  it('ends with the reset of the demo, whose new conversations count no stream of before', async () => {
    const { app, origin, call, conversation } = await live();
    const before = await openStream((await conversation('Durand')).source);
    try {
      await app.inject({ method: 'POST', url: '/__demo/reset' });
      expect(await before.endedWithin(2000)).toBe(true);
      // The rest of the test runs on a session opened after the reset, as a member coming back to
      // the demo would.
      const { token } = await login(app);
      const channels: ChannelJson[] = (
        await call('GET', '/authapi/messagerie/channels', undefined, token)
      ).json();
      const durand = channels.find((c) => c.user.lastname === 'Durand')!;
      const source = async () =>
        (
          (await (
            await fetch(`${origin}/authapi/messagerie/get/${durand.id}`, { headers: bearer(token) })
          ).json()) as ConversationJson
        ).source;
      const streams = [];
      // Opens exactly as many streams as a member may hold. If the one from before the reset still
      // counted, one of these would have been closed to make room, and the number closed below
      // would be one short.
      for (let n = 0; n < STREAMS_PER_MEMBER; n++) streams.push(await openStream(await source()));
      expect((await app.inject({ method: 'POST', url: '/__demo/streams/close' })).json()).toEqual({
        closed: STREAMS_PER_MEMBER,
      });
    } finally {
      before.close();
    }
  });

  it('answers HEAD on a stream address with 404, opening no stream', async () => {
    const { app, call } = await signedIn();
    const { id } = await channelWith(call, 'Durand');
    const { source } = (await call('GET', `/authapi/messagerie/get/${id}`)).json();
    const address = new URL(source);
    // Only the path and query are kept, since inject takes no connection to the host named in the
    // address. Fastify can answer HEAD through a GET route, which for a stream would mean opening
    // one.
    const head = await app.inject({ method: 'HEAD', url: `${address.pathname}${address.search}` });
    expect(head.statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__demo/streams/close' })).json()).toEqual({
      closed: 0,
    });
  });

  it('keeps at most a few open streams per member, the newest', async () => {
    const { conversation } = await live();
    const shown = await conversation('Durand');
    const streams = [];
    // The `<=` opens one stream more than allowed, all from the same address, so an address can be
    // used more than once. The extra one must push out the oldest, at index 0, and leave the last
    // open.
    for (let n = 0; n <= STREAMS_PER_MEMBER; n++) streams.push(await openStream(shown.source));
    try {
      expect(await streams[0].endedWithin(2000)).toBe(true);
      expect(await streams.at(-1)!.endedWithin(100)).toBe(false);
    } finally {
      streams.forEach((stream) => stream.close());
    }
  });

  it("are cut by the journeys' hook, for one conversation or all", async () => {
    const { origin, conversation } = await live();
    const durand = await conversation('Durand');
    const nguyen = await conversation('Nguyen');
    const streams = [await openStream(durand.source), await openStream(nguyen.source)];
    // Gives the status and the body as a pair, so one assertion can check both.
    const cut = (body: unknown) =>
      fetch(`${origin}/__demo/streams/close`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (response) => [response.status, await response.json()]);
    try {
      expect(await cut({ channelId: durand.id })).toEqual([200, { closed: 1 }]);
      expect(await streams[0].endedWithin(2000)).toBe(true);
      // The short wait of 100 ms looks for the absence of an ending: the other conversation's
      // stream must survive the first cut.
      expect(await streams[1].endedWithin(100)).toBe(false);
      // The app's client opens the same address again.
      const again = await openStream(durand.source);
      streams.push(again);
      expect(again.response.status).toBe(200);
      // Without a channel id, all streams are cut. Two are open at this point, the one for Nguyen
      // and the reopened one for Durand, as the first was already closed.
      expect(await cut({})).toEqual([200, { closed: 2 }]);
      expect(await streams[1].endedWithin(2000)).toBe(true);
      expect((await cut({ channelId: 'un' }))[0]).toBe(400);
    } finally {
      streams.forEach((stream) => stream.close());
    }
  });
});

describe('request log', () => {
  it('keeps the stream addresses without their token', async () => {
    const { app, call } = await signedIn();
    const channel = await channelWith(call, 'Berthier');
    const conversation: ConversationJson = (
      await call('GET', `/authapi/messagerie/get/${channel.id}`)
    ).json();
    const path = new URL(conversation.source).pathname + new URL(conversation.source).search;
    // A made-up token on an unknown conversation puts a stream address in the log whatever the
    // answer is, since refused requests are recorded too.
    await app.inject({ method: 'GET', url: '/messagerie/stream/999999?token=abc.def.ghi' });
    const log = (await app.inject({ method: 'GET', url: '/__demo/requests' })).json() as { url: string }[];
    const streams = log.filter((entry) => entry.url.startsWith('/messagerie/stream/'));
    // Needed before the next check, because `every` is true for an empty list and would pass with
    // nothing logged.
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.every((entry) => entry.url.endsWith('?token=…'))).toBe(true);
    expect(JSON.stringify(log)).not.toContain(path.split('token=')[1]);
  });
});
