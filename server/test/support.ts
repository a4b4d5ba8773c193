import { FastifyInstance } from 'fastify';
import { afterEach, vi } from 'vitest';

import { buildServer } from '../src/server';
import { loadSettings } from '../src/settings';

export const CLAIRE = { email: 'claire.martin@corvane-demo.fr', password: 'Verlac2026!' };
export const JULIEN = { email: 'julien.lefevre@corvane-demo.fr', password: 'Verlac2026!' };

const open: FastifyInstance[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * Fakes the clock that tokens, sessions and throttles read (Date only: timers and sockets keep running),
 * starting from the real time; `advance` moves it on at once.
 */
export function fakeClock(): { advance: (ms: number) => void } {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  return { advance: (ms) => vi.setSystemTime(Date.now() + ms) };
}

/** A fresh server from the seed, with the test hooks on unless told otherwise. */
export async function server(env: NodeJS.ProcessEnv = {}): Promise<FastifyInstance> {
  // `env` is spread last, so a caller can override the hook setting as well as add others.
  const app = await buildServer(loadSettings({ DEMO_CONTROL: '1', ...env }));
  open.push(app);
  return app;
}

export interface LoginAnswer {
  token: string;
  refresh_token: string;
  user: Record<string, unknown>;
}

export async function login(app: FastifyInstance, account = CLAIRE): Promise<LoginAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/login_check',
    payload: { username: account.email, password: account.password },
  });
  // Stops at once with the server's answer; otherwise a refused sign-in would show up later as a
  // puzzling 401.
  if (response.statusCode !== 200) throw new Error(`sign-in refused: ${response.body}`);
  return response.json();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A multipart body as the app's upload form builds it. */
export function photoForm(
  bytes: Buffer,
  type = 'image/png',
  field = 'photo',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----corvane-test-boundary';
  // The boundary must match the one in the header. Each marker starts with two extra dashes and
  // the last also ends with two; the blank line separates the part's headers from its bytes. Four
  // bytes would be named "photo4".
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo${bytes.length}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The first bytes of a PNG file, enough to stand for a picture. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/** The first bytes of a JPEG file from a phone's camera (JFIF). */
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb0043000806060706050806', 'hex');
