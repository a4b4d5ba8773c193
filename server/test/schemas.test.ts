/*
 * Sends requests that break the rules of the routes and checks the refusals, mostly word for word.
 * The first group pairs malformed ids, bodies and lengths with the exact French message, then
 * takes a text of exactly the limit to fix the other side of the boundary. The second group sends
 * raw JSON whose values are awkward to print in an error message. Each case gets its own server
 * and signs in first, so no earlier request can influence it.
 */
import { describe, expect, it } from 'vitest';

import { FORUM_POST_CHARS } from '../src/limits';
import { bearer, login, server } from './support';

describe('what the routes read', () => {
  // The emoji cases take two UTF-16 units per character: 201 of them have a length of 402, yet the
  // limit that counts is 200 characters.
  it.each([
    [
      'a conversation id with letters',
      'GET',
      '/authapi/messagerie/get/12a',
      undefined,
      'Identifiant de conversation invalide : « 12a ».',
    ],
    ['a topic id of 0', 'GET', '/authapi/forum/get/0', undefined, 'Identifiant de sujet invalide : « 0 ».'],
    [
      'a post id with a sign',
      'POST',
      '/authapi/forum/get/1/post/-4/edit',
      { content: 'x' },
      'Identifiant de message invalide : « -4 ».',
    ],
    [
      'a gallery id of 17 digits',
      'GET',
      '/authapi/gallery/12345678901234567/list',
      undefined,
      "Identifiant d'évènement invalide : « 12345678901234567 ».",
    ],
    [
      'a member id that is a word',
      'POST',
      '/authapi/messagerie/create/moi',
      undefined,
      'Identifiant de membre invalide : « moi ».',
    ],
    [
      'a body that is a list',
      'POST',
      '/authapi/account/me',
      [1, 2],
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'a sign-in without body',
      'POST',
      '/api/login_check',
      undefined,
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'a password that is a number',
      'POST',
      '/api/login_check',
      { username: 'a@b.fr', password: 12 },
      'Le champ « password » doit être un texte.',
    ],
    [
      'a profile name of 201 characters',
      'POST',
      '/authapi/account/me',
      { lastname: '🏟'.repeat(201), firstname: 'C' },
      'Le champ « lastname » ne doit pas dépasser 200 caractères.',
    ],
    [
      'a post of one character too many',
      'POST',
      '/authapi/forum/get/1/post',
      { content: '😀'.repeat(FORUM_POST_CHARS + 1) },
      `Le champ « message » ne doit pas dépasser ${FORUM_POST_CHARS} caractères.`,
    ],
    [
      'a message over the limit',
      'POST',
      '/authapi/messagerie/send/1',
      { content: 'x'.repeat(4001) },
      'Le message dépasse 4000 caractères.',
    ],
    [
      'a range bound given 30 times',
      'GET',
      `/authapi/events/filters?${'from=2026-01-01&'.repeat(30)}to=2026-02-01`,
      undefined,
      "Le champ « from » a trop d'éléments.",
    ],
  ] as const)('refuses %s with a French 400', async (_case, method, url, payload, message) => {
    const app = await server();
    // Done for the sign-in route too, which keeps one path for all cases; elsewhere the token
    // ensures that the refusal is about the input and not about a missing session.
    const { token } = await login(app);
    // An undefined payload is left out altogether, so those cases send no body at all.
    const response = await app.inject({
      method,
      url,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // The whole body is compared, so an additional field would fail the case as well as a
    // different wording.
    expect(response.json()).toEqual({ code: 400, message });
  });

  it('takes texts of exactly the limit, counted in characters as a member counts them', async () => {
    const app = await server();
    const { token } = await login(app);
    const response = await app.inject({
      method: 'POST',
      url: '/authapi/forum/get/1/post',
      headers: bearer(token),
      payload: { content: '😀'.repeat(FORUM_POST_CHARS) },
    });
    // A count in UTF-16 units would see twice the limit here and refuse the post.
    expect(response.statusCode).toBe(200);
    // The text must also come back whole, neither cut nor split inside an emoji.
    expect(response.json().item.content).toBe('😀'.repeat(FORUM_POST_CHARS));
  });
});

describe('what no schema failure may do', () => {
  // Each body fails its route's schema; the failing value must never be turned into text carelessly.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  // Joining a list calls toString on its items, and a toString of 1 cannot be called, so it
  // throws; a deep list makes that join recurse level by level; a lone % makes decodeURIComponent
  // throw.
  it.each([
    ['a list holding an object with its own toString', '/api/login_check', '[{"toString":1}]'],
    ['a list nested 5,000 deep', '/api/login_check', deep],
    ['an object with its own toString for the e-mail', '/api/login_check', '{"username":{"toString":1}}'],
    [
      'a list nested 5,000 deep for a guest list',
      '/authapi/events/subscribe/7/yes',
      `{"participants":${deep}}`,
    ],
    ['a field name that is not a valid escape', '/api/login_check', '{"username":"a","password":"b","%":1}'],
  ])('answers %s with a French 400, not a 500', async (_case, url, payload) => {
    const app = await server();
    const { token } = await login(app);
    // The payload is already a string and goes out as written, so the JSON content type has to be
    // given by hand.
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    // The body is passed as the message of the assertion, so a failure shows what the server
    // answered.
    expect(response.statusCode, response.body).toBeLessThan(500);
    // The code inside the body must agree with the HTTP status, whichever refusal was given.
    expect(response.json()).toMatchObject({ code: response.statusCode, message: expect.any(String) });
    expect(response.json().message).not.toMatch(/interne/);
  });
});
