// A database that stalls: one retailer's row locked for as long as the test likes.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { failures } from './contract.js';
import { READY_PATH } from './routes/health.js';
import type { ProductDetailReply } from './routes/schemas.js';
import type { ServerOptions } from './app.js';
import {
  ASHA,
  DIALECT,
  form,
  rowForm,
  SLOW,
  signIn,
  testDatabase,
  testServer,
  VIKRAM,
} from './test-support.js';

/** Holds Asha's `users` row locked from another connection until `release`. */
async function lockAsha(url: string) {
  const client = new pg.Client(url);
  await client.connect();
  // The row lock lasts until its transaction ends. Without `begin`, the select would commit by
  // itself and free Asha's row at once.
  await client.query('begin');
  await client.query('select id from users where email = $1 for update', [ASHA.username]);
  return async () => {
    // Rolling back frees the row with nothing changed. The client is closed afterwards, so each
    // release function works once.
    await client.query('rollback');
    await client.end();
  };
}

/**
 * The product page and both sign-ins are fetched here, before a test takes its lock, so only the
 * requests under test meet it. Each `add` posts the same form: one piece in size S.
 */
async function started(options: ServerOptions) {
  const store = await testDatabase();
  // The test's options come last: a `databasePoolSize` of 3 or 1 replaces the 4 from
  // `testDatabase`.
  const app = await testServer({ ...store.options, ...options });
  const detail: ProductDetailReply = (await app.inject('/product/qb/MSH-1001')).json();
  const [asha, vikram] = [await signIn(app, ASHA), await signIn(app, VIKRAM)];
  const add = (app: FastifyInstance) =>
    app.inject({ method: 'POST', url: '/processcart', ...form(rowForm(detail, asha, 0, { S: 1 })) });
  return { store, app, asha, vikram, add };
}

const expectRetryLater = (reply: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
  expect([reply.statusCode, reply.body]).toEqual([503, failures.busy]);
  // A missing header fails too: `Number(undefined)` is NaN, which is not greater than 0.
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
};

describe.runIf(DIALECT === 'postgres')('a stalled database', SLOW, () => {
  // In the first case the lock limit of 300 ms runs out well before the default statement limit of
  // 5 s. In the second, `lockMs: 0` turns the lock limit off, so the statement limit has to end
  // the wait.
  it.each([
    ['the lock wait', { lockMs: 300 }],
    ['the statement', { lockMs: 0, statementMs: 300 }],
  ])(
    'answers a retailer stuck behind a lock 503 with Retry-After when %s times out, and the others as usual',
    async (_case, databaseTimeouts) => {
      // Two of Asha's requests may run at once and hold two of the three connections, which leaves
      // one for Vikram and the readiness check. The rest of her eight are over the limit per token
      // and get 503 for that.
      const { store, app, vikram, add } = await started({
        databasePoolSize: 3,
        requestsPerToken: 2,
        databaseTimeouts,
      });
      const release = await lockAsha(store.options.databaseUrl!);
      try {
        const stuck = Promise.all(Array.from({ length: 8 }, () => add(app)));
        const others = await Promise.all([app.inject(`/cart/${vikram}`), app.inject(READY_PATH)]);
        expect(others.map((reply) => reply.statusCode)).toEqual([200, 200]);
        // All answered while the lock is still held: nothing waits for it to end.
        for (const reply of await stuck) expectRetryLater(reply);
      } finally {
        await release();
      }
      try {
        expect((await add(app)).json()).toEqual({ messageId: '1000' });
      } finally {
        await app.close();
        await store.remove();
      }
    },
  );

  it('answers 503 when the server ends a connection in use, and goes on with new ones', async () => {
    const { store, app, vikram, add } = await started({ databaseTimeouts: { lockMs: 20_000 } });
    // The lock is taken here rather than with `lockAsha`, because the connection that holds it
    // must also run the terminate statement, which spares only its own backend.
    const locker = new pg.Client(store.options.databaseUrl!);
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('select id from users where email = $1 for update', [ASHA.username]);
      // Asha's request holds a connection, waiting for her row, when the server ends it.
      const holding = add(app);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // This ends the pool's idle connections as well as the waiting one, but stays within this
      // test's database. Neither time limit, 20 s for the lock and 5 s for the statement, has run
      // out by then.
      await locker.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      expectRetryLater(await holding);
      await locker.query('rollback');
      expect((await add(app)).json()).toEqual({ messageId: '1000' });
      expect((await app.inject(`/cart/${vikram}`)).statusCode).toBe(200);
      expect((await app.inject(READY_PATH)).statusCode).toBe(200);
    } finally {
      await locker.end();
      await app.close();
      await store.remove();
    }
  });

  it('answers 503 when no connection of the pool frees in time, while /readyz still answers', async () => {
    // Vikram gives up after 300 ms without a connection. Asha's request, with far longer limits,
    // is still waiting by then and can succeed once the row is free.
    const { store, app, vikram, add } = await started({
      databasePoolSize: 1,
      databaseTimeouts: { lockMs: 20_000, poolWaitMs: 300 },
    });
    const release = await lockAsha(store.options.databaseUrl!);
    try {
      // Asha's request holds the one connection, waiting for her row.
      const holding = add(app);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expectRetryLater(await app.inject(`/cart/${vikram}`));
      // The database answers; a full pool is no reason to take the instance out.
      expect((await app.inject(READY_PATH)).statusCode).toBe(200);
      await release();
      expect((await holding).json()).toEqual({ messageId: '1000' });
      expect((await app.inject(READY_PATH)).statusCode).toBe(200);
    } finally {
      await app.close();
      await store.remove();
    }
  });
});
