// The app frame's lasting state: the current theme. `changeTheme` waits one
// second before it applies, and calls apply in the order they were made.
import { Style } from '../constants/Style';
import { log } from './log';
import { Observable } from './Observable';
import type { Theme } from './theme';

export const THEME_CHANGE_DELAY_MS = 1000;

export class AppFrame {
  readonly theme = new Observable<Theme>(Style.lightTheme);
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  changeTheme(theme: Theme): Promise<void> {
    log('********** changeTheme function');
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        this.theme.value = theme;
        resolve();
      }, THEME_CHANGE_DELAY_MS);
      this.pending.set(timer, resolve);
    });
  }

  /**
   * At once, dropping every change still waiting: after a sign-out a brand
   * asked for a moment earlier must not reach the next user's screens.
   */
  resetTheme(theme: Theme): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
    this.theme.value = theme;
  }
}

let frame: AppFrame | undefined;

export function appFrame(): AppFrame {
  if (!frame) frame = new AppFrame();
  return frame;
}

/** Tests start each run with a fresh frame. */
export function resetAppFrame(): void {
  frame = undefined;
}
