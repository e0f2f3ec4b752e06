// Fault injection for reliability tests. Rules match "METHOD /path?type=x"
// (the type parameter only; other query values never take part) by substring,
// or by regular expression when written /like this/.
import type { Reply } from './reply.ts';

export interface FaultRule {
  /** Substring of "GET /api/homeowner?type=findHomeownerById", or "/regex/". */
  pattern: string;
  latencyMs?: number;
  /** Send status and headers at once, the body only after this long: a reader's hang. */
  bodyDelayMs?: number;
  /** Share of matching requests, 0..1, answered with failStatus instead of being handled. */
  failShare?: number;
  failStatus?: number;
  /** Cut the JSON answer short so it no longer parses. */
  malformed?: boolean;
  /** Turn numbers and truth values of the JSON answer into texts. */
  wrongTypes?: boolean;
}

export interface ActiveFault extends FaultRule {
  id: number;
  hits: number;
}

export interface FaultPlan {
  latencyMs: number;
  bodyDelayMs: number;
  fail: { status: number } | null;
  malformed: boolean;
  wrongTypes: boolean;
}

const MAX_LATENCY_MS = 120_000;

export function faultTarget(method: string, path: string, type: string | null): string {
  return type === null ? `${method} ${path}` : `${method} ${path}?type=${type}`;
}

function matcher(pattern: string): (target: string) => boolean {
  if (
    pattern.length >= 2 &&
    pattern.startsWith('/') &&
    pattern.endsWith('/') &&
    !pattern.startsWith('//')
  ) {
    const re = new RegExp(pattern.slice(1, -1));
    return (t) => re.test(t);
  }
  return (t) => t.includes(pattern);
}

/** Checks an admin-supplied rule; a readable message when it is unusable. */
export function checkRule(input: unknown): FaultRule | string {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    return 'a fault rule is a JSON object';
  const r = input as Record<string, unknown>;
  if (typeof r.pattern !== 'string' || r.pattern === '')
    return '"pattern" must be a non-empty text';
  try {
    matcher(r.pattern);
  } catch {
    return '"pattern" is not a valid regular expression';
  }
  const rule: FaultRule = { pattern: r.pattern };
  for (const key of ['latencyMs', 'bodyDelayMs'] as const) {
    const v = r[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !(v >= 0 && v <= MAX_LATENCY_MS)) {
      return `"${key}" must be from 0 to ${MAX_LATENCY_MS}`;
    }
    rule[key] = v;
  }
  if (r.failShare !== undefined) {
    if (typeof r.failShare !== 'number' || !(r.failShare >= 0 && r.failShare <= 1))
      return '"failShare" must be from 0 to 1';
    rule.failShare = r.failShare;
  }
  if (r.failStatus !== undefined) {
    if (
      typeof r.failStatus !== 'number' ||
      !Number.isInteger(r.failStatus) ||
      r.failStatus < 400 ||
      r.failStatus > 599
    ) {
      return '"failStatus" must be an HTTP error status (400-599)';
    }
    rule.failStatus = r.failStatus;
  }
  for (const key of ['malformed', 'wrongTypes'] as const) {
    if (r[key] !== undefined) {
      if (typeof r[key] !== 'boolean') return `"${key}" must be true or false`;
      rule[key] = r[key];
    }
  }
  if (
    !rule.latencyMs &&
    !rule.bodyDelayMs &&
    !rule.failShare &&
    !rule.malformed &&
    !rule.wrongTypes
  ) {
    return 'the rule does nothing: give latencyMs, bodyDelayMs, failShare, malformed or wrongTypes';
  }
  return rule;
}

export class FaultSwitch {
  private rules: (ActiveFault & { test: (t: string) => boolean })[] = [];
  private nextId = 1;
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  add(rule: FaultRule): ActiveFault {
    const active = { ...rule, id: this.nextId++, hits: 0, test: matcher(rule.pattern) };
    this.rules.push(active);
    return this.describe(active);
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  reset(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => this.describe(r));
  }

  /** The rule as the desk shows it: everything but its matcher. */
  private describe({ test: _test, ...shown }: ActiveFault & { test: unknown }): ActiveFault {
    return shown;
  }

  /** What every matching rule adds up to for one request; null when none matches. */
  plan(target: string): FaultPlan | null {
    const hits = this.rules.filter((r) => r.test(target));
    if (hits.length === 0) return null;
    const plan: FaultPlan = {
      latencyMs: 0,
      bodyDelayMs: 0,
      fail: null,
      malformed: false,
      wrongTypes: false,
    };
    for (const r of hits) {
      r.hits++;
      plan.latencyMs += r.latencyMs ?? 0;
      plan.bodyDelayMs += r.bodyDelayMs ?? 0;
      if (!plan.fail && r.failShare && this.random() < r.failShare)
        plan.fail = { status: r.failStatus ?? 503 };
      plan.malformed ||= r.malformed ?? false;
      plan.wrongTypes ||= r.wrongTypes ?? false;
    }
    return plan;
  }
}

function stringify(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(stringify);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stringify(v)]));
  }
  return value;
}

/** Applies the body faults of a plan to an answer. */
export function distort(reply: Reply, plan: FaultPlan): Reply {
  if (reply.bytes !== undefined) return reply;
  let out = reply;
  if (plan.wrongTypes && out.json !== undefined) out = { ...out, json: stringify(out.json) };
  if (plan.malformed) {
    const full = out.text ?? JSON.stringify(out.json ?? null);
    const cut = full.slice(0, Math.max(1, Math.floor(full.length / 2)));
    out = {
      ...out,
      json: undefined,
      text: `${cut}\u0000<<truncated`,
      contentType: 'application/json; charset=utf-8',
    };
  }
  return out;
}
