/*
 * Checks that cached reads do not outlive a change, first through a running server and then on the
 * cache alone. The server tests follow one path: read as one or two members, write through another
 * route, read again and compare. Both members talk to the same server, so an answer wrongly kept
 * for one could reach the other. The last test drives the cache directly with a fake reply and
 * counts builds, which tells a kept answer from a rebuilt one.
 */
import { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';

import { ReadCache } from '../src/read-cache';
import { DemoStore } from '../src/store';
import { bearer, login, server } from './support';

const HUGO = { email: 'hugo.berthier@corvane-demo.fr', password: 'Verlac2026!' };

/** The agenda's month and the directory are answered from a cache: every change must show at once. */
describe('reads answered from their last text', () => {
  // Signs both members in on one server, because a stale or mixed-up answer between them can only
  // show when they share its cache.
  async function twoMembers() {
    const app = await server();
    const claire = (await login(app)).token;
    const hugo = (await login(app, HUGO)).token;
    const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { app, claire, hugo, call };
  }
  const agenda = '/authapi/events/filters?from=2000-01-01&to=2100-01-01';
  // The event must be in the answer: otherwise find gives undefined and the next property read
  // throws.
  const afterworkOf = (events: { name: string; id: number; event_participations: unknown[] }[]) =>
    events.find((e) => e.name === 'Afterwork des partenaires')!;

  it("show a member's own answer at once, and only to that member", async () => {
    const { claire, hugo, call } = await twoMembers();
    const before = afterworkOf((await call(claire, 'GET', agenda)).json());
    expect(before.event_participations).toEqual([]);
    // Hugo's participations are noted rather than assumed, and reading them here gives the cache a
    // chance to keep his answer before Claire writes.
    const hugosBefore = afterworkOf((await call(hugo, 'GET', agenda)).json()).event_participations;
    expect((await call(claire, 'POST', `/authapi/events/subscribe/${before.id}/yes`, {})).statusCode).toBe(
      200,
    );

    expect(afterworkOf((await call(claire, 'GET', agenda)).json()).event_participations).toHaveLength(1);
    expect(afterworkOf((await call(hugo, 'GET', agenda)).json()).event_participations).toEqual(hugosBefore);
  });

  // The reads that carry a whole table, the same for every member: one member's change shows to the other.
  it.each([
    [
      "every answer to an event, after Hugo's",
      '/authapi/events/get/7/all',
      '/authapi/events/subscribe/7/yes',
      { participants: [{ lastname: 'Invité', firstname: 'Un', email: 'u@exemple.fr', company: 'ACME' }] },
      'ACME',
    ],
    [
      'the forum, after a post of Hugo',
      '/authapi/forum/list',
      '/authapi/forum/get/1/post',
      { content: 'Volontiers !' },
      'Volontiers !',
    ],
    [
      'the members, after Hugo changed his name',
      '/authapi/users/list',
      '/authapi/account/me',
      { lastname: 'Berthier-Roy', firstname: 'Hugo' },
      'Berthier-Roy',
    ],
  ])('show %s at once, asked again and again', async (_case, read, write, payload, shown) => {
    const { claire, hugo, call } = await twoMembers();
    const first = await call(claire, 'GET', read);
    // The repeats must match to the character, for the same member and for the other, whether
    // built or kept.
    expect((await call(claire, 'GET', read)).body).toBe(first.body);
    expect((await call(hugo, 'GET', read)).body).toBe(first.body);
    // Without this check, a text already present before the write would make the one after it pass
    // for nothing.
    expect(first.body).not.toContain(shown);
    expect((await call(hugo, 'POST', write, payload)).statusCode).toBe(200);
    const after = await call(claire, 'GET', read);
    expect(after.body).toContain(shown);
    expect(after.headers['content-type']).toBe(first.headers['content-type']);
  });

  it('show a profile change, a removed account and a reset at once in the directory', async () => {
    const members = await twoMembers();
    const { app, hugo, call } = members;
    // Reassigned after the reset below; names reads the variable when it is called, so it then
    // uses the new token.
    let { claire } = members;
    const names = async () =>
      (
        (await call(claire, 'GET', '/authapi/company/categories')).json() as {
          companies: { users: { lastname: string }[] }[];
        }[]
      )
        .flatMap((c) => c.companies)
        .flatMap((c) => c.users.map((u) => u.lastname));
    // On an array, toContain compares whole elements, so Berthier-Roy does not count as Berthier.
    expect(await names()).toContain('Berthier');
    await call(hugo, 'POST', '/authapi/account/me', { lastname: 'Berthier-Roy', firstname: 'Hugo' });
    expect(await names()).toContain('Berthier-Roy');
    // The removal is a GET.
    expect((await call(hugo, 'GET', '/authapi/account/remove')).statusCode).toBe(200);
    expect(await names()).not.toContain('Berthier-Roy');
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The reset ended every session.
    claire = (await login(app)).token;
    expect(await names()).toContain('Berthier');
  });
});

describe('the read cache', () => {
  /** A reply that records what it sent, serialised as JSON. */
  const reply = () => {
    const sent: string[] = [];
    const fake = {
      // Both methods return the fake itself so that calls can be chained, and String turns a
      // Buffer into its text so that both kinds of body compare alike.
      type: () => fake,
      send: (body: Buffer | string) => (sent.push(String(body)), fake),
      serialize: (value: unknown) => JSON.stringify(value),
    };
    return { reply: fake as unknown as FastifyReply, sent };
  };

  it('keeps no more characters than its bound, dropping the oldest answers first', () => {
    // The version stays at 1 throughout, so a rebuild counted below comes from the bound and not
    // from a change in the store.
    const store = { version: 1 } as DemoStore;
    const cache = new ReadCache(store, 10, 30);
    let builds = 0;
    const answer = (key: string) => {
      const { reply: to, sent } = reply();
      cache.send(to, key, () => (builds++, 'x'.repeat(10)));
      return sent[0];
    };
    // Three answers of 12 characters do not fit in 30: the first goes.
    ['a', 'b', 'c'].forEach(answer);
    expect(builds).toBe(3);
    // Two answers make 24 characters and fit in 30, while the third made 36; c and b are therefore
    // still kept.
    answer('c');
    answer('b');
    expect(builds).toBe(3);
    // Building a again takes the count to 4, which proves that it was the one dropped.
    expect(answer('a')).toBe(JSON.stringify('x'.repeat(10)));
    expect(builds).toBe(4);
    // An answer larger than the whole bound is served, never kept; the others stay.
    const { reply: to, sent } = reply();
    let bigBuilds = 0;
    cache.send(to, 'big', () => (bigBuilds++, 'y'.repeat(40)));
    cache.send(to, 'big', () => (bigBuilds++, 'y'.repeat(40)));
    expect(sent).toEqual([JSON.stringify('y'.repeat(40)), JSON.stringify('y'.repeat(40))]);
    // With its quotes the text has 42 characters, over the bound of 30, so both calls had to build
    // it.
    expect(bigBuilds).toBe(2);
    answer('a');
    expect(builds).toBe(4);
  });
});
