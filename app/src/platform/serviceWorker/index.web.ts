// Web: the worker written at export keeps the release's files, so that a
// reload without a network, and any page of the app, still opens. Registered
// once the first page is drawn: it fetches the whole release, which must not
// hold that page back.
import { log } from '../../utilities/log';

/** Where the export writes the worker. */
const WORKER = '/service-worker.js';

function register(container: ServiceWorkerContainer): void {
  container
    .register(WORKER, { scope: '/', updateViaCache: 'none' })
    .catch((e: unknown) => log('the offline worker could not be registered', e));
}

/** Asks for the worker after the next drawing, once the page has loaded. */
export function keepPagesForOffline(): void {
  // The development server has no worker, and its scripts change under it.
  if (__DEV__) return;
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const afterDrawing = () =>
    requestAnimationFrame(() => {
      setTimeout(() => register(container), 0);
    });
  if (document.readyState === 'complete') afterDrawing();
  else window.addEventListener('load', afterDrawing, { once: true });
}
