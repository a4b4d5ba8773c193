import { createHash } from 'node:crypto';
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
 * The policy that the built app runs under: its own scripts only, and the inline scripts named by their
 * hashes (`scriptHashes`, see `stylesheetSwitchHashes`); Ionic's run-time styles; requests, event streams and
 * pictures to the API server (another port, so another origin) and to the tracking server; the embedded
 * videos. `API_URL` and `TRACKING_URL` are the addresses that the build was made for.
 */
export function appContentPolicy(
  settings: Settings,
  env: NodeJS.ProcessEnv = {},
  scriptHashes: readonly string[] = [],
): string {
  const api = origin(env['API_URL']) ?? `http://${settings.host}:${settings.port}`;
  const servers = [...new Set([api, origin(env['TRACKING_URL']) ?? api])].join(' ');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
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
 * The build inlines the first screen's styles and applies its stylesheet once loaded, through a small inline
 * script of its own (the stylesheet link waits as `media="print"` until it runs). The policy allows exactly
 * that script, by the hash of its text: any other inline script, or that one changed, stays blocked.
 */
const STYLESHEET_SWITCH =
  /<script>(document\.querySelectorAll\('link\[data-beasties-media\]'\)\.forEach\(function\(\w+\)\{[^{}<]*\}\))<\/script>/g;

/** The policy's hash sources of the stylesheet switches that a built index.html holds. */
export function stylesheetSwitchHashes(html: string): string[] {
  return [...html.matchAll(STYLESHEET_SWITCH)].map(
    ([, code]) =>
      `'sha256-${createHash('sha256')
        .update(code ?? '')
        .digest('base64')}'`,
  );
}

/** Serves the built app from `root`: its files, and index.html for every other address (the app's routes). */
export async function buildAppServer(
  root: string,
  settings: Settings,
  env: NodeJS.ProcessEnv = {},
): Promise<FastifyInstance> {
  const index = readFileSync(path.join(root, 'index.html'), 'utf8');
  const headers = {
    'Content-Security-Policy': appContentPolicy(settings, env, stylesheetSwitchHashes(index)),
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
  // Every other address is a route of the single-page app.
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').send(index));
  return app;
}
