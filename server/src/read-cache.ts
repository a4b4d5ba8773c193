import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedMap } from './bounded';
import { CACHED_ANSWERS } from './limits';
import { DemoStore } from './store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Whether a request of the route may change what the server answers. By default every request but a
     * GET may; a GET that writes (the account's removal) says so, and so does a POST that writes only a log.
     */
    writes?: boolean;
  }
}

interface Cached {
  version: number;
  body: string;
}

/**
 * The heaviest reads (the agenda's month, the directory) answered from their last serialised text while
 * nothing has changed since: every request that may change data moves the store's version on, as it starts
 * and again once answered, and an answer made under an older version is made again.
 */
export class ReadCache {
  private readonly answers = new BoundedMap<string, Cached>(CACHED_ANSWERS);

  constructor(private readonly store: DemoStore) {}

  /** Counts the requests that may write; registered on the server before every route. */
  register(app: FastifyInstance): void {
    const writes = (request: FastifyRequest) =>
      request.routeOptions.config.writes ?? !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
    app.addHook('onRequest', async (request) => {
      if (writes(request)) this.store.changed();
    });
    app.addHook('onResponse', async (request) => {
      if (writes(request)) this.store.changed();
    });
  }

  /** The answer of `key`, serialised by the route's answer schema, from the cache while it holds. */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const version = this.store.version;
    const hit = this.answers.get(key);
    if (hit && hit.version === version) {
      return reply.type('application/json; charset=utf-8').send(hit.body);
    }
    const body = reply.serialize(build()) as string;
    this.answers.set(key, { version, body });
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
