import { DateTime } from 'luxon';

import { ensureRoom } from '../bounded';
import { badRequest } from '../errors';
import { MAX_MEMBERS } from '../limits';
import { isoText } from '../model';
import { hashPassword } from '../passwords';
import { DemoStore } from '../store';
import { optionalBody, Api } from '../schemas';
import { objectBody } from '../validate';
import { endChannelStreams } from './messagerie';

export const DEMO_PREFIX = '/__demo';

/** Hooks for the browser journeys: registered only when the server runs with DEMO_CONTROL=1. */
export function demoRoutes(app: Api, store: DemoStore): void {
  app.post('/reset', async () => {
    // The open streams belong to sessions that the reset ends; left open, they would also escape the
    // per-member count of the new conversations.
    endChannelStreams(store);
    await store.reset();
    return { success: true };
  });

  // The test hooks check their bodies by hand, with messages that name each setting.
  const anyBody = { body: optionalBody() };
  app.post('/settings', { schema: anyBody }, async (request) => {
    const body = objectBody(request.body);
    const ttl = body['accessTokenTtlSeconds'];
    if (ttl !== undefined) {
      if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1) {
        throw badRequest('« accessTokenTtlSeconds » doit être un nombre entier de secondes, au moins 1.');
      }
      store.settings.accessTokenTtlSeconds = ttl;
    }
    const versions = body['requiredVersions'];
    if (versions !== undefined) {
      const given = objectBody(versions, '« requiredVersions »');
      for (const platform of ['android', 'ios'] as const) {
        const value = given[platform];
        if (value === undefined) continue;
        if (typeof value !== 'string' || !value) {
          throw badRequest(`« requiredVersions.${platform} » doit être un numéro de version.`);
        }
        store.settings.requiredVersions[platform] = value;
      }
    }
    const ads = body['ads'];
    if (ads !== undefined) {
      if (typeof ads !== 'boolean') throw badRequest('« ads » doit valoir true ou false.');
      store.settings.ads = ads;
    }
    return {
      accessTokenTtlSeconds: store.settings.accessTokenTtlSeconds,
      requiredVersions: store.settings.requiredVersions,
      ads: store.settings.ads,
    };
  });

  app.post('/clock', { schema: anyBody }, async (request) => {
    const body = objectBody(request.body);
    if (!('now' in body)) throw badRequest('« now » est attendu : une date et heure ISO, ou null.');
    const now = body['now'];
    if (now === null) {
      store.clockOverride = null;
    } else {
      const time = typeof now === 'string' ? DateTime.fromISO(now, { setZone: true }) : undefined;
      if (!time?.isValid) throw badRequest('« now » doit être une date et heure ISO, ou null.');
      store.clockOverride = time;
    }
    return { now: isoText(store.now()), fixed: store.clockOverride !== null };
  });

  // Cuts the open event streams of a conversation (all of them without `channelId`), as a network cut
  // would: the app's stream client reconnects by itself after the stream's retry delay (3 s).
  app.post('/streams/close', { schema: anyBody }, async (request) => {
    const body = request.body == null ? {} : objectBody(request.body);
    const channelId = body['channelId'];
    if (channelId !== undefined && (typeof channelId !== 'number' || !Number.isSafeInteger(channelId))) {
      throw badRequest('« channelId » doit être un identifiant de conversation.');
    }
    return { closed: endChannelStreams(store, channelId) };
  });

  app.get('/requests', async () => store.requests);
  app.post('/requests/clear', async () => {
    store.requests = [];
    return { success: true };
  });

  app.get('/tracking', async () => store.trackingHits);

  app.get('/events', async () =>
    store.events.map((e) => ({
      id: e.id,
      name: e.name,
      is_game: e.is_game,
      is_home: e.is_home,
      start_at: isoText(e.start),
      end_at: isoText(e.end),
    })),
  );

  // Active members for a load test, all with the demo password: membre.1@corvane-demo.fr, membre.2@...
  app.post('/members', { schema: anyBody }, async (request) => {
    const count = objectBody(request.body)['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw badRequest('« count » doit être un nombre entier de 1 à 1000.');
    }
    ensureRoom(store.members.size + count - 1, MAX_MEMBERS);
    const passwordHash = await hashPassword(store.settings.demoAccount.password);
    const emails: string[] = [];
    for (let n = 1; emails.length < count; n++) {
      const email = `membre.${n}@corvane-demo.fr`;
      if (store.memberByEmail(email)) continue;
      const id = store.nextId();
      store.members.set(id, {
        id,
        email,
        passwordHash,
        firstname: 'Membre',
        lastname: `N° ${n}`,
        phone: '',
        companyId: null,
        position: '',
        profil_picture: '',
        is_active: true,
      });
      emails.push(email);
    }
    return { emails };
  });

  // The server's memory after a garbage collection when the process allows one (node --expose-gc).
  app.get('/memory', async () => {
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, heapTotal, external, arrayBuffers } = process.memoryUsage();
    return {
      rss,
      heapUsed,
      heapTotal,
      external,
      arrayBuffers,
      collected: typeof globalThis.gc === 'function',
    };
  });

  app.get('/members', async () =>
    [...store.members.values()].map((m) => ({ id: m.id, email: m.email, is_active: m.is_active })),
  );
}
