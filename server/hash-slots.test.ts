/*
 * Drives hashSlots with tasks that stay running until the test ends them, so the order of starts
 * and the refusals can be checked exactly. The harness records a name when its task starts, and
 * finishOne ends the oldest task still running, which hands its slot to the next in turn.
 */
import { describe, expect, it } from 'vitest';
import { HashQueueFull, hashSlots } from './hash-slots.js';

/** Tasks that finish when told to, recording the order they started in. */
function harness(limits: Parameters<typeof hashSlots>[0]) {
  const run = hashSlots(limits);
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const submit = (client: string, name: string) =>
    run(client, () => {
      // Runs when the task gets its slot, not when it is submitted.
      started.push(name);
      return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
    }).catch((error: unknown) =>
      error instanceof HashQueueFull ? `refused ${name}` : Promise.reject(error),
    );
  const finishOne = async () => {
    finishers.shift()!();
    // Waiting for a timer lets the pending promise callbacks run first, so the next task has
    // started and added its finisher before the following call.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { submit, started, finishOne };
}

describe('password check slots', () => {
  it('serve a client arriving during another client’s flood within one turn', async () => {
    const slots = harness({ running: 1, waiting: 4, waitingPerClient: 4 });
    const flood = Array.from({ length: 8 }, (_, i) => slots.submit('203.0.113.9', `attack ${i}`));
    const retailer = slots.submit('198.51.100.7', 'retailer');
    // Five tasks get to run: attacks 0 to 3 and the retailer.
    for (let i = 0; i < 5; i++) await slots.finishOne();
    expect(slots.started.slice(0, 3)).toEqual(['attack 0', 'attack 1', 'retailer']);
    expect(await retailer).toBe('retailer');
    const outcomes = await Promise.all(flood);
    // One running and four waiting: three refused at once, and the last in line gave its place up.
    expect(outcomes.filter((outcome) => outcome.startsWith('refused'))).toEqual([
      'refused attack 4',
      'refused attack 5',
      'refused attack 6',
      'refused attack 7',
    ]);
  });

  it('take turns between the clients waiting, and keep each client to its share of the line', async () => {
    // Client a has a0 running and two waiting, so a3 is refused although the line as a whole still
    // has room.
    const slots = harness({ running: 1, waiting: 6, waitingPerClient: 2 });
    const all = [
      slots.submit('a', 'a0'),
      slots.submit('a', 'a1'),
      slots.submit('a', 'a2'),
      slots.submit('a', 'a3'),
      slots.submit('b', 'b1'),
      slots.submit('b', 'b2'),
      slots.submit('c', 'c1'),
    ];
    for (let i = 0; i < 6; i++) await slots.finishOne();
    expect(slots.started).toEqual(['a0', 'a1', 'b1', 'c1', 'a2', 'b2']);
    expect(await all[3]).toBe('refused a3');
  });
});
