// The demo server under 200 members at once for 30 seconds: each signs in, reads the home and agenda data,
// opens events and answers them, then the connection starts over as another member. Fails on any error or non-2xx answer, and when the
// server's memory after a garbage collection grew by more than MEMORY_BOUND_MB.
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

interface Memory {
  rss: number;
  heapUsed: number;
  collected: boolean;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} Mo`;

async function main(): Promise<void> {
  const port = await freePort();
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
    const { emails } = (await (await post('/__demo/members', { count: MEMBERS })).json()) as {
      emails: string[];
    };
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
    const start = await memory();

    let nextMember = 0;
    interface Context {
      token?: string;
      /** The events that the member opens and answers in this session, one per round. */
      events?: number[];
      [key: string]: unknown;
    }
    /** A request of the signed-in member, with the token of the session's sign-in. */
    const asMember =
      (build: (context: Context) => Partial<Request> = () => ({})) =>
      (request: Request, shared: object): Request => {
        const context = shared as Context;
        return {
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${context.token}` },
          ...build(context),
        };
      };
    /** Home and agenda data, then one event opened, answered yes with a guest, its participants, then no. */
    const round = (k: number): Request[] => [
      { method: 'GET', path: '/authapi/events/nextevent', setupRequest: asMember() },
      { method: 'GET', path: `/authapi/events/filters?${homeRange}`, setupRequest: asMember() },
      { method: 'GET', path: `/authapi/events/filters?${agendaRange}`, setupRequest: asMember() },
      { method: 'GET', setupRequest: asMember((c) => ({ path: `/authapi/events/get/${c.events![k]}` })) },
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
      { method: 'GET', setupRequest: asMember((c) => ({ path: `/authapi/events/get/${c.events![k]}/all` })) },
      {
        method: 'POST',
        setupRequest: asMember((c) => ({ path: `/authapi/events/subscribe/${c.events![k]}/no` })),
      },
    ];
    // One session of a member: sign in, then three rounds; each connection then starts over as the next member.
    const requests: Request[] = [
      {
        method: 'POST',
        path: '/api/login_check',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request: Request, shared: object) => {
          const context = shared as Context;
          context.events = [0, 1, 2].map(() => answerable[Math.floor(Math.random() * answerable.length)]);
          const username = emails[nextMember++ % emails.length];
          return { ...request, body: JSON.stringify({ username, password: PASSWORD }) };
        },
        onResponse: (status: number, body: string, shared: object) => {
          if (status === 200) (shared as Context).token = (JSON.parse(body) as { token: string }).token;
        },
      },
      ...round(0),
      ...round(1),
      ...round(2),
    ];

    console.log(`${MEMBERS} membres pendant ${DURATION_SECONDS} s sur ${base} ...`);
    const result = await autocannon({
      url: base,
      connections: MEMBERS,
      duration: DURATION_SECONDS,
      requests,
      timeout: 20,
    });
    const end = await memory();

    const errors = result.errors + result.timeouts + result.non2xx;
    const growth = end.heapUsed - start.heapUsed;
    const lines = [
      `requêtes par seconde : ${result.requests.average.toFixed(0)} (${result.requests.total} en tout)`,
      `latence : médiane ${result.latency.p50} ms, 99e centile ${result.latency.p99} ms, max ${result.latency.max} ms`,
      `erreurs : ${errors} (connexion ${result.errors}, délai ${result.timeouts}, réponses non 2xx ${result.non2xx})`,
      `mémoire du serveur (tas après ramasse-miettes${start.collected ? '' : ' indisponible'}) : ` +
        `début ${mb(start.heapUsed)}, fin ${mb(end.heapUsed)}, écart ${mb(growth)} (borne ${MEMORY_BOUND_MB} Mo)`,
      `mémoire résidente : début ${mb(start.rss)}, fin ${mb(end.rss)}`,
    ];
    console.log(lines.join('\n'));
    const failures = [];
    if (errors > 0) failures.push(`${errors} erreur(s)`);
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
