import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { answerClientError } from './errors';
import { IDLE_SECONDS, KEEP_ALIVE_SECONDS } from './limits';
import { Settings } from './settings';

/** Where the news details screen plays its videos. */
const VIDEO_ORIGIN = 'https://www.youtube.com';

function origin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The policy that the built app runs under: its own scripts only; Ionic's run-time styles; requests, event
 * streams and pictures to the API server (another port, so another origin) and to the tracking server; the
 * embedded videos. `API_URL` and `TRACKING_URL` are the addresses that the build was made for.
 */
export function appContentPolicy(settings: Settings, env: NodeJS.ProcessEnv = {}): string {
  const api = origin(env['API_URL']) ?? `http://${settings.host}:${settings.port}`;
  const servers = [...new Set([api, origin(env['TRACKING_URL']) ?? api])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${servers}`,
    "font-src 'self' data:",
    `connect-src 'self' ${servers}`,
    `media-src 'self' blob: ${api} ${VIDEO_ORIGIN}`,
    `frame-src ${VIDEO_ORIGIN}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The build loads its stylesheet late through an inline onload handler, which the policy (no inline script)
 * blocks, so that the stylesheet would never apply: here it becomes a plain stylesheet link.
 */
export function servedIndex(html: string): string {
  return html.replace(/(<link rel="stylesheet"[^>]*?) media="print" onload="this\.media='all'"/g, '$1');
}

/** Serves the built app from `root`: its files, and index.html for every other address (the app's routes). */
export async function buildAppServer(
  root: string,
  settings: Settings,
  env: NodeJS.ProcessEnv = {},
): Promise<FastifyInstance> {
  const headers = {
    'Content-Security-Policy': appContentPolicy(settings, env),
    'X-Content-Type-Options': 'nosniff',
  };
  // The same limits as the API server: no slow client holds a connection for ever.
  const app = Fastify({
    logger: false,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: IDLE_SECONDS * 1000,
    keepAliveTimeout: KEEP_ALIVE_SECONDS * 1000,
    clientErrorHandler: answerClientError,
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });
  // index.html is only ever answered from the copy below.
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    allowedPath: (pathName) => pathName !== '/index.html',
  });
  const index = servedIndex(readFileSync(path.join(root, 'index.html'), 'utf8'));
  // Every other address is a route of the single-page app.
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').send(index));
  return app;
}
