// The demo server among many members, where one of them (or one anonymous client) pushes as hard as it can:
// - while one member hammers the heaviest reads (an event that the whole club answered with guests, the
//   full forum) with 20 connections, another member's reads keep their 99th percentile under READ_P99_MS;
// - during and after a flood of 10,000 made-up e-mails from one network address, a member signs in from
//   another address within SIGN_IN_MS;
// - 200 parallel 10 MiB uploads, to a server with room and again to a full one, raise its resident memory
//   by less than RSS_BOUND_MB.
// Clients take their own loopback addresses (127.0.0.x), as members on other networks would. Fails when a
// bound is missed, or on an answer that is not the expected one.
import { ChildProcess, spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';
import { DateTime } from 'luxon';

import { freePort, waitFor } from './support';

const READ_P99_MS = 50;
/** A member's sign-in after the flood, and while it pours (a thousand requests ahead in the queue). */
const SIGN_IN_MS = 1_000;
const SIGN_IN_DURING_MS = 5_000;
const RSS_BOUND_MB = 200;
const HAMMER_CONNECTIONS = 20;
const HAMMER_SECONDS = Number(process.env['BENCH_FAIRNESS_DURATION'] ?? 10);
/** Members who answer the heavy event, each with three guests of long names. */
const MEMBERS = 1_000;
const FLOOD = 10_000;
const FLOOD_IN_FLIGHT = 1_000;
const UPLOADS = 200;
const PHOTO_BYTES = 10 * 1024 * 1024 - 1024;
const PASSWORD = 'Verlac2026!';
const OTHER_MEMBER = { username: 'claire.martin@corvane-demo.fr', password: PASSWORD };

interface Answer {
  status: number;
  body: string;
  ms: number;
}

const agents = new Map<string, Agent>();
/** One request from the loopback address `from`, as a client of its own network. */
function call(
  base: URL,
  method: string,
  pathName: string,
  options: { token?: string; json?: unknown; body?: Buffer; type?: string; from?: string } = {},
): Promise<Answer> {
  const from = options.from ?? '127.0.0.1';
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 2_000 });
    agents.set(from, agent);
  }
  const payload = options.json === undefined ? options.body : Buffer.from(JSON.stringify(options.json));
  const headers: Record<string, string | number> = {};
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (payload) {
    headers['content-type'] = options.json === undefined ? (options.type ?? '') : 'application/json';
    headers['content-length'] = payload.length;
  }
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: base.hostname, port: base.port, method, path: pathName, headers, agent, localAddress: from },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // A server that answers before reading the whole body may close while it is still being sent.
    request.on('error', (error) =>
      (error as { code?: string }).code === 'EPIPE' || (error as { code?: string }).code === 'ECONNRESET'
        ? resolve({ status: 0, body: '', ms: performance.now() - started })
        : reject(error),
    );
    request.end(payload);
  });
}

/** Runs `tasks` with at most `width` at once. */
async function pool<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, tasks.length) }, async () => {
      while (next < tasks.length) {
        const index = next++;
        results[index] = await tasks[index]();
      }
    }),
  );
  return results;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} Mo`;

/**
 * The hammering member, in a process of its own, so that reading its answers does not slow the measuring
 * client down: autocannon on the heavy reads, printing its figures as JSON.
 */
async function hammer(base: string, token: string, paths: string[], seconds: number): Promise<void> {
  const result = await autocannon({
    url: base,
    connections: HAMMER_CONNECTIONS,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
    requests: paths.map((p) => ({ method: 'GET', path: p })),
    timeout: 30,
  });
  console.log(
    JSON.stringify({
      requests: result.requests.total,
      bytes: result.throughput.total,
      errors: result.errors + result.timeouts + result.non2xx,
    }),
  );
}

async function main(): Promise<void> {
  const port = Number(process.env['BENCH_API_PORT'] ?? 0) + 2 || (await freePort());
  const base = new URL(`http://127.0.0.1:${port}`);
  const server = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DEMO_CONTROL: '1',
        ANSWER_DELAY_MS: '600000',
      },
      stdio: 'ignore',
    },
  );
  let hammering: ChildProcess | undefined;
  const failures: string[] = [];
  const expect = (ok: boolean, failure: string) => {
    if (!ok) failures.push(failure);
  };
  try {
    await waitFor(`${base.origin}/config/PUBLIC_APPVERSION_ANDROID`, server);
    const memory = async () =>
      JSON.parse((await call(base, 'GET', '/__demo/memory')).body) as { rss: number; heapUsed: number };

    // ---- The club: members signed in from many networks, an event they all answered, a full forum ----
    const { emails } = JSON.parse(
      (await call(base, 'POST', '/__demo/members', { json: { count: MEMBERS } })).body,
    ) as {
      emails: string[];
    };
    const signIn = async (username: string, password: string, from: string) => {
      const answer = await call(base, 'POST', '/api/login_check', { json: { username, password }, from });
      return {
        ...answer,
        token: answer.status === 200 ? (JSON.parse(answer.body) as { token: string }).token : '',
      };
    };
    const tokens = await pool(
      emails.map((email, n) => async () => {
        const answer = await signIn(email, PASSWORD, `127.0.1.${1 + (n % 200)}`);
        if (answer.status !== 200) throw new Error(`connexion refusée à ${email} : ${answer.status}`);
        return answer.token;
      }),
      64,
    );
    const events = JSON.parse((await call(base, 'GET', '/__demo/events')).body) as {
      id: number;
      is_game: boolean;
      start_at: string;
    }[];
    const heavy = events.find(
      (e) => !e.is_game && DateTime.fromISO(e.start_at) > DateTime.now().plus({ days: 1 }),
    )!;
    const guest = (n: number) => ({
      lastname: `Invité ${n} ${'n'.repeat(180)}`,
      firstname: 'p'.repeat(200),
      email: `${'e'.repeat(180)}@exemple.fr`,
      company: 's'.repeat(200),
    });
    await pool(
      tokens.map((token) => async () => {
        const answer = await call(base, 'POST', `/authapi/events/subscribe/${heavy.id}/yes`, {
          token,
          json: { participants: [guest(1), guest(2), guest(3)] },
        });
        if (answer.status !== 200) throw new Error(`réponse refusée : ${answer.status} ${answer.body}`);
      }),
      64,
    );
    // Each member writes their share of the forum until it is full.
    const flood = 'é'.repeat(5_000);
    for (const token of tokens) {
      let answer;
      do answer = await call(base, 'POST', '/authapi/forum/get/1/post', { token, json: { content: flood } });
      while (answer.status === 200);
      if (JSON.parse(answer.body).message.startsWith('Le serveur de démonstration a atteint')) break;
    }
    const heavyPaths = [`/authapi/events/get/${heavy.id}/all`, '/authapi/forum/list'];
    const sizes = await Promise.all(
      heavyPaths.map(async (p) => Buffer.byteLength((await call(base, 'GET', p, { token: tokens[0] })).body)),
    );

    // ---- 1. One member hammers the heaviest reads; another reads beside ----
    const other = await signIn(OTHER_MEMBER.username, OTHER_MEMBER.password, '127.0.0.5');
    const otherReads = [
      '/authapi/account/me',
      '/authapi/events/nextevent',
      '/authapi/messagerie/channels',
      '/authapi/news/filters?page=1&size=10',
    ];
    hammering = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        import.meta.filename,
        '--hammer',
        base.origin,
        tokens[0],
        heavyPaths.join(','),
        String(HAMMER_SECONDS),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let hammerOutput = '';
    hammering.stdout!.on('data', (chunk: Buffer) => (hammerOutput += chunk.toString()));
    const hammerDone = new Promise<void>((resolve) => hammering!.on('exit', () => resolve()));
    // The hammer is under way: its first answers have come back.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const latencies: number[] = [];
    let otherErrors = 0;
    const until = performance.now() + (HAMMER_SECONDS - 2) * 1_000;
    await Promise.all(
      Array.from({ length: 4 }, async (_, lane) => {
        for (let n = lane; performance.now() < until; n++) {
          const answer = await call(base, 'GET', otherReads[n % otherReads.length], {
            token: other.token,
            from: '127.0.0.5',
          });
          if (answer.status !== 200) otherErrors += 1;
          latencies.push(answer.ms);
        }
      }),
    );
    await hammerDone;
    const hammered = JSON.parse(hammerOutput.trim().split('\n').at(-1) ?? '{}') as {
      requests: number;
      bytes: number;
      errors: number;
    };
    const p99 = percentile(latencies, 99);
    console.log(
      `lectures lourdes (${sizes.map((s) => `${(s / 1024 / 1024).toFixed(1)} Mo`).join(', ')}) : un membre, ` +
        `${HAMMER_CONNECTIONS} connexions, ${(hammered.requests / HAMMER_SECONDS).toFixed(0)} req/s, ` +
        `${mb(hammered.bytes / HAMMER_SECONDS)}/s, erreurs ${hammered.errors}\n` +
        `lectures d'un autre membre pendant ce temps : ${latencies.length} requêtes, médiane ` +
        `${percentile(latencies, 50).toFixed(1)} ms, 99e centile ${p99.toFixed(1)} ms (borne ${READ_P99_MS} ms), ` +
        `max ${Math.max(...latencies).toFixed(1)} ms, erreurs ${otherErrors}`,
    );
    expect(hammered.requests > 0 && hammered.errors === 0, `lectures lourdes : ${hammered.errors} erreur(s)`);
    expect(otherErrors === 0, `autre membre : ${otherErrors} erreur(s)`);
    expect(p99 < READ_P99_MS, `autre membre : 99e centile ${p99.toFixed(1)} ms`);

    // ---- 2. A flood of made-up e-mails from one address; members sign in from others ----
    let sent = 0;
    let during: Promise<Answer> | undefined;
    const floodAnswers = await pool(
      Array.from({ length: FLOOD }, (_, n) => async () => {
        if (++sent === FLOOD / 2) during = signIn(emails[1], PASSWORD, '127.0.0.6');
        return (
          await call(base, 'POST', '/api/login_check', {
            json: { username: `inconnu.${n}@exemple.fr`, password: 'mauvais' },
            from: '127.0.0.2',
          })
        ).status;
      }),
      FLOOD_IN_FLIGHT,
    );
    const duringFlood = await during!;
    const afterFlood = await signIn(emails[2], PASSWORD, '127.0.0.3');
    const counts = new Map<number, number>();
    for (const status of floodAnswers) counts.set(status, (counts.get(status) ?? 0) + 1);
    console.log(
      `connexions inventées depuis une adresse : ${FLOOD} (${FLOOD_IN_FLIGHT} à la fois), réponses ` +
        `${[...counts].map(([status, count]) => `${status} × ${count}`).join(', ')}\n` +
        `un membre d'ailleurs pendant le flot : ${duringFlood.status} en ${duringFlood.ms.toFixed(0)} ms ` +
        `(borne ${SIGN_IN_DURING_MS} ms), après : ${afterFlood.status} en ${afterFlood.ms.toFixed(0)} ms ` +
        `(borne ${SIGN_IN_MS} ms)`,
    );
    expect(
      duringFlood.status === 200 && duringFlood.ms < SIGN_IN_DURING_MS,
      `connexion pendant le flot : ${duringFlood.status} en ${duringFlood.ms.toFixed(0)} ms`,
    );
    expect(
      afterFlood.status === 200 && afterFlood.ms < SIGN_IN_MS,
      `connexion après le flot : ${afterFlood.status} en ${afterFlood.ms.toFixed(0)} ms`,
    );

    // ---- 3. 200 parallel 10 MiB uploads, to a server with room, then to a full one ----
    const boundary = '----corvane-bench';
    const photo = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      Buffer.alloc(PHOTO_BYTES),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const start = await memory();
    let peak = start.rss;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await memory()).rss);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const upload = (n: number) =>
      call(base, 'POST', `/authapi/gallery/${heavy.id}/addphoto`, {
        token: tokens[10 + Math.floor(n / 2)],
        body: photo,
        type: `multipart/form-data; boundary=${boundary}`,
        from: `127.0.2.${1 + (n % 200)}`,
      });
    const waves = [];
    for (const wave of ['avec de la place', 'plein']) {
      const answers = await Promise.all(Array.from({ length: UPLOADS }, (_, n) => upload(n)));
      const statuses = new Map<number, number>();
      for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
      waves.push(`${wave} : ${[...statuses].map(([status, count]) => `${status} × ${count}`).join(', ')}`);
      expect(
        answers.every(({ status }) => [0, 200, 429, 503].includes(status)),
        `envois (${wave}) : réponse inattendue`,
      );
    }
    sampling = false;
    await sampler;
    const end = await memory();
    const growth = peak - start.rss;
    console.log(
      `${UPLOADS} envois parallèles de 10 Mio, deux fois : ${waves.join(' ; ')}\n` +
        `mémoire résidente du serveur : début ${mb(start.rss)}, pic ${mb(peak)}, fin ${mb(end.rss)}, ` +
        `hausse ${mb(growth)} (borne ${RSS_BOUND_MB} Mo)`,
    );
    expect(growth < RSS_BOUND_MB * 1024 * 1024, `mémoire résidente en hausse de ${mb(growth)}`);
  } finally {
    hammering?.kill();
    server.kill();
    agents.forEach((agent) => agent.destroy());
  }
  if (failures.length) {
    console.error(`ÉCHEC : ${failures.join(', ')}`);
    process.exitCode = 1;
  }
}

const hammerAt = process.argv.indexOf('--hammer');
const run =
  hammerAt >= 0
    ? hammer(
        process.argv[hammerAt + 1],
        process.argv[hammerAt + 2],
        process.argv[hammerAt + 3].split(','),
        Number(process.argv[hammerAt + 4]),
      )
    : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
