// The answers of the read routes, byte for byte: the app parses them, and the serialisation of the routes
// (answer schemas, cached texts) must not change a key, an order or an escape. The digests were taken from
// the seed at a fixed day; `ANSWERS_RECORD=1 npm run test:server -- answers` writes them again after a
// change of the seed or of an answer that is meant.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { bearer, login, server } from './support';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'answers.json');
const DAY = new Date('2026-03-11T09:30:00+01:00');
const SECRET = 'answers-fixture-secret-of-32-characters-at-least';

afterEach(() => {
  vi.useRealTimers();
});

/** The part of an answer that depends on the token of the moment: the stream address's token. */
const withoutStreamToken = (body: string) => body.replace(/\?token=[^"]*/g, '?token=…');

async function answers(): Promise<Record<string, string>> {
  vi.useFakeTimers({ toFake: ['Date'], now: DAY });
  const app = await server({ JWT_SECRET: SECRET, DEMO_ADS: '1' });
  const { token } = await login(app);
  const digests: Record<string, string> = {};
  const get = async (url: string, signed = true) => {
    const response = await app.inject({ method: 'GET', url, headers: signed ? bearer(token) : {} });
    const body = withoutStreamToken(response.body);
    const digest =
      `${response.statusCode} ${response.headers['content-type']} ${body.length} ` +
      createHash('sha256').update(body).digest('hex');
    // Asked again, an answer from the read cache must be the same bytes as the first.
    if (digests[url] !== undefined) expect(digest, `${url} asked again`).toBe(digests[url]);
    digests[url] = digest;
    return JSON.parse(response.body);
  };

  await get('/api/public/companies', false);
  await get('/config/PUBLIC_APPVERSION_IOS', false);
  await get('/config/UNKNOWN', false);
  await get('/authapi/account/me');
  await get('/authapi/users/list');
  const agenda = await get('/authapi/events/filters?from=2026-02-15&to=2026-04-14');
  await get('/authapi/events/filters?from=2026-03-11&to=2026-03-25');
  await get('/authapi/events/filters?from=2025-01-01&to=2027-12-31');
  await get('/authapi/events/filters?from=2026-03-11T18:30:00%2B01:00&to=2026-03-12');
  await get('/authapi/events/filters?from=demain&to=2026-03-12');
  await get('/authapi/events/nextevent');
  for (const event of agenda as { id: number }[]) {
    await get(`/authapi/events/get/${event.id}`);
    await get(`/authapi/events/get/${event.id}/all`);
    await get(`/authapi/gallery/${event.id}/list`);
  }
  await get('/authapi/events/get/0');
  await get('/authapi/events/get/999999');
  const topics = await get('/authapi/forum/list');
  for (const topic of topics as { id: number }[]) await get(`/authapi/forum/get/${topic.id}`);
  for (const feature of ['news', 'annonces']) {
    await get(`/authapi/${feature}/categories`);
    const page = await get(`/authapi/${feature}/filters?page=1&size=10`);
    await get(`/authapi/${feature}/filters?page=2&size=10&category=1,2,-1`);
    await get(`/authapi/${feature}/filters?size=0`);
    for (const item of (page as { items: { id: number }[] }).items)
      await get(`/authapi/${feature}/get/${item.id}`);
  }
  for (const place of ['home', 'news', 'annonces', 'annuaire', 'agenda']) {
    await get(`/authapi/ads/getbyplace/${place}/inter`);
    await get(`/authapi/ads/getbyplace/${place}/banniere`);
  }
  const channels = await get('/authapi/messagerie/channels');
  for (const channel of channels as { id: number }[]) {
    await get(`/authapi/messagerie/get/${channel.id}`);
    await get(`/authapi/messagerie/get/${channel.id}?last=1`);
  }
  const directory = await get('/authapi/company/categories');
  for (const category of directory as { companies: { id: number }[] }[]) {
    for (const company of category.companies) await get(`/authapi/company/get/${company.id}`);
  }
  await get('/authapi/events/filters?from=2026-02-15&to=2026-04-14');
  await get('/authapi/company/categories');
  await get('/authapi/company/get/abc');
  await get('/authapi/nowhere');
  return digests;
}

describe('answers of the read routes', () => {
  it('stay the same, byte for byte', async () => {
    const found = await answers();
    if (process.env['ANSWERS_RECORD'] === '1') {
      writeFileSync(FIXTURE, `${JSON.stringify(found, null, 2)}\n`);
    }
    const expected = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, string>;
    expect(found).toEqual(expected);
  });
});
