// The demo server under 200 members at once for 30 seconds: signed-in members read the home and agenda data
// and open events, others answer events, and a tenth of the connections sign in over and over (password
// checks are slow on purpose). Reads, answers and sign-ins are measured apart; fails on any error or
// non-2xx answer, on a 99th percentile above its bound, and when the server's memory after a garbage
// collection grew by more than MEMORY_BOUND_MB.
import { spawn } from 'node:child_process';
import path from 'node:path';

import autocannon, { Request } from 'autocannon';
import { DateTime } from 'luxon';

import { freePort, waitFor } from './support';

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 200);
const DURATION_SECONDS = Number(process.env['BENCH_DURATION'] ?? 30);
/** Growth of the server's heap, start to end, after a collection; every table that grows has a bound. */
const MEMORY_BOUND_MB = 64;
const PASSWORD = 'Verlac2026!';
/** What a member waits at worst (99th percentile) for a read or an answer, and for a sign-in (the app gives up after 30 s). */
const READ_P99_MS = 1_000;
const SIGN_IN_P99_MS = 10_000;

interface Memory {
  rss: number;
  heapUsed: number;
  collected: boolean;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} Mo`;

async function main(): Promise<void> {
  const port = Number(process.env['BENCH_API_PORT'] ?? 0) || (await freePort());
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'src', 'main.ts')],
    { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_CONTROL: '1' }, stdio: 'ignore' },
  );
  try {
    await waitFor(`${base}/config/PUBLIC_APPVERSION_ANDROID`, server);
    const post = (url: string, body: unknown) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const signInConnections = Math.max(1, Math.round(MEMBERS / 10));
    // The members who sign in over and over are others than those who read: a member keeps their 20 newest
    // sessions, and an older one's access token opens nothing.
    const { emails: all } = (await (
      await post('/__demo/members', { count: MEMBERS + signInConnections * 5 })
    ).json()) as { emails: string[] };
    const emails = all.slice(0, MEMBERS);
    const signingIn = all.slice(MEMBERS);
    const events = (await (await fetch(`${base}/__demo/events`)).json()) as {
      id: number;
      is_game: boolean;
      start_at: string;
    }[];
    const tomorrow = DateTime.now().plus({ days: 1 });
    const answerable = events
      .filter((e) => !e.is_game && DateTime.fromISO(e.start_at) > tomorrow)
      .map((e) => e.id);
    const today = DateTime.now().setZone('Europe/Paris');
    const range = (from: DateTime, to: DateTime) => `from=${from.toISODate()}&to=${to.toISODate()}`;
    const homeRange = range(today.startOf('day'), today.plus({ days: 14 }));
    const agendaRange = range(
      today.startOf('month').minus({ days: 14 }),
      today.endOf('month').plus({ days: 14 }),
    );

    const memory = async () => (await (await fetch(`${base}/__demo/memory`)).json()) as Memory;

    // The members of the reads are signed in before the run; the sign-ins run beside them, so that the
    // slow password checks (on purpose) show in their own figures and not in the reads' latency.
    const signInOnce = async (username: string) => {
      const response = await post('/api/login_check', { username, password: PASSWORD });
      return ((await response.json()) as { token: string }).token;
    };
    const tokens = await Promise.all(emails.map(signInOnce));
    const start = await memory();

    let nextMember = 0;
    interface Context {
      token?: string;
      /** The events that the member opens and answers in this session, one per round. */
      events?: number[];
      [key: string]: unknown;
    }
    /** A request of a signed-in member: each connection is one member, with three events of the round. */
    const asMember =
      (build: (context: Context) => Partial<Request> = () => ({})) =>
      (request: Request, shared: object): Request => {
        const context = shared as Context;
        if (!context.token) {
          context.token = tokens[nextMember++ % tokens.length];
          context.events = [0, 1, 2].map(() => answerable[Math.floor(Math.random() * answerable.length)]);
        }
        return {
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${context.token}` },
          ...build(context),
        };
      };
    const read = (path: string | ((c: Context) => string)): Request => ({
      method: 'GET',
      setupRequest: asMember((c) => ({ path: typeof path === 'string' ? path : path(c) })),
    });
    /** Home and agenda data, then one event opened, answered yes with a guest, its participants, then no. */
    const round = (k: number): Request[] => [
      read('/authapi/events/nextevent'),
      read(`/authapi/events/filters?${homeRange}`),
      read(`/authapi/events/filters?${agendaRange}`),
      read((c) => `/authapi/events/get/${c.events![k]}`),
      read((c) => `/authapi/events/get/${c.events![k]}/all`),
    ];
    const answer = (k: number): Request[] => [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: asMember((c) => ({
          path: `/authapi/events/subscribe/${c.events![k]}/yes`,
          body: JSON.stringify({
            participants: [
              { lastname: 'Invité', firstname: 'Un', email: 'invite@exemple.fr', company: 'ACME' },
            ],
          }),
        })),
      },
      {
        method: 'POST',
        setupRequest: asMember((c) => ({ path: `/authapi/events/subscribe/${c.events![k]}/no` })),
      },
    ];
    let signIns = 0;
    const signInRequests: Request[] = [
      {
        method: 'POST',
        path: '/api/login_check',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request: Request) => ({
          ...request,
          body: JSON.stringify({ username: signingIn[signIns++ % signingIn.length], password: PASSWORD }),
        }),
      },
    ];

    const readConnections = MEMBERS - signInConnections;
    console.log(
      `${MEMBERS} membres pendant ${DURATION_SECONDS} s sur ${base} : ${readConnections} lisent et répondent, ` +
        `${signInConnections} se connectent ...`,
    );
    const run = (requests: Request[], connections: number) =>
      autocannon({ url: base, connections, duration: DURATION_SECONDS, requests, timeout: 20 });
    // Reads and answers apart, so that each latency is its own.
    const [reads, answers, signInsRun] = await Promise.all([
      run([...round(0), ...round(1), ...round(2)], Math.ceil(readConnections / 2)),
      run([...answer(0), ...answer(1), ...answer(2)], Math.floor(readConnections / 2)),
      run(signInRequests, signInConnections),
    ]);
    const end = await memory();

    const runs = [
      ['lectures', reads, READ_P99_MS],
      ['réponses', answers, READ_P99_MS],
      ['connexions', signInsRun, SIGN_IN_P99_MS],
    ] as const;
    const failures = [];
    const lines = [];
    for (const [name, result, bound] of runs) {
      const errors = result.errors + result.timeouts + result.non2xx;
      lines.push(
        `${name} : ${result.requests.average.toFixed(0)} req/s (${result.requests.total} en tout), ` +
          `latence médiane ${result.latency.p50} ms, 99e centile ${result.latency.p99} ms (borne ${bound} ms), ` +
          `max ${result.latency.max} ms, erreurs ${errors} (connexion ${result.errors}, délai ${result.timeouts}, ` +
          `non 2xx ${result.non2xx})`,
      );
      if (errors > 0) failures.push(`${name} : ${errors} erreur(s)`);
      if (result.requests.total === 0) failures.push(`${name} : aucune requête`);
      if (result.latency.p99 > bound) failures.push(`${name} : 99e centile ${result.latency.p99} ms`);
    }
    const growth = end.heapUsed - start.heapUsed;
    lines.push(
      `mémoire du serveur (tas après ramasse-miettes${start.collected ? '' : ' indisponible'}) : ` +
        `début ${mb(start.heapUsed)}, fin ${mb(end.heapUsed)}, écart ${mb(growth)} (borne ${MEMORY_BOUND_MB} Mo)`,
      `mémoire résidente : début ${mb(start.rss)}, fin ${mb(end.rss)}`,
    );
    console.log(lines.join('\n'));
    if (growth > MEMORY_BOUND_MB * 1024 * 1024) failures.push(`mémoire en hausse de ${mb(growth)}`);
    if (failures.length) {
      console.error(`ÉCHEC : ${failures.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
