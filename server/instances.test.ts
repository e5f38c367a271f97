// Service processes as a deployment runs them: two on one PostgreSQL database, and a stop.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type ServiceProcess } from '../scripts/service-process.js';
import { orderMessages } from './contract.js';
import type { DB } from './db/database.js';
import { userRepository } from './repositories/users.js';
import type { ProductDetailReply } from './routes/schemas.js';
import { DEFAULT_LOGIN_LIMITS, DEFAULT_SESSION_LIMITS } from './settings.js';
import { ASHA, DIALECT, type Fields, rowForm, testDatabase, VIKRAM } from './test-support.js';

/**
 * The helpers add, sizeRow and the fetched detail all use this product, so the stock a test sets
 * is the stock its carts compete for.
 */
const CODE = 'MSH-1001';

// Skipped unless the tests run on PostgreSQL, since two processes need a database server they can
// share. The long timeout covers the fifty rounds of the first test.
describe.runIf(DIALECT === 'postgres')('two instances on one database', { timeout: 120_000 }, () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let db: DB;
  let instances: ServiceProcess[];
  let detail: ProductDetailReply;

  beforeAll(async () => {
    store = await testDatabase();
    db = store.open();
    // Both processes get the same address, so what one must know of the other's work can reach it
    // only through the database.
    const env = { DATABASE_URL: store.options.databaseUrl ?? '', TRADEWICK_DATABASE_POOL: '4' };
    // Started together, as a deployment starts them: the seed and the demo accounts run once.
    instances = await Promise.all([startService(env), startService(env)]);
    // Fetched once from the first instance and reused for every cart form sent to either, since
    // both serve the same products.
    detail = await (await fetch(`${instances[0].url}/product/qb/${CODE}`)).json();
  }, 120_000);
  afterAll(async () => {
    // The instances stop first, then the test's own connection closes, so nothing still uses the
    // database when it is removed. The optional calls cover a beforeAll that failed before it set
    // these variables.
    await Promise.all(instances?.map((instance) => instance.stop()) ?? []);
    await db?.destroy();
    await store?.remove();
  });

  // Takes an array of pairs as well as a record, because a form may repeat a field name and a
  // record can hold each name only once. That is also why the loop appends instead of setting.
  const post = async (instance: ServiceProcess, path: string, fields: Fields | Record<string, string>) => {
    const body = new URLSearchParams();
    for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
      body.append(name, String(value));
    }
    const reply = await fetch(`${instance.url}${path}`, { method: 'POST', body });
    const text = await reply.text();
    // Failures come as plain text, on which JSON.parse would throw. Parsing only by content type
    // lets callers check the status of a refused request too.
    const json = reply.headers.get('content-type')?.startsWith('application/json');
    return { status: reply.status, body: json ? JSON.parse(text) : text };
  };
  const signIn = async (instance: ServiceProcess, account: { username: string; password: string }) => {
    const reply = await post(instance, '/login', account);
    expect(reply.status).toBe(200);
    return reply.body.token as string;
  };
  const add = async (instance: ServiceProcess, token: string, quantities: Record<string, number>) => {
    const reply = await post(instance, '/processcart', rowForm(detail, token, 0, quantities));
    // Checked here, so a row that was not taken fails at once and not later as a puzzling order
    // count or stock.
    expect(reply.body).toEqual({ messageId: '1000' });
  };
  // Gives the cart text that place sends back with the order. The tests read it before the orders
  // race, so two presses can carry the very same text.
  const review = async (instance: ServiceProcess, token: string) =>
    (await (await fetch(`${instance.url}/orderreview/${token}`)).json()).txtItemsinCart as string;
  // Checks nothing itself, because the stock race expects some of its orders to be refused.
  const place = (instance: ServiceProcess, token: string, txtItemsinCart: string) =>
    post(instance, `/placeorder/${token}`, { txtItemsinCart, orderBrandType: 'qb', comments: '' });
  // Reads the one size the race test's carts ask for, straight from the database and not through
  // an instance. A missing row throws instead of giving an undefined stock.
  const sizeRow = () =>
    db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .innerJoin('products', 'products.id', 'colours.product_id')
      .select(['sizes.id', 'sizes.stock'])
      .where('products.code', '=', CODE)
      .where('colours.position', '=', 0)
      .where('sizes.label', '=', 'M')
      .executeTakeFirstOrThrow();
  // Counts the orders of all retailers, so a test compares with a count taken beforehand and not
  // with a fixed number.
  const orderCount = async () =>
    (
      await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  it('places the same cart pressed on both at once exactly once, round after round', async () => {
    const [a, b] = instances;
    const token = await signIn(a, ASHA);
    const before = await orderCount();
    // A race may go well by luck, so it is run fifty times. Odd rounds fill the cart through a and
    // even ones through b, while the review is read from b: in odd rounds b must see what a wrote.
    for (let round = 1; round <= 50; round++) {
      await add(round % 2 ? a : b, token, { S: 1 });
      const key = await review(b, token);
      // The same token and cart text reach two processes at once, so a lock inside one process
      // could not keep the second order out.
      const replies = await Promise.all([place(a, token, key), place(b, token, key)]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      // Both presses get the one confirmation.
      expect(replies.map((reply) => reply.body.msg)).toEqual([orderMessages.placed, orderMessages.placed]);
      expect(replies[0].body.order_id).toBe(replies[1].body.order_id);
      // After round 3 there must be exactly three orders more than before. A double order in any
      // round would leave the count too high.
      expect(await orderCount()).toBe(before + round);
    }
  });

  it('never sells more than the stock to carts racing for the last pieces', async () => {
    const users = userRepository(db, DEFAULT_SESSION_LIMITS);
    // Four accounts beside ASHA and VIKRAM make six carts, one for each retailer.
    const extra = Array.from({ length: 4 }, (_, i) => ({
      username: `racer${i}@tradewick.test`,
      password: `racer-pass-${i}`,
    }));
    for (const account of extra) {
      await users.ensureAccount({
        email: account.username,
        password: account.password,
        firstName: 'Racer',
        lastName: String(account.username),
        type: 'retailer',
        creditLimitPaise: 0,
      });
    }
    // Sign-ins alternate between the instances, three on each. The order of the tokens matters
    // below, where the same index picks the instance again.
    const tokens = await Promise.all(
      [ASHA, VIKRAM, ...extra].map((account, i) => signIn(instances[i % 2], account)),
    );
    const { id: sizeId } = await sizeRow();
    for (let round = 0; round < 10; round++) {
      // Rows left in the carts by refused orders, or by an earlier round, would change the
      // quantities this round counts on.
      await db.deleteFrom('cart_rows').execute();
      // Five pieces for six carts of two each: two orders fit, and one piece is left.
      await db.updateTable('sizes').set({ stock: 5 }).where('id', '=', sizeId).execute();
      // The carts are filled one after another, since only the placing is meant to race.
      for (const [i, token] of tokens.entries()) await add(instances[i % 2], token, { M: 2 });
      const keys = await Promise.all(tokens.map((token, i) => review(instances[i % 2], token)));
      // Each order goes to the instance that did not fill its cart: cart 0 was filled on instance
      // 0 and is placed on instance 1.
      const replies = await Promise.all(
        tokens.map((token, i) => place(instances[(i + 1) % 2], token, keys[i])),
      );
      const placed = replies.filter((reply) => reply.body.msg === orderMessages.placed);
      const refused = replies.filter((reply) => reply.body.msg === orderMessages.outOfStock);
      // Two and four add up to all six, so no reply carried some other message. The stock then
      // shows 5 - 2 x 2 = 1: the last piece is not sold to a cart that wants two.
      expect([placed.length, refused.length]).toEqual([2, 4]);
      expect((await sizeRow()).stock).toBe(1);
    }
  });

  // Stands last in its suite because the tests run in order: the failures against ASHA's address
  // pile up only after the others have signed her in.
  it('counts sign-in failures spread over both against the one limit', async () => {
    const wrong = { ...ASHA, password: 'not-her-password' };
    const limit = DEFAULT_LOGIN_LIMITS.perAddressAndClient;
    const statuses: number[] = [];
    // Four at a time: what the two instances hash at once and queue, with room to spare.
    for (let sent = 0; sent < limit; sent += 4) {
      // The minimum trims the last batch: a limit of 10 would give batches of 4, 4 and 2. A full
      // batch puts two requests on each instance.
      const batch = Array.from({ length: Math.min(4, limit - sent) }, (_, i) =>
        post(instances[(sent + i) % 2], '/login', wrong),
      );
      statuses.push(...(await Promise.all(batch)).map((reply) => reply.status));
    }
    // Every failure up to the limit still gets 401, so the refusal does not start early.
    expect(statuses).toEqual(Array(limit).fill(401));
    // Each instance has answered only about half of the failures itself, so a count kept per
    // process would not yet refuse here.
    const over = await Promise.all(instances.map((instance) => post(instance, '/login', wrong)));
    expect(over.map((reply) => reply.status)).toEqual([429, 429]);
  });
});

describe('stopping on SIGTERM', { timeout: 60_000 }, () => {
  it('finishes the request in flight, then refuses connections and exits 0', async () => {
    const store = await testDatabase();
    // With no shutdown delay the stop begins as soon as the signal is handled, while half of the
    // request is still to come.
    const service = await startService(
      { ...databaseEnv(store), TRADEWICK_SHUTDOWN_DELAY_MS: '0' },
      databaseArgs(store),
    );
    try {
      // The encoded form is pure ASCII, so its length in characters is also the byte count that
      // content-length needs.
      const body = new URLSearchParams(ASHA).toString();
      const url = new URL('/login', service.url);
      const reply = new Promise<{ status?: number; connection?: string; text: string }>((resolve, reject) => {
        // Uses node:http because the test must send the body in two timed parts.
        const req = request(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection, text }));
        });
        // A connection dropped during the stop fails the test at once instead of leaving the
        // promise pending.
        req.on('error', reject);
        // Half the body now, the rest after the signal: the request is in flight when it comes.
        req.write(body.slice(0, 10));
        // The first 200 ms let the partial request arrive, the second let the signal take effect
        // before the body is completed.
        setTimeout(() => {
          // Not awaited here, since the process should wait for the rest of the body. The exit
          // code is read below by a second call to stop.
          const exit = service.stop('SIGTERM');
          setTimeout(() => req.end(body.slice(10)), 200);
          void exit;
        }, 200);
      });
      const answered = await reply;
      expect(answered.status).toBe(200);
      // Its kept-alive connection ends with it, so nothing holds the stop up.
      expect(answered.connection).toBe('close');
      // 32 bytes are 256 bits, which base64url without padding writes in 43 characters.
      expect(JSON.parse(answered.text).token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await service.stop()).toBe(0);
      // fetch resolves even for an error status, so a rejection means that no answer came at all.
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      // Runs after a failed check too, so no process outlives the test or still holds the database
      // when it is removed.
      await service.stop('SIGKILL');
      await store.remove();
    }
  });
});

describe('stopping on SIGTERM behind a balancer', { timeout: 60_000 }, () => {
  it('says unready on /readyz for the shutdown delay while it still serves, then exits 0', async () => {
    const store = await testDatabase();
    const service = await startService(
      { ...databaseEnv(store), TRADEWICK_SHUTDOWN_DELAY_MS: '1500' },
      databaseArgs(store),
    );
    try {
      expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
      // The promise is kept and awaited at the end, because the checks between must run while the
      // process is stopping.
      const exit = service.stop('SIGTERM');
      // 300 ms of the 1500 ms delay leave time for the signal to be handled and about 1200 ms for
      // both requests.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const [ready, served] = await Promise.all([
        fetch(`${service.url}/readyz`),
        fetch(`${service.url}/categories/qb/men/flat`),
      ]);
      expect([ready.status, await ready.text()]).toEqual([503, 'The service is stopping.']);
      // Only the readiness answer changes during the delay: a balancer can turn away while
      // requests already sent its way still succeed.
      expect(served.status).toBe(200);
      expect(await exit).toBe(0);
    } finally {
      await service.stop('SIGKILL');
      await store.remove();
    }
  });
});

/**
 * Works as a pair with databaseArgs: a database URL goes in through the environment, a database
 * path through --database, and the other function then gives nothing.
 */
function databaseEnv(store: Awaited<ReturnType<typeof testDatabase>>): Record<string, string> {
  return store.options.databaseUrl ? { DATABASE_URL: store.options.databaseUrl } : {};
}

function databaseArgs(store: Awaited<ReturnType<typeof testDatabase>>): string[] {
  return store.options.databaseUrl ? [] : ['--database', String(store.options.database)];
}
