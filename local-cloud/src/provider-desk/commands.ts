// `npm run desk -- <command>`: the provider desk from a terminal. Each command
// is one call of the desk's admin API; answers are printed as JSON.
import { DEFAULT_DESK_URL, RUNNING_FILE, type DeskLocation } from './discovery.ts';

export const USAGE = `Usage: npm run desk -- <command> [arguments]

  providers | homeowners | outbox | demo [appOrigin]
  jobs [--status S] [--provider ID] [--homeowner ID]
  reply <homeownerId> <providerId> <text...>     answer in a chat thread as the provider
  take <hoRequestId> [--provider ID] [--photos N] accept a job request (provider job with photos)
  complete <hoRequestId> [--provider ID]          mark it "COMPLETED"
  photos <hoRequestId> [--count N]                add job photos
  customer <providerId> [--first F] [--last L] [--email E] [--phone P]
  link <providerId> <homeownerId>                 make the homeowner a customer (mapping)
  promo <code> <amount>                           issue a promo code
  force-update [list | set <version>]
  fault list | reset | rm <id>
  fault add <pattern> [--latency MS] [--fail SHARE] [--status CODE] [--malformed] [--wrong-types]
                       --fail: the share (0 to 1) of matching requests that fail, with
                       --status (default 503); --status alone fails every one
  fault drop-realtime [--every MS]

The command finds the desk of the running \`npm start\` (which writes its addresses
to .data/${RUNNING_FILE} while it runs); LOCAL_CLOUD_DESK_URL overrides that, and
without either it tries ${DEFAULT_DESK_URL}.`;

export interface DeskCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
}

export class UsageError extends Error {}

const BOOLEAN_FLAGS = new Set(['malformed', 'wrong-types']);

function parse(args: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const name = a.slice(2);
      if (BOOLEAN_FLAGS.has(name)) {
        flags.set(name, 'true');
      } else {
        const value = args[++i];
        if (value === undefined) throw new UsageError(`--${name} needs a value`);
        flags.set(name, value);
      }
    } else {
      positional.push(a);
    }
  }
  return { positional, flags };
}

function need(positional: string[], count: number, what: string): void {
  if (positional.length < count) throw new UsageError(`missing ${what}`);
}

function numberFlag(flags: Map<string, string>, name: string): number | undefined {
  const raw = flags.get(name);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(n)) throw new UsageError(`--${name} must be a number`);
  return n;
}

function query(pairs: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(pairs)) if (v !== undefined) q.set(k, v);
  const s = q.toString();
  return s ? `?${s}` : '';
}

/** Turns command-line words into one desk call. */
export function commandToCall(args: string[]): DeskCall {
  const { positional, flags } = parse(args);
  const [command, ...rest] = positional;
  switch (command) {
    case 'providers':
    case 'homeowners':
    case 'outbox':
      return { method: 'GET', path: `/${command}` };
    case 'demo':
      return { method: 'GET', path: `/demo${query({ appOrigin: rest[0] })}` };
    case 'jobs':
      return {
        method: 'GET',
        path: `/jobs${query({ status: flags.get('status'), providerId: flags.get('provider'), homeownerId: flags.get('homeowner') })}`,
      };
    case 'reply':
      need(rest, 3, 'homeowner id, provider id and text');
      return {
        method: 'POST',
        path: '/chat/reply',
        body: { homeownerId: rest[0], providerId: rest[1], text: rest.slice(2).join(' ') },
      };
    case 'take':
    case 'complete':
      need(rest, 1, 'job request id');
      return {
        method: 'POST',
        path: `/jobs/${command}`,
        body: {
          hoRequestId: rest[0],
          providerId: flags.get('provider'),
          photos: numberFlag(flags, 'photos'),
        },
      };
    case 'photos':
      need(rest, 1, 'job request id');
      return {
        method: 'POST',
        path: '/jobs/photos',
        body: { hoRequestId: rest[0], count: numberFlag(flags, 'count') ?? 1 },
      };
    case 'customer':
      need(rest, 1, 'provider id');
      return {
        method: 'POST',
        path: '/customers',
        body: {
          providerId: rest[0],
          firstName: flags.get('first'),
          lastName: flags.get('last'),
          email: flags.get('email'),
          phone: flags.get('phone'),
        },
      };
    case 'link':
      need(rest, 2, 'provider id and homeowner id');
      return {
        method: 'POST',
        path: '/customers/link',
        body: { providerId: rest[0], homeownerId: rest[1] },
      };
    case 'promo': {
      need(rest, 2, 'code and amount');
      const amount = Number(rest[1]);
      if (!Number.isFinite(amount)) throw new UsageError('amount must be a number');
      return { method: 'POST', path: '/promo', body: { code: rest[0], amount } };
    }
    case 'force-update':
      if (rest[0] === 'set') {
        need(rest, 2, 'version');
        const entry = (id: string) => ({
          id,
          application: 'HOMEOWNER',
          storeVersion: rest[1],
          releaseNotes: `Version ${rest[1]} is required.`,
        });
        return { method: 'PUT', path: '/force-update', body: [entry('ANDROID'), entry('IOS')] };
      }
      return { method: 'GET', path: '/force-update' };
    case 'fault': {
      const [sub, arg] = rest;
      if (sub === 'list' || sub === undefined) return { method: 'GET', path: '/faults' };
      if (sub === 'reset') return { method: 'POST', path: '/faults/reset', body: {} };
      if (sub === 'rm') {
        need(rest, 2, 'rule id');
        return { method: 'DELETE', path: `/faults/${encodeURIComponent(arg)}` };
      }
      if (sub === 'drop-realtime')
        return {
          method: 'POST',
          path: '/faults/drop-realtime',
          body: { everyMs: numberFlag(flags, 'every') },
        };
      if (sub === 'add') {
        need(rest, 2, 'pattern');
        return {
          method: 'POST',
          path: '/faults',
          body: {
            pattern: arg,
            latencyMs: numberFlag(flags, 'latency'),
            // A status is only ever sent by failing: alone, it fails every match.
            failShare: numberFlag(flags, 'fail') ?? (flags.has('status') ? 1 : undefined),
            failStatus: numberFlag(flags, 'status'),
            malformed: flags.has('malformed') || undefined,
            wrongTypes: flags.has('wrong-types') || undefined,
          },
        };
      }
      throw new UsageError(`unknown fault command "${sub}"`);
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/** Runs one command against the desk; answers the exit code. */
export async function runDesk(
  args: string[],
  desk: string | DeskLocation,
  out: (line: string) => void,
  fetchFn: typeof fetch = fetch,
): Promise<number> {
  const { url: baseUrl, from } = typeof desk === 'string' ? { url: desk, from: null } : desk;
  const where = from === null ? baseUrl : `${baseUrl} (${from})`;
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    out(`${USAGE}\n\nDesk now: ${where}`);
    return 0;
  }
  let call: DeskCall;
  try {
    call = commandToCall(args);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    out(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  let res: Response;
  try {
    res = await fetchFn(baseUrl.replace(/\/+$/, '') + call.path, {
      method: call.method,
      // The desk changes state only on JSON requests, bodiless ones included.
      headers: call.method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
  } catch {
    out(`The provider desk does not answer at ${where}. Is \`npm start\` running?`);
    return 1;
  }
  const body = await res.text();
  let shown = body;
  try {
    shown = JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    // not JSON: print as it came
  }
  out(shown);
  return res.ok ? 0 : 1;
}
