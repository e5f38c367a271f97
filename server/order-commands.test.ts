/*
 * Runs the order commands as real child processes against the database that a service inside the
 * test process is using. Orders are placed through the service, moved or listed by the command
 * line, and read back through the service, so each side must see what the other wrote. The tests
 * share one database and run in order: the first expects exactly its own two orders in the list,
 * so a test that places orders must not come before it.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASHA, placeOrder, signIn, SLOW, testDatabase, testServer, VIKRAM } from './test-support.js';

/**
 * The child runs from here, so that the relative path server/cli.ts is found wherever the tests
 * were started.
 */
const root = join(import.meta.dirname, '..');

/**
 * What one finished command left behind. The code is null when a signal ended the process.
 */
interface Run {
  code: number | null;
  out: string;
  err: string;
}

describe('the order commands, while the service runs on the same database', SLOW, () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let asha: string;
  let vikram: string;

  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer(store.options);
    [asha, vikram] = await Promise.all([signIn(app, ASHA), signIn(app, VIKRAM)]);
  });
  afterAll(async () => {
    await app.close();
    await store.remove();
  });

  /** The command line with the service's own database settings, from the environment. */
  function command(...args: string[]): Promise<Run> {
    // The caller's own database settings are dropped, so a command can reach only the test's
    // database. The rest, such as PATH, is passed on.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !name.startsWith('TRADEWICK_') && name !== 'DATABASE_URL',
      ),
    );
    const { database, databaseUrl } = store.options as { database?: string; databaseUrl?: string | null };
    // Without a URL the database must be a file, since a child process cannot see one held in this
    // process's memory.
    const settings = databaseUrl ? { DATABASE_URL: databaseUrl } : { TRADEWICK_DATABASE: database! };
    // Uses the Node binary that runs the tests, with tsx loaded so that the TypeScript source runs
    // without a build.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
      cwd: root,
      env: { ...env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    return new Promise((resolve, reject) => {
      child.on('error', reject);
      // Waits for close and not exit, because output may still be arriving when the process exits.
      child.on('close', (code) => resolve({ code, out, err }));
    });
  }

  const placeOne = (token: string) => placeOrder(app, token, [['MTS-1001', 0, { M: 1 }]]);

  // Reads with Asha's token, so it is meant for her orders.
  const history = async (id: number) => (await app.inject(`/orders/${asha}/${id}`)).json().history;

  it('moves an order on, which the service then shows with the time recorded, and lists the newest orders', async () => {
    const ashas = await placeOne(asha);
    const vikrams = await placeOne(vikram);

    const moved = await command('order-status', String(ashas), 'confirmed');
    expect(moved.err).toBe('');
    expect(moved.code).toBe(0);
    const [placed, confirmed] = await history(ashas);
    // The printed time is compared with the one the service shows, so both must come from the same
    // record.
    expect(moved.out).toBe(`Order ${ashas}: placed -> confirmed at ${confirmed.at}\n`);
    expect([placed.status, confirmed.status]).toEqual(['placed', 'confirmed']);
    expect((await app.inject(`/orders/${asha}/${ashas}`)).json().status).toBe('confirmed');

    // Cells are padded and joined by two spaces, so splitting on two or more gives them back,
    // while a single space inside a cell survives.
    const lines = (run: Run) =>
      run.out
        .trimEnd()
        .split('\n')
        .map((line) => line.split(/ {2,}/));
    const all = await command('orders');
    expect(all.code).toBe(0);
    // Newest first: Vikram's order was placed second and is listed above Asha's.
    expect(lines(all)).toEqual([
      ['number', 'retailer', 'placed', 'status'],
      [String(vikrams), 'vikram@tradewick.test', expect.any(String), 'placed'],
      [String(ashas), 'asha@tradewick.test', placed.at, 'confirmed'],
    ]);
    const one = await command('orders', 'Asha@Tradewick.test');
    expect(lines(one)).toEqual([all.out.split('\n')[0].split(/ {2,}/), lines(all)[2]]);
  });

  it('refuses what it cannot do with a clear message and a non-zero exit, and changes nothing', async () => {
    const id = await placeOne(asha);
    const before = await history(id);
    // These can run at the same time because each is refused and none should change what another
    // reads.
    const runs = await Promise.all(
      [
        [
          `order-status ${id} packed`,
          1,
          `Order ${id} is placed and cannot become packed. From placed it can become: confirmed, cancelled.`,
        ],
        [
          `order-status ${id} shipped`,
          1,
          'Unknown status "shipped". A status is one of: placed, confirmed, packed, dispatched, delivered, cancelled.',
        ],
        ['order-status 987654 confirmed', 1, 'No order 987654.'],
        ['order-status MSH-1 confirmed', 1, 'No order MSH-1.'],
        [`order-status ${id}`, 2, 'Usage: npx tsx server/cli.ts order-status ORDER_ID STATUS'],
        ['orders nobody@tradewick.test', 1, 'No retailer with the e-mail address nobody@tradewick.test.'],
      ].map(async ([args, code, message]) => ({
        args,
        run: await command(...String(args).split(' ')),
        code,
        message,
      })),
    );
    // The arguments are part of the compared object, so a failure names the command it came from.
    // Refusals must leave the standard output empty.
    for (const { args, run, code, message } of runs) {
      expect({ args, code: run.code, out: run.out }).toEqual({ args, code, out: '' });
      expect(run.err, String(args)).toContain(message);
    }
    expect(await history(id)).toEqual(before);
  });
});
