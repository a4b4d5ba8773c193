// Starts the demo server (API on PORT, default 4010) and, with `--app <folder>`, serves the built app on
// APP_PORT (default 8100).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { buildServer } from './server';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const api = await buildServer(settings);
  await api.listen({ port: settings.port, host: settings.host });

  const appIndex = process.argv.indexOf('--app');
  const appDir = appIndex >= 0 ? process.argv[appIndex + 1] : undefined;
  let appAddress = '';
  if (appDir) {
    const root = path.resolve(appDir);
    const app = Fastify({ logger: false });
    await app.register(fastifyStatic, { root, wildcard: false });
    const index = readFileSync(path.join(root, 'index.html'));
    // Every other address is a route of the single-page app.
    app.setNotFoundHandler((_request, reply) => reply.type('text/html').send(index));
    await app.listen({ port: settings.appPort, host: settings.host });
    appAddress = `http://${settings.host}:${settings.appPort}/`;
  }

  const lines = [`Serveur de démonstration : http://${settings.host}:${settings.port}`];
  if (appAddress) {
    lines.push(`Application : ${appAddress}`);
  }
  lines.push(`Compte de démonstration : ${settings.demoAccount.email} / ${settings.demoAccount.password}`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
