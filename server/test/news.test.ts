/*
 * Checks the news routes against the seeded items, using injected requests that carry a member's
 * token. The filter route gets the closest look: categories, page size, page number and the
 * answers at their limits. Expected values are mostly lower bounds or are taken from an earlier
 * answer, so items can be added to the seed without breaking them.
 */
import { describe, expect, it } from 'vitest';

import { bearer, login, server } from './support';

async function signedIn() {
  const app = await server();
  const { token } = await login(app);
  const get = (url: string) => app.inject({ method: 'GET', url, headers: bearer(token) });
  return { app, get };
}

/**
 * Both dates stay strings as sent; the paging test compares them as text.
 */
interface NewsJson {
  id: number;
  title: string;
  image: string | null;
  video: string | null;
  category: { id: number; name: string };
  created_at: string;
  updated_at: string;
}

describe('news routes', () => {
  it('lists the categories in the server order', async () => {
    const { get } = await signedIn();
    const categories = (await get('/authapi/news/categories')).json();
    expect(categories.length).toBeGreaterThanOrEqual(3);
    expect(categories[0]).toEqual({ id: 1, name: 'Vie du club' });
  });

  it('pages the items of the ticked categories, "-1" matching nothing', async () => {
    const { get } = await signedIn();
    const all = (await get('/authapi/news/filters?category=1,2,3,4,5&size=10&page=1')).json();
    expect(all.current).toBe(1);
    expect(all.pages).toBeGreaterThanOrEqual(3);
    expect(all.items).toHaveLength(10);

    const matches = (await get('/authapi/news/filters?category=2&size=50&page=1')).json();
    expect(matches.items.length).toBeGreaterThan(3);
    // The length check above matters, because `every` would also pass on an empty list.
    expect(matches.items.every((n: NewsJson) => n.category.id === 2)).toBe(true);
    expect(matches.pages).toBe(1);

    const two = (await get('/authapi/news/filters?category=2,5&size=50&page=1')).json();
    // Comparing sets requires both categories to be present and no third one, whatever the number
    // of items in each.
    expect(new Set(two.items.map((n: NewsJson) => n.category.id))).toEqual(new Set([2, 5]));

    // An empty result still reports one page, not zero.
    expect((await get('/authapi/news/filters?category=-1&size=10&page=1')).json()).toEqual({
      items: [],
      current: 1,
      pages: 1,
    });

    // A page past the end is not an error. With 3 pages, asking for page 4 gives no items,
    // `current` 4 and `pages` 3.
    const beyond = (
      await get(`/authapi/news/filters?category=1,2,3,4,5&size=10&page=${all.pages + 1}`)
    ).json();
    expect(beyond).toMatchObject({ items: [], current: all.pages + 1, pages: all.pages });
  });

  it('puts on page two items newer than some of page one', async () => {
    const { get } = await signedIn();
    const page = async (n: number) =>
      (await get(`/authapi/news/filters?category=1,2,3,4,5&size=10&page=${n}`)).json().items as NewsJson[];
    const [one, two] = [await page(1), await page(2)];
    // Sorting the date strings puts the oldest first, which holds as long as they share one format
    // and offset.
    const oldestOfOne = one.map((n) => n.created_at).sort()[0];
    // A single newer item on page two is enough to show that the list is not simply ordered by
    // creation date.
    expect(two.some((n) => n.created_at > oldestOfOne)).toBe(true);
  });

  it('seeds pictures with spaces and accents, items without picture and videos in several forms', async () => {
    const { app, get } = await signedIn();
    const items = (await get('/authapi/news/filters?category=1,2,3,4,5&size=100&page=1')).json()
      .items as NewsJson[];
    expect(items.length).toBeGreaterThanOrEqual(30);
    expect(items.some((n) => !n.image)).toBe(true);
    // The character class begins with a space, so a name with a space or one of the accented
    // letters qualifies.
    expect(items.some((n) => n.image && /[ éèà]/.test(n.image))).toBe(true);
    const videos = items.map((n) => n.video).filter((v): v is string => !!v);
    for (const form of ['watch?v=', 'youtu.be/', 'embed/', '/v/', 'vimeo.com']) {
      expect(videos.some((v) => v.includes(form))).toBe(true);
    }
    for (const n of items.filter((n) => n.image)) {
      // `encodeURI` escapes spaces and accents but keeps the slashes, so the path still leads to
      // the same folder.
      const picture = await app.inject({ method: 'GET', url: encodeURI(n.image!) });
      expect(picture.statusCode, n.image!).toBe(200);
    }
  });

  it('gives one item by id, and refuses unknown or malformed ids and filters', async () => {
    const { get } = await signedIn();
    // Takes whichever item comes first, so the test does not depend on a particular id.
    const first = (await get('/authapi/news/filters?category=1,2,3,4,5&size=1&page=1')).json().items[0];
    const one = await get(`/authapi/news/get/${first.id}`);
    expect(one.statusCode).toBe(200);
    expect(one.json()).toEqual(first);
    // `toEqual` ignores key order between objects, so the keys are compared as an array to fix
    // their order as well.
    expect(Object.keys(one.json())).toEqual([
      'id',
      'title',
      'description',
      'content',
      'image',
      'video',
      'category',
      'updated_at',
      'created_at',
    ]);

    expect((await get('/authapi/news/get/999999')).statusCode).toBe(404);
    // These are malformed and give 400: a text id, a semicolon as separator, a zero size and a
    // negative page. A well-formed id that matches nothing gives 404 above.
    for (const url of [
      '/authapi/news/get/abc',
      '/authapi/news/filters?category=1;2&size=10&page=1',
      '/authapi/news/filters?category=1&size=0&page=1',
      '/authapi/news/filters?category=1&size=10&page=-2',
    ]) {
      const answer = await get(url);
      expect(answer.statusCode, url).toBe(400);
      // Any text with a letter in it will do, so the wording of the message can change freely.
      expect(answer.json().message).toMatch(/[A-Za-zé]/);
    }
  });

  it('asks for a signed-in member', async () => {
    const app = await server();
    for (const url of [
      '/authapi/news/categories',
      '/authapi/news/filters?category=1',
      '/authapi/news/get/301',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });
});
