// Serves a built app folder on its own port, every unknown address answered with index.html as the single-page
// app expects: `node scripts/serve-app.mjs <folder> <port>`. The browser journeys run a development build with
// it beside the demo server's own copy of the released build.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [folder, port] = process.argv.slice(2);
if (!folder || !port) {
  console.error('usage: node scripts/serve-app.mjs <folder> <port>');
  process.exit(2);
}
const root = path.resolve(folder);
const index = readFileSync(path.join(root, 'index.html'));
const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root, wildcard: false });
app.setNotFoundHandler((_request, reply) => reply.type('text/html').send(index));
await app.listen({ port: Number(port), host: process.env.HOST || '127.0.0.1' });
console.log(`Application (build de développement) : http://127.0.0.1:${port}/`);
