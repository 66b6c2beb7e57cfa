import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { hideMessage } from './message-bar';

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
  // A dialog is the newest result: an older message must not linger under it.
  hideMessage();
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
  hideMessage();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    buttons: [{ text: dialog.buttonText, role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export interface ChoiceDialog<T> {
  readonly title: string;
  readonly options: readonly { readonly label: string; readonly value: T }[];
  /** The option chosen now, marked in the list. */
  readonly current?: T;
}

/** One button per option; resolves with the value chosen, or undefined when dismissed otherwise. */
export async function choiceDialog<T>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  defineAlert();
  let chosen: { value: T } | undefined;
  const alert = await alertController.create({
    header: dialog.title,
    backdropDismiss: true,
    cssClass: 'orvane-choice-dialog',
    buttons: dialog.options.map((option) => ({
      text: option.value === dialog.current ? `${option.label} ✓` : option.label,
      role: 'confirm',
      handler: () => {
        chosen = { value: option.value };
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen?.value;
}
