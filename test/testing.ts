// Helpers for element tests: a recorded fake service, recorded toasts, in-memory storage, mounting.
import type { LitElement } from 'lit';
import { getApiEndpoint } from '../core/endpoint.js';
import { platform, type Platform, type ToastPosition } from '../core/platform.js';
import { nextTask, startUp } from '../core/start-up.js';

export interface SentRequest {
  method: string;
  /** The address with the base address removed. */
  path: string;
  /** Form parameters in the order sent. */
  params: Array<[string, string]>;
  /** Answers with a status and a body (objects are sent as JSON); resolves once handlers ran. */
  respond(status: number, body?: unknown): Promise<void>;
  /** No HTTP answer at all. */
  fail(message?: string): Promise<void>;
}

export interface FakeService {
  requests: SentRequest[];
  last(): SentRequest;
  /** Requests whose path starts with the prefix, in the order sent. */
  matching(method: string, pathPrefix: string): SentRequest[];
  clear(): void;
}

export function fakeService(): FakeService {
  const requests: SentRequest[] = [];
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = input instanceof Request ? input.url : String(input);
      const base = getApiEndpoint();
      const body = init?.body;
      requests.push({
        method: init?.method ?? 'GET',
        path: url.startsWith(base) ? url.slice(base.length) : url,
        params: body instanceof URLSearchParams ? [...body.entries()] : [],
        async respond(status, reply) {
          const text = typeof reply === 'string' ? reply : JSON.stringify(reply ?? null);
          resolve(new Response(status === 204 ? null : text, { status }));
          await nextTask();
          await nextTask();
        },
        async fail(message = 'Failed to fetch') {
          reject(new TypeError(message));
          await nextTask();
          await nextTask();
        },
      });
    });
  return {
    requests,
    last: () => {
      const request = requests.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
    matching: (method, prefix) => requests.filter((r) => r.method === method && r.path.startsWith(prefix)),
    clear: () => {
      requests.length = 0;
    },
  };
}

export interface Toast {
  position: ToastPosition;
  message: string;
}

/** Records toasts instead of showing them; pass false for a phone without the facility. */
export function recordToasts(present = true): Toast[] {
  const toasts: Toast[] = [];
  platform.toast = present ? (message, position) => toasts.push({ message, position }) : null;
  return toasts;
}

export function memoryStorage(initial: Record<string, string> = {}): Map<string, string> {
  const store = new Map(Object.entries(initial));
  platform.storage = {
    get: (key) => store.get(key) ?? null,
    set: (key, value) => void store.set(key, value),
  };
  return store;
}

const original: Platform = { ...platform };
const originalFetch = globalThis.fetch;

export function resetPlatform(): void {
  Object.assign(platform, original);
  globalThis.fetch = originalFetch;
}

export async function mount<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
): Promise<HTMLElementTagNameMap[K]> {
  const element = document.createElement(tag);
  Object.assign(element, properties);
  document.body.append(element);
  await (element as unknown as LitElement).updateComplete;
  await startUp.settled();
  await nextTask();
  return element;
}

/** Waits for this many animation frames: a virtualised list lays itself out over a few. */
export async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Waits for an element's pending render and the frames a virtualised list lays itself out in. */
export async function rendered(element: Element): Promise<void> {
  await (element as LitElement).updateComplete;
  await startUp.settled();
  await nextTask();
  await frames(2);
}

/** The visible text of an element, blanks collapsed. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The Ionic button with this accessible name. Ionic moves aria-label from the host to its inner
 * native button, so both places are checked.
 */
export function buttonNamed(root: ParentNode, name: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button, ion-fab-button, button')].find(
    (el) =>
      el.getAttribute('aria-label') === name ||
      el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}
