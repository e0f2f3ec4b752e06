// Screen views for analytics. Only the navigator's first page has a route
// name ("/"); it is reported whenever it is shown, also on coming back to it.
import type { NavigationState } from '@react-navigation/native';

export const FIRST_PAGE_NAME = '/';

type StackState = Pick<NavigationState, 'index' | 'routes'>;

export class FirstPageReporter {
  private firstKey: string | undefined;
  private shown = false;

  constructor(private readonly report: (screenName: string) => void) {}

  /** Called with each new navigator state. */
  update(state: StackState | undefined): void {
    if (!state || state.routes.length === 0) return;
    this.firstKey ??= state.routes[0].key;
    const isFirst = state.routes[state.index]?.key === this.firstKey;
    if (isFirst && !this.shown) this.report(FIRST_PAGE_NAME);
    this.shown = isFirst;
  }
}
