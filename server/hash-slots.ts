// Bounds the password hashes running at once (each scrypt takes 128 MiB and a pool thread), and
// shares them fairly: clients waiting take turns, so one client sending many sign-ins cannot keep
// another's waiting for long.

export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins waiting for a password check.');
  }
}

interface Waiter {
  start(): void;
  refuse(): void;
}

export interface HashSlotLimits {
  running: number;
  /** Waiting in all. */
  waiting: number;
  /** Waiting of one client. */
  waitingPerClient: number;
}

/**
 * Runs at most `running` tasks at once. The rest wait in one line per client, served in turn;
 * when every place is taken, a newcomer takes the last place of the client with the longest line
 * if that line is longer than its own, and is refused otherwise.
 */
export function hashSlots({ running, waiting, waitingPerClient }: HashSlotLimits) {
  let active = 0;
  let queued = 0;
  // Map order is the turn order: a client served goes to the back.
  const lines = new Map<string, Waiter[]>();

  function wait(client: string): Promise<void> {
    const line = lines.get(client) ?? [];
    if (line.length >= waitingPerClient) throw new HashQueueFull();
    if (queued >= waiting) {
      let longest: Waiter[] = line;
      for (const other of lines.values()) if (other.length > longest.length) longest = other;
      if (longest.length <= line.length + 1) throw new HashQueueFull();
      longest.pop()!.refuse();
      queued--;
    }
    return new Promise<void>((resolve, reject) => {
      line.push({ start: resolve, refuse: () => reject(new HashQueueFull()) });
      lines.set(client, line);
      queued++;
    });
  }

  function handOn(): void {
    for (const [client, line] of lines) {
      const next = line.shift()!;
      lines.delete(client);
      if (line.length > 0) lines.set(client, line);
      queued--;
      // The slot passes straight to the next in turn.
      next.start();
      return;
    }
    active--;
  }

  return async function run<T>(client: string, task: () => Promise<T>): Promise<T> {
    if (active < running) active++;
    else await wait(client);
    try {
      return await task();
    } finally {
      handOn();
    }
  };
}

export type HashSlots = ReturnType<typeof hashSlots>;
