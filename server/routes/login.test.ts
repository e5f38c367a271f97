import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { openDatabase } from '../db/database.js';
import { ASHA, form, SLOW, tempDir, testServer, VIKRAM } from '../test-support.js';

// Each sign-in hashes with scrypt on purpose; leave room for a busy machine.

function login(app: FastifyInstance, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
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
    expect(Object.keys(user).sort()).toEqual([
      'creditLimit',
      'emailAddress',
      'firstName',
      'id',
      'lastName',
      'token',
      'type',
    ]);
    expect(user).toMatchObject(expected);
    expect(user.id).toEqual(expect.any(Number));
    expect(user.id).not.toBe(0);
    // 32 random bytes in base64url: safe inside a path.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('finds the address whatever its case', async () => {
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
    const blocked = await login(app, ASHA, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toBe(failures.tooManyAttempts);
    const retryAfter = Number(blocked.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(3600);

    expect((await login(app, ASHA, '10.0.0.2')).statusCode).toBe(200);
  });

  it('stops one client trying many addresses', async () => {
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
    for (const fields of [wrong, VIKRAM, VIKRAM, VIKRAM, wrong, wrong]) {
      codes.push((await login(app, fields, '10.0.0.4')).statusCode);
    }
    expect(codes).toEqual([401, 200, 200, 200, 401, 429]);
  });
});

describe('stored credentials', SLOW, () => {
  const dir = tempDir();
  const database = join(dir.path, 'users.sqlite');
  afterAll(() => dir.remove());

  it('keeps salted scrypt hashes and no usable token, and follows the password settings', async () => {
    let app = await testServer({ database, demoPasswords: { asha: 'first-pass-1' } });
    const token = (await login(app, { ...ASHA, password: 'first-pass-1' })).json().token;
    expect((await login(app, ASHA)).statusCode).toBe(401);
    await app.close();

    const db = openDatabase(database);
    const users = await db.selectFrom('users').select(['email', 'password_hash']).execute();
    const sessions = await db.selectFrom('sessions').selectAll().execute();
    await db.destroy();
    const hashes = users.map((user) => user.password_hash);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]+$/);
      expect(hash).not.toContain('first-pass-1');
    }
    const salts = hashes.map((hash) => hash.split('$')[4]);
    expect(new Set(salts).size).toBe(salts.length);
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(sessions).toHaveLength(1);

    app = await testServer({ database, demoPasswords: { asha: 'second-pass-2' } });
    try {
      expect((await login(app, { ...ASHA, password: 'first-pass-1' })).statusCode).toBe(401);
      expect((await login(app, { ...ASHA, password: 'second-pass-2' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
