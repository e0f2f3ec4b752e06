// Whether the device reaches the marketplace: the platform's own network
// state, its reachability checked against our API.
export interface Network {
  /** Called with the reachability now and after every change; returns the unsubscribe. */
  onChange(listener: (reachable: boolean) => void): () => void;
  /** Checks again now (the app came back to the foreground). */
  recheck(): void;
  /** Called each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
