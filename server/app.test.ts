import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD } from './app.js';
import { openDatabase } from './db/database.js';
import { failures } from './contract.js';
import { maskUrl } from './logging.js';
import { HASHED_CACHE, NOT_BUILT_TEXT, UNHASHED_CACHE } from './routes/app-files.js';
import { precompress } from '../scripts/precompress.js';
import { ASHA, form, logCollector, signIn, SLOW, tempDir, testDatabase, testServer } from './test-support.js';

// Each sign-in hashes with scrypt on purpose; leave room for a busy machine.

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_AbCd';

describe('maskUrl', () => {
  it.each([
    [`/cart/${TOKEN}`, '/cart/***'],
    [`/orderreview/${TOKEN}`, '/orderreview/***'],
    [`/placeorder/${TOKEN}?x=1`, '/placeorder/***?x=1'],
    [`/orders/${TOKEN}?before=12`, '/orders/***?before=12'],
    [`/orders/${TOKEN}/12`, '/orders/***/12'],
    [`/reorder/${TOKEN}/12`, '/reorder/***/12'],
    ['/orders/short/12', '/orders/***/12'],
    [`/search/${TOKEN}/blue%20shirt`, '/search/***/blue%20shirt'],
    [`/search/${TOKEN}`, '/search/***'],
    [`/products/qb/men/formal-shirts/${TOKEN}`, '/products/qb/men/formal-shirts/***'],
    ['/products/qb/men/formal-shirts/', '/products/qb/men/formal-shirts/'],
    ['/cart/', '/cart/'],
    ['/search//kw', '/search//kw'],
    ['/categories/qb/men/flat', '/categories/qb/men/flat'],
    ['/product/qb/MSH-1001', '/product/qb/MSH-1001'],
    [`http://shop.test/cart/${TOKEN}`, 'http://shop.test/cart/***'],
    [`HTTPS://shop.test:8443/search/${TOKEN}/kw`, 'HTTPS://shop.test:8443/search/***/kw'],
    [`http://shop.test/products/qb/men/shirts/${TOKEN}`, 'http://shop.test/products/qb/men/shirts/***'],
    [`//cart//${TOKEN}A`, '//cart//***'],
    [`/cart/?t=${TOKEN}A`, '/cart/?t=***'],
  ])('%s logs as %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

// The log tests only read what one server wrote; each starts from an empty log.
describe('request logs', SLOW, () => {
  const log = logCollector();
  let app: FastifyInstance;
  let token: string;
  let port: number;
  beforeAll(async () => {
    app = await testServer({ log: { stream: log.stream } });
    token = await signIn(app, ASHA);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // A line is written once its answer has gone, which may be just after the last test ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    log.lines.length = 0;
  });

  it('never carry a token from a path or a password from a body', async () => {
    for (const url of [
      `/cart/${token}`,
      `/cart/${token}/extra`,
      `/search/${token}/kw`,
      `/orderreview/${token}`,
      `/orders/${token}?before=5`,
      `/orders/${token}/5`,
      `/products/qb/men/formal-shirts/${token}`,
    ]) {
      await app.inject(url);
    }
    await app.inject({
      method: 'POST',
      url: `/placeorder/${token}`,
      ...form({ txtItemsinCart: '1:1', orderBrandType: 'qb' }),
    });
    await app.inject({
      method: 'POST',
      url: '/processcart',
      ...form({ product_id: 'x', apikey: token, productColor: 'Navy' }),
    });
    await app.inject({
      method: 'POST',
      url: '/login',
      ...form({ username: ASHA.username, password: 'SecretPass-42' }),
    });
    await app.inject({ method: 'POST', url: `/reorder/${token}/5`, ...form({}) });
    const text = log.text();
    expect(text).toContain('/cart/***');
    expect(text).toContain('/orders/***/5');
    expect(text).toContain('/reorder/***/5');
    expect(text).toContain('/products/qb/men/formal-shirts/***');
    expect(text).not.toContain(token);
    expect(text).not.toContain(ASHA.password);
    expect(text).not.toContain('SecretPass-42');
  });

  it('have one line per request with the request, its status and the time taken', async () => {
    const requests: [string, string, number][] = [
      ['GET', '/healthz', 200],
      ['GET', `/cart/${token}`, 200],
      ['GET', '/cart/unknown', 404],
      ['DELETE', `/cart/${token}`, 400],
      // Malformed percent-encoding is answered before any route.
      ['GET', `/search/${token}/%E0%A4%A`, 400],
    ];
    for (const [method, url] of requests) await app.inject({ method: method as 'GET', url });
    const lines = log.lines.map((line) => JSON.parse(line));
    expect(lines.map(({ msg, req, res }) => [msg, req.method, req.url, res.statusCode])).toEqual(
      requests.map(([method, url, status]) => ['request completed', method, maskUrl(url), status]),
    );
    for (const line of lines) {
      expect(line.req.remoteAddress).toBe('127.0.0.1');
      expect(line.responseTime).toBeGreaterThanOrEqual(0);
      expect(line.reqId).toBeTruthy();
    }
  });

  it('have a line for a request whose client leaves before the answer', async () => {
    const body = new URLSearchParams({ username: ASHA.username, password: ASHA.password }).toString();
    // The password check takes far longer than the client stays.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.end(
          `POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        ),
      );
      socket
        .on('data', () => undefined)
        .on('close', () => resolve())
        .on('error', reject);
    });
    await expect
      .poll(() => log.lines.map((line) => JSON.parse(line)).find((line) => line.req?.url === '/login'))
      .toMatchObject({ msg: 'request aborted', req: { method: 'POST', remoteAddress: '127.0.0.1' } });
  });

  it('of absolute-form targets carry no token either', async () => {
    for (const target of [
      `http://127.0.0.1:${port}/cart/${token}`,
      `http://127.0.0.1:${port}//orderreview//${token}`,
    ]) {
      await new Promise<void>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        socket
          .on('data', () => undefined)
          .on('close', () => resolve())
          .on('error', reject);
      });
    }
    const text = log.text();
    expect(text).toContain(`http://127.0.0.1:${port}/cart/***`);
    expect(text).not.toContain(token);
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ origins: ['http://127.0.0.1:5173', 'http://phone.test'] });
  });
  afterAll(() => app.close());

  it.each(['http://127.0.0.1:5173', 'http://phone.test'])('answers the allowed origin %s', async (origin) => {
    const reply = await app.inject({ url: '/categories/qb/men/flat', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives no allow header to another origin', async () => {
    const reply = await app.inject({
      url: '/categories/qb/men/flat',
      headers: { origin: 'http://evil.test' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets an allowed origin send DELETE after a preflight', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/cart/x',
      headers: { origin: 'http://phone.test', 'access-control-request-method': 'DELETE' },
    });
    expect(reply.statusCode).toBeLessThan(300);
    expect(reply.headers['access-control-allow-origin']).toBe('http://phone.test');
    expect(String(reply.headers['access-control-allow-methods'])).toContain('DELETE');
  });

  it('refuses "*" as an allowed origin', async () => {
    await expect(testServer({ origins: ['*'] })).rejects.toThrow(/not allowed/);
  });
});

describe('the built app at "/"', () => {
  it('serves index.html and its assets from the app folder', async () => {
    const dir = tempDir();
    try {
      mkdirSync(join(dir.path, 'assets'));
      writeFileSync(join(dir.path, 'index.html'), '<!doctype html><title>Tradewick</title>');
      writeFileSync(join(dir.path, 'assets', 'main.js'), 'console.log(1)');
      const app = await testServer({ appDir: dir.path });
      try {
        const index = await app.inject('/');
        expect(index.statusCode).toBe(200);
        expect(index.headers['content-type']).toMatch(/text\/html/);
        expect(index.body).toContain('<title>Tradewick</title>');
        const asset = await app.inject('/assets/main.js');
        expect(asset.body).toBe('console.log(1)');
        expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
        // A rebuild while the service runs is served at once.
        writeFileSync(join(dir.path, 'assets', 'main-2.js'), 'console.log(2)');
        expect((await app.inject('/assets/main-2.js')).body).toBe('console.log(2)');
        // Service paths keep answering beside the files, also with an empty token.
        expect((await app.inject('/categories/qb/men/flat')).json().root.length).toBeGreaterThan(0);
        expect((await app.inject('/cart/')).body).toBe(failures.loginFirst);
      } finally {
        await app.close();
      }
    } finally {
      dir.remove();
    }
  });

  it.each([
    ['an empty app folder', ''],
    ['no app folder at all', 'missing'],
  ])('says how to build the app with %s', async (_case, sub) => {
    const dir = tempDir();
    const app = await testServer({ appDir: join(dir.path, sub) });
    try {
      const reply = await app.inject('/');
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(NOT_BUILT_TEXT);
      expect(reply.body).toContain('npm run build');
    } finally {
      await app.close();
      dir.remove();
    }
  });
});

describe('delivery', () => {
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
  const page = `<!doctype html><title>Tradewick</title><p>${'first paint '.repeat(200)}</p>`;
  const dir = tempDir();
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(dir.path, 'assets'));
    writeFileSync(join(dir.path, 'index.html'), page);
    writeFileSync(join(dir.path, 'sw.js'), script);
    writeFileSync(join(dir.path, 'assets', 'index-Ab12.js'), script);
    writeFileSync(join(dir.path, 'assets', 'logo-Ef56.png'), Buffer.alloc(4096, 7));
    precompress(dir.path);
    app = await testServer({ appDir: dir.path });
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

  it.each([
    ['/assets/index-Ab12.js', 'gzip, deflate, br', 'br', HASHED_CACHE, script],
    ['/assets/index-Ab12.js', 'gzip', 'gzip', HASHED_CACHE, script],
    ['/assets/index-Ab12.js', '', 'none', HASHED_CACHE, script],
    ['/', 'br, gzip', 'br', UNHASHED_CACHE, page],
    ['/', 'gzip', 'gzip', UNHASHED_CACHE, page],
    ['/sw.js', 'br', 'br', UNHASHED_CACHE, script],
  ] as const)('%s for "%s" goes out as %s with %s', async (url, accepts, encoding, cache, text) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': accepts } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[encoding](reply.rawPayload).toString()).toBe(text);
  });

  it('keeps no compressed copy of a picture, whose format is compressed already', async () => {
    for (const extension of ['br', 'gz']) {
      expect(existsSync(join(dir.path, 'assets', `logo-Ef56.png.${extension}`))).toBe(false);
    }
    const reply = await app.inject({ url: '/assets/logo-Ef56.png', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe(HASHED_CACHE);
  });

  it.each(['br', 'gzip'] as const)(
    'compresses a service reply over the threshold as %s',
    async (encoding) => {
      const url = '/product/qb/MSH-1001';
      const plain = await app.inject(url);
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const reply = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode[encoding](reply.rawPayload).toString())).toEqual(plain.json());
    },
  );

  it('sends a reply under the threshold as it is', async () => {
    const reply = await app.inject({ url: '/cart/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(failures.loginFirst);
  });
});

describe('database', SLOW, () => {
  it('migrates a new database once and opens it again on the next start', async () => {
    const store = await testDatabase();
    try {
      await (await testServer(store.options)).close();
      await (await testServer(store.options)).close();
      const db = store.open();
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
      await db.destroy();
      expect(rows.map((row) => row.name)).toContain('001-users');
      expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
    } finally {
      await store.remove();
    }
  });

  it('waits for the disk at every commit, in a file and folder only their owner can read', async () => {
    const dir = tempDir();
    const database = join(dir.path, 'private', 'service.sqlite');
    try {
      const app = await testServer({ database });
      await signIn(app, ASHA);
      const db = openDatabase(database);
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      await db.destroy();
      await app.close();
      // 2 is FULL.
      expect(rows).toEqual([{ synchronous: 2 }]);
      expect(statSync(join(dir.path, 'private')).mode & 0o777).toBe(0o700);
      expect(statSync(database).mode & 0o777).toBe(0o600);
    } finally {
      dir.remove();
    }
  });
});
