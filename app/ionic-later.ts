// Components no first screen needs, loaded once the app has painted.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ToastPosition } from './platform.js';
import { texts } from './texts.js';

defineTextarea();
defineToast();

const TOAST_DURATION_MS = 2000;

export async function showToast(message: string, position: ToastPosition): Promise<void> {
  const toast = await toastController.create({ message, position, duration: TOAST_DURATION_MS });
  await toast.present();
}

/** Stays until the retailer answers it: "Reload" applies the new version, the cross leaves it for the next launch. */
export async function showUpdateNotice(apply: () => void): Promise<void> {
  const notice = await toastController.create({
    message: texts.updateReady,
    position: 'bottom',
    buttons: [
      { text: texts.reload, handler: apply },
      { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': texts.later } },
    ],
  });
  await notice.present();
}
