// The Cancel/OK dialog as a question the caller can wait on, so that an action
// guard can cover the question and the write it leads to: a second tap then
// opens no second dialog, and a dialog confirmed twice writes once.
import { openDialog } from './ui';

/** Looks like `Utility.showAlertDialog`; answers true for "OK", false for "Cancel" or a tap outside. */
export async function confirmOkCancel(title: string, message?: string): Promise<boolean> {
  let ok = false;
  await openDialog({
    title,
    message,
    dismissible: true,
    actions: [
      { label: 'Cancel', style: 'cancel' },
      { label: 'OK', style: 'default', onPress: () => (ok = true) },
    ],
  });
  // The dialog closes before its button's action runs; both happen in the same turn.
  return ok;
}

/** The short "Uh oh :(" dialog that tells the user a write did not go through. */
export function showFailure(message: string): void {
  void openDialog({
    title: 'Uh oh :(',
    message,
    dismissible: true,
    actions: [{ label: 'OK', style: 'default' }],
  });
}
