// Whether a start draws the home from what the device kept. Loaded on demand:
// it brings the data layer, which the start-up script does not carry.
import { keys } from '../controllers/reads';
import { heldClient, isRestored, whenRestored } from '../controllers/session';

/** Whether the device kept a copy of what this user's home showed, read back into their cache. */
export function hasKeptCopy(uid: string): boolean {
  return isRestored(uid) && heldClient(uid)?.getQueryData(keys.homeowner(uid)) !== undefined;
}

/** Whether the kept copy is read back yet (or nothing was kept). */
export { isRestored };

/** Reads the user's kept copy back into their cache; answers whether the home draws from it. */
export async function readKeptCopy(uid: string): Promise<boolean> {
  await whenRestored(uid);
  return hasKeptCopy(uid);
}
