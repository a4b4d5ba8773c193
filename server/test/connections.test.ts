import { once } from 'node:events';
import { connect } from 'node:net';

import { describe, expect, it } from 'vitest';

import { server } from './support';

async function listening(env: NodeJS.ProcessEnv = {}): Promise<{ port: number }> {
  const app = await server(env);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as { port: number }).port };
}

/** Writes raw bytes to the server and reads whatever it answers until it closes the connection. */
async function raw(
  port: number,
  bytes: string | Buffer,
): Promise<{ status: number; headers: string; body: string }> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(bytes);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  await once(socket, 'close');
  const text = Buffer.concat(chunks).toString('utf8');
  const [head, body = ''] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head, body };
}

describe('connections that are not readable requests', () => {
  it.each([
    ['raw garbage', 'GARBAGE\r\n\r\n', 400, 'La requête HTTP est mal formée.'],
    [
      'headers far too large',
      `GET /config/PUBLIC_APPVERSION_IOS HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux.',
    ],
  ])('get the French {code, message} answer for %s', async (_case, bytes, status, message) => {
    const { port } = await listening();
    const answer = await raw(port, bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(answer.body)).toEqual({ code: status, message });
  });

  it('ends a request whose body never arrives whole, with a 408 in French', async () => {
    const { port } = await listening({ REQUEST_TIMEOUT: '1' });
    const started = Date.now();
    // 6 bytes of a 1,000-byte body, then nothing.
    const answer = await raw(
      port,
      'POST /api/login_check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user',
    );
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ code: 408, message: "La requête n'est pas arrivée à temps." });
  });
});
