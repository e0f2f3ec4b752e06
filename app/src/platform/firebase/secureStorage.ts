// Storage for Firebase Auth's React Native persistence, kept in the platform's
// secure store. SecureStore takes keys of letters, digits, ".", "-" and "_"
// only, and values of about 2 KB at most, while a saved session is larger: keys
// are escaped and values are kept in pieces. A head entry names the current
// generation of pieces, so a write cut short leaves the previous value whole.
import type { ReactNativeAsyncStorage } from 'firebase/auth';

export interface SecureStoreLike {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** UTF-16 units per piece: at most 1800 bytes of UTF-8, under SecureStore's limit. */
export const PIECE_CHARS = 600;
const PREFIX = 'fbauth.';

/** Letters, digits and "-" stay; every other character becomes "_" and four hex digits. */
export function escapeKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    out += /[A-Za-z0-9-]/.test(c) ? c : '_' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return PREFIX + out;
}

function pieces(value: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < value.length) {
    let end = Math.min(i + PIECE_CHARS, value.length);
    const last = value.charCodeAt(end - 1);
    // Never part the two halves of a surrogate pair.
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(value.slice(i, end));
    i = end;
  }
  return out;
}

function parseHead(head: string | null): { generation: number; count: number } | null {
  const m = head === null ? null : /^(\d+):(\d+)$/.exec(head);
  return m ? { generation: Number(m[1]), count: Number(m[2]) } : null;
}

export function chunkedSecureStorage(store: SecureStoreLike): ReactNativeAsyncStorage {
  // Operations on one key run one after another.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const before = queues.get(key) ?? Promise.resolve();
    const next = before.then(op, op);
    const settled = next.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  }

  const pieceKey = (base: string, generation: number, i: number): string =>
    `${base}.${generation}.${i}`;

  async function removePieces(
    base: string,
    head: { generation: number; count: number } | null,
  ): Promise<void> {
    if (!head) return;
    for (let i = 0; i < head.count; i++)
      await store.deleteItemAsync(pieceKey(base, head.generation, i));
  }

  return {
    getItem: (key) =>
      serial(key, async () => {
        const base = escapeKey(key);
        const head = parseHead(await store.getItemAsync(base));
        if (!head) return null;
        let value = '';
        for (let i = 0; i < head.count; i++) {
          const piece = await store.getItemAsync(pieceKey(base, head.generation, i));
          if (piece === null) return null;
          value += piece;
        }
        return value;
      }),
    setItem: (key, value) =>
      serial(key, async () => {
        const base = escapeKey(key);
        const old = parseHead(await store.getItemAsync(base));
        const generation = old ? (old.generation + 1) % 1000 : 0;
        const parts = pieces(value);
        for (let i = 0; i < parts.length; i++)
          await store.setItemAsync(pieceKey(base, generation, i), parts[i]);
        await store.setItemAsync(base, `${generation}:${parts.length}`);
        await removePieces(base, old);
      }),
    removeItem: (key) =>
      serial(key, async () => {
        const base = escapeKey(key);
        const old = parseHead(await store.getItemAsync(base));
        await store.deleteItemAsync(base);
        await removePieces(base, old);
      }),
  };
}
