import { readFileSync } from 'node:fs';
import { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

import { MAX_CONNECTIONS } from './limits';

/** The French {code, message} written straight to a socket, for what Node answers before any route runs. */
function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ code: status, message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

const FULL = rawAnswer(
  503,
  'Service Unavailable',
  'Le serveur de démonstration reçoit trop de connexions en ce moment. Réessayez dans un instant.',
);

/** Files the process may open (the soft limit), when the system says; every connection takes one. */
function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * Open connections at once: MAX_CONNECTIONS, and fewer when the process may open fewer files, keeping room
 * for the files that it serves and the photos that it writes.
 */
export function connectionCap(fileLimit = openFileLimit()): number {
  return fileLimit === null ? MAX_CONNECTIONS : Math.max(16, Math.min(MAX_CONNECTIONS, fileLimit - 256));
}

/**
 * What the API server does at the edges of HTTP, before any route runs:
 * - beyond `cap` open connections, a new one gets a French 503 and is closed at once, so that those
 *   already open (members in the middle of something) go on and the process never runs out of files;
 * - an `Expect` header that it cannot meet gets a French 417 rather than an empty one.
 */
export function guardConnections(server: Server, cap = connectionCap()): void {
  let open = 0;
  let warned = false;
  // First of the listeners, so that a connection beyond the cap is never read as a request.
  server.prependListener('connection', (socket: Socket) => {
    if (open >= cap) {
      if (!warned) {
        console.warn(`Connexions : ${cap} ouvertes à la fois, les nouvelles reçoivent 503.`);
        warned = true;
      }
      socket.end(FULL);
      return;
    }
    warned = false;
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
  });
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    response.socket?.end(
      rawAnswer(417, 'Expectation Failed', "L'en-tête « Expect » de la requête n'est pas pris en charge."),
    );
  });
}

/** HTTP/1.1 requires a Host header; the route hooks answer its absence in French (see server.ts). */
export const MISSING_HOST = "L'en-tête « Host » de la requête est attendu.";
