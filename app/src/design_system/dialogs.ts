import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** A class for the confirm button, for one that warns (its colour comes from the feature's styles). */
  readonly confirmClassName?: string;
}

/** Yes only for the confirm button; cancelling, tapping outside and back all answer no. */
export async function confirmDialog(dialog: ConfirmDialog): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    backdropDismiss: true,
    buttons: [
      { text: dialog.cancelText, role: 'cancel' },
      { text: dialog.confirmText, role: 'confirm', cssClass: dialog.confirmClassName },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface NoticeDialog {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
}

/** Resolves when the notice closes, by its button or otherwise. */
export async function noticeDialog(dialog: NoticeDialog): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    buttons: [{ text: dialog.buttonText, role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}
