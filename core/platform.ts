// Everything the app asks of the phone, in one object that tests may replace piecemeal.
import { BackHistory } from './back-history.js';
import { notices } from './on-first-need.js';
import type { ToastPosition } from './on-first-need/notices.js';

export type { ToastPosition };

export interface Platform {
  storage: {
    get(key: string): string | null;
    set(key: string, value: string): void;
  };
  /** Null where the phone has no toast facility. */
  toast: ((message: string, position: ToastPosition) => void) | null;
  restart(): void;
  /** A whole number from 1 to 1000. */
  randomReloadNumber(): number;
}

export const platform: Platform = {
  storage: {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
  },
  toast: (message, position) => {
    notices
      .load()
      .then((loaded) => loaded?.showToast(message, position))
      .catch(() => {});
  },
  restart: () => {
    // From the app's first history entry, so that no entry of the old start is left behind it.
    const depth = BackHistory.depth();
    if (depth === 0) return location.reload();
    window.addEventListener('popstate', () => location.reload(), { once: true });
    history.go(-depth);
  },
  randomReloadNumber: () => 1 + Math.floor(Math.random() * 1000),
};

export const USER_STORAGE_KEY = 'user';

/**
 * Capacitor's isNativePlatform(), read from the object its native bridge puts on the page before any
 * script runs, so that the web build loads none of Capacitor.
 */
export function runsNatively(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
