// The one way a screen writes: however often an action is tapped or confirmed
// while it runs, it runs once; `busy` shows that it runs; a failure is said
// (or, without a text for it, noted in the debug console) and never thrown
// at the screen.
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useActionGuard } from '../utilities/ActionGuard';
import { useAppLanguage } from '../utilities/deviceLanguage';
import { showFailure } from '../utilities/confirmDialog';
import { log } from '../utilities/log';
import { offlineButtonText } from '../utilities/offlineTexts';
import { showNotice } from '../utilities/ui';
import { online, useOnline } from './online';

export interface ActionOptions {
  /** Said in the "Uh oh :(" dialog when the action fails; a function may say nothing for some failures. */
  failure?: string | ((error: unknown) => string | undefined);
  /**
   * It needs the server's answer (it moves money, changes a booking or an
   * account): offline it does not run, and says why, so nothing is sent
   * behind the homeowner's back later. What the screen holds stays.
   */
  needsNetwork?: boolean;
}

export interface Action<A extends unknown[], R> {
  /** Runs the action unless it already runs; answers undefined then, and after a failure. */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** It needs the server and the app is offline: its button says so and it does not run. */
  offline: boolean;
  /** The button's label: the given one, or "You're offline" while it cannot run. */
  label: (label: string) => string;
  /**
   * Holds the guard from now until the returned end is called, for flows
   * whose end comes later than the call that starts them; undefined when the
   * action already runs.
   */
  hold: () => (() => void) | undefined;
}

export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  options: ActionOptions = {},
): Action<A, R> {
  const { guard, running } = useActionGuard();
  const isOnline = useOnline();
  const language = useAppLanguage();
  // The newest action and options, so a screen may pass a fresh closure each drawing.
  const offlineText = offlineButtonText(language);
  const latest = useRef({ action, options, offlineText });
  useLayoutEffect(() => {
    latest.current = { action, options, offlineText };
  });

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (latest.current.options.needsNetwork && !online.value) {
        showNotice(latest.current.offlineText, { durationMs: 3000 });
        return undefined;
      }
      try {
        return await guard.run(() => latest.current.action(...args));
      } catch (e) {
        log('action failed', e);
        const { failure } = latest.current.options;
        const text = typeof failure === 'function' ? failure(e) : failure;
        if (text) showFailure(text);
        return undefined;
      }
    },
    [guard],
  );
  const hold = useCallback(() => guard.hold(), [guard]);
  const offline = !!options.needsNetwork && !isOnline;
  const label = (text: string) => (offline ? offlineText : text);
  return { run, busy: running, offline, label, hold };
}
