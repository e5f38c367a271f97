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
      for (const key of ['a', 'a', 'b', 'a']) seen.push((await counts.hit(key)).count);
      expect(seen).toEqual([1, 2, 1, 3]);
      await counts.refund('a');
      const { count, retryAfter } = await counts.hit('a');
      expect([count, retryAfter]).toEqual([3, 1]);

      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await counts.hit('a')).count).toBe(1);
      // Ended windows of other keys are gone.
      expect(await db.selectFrom('sign_in_counts').select('key').execute()).toEqual([{ key: 'a' }]);
    } finally {
      await db.destroy();
    }
  });
});
