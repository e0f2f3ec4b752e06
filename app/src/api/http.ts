// The HTTP client every service object is given; tests hand in their own.
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

let defaultFetch: Fetch = (input, init) => fetch(input, init);

export function appFetch(): Fetch {
  return defaultFetch;
}

/** Tests route every service through a fake or a recording fetch. */
export function setAppFetch(next: Fetch): void {
  defaultFetch = next;
}
