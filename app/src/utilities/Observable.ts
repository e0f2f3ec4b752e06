// A value that tells its subscribers when it is replaced. The first assignment
// always notifies; later ones only when the value differs by identity.

export type Listener<T> = (value: T) => void;

export class Observable<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && Object.is(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    // A copy, so a listener that unsubscribes does not disturb this round.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
