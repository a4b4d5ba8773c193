/*
 * Talks to the server over plain TCP sockets, so that it can send requests too malformed for an
 * HTTP client and read the raw answer. `listening` starts the application on a free port, and
 * `raw` sends one text and collects what comes back. The last test puts the connection guard on a
 * bare HTTP server instead, which lets it set a cap of 2 and fill both places itself.
 */
import { once } from 'node:events';
import { connect } from 'node:net';

import { createServer } from 'node:http';

import { describe, expect, it } from 'vitest';

import { connectionCap, guardConnections } from '../src/connections';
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
  // Waits for the close, so the bytes sent must lead the server to end the connection, through an
  // error or `Connection: close`. A kept-alive answer would hold the test here.
  await once(socket, 'close');
  const text = Buffer.concat(chunks).toString('utf8');
  // An answer without any bytes leaves `head` empty and turns the status into NaN, which equals
  // none of the expected codes.
  const [head, body = ''] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head, body };
}

describe('connections that are not readable requests', () => {
  it.each([
    ['raw garbage', 'GARBAGE\r\n\r\n', 400, 'La requête HTTP est mal formée.'],
    [
      'a request without Host',
      'GET /config/PUBLIC_APPVERSION_IOS HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      "L'en-tête « Host » de la requête est attendu.",
    ],
    [
      'an expectation that the server cannot meet',
      'GET /config/PUBLIC_APPVERSION_IOS HTTP/1.1\r\nHost: x\r\nExpect: fancy\r\n\r\n',
      417,
      "L'en-tête « Expect » de la requête n'est pas pris en charge.",
    ],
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

describe('open connections', () => {
  // An unknown limit counts like a generous one and gives the ceiling of 2000. A limit of 1024
  // gives 768, which leaves 256 files for other uses, and 100 still gives the floor of 16.
  it.each([
    ['the system does not say', null, 2000],
    ['files are plenty', 1_048_576, 2000],
    ['files are few', 1024, 768],
    ['files are very few', 100, 16],
  ])('are capped below the file limit when %s', (_case, fileLimit, cap) => {
    expect(connectionCap(fileLimit)).toBe(cap);
  });

  it('beyond the cap, get a French 503 at once while those open go on', async () => {
    const http = createServer((_request, response) => response.end('ok'));
    guardConnections(http, 2);
    http.listen(0, '127.0.0.1');
    await once(http, 'listening');
    const { port } = http.address() as { port: number };
    const first = connect(port, '127.0.0.1');
    const second = connect(port, '127.0.0.1');
    try {
      // Both places must be taken before the third connection tries, or the cap of 2 would not yet
      // be reached.
      await Promise.all([once(first, 'connect'), once(second, 'connect')]);
      const refused = await raw(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body)).toEqual({
        code: 503,
        message:
          'Le serveur de démonstration reçoit trop de connexions en ce moment. Réessayez dans un instant.',
      });
      // `first` has sent nothing until now, so an idle connection also counts towards the cap.
      first.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      const [answer] = (await once(first, 'data')) as [Buffer];
      expect(answer.toString()).toMatch(/^HTTP\/1.1 200/);
      // Once one closes, a new connection is served again.
      second.destroy();
      await once(second, 'close');
      // The event above is about the client's end of the socket. One more turn of the event loop
      // gives the server time to notice the close and free the place.
      await new Promise((resolve) => setImmediate(resolve));
      expect((await raw(port, 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).status).toBe(200);
    } finally {
      first.destroy();
      second.destroy();
      http.close();
    }
  });
});
