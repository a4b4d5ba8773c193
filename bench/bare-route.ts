// A bare Fastify server that answers fixed bytes at fixed paths, as the yardstick of the read benchmark:
// the same JSON as the demo server, with nothing computed. Started by server-reads.bench.ts.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const [answersFile, port] = process.argv.slice(2);
const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, string>;
const app = Fastify({ logger: false });
for (const [url, body] of Object.entries(answers)) {
  app.get(url, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
void app.listen({ port: Number(port), host: '127.0.0.1' });
