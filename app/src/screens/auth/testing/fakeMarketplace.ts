// A small stand-in of the marketplace API for the sign-in screens' component
// tests: users and homeowners in memory, answers and failures as the test sets.
import type { Fetch } from '../../../api/http';

type Op = 'findHomeownerById' | 'createHomeowner' | 'createUser' | 'updateUser';

interface UserRow {
  id: string;
  firebaseUid?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  type?: string | null;
}

export class FakeMarketplace {
  readonly users = new Map<string, UserRow>();
  /** Homeowner id → user id. */
  readonly homeowners = new Map<string, string>();
  readonly sent: { op: Op; body: Record<string, unknown> | null }[] = [];
  /** An answer other than 200 for an operation. */
  readonly status: Partial<Record<Op, number>> = {};
  /** Operations whose request fails as without a network. */
  readonly offline = new Set<Op>();
  private nextUser = 1;

  /** A complete homeowner whose id is the uid. */
  addHomeowner(uid: string, user: Partial<UserRow> = {}): void {
    const row: UserRow = { id: `USR-${uid}`, firebaseUid: uid, type: 'HOME_OWNER', ...user };
    this.users.set(row.id, row);
    this.homeowners.set(uid, row.id);
  }

  bodiesOf(op: Op): Record<string, unknown>[] {
    return this.sent.filter((s) => s.op === op).map((s) => s.body ?? {});
  }

  readonly fetch: Fetch = async (input, init = {}) => {
    const url = String(input);
    const method = init.method ?? 'GET';
    const op = this.opOf(url, method);
    if (!op) return json([]);
    const body =
      typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    this.sent.push({ op, body });
    if (this.offline.has(op)) throw new TypeError('Network request failed');
    const status = this.status[op];
    if (status !== undefined && status !== 200) return json({ message: 'refused' }, status);
    switch (op) {
      case 'findHomeownerById': {
        const ref = decodeURIComponent(url.split('homeownerId=')[1] ?? '');
        const found = this.findHomeowner(ref);
        return found ? json(found) : json({ message: 'unknown homeowner' }, 404);
      }
      case 'createHomeowner':
        this.homeowners.set(String(body!.id), String(body!.userId));
        return json({ id: body!.id, userId: body!.userId });
      case 'createUser': {
        const id = typeof body!.id === 'string' ? body!.id : `USR${this.nextUser++}`;
        const row = { ...(body as object), id } as UserRow;
        this.users.set(id, row);
        return json(row);
      }
      case 'updateUser': {
        const id = decodeURIComponent(url.split('userId=')[1] ?? '');
        const row = { ...this.users.get(id), ...(body as object), id } as UserRow;
        this.users.set(id, row);
        return json(row);
      }
    }
  };

  private opOf(url: string, method: string): Op | undefined {
    if (url.includes('type=findHomeownerById')) return 'findHomeownerById';
    if (method === 'POST' && /\/homeowner$/.test(url)) return 'createHomeowner';
    if (method === 'PUT' && url.includes('users?userId=')) return 'updateUser';
    if (method === 'POST' && /\/users$/.test(url)) return 'createUser';
    return undefined;
  }

  private findHomeowner(ref: string): object | undefined {
    for (const [id, userId] of this.homeowners) {
      const user = this.users.get(userId);
      if (id === ref || user?.firebaseUid === ref) return { id, userId, homeownerUser: user ?? {} };
    }
    return undefined;
  }
}

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status });
}
