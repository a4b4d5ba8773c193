import cors from '@fastify/cors';
import Fastify, { FastifyInstance } from 'fastify';

import { Settings } from './settings';

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.get('/config/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    if (key === 'PUBLIC_APPVERSION_ANDROID') return { value: settings.requiredVersions.android };
    if (key === 'PUBLIC_APPVERSION_IOS') return { value: settings.requiredVersions.ios };
    return reply.code(404).send({ code: 404, message: 'Not Found' });
  });

  return app;
}
