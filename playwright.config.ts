import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find-chromium.js';

const port = Number(process.env.E2E_PORT ?? 8099);

// A fresh database file per run, so that the tests can read what the service stored. The workers
// load this file again and find the path in the environment the runner hands them. The service
// makes the folder, so merely loading this file (--list) leaves nothing behind.
if (!process.env.E2E_DATABASE) {
  process.env.E2E_DATABASE = join(tmpdir(), `tradewick-e2e-${randomUUID()}`, 'tradewick.sqlite');
  process.env.E2E_DATABASE_TEMPORARY = '1';
}
const database = process.env.E2E_DATABASE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  // A test tagged for one size runs only in that project.
  projects: [
    {
      name: 'phone',
      grepInvert: /@wide-only/,
      use: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true },
    },
    { name: 'wide', grepInvert: /@phone-only/, use: { viewport: { width: 1024, height: 768 } } },
  ],
  webServer: {
    command: `npx tsx server/cli.ts --port ${port} --database ${JSON.stringify(database)} --big-category`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
