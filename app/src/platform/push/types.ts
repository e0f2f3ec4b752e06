export interface Push {
  /** Initialises the push service; throws at once when it cannot. */
  initialize(appId: string): void;
  /** Asks for permission to notify; the answer is not used. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
