/*
 * Signs in through POST /login on test servers and checks the reply, the stored rows and the
 * limits on failures, hashing and sessions. Tests with their own limits start their own server,
 * with small numbers so that a few requests reach them. The failure counters live in the database
 * and are keyed by email and client address, so tests that share a server use a separate client
 * address each. Several tests depend on requests being awaited one by one, because each expected
 * status follows from the counts the earlier ones left.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { resolveSettings } from '../settings.js';
import { ASHA, form, SLOW, testDatabase, testServer, VIKRAM } from '../test-support.js';

// Each sign-in hashes with scrypt on purpose; leave room for a busy machine.

function login(app: FastifyInstance, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  // The remote address becomes the client address that the failure counters are keyed on, so a
  // test picks its client by passing one.
  return app.inject({ method: 'POST', url: '/login', remoteAddress, ...form(fields) });
}

describe('POST /login', SLOW, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it.each([
    [
      ASHA,
      {
        firstName: 'Asha',
        lastName: 'Mehta',
        emailAddress: 'asha@tradewick.test',
        type: 'retailer',
        creditLimit: '250000.00',
      },
    ],
    [
      VIKRAM,
      {
        firstName: 'Vikram',
        lastName: 'Rao',
        emailAddress: 'vikram@tradewick.test',
        type: 'agentRetailer',
        creditLimit: '0.00',
      },
    ],
  ])('answers $username with the whole user record', async (account, expected) => {
    const reply = await login(app, account);
    expect(reply.statusCode).toBe(200);
    const user = reply.json();
    // The full list of keys is compared, so a column that leaks into the record, such as the
    // password hash, fails here even though the match below would let it pass.
    expect(Object.keys(user).sort()).toEqual([
      'creditLimit',
      'emailAddress',
      'features',
      'firstName',
      'id',
      'lastName',
      'token',
      'type',
    ]);
    expect(user).toMatchObject({ ...expected, features: ['orders'] });
    expect(user.id).toEqual(expect.any(Number));
    expect(user.id).not.toBe(0);
    // 32 random bytes in base64url: safe inside a path.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('finds the address whatever its case', async () => {
    // The stored address is in lower case, and the reply must carry it in that form and not as it
    // was typed.
    const reply = await login(app, { ...ASHA, username: 'Asha@TradeWick.test' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().emailAddress).toBe('asha@tradewick.test');
  });

  it('gives a new token at each sign-in', async () => {
    const first = (await login(app, ASHA)).json().token;
    const second = (await login(app, ASHA)).json().token;
    expect(second).not.toBe(first);
  });

  it.each([
    ['a wrong password', { ...ASHA, password: 'asha-demo-2025' }],
    ["the other retailer's password", { ...ASHA, password: VIKRAM.password }],
    ['an unknown address', { username: 'nobody@tradewick.test', password: ASHA.password }],
  ])('refuses %s with the same short text', async (_case, fields) => {
    // An unknown address is still checked against a placeholder hash, so it goes through the same
    // steps as a wrong password and ends in the same reply.
    const reply = await login(app, fields);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe(failures.invalidLogin);
  });

  it.each([
    ['no username', { password: ASHA.password }],
    ['no password', { username: ASHA.username }],
    ['an empty password', { username: ASHA.username, password: '' }],
    ['nothing', {}],
  ])('answers 400 to %s', async (_case, fields) => {
    // The body schema asks for both fields with at least one character, so these requests fail
    // before the handler runs and use up no attempt. The error text must not repeat a password
    // that was sent.
    const reply = await login(app, fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toContain(ASHA.password);
  });
});

describe('failed sign-ins are limited', SLOW, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ loginLimits: { perAddressAndClient: 2, perClient: 4 } });
  });
  afterAll(() => app.close());

  it('stops one client guessing one address, with Retry-After, but not the retailer elsewhere', async () => {
    const wrong = { ...ASHA, password: 'guess' };
    expect((await login(app, wrong, '10.0.0.1')).statusCode).toBe(401);
    expect((await login(app, wrong, '10.0.0.1')).statusCode).toBe(401);
    // The password is right this time, yet the attempt is refused: it is counted before the
    // password is looked at, and as the third for this address and client it passes the limit of
    // 2.
    const blocked = await login(app, ASHA, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toBe(failures.tooManyAttempts);
    const retryAfter = Number(blocked.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(3600);

    // A new client address starts its own counters at zero. The refused attempt stays only on the
    // counter it passed, so the count for the account stands at 2 from the wrong guesses.
    expect((await login(app, ASHA, '10.0.0.2')).statusCode).toBe(200);
  });

  it('stops one client trying many addresses', async () => {
    // Each username is new, so its own counters stop at 1 and only the client's counter grows.
    // Four failures reach the limit of 4 without passing it; the fifth attempt makes 5 and gets
    // 429.
    for (let i = 1; i <= 4; i++) {
      const reply = await login(app, { username: `u${i}@shop.test`, password: 'x' }, '10.0.0.3');
      expect(reply.statusCode).toBe(401);
    }
    const reply = await login(app, { username: 'u5@shop.test', password: 'x' }, '10.0.0.3');
    expect(reply.statusCode).toBe(429);
    expect(reply.headers['retry-after']).toBeDefined();
  });

  it('does not count successful sign-ins', async () => {
    const wrong = { ...VIKRAM, password: 'guess' };
    const codes = [];
    // The count for this address and client goes to 1 with the first failure. Each success raises
    // it to 2 and gives that back, so it is still 1 before the last two guesses, which make 2
    // (allowed) and 3 (refused).
    for (const fields of [wrong, VIKRAM, VIKRAM, VIKRAM, wrong, wrong]) {
      codes.push((await login(app, fields, '10.0.0.4')).statusCode);
    }
    expect(codes).toEqual([401, 200, 200, 200, 401, 429]);
  });
});

describe('stored credentials', SLOW, () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  beforeAll(async () => {
    store = await testDatabase();
  });
  afterAll(() => store.remove());

  it('keeps salted scrypt hashes and no usable token, and follows the password settings', async () => {
    // Two servers run one after the other on the same database, so the second start shows what a
    // changed password setting does to accounts that are already stored.
    let app = await testServer({ ...store.options, demoPasswords: { asha: 'first-pass-1' } });
    const token = (await login(app, { ...ASHA, password: 'first-pass-1' })).json().token;
    // The usual demo password must fail, which shows that the setting replaced it. This failed
    // sign-in must also leave no session row, as the count of one below requires.
    expect((await login(app, ASHA)).statusCode).toBe(401);
    await app.close();

    const db = store.open();
    const users = await db.selectFrom('users').select(['email', 'password_hash']).execute();
    const sessions = await db.selectFrom('sessions').selectAll().execute();
    await db.destroy();
    const hashes = users.map((user) => user.password_hash);
    for (const hash of hashes) {
      // Split on the dollar sign, a stored hash has the algorithm at index 0, three numbers at 1
      // to 3, the salt at 4 and the key last. The salt's 22 base64url characters hold 16 bytes.
      expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]+$/);
      expect(hash).not.toContain('first-pass-1');
    }
    const salts = hashes.map((hash) => hash.split('$')[4]);
    // A set drops duplicates, so equal sizes mean that no two users share a salt.
    expect(new Set(salts).size).toBe(salts.length);
    // The rows are searched as one text, so the token would be found in whichever column held it.
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(sessions).toHaveLength(1);

    // Starting on the same database with another password must replace the stored hash: the old
    // password stops working and the new one is accepted.
    app = await testServer({ ...store.options, demoPasswords: { asha: 'second-pass-2' } });
    try {
      expect((await login(app, { ...ASHA, password: 'first-pass-1' })).statusCode).toBe(401);
      expect((await login(app, { ...ASHA, password: 'second-pass-2' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('sign-in counts', SLOW, () => {
  it('count failures per account from every client, in counts every instance on the database shares', async () => {
    const store = await testDatabase();
    const options = { ...store.options, loginLimits: { perAccount: 3 } };
    // Both servers use one database but are separate instances, so a count kept in the memory of
    // one would not be seen by the other.
    const [one, two] = [await testServer(options), await testServer(options)];
    try {
      const wrong = { ...ASHA, password: 'guess' };
      const codes = [];
      for (const [i, app] of [one, two, one, two].entries()) {
        codes.push((await login(app, wrong, `10.0.1.${i + 1}`)).statusCode);
      }
      expect(codes).toEqual([401, 401, 401, 429]);
      // Asha's own phone is locked out of her account too; other accounts are not.
      expect((await login(one, ASHA, '10.0.1.9')).statusCode).toBe(429);
      // This client already has one failure against Asha, but Vikram's account counter is
      // untouched.
      expect((await login(two, VIKRAM, '10.0.1.1')).statusCode).toBe(200);
    } finally {
      await one.close();
      await two.close();
      await store.remove();
    }
  });

  it('leave retailers behind one shared address signing in as often as they need', async () => {
    // With both limits at 1, a single success that was not given back would make the next sign-in
    // count 2 and fail. The sign-ins run in turn, since parallel ones would hold counts at the
    // same moment.
    const app = await testServer({ loginLimits: { perClient: 1, perAddressAndClient: 1 } });
    try {
      const codes = [];
      for (const account of [ASHA, VIKRAM, ASHA, VIKRAM, ASHA]) {
        codes.push((await login(app, account, '100.64.0.1')).statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 200, 200]);
    } finally {
      await app.close();
    }
  });

  it('beyond the hashes running and waiting, get 503 with Retry-After, and nothing else fails', async () => {
    const app = await testServer({ loginLimits: { hashesAtOnce: 1, hashQueue: 1 } });
    try {
      // All six arrive together from one client. One hash can run and one can wait, so at least
      // four must be turned away. Right and wrong passwords alternate, because which attempts get
      // a place is not fixed.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => login(app, i % 2 ? ASHA : { ...ASHA, password: 'wrong' })),
      );
      const busy = replies.filter((reply) => reply.statusCode === 503);
      expect(busy.length).toBeGreaterThanOrEqual(4);
      for (const reply of busy) {
        expect(reply.body).toBe(failures.busy);
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Any other status, such as a 500 from an error that was not handled, fails the test.
      expect(replies.every((reply) => [200, 401, 503].includes(reply.statusCode))).toBe(true);
      // The line clears: the next sign-in is served.
      expect((await login(app, ASHA)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('shed with 503 before their password was checked, count against no limit', async () => {
    const app = await testServer({ loginLimits: { hashesAtOnce: 1, hashQueue: 1, perClient: 6 } });
    try {
      const wrong = { ...ASHA, password: 'wrong' };
      // Six parallel attempts bring the client's counter to 6 at most, which does not pass its
      // limit of 6, so each is either checked or shed and none gets 429.
      const burst = await Promise.all(Array.from({ length: 6 }, () => login(app, wrong, '10.0.2.1')));
      const checked = burst.filter((reply) => reply.statusCode === 401).length;
      expect(checked + burst.filter((reply) => reply.statusCode === 503).length).toBe(6);
      // At least one attempt must have been shed, or the test would say nothing about giving the
      // count back.
      expect(checked).toBeLessThan(6);
      // Only the checked ones used the allowance of 6.
      const codes = [];
      // The counter now equals the number checked. With 2 checked, the loop runs from 2 to 6 and
      // sends five more: they make counts 3 to 6, which answer 401, and then 7, which answers 429.
      for (let i = checked; i <= 6; i++) codes.push((await login(app, wrong, '10.0.2.1')).statusCode);
      expect(codes).toEqual([...Array(6 - checked).fill(401), 429]);
    } finally {
      await app.close();
    }
  });
});

describe('tokens', SLOW, () => {
  const cart = (app: FastifyInstance, token: string) => app.inject(`/cart/${token}`);

  it('stay live only for the newest few sign-ins of a retailer', async () => {
    const app = await testServer({ sessions: { perUser: 2 } });
    try {
      const tokens = [];
      // The sign-ins are awaited in turn so that the first token is surely the oldest. With room
      // for two, Asha's third sign-in ends her first session, while Vikram's is counted apart from
      // hers.
      for (let i = 0; i < 3; i++) tokens.push((await login(app, ASHA)).json().token);
      const vikram = (await login(app, VIKRAM)).json().token;
      const statuses = await Promise.all(
        [...tokens, vikram].map(async (t) => (await cart(app, t)).statusCode),
      );
      expect(statuses).toEqual([404, 200, 200, 200]);
      expect((await cart(app, tokens[0])).body).toBe(failures.loginFirst);
    } finally {
      await app.close();
    }
  });

  it('expire after the idle period and answer exactly as an unknown token; use keeps one alive', async () => {
    const store = await testDatabase();
    const DAY = 24 * 60 * 60 * 1000;
    const app = await testServer(store.options);
    try {
      const idle = (await login(app, ASHA)).json().token;
      const used = (await login(app, VIKRAM)).json().token;
      const db = store.open();
      const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();
      // Without a condition this ages both sessions to 31 days; the update further down then moves
      // Vikram's alone to 29. In the other order both would have expired.
      await db
        .updateTable('sessions')
        .set({ last_used_at: daysAgo(31) })
        .execute();
      const [vikramId] = (
        await db.selectFrom('users').select('id').where('type', '=', 'agentRetailer').execute()
      ).map((row) => row.id);
      await db
        .updateTable('sessions')
        .set({ last_used_at: daysAgo(29) })
        .where('user_id', '=', vikramId)
        .execute();

      // This token has the length of a real one but was not issued, so its reply is the pattern
      // that an expired token must match in status, body and content type on each route.
      const unknown = await cart(app, 'A'.repeat(43));
      for (const url of [`/cart/${idle}`, `/orderreview/${idle}`, `/products/qb/men/formal-shirts/${idle}`]) {
        const reply = await app.inject(url);
        expect([reply.statusCode, reply.body, reply.headers['content-type']]).toEqual([
          unknown.statusCode,
          unknown.body,
          unknown.headers['content-type'],
        ]);
      }
      expect((await cart(app, used)).statusCode).toBe(200);
      const [touched] = await db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('user_id', '=', vikramId)
        .execute();
      await db.destroy();
      // ISO times in UTC sort as text in time order, so a string comparison is enough. The request
      // above must have moved the time from 29 days ago to within the last day.
      expect(touched.last_used_at > daysAgo(1)).toBe(true);
    } finally {
      await app.close();
      await store.remove();
    }
  });
});

describe('behind a balancer', SLOW, () => {
  const wrong = { ...ASHA, password: 'wrong' };
  const viaBalancer = (app: FastifyInstance, client: string) => {
    const { payload, headers } = form(wrong);
    // Each request comes from the same balancer address, and the client is named only in the
    // forwarded header.
    return app.inject({
      method: 'POST',
      url: '/login',
      remoteAddress: '10.9.0.1',
      headers: { ...headers, 'x-forwarded-for': client },
      payload,
    });
  };

  it.each([
    ['counts each client apart when the balancer is trusted', ['10.9.0.1'], [401, 429, 401]],
    ['counts the balancer alone when it is not, whatever the header says', [], [401, 429, 429]],
  ])('%s', async (_case, trustedProxies, expected) => {
    const app = await testServer({ trustedProxies, loginLimits: { perClient: 1 } });
    try {
      const codes = [];
      for (const client of ['203.0.113.5', '203.0.113.5', '203.0.113.6']) {
        codes.push((await viaBalancer(app, client)).statusCode);
      }
      expect(codes).toEqual(expected);
    } finally {
      await app.close();
    }
  });
});

describe('the features the login reply offers', SLOW, () => {
  // An unset variable gives the default, while an empty one or one with only separators switches
  // the features off. Names are trimmed and blank parts dropped.
  it.each([
    [undefined, ['orders']],
    ['', []],
    [' , ', []],
    ['orders', ['orders']],
    ['orders, returns ,', ['orders', 'returns']],
  ])('TRADEWICK_FEATURES=%j offers %j', (setting, features) => {
    expect(resolveSettings({}, { TRADEWICK_FEATURES: setting }).features).toEqual(features);
  });

  // With nothing to offer, the member is left out of the reply altogether and not sent as an empty
  // list.
  it.each([
    [
      ['orders', 'returns'],
      ['orders', 'returns'],
    ],
    [[], undefined],
  ])('a service offering %j sends the member %j', async (features, member) => {
    const app = await testServer({ features });
    try {
      const user = (await login(app, ASHA)).json();
      expect(user.features).toEqual(member);
      expect('features' in user).toBe(member !== undefined);
    } finally {
      await app.close();
    }
  });
});
