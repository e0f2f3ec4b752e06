// Access rules in the Firebase rules format (database.rules.json). The subset
// served: .read and .write per path with $variables, cascading from the root
// (a grant above can't be taken back below), `query` in read rules, and
// .indexOn. The data a rule looks at is read only as far as the rule looks,
// and a write above the granting level is judged child by child, stopping at
// the first refusal, so a refused write costs what it names, not what is
// stored under it.
import {
  evaluateRule,
  parseExpression,
  RuleSnapshot,
  RulesError,
  type AuthVar,
  type Expr,
  type RuleContext,
} from './ruleExpressions.ts';
import { afterWrites, type PendingWrite, type StoredData } from './views.ts';
import { extract, isMap, isPrefix, type Json, type JsonMap, type Path } from './values.ts';

export { RulesError } from './ruleExpressions.ts';

type Rule = boolean | Expr;

export interface RuleNode {
  /** null where the rules say nothing: always own fields, never looked up on a prototype. */
  read: Rule | null;
  write: Rule | null;
  /** Children indexes (".value" for the values themselves) queries may order by. */
  indexOn: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** Some .write at or below this node: the only way a write below can be granted. */
  writeBelow: boolean;
}

function parseRule(v: unknown, where: string): Rule {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return parseExpression(v);
  throw new RulesError(`${where} must be a boolean or an expression text`);
}

function parseIndexOn(v: unknown, where: string): string[] {
  const list = typeof v === 'string' ? [v] : v;
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string' && x !== ''))
    throw new RulesError(`${where}/.indexOn must be a child name or a list of them`);
  return list;
}

function parseNode(json: unknown, where: string): RuleNode {
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new RulesError(`${where} must be an object`);
  const node: RuleNode = {
    read: null,
    write: null,
    indexOn: [],
    children: new Map(),
    writeBelow: false,
  };
  for (const [key, value] of Object.entries(json)) {
    if (key === '.read') node.read = parseRule(value, `${where}/.read`);
    else if (key === '.write') node.write = parseRule(value, `${where}/.write`);
    else if (key === '.indexOn') node.indexOn = parseIndexOn(value, where);
    else if (key.startsWith('.'))
      throw new RulesError(`${where}/${key} is not served by local-cloud`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${where} has two $variables`);
      node.wildcard = { name: key, node: parseNode(value, `${where}/${key}`) };
    } else node.children.set(key, parseNode(value, `${where}/${key}`));
  }
  node.writeBelow =
    node.write !== null ||
    (node.wildcard?.node.writeBelow ?? false) ||
    [...node.children.values()].some((c) => c.writeBelow);
  return node;
}

export function parseRules(json: unknown): RuleNode {
  if (!json || typeof json !== 'object' || !('rules' in json))
    throw new RulesError('the rules file needs a "rules" object');
  return parseNode((json as { rules: unknown }).rules, 'rules');
}

function check(rule: Rule | null, ctx: RuleContext): boolean {
  if (rule === null) return false;
  if (typeof rule === 'boolean') return rule;
  return evaluateRule(rule, ctx);
}

function step(
  node: RuleNode,
  key: string,
  vars: Record<string, string>,
): { node: RuleNode; vars: Record<string, string> } | null {
  const literal = node.children.get(key);
  if (literal) return { node: literal, vars };
  if (node.wildcard)
    return { node: node.wildcard.node, vars: { ...vars, [node.wildcard.name]: key } };
  return null;
}

/** Whether the rules declare an index for children at path ordered by `index`. */
export function hasIndex(rules: RuleNode, path: Path, index: string): boolean {
  let node: RuleNode = rules;
  for (const key of path) {
    const next = step(node, key, {});
    if (!next) return false;
    node = next.node;
  }
  return node.indexOn.includes(index);
}

export function authVariable(claims: Record<string, unknown> | null): AuthVar | null {
  if (!claims || typeof claims.sub !== 'string') return null;
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  return {
    uid: claims.sub,
    provider: typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom',
    token: claims,
  };
}

export interface Access {
  auth: AuthVar | null;
  now: number;
  /** Stored data before the request. */
  data: StoredData;
  /** The query a read is served with, as read rules see it; writes have none. */
  query?: JsonMap;
}

export function canRead(rules: RuleNode, path: Path, access: Access): boolean {
  const root = new RuleSnapshot([], access.data);
  let node: RuleNode = rules;
  let vars: Record<string, string> = {};
  for (let depth = 0; ; depth++) {
    const here = path.slice(0, depth);
    const ctx = {
      auth: access.auth,
      now: access.now,
      vars,
      root,
      data: new RuleSnapshot(here, access.data),
      query: access.query,
    };
    if (check(node.read, ctx)) return true;
    if (depth === path.length) return false;
    const next = step(node, path[depth], vars);
    if (!next) return false;
    ({ node, vars } = next);
  }
}

const isScalar = (shape: Json): boolean => shape !== null && !isMap(shape);

/**
 * A request's writes are allowed when each changed place is covered by a
 * .write that grants, at or above it.
 */
export function canWrite(
  rules: RuleNode,
  writes: readonly PendingWrite[],
  access: Access,
): boolean {
  const before = access.data;
  const after = afterWrites(before, writes);
  const root = new RuleSnapshot([], before);
  const grants = (node: RuleNode, path: Path, vars: Record<string, string>): boolean =>
    check(node.write, {
      auth: access.auth,
      now: access.now,
      vars,
      root,
      data: new RuleSnapshot(path, before),
      newData: new RuleSnapshot(path, after),
    });

  /** Keys of the children of path that these writes change, found lazily. */
  function* changedChildren(path: Path): Generator<string> {
    const cover = writes.find((w) => isPrefix(w.path, path));
    if (cover) {
      const v = extract(cover.value, path.slice(cover.path.length));
      const own = isMap(v) ? v : {};
      for (const [k, child] of Object.entries(own))
        if (!before.equals([...path, k], child)) yield k;
      // Whatever is stored and not in the new value goes.
      for (const k of before.childKeys(path)) if (!Object.hasOwn(own, k)) yield k;
      return;
    }
    const keys = new Set<string>();
    for (const w of writes)
      if (w.path.length > path.length && isPrefix(path, w.path)) keys.add(w.path[path.length]);
    for (const k of keys) {
      const child = [...path, k];
      if (writes.some((w) => isPrefix(child, w.path) && !before.equals(w.path, w.value))) yield k;
    }
  }

  // Below the written path nothing granted yet: every changed child needs its own grant.
  const below = (node: RuleNode, path: Path, vars: Record<string, string>): boolean => {
    if (!node.writeBelow) return false;
    // A scalar in place of the map, or a map in place of a scalar, touches path itself.
    if (isScalar(before.shape(path)) || isScalar(after.shape(path))) return false;
    let changed = false;
    for (const key of changedChildren(path)) {
      changed = true;
      const s = step(node, key, vars);
      if (!s) return false;
      const childPath = [...path, key];
      if (!grants(s.node, childPath, s.vars) && !below(s.node, childPath, s.vars)) return false;
    }
    // A write that changes nothing is no proof of anything: without a grant it is refused.
    return changed;
  };

  return writes.every((w) => {
    let node: RuleNode = rules;
    let vars: Record<string, string> = {};
    for (let depth = 0; ; depth++) {
      const here = w.path.slice(0, depth);
      if (grants(node, here, vars)) return true;
      if (depth === w.path.length) return below(node, here, vars);
      const s = step(node, w.path[depth], vars);
      if (!s) return false;
      ({ node, vars } = s);
    }
  });
}
