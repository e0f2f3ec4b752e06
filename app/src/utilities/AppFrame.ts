// The app frame's lasting state: the current theme. `changeTheme` waits one
// second before it applies, and calls apply in the order they were made.
import { Style } from '../constants/Style';
import { log } from './log';
import { Observable } from './Observable';
import type { Theme } from './theme';

export const THEME_CHANGE_DELAY_MS = 1000;

export class AppFrame {
  readonly theme = new Observable<Theme>(Style.lightTheme);

  changeTheme(theme: Theme): Promise<void> {
    log('********** changeTheme function');
    return new Promise((resolve) => {
      setTimeout(() => {
        this.theme.value = theme;
        resolve();
      }, THEME_CHANGE_DELAY_MS);
    });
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
