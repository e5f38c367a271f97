// Bounds the password hashes running at once: each scrypt takes 128 MiB and a pool thread.

export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins waiting for a password check.');
  }
}

/** Runs at most `running` tasks at once, keeps at most `waiting` in line, refuses the rest. */
export function hashSlots(running: number, waiting: number) {
  let active = 0;
  const line: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active < running) active++;
    else if (line.length < waiting) await new Promise<void>((resolve) => line.push(resolve));
    else throw new HashQueueFull();
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line.
      const next = line.shift();
      if (next) next();
      else active--;
    }
  };
}

export type HashSlots = ReturnType<typeof hashSlots>;
