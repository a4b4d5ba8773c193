/*
 * Checks that the picture paths named by the seed lead to files the server delivers with the right
 * type. Paths are gathered from the events, the members and the company seed, then requested in
 * encoded form without a token. The other tests cover awkward file names, cross-origin headers,
 * unknown addresses and paths that try to leave the folder.
 */
import { describe, expect, it } from 'vitest';

import { COMPANIES } from '../src/seed/companies';
import { bearer, login, server } from './support';

/** The address a browser asks for a server path: encoded like the app's whole-URI rule. */
const asked = (path: string) => encodeURI(path);

describe('pictures', () => {
  it('serves every picture that the seed names', async () => {
    const app = await server();
    const { token } = await login(app);
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url, headers: bearer(token) })).json();
    const events = await get(`/authapi/events/filters?from=2000-01-01&to=2100-01-01`);
    // A set, so a logo shared by several events is requested once.
    const paths = new Set<string>();
    for (const e of events) {
      for (const p of [
        e.image,
        e.opponentlogo,
        e.sponsor_logo,
        ...e.photos.map((x: { image: string }) => x.image),
      ]) {
        if (p) paths.add(p);
      }
    }
    for (const u of await get('/authapi/users/list')) if (u.profil_picture) paths.add(u.profil_picture);
    for (const c of COMPANIES) paths.add(c.image);
    // Without this bound the test would pass on an empty collection.
    expect(paths.size).toBeGreaterThan(40);

    // Failures are collected, so one run names every bad path instead of stopping at the first.
    const missing: string[] = [];
    for (const path of paths) {
      const response = await app.inject({ method: 'GET', url: asked(path) });
      const type = path.endsWith('.png') ? 'image/png' : 'image/svg+xml';
      if (response.statusCode !== 200 || response.headers['content-type'] !== type) missing.push(path);
    }
    expect(missing).toEqual([]);
  });

  // Between them the names hold spaces, accents, an ampersand and an apostrophe. `FC
  // Ménétreux.svg` is asked for as `FC%20M%C3%A9n%C3%A9treux.svg`, while `&` and `'` stay as they
  // are.
  it.each([
    '/uploads/logos/FC Ménétreux.svg',
    '/uploads/sponsors/Garage Perrin & Fils.svg',
    "/uploads/events/Visite d'entreprise.svg",
  ])('serves %s percent-encoded, with CORS for the app', async (path) => {
    const app = await server();
    const response = await app.inject({
      method: 'GET',
      url: asked(path),
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
  });

  it('answers unknown files and routes with a JSON 404', async () => {
    const app = await server();
    // No token is sent, yet the unknown `/authapi` route answers 404 and not 401.
    for (const url of [
      '/uploads/logos/Inconnu.svg',
      '/uploads/envois/rien.png',
      '/api/nulle-part',
      '/authapi/x',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json().code).toBe(404);
    }
  });

  it('does not serve files outside the pictures folder', async () => {
    const app = await server();
    // The slashes are written as `%2f` because plain `../` segments would be resolved away while
    // the address is parsed, before the server saw them.
    const response = await app.inject({ method: 'GET', url: '/uploads/..%2f..%2fsrc%2fsettings.ts' });
    expect(response.statusCode).toBe(404);
  });
});
