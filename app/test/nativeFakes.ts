// Native modules that jest-expo does not fake, as the app's JavaScript sees them.

interface DialogParams {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
  title?: string;
}

type DialogResult =
  { action: 'dateSetAction'; timestamp: number; utcOffset: number } | { action: 'dismissedAction' };

/**
 * Android's date dialog (the RNCDatePicker module): every `open` is a dialog
 * shown to the user, answered by the test with `pick` or `dismiss`.
 */
export const androidDateDialog = {
  opened: [] as DialogParams[],
  dismissed: 0,
  pending: null as ((result: DialogResult) => void) | null,
  module: {
    open(params: DialogParams): Promise<DialogResult> {
      androidDateDialog.opened.push(params);
      return new Promise((resolve) => {
        androidDateDialog.pending = resolve;
      });
    },
    async dismiss(): Promise<boolean> {
      androidDateDialog.dismissed += 1;
      return true;
    },
  },
  pick(day: Date): void {
    androidDateDialog.answer({ action: 'dateSetAction', timestamp: day.getTime(), utcOffset: 0 });
  },
  cancel(): void {
    androidDateDialog.answer({ action: 'dismissedAction' });
  },
  answer(result: DialogResult): void {
    const pending = androidDateDialog.pending;
    if (!pending) throw new Error('no date dialog is open');
    androidDateDialog.pending = null;
    pending(result);
  },
  reset(): void {
    androidDateDialog.opened = [];
    androidDateDialog.dismissed = 0;
    androidDateDialog.pending = null;
  },
};
