/*
 * Exercises sign-in, access and refresh tokens, account requests and the throttling of password
 * checks. A sign-in opens a session, which the access token names in `sid` and the refresh token
 * prolongs; many cases end that session in some way and then try both tokens. Tokens with chosen
 * claims are built with `jose` under a key shared with the server. Expiry is tested by moving a
 * fake clock instead of waiting. Most requests are injected, but the last case needs a real socket
 * to present different source addresses.
 */
import { request as httpRequest } from 'node:http';

import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { PASSWORD_CHECKS_PER_ADDRESS, SESSIONS_PER_MEMBER } from '../src/limits';
import { bearer, CLAIRE, fakeClock, JULIEN, login, server } from './support';

describe('sign-in', () => {
  it('answers tokens and the member, without any password or hash', async () => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username: CLAIRE.email, password: CLAIRE.password },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // `toEqual` refuses any extra key, so a field added to the member's answer by accident fails
    // here.
    expect(body.user).toEqual({
      id: 3,
      email: CLAIRE.email,
      firstname: 'Claire',
      lastname: 'Martin',
      phone: '06 12 34 56 78',
      company: 'Crédit Bourguignon',
      company_id: 2,
      position: 'Directrice commerciale',
      profil_picture: '/uploads/users/claire-martin.svg',
      is_active: true,
    });
    expect(typeof body.refresh_token).toBe('string');
    // The middle part of a JWT is its claims as base64url JSON. They can be read without the key;
    // only the signature needs it.
    const claims = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    // The member's id is the number 3 in the answer but the string '3' in `sub`.
    expect(claims).toMatchObject({ sub: '3', username: CLAIRE.email });
    // 900 seconds, so a token lasts 15 minutes when `ACCESS_TOKEN_TTL` is not set.
    expect(claims.exp - claims.iat).toBe(900);
    expect(response.body).not.toMatch(/scrypt|Verlac2026/);
  });

  // Both rows must get the same status and body, so the answer does not tell whether an e-mail has
  // an account.
  it.each([
    ['a wrong password', CLAIRE.email, 'Verlac2025!'],
    ['an unknown e-mail', 'personne@corvane-demo.fr', CLAIRE.password],
  ])('refuses %s with 401 "Invalid credentials."', async (_case, username, password) => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username, password },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, message: 'Invalid credentials.' });
  });

  it('lets an inactive member in with is_active false, but the token opens nothing', async () => {
    const app = await server();
    const answer = await login(app, JULIEN);
    expect(answer.user).toMatchObject({ firstname: 'Julien', lastname: 'Lefèvre', is_active: false });
    // 403 and not 401: the token itself is valid, but the account is not active.
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(answer.token) });
    expect(me.statusCode).toBe(403);
    // The refresh token is refused as well, so an inactive member cannot renew the session either.
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: answer.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('answers 400 when the body has no e-mail or password', async () => {
    const app = await server();
    // With the password missing there is nothing to check, so this is a malformed request (400)
    // and not a failed sign-in (401).
    const response = await app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username: 'x' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/attendus/);
  });
});

describe('request bodies', () => {
  it('answers 400 in French for a body that is not JSON', async () => {
    const app = await server();
    // The payload is a string cut off in the middle of an object. It is sent as it is, which is
    // why the content type has to be given by hand.
    const response = await app.inject({
      method: 'POST',
      url: '/api/login_check',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      code: 400,
      message: 'Le corps de la requête n’est pas du JSON valide.',
    });
  });

  it('reads an empty body announced as JSON as no body', async () => {
    const app = await server();
    const { token } = await login(app);
    // The event and the answer are both in the path, so the route needs no body. An empty string
    // is not valid JSON, and a strict parser would refuse the request for its header alone.
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/events/subscribe/7/no',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('bearer routes', () => {
  // Another scheme counts as no token at all, hence the same message as without a header.
  // 'abc.def' does follow Bearer but has two parts where a signed JWT has three, so it is invalid.
  it.each([
    ['no header', undefined, 'JWT Token not found'],
    ['a header without Bearer', 'Basic abc', 'JWT Token not found'],
    ['a token that is not a JWT', 'Bearer abc.def', 'Invalid JWT Token'],
  ])('answer 401 for %s', async (_case, authorization, message) => {
    const app = await server();
    const headers = authorization ? { authorization } : {};
    const response = await app.inject({ method: 'GET', url: '/authapi/account/me', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, message });
  });

  it('refuse a token signed with another key', async () => {
    const app = await server();
    // Names member 3 and has an hour left, but is signed under a key the server does not hold.
    const forged = await new SignJWT({ username: CLAIRE.email })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('3')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-key'));
    const response = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(forged) });
    expect(response.json()).toEqual({ code: 401, message: 'Invalid JWT Token' });
  });

  it('refuse an expired token, and the refresh token brings a working one', async () => {
    const clock = fakeClock();
    // A life of one second, so that a small step of the clock is enough to pass it.
    const app = await server({ ACCESS_TOKEN_TTL: '1' });
    const answer = await login(app);
    const fresh = await app.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(answer.token),
    });
    expect(fresh.statusCode).toBe(200);

    // JWT times are whole seconds; 2100 ms goes past a one-second life however the time of issue
    // was rounded.
    clock.advance(2100);
    const expired = await app.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(answer.token),
    });
    expect(expired.statusCode).toBe(401);
    // An expired token has its own message, distinct from 'Invalid JWT Token', so a client can
    // tell that a renewal is worth trying.
    expect(expired.json()).toEqual({ code: 401, message: 'Expired JWT Token' });

    const refresh = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: answer.refresh_token },
    });
    expect(refresh.statusCode).toBe(200);
    // Renewing does not replace the refresh token: the client keeps the one it got at sign-in.
    expect(refresh.json().refresh_token).toBe(answer.refresh_token);
    const again = await app.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(refresh.json().token),
    });
    expect(again.json().email).toBe(CLAIRE.email);
  });

  it('refuse an unknown refresh token', async () => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: 'x' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('account requests without sign-in', () => {
  // A request that is valid as it stands; the cases below spread one change over it, so that a
  // refusal can only come from that change.
  const request = {
    email: 'nouveau.membre@exemple.fr',
    firstname: 'Noémie',
    lastname: 'Arnaud',
    phone: '06 00 00 00 00',
    position: 'Gérante',
    password: 'secret1',
    company: 5,
  };

  it('creates an inactive member awaiting validation', async () => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/api/public/create-account',
      payload: request,
    });
    expect(response.statusCode).toBe(200);
    // These routes answer with a key such as 'account.requested' and not with a sentence.
    expect(response.json()).toEqual({ msg: 'account.requested' });

    // Signing in already works before validation. Only `is_active` in the answer tells that the
    // account is still waiting.
    const answer = await login(app, { email: request.email, password: request.password });
    expect(answer.user).toMatchObject({
      firstname: 'Noémie',
      company: 'Hôtel du Parc',
      company_id: 5,
      profil_picture: '',
      is_active: false,
    });
    const members = await app.inject({ method: 'GET', url: '/__demo/members' });
    // `toContainEqual` compares the whole object, so the hook must list exactly these three fields
    // for the new member, under the id given at sign-in.
    expect(members.json()).toContainEqual({ id: answer.user['id'], email: request.email, is_active: false });
  });

  // The e-mail in capitals must be recognised as the existing account. `email: undefined`
  // disappears when the payload becomes JSON, while `firstname: null` is really sent as null; both
  // count as missing.
  it.each([
    ['a known e-mail', { email: 'CLAIRE.MARTIN@corvane-demo.fr' }, 'email.exists'],
    ['no last name', { lastname: '' }, 'fields.missing'],
    ['no first name', { firstname: null }, 'fields.missing'],
    ['no e-mail', { email: undefined }, 'fields.missing'],
    ['no password', { password: '' }, 'fields.missing'],
    ['an unknown company', { company: 999 }, 'company.unknown'],
    ['a short password', { password: 'abc' }, 'password.invalid'],
  ])('refuses %s with 400 and its key', async (_case, change, msg) => {
    const app = await server();
    // The change comes last in the spread, so its value wins over the valid one.
    const payload = { ...request, ...change };
    const response = await app.inject({ method: 'POST', url: '/api/public/create-account', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, msg });
  });

  it('accepts "no company" as null', async () => {
    const app = await server();
    // Null is a choice of its own here, unlike 999 above, which names a company that does not
    // exist.
    const payload = { ...request, company: null };
    const response = await app.inject({ method: 'POST', url: '/api/public/create-account', payload });
    expect(response.statusCode).toBe(200);
  });

  // The status is 200 in every row and the outcome is in `error`, where an empty string means
  // success. An inactive member such as Julien is accepted too.
  it.each([
    [CLAIRE.email, ''],
    [JULIEN.email, ''],
    ['inconnu@exemple.fr', 'email.unknown'],
  ])('answers a reset request for %s with error "%s"', async (email, error) => {
    const app = await server();
    const response = await app.inject({ method: 'POST', url: '/api/account/ask-reset', payload: { email } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error });
  });

  it('lists the public companies in its own order, without their members', async () => {
    const app = await server();
    const companies = (await app.inject({ method: 'GET', url: '/api/public/companies' })).json();
    const names = companies.map((c: { name: string }) => c.name);
    expect(names).toContain('néo Conseil');
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself. The list must differ from the alphabetical order, which shows that the server
    // does not sort it.
    expect(names).not.toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    expect(companies[0]).toMatchObject({ id: 1, name: 'Menuiserie Berthier', category: { id: 1 } });
    expect(companies[0].image).toMatch(/^\/uploads\//);
    expect(companies[0]).not.toHaveProperty('users');
  });
});

describe('access tokens signed with the server key', () => {
  // The server is started with this same key, so the signatures below are valid and the claims
  // decide, apart from the two rows that vary the signing itself.
  const SECRET = 'une-clé-de-signature-de-test-assez-longue';
  // In seconds, as `exp` is counted, and not in the milliseconds of `Date.now()`.
  const now = () => Math.floor(Date.now() / 1000);
  // Adds no claim of its own, so a claim absent from the argument is really absent from the token.
  const signed = (claims: Record<string, unknown>, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg }).sign(new TextEncoder().encode(SECRET));
  /** A server with the key and Claire's session, whose id the forged tokens carry unless a case drops it. */
  const withSession = async () => {
    const app = await server({ JWT_SECRET: SECRET });
    const { token } = await login(app);
    // The session id exists only once someone has signed in, so it is taken from the claims of a
    // real token.
    const sid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sid as string;
    const me = async (token: string) =>
      app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
    return { app, sid, me };
  };

  // The rows hold functions and not finished tokens, because the session id is known only inside
  // the test and `now()` must be read at that moment. '03' and '3 ' would both convert to the
  // number 3, so the server has to compare the form of `sub` and not just its numeric value. The
  // HS512 row uses the right key with another algorithm.
  it.each([
    ['without exp', (sid: string) => signed({ sub: '3', sid })],
    ['without sub', (sid: string) => signed({ sid, exp: now() + 600 })],
    ['with a sub of another form', (sid: string) => signed({ sub: '03', sid, exp: now() + 600 })],
    ['with a sub holding a space', (sid: string) => signed({ sub: '3 ', sid, exp: now() + 600 })],
    ['with a numeric sub', (sid: string) => signed({ sub: 3, sid, exp: now() + 600 })],
    ['with an exp that is not a number', (sid: string) => signed({ sub: '3', sid, exp: 'demain' })],
    ['signed with HS512', (sid: string) => signed({ sub: '3', sid, exp: now() + 600 }, 'HS512')],
    [
      'not signed at all',
      async (sid: string) => new UnsecuredJWT({ sub: '3', sid, exp: now() + 600 }).encode(),
    ],
    ['without a session', () => signed({ sub: '3', exp: now() + 600 })],
    ['with a session that was never opened', () => signed({ sub: '3', sid: 'inconnue', exp: now() + 600 })],
    // Claire's session does not open Hugo's account.
    ['with the session of another member', (sid: string) => signed({ sub: '2', sid, exp: now() + 600 })],
  ])('are refused %s', async (_case, make) => {
    const { sid, me } = await withSession();
    expect((await me(await make(sid))).statusCode).toBe(401);
  });

  // The counterpart of the refusals above: the same helper with every claim in order opens the
  // account, so it is the altered part that gets the others refused.
  it('open the account with sub, exp and a session in force', async () => {
    const { sid, me } = await withSession();
    const response = await me(await signed({ sub: '3', sid, exp: now() + 600 }));
    expect(response.json().email).toBe(CLAIRE.email);
  });

  it('end with the process when no key is set: another server refuses them', async () => {
    const first = await server();
    const { token } = await login(first);
    // Neither server was given a key, so they do not share one and the first one's token means
    // nothing to the second.
    const second = await server();
    const response = await second.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(401);
  });

  it('end with the process that issued them, also with a key set: no token of before names anyone', async () => {
    const first = await server({ JWT_SECRET: SECRET });
    const { token } = await login(first);
    // The restarted server hands the same member ids out again, to other accounts.
    const restarted = await server({ JWT_SECRET: SECRET });
    // The key is the same and the signature therefore holds. What the second server lacks is the
    // session named in the token.
    const response = await restarted.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(token),
    });
    expect(response.json()).toEqual({ code: 401, message: 'Invalid JWT Token' });
  });
});

describe('access tokens of an ended session', () => {
  const me = (app: Awaited<ReturnType<typeof server>>, token: string) =>
    app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });

  // `end` gets the token of the second device. The password change needs it to act from there,
  // while the reset ignores it.
  it.each([
    [
      'a password change on another device',
      async (app: Awaited<ReturnType<typeof server>>, other: string) =>
        app.inject({
          method: 'POST',
          url: '/authapi/account/me',
          headers: bearer(other),
          payload: { lastname: 'Martin', firstname: 'Claire', password: 'Nouveau2026!' },
        }),
    ],
    [
      'the reset of the demo',
      async (app: Awaited<ReturnType<typeof server>>) => app.inject({ method: 'POST', url: '/__demo/reset' }),
    ],
  ])('open nothing after %s, not even a password change', async (_case, end) => {
    const app = await server();
    // Two sign-ins of the same member give two separate sessions.
    const phone = await login(app);
    const tablet = await login(app);
    expect((await end(app, tablet.token)).statusCode).toBe(200);

    // The phone's token still has nearly all its 15 minutes left; it is refused because its
    // session has ended.
    expect((await me(app, phone.token)).json()).toEqual({ code: 401, message: 'Invalid JWT Token' });
    // Repeated with a write: a token of an ended session must not be able to set a password
    // either.
    const takeover = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(phone.token),
      payload: { lastname: 'Martin', firstname: 'Claire', password: 'Pirate2026!' },
    });
    expect(takeover.statusCode).toBe(401);
  });

  it("keep the changing device's own session open", async () => {
    const app = await server();
    const phone = await login(app);
    // A second session is open as well, so the change has something to end besides the session
    // that must survive.
    await login(app);
    await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(phone.token),
      payload: { lastname: 'Martin', firstname: 'Claire', password: 'Nouveau2026!' },
    });
    expect((await me(app, phone.token)).statusCode).toBe(200);
  });
});

describe('refresh tokens', () => {
  const renew = (app: Awaited<ReturnType<typeof server>>, refresh_token: string) =>
    app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh_token } });

  it('renew as often as presented, also at the same moment, and stay the same', async () => {
    const app = await server();
    const { refresh_token } = await login(app);
    // Sent together without waiting in between: a token that could be used only once would let one
    // of the five through and refuse the others.
    const answers = await Promise.all(Array.from({ length: 5 }, () => renew(app, refresh_token)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // A set drops duplicates, so equality with a one-element set means that all five answers carry
    // the very same token.
    expect(new Set(answers.map((a) => a.json().refresh_token))).toEqual(new Set([refresh_token]));
    expect((await renew(app, refresh_token)).statusCode).toBe(200);
  });

  it('expire after REFRESH_TOKEN_TTL seconds', async () => {
    const clock = fakeClock();
    const app = await server({ REFRESH_TOKEN_TTL: '1' });
    const { refresh_token } = await login(app);
    expect((await renew(app, refresh_token)).statusCode).toBe(200);
    // 1100 ms goes past the one-second life; the renewal just before did not extend it.
    clock.advance(1100);
    expect((await renew(app, refresh_token)).statusCode).toBe(401);
  });

  it("end on a password change, except the changing app's own session", async () => {
    const app = await server();
    const phone = await login(app);
    const tablet = await login(app);
    const change = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(phone.token),
      payload: { lastname: 'Martin', firstname: 'Claire', password: 'Nouveau2026!' },
    });
    expect(change.statusCode).toBe(200);
    // The tablet did not make the change, so its session ends with the old password.
    expect((await renew(app, tablet.refresh_token)).statusCode).toBe(401);
    // The session that made the change goes on: renewed tokens too keep it.
    const renewed = await renew(app, phone.refresh_token);
    expect(renewed.statusCode).toBe(200);
    // Uses the access token obtained by renewal: it must belong to the same session as the first,
    // or this second change would end the phone's session.
    const again = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(renewed.json().token),
      payload: { lastname: 'Martin', firstname: 'Claire', password: 'Encore2026!' },
    });
    expect(again.statusCode).toBe(200);
    expect((await renew(app, phone.refresh_token)).statusCode).toBe(200);
  });

  it('keep only the newest sessions of a member', async () => {
    const app = await server();
    const first = await login(app);
    const later = [];
    // Together with the first sign-in this makes one session more than the limit, so exactly the
    // oldest has to go. `later[0]` is then the oldest one kept.
    for (let i = 0; i < SESSIONS_PER_MEMBER; i++) later.push(await login(app));
    expect((await renew(app, first.refresh_token)).statusCode).toBe(401);
    expect((await renew(app, later[0].refresh_token)).statusCode).toBe(200);
  });
});

describe('sign-in throttling', () => {
  const attempt = (app: Awaited<ReturnType<typeof server>>, username: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login_check', payload: { username, password } });
  const failFiveTimes = async (app: Awaited<ReturnType<typeof server>>, username = CLAIRE.email) => {
    // Each of the five must still be a 401: the block starts with the sixth attempt and not
    // earlier.
    for (let i = 0; i < 5; i++) expect((await attempt(app, username, 'mauvais')).statusCode).toBe(401);
  };

  it('refuses an address with 429 after 5 failures, even with the right password', async () => {
    const app = await server();
    // The failures are sent with capitals in the e-mail and the next attempt with the usual
    // spelling, so the count must not depend on upper or lower case.
    await failFiveTimes(app, 'Claire.Martin@corvane-demo.fr');
    const refused = await attempt(app, CLAIRE.email, CLAIRE.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^Trop de tentatives/),
    });
    // Headers are strings, hence the conversion. The value is in seconds, so the default block
    // lasts longer than 13 minutes.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
    // Other addresses are not concerned.
    expect((await attempt(app, 'hugo.berthier@corvane-demo.fr', CLAIRE.password)).statusCode).toBe(200);
  });

  it('lets through no more than 5 attempts sent at the same moment', async () => {
    const app = await server();
    // An attempt has to be counted before its password check ends. If failures were counted only
    // afterwards, all 12 would pass the limit together; here 5 are checked and 7 refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(app, CLAIRE.email, 'mauvais')),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });

  it('forgets the failures after a successful sign-in', async () => {
    const app = await server();
    // Four failures, a success and four more failures make eight in all. Without the success
    // clearing the count, the fifth failure would block the address and the last sign-in would
    // fail.
    for (let i = 0; i < 4; i++) await attempt(app, CLAIRE.email, 'mauvais');
    expect((await attempt(app, CLAIRE.email, CLAIRE.password)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await attempt(app, CLAIRE.email, 'mauvais');
    expect((await attempt(app, CLAIRE.email, CLAIRE.password)).statusCode).toBe(200);
  });

  it('lets the address in again after LOGIN_BLOCK_SECONDS, and after the reset hook', async () => {
    const clock = fakeClock();
    const app = await server({ LOGIN_BLOCK_SECONDS: '1' });
    await failFiveTimes(app);
    expect((await attempt(app, CLAIRE.email, CLAIRE.password)).statusCode).toBe(429);
    // Just past the one-second block set above.
    clock.advance(1100);
    expect((await attempt(app, CLAIRE.email, CLAIRE.password)).statusCode).toBe(200);

    await failFiveTimes(app);
    // The clock is not moved this time, so only the reset can have lifted the block.
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await attempt(app, CLAIRE.email, CLAIRE.password)).statusCode).toBe(200);
  });
});

describe('sign-in throttling among many clients', () => {
  type App = Awaited<ReturnType<typeof server>>;
  // `remoteAddress` sets the client address that the server sees for an injected request, which
  // lets one test play several clients.
  const attempt = (app: App, username: string, password: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/login_check', remoteAddress, payload: { username, password } });

  it('blocks a client that floods made-up e-mails, and not the members signing in elsewhere', async () => {
    const app = await server();
    const flood = [];
    // Every e-mail is different, so none of them reaches five failures by itself; only a count
    // kept per client address can stop this flood.
    for (let n = 0; n < 1_000; n++) flood.push(attempt(app, `inconnu.${n}@exemple.fr`, 'x', '10.9.0.1'));
    const statuses = (await Promise.all(flood)).map((answer) => answer.statusCode);
    // 20 failures block it; the checks under way then (2 at a time) still end.
    const checked = statuses.filter((status) => status === 401).length;
    // With two checks at a time the total lies between 20 and 22: the ones already under way when
    // the twentieth failure is recorded still finish with a 401.
    expect(checked).toBeGreaterThanOrEqual(20);
    expect(checked).toBeLessThanOrEqual(20 + PASSWORD_CHECKS_PER_ADDRESS);
    // Even the right password is refused from the blocked address, and the message speaks of the
    // network and not of the e-mail.
    const refused = await attempt(app, CLAIRE.email, CLAIRE.password, '10.9.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Trop de tentatives de connexion depuis votre réseau/);
    // The same member signs in from another address, so the flood has not locked the account
    // itself.
    expect((await attempt(app, CLAIRE.email, CLAIRE.password, '10.9.0.2')).statusCode).toBe(200);
  });

  it('lets many members sign in together from one network', async () => {
    const app = await server();
    // The hook creates the accounts and returns their e-mails; they share Claire's password.
    const { emails } = (
      await app.inject({ method: 'POST', url: '/__demo/members', payload: { count: 40 } })
    ).json() as { emails: string[] };
    const answers = await Promise.all(
      emails.map((email) => attempt(app, email, CLAIRE.password, '10.9.0.1')),
    );
    // 40 sign-ins are twice the 20 failures that block an address, so successful ones must not
    // count towards that limit, even when sent together.
    expect(answers.map((answer) => answer.statusCode)).toEqual(emails.map(() => 200));
  });

  it("checks one client's passwords a few at a time, so that a member elsewhere is not kept waiting", async () => {
    const app = await server();
    // Filled as the answers arrive, so an index in this list is the rank at which a request
    // finished.
    const order: string[] = [];
    const flood = Array.from({ length: 20 }, (_, n) =>
      attempt(app, `inconnu.${n}@exemple.fr`, 'x', '10.9.0.1').then((answer) => {
        order.push(`flood ${answer.statusCode}`);
      }),
    );
    // Sent after the 20 requests of the flood: in a single queue in order of arrival it would be
    // answered last.
    const member = attempt(app, CLAIRE.email, CLAIRE.password, '10.9.0.2').then((answer) => {
      order.push(`member ${answer.statusCode}`);
    });
    await Promise.all([...flood, member]);
    // Two of the flood's checks at once: the member's comes among the first few answers, not after the 20.
    expect(order.indexOf('member 200')).toBeGreaterThanOrEqual(0);
    // `indexOf` gives -1 for a missing entry, which would pass this bound too; that is why the
    // check above comes with it.
    expect(order.indexOf('member 200')).toBeLessThan(8);
  });

  it('lets a locked member in from another address of the network, read from the socket itself', async () => {
    const app = await server();
    // Port 0 lets the system choose a free port, which is read back just below. A real connection
    // is needed because the address must come from the socket and not from an injected value.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // `localAddress` chooses the source address of the connection. The host must allow the other
    // loopback addresses as sources, as Linux does.
    const signIn = (password: string, localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        // Serialised first because `content-length` counts bytes, which can exceed the number of
        // characters.
        const body = JSON.stringify({ username: CLAIRE.email, password });
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            method: 'POST',
            path: '/api/login_check',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (response) => {
            // Nobody reads the body, so it is drained; an unread response would keep its socket
            // busy.
            response.resume();
            // Settles as soon as the status is known. The fallback is there for the type, which
            // allows an absent status, and 0 would match none of the expected codes.
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    // One after the other, so that each failure is recorded before the next attempt. The five lock
    // the e-mail for this source address.
    for (let n = 0; n < 5; n++) expect(await signIn('mauvais', '127.0.0.2')).toBe(401);
    expect(await signIn(CLAIRE.password, '127.0.0.2')).toBe(429);
    // Same e-mail and password from another source address: the lock belongs to the pair of e-mail
    // and address, not to the account as a whole.
    expect(await signIn(CLAIRE.password, '127.0.0.3')).toBe(200);
    // The lock stays for the address that guessed.
    expect(await signIn(CLAIRE.password, '127.0.0.2')).toBe(429);
  });
});
