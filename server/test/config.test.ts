/*
 * Checks how environment values become settings: the required app versions served under /config,
 * the rules for the signing key, and the refusal to listen on the network without one. Most checks
 * pass a plain object to loadSettings; the last starts the real program as a child process and
 * reads its exit status and error output.
 */
import { spawnSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { buildServer } from '../src/server';
import { listenRefusal, loadSettings } from '../src/settings';

describe('required versions', () => {
  it.each([
    ['PUBLIC_APPVERSION_ANDROID', '2.1.0'],
    ['PUBLIC_APPVERSION_IOS', '2.2.0'],
  ])('%s answers {value}', async (key, value) => {
    const app = await buildServer(
      loadSettings({ REQUIRED_VERSION_ANDROID: '2.1.0', REQUIRED_VERSION_IOS: '2.2.0' }),
    );
    const response = await app.inject({ method: 'GET', url: `/config/${key}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ value });
  });
});

describe('signing key', () => {
  it('is made at random per process without JWT_SECRET, and taken from it otherwise', () => {
    // Two calls give two different keys, so a server has to load its settings once and keep them:
    // tokens signed with one key fail under the other.
    expect(loadSettings({}).jwtSecret).not.toBe(loadSettings({}).jwtSecret);
    expect(loadSettings({}).jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ JWT_SECRET: 's'.repeat(40) }).jwtSecret).toBe('s'.repeat(40));
  });

  it('refuses a JWT_SECRET too short to sign with', () => {
    expect(() => loadSettings({ JWT_SECRET: 'secret' })).toThrow(/au moins 32 caractères/);
  });

  // Loopback hosts and an unset HOST need no key. Wildcard, network and named hosts are refused
  // until JWT_SECRET is set, as the last row shows.
  it.each([
    [{}, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '127.0.0.2' }, false],
    [{ HOST: '::1' }, false],
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '::' }, true],
    [{ HOST: '192.168.1.20' }, true],
    [{ HOST: 'demo.exemple.fr' }, true],
    [{ HOST: '0.0.0.0', JWT_SECRET: 'k'.repeat(32) }, false],
  ])('with %o, refuses to listen: %s', (env, refused) => {
    const reason = listenRefusal(loadSettings(env));
    if (refused)
      expect(reason).toMatch(/^Le serveur de démonstration refuse d'écouter sur .* sans JWT_SECRET/);
    else expect(reason).toBeNull();
  });
});

describe('start command', () => {
  it('stops with a clear message instead of listening on the network without JWT_SECRET', () => {
    // The script path is relative, so the tests must run from the folder that contains server.
    // JWT_SECRET is overridden after process.env is spread, so a key in the tester's shell cannot
    // let the program start. If it did start, the timeout would end it and status would be null,
    // not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', JWT_SECRET: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      "Le serveur de démonstration refuse d'écouter sur 0.0.0.0 sans JWT_SECRET : réglez JWT_SECRET (au moins 32 caractères aléatoires), ou gardez HOST=127.0.0.1.",
    );
  });
});
