import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { FastifyInstance } from 'fastify';

import { guardConnections, MISSING_HOST } from './connections';
import { answerClientError, ApiError, notFound, sendError } from './errors';
import { HEADERS_SECONDS, IDLE_SECONDS, KEEP_ALIVE_SECONDS } from './limits';
import { accountRoutes } from './routes/account';
import { annoncesRoutes } from './routes/annonces';
import { adRoutes } from './routes/ads';
import { companyRoutes } from './routes/company';
import { eventRoutes } from './routes/events';
import { forumRoutes } from './routes/forum';
import { DEMO_PREFIX, demoRoutes } from './routes/demo';
import { galleryRoutes } from './routes/gallery';
import { newsRoutes } from './routes/news';
import { messagerieRoutes, messagerieStreamRoutes } from './routes/messagerie';
import { publicRoutes } from './routes/public';
import { characterKeyword, SchemaFailure, validationMessage } from './schemas';
import { Settings } from './settings';
import { DemoStore } from './store';
import { authenticateBearer } from './tokens';
import { checkPendingAccess, FILE_HEADERS, MAX_PHOTO_BYTES, uploadRoutes } from './uploads';

export const PUBLIC_DIR = path.join(import.meta.dirname, '..', 'public');

/** The store behind each server built here, for the tests that fill a table directly. */
const stores = new WeakMap<FastifyInstance, DemoStore>();

export function storeOf(app: FastifyInstance): DemoStore {
  const store = stores.get(app);
  if (!store) throw new Error('not a demo server');
  return store;
}

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const store = new DemoStore(settings);
  await store.reset();

  const origins = settings.corsOrigins;
  const requestMs = settings.requestTimeoutSeconds * 1000;
  // No logger: request bodies carry passwords.
  const app = Fastify({
    logger: false,
    // An address that cannot be decoded is refused before any hook runs; it gets the same answer as the rest.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply, origins),
    // A slow or silent client cannot hold a connection for ever: the whole request (a 10 MB photo from a
    // phone included) must arrive within the request time; an idle connection closes (the event streams
    // write a heartbeat well within it).
    requestTimeout: requestMs,
    connectionTimeout: IDLE_SECONDS * 1000,
    keepAliveTimeout: KEEP_ALIVE_SECONDS * 1000,
    http: {
      headersTimeout: Math.min(HEADERS_SECONDS * 1000, requestMs),
      connectionsCheckingInterval: Math.min(2000, requestMs / 2),
      // Node would answer a request without Host with an empty 400; the hook below answers it in French.
      requireHostHeader: false,
    },
    // What cannot be read as HTTP at all gets the app's answer shape too.
    clientErrorHandler: answerClientError,
    // The schemas check what arrives as it is: nothing converted, nothing added or removed.
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allowUnionTypes: true,
        // A limit without a type applies to a value of its kind; the handler words the other cases.
        strictTypes: false,
        // The failing schema travels with the failure, for its French message.
        verbose: true,
      },
      plugins: [characterKeyword],
    },
    schemaErrorFormatter: (errors) => new ApiError(400, validationMessage(errors[0] as SchemaFailure)),
  });

  stores.set(app, store);
  guardConnections(app.server);

  // First of all hooks, so that the log also shows the requests that CORS answers by itself.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(`${DEMO_PREFIX}/`)) {
      // A conversation stream's address carries its token: the log keeps the address without it.
      const url = request.url.replace(/([?&]token=)[^&]*/g, '$1…');
      store.logRequest({ method: request.method, url, at: new Date().toISOString() });
    }
  });

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) throw new ApiError(400, MISSING_HOST);
  });

  store.readCache.register(app);

  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 10_000 },
  });

  // A POST without body may still say it is JSON; it then reads as no body rather than a parse error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (!source.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new ApiError(400, 'Le corps de la requête n’est pas du JSON valide.'), undefined);
    }
  });
  // The usage-tracking client posts its fields form-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, String(text)),
  );

  // Every failure of every route, and of Fastify itself, is answered here (see errors.ts).
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply, origins));
  app.setNotFoundHandler((request, reply) =>
    sendError(
      notFound(`Adresse inconnue : ${request.method} ${request.url.split('?')[0].slice(0, 200)}`),
      request,
      reply,
      origins,
    ),
  );

  await app.register(async (files) => {
    files.addHook('onRequest', async (request) => {
      await checkPendingAccess(store, `/uploads/${(request.params as { '*'?: string })['*'] ?? ''}`, request);
    });
    await files.register(fastifyStatic, {
      root: path.join(PUBLIC_DIR, 'uploads'),
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => reply.headers(FILE_HEADERS),
    });
  });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  uploadRoutes(api, store);
  publicRoutes(api, store);
  messagerieStreamRoutes(api, store);

  await app.register(
    async (scope) => {
      const authapi = scope.withTypeProvider<TypeBoxTypeProvider>();
      authapi.decorateRequest('member', null);
      authapi.decorateRequest('sessionId', undefined);
      authapi.addHook('onRequest', async (request) => {
        const bearer = await authenticateBearer(store, request);
        request.member = bearer.member;
        request.sessionId = bearer.sessionId;
      });
      accountRoutes(authapi, store);
      eventRoutes(authapi, store);
      galleryRoutes(authapi, store);
      forumRoutes(authapi, store);
      newsRoutes(authapi, store);
      annoncesRoutes(authapi, store);
      messagerieRoutes(authapi, store);
      adRoutes(authapi, store);
      companyRoutes(authapi, store);
    },
    { prefix: '/authapi' },
  );

  if (settings.demoControl) {
    await app.register(async (demo) => demoRoutes(demo.withTypeProvider<TypeBoxTypeProvider>(), store), {
      prefix: DEMO_PREFIX,
    });
  }

  return app;
}
