// Whether the service can be reached, as far as the client can tell: the browser says it is offline,
// or the last request got no HTTP answer at all and no later request has got one yet.
type Listener = (lost: boolean) => void;

const listeners = new Set<Listener>();
let unanswered = false;

export function connectionLost(): boolean {
  return globalThis.navigator?.onLine === false || unanswered;
}

/** Called by the service client for every settled request: true when an HTTP answer arrived. */
export function noteAnswer(answered: boolean): void {
  if (unanswered === !answered) return;
  unanswered = !answered;
  notify();
}

export function watchConnection(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(): void {
  const lost = connectionLost();
  for (const listener of listeners) listener(lost);
}

globalThis.addEventListener?.('online', notify);
globalThis.addEventListener?.('offline', notify);
