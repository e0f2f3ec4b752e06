// What keeps web pages away from the desk: a page on this machine can reach
// loopback, so the desk answers only requests addressed to a loopback name
// (a DNS-rebound page sends its own host name), never from another origin,
// and changes state only on JSON requests, which a page cannot send across
// origins without a preflight the desk never grants.
import type { IncomingMessage } from 'node:http';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** localhost, 127.0.0.0/8 or ::1, as a host name or a URL host (IPv6 in brackets). */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name === '[::1]' || name === '::1') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

/** The host of a Host header, without its port. */
function hostOf(header: string): string {
  if (header.startsWith('[')) return header.slice(0, header.indexOf(']') + 1);
  const colon = header.lastIndexOf(':');
  return colon === -1 ? header : header.slice(0, colon);
}

function loopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** Why the desk refuses this request, or null when it may be served. */
export function refusal(req: IncomingMessage): { status: number; message: string } | null {
  const host = req.headers.host;
  if (!host || !isLoopbackHost(hostOf(host))) {
    return { status: 403, message: 'the provider desk answers requests to a loopback host only' };
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !loopbackOrigin(origin)) {
    return { status: 403, message: 'the provider desk answers no web page of another origin' };
  }
  const type = req.headers['content-type'] ?? '';
  if (!SAFE_METHODS.has(req.method ?? 'GET') && !/^application\/json\s*(;|$)/i.test(type)) {
    return { status: 415, message: 'send JSON with Content-Type: application/json' };
  }
  return null;
}
