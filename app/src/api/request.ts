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
