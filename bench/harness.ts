// What every runtime benchmark needs: the built app and the reference service on a port of our
// own with a temporary database, and a headless Chromium at phone size with its CPU slowed down
// four times, as a cheap phone.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.js';
import { DEFAULT_DEMO_PASSWORDS } from '../server/settings.js';

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const root = join(import.meta.dirname, '..');

export interface Bench {
  base: string;
  page: Page;
  /** Slows the page's network to a mobile one (150 ms, 1.6 Mbps down), or lifts it. */
  throttleNetwork(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const MOBILE_NETWORK = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** Builds the app, starts the service and a browser, and signs in at 360x640. */
export async function startBench(): Promise<Bench> {
  const port = Number(process.env.BENCH_PORT ?? 8180);
  buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'tradewick-bench-'));
  const service = await startService(port, join(dataDir, 'bench.sqlite'));
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await stopService(service);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
      baseURL: `http://127.0.0.1:${port}`,
    });
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const throttleNetwork = async (on: boolean) => {
      await cdp.send('Network.enable');
      await cdp.send(
        'Network.emulateNetworkConditions',
        on
          ? { offline: false, ...MOBILE_NETWORK }
          : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      );
    };
    return { base: `http://127.0.0.1:${port}`, page, throttleNetwork, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Builds the app unless BENCH_NO_BUILD=1. */
export function buildApp(): void {
  if (process.env.BENCH_NO_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
}

/** The reference service as `npm start` runs it, on a port and a database of the bench's own. */
export async function startService(
  port: number,
  database: string,
  bigCategory = true,
): Promise<ChildProcess> {
  // Node with tsx's loader, not npx, so that the one process we start is the one we stop.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/cli.ts',
      '--port',
      String(port),
      '--database',
      database,
      ...(bigCategory ? ['--big-category'] : []),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('reference service at')) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`The reference service stopped (${code}) before it listened`)),
    );
  });
  child.stdout!.resume();
  return child;
}

export async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The floor of the start benchmarks: the smallest page with something to paint (Lighthouse reports no FCP for an empty one). */
export const FLOOR_FILE = 'bench-floor.html';

/** Writes the floor into the built app, beside index.html, for the service to send; returns its path. */
export function writeFloor(dist: string): string {
  const path = join(dist, FLOOR_FILE);
  writeFileSync(
    path,
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>Floor</title><p>Floor</p></html>',
  );
  return path;
}

/** The user record of a fresh sign-in through the service, as the app stores it. */
export async function signedInRecord(base: string): Promise<string> {
  const reply = await fetch(`${base}/login`, {
    method: 'POST',
    body: new URLSearchParams({
      username: process.env.BENCH_EMAIL ?? 'asha@tradewick.test',
      password: process.env.BENCH_PASSWORD ?? DEFAULT_DEMO_PASSWORDS.asha,
    }),
  });
  if (!reply.ok) throw new Error(`Sign-in failed: ${reply.status}`);
  return reply.text();
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  const login = page.locator('login-screen');
  await login.locator('input[type=email]').fill(process.env.BENCH_EMAIL ?? 'asha@tradewick.test');
  await login.locator('input[type=password]').fill(process.env.BENCH_PASSWORD ?? DEFAULT_DEMO_PASSWORDS.asha);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await shown(page, 'category-list').locator('x-category').first().waitFor();
}

/** The content page that shows in the main screen. */
export function shown(page: Page, tag: string) {
  return page.locator(`main-tradewick ${tag}:not([hidden])`);
}

/**
 * Arms a timer in the page: it starts at the next pointerdown and stops once `ready` (an
 * expression evaluated in the page) holds and the frame that shows it has been painted.
 * Returns the promise of the milliseconds measured.
 */
export async function armTimer(page: Page, ready: string): Promise<() => Promise<number>> {
  // Page code as text: tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`
    window.benchResult = new Promise((resolve) => {
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        const frame = () => {
          // Work done before this frame's paint shows in it; a task queued now runs after it.
          if (${ready}) setTimeout(() => resolve(performance.now() - start), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
    undefined; // not the promise: evaluate would wait for it
  `);
  return () => page.evaluate('window.benchResult') as Promise<number>;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

export function report(label: string, values: number[], unit = 'ms'): void {
  const { median, min, max, runs } = summarise(values);
  const digits = unit === 'ms' ? 0 : 1;
  const figure = (value: number) => value.toFixed(digits);
  console.log(
    `${label}: median ${figure(median)} ${unit}, spread ${figure(min)}–${figure(max)} ${unit} over ${runs} runs` +
      ` (${values.map(figure).join(', ')})`,
  );
}

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
