// The browser names a modal dialog by its aria-label, which the toolkit's
// Modal passes through on the web; native dialogs are read from their title.
export function dialogNameProps(title: string): object {
  return { 'aria-label': title };
}
