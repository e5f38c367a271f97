// The main thread's tasks while the app starts on a slowed phone: a trace of each start, from the
// navigation until the static first screen is gone and the network is quiet, at 360x640 with the
// CPU slowed 4x (BENCH_CPU_SLOWDOWN), for a blank page from the same service (the floor), a first
// launch and a signed-in start, BENCH_RUNS (7) runs each after a warm-up, in turn. Prints the
// longest task, the tasks over 50 ms and the time they block beyond 50 ms, as median and spread.
// `tsx bench/start-tasks.ts`; never fails on a figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.js';
import {
  buildApp,
  CPU_SLOWDOWN,
  FLOOR_FILE,
  report,
  RUNS,
  signedInRecord,
  startService,
  stopService,
  writeFloor,
} from './harness.js';

const PORT = Number(process.env.BENCH_PORT ?? 8230);
const base = `http://127.0.0.1:${PORT}`;
const LONG_TASK_MS = 50;
/** A task the main thread runs, as the trace's top level names it. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string } };
}

interface StartTasks {
  /** The page's own tasks before its first paint: the navigation's commit and the parse, as the floor has them. */
  beforePaint: number;
  /** From the first paint on: what the app runs. */
  longest: number;
  over50: number;
  blocking: number;
}

buildApp();
const dist = join(import.meta.dirname, '..', 'dist');
const floor = writeFloor(dist);
const dataDir = mkdtempSync(join(tmpdir(), 'tradewick-start-'));
const service = await startService(PORT, join(dataDir, 'bench.sqlite'), false);
let browser: Browser | undefined;
try {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  const user = await signedInRecord(base);
  console.log(`The start's main-thread tasks at ${CPU_SLOWDOWN}x CPU, ${RUNS} runs after a warm-up`);
  const targets = [
    { name: 'blank page (floor)', path: `/${FLOOR_FILE}`, user: null },
    { name: 'first launch', path: '/', user: null },
    { name: 'signed-in start', path: '/', user },
  ];
  const runs = new Map(targets.map((target) => [target.name, [] as StartTasks[]]));
  for (let run = 0; run <= RUNS; run++) {
    for (const target of targets) {
      const tasks = await traceStart(browser, target.path, target.user);
      if (run > 0) runs.get(target.name)!.push(tasks);
    }
  }
  for (const [name, figures] of runs) {
    report(
      `${name}: longest task before the first paint`,
      figures.map((run) => run.beforePaint),
    );
    report(
      `${name}: longest task from the first paint on`,
      figures.map((run) => run.longest),
    );
    report(
      `${name}: tasks over ${LONG_TASK_MS} ms`,
      figures.map((run) => run.over50),
      'tasks',
    );
    report(
      `${name}: time blocked beyond ${LONG_TASK_MS} ms`,
      figures.map((run) => run.blocking),
    );
  }
} finally {
  await browser?.close();
  await stopService(service);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(floor, { force: true });
}

/** One cold start in a context of its own, traced until it has settled. */
async function traceStart(browser: Browser, path: string, user: string | null): Promise<StartTasks> {
  // The worker would keep the app's files for the next run.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    if (user) await context.addInitScript((record) => localStorage.setItem('user', record), user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
      ],
    });
    await page.goto(base + path);
    if (path === '/') await page.locator('#tw-first-paint').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    return mainThreadTasks(traceEvents);
  } finally {
    await context.close();
  }
}

function mainThreadTasks(events: TraceEvent[]): StartTasks {
  const navigation = events
    .filter((event) => event.name === 'navigationStart')
    .filter((event) => event.args?.data?.documentLoaderURL?.startsWith(base))
    .at(-1);
  if (!navigation) throw new Error('No navigation to the app in the trace');
  const onMain = events.filter((event) => event.pid === navigation.pid && event.tid === navigation.tid);
  const paint = onMain.find((event) => event.name === 'firstContentfulPaint' && event.ts >= navigation.ts);
  if (!paint) throw new Error('No first paint in the trace');
  const tasks = onMain.filter(
    (event) => TASK_EVENTS.has(event.name) && event.ph === 'X' && event.ts >= navigation.ts,
  );
  const ms = (event: TraceEvent) => (event.dur ?? 0) / 1000;
  const before = tasks.filter((task) => task.ts + (task.dur ?? 0) <= paint.ts).map(ms);
  const after = tasks.filter((task) => task.ts + (task.dur ?? 0) > paint.ts).map(ms);
  const long = after.filter((duration) => duration > LONG_TASK_MS);
  return {
    beforePaint: Math.max(0, ...before),
    longest: Math.max(0, ...after),
    over50: long.length,
    blocking: long.reduce((sum, duration) => sum + duration - LONG_TASK_MS, 0),
  };
}
