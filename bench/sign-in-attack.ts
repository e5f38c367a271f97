// Sign-ins under attack and at full speed, on one in-process instance on 127.0.0.1 with the
// password checks as configured (`DEFAULT_LOGIN_LIMITS`):
// - throughput: correct sign-ins from 32 addresses, 8 at a time, for 10 s: sign-ins per second;
// - attack: wrong sign-ins from 16 addresses, 4 at a time each, for 20 s, while a real retailer
//   from another address signs in once a second: how many of its tries are answered 200, and how long each takes.
// Each client sends from its own loopback address. Bounded in time; `npx tsx bench/sign-in-attack.ts`.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.js';
import { DEFAULT_DEMO_PASSWORDS, DEFAULT_LOGIN_LIMITS } from '../server/settings.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signIn(base: string, from: string, username: string, password: string) {
  const body = new URLSearchParams({ username, password }).toString();
  const agent = new Agent({ localAddress: from });
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const req = request(`${base}/login`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  }).finally(() => agent.destroy());
}

/** Runs `loops` sequential loops of `attempt` until the time is up. */
async function loops(count: number, untilMs: number, attempt: (i: number) => Promise<unknown>) {
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      while (Date.now() < untilMs) await attempt(i);
    }),
  );
}

const dir = mkdtempSync(join(tmpdir(), 'tradewick-bench-'));
const app = await buildServer({ database: join(dir, 'bench.sqlite'), appDir: null });
try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(
    `password checks: ${DEFAULT_LOGIN_LIMITS.hashesAtOnce} at once, ${DEFAULT_LOGIN_LIMITS.hashQueue} waiting ` +
      `(${DEFAULT_LOGIN_LIMITS.hashQueuePerClient} per client); load average ${loadavg()[0].toFixed(1)}`,
  );
  const asha = { username: 'asha@tradewick.test', password: DEFAULT_DEMO_PASSWORDS.asha };

  let served = 0;
  let shed = 0;
  const throughputMs = 10_000;
  await loops(8, Date.now() + throughputMs, async (i) => {
    const { status } = await signIn(
      base,
      `127.0.4.${1 + ((i * 4 + served) % 32)}`,
      asha.username,
      asha.password,
    );
    if (status === 200) served++;
    else shed++;
  });
  console.log(`throughput: ${(served / (throughputMs / 1000)).toFixed(1)} sign-ins/s, ${shed} shed`);

  const until = Date.now() + 20_000;
  const attacker = { answered: 0, shed: 0 };
  const attack = loops(64, until, async (i) => {
    const { status } = await signIn(base, `127.0.2.${1 + (i % 16)}`, `guess${i}@attack.test`, 'wrong');
    if (status === 503) attacker.shed++;
    else attacker.answered++;
  });
  const tries: { status: number; ms: number }[] = [];
  await sleep(2_000);
  while (Date.now() < until - 1_000) {
    tries.push(await signIn(base, '127.0.3.1', asha.username, asha.password));
    await sleep(1_000);
  }
  await attack;
  const times = tries.map((t) => t.ms).sort((a, b) => a - b);
  console.log(
    `attack: ${attacker.answered} wrong sign-ins checked, ${attacker.shed} shed; the real retailer: ` +
      `${tries.filter((t) => t.status === 200).length} of ${tries.length} signed in, ` +
      `median ${times[times.length >> 1].toFixed(0)} ms, slowest ${times.at(-1)!.toFixed(0)} ms ` +
      `(statuses ${tries.map((t) => t.status).join(' ')})`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
