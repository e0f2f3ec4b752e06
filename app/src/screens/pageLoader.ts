// The scripts of the pages loaded on demand, by page name, so that a flow can
// fetch the page it is about to open while it still works (the route table
// registers them; nothing here imports a page).
import type { RootStackParamList } from '../utilities/routes';

export type PageName = keyof RootStackParamList;

const loaders = new Map<PageName, () => Promise<unknown>>();

export function registerPageLoader(name: PageName, load: () => Promise<unknown>): void {
  loaders.set(name, load);
}

/**
 * Starts loading a page before it is shown; answers once it is loaded. A
 * failed load is left to the page's own showing.
 */
export async function preloadPage(name: PageName): Promise<void> {
  await loaders
    .get(name)?.()
    .catch(() => undefined);
}
