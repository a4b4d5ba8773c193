/*
 * Pushes the server to its limits on text length, malformed input, log size, sign-ups and uploads,
 * and checks that it answers with a clear status. Most sizes come from the server's own constants,
 * so the tests build inputs at the limit or just past it. Error replies are also checked for their
 * CORS header, because a browser app cannot read a cross-origin answer without it. The table tests
 * depend on strictly sequential requests, as each one uses up part of a counter or quota.
 */
import { describe, expect, it } from 'vitest';

import { LOG_ENTRIES, SHORT_TEXT, TRACKING_CHARS, UPLOAD_QUOTA_FILES } from '../src/limits';
import { bearer, login, photoForm, PNG, server } from './support';

/**
 * An origin the server accepts: its replies echo it. The refused origin further down differs by
 * its port alone.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * `é` is one character but two bytes in UTF-8, so a limit counted in bytes would already refuse
 * half the allowed length.
 */
const long = (length: number) => 'é'.repeat(length);

describe('text limits', () => {
  // Complete bodies that the cases copy with one field overwritten, so the overlong field is the
  // reason for the refusal.
  const signUp = { email: 'n@exemple.fr', firstname: 'Noé', lastname: 'Arnaud', password: 'secret1' };
  const profile = { lastname: 'Martin', firstname: 'Claire' };
  const guest = { lastname: 'Invité', firstname: 'Un', email: 'u@exemple.fr', company: 'ACME' };

  // The last item is the field label expected in the message. Guests are numbered from 1 there,
  // not from 0.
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
    const { token } = await login(app);
    const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(400);
    // The 200 is written out while the inputs use `SHORT_TEXT`, so a change of the limit has to
    // consider both.
    expect(response.json().message).toBe(`Le champ « ${label} » ne doit pas dépasser 200 caractères.`);
  });

  it('accept fields of exactly the limit, counted in characters', async () => {
    const app = await server();
    const { token } = await login(app);
    // This emoji takes two UTF-16 units, so the string's `length` is 400 for 200 characters. It is
    // accepted, which means the server does not count with `length`.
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
  const boundary = '----corvane';
  // Three ways for a form to break: no boundary in the header, a body that never contains the
  // boundary, and a part that starts but is never closed.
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
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: { ...bearer(token), ...headers, origin: APP_ORIGIN },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, message: expect.stringMatching(/formulaire/i) });
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  // Calling `String` on `{ toString: 1 }` throws, because the own property hides the inherited
  // method, so such a field must be refused before conversion. In the last case the address alone
  // reaches the limit and the other two fields push the total past it.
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

  // Query and body fields are merged into one record with text values, so the number 1 becomes
  // `'1'`. Names that exist on every plain object must be stored as data.
  it('keeps a tracking field named like an object method as a plain field', async () => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/tracking/matomo.php?idsite=1&rec=1',
      payload: { toString: 1, constructor: 'x' },
    });
    expect(response.statusCode).toBe(204);
    const [hit] = (await app.inject({ method: 'GET', url: '/__demo/tracking' })).json();
    expect(hit.query).toMatchObject({ idsite: '1', rec: '1', toString: '1', constructor: 'x' });
  });

  // A truncated UTF-8 sequence, a non-hexadecimal escape and a lone percent sign. They hit
  // different route prefixes and must give the same answer.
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
    // Covers three kinds of failure: an undecodable address, an unknown route and a missing token.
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
    for (let i = 0; i < LOG_ENTRIES + 5; i++) {
      await app.inject({ method: 'GET', url: `/tracking/matomo.php?idsite=1&rec=1&n=${i}` });
    }
    const hits = (await app.inject({ method: 'GET', url: '/__demo/tracking' })).json();
    expect(hits).toHaveLength(LOG_ENTRIES);
    // The hits are numbered from 0 and five more are sent than fit, so numbers 0 to 4 drop out and
    // 5 is the oldest left.
    expect(hits[0].query.n).toBe('5');
  });

  it('limits account requests per network address and in all, per hour', async () => {
    // Small limits, two per address and three in total, keep the number of requests low.
    const app = await server({ SIGNUPS_PER_HOUR_PER_ADDRESS: '2', SIGNUPS_PER_HOUR: '3' });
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
    // The first address uses its two, and its third request is refused. That refusal does not
    // count towards the total, so the second address still gets the third place, and the fifth
    // request meets the overall limit.
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    // A fresh address is refused too, which shows that the overall limit applies.
    const refused = await request(6, '10.0.0.4');
    expect(refused.json()).toMatchObject({ code: 429, msg: 'signup.throttled' });
    expect(refused.headers['retry-after']).toBeDefined();
    // The reset clears the counters, so the first address can sign up again.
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
    // More uploads than the quota all succeed, because a new profile picture takes the place of
    // the previous one and just one counts.
    for (let i = 0; i < UPLOAD_QUOTA_FILES + 3; i++) {
      expect((await send('/authapi/account/addphoto')).statusCode).toBe(200);
    }
    // Starts at 1 because the profile picture already takes a place: 1 plus the quota minus 1
    // fills it exactly, and the next gallery photo is refused.
    for (let i = 1; i < UPLOAD_QUOTA_FILES; i++) {
      expect((await send('/authapi/gallery/6/addphoto')).statusCode).toBe(200);
    }
    const refused = await send('/authapi/gallery/6/addphoto');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^Vous avez atteint la limite des photos envoyées/);
    // Still accepted with the quota full, since it frees the old picture's place.
    expect((await send('/authapi/account/addphoto')).statusCode).toBe(200);
  });
});
