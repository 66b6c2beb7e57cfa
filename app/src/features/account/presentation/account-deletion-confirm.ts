/*
 * Shows the given question as an Ionic alert and resolves once it is closed, with true for the
 * confirm button.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ConfirmDialog } from '../../../design_system/dialogs';

/** The last question before closing the account; its confirm button is in the warning colour. */
export async function confirmAccountDeletion(dialog: ConfirmDialog): Promise<boolean> {
  // Registers the alert element before one is created; an unregistered tag would not work as an
  // alert.
  defineAlert();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    backdropDismiss: true,
    cssClass: 'orvane-account-deletion-alert',
    buttons: [
      { text: dialog.cancelText, role: 'cancel' },
      { text: dialog.confirmText, role: 'confirm', cssClass: 'orvane-account-warning-button' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // The cancel button and a tap on the backdrop close with other roles, so both count as no.
  return role === 'confirm';
}
