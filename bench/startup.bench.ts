// The start-up against a blank Ionic app, side by side in one run (both in Chromium at 390x844, 4x CPU
// slowdown), with the bounds that a slower start must not cross:
// 1. signed in ("Rester connecté"), home's first block at most 1.4 times the blank app's first page (median);
// 2. signed out, the login screen at most as late as the blank app's first page (median), with at most 1.4
//    times its script (gzip) fetched by then;
// 3. the first bundle (what index.html loads) at most 500 kB raw.
// The two side-by-side runs are the team's shared start-up benchmarks (../shared/bench, found above the
// project's root) with their blank app; where they are not at hand, only the size is checked. STARTUP_RUNS
// sets the number of interleaved runs (15 by default).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { buildApp, freePort, startDemoServer, waitFor } from './support';

const ROOT = path.join(import.meta.dirname, '..');
const RUNS = Number(process.env['STARTUP_RUNS'] ?? 15);
const SIGNED_IN_RATIO = 1.4;
const LOGIN_RATIO = 1.0;
const LOGIN_SCRIPT_RATIO = 1.4;
const FIRST_BUNDLE_BYTES = 500_000;

const failures: string[] = [];
function check(what: string, value: number, bound: number, unit = ''): void {
  const verdict = value <= bound ? 'dans la limite' : 'TROP';
  console.log(`${what.padEnd(58)} ${value.toFixed(2)}${unit} (limite ${bound}${unit}) ${verdict}`);
  if (value > bound) failures.push(`${what} : ${value.toFixed(2)}${unit} > ${bound}${unit}`);
}

/** The shared benchmarks' folder, in the first folder above the project's root that holds one. */
function sharedBench(): string | null {
  for (let dir = path.dirname(ROOT); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'bench');
    if (existsSync(path.join(candidate, 'signed-in.mjs'))) return candidate;
  }
  return null;
}

/** Runs a node script, echoing and returning its output. */
function run(script: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${path.basename(script)} a échoué (${code})`)),
    );
  });
}

function number(output: string, pattern: RegExp, what: string): number {
  const found = pattern.exec(output);
  if (!found) throw new Error(`${what} introuvable dans la sortie du banc`);
  return Number(found[1]);
}

/** Bytes of the scripts and styles that index.html itself loads. */
function firstBundleBytes(browser: string): number {
  const html = readFileSync(path.join(browser, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((found) => found[1]));
  return [...files].reduce((sum, file) => sum + statSync(path.join(browser, file)).size, 0);
}

async function main(): Promise<void> {
  const apiPort = Number(process.env['BENCH_API_PORT'] ?? (await freePort()));
  const appPort = Number(process.env['BENCH_APP_PORT'] ?? (await freePort()));
  const api = `http://127.0.0.1:${apiPort}`;
  const output = path.join('dist', 'bench-startup');
  console.log('Construction de l’application…');
  buildApp(ROOT, output, api);
  const browser = path.join(ROOT, output, 'browser');
  check('Premier paquet (ko, brut)', firstBundleBytes(browser) / 1000, FIRST_BUNDLE_BYTES / 1000, ' ko');

  const shared = sharedBench();
  const blank = path.join(
    process.env['BENCH_DIR'] ?? path.join(homedir(), '.cache', 'corvane-bench'),
    'blank',
    'dist',
    'demo',
    'browser',
  );
  if (!shared || !existsSync(path.join(blank, 'index.html'))) {
    console.log('Bancs partagés ou application vide absents : les démarrages côte à côte sont sautés.');
  } else {
    const login = await run(
      path.join(shared, 'first-screen.mjs'),
      ['--runs', String(RUNS), browser, 'Mot de passe oublié', blank, 'Accueil'],
      {},
    );
    check(
      'Écran de connexion / application vide (médianes)',
      number(login, /ratio first\/second: time ([\d.]+)/, 'le rapport des temps'),
      LOGIN_RATIO,
      'x',
    );
    check(
      'Script chargé avant lui / application vide (gzip)',
      number(login, /script bytes ([\d.]+)/, 'le rapport des octets'),
      LOGIN_SCRIPT_RATIO,
      'x',
    );

    const server = startDemoServer(ROOT, output, apiPort, appPort);
    try {
      await waitFor(`${api}/config/PUBLIC_APPVERSION_IOS`, server);
      const signedIn = await run(path.join(shared, 'signed-in.mjs'), ['--runs', String(RUNS)], {
        API_URL: api,
        APP_URL: `http://127.0.0.1:${appPort}/`,
        BLANK_DIR: blank,
      });
      check(
        'Accueil connecté, premier bloc / application vide',
        number(signedIn, /block ratio of medians ([\d.]+)/, 'le rapport du premier bloc'),
        SIGNED_IN_RATIO,
        'x',
      );
    } finally {
      server.kill();
    }
  }
  if (failures.length) {
    console.error(`\nDémarrage trop lent :\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nDémarrage : dans les limites.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
