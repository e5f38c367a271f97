/*
 * Runs arrivalTimes on one schedule with a constant draw, then over 400 runs whose count, spread
 * and order are compared with the schedule, and last on schedules that have no rate.
 */
import { describe, expect, it } from 'vitest';
import { randomSequence } from '../../server/db/seed.js';
import { arrivalTimes, type Phase } from './arrivals.js';

/** The smoke run's schedule: a ramp from 0.6 to 6 sessions/s over 1.25 s, then 6/s to 5 s. */
const SMOKE: Phase[] = [
  { startsAt: 0, endsAt: 1250, from: 0.6, to: 6 },
  { startsAt: 1250, endsAt: 5000, from: 6, to: 6 },
];
/**
 * The area under the rate: a ramp averaging 3.3/s for 1.25 s gives 4.125, the plateau 22.5, so
 * 26.625 sessions a run.
 */
const EXPECTED = (1.25 * (0.6 + 6)) / 2 + 3.75 * 6;

describe('the arrivals of an open-loop run', () => {
  it('come through a ramp whose first gap, drawn at its low rate, would reach past the run', () => {
    // At 0.6/s a draw of 0.96 gives a gap of 5.4 s: the whole run.
    const times = arrivalTimes(SMOKE, () => 0.96);
    expect(times.length).toBeGreaterThan(0);
    // At the peak of 6/s this draw steps about 536 ms and keeps a point only where the rate is
    // above 0.96 * 6 = 5.76. The points near 536 and 1073 ms see about 2.9/s and 5.2/s and are
    // dropped; the one near 1609 is the first kept.
    expect(times.every((at) => at >= 1250 && at < 5000)).toBe(true);
  });

  it('number as many as the rate adds up to, more where the rate is higher, in order', () => {
    const random = randomSequence('arrivals').next;
    const runs = Array.from({ length: 400 }, () => arrivalTimes(SMOKE, random));
    const mean = runs.reduce((sum, times) => sum + times.length, 0) / runs.length;
    expect(mean).toBeGreaterThan(EXPECTED * 0.95);
    expect(mean).toBeLessThan(EXPECTED * 1.05);
    const all = runs.flat();
    const firstHalfOfRamp = all.filter((at) => at < 625).length;
    const secondHalfOfRamp = all.filter((at) => at >= 625 && at < 1250).length;
    // The halves of the ramp average 1.95/s and 4.65/s, a ratio near 2.4, so 1.5 leaves room for
    // chance.
    expect(secondHalfOfRamp).toBeGreaterThan(firstHalfOfRamp * 1.5);
    expect(runs.every((times) => times.every((at, i) => i === 0 || at > times[i - 1]))).toBe(true);
  });

  it('are none without a rate', () => {
    expect(arrivalTimes([{ startsAt: 0, endsAt: 1000, from: 0, to: 0 }])).toEqual([]);
    expect(arrivalTimes([])).toEqual([]);
  });
});
