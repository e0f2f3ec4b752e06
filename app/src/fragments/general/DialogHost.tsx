// The dialog itself lives in ./DialogView: inline requires run that module
// (and the modal under it) only when the first dialog opens, not at start-up.
import { dialogs } from '../../utilities/ui';
import { useObservable } from '../../utilities/useObservable';
import { DialogView } from './DialogView';

/** Draws the dialogs Utility opens, newest on top. */
export function DialogHost() {
  const open = useObservable(dialogs);
  const top = open[open.length - 1];
  if (!top) return null;
  return <DialogView key={top.id} request={top} />;
}
