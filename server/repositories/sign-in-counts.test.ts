/*
 * Runs the sign-in counters against a freshly migrated database with a window of 300 ms. The steps
 * share the same two keys, so each expected count follows from the hits and refunds before it.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/migrations.js';
import { emptyDatabase } from '../test-support.js';
import { signInCountRepository } from './sign-in-counts.js';

describe('sign-in counts', () => {
  it('count per key, give back, and start afresh once the window has ended', async () => {
    const db = await emptyDatabase();
    await migrate(db);
    const counts = signInCountRepository(db, 300);
    try {
      const seen = [];
      for (const keys of [['a'], ['a', 'b'], ['a']]) seen.push((await counts.hit(keys)).map((c) => c.count));
      expect(seen).toEqual([[1], [2, 1], [3]]);
      // Leaves a at 2 and b at 0, so the next hit gives 3 and 1; the 300 ms or less still to run
      // round up to 1 second.
      await counts.refund(['a', 'b']);
      const [{ count, retryAfter }, b] = await counts.hit(['a', 'b']);
      expect([count, retryAfter, b.count]).toEqual([3, 1, 1]);

      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await counts.hit(['a']))[0].count).toBe(1);
      // Ended windows of other keys are gone.
      expect(await db.selectFrom('sign_in_counts').select('key').execute()).toEqual([{ key: 'a' }]);
    } finally {
      await db.destroy();
    }
  });
});
