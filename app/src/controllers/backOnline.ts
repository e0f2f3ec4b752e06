// Back online, what is shown was read before the network went (or on an
// earlier run, read back from the device): it is asked again whatever its
// age, so that nothing old stays on screen once the offline line has gone.
// What no screen shows is asked again when one shows it.
import { log } from '../utilities/log';
import { activeClient } from './session';

/** Asks again for everything shown, joining a read the cache has started on its own. */
export async function refreshShown(): Promise<void> {
  const client = activeClient();
  if (!client) return;
  try {
    await client.invalidateQueries({ refetchType: 'none' });
    await client.refetchQueries({ type: 'active' }, { cancelRefetch: false });
  } catch (e) {
    log('what is shown could not be asked again', e);
  }
}
