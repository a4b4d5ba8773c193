/*
 * Exercises the announcement routes through injected requests, each test signing in on a server of
 * its own. The first test fetches the category ids, feeds them to the filter route and compares
 * what comes back with the seed companies. The second reads single announcements, so it depends on
 * id 501 existing in the seed and id 301 not being an announcement.
 */
import { describe, expect, it } from 'vitest';

import { COMPANIES } from '../src/seed/companies';
import { bearer, login, server } from './support';

async function signedIn() {
  const app = await server();
  const { token } = await login(app);
  const get = (url: string) => app.inject({ method: 'GET', url, headers: bearer(token) });
  return { app, get };
}

interface AnnonceJson {
  id: number;
  image: string | null;
  video: string | null;
  company: string;
  category: { id: number };
  created_at: string;
}

describe('announcement routes', () => {
  it('pages the announcements of the ticked categories with their companies', async () => {
    const { app, get } = await signedIn();
    const categories = (await get('/authapi/annonces/categories')).json() as { id: number; name: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(3);
    const ids = categories.map((c) => c.id).join(',');

    const first = (await get(`/authapi/annonces/filters?category=${ids}&size=10&page=1`)).json();
    // Three pages of 10 hold at most 30 announcements, and the check on the full list asks for at
    // least 30, so the two together fix the seed at 30.
    expect(first).toMatchObject({ current: 1, pages: 3 });
    const all = (await get(`/authapi/annonces/filters?category=${ids}&size=100&page=1`)).json()
      .items as AnnonceJson[];
    expect(all.length).toBeGreaterThanOrEqual(30);
    const names = new Set(COMPANIES.map((c) => c.name));
    expect(all.every((a) => names.has(a.company))).toBe(true);
    expect(all.some((a) => !a.image)).toBe(true);
    expect(all.some((a) => a.video?.includes('vimeo'))).toBe(true);
    expect(all.some((a) => a.video?.includes('watch?v='))).toBe(true);
    // Paths are encoded because a raw space or accent is not valid in a request URL. The second
    // argument of expect names the image when the check fails.
    for (const a of all.filter((a) => a.image)) {
      expect((await app.inject({ method: 'GET', url: encodeURI(a.image!) })).statusCode, a.image!).toBe(200);
    }

    const one = categories[1].id;
    const some = (await get(`/authapi/annonces/filters?category=${one}&size=100&page=1`)).json()
      .items as AnnonceJson[];
    // every() also passes on an empty list, so this check has to come with the next one.
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((a) => a.category.id === one)).toBe(true);
    expect((await get('/authapi/annonces/filters?category=-1&size=10&page=1')).json().items).toEqual([]);
  });

  it('gives one announcement, without update date, and 404 for an unknown one', async () => {
    const { get } = await signedIn();
    const answer = await get('/authapi/annonces/get/501');
    expect(answer.statusCode).toBe(200);
    const annonce = answer.json();
    expect(annonce).toMatchObject({ id: 501, company: 'Garage Perrin & Fils' });
    // toMatchObject ignores extra properties, so the absence needs a check of its own.
    expect(annonce).not.toHaveProperty('updated_at');
    expect((await get('/authapi/annonces/get/301')).statusCode).toBe(404);
  });
});
