// What the app asks of the realtime database: a tree of JSON values by path.

export interface Snapshot {
  /** Last segment of the path; null for the root. */
  key: string | null;
  /** The stored value, or undefined when nothing is stored there. */
  value: unknown;
  exists(): boolean;
}

/**
 * A window on the children of a place, in key order (the order of push keys,
 * so of time): bounded by keys and limited to the first or last few. Long
 * lists (a conversation) are read a window at a time.
 */
export interface KeyWindow {
  startAt?: string;
  startAfter?: string;
  endAt?: string;
  endBefore?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

/** The children of a place that fall in a window. */
export interface DbQuery {
  /** One snapshot of the children in the window now. */
  get(): Promise<Snapshot>;
  /** The window's children now, then again after each change to them; returns the cancel. */
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void;
}

export interface DbRef extends DbQuery {
  readonly path: string;
  readonly key: string | null;
  child(name: string): DbRef;
  /** A new child under a unique, time-ordered key made by the client. */
  push(): DbRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  /** Current value first, then one snapshot after each change below; returns the cancel. */
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void;
  /** The children of this place in a window of keys. */
  window(bounds: KeyWindow): DbQuery;
}

export interface Realtime {
  root(): DbRef;
  /**
   * Connects again at once: after the network came back, or the app to the
   * foreground, instead of waiting out the client's back-off.
   */
  reconnect(): void;
}

/**
 * How a read or write fails. "permission-denied": the database's rules
 * refused it; for the homeowner's own places that means the session is no
 * longer valid (signed out, or the password was changed elsewhere).
 */
export class RealtimeError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeError';
  }
}

export function isPermissionDenied(error: unknown): boolean {
  return error instanceof RealtimeError && error.code === 'permission-denied';
}
