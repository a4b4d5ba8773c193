/*
 * Drives the server through injected HTTP requests to check where it stops accepting input: text
 * lengths, malformed bodies and addresses, and the size of its tables. Each test builds its own
 * server, so counters and rows do not leak from one case to the next. For the large tables, the
 * tests write most rows straight into the store behind the server, then send the last ones through
 * the real route, where the bound is enforced. The filling code must therefore keep the store's
 * counters in step with its rows. Refusals are compared by body as well as status, since the
 * per-member share and the whole-server bound both answer 503.
 */
import { FastifyInstance } from 'fastify';
import type { Response } from 'light-my-request';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import {
  CONVERSATION_MESSAGES,
  FORUM_ROWS,
  LOG_ENTRIES,
  MAX_MEMBERS,
  MAX_ROWS,
  MEMBER_SHARE,
  SHORT_TEXT,
  TRACKING_CHARS,
  UPLOAD_QUOTA_FILES,
} from '../src/limits';
import { ChannelRecord } from '../src/seed/messagerie';
import { storeOf } from '../src/server';
import { DemoStore } from '../src/store';
import { bearer, login, photoForm, PNG, server } from './support';

/**
 * The CORS tests expect this origin to be echoed back. A request from port 8101 on the same host
 * is used as the counterexample, because a different port makes a different origin.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * An é counts as one character although it takes more than one byte in UTF-8, so a limit measured
 * in bytes would refuse texts that these tests expect to pass.
 */
const long = (length: number) => 'é'.repeat(length);

describe('text limits', () => {
  // These three payloads are valid as they stand. Each case spreads one and spoils a single field,
  // so the 400 can be put down to that field alone.
  const signUp = { email: 'n@exemple.fr', firstname: 'Noé', lastname: 'Arnaud', password: 'secret1' };
  const profile = { lastname: 'Martin', firstname: 'Claire' };
  const guest = { lastname: 'Invité', firstname: 'Un', email: 'u@exemple.fr', company: 'ACME' };

  // The last column is the label quoted in the French message. For a guest it also carries the
  // guest's rank, counted from 1, so the first entry of `participants` is "n° 1".
  it.each([
    ['the sign-in e-mail', '/api/login_check', { username: long(SHORT_TEXT + 1), password: 'x' }, 'username'],
    [
      'a sign-up name',
      '/api/public/create-account',
      { ...signUp, lastname: long(SHORT_TEXT + 1) },
      'lastname',
    ],
    [
      'a sign-up position',
      '/api/public/create-account',
      { ...signUp, position: long(SHORT_TEXT + 1) },
      'position',
    ],
    ['a profile phone', '/authapi/account/me', { ...profile, phone: long(SHORT_TEXT + 1) }, 'phone'],
    [
      'a guest company',
      '/authapi/events/subscribe/7/yes',
      { participants: [{ ...guest, company: long(SHORT_TEXT + 1) }] },
      "company de l'invité n° 1",
    ],
  ])('refuse %s one character too long with 400 in French', async (_case, url, payload, label) => {
    const app = await server();
    // The sign-in and sign-up cases need no token, but they get one too, so that a single test
    // body serves public and member routes alike.
    const { token } = await login(app);
    const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(400);
    // The message spells out 200 whereas the payload is built from SHORT_TEXT. Changing the
    // constant means changing the expected texts here and in the next test.
    expect(response.json().message).toBe(`Le champ « ${label} » ne doit pas dépasser 200 caractères.`);
  });

  // A family emoji is 7 code points and 11 code units; a flag 2 code points; "é" typed as e + accent 2.
  it.each([
    ['family emojis', '👨‍👩‍👧‍👦'],
    ['flags', '🇫🇷'],
    ['letters with their accent typed apart', 'e\u0301'],
  ])('count %s as one character each, as a member does', async (_case, character) => {
    const app = await server();
    const { token } = await login(app);
    const save = (position: string) =>
      app.inject({
        method: 'POST',
        url: '/authapi/account/me',
        headers: bearer(token),
        payload: { lastname: 'Martin', firstname: 'Claire', position },
      });
    // 200 family emojis have a `length` of 200 × 11 = 2200 and hold 1400 code points, yet they
    // must pass. A check on either of those numbers would refuse this request.
    const full = await save(character.repeat(SHORT_TEXT));
    expect(full.statusCode).toBe(200);
    // The text must come back unit for unit. For the letter typed as e + accent, this also rules
    // out composing it into a single é before it is stored.
    expect(full.json().position).toBe(character.repeat(SHORT_TEXT));
    expect((await save(character.repeat(SHORT_TEXT + 1))).json().message).toBe(
      'Le champ « position » ne doit pas dépasser 200 caractères.',
    );
  });

  it('counts a password of 3 family emojis as 3 characters, below the 6 required', async () => {
    const app = await server();
    const { token } = await login(app);
    // Three family emojis have a `length` of 33 and 21 code points, both well above 6. The
    // password is refused only if the minimum counts what a reader sees as characters.
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(token),
      payload: { lastname: 'Martin', firstname: 'Claire', password: '👨‍👩‍👧‍👦'.repeat(3) },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    );
  });

  it('accept fields of exactly the limit, counted in characters', async () => {
    const app = await server();
    const { token } = await login(app);
    // This emoji lies outside the basic plane and needs a surrogate pair, so 200 of them have a
    // `length` of at least 400 while still being exactly at the limit.
    const emoji = '🏟'.repeat(SHORT_TEXT);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(token),
      payload: { lastname: long(SHORT_TEXT), firstname: 'Claire', position: emoji },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().position).toBe(emoji);
  });
});

describe('bad input', () => {
  // The same string goes into the header and into the body, where multipart puts two more dashes
  // before it. The truncated case has a matching opening delimiter but no closing one, so parsing
  // starts well and then runs out of input.
  const boundary = '----corvane';
  it.each([
    ['a multipart body without boundary', { 'content-type': 'multipart/form-data' }, 'garbage'],
    [
      'a multipart body that is not one',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      'x',
    ],
    [
      'a truncated multipart body',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo3"\r\nContent-Type: image/png\r\n\r\nabc`,
    ],
  ])('answers 400 for %s', async (_case, headers, payload) => {
    const app = await server();
    const { token } = await login(app);
    // The payloads are strings, which inject sends as they are. The content type therefore has to
    // come from the row's headers, merged in after the bearer header.
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: { ...bearer(token), ...headers, origin: APP_ORIGIN },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, message: expect.stringMatching(/formulaire/i) });
    // A browser hides a response without this header from the page's script, so an error lacking
    // it would reach the app as a bare network failure instead of a readable message.
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  // JSON can give an object an own `toString` that is a number, and converting such an object to a
  // string throws a TypeError. The type has to be checked before any conversion for the answer to
  // be 400. In the last row, `url` alone is TRACKING_CHARS long, so the fields together exceed it.
  it.each([
    ['a field that is an object', { idsite: { toString: 1 }, rec: '1' }],
    ['a field that is a list of objects', { idsite: '1', rec: [{ valueOf: 1 }] }],
    ['a list for a body', [{ toString: 1 }]],
    ['too many characters', { idsite: '1', rec: '1', url: 'x'.repeat(TRACKING_CHARS) }],
  ])('answers a tracking hit with %s with 400', async (_case, payload) => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/tracking/matomo.php',
      headers: { origin: APP_ORIGIN },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('keeps a tracking field named like an object method as a plain field', async () => {
    const app = await server();
    // The fields arrive by two ways, `idsite` and `rec` in the address and the others in the JSON
    // body. The recorded hit is expected to hold both sets merged.
    const response = await app.inject({
      method: 'POST',
      url: '/tracking/matomo.php?idsite=1&rec=1',
      payload: { toString: 1, constructor: 'x' },
    });
    expect(response.statusCode).toBe(204);
    const [hit] = (await app.inject({ method: 'GET', url: '/__demo/tracking' })).json();
    // The number 1 is recorded as the string '1'. `toString` and `constructor` exist on ordinary
    // objects through their prototype, so the comparison holds only if the sent values were stored
    // under those names.
    expect(hit.query).toMatchObject({ idsite: '1', rec: '1', toString: '1', constructor: 'x' });
  });

  // Each address breaks percent-decoding in its own way: an escape cut after one hex digit, an
  // escape with non-hex letters, and a lone percent sign. They also fall under three different
  // prefixes, so the answer cannot depend on one route's handler.
  it.each(['/authapi/events/get/%E0%A4%A', '/uploads/%ZZ.svg', '/config/%'])(
    'answers the undecodable address %s with 400, CORS included',
    async (url) => {
      const app = await server();
      const response = await app.inject({ method: 'GET', url, headers: { origin: APP_ORIGIN } });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 400, message: "L'adresse demandée est mal formée." });
      expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    },
  );

  it('gives no CORS header to an origin off the list, on errors either', async () => {
    const app = await server();
    // Three different failures are tried, since error answers may leave by different paths: an
    // undecodable address, an unknown one, and a member route called without a token.
    for (const url of ['/authapi/events/get/%E0%A4%A', '/nulle-part', '/authapi/account/me']) {
      const response = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:8101' } });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('bounded tables', () => {
  it('keeps the last tracking hits only', async () => {
    const app = await server();
    // The hits are numbered from 0, five more than the log holds. Numbers 0 to 4 must be pushed
    // out, which leaves 5 at the head of the list, oldest first.
    for (let i = 0; i < LOG_ENTRIES + 5; i++) {
      await app.inject({ method: 'GET', url: `/tracking/matomo.php?idsite=1&rec=1&n=${i}` });
    }
    const hits = (await app.inject({ method: 'GET', url: '/__demo/tracking' })).json();
    expect(hits).toHaveLength(LOG_ENTRIES);
    expect(hits[0].query.n).toBe('5');
  });

  it('limits account requests per network address and in all, per hour', async () => {
    // The limits are lowered through the environment so that five requests are enough to meet both
    // of them.
    const app = await server({ SIGNUPS_PER_HOUR_PER_ADDRESS: '2', SIGNUPS_PER_HOUR: '3' });
    // The e-mail varies with `n`, so that no request can be refused for an address already
    // registered.
    const request = (n: number, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/public/create-account',
        remoteAddress,
        payload: { email: `m${n}@exemple.fr`, firstname: 'A', lastname: 'B', password: 'secret1' },
      });
    const statuses = [];
    for (const [n, address] of [
      [1, '10.0.0.1'],
      [2, '10.0.0.1'],
      [3, '10.0.0.1'],
      [4, '10.0.0.2'],
      [5, '10.0.0.3'],
    ] as const) {
      statuses.push((await request(n, address)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    const refused = await request(6, '10.0.0.4');
    expect(refused.json()).toMatchObject({ code: 429, msg: 'signup.throttled' });
    expect(refused.headers['retry-after']).toBeDefined();
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await request(7, '10.0.0.1')).statusCode).toBe(200);
  });

  it('holds a quota of sent photos per member; a new profile picture replaces the old one', async () => {
    const app = await server();
    const { token } = await login(app);
    const send = (url: string) => {
      const form = photoForm(PNG);
      return app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    };
    // More profile pictures are sent than the quota allows. They all pass because each one takes
    // the place of the previous, leaving a single file counted at the end.
    for (let i = 0; i < UPLOAD_QUOTA_FILES + 3; i++) {
      expect((await send('/authapi/account/addphoto')).statusCode).toBe(200);
    }
    // Starting at 1 leaves room for the profile picture that is still held. The loop adds
    // UPLOAD_QUOTA_FILES − 1 gallery photos, which brings the member exactly to the quota.
    for (let i = 1; i < UPLOAD_QUOTA_FILES; i++) {
      expect((await send('/authapi/gallery/6/addphoto')).statusCode).toBe(200);
    }
    const refused = await send('/authapi/gallery/6/addphoto');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^Vous avez atteint la limite des photos envoyées/);
    // Even at the quota a profile picture is accepted, because it replaces a file instead of
    // adding one.
    expect((await send('/authapi/account/addphoto')).statusCode).toBe(200);
  });
});

/**
 * This is the refusal for a bound shared by everyone. Its message differs from the one for a
 * member's own share, and that difference is how the tests tell which limit answered.
 */
const SERVER_FULL = {
  code: 503,
  message: 'Le serveur de démonstration a atteint sa capacité. Réessayez après sa réinitialisation.',
};

/** Ids that no seed record uses, for the rows that stand for other members' data. */
const NOBODY = 900_000;
const NGUYEN = 7;

/**
 * Each table that members fill, filled directly in the store up to one row below its bound; the last rows
 * then go through the route. `add(n)` adds the n-th row; `size` is what the bound counts.
 */
interface FilledTable {
  /**
   * Must leave room for exactly one more row, because the tests expect the first `add` to succeed
   * and the second to fail.
   */
  fill: (store: DemoStore) => void;
  add: (app: FastifyInstance, token: string, n: number) => Promise<Response>;
  size: (store: DemoStore) => number;
}

/**
 * Without a payload the key is left out altogether, so the request carries no body.
 */
const post = (app: FastifyInstance, token: string, url: string, payload?: object): Promise<Response> =>
  app.inject({ method: 'POST', url, headers: bearer(token), ...(payload ? { payload } : {}) });

/** Future events that Claire may answer, and members she has no conversation with. */
const answerable = (store: DemoStore) =>
  store.events
    .filter((e) => !e.is_game && e.start > DateTime.now().plus({ days: 1 }))
    .filter((e) => !store.participations.some((p) => p.eventId === e.id && p.memberId === 3))
    .map((e) => e.id);
/**
 * The list is computed again at each call. Once a channel with its first member exists, that
 * member drops out, so index 1 then points to the third member of the earlier list. The seed must
 * hold enough such members for the indexes used below.
 */
const strangers = (store: DemoStore) =>
  [...store.members.values()]
    .filter((m) => m.is_active && m.id !== 3)
    .filter(
      (m) => !store.messagerie.channels.some((c) => c.memberIds.includes(3) && c.memberIds.includes(m.id)),
    )
    .map((m) => m.id);

const TABLES: [string, FilledTable][] = [
  [
    'answers to events',
    {
      fill: (store) => {
        // The seed's own rows count towards the bound, so the loop tops the table up instead of
        // adding a fixed number. The id is unique because the length grows with each push.
        while (store.participations.length < MAX_ROWS - 1) {
          const id = NOBODY + store.participations.length;
          store.participations.push({ id, eventId: -1, memberId: id, participate: true, participants: [] });
        }
      },
      // Each `n` picks an event without an answer from Claire, so the request needs a new row
      // instead of changing one she already has.
      add: (app, token, n) => post(app, token, `/authapi/events/subscribe/${answerable(storeOf(app))[n]}/no`),
      size: (store) => store.participations.length,
    },
  ],
  [
    'event photos',
    {
      fill: (store) => {
        while (store.photos.length < MAX_ROWS - 1) {
          const id = NOBODY + store.photos.length;
          store.photos.push({
            id,
            eventId: -1,
            created_at: '2026-01-01T10:00:00+01:00',
            updated_at: '2026-01-01T10:00:00+01:00',
            image: `/uploads/envois/${id}.png`,
            imagename: `${id}.png`,
            imageuid: String(id),
            is_pending: true,
            memberId: null,
          });
        }
      },
      add: (app, token) => {
        const form = photoForm(PNG);
        return app.inject({
          method: 'POST',
          url: '/authapi/gallery/6/addphoto',
          headers: { ...bearer(token), ...form.headers },
          payload: form.payload,
        });
      },
      size: (store) => store.photos.length,
    },
  ],
  [
    'conversations',
    {
      fill: (store) => {
        const channels = store.messagerie.channels;
        while (channels.length < MAX_ROWS - 1) {
          const id = NOBODY + channels.length;
          // Neighbouring pairs share a member, such as 900010 with 900011 and then 900011 with
          // 900012, but no pair comes twice. This keeps to one channel per pair.
          channels.push({ id, memberIds: [id, id + 1], messages: [], chars: 0 });
        }
      },
      add: (app, token, n) => post(app, token, `/authapi/messagerie/create/${strangers(storeOf(app))[n]}`),
      size: (store) => store.messagerie.channels.length,
    },
  ],
  [
    'messages',
    {
      fill: (store) => {
        const state = store.messagerie;
        const others: ChannelRecord = { id: NOBODY, memberIds: [NOBODY, NOBODY + 1], messages: [], chars: 0 };
        state.channels.push(others);
        const at = DateTime.now();
        // The bound reads `messageCount`, not the length of the arrays, so the count has to be
        // raised by hand with each message. The author is NOBODY and `messagesBy` is left alone,
        // so that Claire stays far from her own share and the shared bound is the one that
        // answers.
        while (state.messageCount < MAX_ROWS - 1) {
          state.lastMessageId += 1;
          state.messageCount += 1;
          others.messages.push({ id: state.lastMessageId, authorId: NOBODY, content: 'x', created_at: at });
        }
      },
      add: (app, token) => {
        // The message goes to a seeded conversation, not the one just filled, so that the limit
        // per conversation plays no part.
        const nguyen = storeOf(app).messagerie.channels.find((c) => c.memberIds.includes(NGUYEN))!;
        return post(app, token, `/authapi/messagerie/send/${nguyen.id}`, { content: 'Bonjour' });
      },
      size: (store) => store.messagerie.messageCount,
    },
  ],
  [
    'forum topics and posts',
    {
      fill: (store) => {
        // A topic counts as one row plus one for each post, so a topic with 4 posts weighs 5. The
        // added topics have no posts and weigh 1 each, which lets the loop simply count up.
        let rows = store.forumTopics.reduce((sum, topic) => sum + 1 + topic.posts.length, 0);
        for (; rows < FORUM_ROWS - 1; rows++) {
          const id = NOBODY + rows;
          const at = '2026-01-01T10:00:00+01:00';
          store.forumTopics.push({
            id,
            title: 'x',
            created_at: at,
            updated_at: at,
            memberId: NOBODY,
            posts: [],
          });
        }
      },
      add: (app, token, n) => post(app, token, '/authapi/forum/create', { title: `Sujet ${n}` }),
      size: (store) => store.forumTopics.reduce((sum, topic) => sum + 1 + topic.posts.length, 0),
    },
  ],
  [
    'members',
    {
      fill: (store) => {
        const model = store.members.get(3)!;
        while (store.members.size < MAX_MEMBERS - 1) {
          const id = NOBODY + store.members.size;
          // The copy takes all of Claire's fields and changes the two that must be unique. The
          // spread is shallow, so any nested value is shared with her record.
          store.members.set(id, { ...model, id, email: `membre.${id}@exemple.fr` });
        }
      },
      // Each sign-up comes from its own network address, to keep the hourly limit per address from
      // answering before the table's bound does.
      add: (app, _token, n) =>
        app.inject({
          method: 'POST',
          url: '/api/public/create-account',
          remoteAddress: `10.1.0.${n + 1}`,
          payload: {
            email: `nouveau.${n}@exemple.fr`,
            firstname: 'Noé',
            lastname: 'Arnaud',
            password: 'secret1',
          },
        }),
      size: (store) => store.members.size,
    },
  ],
];

const SHARE_FULL = {
  code: 503,
  message:
    'Vous avez atteint votre part de la capacité du serveur de démonstration. Réessayez après sa réinitialisation.',
};
const HUGO = { email: 'hugo.berthier@corvane-demo.fr', password: 'Verlac2026!' };

/** Claire's rows of a table, filled directly up to one below her share; `add` as Claire or as another. */
const SHARES: [string, FilledTable][] = [
  [
    'messages',
    {
      fill: (store) => {
        const state = store.messagerie;
        const mine: ChannelRecord = { id: NOBODY, memberIds: [3, NOBODY], messages: [], chars: 0 };
        state.channels.push(mine);
        const at = DateTime.now();
        // A member with no entry in `messagesBy` counts as 0. The three counters below move
        // together with the array, as the share is read from one and the shared bound from
        // another.
        while ((state.messagesBy.get(3) ?? 0) < MAX_ROWS * MEMBER_SHARE - 1) {
          state.lastMessageId += 1;
          state.messageCount += 1;
          state.messagesBy.set(3, (state.messagesBy.get(3) ?? 0) + 1);
          mine.messages.push({ id: state.lastMessageId, authorId: 3, content: 'x', created_at: at });
        }
      },
      add: (app, token) => {
        // Both accounts belong to this channel, so the same `add` works whether it is called with
        // Claire's token or Hugo's.
        const hugo = storeOf(app).messagerie.channels.find(
          (c) => c.memberIds.includes(2) && c.memberIds.includes(3),
        )!;
        return post(app, token, `/authapi/messagerie/send/${hugo.id}`, { content: 'Bonjour' });
      },
      size: (store) => store.messagerie.messageCount,
    },
  ],
  [
    'conversations',
    {
      fill: (store) => {
        const state = store.messagerie;
        while ((state.channelsBy.get(3) ?? 0) < MAX_ROWS * MEMBER_SHARE - 1) {
          const id = NOBODY + state.channels.length;
          state.channels.push({ id, memberIds: [3, id], messages: [], chars: 0 });
          state.channelsBy.set(3, (state.channelsBy.get(3) ?? 0) + 1);
        }
      },
      // With `n` from 0 to 2 this uses indexes 1 to 3. The list is drawn from Claire's point of
      // view even when Hugo makes the call, so the member picked for him must also be one he can
      // open a channel with.
      add: (app, token, n) =>
        post(app, token, `/authapi/messagerie/create/${strangers(storeOf(app))[n + 1]}`),
      size: (store) => store.messagerie.channels.length,
    },
  ],
];

describe('fair shares of the tables', () => {
  it.each(SHARES)('%s: one member meets the 503 at their share, the others go on', async (_table, table) => {
    const app = await server();
    const claire = await login(app);
    const hugo = await login(app, HUGO);
    const store = storeOf(app);
    table.fill(store);

    expect((await table.add(app, claire.token, 0)).statusCode).toBe(200);
    const full = table.size(store);
    const refused = await table.add(app, claire.token, 1);
    // The exact message matters here: the shared bound would also give a 503, but it would stop
    // Hugo as well.
    expect(refused.json()).toEqual(SHARE_FULL);
    // An unchanged size shows that the refused row was not stored and that no older row was
    // dropped to make room.
    expect(table.size(store)).toBe(full);
    expect((await table.add(app, hugo.token, 2)).statusCode).toBe(200);
  });
});

describe('tables at their bound', () => {
  it.each(TABLES)(
    '%s: one row below the bound takes one more, then 503 and nothing dropped',
    async (_table, table) => {
      const app = await server();
      const { token } = await login(app);
      const store = storeOf(app);
      table.fill(store);

      const last = await table.add(app, token, 0);
      // The body is passed as the assertion message, so a failure shows the server's own
      // explanation beside the status.
      expect(last.statusCode, last.body).toBe(200);
      const full = table.size(store);

      const refused = await table.add(app, token, 1);
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject(SERVER_FULL);
      expect(table.size(store)).toBe(full);
    },
  );

  it(`takes ${CONVERSATION_MESSAGES} short messages in a conversation, then refuses one more and keeps them all`, async () => {
    const app = await server();
    const { token } = await login(app);
    const nguyen = storeOf(app).messagerie.channels.find((c) => c.memberIds.includes(NGUYEN))!;
    // The `%s` in the address is an ordinary placeholder, replaced by `send` or `get` at each use.
    const url = `/authapi/messagerie/${'%s'}/${nguyen.id}`;
    // Starting from the messages already seeded makes `n` the index of the next one. The loop ends
    // with exactly CONVERSATION_MESSAGES stored, the last one reading `Message` followed by that
    // number minus 1.
    for (let n = nguyen.messages.length; n < CONVERSATION_MESSAGES; n++) {
      const sent = await post(app, token, url.replace('%s', 'send'), { content: `Message ${n}` });
      expect(sent.statusCode).toBe(200);
    }
    const before = await app.inject({ method: 'GET', url: url.replace('%s', 'get'), headers: bearer(token) });

    const refused = await post(app, token, url.replace('%s', 'send'), { content: 'Un de trop' });
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject(SERVER_FULL);

    const after = await app.inject({ method: 'GET', url: url.replace('%s', 'get'), headers: bearer(token) });
    expect(after.json().messages).toHaveLength(CONVERSATION_MESSAGES);
    // Comparing the whole list with the copy taken before the refusal also catches an old message
    // silently dropped or changed, which the length alone would miss.
    expect(after.json().messages).toEqual(before.json().messages);
    expect(after.json().messages.at(-1).content).toBe(`Message ${CONVERSATION_MESSAGES - 1}`);
  });
});
