// What the benchmarks share: a free port on this machine, the app built and served by the demo server, the
// browser, and waiting for a server they started.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext } from '@playwright/test';

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  return port;
}

export async function waitFor(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('le serveur s’est arrêté au démarrage');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`le serveur ne répond pas : ${url}`);
}

/** Debian's Chromium, found on PATH or through CHROMIUM_PATH; a benchmark never downloads a browser. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  const found = spawnSync('which', ['chromium', 'chromium-browser', 'google-chrome'], { encoding: 'utf8' });
  const first = found.stdout.split('\n').find((entry) => entry.trim());
  if (!first) throw new Error('Chromium est introuvable : réglez CHROMIUM_PATH.');
  return first.trim();
}

/** The released build of the app into `output` (under the project's root), talking to the server at `api`. */
export function buildApp(root: string, output: string, api: string): void {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      API_URL: api,
      OUTPUT_PATH: output,
      SKIP_NATIVE_SYNC: '1',
      NG_CLI_ANALYTICS: 'false',
    },
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('la construction de l’application a échoué');
}

/** The demo server serving the build in `app` (partner ads off: an interstitial would stand in the way). */
export function startDemoServer(root: string, app: string, apiPort: number, appPort: number): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), '--app', path.join(app, 'browser')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(apiPort),
        APP_PORT: String(appPort),
        HOST: '127.0.0.1',
        DEMO_ADS: '0',
      },
      stdio: 'ignore',
    },
  );
}

/** The sign-in answer of the demo member, as the app keeps it under `jwt`. */
export async function demoLogin(api: string): Promise<unknown> {
  const answer = await fetch(`${api}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'claire.martin@corvane-demo.fr', password: 'Verlac2026!' }),
  });
  if (!answer.ok) throw new Error(`connexion refusée : ${answer.status}`);
  return answer.json();
}

// ---- names of a club's members and companies, for the large lists the benches build ----------------------

export const FIRST = [
  'Paul',
  'Anne',
  'Luc',
  'Inès',
  'Hugo',
  'Léa',
  'Marc',
  'Zoé',
  'Jean',
  'Chloé',
  'Yann',
  'Éloïse',
];
export const LAST = [
  'Dupuis',
  'Martin',
  'Bernard',
  'Roux',
  'Lefèvre',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Blanc',
];
export const TRADES = [
  'Boulangerie',
  'Garage',
  'Cabinet',
  'Imprimerie',
  'Menuiserie',
  'Transports',
  'Agence',
  'Hôtel',
];

// ---- figures ------------------------------------------------------------------------------------------------

/** Median, 95th percentile and maximum of a list of durations. */
export function stats(samples: number[]): { median: number; p95: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const line = (label: string, s: { median: number; p95: number; max: number }) =>
  `${label.padEnd(58)} médiane ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)}`;

/** A phone-sized page context (390x844, touch, French, Paris time) that starts signed in to stay. */
export async function signedInPhone(browser: Browser, login: unknown): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  // tsx keeps the names of the page functions' inner functions through a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.jwt', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.remain_connected', 'true');
  }, login);
  return context;
}
