// Builds the app and prints the gzip size of the JavaScript and CSS that a first load fetches:
// once for a first launch (splash page) and once for a signed-in retailer (main screen), loaded as
// an Android phone loads it.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.js';
import { DEFAULT_DEMO_PASSWORDS } from '../server/settings.js';

/**
 * Printed beside the total for comparison; the script's result doesn't depend on it.
 */
const BUDGET_KB = 80;
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const PORT = Number(process.env.BENCH_PORT ?? 8210);
const base = `http://127.0.0.1:${PORT}`;
const dist = join(import.meta.dirname, '..', 'dist');

// Runs to its end before the service starts; a failed build throws here, while there is no process
// to stop yet.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
/**
 * `detached` makes npx the leader of a process group of its own, which the kill at the end relies
 * on.
 */
const service = spawn('npx', ['tsx', 'server/cli.ts', '--port', String(PORT), '--database', ':memory:'], {
  stdio: 'ignore',
  detached: true,
});

try {
  await waitFor(base);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // The reply stays raw text, because it goes into localStorage exactly as the service sent it.
  const user = await (
    await fetch(`${base}/login`, {
      method: 'POST',
      body: new URLSearchParams({
        username: 'asha@tradewick.test',
        password: process.env.TRADEWICK_DEMO_PASSWORD_ASHA ?? DEFAULT_DEMO_PASSWORDS.asha,
      }),
    })
  ).text();
  for (const [name, storedUser] of [
    ['first launch', null],
    ['signed in', user],
  ] as const) {
    // As an Android phone: Ionic loads its input shims only there.
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_PHONE,
    });
    // An init script runs before the page's own scripts, so the app finds the user on its very
    // first read.
    if (storedUser) await context.addInitScript((u) => localStorage.setItem('user', u), storedUser);
    const page = await context.newPage();
    // A set, so a file fetched twice counts once.
    const files = new Set<string>();
    page.on('response', (response) => {
      // The path alone, without host or query, names the file in `dist`: "/assets/a.js?v=1"
      // becomes "assets/a.js".
      const path = new URL(response.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''));
    });
    await page.goto(base, { waitUntil: 'networkidle' });
    // Gives files requested after the network first fell quiet time to be counted too.
    await page.waitForTimeout(500);
    let total = 0;
    console.log(`${name}:`);
    for (const file of [...files].sort()) {
      // Measured from the built file, so the figure doesn't depend on how the service compresses
      // its replies. 51200 bytes print as 50.0 KB.
      const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
      total += size;
      console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
    }
    console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in all, gzip (budget ${BUDGET_KB} KB)\n`);
    await context.close();
  }
  await browser.close();
} finally {
  // The negative id signals the whole group: npx and the service process it started.
  process.kill(-service.pid!, 'SIGTERM');
}

async function waitFor(url: string): Promise<void> {
  // Up to 100 tries with 200 ms between them, so about 20 seconds plus the time of the requests. A
  // refused connection and a reply that isn't ok both lead to another try.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}
