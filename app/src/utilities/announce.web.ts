// Browsers read changes of a live region; one hidden region serves the app.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (!region || !document.body.contains(region)) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcements');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

/** Says `text` through the screen reader, when one is running. */
export function announce(text: string): void {
  liveRegion().textContent = text;
}
