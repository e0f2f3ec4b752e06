// Framing of the wire protocol: a message longer than one frame travels as a
// decimal frame count followed by the pieces, both ways. One request may carry
// at most 16 MB, what the hosted database takes from its SDKs; a longer one is
// dropped as it arrives and answered with a refusal (closing the connection
// instead would have the SDK reconnect and send it again, forever).

/** Messages longer than this travel as a frame count followed by the pieces. */
export const MAX_FRAME_CHARS = 16384;
export const MAX_REQUEST_BYTES = 16 * 1024 * 1024;
/** Enough of a refused message to find its request number. */
const HEAD_CHARS = 64;

/** Splits text into frames, never between the halves of a surrogate pair. */
export function splitFrames(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(i + MAX_FRAME_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(text.slice(i, end));
    i = end;
  }
  return out;
}

export type Taken = { kind: 'message'; text: string } | { kind: 'too_big'; head: string } | null;

interface Pending {
  expected: number;
  received: number;
  parts: string[];
  bytes: number;
  tooBig: boolean;
  head: string;
}

/** Reassembles one connection's incoming frames into messages. */
export class FrameReader {
  private pending: Pending | null = null;
  private readonly maxBytes: number;
  private readonly maxFrames: number;

  constructor(maxBytes = MAX_REQUEST_BYTES) {
    this.maxBytes = maxBytes;
    // Each frame holds at least one byte a character.
    this.maxFrames = Math.ceil(maxBytes / MAX_FRAME_CHARS);
  }

  /** One frame in: a whole message, a message refused for its size, or nothing yet. */
  take(text: string): Taken {
    const p = this.pending;
    if (p) {
      if (p.received++ === 0) p.head = text.slice(0, HEAD_CHARS);
      if (!p.tooBig) {
        p.bytes += Buffer.byteLength(text, 'utf8');
        if (p.bytes > this.maxBytes) {
          p.tooBig = true;
          p.parts = [];
        } else p.parts.push(text);
      }
      if (p.received < p.expected) return null;
      this.pending = null;
      return p.tooBig
        ? { kind: 'too_big', head: p.head }
        : { kind: 'message', text: p.parts.join('') };
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      // "0" is the client's keep-alive.
      if (count === 0) return null;
      this.pending = {
        expected: count,
        received: 0,
        parts: [],
        bytes: 0,
        tooBig: count > this.maxFrames,
        head: '',
      };
      return null;
    }
    return { kind: 'message', text };
  }
}

/** The request number at the start of a message the SDK wrote ({"t":"d","d":{"r":N,…). */
export function requestNumberOf(head: string): number | null {
  const m = /^\{"t":"d","d":\{"r":(\d{1,15})[,}]/.exec(head);
  return m ? Number(m[1]) : null;
}
