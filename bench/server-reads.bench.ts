// The two heaviest reads of the app, the agenda's month and the directory, against a bare Fastify route
// answering the same bytes, side by side in one run: each must reach READ_RATIO of the bare route's
// requests per second, and answer byte for byte what the bare route serves.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { DateTime } from 'luxon';

import { freePort, waitFor } from './support';

/**
 * Measured seconds per server and per read, not per run: with the defaults, 10 s over 5 rounds
 * gives slices of 2 s.
 */
const DURATION_SECONDS = Number(process.env['BENCH_READ_DURATION'] ?? 10);
/** The bare route and the demo server take turns, so that a change of the machine's load hits both alike. */
const ROUNDS = 5;
const CONNECTIONS = 50;
const READ_RATIO = 0.6;
const ACCOUNT = { username: 'claire.martin@corvane-demo.fr', password: 'Verlac2026!' };

async function main(): Promise<void> {
  // Unset, empty, 0 or non-numeric values are all falsy after Number(), so each falls back to a
  // free port.
  const demoPort = Number(process.env['BENCH_API_PORT'] ?? 0) || (await freePort());
  const barePort = demoPort + 1;
  const demoBase = `http://127.0.0.1:${demoPort}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  // The entries in env come last, so they win over inherited variables of the same name.
  const node = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    spawn(process.execPath, ['--import', 'tsx', ...args], {
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
  const demo = node([path.join(import.meta.dirname, '..', 'server', 'src', 'main.ts')], {
    PORT: String(demoPort),
    HOST: '127.0.0.1',
  });
  // Declared outside the try so that the finally block can reach it; it stays undefined when a
  // step before its start throws.
  let bare: ReturnType<typeof node> | undefined;
  try {
    await waitFor(`${demoBase}/config/PUBLIC_APPVERSION_ANDROID`, demo);
    const signIn = await fetch(`${demoBase}/api/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    const { token } = (await signIn.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const today = DateTime.now().setZone('Europe/Paris');
    // Built once, so that the recorded answer, the load and the final check use the same URL. On
    // 15 March 2026 it runs from 2026-02-15 to 2026-04-14.
    const month = `from=${today.startOf('month').minus({ days: 14 }).toISODate()}&to=${today
      .endOf('month')
      .plus({ days: 14 })
      .toISODate()}`;
    const reads = [
      { name: 'agenda (mois)', url: `/authapi/events/filters?${month}` },
      { name: 'annuaire', url: '/authapi/company/categories' },
    ];
    const demoAnswer = async (url: string) => (await fetch(`${demoBase}${url}`, { headers })).text();
    const answers: Record<string, string> = {};
    // Keyed by path without the query, so two reads sharing a path would overwrite each other's
    // answer.
    for (const read of reads) answers[read.url.split('?')[0]] = await demoAnswer(read.url);
    const answersFile = path.join(tmpdir(), `corvane-bare-${process.pid}.json`);
    // The file must be complete before the bare server starts, since its path is handed over as an
    // argument.
    writeFileSync(answersFile, JSON.stringify(answers));
    bare = node([path.join(import.meta.dirname, 'bare-route.ts'), answersFile, String(barePort)]);
    // This probe carries no token, so the bare route has to answer without one.
    await waitFor(`${bareBase}${reads[1].url}`, bare);

    const run = async (url: string, auth: boolean) => {
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: DURATION_SECONDS / ROUNDS,
        headers: auth ? headers : {},
      });
      // One failed request voids the measurement, because quick error answers would otherwise
      // count as throughput.
      if (result.errors + result.timeouts + result.non2xx > 0) throw new Error(`erreurs sur ${url}`);
      return result.requests.total;
    };

    const failures: string[] = [];
    console.log(
      `${CONNECTIONS} connexions, ${DURATION_SECONDS} s par serveur et par lecture en ${ROUNDS} tours ` +
        `alternés, ${demoBase} contre ${bareBase}`,
    );
    for (const read of reads) {
      let bareTotal = 0;
      let demoTotal = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Each run is awaited, so the two servers are never under load at the same moment.
        bareTotal += await run(`${bareBase}${read.url}`, false);
        demoTotal += await run(`${demoBase}${read.url}`, true);
      }
      // The total covers all rounds, hence the full duration: 40,000 requests over 5 slices of 2 s
      // make 4,000 req/s.
      const bareRate = bareTotal / DURATION_SECONDS;
      const demoRate = demoTotal / DURATION_SECONDS;
      const ratio = demoRate / bareRate;
      const bytes = Buffer.byteLength(answers[read.url.split('?')[0]]);
      console.log(
        `${read.name} : ${demoRate.toFixed(0)} req/s contre ${bareRate.toFixed(0)} pour la route nue ` +
          `(${ratio.toFixed(2)}×, ${(bytes / 1024).toFixed(1)} ko, attendu au moins ${READ_RATIO}×)`,
      );
      // The unrounded ratio decides: 0.597 prints as 0.60 and still fails, while exactly 0.6
      // passes.
      if (ratio < READ_RATIO) failures.push(`${read.name} à ${ratio.toFixed(2)}×`);
      // Had the demo's answer changed since it was recorded, the two servers would have been
      // sending different bytes.
      if ((await demoAnswer(read.url)) !== answers[read.url.split('?')[0]]) {
        failures.push(`${read.name} : la réponse a changé pendant la mesure`);
      }
    }
    if (failures.length) {
      console.error(`ÉCHEC : ${failures.join(', ')}`);
      // Setting the code instead of calling process.exit lets the finally block stop both servers.
      process.exitCode = 1;
    }
  } finally {
    demo.kill();
    bare?.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
