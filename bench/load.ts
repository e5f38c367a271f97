// Load on the service over loopback: requests per second and latency per route, on SQLite with one
// instance and on PostgreSQL with one and two, against a hello-world route of the same Fastify as
// the ceiling. `memory [sqlite|postgres]` instead runs one route for five minutes and compares
// the RSS.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { startCluster } from '../scripts/postgres-cluster.js';
import { startService, type ServiceProcess } from '../scripts/service-process.js';
import { rowForm } from '../server/row-form.js';
import type { ProductDetailReply } from '../server/routes/schemas.js';
import { DEFAULT_DEMO_PASSWORDS } from '../server/settings.js';

const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The client is run by its script path under the current Node binary, so it needs the package
 * installed in this repository's own `node_modules`.
 */
const AUTOCANNON = join(ROOT, 'node_modules/autocannon/autocannon.js');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/** Connections in all; split over two client processes so the client is never one thread. */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
/** Only the routes whose name holds this text; all by default. */
const ONLY = process.env.BENCH_ONLY ?? '';

interface Target {
  name: string;
  path: string;
  method?: 'POST';
  body?: string;
  /** Sent as `Accept-Encoding`; none by default. */
  encoding?: string;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Runs one client as a separate process and returns its parsed JSON report, which `-j` puts on
 * stdout. A client that exits with a failure rejects here, and `measure` then rejects with it.
 */
async function autocannon(url: string, target: Target, connections: number, seconds: number) {
  const args = ['-c', String(connections), '-d', String(seconds), '-j'];
  if (target.encoding) args.push('-H', `accept-encoding=${target.encoding}`);
  // A target with a method must carry a body too, since the body is passed on unchecked.
  if (target.method) {
    args.push(
      '-m',
      target.method,
      '-H',
      'content-type=application/x-www-form-urlencoded',
      '-b',
      target.body!,
    );
  }
  // The buffer limit is 1 << 24 bytes, 16 MiB; a longer report would make the call reject instead
  // of being cut short.
  const { stdout } = await run(process.execPath, [AUTOCANNON, ...args, url + target.path], {
    maxBuffer: 1 << 24,
  });
  return JSON.parse(stdout);
}

/** Two clients at once, each with half the connections, on the instances in turn. */
async function measure(instances: string[], target: Target, seconds = SECONDS): Promise<Figures> {
  // The index wraps round the instances: with one, both clients hit it; with two, each gets its
  // own. A third instance would get no load. By default each client holds 32 / 2 = 16 connections.
  const results = await Promise.all(
    [0, 1].map((i) => autocannon(instances[i % instances.length], target, CONNECTIONS / 2, seconds)),
  );
  // Throughput adds up over the clients, but percentiles cannot be added or averaged, so the
  // slower client's stands for both: p99 of 12 ms and 15 ms gives 15 ms.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

async function startHello() {
  const child = execFile(process.execPath, ['--import', 'tsx', 'bench/hello-server.ts'], { cwd: ROOT });
  // The server listens on a port the system picks, so its address is known only from the line it
  // prints. Output is collected across chunks until the address appears.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    // This listener stays on after the address is found. By then the promise is settled, so the
    // exit caused by `stop` rejects nothing.
    child.once('exit', (code) => reject(new Error(`hello-world server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** The routes, with a signed-in retailer whose cart holds one row. */
async function targets(url: string): Promise<Target[]> {
  // The token from this login goes into the list and cart paths below, so the targets hold only
  // for services that accept this session.
  const login = await fetch(`${url}/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'asha@tradewick.test', password: DEFAULT_DEMO_PASSWORDS.asha }),
  });
  const { token } = await login.json();
  const detail: ProductDetailReply = await (await fetch(`${url}/product/qb/MSH-1001`)).json();
  // One piece of size S, encoded once: the same text fills the cart here and is the body of the
  // "add to cart" target.
  const body = new URLSearchParams(
    rowForm(detail, token, 0, { S: 1 }).map(([name, value]) => [name, String(value)]),
  ).toString();
  // This must come before any measuring: it puts in the row that the cart route reads and that the
  // repeated adds meet.
  await fetch(`${url}/processcart`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return [
    // Every hook, header and log line, no query: the service's own floor.
    { name: 'GET /healthz (floor)', path: '/healthz' },
    { name: 'category list', path: '/categories/qb/men/flat' },
    { name: '2,000-product list', path: `/products/qb/men/bulk-test/${token}` },
    // As a phone's web view asks for it.
    {
      name: '2,000-product list, brotli',
      path: `/products/qb/men/bulk-test/${token}`,
      encoding: 'gzip, deflate, br',
    },
    { name: 'product page', path: '/product/qb/MSH-1001' },
    // The colour is in the cart already: each answer is "1001" after the same checks and lock.
    { name: 'add to cart', path: '/processcart', method: 'POST', body },
    { name: 'cart', path: `/cart/${token}` },
  ];
}

/**
 * Linux only, as it reads `/proc`. The kernel gives the figure in kB, so 204800 becomes 200 MB; a
 * status without that line gives NaN.
 */
const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

async function memory(service: ServiceProcess, target: Target) {
  const pid = service.child.pid!;
  const samples: { minute: number; rss: number }[] = [];
  // Not awaited yet: the 300 seconds of load have to run while the loop below takes its samples.
  const load = measure([service.url], target, 300);
  for (let minute = 1; minute <= 5; minute++) {
    // The last wait is 58 s, so the fifth sample falls at about 298 s, with the load still on, not
    // as it ends.
    await new Promise((resolve) => setTimeout(resolve, 60_000 - (minute === 5 ? 2_000 : 0)));
    samples.push({ minute, rss: rssOf(pid) });
    console.log(`after ${minute} min: RSS ${samples.at(-1)!.rss.toFixed(1)} MB`);
  }
  const figures = await load;
  // The baseline is the sample after one minute of load, not the idle process: 120 MB then and 150
  // MB at the end print as 125.0 %.
  const [first, last] = [samples[0].rss, samples.at(-1)!.rss];
  console.log(
    `${target.name}: ${figures.rps.toFixed(0)} req/s, errors ${figures.errors}; ` +
      `RSS 5 min / 1 min = ${((last / first) * 100).toFixed(1)} %`,
  );
}

/** A throwaway cluster with durable settings and an empty database for the services. */
async function postgresDatabase(started: { stop(): unknown }[]) {
  const cluster = await startCluster({ durable: true });
  // Registered before the first connection, so a failure in the steps below still stops the
  // cluster.
  started.push(cluster);
  const client = new pg.Client(cluster.url);
  await client.connect();
  await client.query('create database load');
  await client.end();
  return { DATABASE_URL: cluster.urlOf('load') };
}

/**
 * Only `memory` selects the RSS run; any other first argument gives the full comparison. What gets
 * started is pushed onto `started`, which the `finally` block works through on either path.
 */
async function main() {
  const [mode = 'all', database = 'sqlite'] = process.argv.slice(2);
  const folder = mkdtempSync(join(tmpdir(), 'tradewick-load-'));
  const started: { stop(): unknown }[] = [];
  try {
    if (mode === 'memory') {
      const env =
        database === 'postgres'
          ? await postgresDatabase(started)
          : { TRADEWICK_DATABASE: join(folder, 'load.sqlite') };
      const service = await startService(env, ['--big-category']);
      started.push(service);
      console.log(`${database}:`);
      const list = (await targets(service.url)).find((route) => route.name === '2,000-product list')!;
      await memory(service, list);
      return;
    }
    const sqlite = await startService({ TRADEWICK_DATABASE: join(folder, 'load.sqlite') }, [
      '--big-category',
    ]);
    started.push(sqlite);
    const hello = await startHello();
    started.push(hello);

    const env = await postgresDatabase(started);
    const first = await startService(env, ['--big-category']);
    // Started only once the first instance is up, on the same database, and without the flag,
    // since the first has already been given the big category.
    const second = await startService(env);
    started.push(first, second);

    const only = (list: Target[]) => list.filter((route) => route.name.includes(ONLY));
    const routes = only(await targets(sqlite.url));
    // These targets are built on the first instance but also sent to the second, which has to
    // honour the same token and cart through the shared database.
    const pgRoutes = only(await targets(first.url));
    const rows: string[][] = [];
    const ceiling = await measure([hello.url], { name: 'hello', path: '/hello' });
    // The percentage is the share of the hello-world rate: 4,000 req/s against a ceiling of 20,000
    // prints 20.0 %.
    const cell = (f: Figures) =>
      `${f.rps.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${((f.rps / ceiling.rps) * 100).toFixed(1)} %` +
      (f.errors ? `, ${f.errors} errors` : '');
    rows.push(['hello world (ceiling)', cell(ceiling), '', '', '']);
    // Both lists come from `targets` through the same filter, so index i names the same route in
    // each. The measurements run one after another and do not compete for the cores.
    for (const [i, route] of routes.entries()) {
      const one = await measure([sqlite.url], route);
      const pgOne = await measure([first.url], pgRoutes[i]);
      const pgTwo = await measure([first.url, second.url], pgRoutes[i]);
      rows.push([route.name, cell(one), cell(pgOne), cell(pgTwo), `${(pgTwo.rps / pgOne.rps).toFixed(2)}x`]);
      console.log(rows.at(-1)!.join(' | '));
    }
    // A rate far from the first ceiling means the machine's speed changed during the run, and the
    // percentages with it.
    const ceilingAfter = await measure([hello.url], { name: 'hello', path: '/hello' });
    console.log(
      `\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (nproc), ${SECONDS} s per figure, ` +
        `${CONNECTIONS} connections from two client processes; hello world again at the end: ` +
        `${ceilingAfter.rps.toFixed(0)} req/s\n`,
    );
    console.log('| route | SQLite, 1 instance | PostgreSQL, 1 instance | PostgreSQL, 2 instances | 2 / 1 |');
    console.log('|---|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    // Last started, first stopped: the two PostgreSQL instances go down before the cluster they
    // are connected to. The folder is removed after that, as the SQLite file lies in it.
    for (const service of started.reverse()) await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
