// How much a burst of 64 parallel correct sign-ins slows the app's files and an API route, with
// the password hashes bounded (the default) and unbounded. Each figure is a ratio to the same
// request's median on an idle service in the same run. In-process, on 127.0.0.1, a fixed count.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.js';
import { DEFAULT_DEMO_PASSWORDS, DEFAULT_LOGIN_LIMITS } from '../server/settings.js';

const BURST = 64;
const PROBES = 40;

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: 40 samples give index 20, the 21st smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The clock stops only after the whole body has arrived, so the file's transfer counts too. Any
 * status but 200 throws and ends the bench, since a quick error reply would pass for a fast one.
 */
async function timed(url: string): Promise<number> {
  const start = performance.now();
  const reply = await fetch(url);
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`${url}: ${reply.status}`);
  return performance.now() - start;
}

/**
 * One request at a time, file and API in turn, so both series sample the same stretch of load.
 */
async function probe(base: string, count: number) {
  const file: number[] = [];
  const api: number[] = [];
  for (let i = 0; i < count; i++) {
    file.push(await timed(`${base}/assets/app.js`));
    api.push(await timed(`${base}/categories/qb/men/flat`));
  }
  return { file, api };
}

/**
 * The whole burst comes from one address, so the per-client limit is set as high as the queue
 * itself.
 */
async function run(label: string, hashesAtOnce: number, hashQueue: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tradewick-bench-'));
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'app', 'assets', 'app.js'), 'x'.repeat(200 * 1024));
  const app = await buildServer({
    database: join(dir, 'bench.sqlite'),
    appDir: join(dir, 'app'),
    loginLimits: { hashesAtOnce, hashQueue, hashQueuePerClient: hashQueue },
  });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const idle = await probe(base, PROBES);
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
    const body = new URLSearchParams({
      username: 'asha@tradewick.test',
      password: DEFAULT_DEMO_PASSWORDS.asha,
    });
    // Not awaited yet: the probes below have to run while these sign-ins are in flight.
    const burst = Promise.all(
      Array.from({ length: BURST }, () =>
        fetch(`${base}/login`, { method: 'POST', body }).then((reply) => reply.status),
      ),
    );
    const loaded = await probe(base, PROBES);
    const statuses = await burst;
    clearInterval(sampler);
    const ratio = (busy: number[], calm: number[]) => (median(busy) / median(calm)).toFixed(1);
    // The slowest loaded request against the idle median, not the idle worst: 30 ms over a median
    // of 2 ms prints x15.
    const worst = (busy: number[], calm: number[]) => (Math.max(...busy) / median(calm)).toFixed(0);
    const count = (code: number) => statuses.filter((s) => s === code).length;
    console.log(
      `${label}: file median x${ratio(loaded.file, idle.file)} (worst x${worst(loaded.file, idle.file)}), ` +
        `API median x${ratio(loaded.api, idle.api)} (worst x${worst(loaded.api, idle.api)}); ` +
        `idle medians ${median(idle.file).toFixed(1)} ms and ${median(idle.api).toFixed(1)} ms; ` +
        `sign-ins 200: ${count(200)}, 503: ${count(503)}; ` +
        `memory +${Math.round((rssPeak - rssBefore) / 2 ** 20)} MiB`,
    );
  } finally {
    // The database lies in this directory, so the service closes before it is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run(
  `bounded (${DEFAULT_LOGIN_LIMITS.hashesAtOnce} at once, ${DEFAULT_LOGIN_LIMITS.hashQueue} waiting)`,
  DEFAULT_LOGIN_LIMITS.hashesAtOnce,
  DEFAULT_LOGIN_LIMITS.hashQueue,
);
// Unbounded for this burst: with 64 hashes allowed at once, none of the 64 sign-ins needs to
// queue.
await run('unbounded', BURST, BURST);
