// Links that open the app: the one it was launched with, and those received
// while it runs (invitation links of providers).

export interface Links {
  /** The link that launched the app, once per run; null when there was none. */
  initialUrl(): Promise<string | null>;
  /** Links received while the app runs; returns the unsubscribe. */
  onUrl(listener: (url: string) => void, onError?: (error: Error) => void): () => void;
}
