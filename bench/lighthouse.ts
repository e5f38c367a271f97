// Lighthouse's default mobile audit (simulated 150 ms, 1.6 Mbps, CPU slowed 4x) on a cold cache:
// a blank page from the same service as the floor, the first launch, and a signed-in start.
// `tsx bench/lighthouse.ts`; prints medians of BENCH_LIGHTHOUSE_RUNS (3) runs; never fails on a figure.
// BENCH_LIGHTHOUSE_REPORTS=DIR keeps each run's full JSON report there. BENCH_LIGHTHOUSE_THROTTLING=devtools
// slows the page's network and CPU for real instead of simulating them: a check on the simulation.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.js';
import {
  buildApp,
  FLOOR_FILE,
  signedInRecord,
  startService,
  stopService,
  summarise,
  writeFloor,
} from './harness.js';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8190);
const base = `http://127.0.0.1:${PORT}`;
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
const THROTTLING = process.env.BENCH_LIGHTHOUSE_THROTTLING === 'devtools' ? 'devtools' : 'simulate';

interface Target {
  name: string;
  path: string;
  /** The user record stored on the origin before the load; null for none. */
  signedIn: boolean;
}

const targets: Target[] = [
  { name: 'blank page (floor)', path: `/${FLOOR_FILE}`, signedIn: false },
  { name: 'first launch', path: '/', signedIn: false },
  { name: 'signed-in start', path: '/', signedIn: true },
];

interface Figures {
  perf: number;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  /** Main-thread tasks of 50 ms or more, and the longest task, as the run saw them. */
  longTasks: number;
  longest: number;
  bytes: number;
  scriptBytes: number;
  /** What the largest paint was: the last candidate the trace names. */
  lcpElement: string;
}

const numericKeys = [
  'perf',
  'fcp',
  'lcp',
  'si',
  'tbt',
  'cls',
  'longTasks',
  'longest',
  'bytes',
  'scriptBytes',
] as const;

let version = '';
buildApp();
const dist = join(import.meta.dirname, '..', 'dist');
const floor = writeFloor(dist);
const dataDir = mkdtempSync(join(tmpdir(), 'tradewick-lighthouse-'));
const service = await startService(PORT, join(dataDir, 'bench.sqlite'), false);
const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
});
try {
  const user = await signedInRecord(base);
  const results = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const target of targets) {
      results.get(target.name)!.push(await auditCold(target, user, `${run + 1}-${target.name}`));
    }
  }
  print(results);
} finally {
  chrome.kill();
  await stopService(service);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(floor, { force: true });
}

/** Stores the user record (or none) on the origin, and empties the HTTP cache. */
async function prepare(user: string | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${base}/${FLOOR_FILE}`);
    await page.evaluate((record) => {
      if (record === null) localStorage.removeItem('user');
      else localStorage.setItem('user', record);
    }, user);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** A failed trace recording (NO_NAVSTART, on a loaded machine) is tried again, twice at most. */
async function auditCold(target: Target, user: string, label: string): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    await prepare(target.signedIn ? user : null);
    try {
      return await audit(base + target.path, label);
    } catch (error) {
      if (attempt === 3 || !String(error).includes('NO_NAVSTART')) throw error;
      console.log(`${label}: no navigation start in the trace, again`);
    }
  }
}

async function audit(url: string, label: string): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' },
    { extends: 'lighthouse:default', settings: { throttlingMethod: THROTTLING } },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${label.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
  }
  version = lhr.lighthouseVersion;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const summary =
    (lhr.audits['resource-summary']?.details as { items?: ResourceRow[] } | undefined)?.items ?? [];
  const tasks = (
    (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? []
  ).map((task) => task.duration);
  return {
    perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    si: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    scriptBytes: summary.find((row) => row.resourceType === 'script')?.transferSize ?? 0,
    longTasks: tasks.filter((duration) => duration >= 50).length,
    longest: Math.max(0, ...tasks),
    lcpElement: lcpElement(result.artifacts.Trace.traceEvents),
  };
}

// Lighthouse's own LCP-element audit fails on this Chromium; the trace's candidates do not.
function lcpElement(
  events: { name: string; args?: { data?: { nodeName?: string; type?: string } } }[],
): string {
  const last = events.filter((event) => event.name === 'largestContentfulPaint::Candidate').at(-1)
    ?.args?.data;
  return last ? `${last.type}: ${last.nodeName}` : 'none';
}

interface ResourceRow {
  resourceType: string;
  transferSize: number;
}

function print(results: Map<string, Figures[]>): void {
  const median = (values: number[]) => summarise(values).median;
  const medians = new Map(
    [...results].map(([name, runs]) => [
      name,
      Object.fromEntries(
        numericKeys.map((key) => [key, median(runs.map((run) => run[key]))]),
      ) as unknown as Figures,
    ]),
  );
  const floor = medians.get(targets[0].name)!;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const how = THROTTLING === 'simulate' ? 'default mobile emulation' : 'mobile emulation, throttled for real';
  console.log(`Lighthouse ${version}, ${how}, cold cache, medians of ${RUNS} runs\n`);
  console.log(
    '| target | perf | FCP ms | LCP ms | SI ms | TBT ms | CLS | long tasks | longest ms | bytes sent | JS sent | FCP / floor | LCP / floor | SI / floor |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const [name, m] of medians) {
    console.log(
      `| ${name} | ${m.perf} | ${m.fcp.toFixed(0)} | ${m.lcp.toFixed(0)} | ${m.si.toFixed(0)} | ${m.tbt.toFixed(0)} | ${m.cls.toFixed(3)} | ` +
        `${m.longTasks} | ${m.longest.toFixed(0)} | ${kb(m.bytes)} | ${kb(m.scriptBytes)} | ` +
        `${(m.fcp / floor.fcp).toFixed(2)} | ${(m.lcp / floor.lcp).toFixed(2)} | ${(m.si / floor.si).toFixed(2)} |`,
    );
  }
  console.log('\nEach run (perf, FCP, LCP, SI, TBT, longest task; the LCP element):');
  for (const [name, runs] of results) {
    console.log(
      `  ${name}: ${runs.map((r) => [r.perf, r.fcp, r.lcp, r.si, r.tbt, r.longest].map((v) => v.toFixed(0)).join('/')).join(', ')}`,
    );
    for (const element of new Set(runs.map((r) => r.lcpElement))) console.log(`    ${element}`);
  }
}
