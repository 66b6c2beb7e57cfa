import { onceUntilFailure } from '@core/lib/once-until-failure';
import type { ChoiceDialog, ConfirmDialog, NoticeDialog } from './dialog-kinds';
import { hideMessage } from './message-bar';

export type { ChoiceDialog, ConfirmDialog, NoticeDialog } from './dialog-kinds';

// The alerts' code arrives with the first dialog, or earlier through `preloadDialogs`.
const alerts = onceUntilFailure(() => import('./dialog-alerts'));

/** Fetches the dialogs' code now, so that a dialog opens even when the network is gone later. */
export function preloadDialogs(): void {
  alerts().catch(() => undefined);
}

/** Yes only for the confirm button; cancelling, tapping outside and back all answer no. */
export async function confirmDialog(dialog: ConfirmDialog): Promise<boolean> {
  // A dialog is the newest result: an older message must not linger under it.
  hideMessage();
  return (await alerts()).presentConfirmDialog(dialog);
}

/** Resolves when the notice closes, by its button or otherwise. */
export async function noticeDialog(dialog: NoticeDialog): Promise<void> {
  hideMessage();
  return (await alerts()).presentNoticeDialog(dialog);
}

/** One button per option; resolves with the value chosen, or undefined when dismissed otherwise. */
export async function choiceDialog<T>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  return (await alerts()).presentChoiceDialog(dialog);
}
