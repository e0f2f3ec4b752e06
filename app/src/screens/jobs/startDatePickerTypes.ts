export interface StartDatePickerProps {
  visible: boolean;
  /** The day the picker starts on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The help text. */
  title: string;
  accentColor: string;
  /** The chosen day, at its local midnight. */
  onPick: (day: Date) => void;
  onDismiss: () => void;
}

export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
