// Small pieces every service object shares: who is signed in, the JSON body
// with its content type, and reading a 200 answer.
import { decodeJson, type JsonValue } from '../models/json';
import type { Identity } from '../platform/identity/types';

/** The signed-in user's uid, or undefined: calls that need it then send nothing. */
export function uidOf(identity: Identity): string | undefined {
  return identity.currentUser()?.uid ?? undefined;
}

/**
 * Headers for a request with a JSON text body. The charset goes on the content
 * type; with no headers at all (nobody signed in) the text goes as plain text.
 */
export function withTextBody(headers: Record<string, string>): Record<string, string> {
  const type = headers['Content-Type'] ?? 'text/plain';
  return { ...headers, 'Content-Type': `${type}; charset=utf-8` };
}

/** The decoded body; throws SyntaxError when it is not JSON. */
export async function jsonBody(response: Response): Promise<JsonValue> {
  return decodeJson(await response.text());
}

/**
 * A read's value with how it went. A read that failed still answers its
 * empty value; `failed` lets the screens tell "nothing there" from "could not
 * load". `error` is what was thrown when the request or the reading failed
 * outright (no answer, time limit, unreadable body), as opposed to an error status.
 */
export interface ReadAnswer<T> {
  value: T;
  failed: boolean;
  /** The status of an answer that was not a success. */
  status?: number;
  error?: unknown;
}

/** A read that did not succeed, for the query cache: the status, or what was thrown. */
export class ReadFailed extends Error {
  constructor(
    readonly what: string,
    readonly status?: number,
    readonly cause?: unknown,
  ) {
    super(
      status !== undefined
        ? `${what} answered ${status}`
        : `${what} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ReadFailed';
  }
}

/** The value of a read that succeeded; a failed one throws, so the cache keeps what it had. */
export function valueOrThrow<T>(answer: ReadAnswer<T>, what: string): T {
  if (!answer.failed) return answer.value;
  throw new ReadFailed(what, answer.status, answer.error);
}
