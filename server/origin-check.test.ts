/*
 * Checks the origin guard through whole servers rather than by calling the hook directly. The
 * first suite shares one app with configured origins and a public origin, and sends its requests
 * by injection without opening a port. The second suite starts its own app with no public origin
 * and listens on a real port, because there the accepted origins are derived from the listening
 * address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from './contract.js';
import { ASHA, form, SLOW, testServer } from './test-support.js';

describe('state-changing requests carrying an Origin', SLOW, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({
      origins: ['http://phone.test', 'https://localhost', 'capacitor://localhost'],
      publicOrigin: 'https://shop.test',
      loginLimits: { perAddressAndClient: 1 },
    });
  });
  afterAll(() => app.close());

  // Host stays the same for every request, so only the Origin varies between cases. An undefined
  // origin leaves the header out instead of sending an empty one.
  const send = (method: 'POST' | 'DELETE' | 'GET', url: string, origin?: string, fields = {}) =>
    app.inject({
      method,
      url,
      headers: { host: 'shop.test:8080', ...(origin ? { origin } : {}), ...form(fields).headers },
      payload: method === 'GET' ? undefined : form(fields).payload,
    });

  it.each([
    ['POST', '/login', 'http://other-site.test'],
    ['POST', '/login', 'null'],
    ['POST', '/login', 'http://shop.test:8081'],
    // A page reached through DNS rebinding sends its own name as both Origin and Host.
    ['POST', '/login', 'http://shop.test:8080'],
    ['POST', '/processcart', 'https://phone.test'],
    ['POST', '/placeorder/x', 'http://localhost'],
    ['DELETE', '/cart/x', 'http://phone.test.other-site.test'],
  ] as const)('%s %s from %s is refused with 403', async (method, url, origin) => {
    const reply = await send(method, url, origin, { username: ASHA.username, password: 'guess' });
    expect([reply.statusCode, reply.body]).toEqual([403, failures.foreignOrigin]);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('counts no refused sign-in against the retailer', async () => {
    // The app was started with a limit of 1 per address and client, so three counted attempts
    // would use it up before the correct sign-in that follows.
    for (let i = 0; i < 3; i++)
      await send('POST', '/login', 'http://other-site.test', { ...ASHA, password: 'x' });
    expect((await send('POST', '/login', undefined, ASHA)).statusCode).toBe(200);
  });

  it.each([
    ['the service itself', 'https://shop.test'],
    ['a configured origin', 'http://phone.test'],
    ['the Android web view', 'https://localhost'],
    ['the iOS web view', 'capacitor://localhost'],
    ['no Origin at all', undefined],
  ])('lets a sign-in from %s through', async (_case, origin) => {
    expect((await send('POST', '/login', origin, ASHA)).statusCode).toBe(200);
  });

  it('serves a GET whatever its Origin; CORS decides who reads it', async () => {
    const reply = await send('GET', '/categories/qb/men/flat', 'http://other-site.test');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the service’s own origin when none is configured', SLOW, () => {
  it('is the address it listens on, and localhost on the same port for a loopback address', async () => {
    const app = await testServer({ publicOrigin: null });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the returned
      // address.
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const port = new URL(base).port;
      const statuses = [];
      for (const origin of [base, `http://localhost:${port}`, 'http://127.0.0.1:1', 'http://evil.test']) {
        // Host is set to match each Origin, so a check that merely compared the two would accept
        // all four.
        const reply = await fetch(`${base}/login`, {
          method: 'POST',
          headers: { origin, host: new URL(origin).host },
          body: new URLSearchParams({ ...ASHA, password: 'wrong' }),
        });
        statuses.push(reply.status);
      }
      // 401 means the origin was accepted and the wrong password was then turned down; 403 means
      // the request stopped at the origin check.
      expect(statuses).toEqual([401, 401, 403, 403]);
    } finally {
      await app.close();
    }
  });
});
