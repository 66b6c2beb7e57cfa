/*
 * Shows confirm, notice and choice dialogs as Ionic alerts and turns each dismissal into a promise
 * result. Every function registers the alert element before creating the alert, then presents it
 * and waits until it is gone.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ChoiceDialog, ConfirmDialog, NoticeDialog } from './dialog-kinds';

// The alert element and its controller: loaded when the first dialog opens, not with the app.

export async function presentConfirmDialog(dialog: ConfirmDialog): Promise<boolean> {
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
  // A tap on the backdrop dismisses with another role, so it counts as a no, just like the cancel
  // button.
  return role === 'confirm';
}

export async function presentNoticeDialog(dialog: NoticeDialog): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    buttons: [{ text: dialog.buttonText, role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export async function presentChoiceDialog<T>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  defineAlert();
  // Stays undefined when the backdrop closes the dialog, so the caller gets undefined.
  let chosen: { value: T } | undefined;
  const alert = await alertController.create({
    header: dialog.title,
    backdropDismiss: true,
    cssClass: 'orvane-choice-dialog',
    buttons: dialog.options.map((option) => ({
      text: option.value === dialog.current ? `${option.label} ✓` : option.label,
      role: 'confirm',
      // Ionic runs this before dismissing, so `chosen` is set when the wait below ends. Returning
      // false here would keep the alert open.
      handler: () => {
        chosen = { value: option.value };
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen?.value;
}
