// What the app asks of the realtime database: a tree of JSON values by path.

export interface Snapshot {
  /** Last segment of the path; null for the root. */
  key: string | null;
  /** The stored value, or undefined when nothing is stored there. */
  value: unknown;
  exists(): boolean;
}

export interface DbRef {
  readonly path: string;
  readonly key: string | null;
  child(name: string): DbRef;
  /** A new child under a unique, time-ordered key made by the client. */
  push(): DbRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
  get(): Promise<Snapshot>;
  /** Current value first, then one snapshot after each change below; returns the cancel. */
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void;
}

export interface Realtime {
  root(): DbRef;
}
