import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CACHED_ANSWERS, CACHED_CHARS, HEAVY_READS_PER_MEMBER } from './limits';
import { KeyedGate } from './throttle';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Whether a request of the route may change what the server answers. By default every request but a
     * GET may; a GET that writes (the account's removal) says so, and so does a POST that writes only a log.
     */
    writes?: boolean;
  }
}

/** What the cache reads of the store: a version that every change moves on. */
export interface Versioned {
  readonly version: number;
  changed(): void;
}

interface Cached {
  version: number;
  /** The answer's bytes, encoded once: writing them again costs the process nothing but the socket. */
  body: Buffer;
}

/**
 * The heaviest reads (the agenda's month, the directory) answered from their last serialised text while
 * nothing has changed since: every request that may change data moves the store's version on, as it starts
 * and again once answered, and an answer made under an older version is made again.
 */
export class ReadCache {
  /** Oldest first. */
  private readonly answers = new Map<string, Cached>();
  /** Bytes of the kept answers together, held under CACHED_CHARS by dropping the oldest. */
  private chars = 0;
  /** The heavy reads being written to each member. */
  private readonly writing = new KeyedGate(HEAVY_READS_PER_MEMBER);

  constructor(
    private readonly store: Versioned,
    private readonly maxAnswers = CACHED_ANSWERS,
    private readonly maxChars = CACHED_CHARS,
  ) {}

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

  private keep(key: string, answer: Cached): void {
    this.chars -= this.answers.get(key)?.body.length ?? 0;
    this.answers.delete(key);
    if (answer.body.length > this.maxChars) return;
    for (const [oldKey, old] of this.answers) {
      if (this.chars + answer.body.length <= this.maxChars && this.answers.size < this.maxAnswers) break;
      this.answers.delete(oldKey);
      this.chars -= old.body.length;
    }
    this.answers.set(key, answer);
    this.chars += answer.body.length;
  }

  /** The answer of `key`, serialised by the route's answer schema, from the cache while it holds. */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const version = this.store.version;
    const hit = this.answers.get(key);
    if (hit && hit.version === version) {
      return reply.type('application/json; charset=utf-8').send(hit.body);
    }
    const body = Buffer.from(reply.serialize(build()) as string);
    this.keep(key, { version, body });
    return reply.type('application/json; charset=utf-8').send(body);
  }

  /**
   * `send`, paced per member: a member's heavy reads are written a few at a time, each until its last byte
   * has left, so that one member hammering them takes a member's share of the process and the others' reads
   * go on beside.
   */
  async sendPaced(
    memberId: number,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
  ): Promise<FastifyReply> {
    return this.writing.run(String(memberId), async () => {
      this.send(reply, key, build);
      await written(reply);
      return reply;
    });
  }
}

/** Resolves once the answer has been written whole, or its connection closed. */
function written(reply: FastifyReply): Promise<void> {
  const raw = reply.raw;
  if (raw.writableFinished || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    raw.once('finish', resolve);
    raw.once('close', resolve);
  });
}
