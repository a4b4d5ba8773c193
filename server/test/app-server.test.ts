/*
 * Checks the content security policy and the headers sent with the built app. `SWITCH` is hashed
 * into `SWITCH_SOURCE` and embedded in `INDEX`, which `builtApp` writes to a temporary folder for
 * `buildAppServer` to serve. The hash in the header must then agree with the script in the page.
 * The remaining cases call the policy functions directly, without a server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { appContentPolicy, buildAppServer, stylesheetSwitchHashes } from '../src/app-server';
import { loadSettings } from '../src/settings';

/** How the build applies its stylesheet once loaded, after the first screen's inlined styles. */
const SWITCH =
  "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute(" +
  "'data-beasties-media');l.removeAttribute('data-beasties-media')})";
/**
 * A browser hashes the exact text between the script tags, so one more space in `SWITCH` or around
 * it in `INDEX` would give another value.
 */
const SWITCH_SOURCE = `'sha256-${createHash('sha256').update(SWITCH).digest('base64')}'`;
/**
 * The stylesheet loads as `print`, which does not hold up the first display; the switch then
 * copies 'all' into `media`. Without scripts, the `noscript` link does the work.
 */
const INDEX =
  `<html><head><script>${SWITCH}</script>` +
  '<link rel="stylesheet" href="styles-X.css" media="print" data-beasties-media="all">' +
  '<noscript><link rel="stylesheet" href="styles-X.css"></noscript></head><body></body></html>';

function builtApp(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'corvane-app-'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'main-X.js'), 'console.log(1);');
  return root;
}

describe('served app', () => {
  // '/tabs/home' has no file behind it: the server answers a route of the app with the index page.
  it.each(['/', '/index.html', '/tabs/home', '/main-X.js'])(
    'answers %s under the policy, with nosniff',
    async (url) => {
      const settings = loadSettings({ PORT: '4321' });
      const app = await buildAppServer(builtApp(), settings, {});
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toBe(
        appContentPolicy(settings, {}, [SWITCH_SOURCE]),
      );
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      if (!url.endsWith('.js')) {
        expect(response.body).toBe(INDEX);
      }
    },
  );

  // The hash covers a whole script, so the switch followed by `;alert(1)` is a different script
  // and gets no source.
  it.each([
    ['the stylesheet switch', INDEX, [SWITCH_SOURCE]],
    ['no inline script', '<html><head><script src="main-X.js"></script></head></html>', []],
    ['another inline script', '<html><head><script>alert(document.cookie)</script></head></html>', []],
    [
      'the switch with more code after it',
      `<html><head><script>${SWITCH};alert(1)</script></head></html>`,
      [],
    ],
  ])('allows by its hash %s, and no other script', (_case, html, sources) => {
    expect(stylesheetSwitchHashes(html)).toEqual(sources);
  });

  it('lets scripts come from the app only, and requests, pictures and streams go to the API server', () => {
    const policy = appContentPolicy(loadSettings({}), {
      API_URL: 'http://192.168.1.5:4010/',
      TRACKING_URL: 'https://mesure.exemple.fr/matomo/',
    });
    // Turns the header into a map, for example "object-src 'none'" into the key 'object-src' with
    // the value "'none'".
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    // Only the origins of the two addresses remain: the trailing slash and the '/matomo/' path are
    // dropped. No hash was passed, so `script-src` holds 'self' alone.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' http://192.168.1.5:4010 https://mesure.exemple.fr",
      'img-src': "'self' data: blob: http://192.168.1.5:4010 https://mesure.exemple.fr",
      'frame-src': 'https://www.youtube.com',
      'object-src': "'none'",
    });
    // Without `API_URL` the policy falls back to the server's own port. The closing semicolon in
    // the expected text shows that no other source follows.
    expect(appContentPolicy(loadSettings({ PORT: '4999' }), {})).toContain(
      "connect-src 'self' http://127.0.0.1:4999;",
    );
  });
});
