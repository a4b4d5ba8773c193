/*
 * Exercises the signed-in member's own account, the member list and the closed methods of the
 * removal route through injected requests. The cases each take an app from `server()` and sign in
 * with `login`, which stands for Claire unless other credentials are passed. They count on
 * starting from the seed again, since one case changes her password and another removes her. Where
 * a write matters, a second request reads the state back instead of relying on the first answer.
 */
import { describe, expect, it } from 'vitest';

import { bearer, CLAIRE, login, photoForm, PNG, server } from './support';

describe('own account', () => {
  it('edits the profile and the password, never the e-mail', async () => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(token),
      payload: {
        firstname: 'Clara',
        lastname: 'Martin-Séguier',
        phone: '07 00 11 22 33',
        position: 'Directrice',
        password: 'NouveauMot1',
        email: 'pirate@exemple.fr',
      },
    });
    expect(response.statusCode).toBe(200);
    // The payload asked for another e-mail, yet the answer must still carry the old one: the extra
    // key is ignored and does not turn the edit into an error.
    expect(response.json()).toMatchObject({
      email: CLAIRE.email,
      firstname: 'Clara',
      lastname: 'Martin-Séguier',
      phone: '07 00 11 22 33',
      position: 'Directrice',
    });
    // Read with the token issued before the edit, so this also shows that changing the password
    // leaves the session that made the change open.
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
    expect(me.json().firstname).toBe('Clara');

    // The sign-in below with the new password completes this check: a 401 alone could also come
    // from an account that no longer opens at all.
    const old = await app.inject({
      method: 'POST',
      url: '/api/login_check',
      payload: { username: CLAIRE.email, password: CLAIRE.password },
    });
    expect(old.statusCode).toBe(401);
    await login(app, { email: CLAIRE.email, password: 'NouveauMot1' });
  });

  it('keeps the password when none is sent', async () => {
    const app = await server();
    const { token } = await login(app);
    // No `password` key at all, and empty strings for the two optional fields: only the names have
    // to be filled in.
    const payload = { firstname: 'Claire', lastname: 'Martin', phone: '', position: '' };
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(token),
      payload,
    });
    expect(response.statusCode).toBe(200);
    await login(app);
  });

  // A string given to `toMatch` is looked up as a substring, a regex is run as such. One row sends
  // an empty last name and another leaves the first name out; both count as missing.
  it.each([
    ['no last name', { firstname: 'Claire', lastname: '' }, "Le nom n'a pas été renseigné."],
    ['no first name', { lastname: 'Martin' }, "Le prénom n'a pas été renseigné."],
    ['a short password', { firstname: 'C', lastname: 'M', password: 'abc' }, /6 caractères/],
    ['a phone that is not text', { firstname: 'C', lastname: 'M', phone: 612 }, /« phone »/],
  ])('refuses an edit with %s', async (_case, payload, message) => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/me',
      headers: bearer(token),
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    // A refused edit must leave nothing behind. In the rows that send 'C', a write made before the
    // failing field was checked would show up here as 'C'.
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
    expect(me.json().firstname).toBe('Claire');
  });

  it('takes a new picture and serves it', async () => {
    const app = await server();
    const { token } = await login(app);
    const form = photoForm(PNG);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(response.statusCode).toBe(200);
    const picture = response.json().profil_picture as string;
    // The path starts at the root of the server, so it can be passed to `inject` below as it
    // stands.
    expect(picture).toMatch(/^\/uploads\/envois\/.+\.png$/);

    // No bearer header here: pictures are served without a token.
    const image = await app.inject({ method: 'GET', url: picture });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // `rawPayload` holds the bytes. The `body` string would have been decoded as text, which does
    // not preserve binary data.
    expect(image.rawPayload.equals(PNG)).toBe(true);
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
    expect(me.json().profil_picture).toBe(picture);
  });

  // The second row is a valid PNG with the right type, so only the name of its part can get it
  // refused. The last one is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, a single byte over the
  // limit.
  it.each([
    ['a file that is not an image', photoForm(Buffer.from('%PDF-1.4'), 'application/pdf')],
    ['a part with another name', photoForm(PNG, 'image/png', 'image')],
    ['an empty file', photoForm(Buffer.alloc(0))],
    ['a file over 10 MB', photoForm(Buffer.alloc(10 * 1024 * 1024 + 1), 'image/jpeg')],
  ])('refuses %s with 400', async (_case, form) => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    expect(response.statusCode).toBe(400);
    // The wording depends on the cause, so only the presence of a message is checked.
    expect(response.json().message).toBeTruthy();
  });

  it('refuses a picture sent as JSON', async () => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/account/addphoto',
      headers: bearer(token),
      payload: { photo: 'data:image/png;base64,AAAA' },
    });
    expect(response.statusCode).toBe(400);
  });

  it('removes the account: its tokens and refresh token stop working, its answers go', async () => {
    const app = await server();
    const answer = await login(app);
    // The removal is a plain GET without a body; the bearer token alone decides whose account
    // goes.
    const removed = await app.inject({
      method: 'GET',
      url: '/authapi/account/remove',
      headers: bearer(answer.token),
    });
    expect(removed.json()).toEqual({ success: true });

    // The access token has not run out yet, so the 401 comes from the account being gone and not
    // from its age.
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(answer.token) });
    expect(me.statusCode).toBe(401);
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: answer.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);

    // Claire's token opens nothing any more, so the participants have to be read as another
    // member.
    const other = await login(app, { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password });
    const all = await app.inject({
      method: 'GET',
      url: '/authapi/events/get/8/all',
      headers: bearer(other.token),
    });
    const ids = all.json().event_participations.map((p: { user: { id: number } }) => p.user.id);
    // 3 is Claire's id: her answer to event 8 must have gone with her account.
    expect(ids).not.toContain(3);
  });
});

describe('member list', () => {
  it('holds every member, inactive ones and the administrator included', async () => {
    const app = await server();
    const { token } = await login(app);
    const users = (
      await app.inject({ method: 'GET', url: '/authapi/users/list', headers: bearer(token) })
    ).json();
    const emails = users.map((u: { email: string }) => u.email);
    expect(emails).toEqual(
      expect.arrayContaining(['admin@corvane-business.fr', 'julien.lefevre@corvane-demo.fr']),
    );
    // A lower bound, so that members added to the seed do not break the test.
    expect(users.length).toBeGreaterThanOrEqual(17);
    expect(users.find((u: { id: number }) => u.id === 4).is_active).toBe(false);
    // A member without a picture carries an empty string, and the seed must keep at least one such
    // case.
    expect(users.filter((u: { profil_picture: string }) => u.profil_picture === '').length).toBeGreaterThan(
      0,
    );
    // The whole list is searched as text, which covers key names and nested values as well as the
    // top-level fields.
    expect(JSON.stringify(users)).not.toMatch(/password|scrypt/i);
  });
});

describe('methods a route was not made for', () => {
  // The removal is a GET, so a router that answers HEAD with the GET handler would delete the
  // account. `as const` keeps the literal types that `inject` expects for `method`.
  it.each(['HEAD', 'PUT', 'DELETE', 'PATCH'] as const)(
    'never remove the account on %s /authapi/account/remove',
    async (method) => {
      const app = await server();
      const { token } = await login(app);
      const response = await app.inject({ method, url: '/authapi/account/remove', headers: bearer(token) });
      expect(response.statusCode).toBe(404);
      // The status alone would not prove that nothing happened; the same token must still open the
      // account.
      const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(token) });
      expect(me.statusCode).toBe(200);
    },
  );
});
