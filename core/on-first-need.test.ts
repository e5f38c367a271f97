/*
 * Runs the load-once wrapper against counting loaders, one that succeeds and one that fails the
 * first time, to pin down how often the real request is made.
 */
import { describe, expect, it } from 'vitest';
import { onFirstNeed } from './on-first-need.js';

describe('a module loaded on first need', () => {
  it('is asked for once for every need, and says when it has arrived', async () => {
    let calls = 0;
    const group = onFirstNeed(async () => {
      calls++;
      return 'module';
    });
    expect(group.loaded()).toBe(false);
    // Both calls come before the loader's promise settles, so they must share the pending one;
    // keeping only the arrived module would make the count 2.
    expect(await Promise.all([group.load(), group.load()])).toEqual(['module', 'module']);
    await group.load();
    expect([calls, group.loaded()]).toEqual([1, true]);
  });

  it('settles when it does not arrive, and is asked for again at the next need', async () => {
    let calls = 0;
    const group = onFirstNeed(() =>
      calls++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve('module'),
    );
    expect(await group.load()).toBeUndefined();
    expect(group.loaded()).toBe(false);
    expect(await group.load()).toBe('module');
    expect([calls, group.loaded()]).toEqual([2, true]);
  });
});
