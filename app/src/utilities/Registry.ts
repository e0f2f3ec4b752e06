// Process-wide shared objects: at most one per class, created by the first
// user, removed at sign-out.

type Ctor<T> = new () => T;

const instances = new Map<Ctor<unknown>, unknown>();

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
    instances.delete(kind);
  },

  /** Tests start from an empty registry. */
  clear(): void {
    instances.clear();
  },
};
