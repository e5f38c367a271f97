// The native side of the platform adapters: the phone's own facilities through Capacitor's plugins,
// handed in so that tests can give stand-ins that record each call.
import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { ToastPlugin } from '@capacitor/toast';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BackButtonEvent } from '@ionic/core';
import type { Platform } from '../core/platform.js';

export interface NativePlugins {
  /** Null where the phone has no toast facility. */
  toast: Pick<ToastPlugin, 'show'> | null;
  secureStorage: Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
}

/** Ionic's order for Back: overlays 100, the drawer 99, navigation 0; leaving the app comes last. */
export const LEAVE_APP_PRIORITY = -1;

/**
 * The storage and toasts of a native build. The secure store answers asynchronously while the app
 * reads its stored user synchronously at start, so the keys are read once here, before the root
 * exists, and kept in memory; writes go to both.
 */
export async function nativeAdapters(
  plugins: NativePlugins,
  keys: readonly string[],
): Promise<Pick<Platform, 'storage' | 'toast'>> {
  const { secureStorage, toast } = plugins;
  const values = new Map<string, string>();
  try {
    // The key is stored as named, without the plugin's default prefix.
    await secureStorage.setKeyPrefix('');
    for (const key of keys) {
      const value = await secureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    }
  } catch {
    // An unreadable store counts as an empty one: the splash page shows.
  }
  return {
    storage: {
      get: (key) => values.get(key) ?? null,
      set: (key, value) => {
        values.set(key, value);
        secureStorage.setItem(key, value).catch(() => {});
      },
    },
    toast: toast
      ? (message, position) => {
          const where = position === 'middle' ? 'center' : 'bottom';
          toast.show({ text: message, duration: 'short', position: where }).catch(() => {});
        }
      : null,
  };
}

/**
 * Hands the phone's Back to Ionic, which raises ionBackButton for the handlers that want it; when
 * none of them takes it, the app is left.
 */
export function nativeBack(app: NativePlugins['app'], doc: Document = document): void {
  // Without a listener, Capacitor would move the web view back itself.
  app.addListener('backButton', () => {}).catch(() => {});
  doc.addEventListener('ionBackButton', (event) => {
    event.detail.register(LEAVE_APP_PRIORITY, () => {
      app.exitApp().catch(() => {});
    });
  });
}

/** Hides the native splash screen once the first screen has painted. */
export function hideSplashAfterFirstPaint(splash: NativePlugins['splashScreen']): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      splash.hide().catch(() => {});
    }),
  );
}

declare global {
  interface DocumentEventMap {
    ionBackButton: BackButtonEvent;
  }
}
