// Loaded only in a native build: the real plugins behind the platform adapters.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { hideSplashAfterFirstPaint, nativeAdapters, nativeBack, type NativePlugins } from './native.js';
import { platform, USER_STORAGE_KEY } from '../core/platform.js';
// The keyboard and the status bar need no calls: capacitor.config.ts sets them up.

const plugins: NativePlugins = {
  toast: Capacitor.isPluginAvailable('Toast') ? Toast : null,
  secureStorage: SecureStorage,
  splashScreen: SplashScreen,
  app: App,
};

/** Before the root is created: the stored user is read here. */
export async function startNative(): Promise<void> {
  Object.assign(platform, await nativeAdapters(plugins, [USER_STORAGE_KEY]));
  nativeBack(plugins.app);
}

export function firstScreenPainted(): void {
  hideSplashAfterFirstPaint(plugins.splashScreen);
}
