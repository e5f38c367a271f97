// While the app builds its first screen, later parts of it draw in later tasks, in the order they
// were asked for, so the browser answers input in between and no task is long.
import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';

/** A later task: a macrotask, so timers and replies that came first have run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** `scheduler.yield()` keeps the start's place ahead of other queued work, where the browser has it. */
const yieldToInput: () => Promise<void> = (() => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? () => scheduler.yield!() : nextTask;
})();

const parts: Array<() => void> = [];
let holds = 0;
let running = false;
let wake: (() => void) | undefined;
let settled = Promise.resolve();

async function drain(done: () => void): Promise<void> {
  for (;;) {
    await yieldToInput();
    const part = parts.shift();
    if (part) {
      try {
        part();
      } catch (error) {
        reportError(error);
      }
    } else if (holds > 0) await new Promise<void>((resolve) => (wake = resolve));
    else break;
  }
  running = false;
  done();
}

export const startUp = {
  /** Whether the app is building its first screen. */
  get starting(): boolean {
    return running;
  },

  /** Begins the start; parts asked for from now on wait for their turn until it has settled. */
  begin(): void {
    if (running) return;
    running = true;
    settled = new Promise((resolve) => void drain(resolve));
  },

  /** Resolves once every part the start put off has drawn and nothing it waits for is left. */
  settled: (): Promise<void> => settled,

  /** While the app starts, runs `part` in a task of its own after those asked before it; else at once. */
  later(part: () => void): void {
    if (!running) return part();
    parts.push(part);
    wake?.();
  },

  /** The start is not settled until `work` has ended: for what the start waits on, such as a loaded component. */
  hold<T>(work: Promise<T>): Promise<T> {
    if (!running) return work;
    holds++;
    const release = () => {
      holds--;
      wake?.();
    };
    work.then(release, release);
    return work;
  },
};

class Deferred extends AsyncDirective {
  private state: 'new' | 'waiting' | 'due' | 'drawn' = 'new';
  private content: () => unknown = () => nothing;

  render(content: () => unknown, placeholder: unknown = nothing): unknown {
    this.content = content;
    if (this.state === 'new') {
      this.state = startUp.starting ? 'waiting' : 'drawn';
      if (this.state === 'waiting') startUp.later(() => this.turnCame());
    }
    return this.state === 'drawn' ? content() : placeholder;
  }

  private turnCame(): void {
    // Its template went away or left the page meanwhile: it draws when it comes back, if it does.
    this.state = this.isConnected ? 'drawn' : 'due';
    if (this.state === 'drawn') this.setValue(this.content());
  }

  protected override reconnected(): void {
    if (this.state !== 'due') return;
    this.state = 'drawn';
    this.setValue(this.content());
  }
}

/**
 * `content()` where a part of a template may wait: while the app starts it draws in a later task
 * and `placeholder` stands in its place until then; at any other time it draws at once.
 */
export const deferred = directive(Deferred);
