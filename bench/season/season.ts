// The season opening as a scenario: retailers arriving at a rising then held rate, each signing
// in or starting with a stored token, browsing, filling a cart and placing the order, against
// real parts (PostgreSQL, N instances, HAProxy), with a fault at the peak if asked; then a check
// of the database. `npm run bench:season -- [flags]`; see bench/README.md.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { hash as digest, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../../server/db/database.js';
import { benchPassword, benchRetailerEmail } from '../../server/seed-retailers.js';
import { checkDatabase } from './check.js';
import type { Phase } from './arrivals.js';
import type { WorkerResult, WorkerTask } from './generator.js';
import {
  type Balancer,
  coreList,
  type CoreSplit,
  type Database,
  freePort,
  type Instance,
  pinned,
  pinPostgres,
  ROOT,
  cpuSeconds,
  rssOf,
  splitCores,
  startBalancer,
  startDatabase,
  startInstance,
  treeCpuSeconds,
} from './parts.js';
import { BROWSE, type Kind, ORDER, type Retailer } from './retailer.js';

/**
 * The list feeds the Fault type, the check of the flag and its error text, so a new fault is named
 * once here and then needs its own branch in fault().
 */
const FAULTS = ['none', 'kill', 'term', 'db-restart', 'overload'] as const;
type Fault = (typeof FAULTS)[number];

/**
 * parseArgs is strict by default, so an unknown flag throws before any part starts. Numbers arrive
 * as strings and are converted in config below.
 */
const { values: flags } = parseArgs({
  options: {
    database: { type: 'string', default: 'postgres' },
    instances: { type: 'string', default: '2' },
    fault: { type: 'string', default: 'none' },
    duration: { type: 'string', default: '120' },
    rate: { type: 'string', default: '40' },
    retailers: { type: 'string', default: '10000' },
    think: { type: 'string', default: '1000' },
    'sign-in-share': { type: 'string', default: '0.03' },
    'overload-factor': { type: 'string', default: '3' },
    smoke: { type: 'boolean', default: false },
  },
});

const smoke = flags.smoke;
/**
 * With --smoke the sizes below replace whatever flags were given, but fault and overload-factor
 * still come from the command line. The casts on database and fault are claims to the compiler
 * only; the checks that follow make them true.
 */
const config = {
  database: (smoke ? 'sqlite' : flags.database) as 'sqlite' | 'postgres',
  instances: smoke ? 1 : Number(flags.instances),
  fault: flags.fault as Fault,
  durationS: smoke ? 5 : Number(flags.duration),
  rate: smoke ? 6 : Number(flags.rate),
  retailers: smoke ? 60 : Number(flags.retailers),
  thinkMs: smoke ? 60 : Number(flags.think),
  signInShare: smoke ? 0.1 : Number(flags['sign-in-share']),
  overloadFactor: Number(flags['overload-factor']),
  // The smoke run needs nothing but Node: one instance, reached directly.
  balancer: !smoke,
};
if (!['sqlite', 'postgres'].includes(config.database)) throw new Error('--database is sqlite or postgres');
if (!FAULTS.includes(config.fault)) throw new Error(`--fault is one of ${FAULTS.join(', ')}`);
if (config.database === 'sqlite' && config.instances !== 1) throw new Error('SQLite runs one instance');
// fault() uses db.cluster without a test, and only a PostgreSQL database carries one, so this
// check has to stay ahead of it.
if (config.fault === 'db-restart' && config.database !== 'postgres')
  throw new Error('db-restart needs postgres');

/** Errors that are a fault's own: within its window, of the statuses it causes. */
interface FaultWindow {
  /**
   * Both ends are epoch milliseconds and belong to the window; status 0 in the list stands for a
   * request that got no answer at all.
   */
  from: number;
  to: number;
  statuses: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (line: string) => console.log(line);
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** 127.16.0.1 for the first retailer: each one's own loopback address. */
function addressOf(n: number): string {
  return `127.${16 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
}

/**
 * Blocks until the command has ended and throws if it exits with anything but 0, so storedTokens
 * never reads a half-seeded table. PostgreSQL is found through the environment alone; SQLite also
 * gets its file as an argument.
 */
function seedRetailers(db: Database): void {
  const args = ['--import', 'tsx', 'server/cli.ts', 'seed-retailers', String(config.retailers)];
  if (config.database === 'sqlite') args.push('--database', db.location);
  execFileSync(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...db.env }, stdio: 'inherit' });
}

/** A stored token for every bench retailer, as the app keeps one for 30 days. */
async function storedTokens(db: Database): Promise<Retailer[]> {
  const kysely = openDatabase(db.location, 2);
  try {
    const users = await kysely
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email', 'like', 'bench-retailer-%')
      .execute();
    // The query promises no order, so ids are looked up by email instead of by position. A missing
    // retailer ends the run here, before any instance is started.
    const byEmail = new Map(users.map((user) => [user.email, user.id]));
    const now = new Date().toISOString();
    const retailers: Retailer[] = [];
    for (let n = 1; n <= config.retailers; n++) {
      const id = byEmail.get(benchRetailerEmail(n));
      if (id === undefined) throw new Error(`${benchRetailerEmail(n)} was not seeded`);
      retailers.push({
        id,
        email: benchRetailerEmail(n),
        token: randomBytes(32).toString('base64url'),
        address: addressOf(n),
      });
    }
    // Inserts go in slices of 500 rows with four values each, 2000 bound values a statement,
    // because databases cap that number; 10000 retailers take 20 statements. Only the SHA-256 of a
    // token is stored, while the token itself stays in the returned list for the load processes.
    for (let i = 0; i < retailers.length; i += 500) {
      await kysely
        .insertInto('sessions')
        .values(
          retailers.slice(i, i + 500).map((r) => ({
            token_hash: digest('sha256', r.token, 'base64url'),
            user_id: r.id,
            created_at: now,
            last_used_at: now,
          })),
        )
        .execute();
    }
    return retailers;
  } finally {
    await kysely.destroy();
  }
}

/** Ramp over the first quarter, hold the rest; overload holds a multiple of the rate (3) in the middle third. */
function schedule(
  startsAt: number,
  workers: number,
): { phases: Phase[]; holdFrom: number; peakAt: number; endsAt: number } {
  // With 120 s and 40 sessions/s over 4 workers, each worker climbs from 1 to 10 a second in the
  // first 30 s and holds 10 for the other 90 s. A third of the hold is 30 s, so peakAt falls 60 s
  // after the start; under overload each worker runs at 30 a second from there for 30 s. The times
  // are absolute, so all workers keep the same clock.
  const total = config.durationS * 1000;
  const ramp = total / 4;
  const holdFrom = startsAt + ramp;
  const endsAt = startsAt + total;
  const third = (endsAt - holdFrom) / 3;
  const rate = config.rate / workers;
  const phases: Phase[] = [{ startsAt, endsAt: holdFrom, from: rate / 10, to: rate }];
  if (config.fault === 'overload') {
    const high = rate * config.overloadFactor;
    phases.push(
      { startsAt: holdFrom, endsAt: holdFrom + third, from: rate, to: rate },
      { startsAt: holdFrom + third, endsAt: holdFrom + 2 * third, from: high, to: high },
      { startsAt: holdFrom + 2 * third, endsAt, from: rate, to: rate },
    );
  } else phases.push({ startsAt: holdFrom, endsAt, from: rate, to: rate });
  return { phases, holdFrom, peakAt: holdFrom + third, endsAt };
}

function startWorker(
  task: WorkerTask,
  cores: number[],
): { child: ChildProcess; result: Promise<WorkerResult> } {
  const [command, args] = pinned(cores, process.execPath, ['--import', 'tsx', 'bench/season/generator.ts']);
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // The first message settles the promise, and the rejection from a later exit then has no effect.
  // A process that exits without having sent a result rejects, even with code 0, so a lost share
  // of the load cannot pass unnoticed.
  const result = new Promise<WorkerResult>((resolve, reject) => {
    child.once('message', (message) => resolve(message as WorkerResult));
    child.once('exit', (code) => reject(new Error(`A load process exited with ${code}`)));
  });
  child.send(task);
  return { child, result };
}

/**
 * Nearest rank on a list that must already be ascending: of 10 values, p50 takes index 4 and p95
 * takes index 9, the largest. An empty list gives NaN, which prints as NaN and makes a comparison
 * such as < 300 false.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;

/**
 * Answers the moment of readiness as epoch milliseconds, or undefined when the limit passes. The
 * limit is looked at between tries only, so a last try of up to 1 s and its pause can run past it.
 * A refused connection counts as not ready.
 */
async function waitReady(url: string, limitMs: number): Promise<number | undefined> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    try {
      if ((await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(1000) })).ok) return Date.now();
    } catch {
      // not yet
    }
    await sleep(100);
  }
  return undefined;
}

/** The fault at the peak; answers the window of its own errors and what it saw. */
async function fault(
  kind: Fault,
  instances: Instance[],
  restart: (i: number) => Promise<Instance>,
  db: Database,
  cores: CoreSplit,
  times: { peakAt: number; holdFrom: number; endsAt: number },
  notes: string[],
): Promise<FaultWindow | undefined> {
  // No window means that nothing is excused: unexpected() then counts every failed request as an
  // error.
  if (kind === 'none') return undefined;
  if (kind === 'overload') {
    // Overload needs no action here, since schedule() already built the higher rate into the
    // phases. This third must be worked out the same way as there. With a 90 s hold the window
    // runs from 30 s to 80 s after the hold begins.
    const third = (times.endsAt - times.holdFrom) / 3;
    // Sessions begun in the overload run on for a session's length after the arrivals drop.
    return { from: times.holdFrom + third, to: times.holdFrom + 2 * third + 20_000, statuses: [503] };
  }
  await sleep(times.peakAt - Date.now());
  const at = Date.now();
  if (kind === 'kill') {
    instances[0].child.kill('SIGKILL');
    await instances[0].exited;
    await sleep(5_000);
    // The new instance takes the old one's place in the array that main() shares with the memory
    // sampler, the CPU readings and the final stop, so all of them see the new process. It comes
    // back on the same port, which keeps the balancer's server line valid.
    instances[0] = await restart(0);
    const ready = await waitReady(instances[0].url, 30_000);
    notes.push(
      `kill -9 of instance 1 at the peak; started again 5 s later, ready ${ready ? seconds(ready - at) : 'never'} s after the kill`,
    );
    // The window is a fixed 10 s from the kill, whatever the measured time to readiness. A failure
    // after that counts as an error even if the instance is still coming up.
    return { from: at, to: at + 10_000, statuses: [0, 502, 503] };
  }
  if (kind === 'term') {
    const code = await instances[0].stop('SIGTERM');
    notes.push(
      `SIGTERM to instance 1 at the peak: it exited ${code} after ${seconds(Date.now() - at)} s (5 s unready, then the drain)`,
    );
    instances[0] = await restart(0);
    // Unlike the kill, an orderly stop gets no window: a request that fails while the instance
    // drains or restarts counts against the run.
    return undefined;
  }
  db.cluster!.restart();
  // Core affinity belongs to a process, so the restarted server has to be pinned again; the
  // pinning done in startDatabase went with the old one.
  pinPostgres(db.cluster!, cores.database);
  const up = Date.now();
  const ready = await Promise.all(instances.map((instance) => waitReady(instance.url, 30_000)));
  // An instance that never became ready counts as Infinity, so a single one is enough to turn the
  // note into "never".
  const whole = Math.max(...ready.map((t) => t ?? Infinity));
  notes.push(
    `PostgreSQL restarted (fast) at the peak: down and up in ${seconds(up - at)} s; every instance ready ` +
      `${Number.isFinite(whole) ? seconds(whole - up) : 'never'} s after the database was up`,
  );
  // The 10 s of grace count from the moment the database was up, not from the start of the
  // restart, so a slow restart does not use them up.
  return { from: at, to: up + 10_000, statuses: [0, 502, 503] };
}

async function main() {
  const cores = splitCores();
  const folder = mkdtempSync(join(tmpdir(), 'tradewick-season-'));
  // Each part is added as soon as it runs, and before the next step that could throw, so that a
  // failure part-way stops what was already started.
  const started: { stop(): unknown }[] = [];
  let stopping: Promise<void> | undefined;
  /** The parts in the reverse order of their start, and the folder; once, whoever asks first. */
  const stopAll = () =>
    (stopping ??= (async () => {
      // One at a time and backwards: HAProxy goes before the instances, and they go before the
      // database they use. The folder is removed last because the SQLite file and the HAProxy
      // configuration lie in it.
      for (const part of [...started].reverse()) await part.stop();
      rmSync(folder, { recursive: true, force: true });
    })());
  // Stopped by hand: the parts stop all the same.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The finally block of main() may call stopAll as well; both then wait on the same promise.
    // The handler is used once, so a second identical signal meets the default action and ends the
    // process at once.
    process.once(signal, () => void stopAll().finally(() => process.exit(130)));
  }
  const load = [loadavg()[0]];
  log(
    `season: ${config.database}, ${config.instances} instance(s)${config.balancer ? ' behind HAProxy' : ', no balancer'}, ` +
      `fault ${config.fault}, ${config.durationS} s, peak ${config.rate} sessions/s, ${config.retailers} retailers`,
  );
  log(
    `cores: load ${coreList(cores.generator)}, balancer ${coreList(cores.balancer)}, PostgreSQL ${coreList(cores.database)}, ` +
      `instances ${coreList(cores.instances)}; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  try {
    const db = await startDatabase(config.database, folder, cores.database);
    started.push(db);
    seedRetailers(db);
    const retailers = await storedTokens(db);

    const ports = await Promise.all(Array.from({ length: config.instances }, () => freePort()));
    const env = {
      ...db.env,
      ...(config.balancer ? { TRADEWICK_TRUSTED_PROXIES: '127.0.0.1' } : {}),
    };
    // Also handed to fault() as its restart: the port and environment are fixed per index, so a
    // restarted instance is reached where the first one was.
    const start = (i: number) => startInstance(ports[i], env, cores.instances);
    // One first, so that the catalogue is seeded once before the others start.
    const instances: Instance[] = [await start(0)];
    // The slice starts again at index 0, hence i + 1: with three instances this starts numbers 1
    // and 2.
    instances.push(...(await Promise.all(ports.slice(1).map((_, i) => start(i + 1)))));
    // SIGINT: no unready delay at the end of the run.
    started.push({ stop: () => Promise.all(instances.map((instance) => instance.stop('SIGINT'))) });
    let balancer: Balancer | undefined;
    if (config.balancer) {
      balancer = await startBalancer(ports, folder, cores.balancer);
      started.push(balancer);
    }
    const base = balancer?.url ?? instances[0].url;

    const workers = smoke ? 1 : cores.generator.length;
    // The second of lead leaves the load processes time to launch before the first phase begins.
    const startsAt = Date.now() + 1_000;
    const times = schedule(startsAt, workers);
    const memory: { at: number; rss: number }[] = [];
    const sampler = setInterval(() => {
      // A killed instance has no memory until it is started again.
      const rss = instances.map((instance) => rssOf(instance.child.pid)).filter(Number.isFinite);
      memory.push({ at: Date.now(), rss: rss.reduce((sum, mb) => sum + mb, 0) });
      load.push(loadavg()[0]);
    }, 1_000);
    // Retailers are dealt out by index, so with 4 workers the first gets 0, 4, 8 and so on. The
    // shares do not overlap, so no cart is changed by two processes, and the carts can be merged
    // afterwards without one overwriting another.
    const runs = Array.from({ length: workers }, (_, w) =>
      startWorker(
        {
          base,
          retailers: retailers.filter((_, i) => i % workers === w),
          phases: times.phases,
          thinkMs: config.thinkMs,
          password: benchPassword(),
          signInShare: config.signInShare,
          drainMs: 60_000,
        },
        cores.generator,
      ),
    );
    const notes: string[] = [];
    // Cores used by each part over the hold: where the time goes.
    const cpu = () => ({
      at: Date.now(),
      instances: instances.reduce((sum, instance) => sum + cpuSeconds(instance.child.pid), 0),
      eventLoops: instances.map((instance) => cpuSeconds(instance.child.pid, true)),
      database: db.cluster ? treeCpuSeconds(db.cluster.pid()) : 0,
      balancer: cpuSeconds(balancer?.child.pid),
      load: runs.reduce((sum, run) => sum + cpuSeconds(run.child.pid), 0),
    });
    // Both readings are scheduled before the fault is awaited, so they are taken on time while it
    // sleeps or restarts something. The counters only add up, so the difference over the wall time
    // gives cores in use: 180 CPU seconds over 90 s print as 2.00.
    const cpuAtHold = sleep(times.holdFrom - Date.now()).then(cpu);
    const cpuAtEnd = sleep(times.endsAt - Date.now()).then(cpu);
    const window = await fault(config.fault, instances, start, db, cores, times, notes);
    const [from, to] = [await cpuAtHold, await cpuAtEnd];
    const wall = (to.at - from.at) / 1000;
    notes.push(
      `cores used over the hold: instances ${((to.instances - from.instances) / wall).toFixed(2)} ` +
        `(their event loops ${to.eventLoops.map((t, i) => ((t - from.eventLoops[i]) / wall).toFixed(2)).join(', ')}), ` +
        `PostgreSQL ${((to.database - from.database) / wall).toFixed(2)}, HAProxy ${((to.balancer - from.balancer) / wall).toFixed(2)}, ` +
        `load generator ${((to.load - from.load) / wall).toFixed(2)}` +
        (config.fault === 'kill' || config.fault === 'term' || config.fault === 'db-restart'
          ? ' (a fault restarts a process: these undercount)'
          : ''),
    );
    const results = await Promise.all(runs.map((run) => run.result));
    clearInterval(sampler);
    // Only instances still in the array are looked at. One that a fault ended on purpose has been
    // replaced by now and is not reported as a death.
    for (const [i, instance] of instances.entries()) {
      if (instance.child.exitCode !== null || instance.child.signalCode !== null) {
        const how = instance.child.exitCode ?? instance.child.signalCode;
        notes.push(`instance ${i + 1} died during the run (${how}):\n${instance.errors()}`);
      }
    }

    const kysely = openDatabase(db.location, 2);
    const carts = new Map<number, Map<string, 'yes' | 'maybe'>>();
    // Carts come back as lists of entries, because the process channel carries JSON and a Map
    // would not survive it; they are made into Maps again here.
    for (const result of results) for (const [userId, cart] of result.carts) carts.set(userId, new Map(cart));
    const findings = await checkDatabase(
      kysely,
      results.flatMap((result) => result.placed),
      carts,
      new Set(results.flatMap((result) => result.unfinished)),
    );
    await kysely.destroy();
    const last = report(results, times, window, notes, memory, findings, load);
    // Slowness never fails a run; only lost or doubled rows and errors outside a fault's window
    // do.
    return { last, failed: findings.lost + findings.doubled + unexpected(results, window).length > 0 };
  } finally {
    await stopAll();
  }
}

/**
 * Time and status must both fit for a failure to be excused: a 500 inside the window of a kill is
 * still an error, and so is a 502 after it.
 */
function unexpected(results: WorkerResult[], window: FaultWindow | undefined) {
  return results
    .flatMap((result) => result.failures)
    .filter(
      (f) => !(window && f.at >= window.from && f.at <= window.to && window.statuses.includes(f.status)),
    );
}

/** Per 5 s from the start: sessions begun, requests answered, their p99, and failures. */
function timeline(results: WorkerResult[], startsAt: number, failures: WorkerResult['failures']) {
  // A request 12.3 s after the start falls in bucket 2, printed as 10s. Counts per bucket are
  // divided by 5 below to give rates per second.
  const bucket = (at: number) => Math.floor((at - startsAt) / 5000);
  const answers = new Map<number, number[]>();
  for (const [at, ms] of results.flatMap((result) => result.answers)) {
    const list = answers.get(bucket(at)) ?? [];
    list.push(ms);
    answers.set(bucket(at), list);
  }
  const begun = new Map<number, number>();
  for (const s of results.flatMap((result) => result.sessions))
    begun.set(bucket(s.startedAt), (begun.get(bucket(s.startedAt)) ?? 0) + 1);
  const failed = new Map<number, number>();
  for (const f of failures) failed.set(bucket(f.at), (failed.get(bucket(f.at)) ?? 0) + 1);
  const last = Math.max(...answers.keys(), ...failed.keys());
  const cells = [];
  const quiet: number[] = [];
  for (let b = 0; b <= last; b++) {
    const sorted = (answers.get(b) ?? []).sort((x, y) => x - y);
    // Collects the start times of the calm steps, which the overload report searches for the
    // recovery. A step without answers has a p99 of NaN and so is not calm.
    if (percentile(sorted, 99) < 300 && !failed.get(b)) quiet.push(b * 5000 + startsAt);
    cells.push(
      `${b * 5}s: ${((begun.get(b) ?? 0) / 5).toFixed(0)}/s, ${(sorted.length / 5).toFixed(0)} req/s, p99 ${percentile(sorted, 99)} ms` +
        (failed.get(b) ? `, ${failed.get(b)} failed` : ''),
    );
  }
  log(`\ntimeline (sessions begun, requests answered, p99, failures per 5 s): ${cells.join('; ')}`);
  return quiet;
}

function report(
  results: WorkerResult[],
  times: { holdFrom: number; endsAt: number; peakAt: number },
  window: FaultWindow | undefined,
  notes: string[],
  memory: { at: number; rss: number }[],
  findings: Awaited<ReturnType<typeof checkDatabase>>,
  load: number[],
) {
  const holdS = (times.endsAt - times.holdFrom) / 1000;
  // Pools the raw times of all workers before sorting, because percentiles of separate workers
  // cannot be averaged into a true one.
  const latencies = (kinds: readonly Kind[]) =>
    kinds.flatMap((kind) => results.flatMap((result) => result.latencies[kind] ?? [])).sort((a, b) => a - b);
  const failures = results.flatMap((result) => result.failures);
  const errors = unexpected(results, window);
  log('\n| request | answered | p50 ms | p95 ms | p99 ms | failed, by status |');
  log('|---|---|---|---|---|---|');
  for (const kind of [...BROWSE, ...ORDER, 'sign-in', 'cart, no token'] as Kind[]) {
    const sorted = latencies([kind]);
    const byStatus = new Map<number, number>();
    for (const f of failures.filter((f) => f.kind === kind))
      byStatus.set(f.status, (byStatus.get(f.status) ?? 0) + 1);
    const failed = [...byStatus].map(([status, n]) => `${status || 'no answer'}: ${n}`).join(', ');
    log(
      `| ${kind} | ${sorted.length} | ${percentile(sorted, 50).toFixed(0)} | ${percentile(sorted, 95).toFixed(0)} | ` +
        `${percentile(sorted, 99).toFixed(0)} | ${failed || 'none'} |`,
    );
  }
  // The start of the run is worked back from the hold: the ramp is a quarter of the run and the
  // hold three quarters, so the ramp is as long as a third of the hold.
  const quiet = timeline(results, times.holdFrom - (times.endsAt - times.holdFrom) / 3, failures);
  const sessions = results.flatMap((result) => result.sessions);
  // A session belongs to the hold by its start, so one that finishes after endsAt still counts.
  // With 3600 completed over 90 s the peak is 40.0 sessions/s.
  const held = sessions.filter(
    (s) => s.completed && s.startedAt >= times.holdFrom && s.startedAt < times.endsAt,
  );
  const requests = results.reduce(
    (sum, result) => sum + Object.values(result.latencies).reduce((n, list) => n + list.length, 0),
    0,
  );
  const peak = held.length / holdS;
  log(
    `\nsessions: ${sessions.length} run, ${sessions.filter((s) => s.completed).length} to the end; held ` +
      `${peak.toFixed(1)} completed sessions/s over the ${holdS.toFixed(0)} s hold; ${requests} requests answered; ` +
      `no retailer free: ${results.reduce((n, r) => n + r.noRetailerFree, 0)}; still running at the end: ` +
      `${results.reduce((n, r) => n + r.unfinished.length, 0)}`,
  );
  const outcomes: Record<string, number> = {};
  for (const result of results)
    for (const [name, n] of Object.entries(result.outcomes)) outcomes[name] = (outcomes[name] ?? 0) + n;
  log(
    `outcomes: ${Object.entries(outcomes)
      .map(([name, n]) => `${name} ${n}`)
      .join('; ')}`,
  );
  if (window) {
    const own = failures.length - errors.length;
    // With no failure in the window, Math.max of nothing is -Infinity, and the test below then
    // leaves that part of the line out.
    const last = Math.max(
      ...failures.filter((f) => f.at >= window.from && f.at <= window.to).map((f) => f.at),
    );
    log(
      `fault ${config.fault}: ${own} failures of its own` +
        (Number.isFinite(last) ? `, the last ${seconds(last - window.from)} s after it began` : ''),
    );
  }
  for (const note of notes) log(note);
  if (memory.length > 2) {
    // Takes the latest sample not after the given time, or NaN if sampling had not begun by then.
    const at = (t: number) => memory.filter((m) => m.at <= t).at(-1)?.rss ?? NaN;
    const third = (times.endsAt - times.holdFrom) / 3;
    log(
      `instances' memory (RSS, all): ${at(times.holdFrom).toFixed(0)} MB at the hold, ${Math.max(...memory.map((m) => m.rss)).toFixed(0)} MB at most, ` +
        `${at(times.holdFrom + third).toFixed(0)} / ${at(times.holdFrom + 2 * third).toFixed(0)} / ${memory.at(-1)!.rss.toFixed(0)} MB at each third's end`,
    );
  }
  if (config.fault === 'overload') {
    const recovered = sessions.filter(
      (s) => s.startedAt >= times.holdFrom + ((times.endsAt - times.holdFrom) * 2) / 3 + 10_000,
    );
    const dropped = times.holdFrom + ((times.endsAt - times.holdFrom) * 2) / 3;
    // Looks for the first calm step that begins at or after the drop, so the recovery time is only
    // as fine as the 5 s steps.
    const back = quiet.find((at) => at >= dropped);
    log(
      `after the arrivals dropped (+10 s): ${recovered.filter((s) => s.completed).length} of ${recovered.length} sessions to the end; ` +
        `p99 under 300 ms with no failure again ${back === undefined ? 'never' : `${seconds(back - dropped)} s`} after the drop (5 s steps)`,
    );
  }
  log(
    `load average: ${Math.min(...load).toFixed(1)} to ${Math.max(...load).toFixed(1)} (1 min) during the run`,
  );
  for (const line of findings.details) log(line);
  // Lists ten errors at most, while the last line gives the full count. An error during the ramp
  // shows a negative time.
  for (const error of errors.slice(0, 10))
    log(
      `error: ${error.kind} ${error.status || 'no answer'} at +${seconds(error.at - times.holdFrom)} s from the hold`,
    );
  const browse = latencies(BROWSE);
  // Removals are left out of this figure, although the table above lists them.
  const order = latencies(['add to cart', 'placement']);
  // season.test.ts matches this line word for word, and its pattern takes digits only, so a NaN
  // percentile fails the smoke run too. Change both together.
  return (
    `season: peak ${peak.toFixed(1)} sessions/s, p99 browse ${percentile(browse, 99).toFixed(0)} ms, ` +
    `p99 order ${percentile(order, 99).toFixed(0)} ms, errors ${errors.length}, lost ${findings.lost}, doubled ${findings.doubled}`
  );
}

// The last line, always in this form, once every part has stopped.
const { last, failed } = await main();
console.log(last);
// Sets the code without calling process.exit, so output still being written can drain. If main()
// throws, neither the last line nor this is reached and Node exits with an error.
process.exitCode = failed ? 1 : 0;
