// When retailers' sessions begin in an open-loop run: independent of each other, as retailers'
// are, at a rate that follows the schedule's phases.

/** Sessions per second for this process, rising or falling linearly between `from` and `to`. */
export interface Phase {
  startsAt: number;
  endsAt: number;
  from: number;
  to: number;
}

function rateAt(phases: readonly Phase[], now: number): number | undefined {
  const phase = phases.find((p) => now >= p.startsAt && now < p.endsAt);
  if (!phase) return undefined;
  return phase.from + ((phase.to - phase.from) * (now - phase.startsAt)) / (phase.endsAt - phase.startsAt);
}

/**
 * The arrival times, in order: exponential gaps at the highest rate, each arrival kept with the
 * share of that rate which holds at its time (thinning). A gap drawn at a ramp's low starting
 * rate instead could reach past the whole run.
 */
export function arrivalTimes(phases: readonly Phase[], random: () => number = Math.random): number[] {
  const peak = Math.max(0, ...phases.flatMap((phase) => [phase.from, phase.to]));
  const times: number[] = [];
  if (peak === 0 || phases.length === 0) return times;
  const last = phases.at(-1)!.endsAt;
  for (let next = phases[0].startsAt; ;) {
    next += -Math.log(1 - random()) * (1000 / peak);
    if (next >= last) return times;
    if (random() * peak < (rateAt(phases, next) ?? 0)) times.push(next);
  }
}
