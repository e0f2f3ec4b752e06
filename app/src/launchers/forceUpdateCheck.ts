// The forced-update check. The app starts it while Firebase comes up, so its
// answer is usually in before the splash first draws and the logo never
// shows for a check that is already done.
import { ForceUpdateService } from '../api/force-update-service';
import type { ForceUpdate } from '../models/force_update/ForceUpdate';
import { log } from '../utilities/log';

export interface ForceUpdateCheck {
  readonly answer: Promise<ForceUpdate | undefined>;
  /** Set once the answer is in: the entry that requires an upgrade, or undefined. */
  settled?: { entry: ForceUpdate | undefined };
}

function runCheck(): ForceUpdateCheck {
  const check: ForceUpdateCheck = {
    answer: new ForceUpdateService().isEligibleForUpdate().catch((e: unknown) => {
      // A check that cannot decide must not hold the user at the logo.
      log('Forced update check failed, going on without it', e);
      return undefined;
    }),
  };
  void check.answer.then((entry) => (check.settled = { entry }));
  return check;
}

let early: ForceUpdateCheck | undefined;

/** Starts the check ahead of the splash. */
export function startForceUpdateCheck(): void {
  early ??= runCheck();
}

/**
 * Resolves once the check started ahead is answered, or after graceMs,
 * whichever comes first; at once when none was started.
 */
export function earlyCheckAnswered(graceMs: number): Promise<void> {
  const answer = early?.answer;
  if (!answer) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, graceMs);
    void answer.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The check started ahead, the first time; a new one for every later splash. */
export function takeForceUpdateCheck(): ForceUpdateCheck {
  const check = early ?? runCheck();
  early = undefined;
  return check;
}
