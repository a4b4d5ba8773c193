/*
 * Exercises the `/__demo/` routes through which a test steers and inspects the server, then the
 * usage tracking and the dates written at run time. Requests are injected into the application,
 * without a network port. Each test asks for its own server, and exact expectations such as a log
 * of two entries or a first member numbered 1 need it to start from the seed. Most changes made
 * through a hook are then checked through an ordinary route, such as a login or the version
 * settings.
 */
import { describe, expect, it } from 'vitest';

import { bearer, CLAIRE, login, server } from './support';

describe('test hooks', () => {
  // `as const` keeps the methods as the literal types 'GET' and 'POST', which `inject` requires;
  // as plain strings they would not compile.
  it.each([
    ['POST', '/__demo/reset'],
    ['POST', '/__demo/settings'],
    ['POST', '/__demo/clock'],
    ['GET', '/__demo/requests'],
    ['POST', '/__demo/requests/clear'],
    ['GET', '/__demo/tracking'],
    ['GET', '/__demo/events'],
    ['GET', '/__demo/members'],
    ['POST', '/__demo/members'],
    ['GET', '/__demo/memory'],
    ['POST', '/__demo/streams/close'],
  ] as const)('%s %s does not exist without DEMO_CONTROL', async (method, url) => {
    const app = await server({ DEMO_CONTROL: '0' });
    const response = await app.inject({ method, url, payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json().code).toBe(404);
  });

  it('reset brings back the seed: answers, accounts, settings and clock', async () => {
    const app = await server();
    const { token } = await login(app);
    await app.inject({
      method: 'POST',
      url: '/authapi/events/subscribe/7/yes',
      headers: bearer(token),
      payload: { participants: [] },
    });
    // Comes after the subscription, because both calls use the token of the account that is
    // removed here.
    await app.inject({ method: 'GET', url: '/authapi/account/remove', headers: bearer(token) });
    await app.inject({
      method: 'POST',
      url: '/__demo/settings',
      payload: { requiredVersions: { ios: '9.9.9' } },
    });
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: '2020-01-01T00:00:00+01:00' } });

    expect((await app.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(200);

    // This login is itself a check: it works only if the removed account is back. The new token
    // then serves for the remaining reads.
    const again = await login(app);
    const event = (
      await app.inject({ method: 'GET', url: '/authapi/events/get/7', headers: bearer(again.token) })
    ).json();
    expect(event.event_participations).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/config/PUBLIC_APPVERSION_IOS' })).json()).toEqual({
      value: '1.0.0',
    });
    // The next event depends on the server clock, so its first entry shows whether the clock has
    // left 2020.
    const next = (
      await app.inject({ method: 'GET', url: '/authapi/events/nextevent', headers: bearer(again.token) })
    ).json();
    expect(next[0].name).toBe('Afterwork des partenaires');
  });

  it('settings change the token lifetime and the required versions', async () => {
    const app = await server();
    const response = await app.inject({
      method: 'POST',
      url: '/__demo/settings',
      payload: { accessTokenTtlSeconds: 2, requiredVersions: { android: '2.0.0' } },
    });
    // Only the android version was sent, yet the ios version and `ads` are still there: new
    // settings are merged into the old ones, even inside `requiredVersions`.
    expect(response.json()).toEqual({
      accessTokenTtlSeconds: 2,
      requiredVersions: { android: '2.0.0', ios: '1.0.0' },
      ads: true,
    });
    const { token } = await login(app);
    // The middle part of the token is its claims, as JSON in base64url. `exp` and `iat` are in
    // seconds, so their difference is the lifetime of 2. The login has to follow the settings
    // call, since the lifetime is fixed when a token is issued.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(2);
    expect((await app.inject({ method: 'GET', url: '/config/PUBLIC_APPVERSION_ANDROID' })).json()).toEqual({
      value: '2.0.0',
    });
  });

  // A lifetime of 0 is out of range, and a version has to be text. For the clock, a missing `now`
  // is an error, whereas an explicit null is a valid value that returns it to the real time.
  it.each([
    ['/__demo/settings', { accessTokenTtlSeconds: 0 }],
    ['/__demo/settings', { requiredVersions: { ios: 3 } }],
    ['/__demo/clock', { now: 'hier' }],
    ['/__demo/clock', {}],
  ])('%s refuses %j', async (url, payload) => {
    const app = await server();
    expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(400);
  });

  it('adds active members for a load test, who sign in with the demo password', async () => {
    const app = await server();
    const added = await app.inject({ method: 'POST', url: '/__demo/members', payload: { count: 3 } });
    expect(added.json()).toEqual({
      emails: ['membre.1@corvane-demo.fr', 'membre.2@corvane-demo.fr', 'membre.3@corvane-demo.fr'],
    });
    const answer = await login(app, { email: 'membre.3@corvane-demo.fr', password: CLAIRE.password });
    expect(answer.user).toMatchObject({ firstname: 'Membre', is_active: true });
    // Numbering goes on from the members already added, so a second call yields `membre.4` and no
    // address is given twice.
    const again = await app.inject({ method: 'POST', url: '/__demo/members', payload: { count: 1 } });
    expect(again.json()).toEqual({ emails: ['membre.4@corvane-demo.fr'] });
  });

  it('logs the requests but not the hooks, and clears the log', async () => {
    const app = await server();
    await login(app);
    // Sent between two ordinary requests so that its absence from the log means something.
    await app.inject({ method: 'GET', url: '/__demo/events' });
    await app.inject({ method: 'GET', url: '/config/PUBLIC_APPVERSION_IOS?x=1' });
    const log = (await app.inject({ method: 'GET', url: '/__demo/requests' })).json();
    expect(log.map((r: { method: string; url: string }) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/login_check',
      'GET /config/PUBLIC_APPVERSION_IOS?x=1',
    ]);
    // Searches the whole log as text, so the password would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(log)).not.toContain(CLAIRE.password);
    await app.inject({ method: 'POST', url: '/__demo/requests/clear' });
    expect((await app.inject({ method: 'GET', url: '/__demo/requests' })).json()).toEqual([]);
  });

  it('lists events and members without token and without secrets', async () => {
    const app = await server();
    const events = (await app.inject({ method: 'GET', url: '/__demo/events' })).json();
    // `toEqual` also fails on extra keys, so these six fields are all that an event may show here.
    expect(events[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      is_game: expect.any(Boolean),
      is_home: expect.any(Boolean),
      start_at: expect.any(String),
      end_at: expect.any(String),
    });
    const members = (await app.inject({ method: 'GET', url: '/__demo/members' })).json();
    expect(members).toContainEqual({ id: 4, email: 'julien.lefevre@corvane-demo.fr', is_active: false });
    expect(Object.keys(members[0])).toEqual(['id', 'email', 'is_active']);
  });
});

describe('usage tracking', () => {
  it('keeps GET and form-encoded POST hits', async () => {
    const app = await server();
    const get = await app.inject({
      method: 'GET',
      url: `/tracking/matomo.php?idsite=7&rec=1&e_c=${encodeURIComponent('Actualités')}&e_a=Affichage`,
    });
    expect(get.statusCode).toBe(204);
    const post = await app.inject({
      method: 'POST',
      url: '/tracking/matomo.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'idsite=7&rec=1&e_c=Agenda&e_a=Affichage',
    });
    expect(post.statusCode).toBe(204);
    const hits = (await app.inject({ method: 'GET', url: '/__demo/tracking' })).json();
    // The fields of the form body end up under `query` just like those of the URL, so both kinds
    // of hit read alike, in order of arrival.
    expect(hits.map((h: { query: Record<string, string> }) => [h.query['e_c'], h.query['e_a']])).toEqual([
      ['Actualités', 'Affichage'],
      ['Agenda', 'Affichage'],
    ]);
  });

  it('refuses a hit without site', async () => {
    const app = await server();
    expect((await app.inject({ method: 'GET', url: '/tracking/matomo.php?e_c=x' })).statusCode).toBe(400);
  });
});

/**
 * Covers the two shapes of answer: a topic or a message has its date at the top, a post has it
 * under `item`. The `dateOf` function of each case picks the right one.
 */
interface Dated {
  created_at?: string;
  item?: { created_at: string };
}

describe('dates written at run time', () => {
  it.each([
    ['a forum topic', '/authapi/forum/create', { title: 'Covoiturage' }, (body: Dated) => body.created_at],
    [
      'a forum post',
      '/authapi/forum/get/1/post',
      { content: 'Volontiers' },
      (body: Dated) => body.item?.created_at,
    ],
    ['a message', '/authapi/messagerie/send/1', { content: 'Bonjour' }, (body: Dated) => body.created_at],
  ])("carry no milliseconds on %s, as the seed's", async (_case, url, payload, dateOf) => {
    const app = await server();
    const { token } = await login(app);
    // The fixed time carries .456 seconds on purpose: 10:15:30.456 must come back as 10:15:30,
    // with the +01:00 offset kept.
    await app.inject({
      method: 'POST',
      url: '/__demo/clock',
      payload: { now: '2026-03-11T10:15:30.456+01:00' },
    });
    const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(200);
    expect(dateOf(response.json())).toBe('2026-03-11T10:15:30+01:00');
  });
});
