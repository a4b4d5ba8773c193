import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from './errors';
import { accountRoutes } from './routes/account';
import { eventRoutes } from './routes/events';
import { forumRoutes } from './routes/forum';
import { DEMO_PREFIX, demoRoutes } from './routes/demo';
import { galleryRoutes } from './routes/gallery';
import { publicRoutes } from './routes/public';
import { Settings } from './settings';
import { DemoStore } from './store';
import { authenticate } from './tokens';
import { MAX_PHOTO_BYTES, uploadRoutes } from './uploads';

export const PUBLIC_DIR = path.join(import.meta.dirname, '..', 'public');

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const store = new DemoStore(settings);
  await store.reset();

  // No logger: request bodies carry passwords.
  const app = Fastify({ logger: false });

  // First of all hooks, so that the log also shows the requests that CORS answers by itself.
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(`${DEMO_PREFIX}/`)) {
      store.logRequest({ method: request.method, url: request.url, at: new Date().toISOString() });
    }
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20 } });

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

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body());
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(400).send({ code: 400, message: 'La photo dépasse la taille maximale de 10 Mo.' });
    }
    if (error.code === 'FST_FILES_LIMIT') {
      return reply.code(400).send({ code: 400, message: 'Une seule photo est acceptée par envoi.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'La requête est trop volumineuse.' : 'Requête invalide.';
      return reply.code(status === 413 ? 413 : 400).send({ code: status === 413 ? 413 : 400, message });
    }
    return reply.code(500).send({ code: 500, message: 'Erreur interne du serveur.' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ code: 404, message: `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}` }),
  );

  await app.register(fastifyStatic, {
    root: path.join(PUBLIC_DIR, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  uploadRoutes(app, store);
  publicRoutes(app, store);

  await app.register(
    async (authapi) => {
      authapi.decorateRequest('member', null);
      authapi.addHook('onRequest', async (request) => {
        request.member = await authenticate(store, request);
      });
      accountRoutes(authapi, store);
      eventRoutes(authapi, store);
      galleryRoutes(authapi, store);
      forumRoutes(authapi, store);
    },
    { prefix: '/authapi' },
  );

  if (settings.demoControl) {
    await app.register(async (demo) => demoRoutes(demo, store), { prefix: DEMO_PREFIX });
  }

  return app;
}
