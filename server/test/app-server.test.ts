/*
 * Checks the server that delivers the web app from a folder, and the content policy it sends. The
 * first group writes a tiny build into a temporary folder and requests pages from it; the second
 * calls appContentPolicy alone and reads the resulting string, with no server involved.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { appContentPolicy, buildAppServer } from '../src/app-server';
import { loadSettings } from '../src/settings';

/**
 * The inline onload handler switches the stylesheet from print to all, but a script-src of 'self'
 * blocks inline handlers, so the sheet would never apply. The served page is therefore expected
 * without it.
 */
const INDEX =
  '<html><head><link rel="stylesheet" href="styles-X.css" media="print" onload="this.media=\'all\'">' +
  '<noscript><link rel="stylesheet" href="styles-X.css"></noscript></head><body></body></html>';

function builtApp(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'corvane-app-'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'main-X.js'), 'console.log(1);');
  return root;
}

describe('served app', () => {
  // No file matches /tabs/home: it must still answer 200 with the index page, since that path is a
  // route inside the app.
  it.each(['/', '/index.html', '/tabs/home', '/main-X.js'])(
    'answers %s under the policy, with nosniff',
    async (url) => {
      const settings = loadSettings({ PORT: '4321' });
      const app = await buildAppServer(builtApp(), settings, {});
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toBe(appContentPolicy(settings, {}));
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      if (!url.endsWith('.js')) {
        expect(response.body).toContain('<link rel="stylesheet" href="styles-X.css">');
        expect(response.body).not.toContain('onload');
      }
    },
  );

  it('lets scripts come from the app only, and requests, pictures and streams go to the API server', () => {
    const policy = appContentPolicy(loadSettings({}), {
      API_URL: 'http://192.168.1.5:4010/',
      TRACKING_URL: 'https://mesure.exemple.fr/matomo/',
    });
    // Makes a map from directive name to sources: "img-src 'self' data:" becomes the key img-src
    // with the value "'self' data:".
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    // Only the scheme, host and port of API_URL and TRACKING_URL reach the policy; the /matomo/
    // path is dropped.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' http://192.168.1.5:4010 https://mesure.exemple.fr",
      'img-src': "'self' data: blob: http://192.168.1.5:4010 https://mesure.exemple.fr",
      'frame-src': 'https://www.youtube.com',
      'object-src': "'none'",
    });
    // Without API_URL, the loopback address with the configured port is used. The semicolon in the
    // expected text shows that no tracking source follows it.
    expect(appContentPolicy(loadSettings({ PORT: '4999' }), {})).toContain(
      "connect-src 'self' http://127.0.0.1:4999;",
    );
  });
});
