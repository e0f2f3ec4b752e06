// What a route handler answers; the server writes it after the fault switch
// has had its say.
import { HttpError } from '../shared/http.ts';

export interface Reply {
  status: number;
  /** Sent as JSON unless text or bytes are given. */
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export function ok(value: unknown): Reply {
  return { status: 200, json: value };
}

export function errorReply(status: number, message: string): Reply {
  return { status, json: { error: message } };
}

/** Stops the handler with a short JSON error. */
export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}
