/*
 * Checks the liveness and readiness routes by injecting requests into test servers. One server
 * runs under normal conditions, a second loses its database while it runs, and a third starts over
 * its memory limit. In both kinds of trouble the liveness route must still answer 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECT, SLOW, testDatabase, testServer } from '../test-support.js';
import { HEALTH_PATH, READY_PATH } from './health.js';

describe('health', SLOW, () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it.each([
    [HEALTH_PATH, 'ok'],
    [READY_PATH, 'ready'],
  ])('%s answers 200 %s', async (url, body) => {
    const reply = await app.inject(url);
    expect([reply.statusCode, reply.body]).toEqual([200, body]);
  });
});

describe.runIf(DIALECT === 'postgres')('readiness without the database', SLOW, () => {
  it('answers 503 once the database is gone, while the process stays healthy', async () => {
    const store = await testDatabase();
    const app = await testServer(store.options);
    try {
      // This first 200 shows that the 503 below comes from removing the database and not from a
      // server that was not ready to begin with.
      expect((await app.inject(READY_PATH)).statusCode).toBe(200);
      await store.remove();
      expect((await app.inject(READY_PATH)).statusCode).toBe(503);
      expect((await app.inject(HEALTH_PATH)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('overload', SLOW, () => {
  it('answers 503 with Retry-After rather than taking the request, but stays healthy', async () => {
    // A heap limit of one byte is over at the first sample: a service under pressure on demand.
    const app = await testServer({
      overload: { maxHeapUsedBytes: 1, sampleIntervalMs: 10, retryAfterSeconds: 7 },
    });
    try {
      // The sampler runs every 10 ms, so 100 ms leaves room for about ten samples before the
      // request arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reply = await app.inject('/categories/qb/men/flat');
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('7');
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect((await app.inject(HEALTH_PATH)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
