import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import { bearer, CLAIRE, JULIEN, login, server } from './support';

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
    const claims = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: '3', username: CLAIRE.email });
    expect(claims.exp - claims.iat).toBe(900);
    expect(response.body).not.toMatch(/scrypt|Verlac2026/);
  });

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
    const me = await app.inject({ method: 'GET', url: '/authapi/account/me', headers: bearer(answer.token) });
    expect(me.statusCode).toBe(403);
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: answer.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('answers 400 when the body has no e-mail or password', async () => {
    const app = await server();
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
    const app = await server({ ACCESS_TOKEN_TTL: '1' });
    const answer = await login(app);
    const fresh = await app.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(answer.token),
    });
    expect(fresh.statusCode).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, 2100));
    const expired = await app.inject({
      method: 'GET',
      url: '/authapi/account/me',
      headers: bearer(answer.token),
    });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ code: 401, message: 'Expired JWT Token' });

    const refresh = await app.inject({
      method: 'POST',
      url: '/api/token/refresh',
      payload: { refresh_token: answer.refresh_token },
    });
    expect(refresh.statusCode).toBe(200);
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
    expect(response.json()).toEqual({ msg: 'account.requested' });

    const answer = await login(app, { email: request.email, password: request.password });
    expect(answer.user).toMatchObject({
      firstname: 'Noémie',
      company: 'Hôtel du Parc',
      company_id: 5,
      profil_picture: '',
      is_active: false,
    });
    const members = await app.inject({ method: 'GET', url: '/__demo/members' });
    expect(members.json()).toContainEqual({ id: answer.user['id'], email: request.email, is_active: false });
  });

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
    const payload = { ...request, ...change };
    const response = await app.inject({ method: 'POST', url: '/api/public/create-account', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400, msg });
  });

  it('accepts "no company" as null', async () => {
    const app = await server();
    const payload = { ...request, company: null };
    const response = await app.inject({ method: 'POST', url: '/api/public/create-account', payload });
    expect(response.statusCode).toBe(200);
  });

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
    expect(names).not.toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    expect(companies[0]).toMatchObject({ id: 1, name: 'Menuiserie Berthier', category: { id: 1 } });
    expect(companies[0].image).toMatch(/^\/uploads\//);
    expect(companies[0]).not.toHaveProperty('users');
  });
});
