// A load-generating process of the season run: open-loop arrivals of retailer sessions at the
// rate the schedule gives (a slow service shows as latency, never as fewer arrivals), each
// session a retailer of this process's share who is not in a session already.
import { arrivalTimes, type Phase } from './arrivals.js';
import { type Kind, type Recorder, type Retailer, session } from './retailer.js';

export interface WorkerTask {
  base: string;
  retailers: Retailer[];
  phases: Phase[];
  thinkMs: number;
  password: string;
  signInShare: number;
  drainMs: number;
}

export interface WorkerResult {
  latencies: Partial<Record<Kind, number[]>>;
  /** Every answer's end time and latency, for the timeline. */
  answers: [number, number][];
  failures: { kind: Kind; status: number; at: number }[];
  outcomes: Record<string, number>;
  placed: { userId: number; orderId: number; review: string }[];
  carts: [number, [string, 'yes' | 'maybe'][]][];
  sessions: { startedAt: number; endedAt: number; completed: boolean }[];
  /** Arrivals that found every retailer of this process in a session. */
  noRetailerFree: number;
  /** Retailers whose session was still running when the drain time was over. */
  unfinished: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function generate(task: WorkerTask): Promise<WorkerResult> {
  const result: WorkerResult = {
    latencies: {},
    answers: [],
    failures: [],
    outcomes: {},
    placed: [],
    carts: [],
    sessions: [],
    noRetailerFree: 0,
    unfinished: [],
  };
  const carts = new Map<number, Map<string, 'yes' | 'maybe'>>();
  const record: Recorder = {
    answered: (kind, ms) => {
      (result.latencies[kind] ??= []).push(ms);
      result.answers.push([Date.now(), Math.round(ms)]);
    },
    failed: (kind, status, at) => result.failures.push({ kind, status, at }),
    outcome: (name) => (result.outcomes[name] = (result.outcomes[name] ?? 0) + 1),
    placed: (userId, orderId, review) => result.placed.push({ userId, orderId, review }),
    cart: (userId) => {
      let cart = carts.get(userId);
      if (!cart) carts.set(userId, (cart = new Map()));
      return cart;
    },
  };
  const free = [...task.retailers];
  const running = new Map<Promise<void>, number>();
  // Arrival times are kept on the clock, so a timer that fires late starts the arrivals it owes
  // at once: the rate holds whatever this process's own load.
  for (const at of arrivalTimes(task.phases)) {
    if (at > Date.now()) await sleep(at - Date.now());
    const retailer = free.shift();
    if (!retailer) {
      result.noRetailerFree++;
      continue;
    }
    const startedAt = Date.now();
    const settings = {
      base: task.base,
      thinkMs: task.thinkMs,
      password: task.password,
      signIn: Math.random() < task.signInShare,
    };
    const run: Promise<void> = session(retailer, settings, record)
      .then((completed) => {
        result.sessions.push({ startedAt, endedAt: Date.now(), completed });
      })
      .catch((error: unknown) => {
        record.outcome(`session error: ${String(error).slice(0, 120)}`);
        result.sessions.push({ startedAt, endedAt: Date.now(), completed: false });
      })
      .finally(() => {
        running.delete(run);
        free.push(retailer);
      });
    running.set(run, retailer.id);
  }
  const drained = await Promise.race([
    Promise.all(running.keys()).then(() => true),
    sleep(task.drainMs).then(() => false),
  ]);
  if (!drained) result.unfinished = [...running.values()];
  result.carts = [...carts].map(([userId, cart]) => [userId, [...cart]]);
  return result;
}

// Run as a process of its own: the task comes over IPC, the result goes back the same way.
if (process.send) {
  process.once('message', (task: WorkerTask) => {
    void generate(task).then((result) => {
      process.send!(result, () => process.exit(0));
    });
  });
}
