/*
 * Checks which ads each place and kind answers, who may ask for them, and the demo hook that
 * switches them off. The first case walks through every pair of place and kind and tallies the
 * answers. The last one changes the settings of the running server, then resets it and has to sign
 * in again before asking once more.
 */
import { describe, expect, it } from 'vitest';

import { ADS } from '../src/seed/ads';
import { bearer, login, server } from './support';

const PLACES = ['home', 'news', 'annonces', 'annuaire', 'agenda'];

describe('ads', () => {
  it('answers the ads of each place and kind, without the kind field, and none for the announcements banner', async () => {
    const app = await server();
    const { token } = await login(app);
    // Keyed as 'home/inter', so that a failure below names the pair concerned; 5 places × 2 kinds
    // give 10 entries.
    const counts: Record<string, number> = {};
    for (const place of PLACES) {
      for (const kind of ['inter', 'banniere']) {
        const response = await app.inject({
          method: 'GET',
          url: `/authapi/ads/getbyplace/${place}/${kind}`,
          headers: bearer(token),
        });
        expect(response.statusCode).toBe(200);
        const ads = response.json() as Record<string, unknown>[];
        counts[`${place}/${kind}`] = ads.length;
        for (const ad of ads) {
          expect(ad['place']).toBe(place);
          expect(ad).not.toHaveProperty('kind');
          expect(Object.keys(ad)).toEqual(
            expect.arrayContaining(['id', 'name', 'image', 'link', 'start_at', 'end_at']),
          );
        }
      }
    }
    expect(counts['annonces/banniere']).toBe(0);
    // Compares the full list of empty pairs: if the seed lost the ads of any other place, its key
    // would appear here.
    expect(
      Object.entries(counts)
        .filter(([, n]) => n === 0)
        .map(([k]) => k),
    ).toEqual(['annonces/banniere']);
  });

  it('needs a token and refuses an unknown place or kind', async () => {
    const app = await server();
    const { token } = await login(app);
    expect((await app.inject({ method: 'GET', url: '/authapi/ads/getbyplace/home/inter' })).statusCode).toBe(
      401,
    );
    // Each address has one wrong part, first the place, then the kind.
    for (const url of ['/authapi/ads/getbyplace/forum/inter', '/authapi/ads/getbyplace/home/popup']) {
      const response = await app.inject({ method: 'GET', url, headers: bearer(token) });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/inconnu/);
    }
  });

  it('serves every ad picture, and the test hook can turn the ads off until the next reset', async () => {
    const app = await server();
    // `let`, because the reset below makes this token useless; `ask` reads the variable at each
    // call and so picks up the new one.
    let { token } = await login(app);
    // The set requests a shared picture once, and the filter drops ads without one. `encodeURI`
    // escapes spaces and accents but keeps the slashes.
    for (const image of new Set(ADS.map((ad) => ad.image).filter((i): i is string => !!i))) {
      const response = await app.inject({ method: 'GET', url: encodeURI(image) });
      expect(response.statusCode, image).toBe(200);
    }
    const ask = async () =>
      (
        await app.inject({ method: 'GET', url: '/authapi/ads/getbyplace/home/inter', headers: bearer(token) })
      ).json();
    expect(
      (await app.inject({ method: 'POST', url: '/__demo/settings', payload: { ads: false } })).json().ads,
    ).toBe(false);
    expect(await ask()).toEqual([]);
    // The string 'non' is truthy, so it has to be refused rather than read as a yes.
    expect(
      (await app.inject({ method: 'POST', url: '/__demo/settings', payload: { ads: 'non' } })).statusCode,
    ).toBe(400);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The reset ended every session.
    ({ token } = await login(app));
    expect((await ask()).length).toBeGreaterThan(0);
  });
});
