// Process-wide shared objects: at most one per class, created by the first
// user, removed at sign-out. An object that follows something outside it
// (a cache) stops following when it is removed.

type Ctor<T> = new () => T;

const instances = new Map<Ctor<unknown>, unknown>();

function dispose(instance: unknown): void {
  (instance as { dispose?: () => void } | undefined)?.dispose?.();
}

export const Registry = {
  find<T>(kind: Ctor<T>): T {
    const found = instances.get(kind);
    if (found !== undefined) return found as T;
    const created = new kind();
    // The constructor may have registered other kinds, never this one.
    instances.set(kind, created);
    return created;
  },

  isRegistered<T>(kind: Ctor<T>): boolean {
    return instances.has(kind);
  },

  remove<T>(kind: Ctor<T>): void {
    const found = instances.get(kind);
    instances.delete(kind);
    dispose(found);
  },

  /** Tests start from an empty registry. */
  clear(): void {
    const all = [...instances.values()];
    instances.clear();
    all.forEach(dispose);
  },
};
