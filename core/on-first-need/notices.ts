// Toast notices: no first screen shows one, so they load with the first.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { texts } from '../texts.js';

defineToast();

export type ToastPosition = 'bottom' | 'middle';

const TOAST_DURATION_MS = 2000;

/** The notice that shows, or is about to, at each position. */
const latest = new Map<ToastPosition, HTMLIonToastElement>();

/** One notice at a time at each position: a newer one replaces the older, so each can be read. */
export async function showToast(message: string, position: ToastPosition): Promise<void> {
  const toast = await toastController.create({ message, position, duration: TOAST_DURATION_MS });
  const older = latest.get(position);
  latest.set(position, toast);
  void toast.onDidDismiss().then(() => {
    if (latest.get(position) === toast) latest.delete(position);
  });
  await older?.dismiss();
  await toast.present();
  // A still newer one came while this one was on its way in.
  if (latest.get(position) !== toast) await toast.dismiss();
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
