// The one re-entry guard for actions that write: however often an action is
// tapped or confirmed while it runs, it runs once, and `running` shows it.
import { useState } from 'react';

import { Observable } from './Observable';
import { useObservable } from './useObservable';

export class ActionGuard {
  readonly running = new Observable<boolean>(false);

  get isRunning(): boolean {
    return this.running.value;
  }

  /**
   * Runs `action` unless one is already under way; a call made meanwhile does
   * nothing and answers `undefined` at once. The guard opens again on every
   * end of the action, a thrown error included (which is passed on).
   */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.value) return undefined;
    this.running.value = true;
    try {
      return await action();
    } finally {
      this.running.value = false;
    }
  }

  /**
   * Holds the guard from now until `end` is called, for flows whose end comes
   * later than the call that started them. Answers undefined when it is held.
   */
  hold(): (() => void) | undefined {
    if (this.running.value) return undefined;
    this.running.value = true;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running.value = false;
    };
  }
}

/** A component's guard, and whether its action is running (redraws as that changes). */
export function useActionGuard(): { guard: ActionGuard; running: boolean } {
  const [guard] = useState(() => new ActionGuard());
  const running = useObservable(guard.running);
  return { guard, running };
}
