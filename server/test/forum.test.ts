/*
 * Drives the forum's HTTP routes through Fastify's inject, which needs no open port. A test builds
 * an app with server(), logs in for a token and sends its requests through call, while topics
 * fetches the whole list. Writes are mostly checked by reading the topic again, not by trusting
 * the write's own answer. The later tests cover ownership, update times, refusals and the limits
 * on how much text the forum holds.
 */
import { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';

import { FORUM_CHARS, FORUM_POST_CHARS, MEMBER_SHARE } from '../src/limits';
import { bearer, CLAIRE, login, server } from './support';

const HUGO = { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password };

/**
 * Covers just the fields read through this type. The answer also carries created_at, which the
 * first test expects, and nothing checks the JSON against this interface at run time.
 */
interface Post {
  id: number;
  content: string;
  updated_at: string;
  author: { id: number; firstname: string; lastname: string };
}
interface Topic {
  id: number;
  title: string;
  updated_at: string;
  author: { id: number };
  items: Post[];
}

/**
 * Returns the response whatever its status, so that callers can assert refusals as well as
 * successes. The url is relative: 'get/1/post' is sent to '/authapi/forum/get/1/post'.
 */
async function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) {
  return app.inject({ method, url: `/authapi/forum/${url}`, headers: bearer(token), payload });
}

/**
 * Parses the body without looking at the status, so a refused request shows up later, when the
 * caller uses the result as an array.
 */
async function topics(app: FastifyInstance, token: string): Promise<Topic[]> {
  return (await call(app, token, 'GET', 'list')).json();
}

describe('forum', () => {
  it('lists the seed topics with their posts, authors and date-times', async () => {
    const app = await server();
    const { token } = await login(app);
    const list = await topics(app, token);
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.some((t) => t.items.length === 0)).toBe(true);
    expect(list.some((t) => t.title.includes('\n'))).toBe(true);
    // The set counts distinct authors, not posts: author ids 3, 3 and 5 would give a size of 2.
    const writers = new Set(list.flatMap((t) => t.items.map((p) => p.author.id)));
    expect(writers.size).toBeGreaterThanOrEqual(4);
    const post = list.find((t) => t.items.length > 0)!.items[0];
    // toEqual fails on an unexpected extra field of the post, while objectContaining lets the
    // author carry more than the two fields named. The date pattern demands a numeric offset such
    // as +01:00, so a time ending in Z would not match.
    expect(post).toEqual({
      id: expect.any(Number),
      content: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      author: expect.objectContaining({ id: expect.any(Number), firstname: expect.any(String) }),
    });
    // Searching the serialised list finds the key at whatever depth it might appear, including
    // inside authors.
    expect(JSON.stringify(list)).not.toContain('passwordHash');
  });

  it('creates a topic, answers it, changes and removes the answer', async () => {
    const app = await server();
    const { token, user } = await login(app);
    const created = (
      await call(app, token, 'POST', 'create', { title: 'Tournoi de golf\nen juin ?' })
    ).json();
    expect(created).toMatchObject({
      title: 'Tournoi de golf\nen juin ?',
      author: { id: user['id'] },
      items: [],
    });

    // Blank content counts as content: two spaces are accepted and must come back untrimmed in the
    // read below.
    expect((await call(app, token, 'POST', `get/${created.id}/post`, { content: '  ' })).statusCode).toBe(
      200,
    );
    let topic: Topic = (await call(app, token, 'GET', `get/${created.id}`)).json();
    expect(topic.items.map((p) => p.content)).toEqual(['  ']);
    const postId = topic.items[0].id;

    const edit = await call(app, token, 'POST', `get/${created.id}/post/${postId}/edit`, {
      content: 'Partant !',
    });
    expect(edit.statusCode).toBe(200);
    topic = (await call(app, token, 'GET', `get/${created.id}`)).json();
    expect(topic.items.map((p) => p.content)).toEqual(['Partant !']);

    expect((await call(app, token, 'POST', `get/${created.id}/post/${postId}/remove`)).statusCode).toBe(200);
    topic = (await call(app, token, 'GET', `get/${created.id}`)).json();
    expect(topic.items).toEqual([]);
    // Removing its last answer must leave the topic itself in the list.
    expect((await topics(app, token)).map((t) => t.id)).toContain(created.id);
  });

  it("refuses to change or remove another member's post, and leaves it as it was", async () => {
    const app = await server();
    const claire = await login(app);
    const hugo = await login(app, HUGO);
    // Needs a seed topic with at least one post by someone else; the same condition then picks
    // that post.
    const topic = (await topics(app, claire.token)).find((t) =>
      t.items.some((p) => p.author.id !== claire.user['id']),
    )!;
    const other = topic.items.find((p) => p.author.id !== claire.user['id'])!;

    for (const [action, payload] of [
      ['edit', { content: 'piraté' }],
      ['remove', undefined],
    ] as const) {
      const response = await call(
        app,
        claire.token,
        'POST',
        `get/${topic.id}/post/${other.id}/${action}`,
        payload,
      );
      expect(response.statusCode).toBe(403);
      expect(response.json().message).toMatch(/auteur/);
    }
    // The whole post is compared with the copy taken before the attempts, so a refused edit that
    // still moved updated_at would fail here too.
    const after: Topic = (await call(app, hugo.token, 'GET', `get/${topic.id}`)).json();
    expect(after.items.find((p) => p.id === other.id)).toEqual(other);
  });

  it('moves a changed post and its topic to the latest update time', async () => {
    const app = await server();
    const { token, user } = await login(app);
    // The clock has to be set before the edit, so that the time stamped on both the post and its
    // topic is a known string.
    await app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: '2099-01-02T10:00:00+01:00' } });
    const topic = (await topics(app, token)).find((t) => t.items.some((p) => p.author.id === user['id']))!;
    const own = topic.items.find((p) => p.author.id === user['id'])!;
    await call(app, token, 'POST', `get/${topic.id}/post/${own.id}/edit`, { content: 'Corrigé' });
    const after: Topic = (await call(app, token, 'GET', `get/${topic.id}`)).json();
    expect(after.updated_at).toBe('2099-01-02T10:00:00+01:00');
    expect(after.items.find((p) => p.id === own.id)?.updated_at).toBe('2099-01-02T10:00:00+01:00');
  });

  // Columns are the case, method, url, payload and expected status. The rows rely on topic 1
  // existing and on 9999 being no topic or post id, so that 'get/1/post/9999/edit' gets its 404
  // for the post and not for the topic.
  it.each([
    ['an unknown topic', 'GET', 'get/9999', undefined, 404],
    ['a topic id that is not a number', 'GET', 'get/abc', undefined, 400],
    ['an answer to an unknown topic', 'POST', 'get/9999/post', { content: 'Bonjour' }, 404],
    ['a change of an unknown post', 'POST', 'get/1/post/9999/edit', { content: 'Bonjour' }, 404],
    ['a removal of an unknown post', 'POST', 'get/1/post/9999/remove', undefined, 404],
    ['a topic without title', 'POST', 'create', {}, 400],
    ['an empty title', 'POST', 'create', { title: '' }, 400],
    ['a title that is not a text', 'POST', 'create', { title: 12 }, 400],
    ['an answer without content', 'POST', 'get/1/post', undefined, 400],
    ['a content far too long', 'POST', 'get/1/post', { content: 'x'.repeat(5001) }, 400],
  ] as const)('answers %s with %i', async (_case, method, url, payload, status) => {
    const app = await server();
    const { token } = await login(app);
    const response = await call(app, token, method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('gives each member a fair share, and takes posts while the whole list stays within its bounds', async () => {
    const app = await server();
    const { token } = await login(app);
    const [topic] = await topics(app, token);
    const post = (as: string, content: string) => call(app, as, 'POST', `get/${topic.id}/post`, { content });
    // The longest text a post may have, in a letter that takes two bytes in UTF-8, so that
    // character limits and byte weight differ.
    const flood = 'é'.repeat(FORUM_POST_CHARS);
    const before = await call(app, token, 'GET', 'list');
    /** Posts `flood` as the member until refused: how many were taken, and the refusal. */
    const fill = async (as: string) => {
      let accepted = 0;
      // Only a refusal ends this loop, so it relies on the server having a limit. The refused post
      // is not counted.
      for (;;) {
        const response = await post(as, flood);
        if (response.statusCode !== 200) return { accepted, refused: response };
        accepted += 1;
      }
    };

    // One member meets the 503 at a tenth of the forum's characters; another still posts.
    const claire = await fill(token);
    // The share divided by the post length gives the most posts one member can place. With a forum
    // of 1,000,000 characters, a share of 0.1 and posts of 5,000, that would be 20.
    expect(claire.accepted).toBeLessThanOrEqual((FORUM_CHARS * MEMBER_SHARE) / FORUM_POST_CHARS);
    expect(claire.refused.statusCode).toBe(503);
    expect(claire.refused.json().message).toMatch(/^Vous avez atteint votre part de la capacité/);
    const hugo = await login(app, { email: 'hugo.berthier@corvane-demo.fr', password: CLAIRE.password });
    expect((await post(hugo.token, 'Bonjour')).statusCode).toBe(200);

    // Members together fill the whole forum, which then refuses everyone.
    const { emails } = (
      await app.inject({ method: 'POST', url: '/__demo/members', payload: { count: 12 } })
    ).json() as { emails: string[] };
    // Starts from the first member's posts because the final count covers every full-length post
    // in the topic. The short 'Bonjour' is left out of both figures.
    let accepted = claire.accepted;
    let refused;
    // At a tenth each, twelve members can offer more than the forum holds. A refusal for a
    // member's own share moves on to the next member; the one for total capacity ends the loop.
    for (const email of emails) {
      const member = await login(app, { email, password: CLAIRE.password });
      const filled = await fill(member.token);
      accepted += filled.accepted;
      refused = filled.refused;
      if (refused.json().message.startsWith('Le serveur de démonstration a atteint sa capacité')) break;
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.json().message).toMatch(/^Le serveur de démonstration a atteint sa capacité/);
    // The list still holds every post, and its weight stays bounded.
    const full = await call(app, token, 'GET', 'list');
    const held = (full.json() as Topic[]).find((t) => t.id === topic.id)!;
    expect(held.items.filter((p) => p.content === flood)).toHaveLength(accepted);
    // Subtracting the earlier list leaves only the growth. For 1,000 characters the bound is 3,000
    // bytes: 2,000 for the two-byte letters, the rest for the JSON around them.
    expect(Buffer.byteLength(full.body) - Buffer.byteLength(before.body)).toBeLessThan(3 * FORUM_CHARS);

    // Removing a post makes room again.
    const own = held.items.find((p) => p.content === flood && p.author.id === 3)!;
    expect((await call(app, token, 'POST', `get/${topic.id}/post/${own.id}/remove`)).statusCode).toBe(200);
    // Succeeds only if the removal gave room back to both the member's share and the forum's
    // total, as both were used up.
    expect((await post(token, flood)).statusCode).toBe(200);
  });

  it('needs a signed-in member', async () => {
    const app = await server();
    // Goes straight to inject because call adds a bearer header to its requests.
    const response = await app.inject({ method: 'GET', url: '/authapi/forum/list' });
    expect(response.statusCode).toBe(401);
  });
});
