export interface Analytics {
  /** Sets the analytics service's current screen. */
  logScreenView(screenName: string): void;
}
