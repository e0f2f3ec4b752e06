// The browser's local storage; a page without one (private modes that refuse
// it) keeps nothing across reloads rather than failing.
import { log } from '../../utilities/log';
import { MemoryStorage } from './memory';
import type { KeyValueStorage } from './types';

function local(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

const fallback = new MemoryStorage();

export const storage: KeyValueStorage = {
  async getItem(key) {
    const s = local();
    return s ? s.getItem(key) : fallback.getItem(key);
  },
  async setItem(key, value) {
    const s = local();
    if (!s) return fallback.setItem(key, value);
    try {
      s.setItem(key, value);
    } catch (e) {
      // Full: the copy is not kept this time; what is shown stays.
      log('the kept copy could not be written', e);
      throw e;
    }
  },
  async removeItem(key) {
    const s = local();
    if (s) s.removeItem(key);
    else await fallback.removeItem(key);
  },
};
