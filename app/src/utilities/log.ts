// The debug console. Users never see it and nothing depends on it; it never
// receives tokens, passwords or whole headers.

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '));
}

/** Tests capture or silence the console. */
export function setLogSink(next: Sink): void {
  sink = next;
}
