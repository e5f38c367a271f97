/*
 * Fires more simultaneous requests at a server than one token may hold, and checks who is refused.
 * The lowered bound of 2 makes the overflow easy to reach, and a second retailer shows that the
 * count is kept per token.
 */
import { describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { ASHA, SLOW, signIn, testServer, VIKRAM } from '../test-support.js';

describe('requests of one token at once', SLOW, () => {
  it('beyond the bound get 503 with Retry-After, other retailers none, and the bound frees again', async () => {
    const app = await testServer({ requestsPerToken: 2 });
    try {
      const [asha, vikram] = [await signIn(app, ASHA), await signIn(app, VIKRAM)];
      const replies = await Promise.all([
        ...Array.from({ length: 12 }, () => app.inject(`/cart/${asha}`)),
        ...Array.from({ length: 2 }, () => app.inject(`/cart/${vikram}`)),
      ]);
      const ashas = replies.slice(0, 12);
      const busy = ashas.filter((reply) => reply.statusCode === 503);
      // How many of the twelve overlap depends on timing, so only some refusals are required, not
      // exactly ten.
      expect(busy.length).toBeGreaterThan(0);
      expect(ashas.every((reply) => [200, 503].includes(reply.statusCode))).toBe(true);
      for (const reply of busy) {
        expect(reply.body).toBe(failures.busy);
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Two requests just reach the bound: a place is refused only when two are already held.
      expect(replies.slice(12).map((reply) => reply.statusCode)).toEqual([200, 200]);
      // Every finished request gave its place back.
      for (let i = 0; i < 4; i++) expect((await app.inject(`/cart/${asha}`)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
