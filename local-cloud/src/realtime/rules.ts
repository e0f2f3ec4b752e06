// Access rules in the Firebase rules format (database.rules.json). The subset
// served: .read and .write per path with $variables, cascading from the root
// (a grant above can't be taken back below), and expressions over auth, now,
// root, data, newData, $variables, string methods, comparisons and && || !.
// Anything that fails while evaluating (auth.uid when signed out, a method of
// null) makes the rule false, never an error for the client.
import {
  deepEqual,
  extract,
  isMap,
  isPrefix,
  withValueAt,
  type Json,
  type Path,
} from './values.ts';

export class RulesError extends Error {}
class EvalError extends Error {}

type Expr =
  | { k: 'lit'; v: Json }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; key: Expr }
  | { k: 'call'; fn: Expr; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr };

interface Token {
  t: 'num' | 'str' | 'id' | 'op' | 'end';
  v: string;
}

const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '(',
  ')',
  '.',
  ',',
  '[',
  ']',
];

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < src.length && /[A-Za-z0-9_$]/.test(src[j])) j++;
      out.push({ t: 'id', v: src.slice(i, j) });
      i = j;
    } else if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < src.length && /[0-9.]/.test(src[j])) j++;
      out.push({ t: 'num', v: src.slice(i, j) });
      i = j;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let text = '';
      while (j < src.length && src[j] !== c) {
        if (src[j] === '\\' && j + 1 < src.length) {
          const e = src[j + 1];
          text += e === 'n' ? '\n' : e === 't' ? '\t' : e;
          j += 2;
        } else {
          text += src[j++];
        }
      }
      if (j >= src.length) throw new RulesError(`unterminated string in rule: ${src}`);
      out.push({ t: 'str', v: text });
      i = j + 1;
    } else {
      const op = OPERATORS.find((o) => src.startsWith(o, i));
      if (!op) throw new RulesError(`unexpected "${c}" in rule: ${src}`);
      out.push({ t: 'op', v: op });
      i += op.length;
    }
  }
  out.push({ t: 'end', v: '' });
  return out;
}

const BINARY_LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['===', '!==', '==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

function parseExpression(src: string): Expr {
  const tokens = tokenize(src);
  let pos = 0;
  const peek = (): Token => tokens[pos];
  const isOp = (v: string): boolean => peek().t === 'op' && peek().v === v;
  const expect = (v: string): void => {
    if (!isOp(v)) throw new RulesError(`expected "${v}" in rule: ${src}`);
    pos++;
  };

  function binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    while (peek().t === 'op' && BINARY_LEVELS[level].includes(peek().v)) {
      const op = tokens[pos++].v;
      left = { k: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  }

  function unary(): Expr {
    if (isOp('!') || isOp('-')) {
      const op = tokens[pos++].v as '!' | '-';
      return { k: 'unary', op, arg: unary() };
    }
    return postfix(primary());
  }

  function postfix(base: Expr): Expr {
    let e = base;
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = peek();
        if (name.t !== 'id') throw new RulesError(`expected a name after "." in rule: ${src}`);
        pos++;
        e = { k: 'member', obj: e, name: name.v };
      } else if (isOp('(')) {
        pos++;
        const args: Expr[] = [];
        if (!isOp(')')) {
          args.push(binary(0));
          while (isOp(',')) {
            pos++;
            args.push(binary(0));
          }
        }
        expect(')');
        e = { k: 'call', fn: e, args };
      } else if (isOp('[')) {
        pos++;
        const key = binary(0);
        expect(']');
        e = { k: 'index', obj: e, key };
      } else {
        return e;
      }
    }
  }

  function primary(): Expr {
    const tok = tokens[pos++];
    if (tok.t === 'num') {
      const v = Number(tok.v);
      if (!Number.isFinite(v)) throw new RulesError(`bad number in rule: ${src}`);
      return { k: 'lit', v };
    }
    if (tok.t === 'str') return { k: 'lit', v: tok.v };
    if (tok.t === 'id') {
      if (tok.v === 'true') return { k: 'lit', v: true };
      if (tok.v === 'false') return { k: 'lit', v: false };
      if (tok.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: tok.v };
    }
    if (tok.t === 'op' && tok.v === '(') {
      const e = binary(0);
      expect(')');
      return e;
    }
    throw new RulesError(`unexpected end or token in rule: ${src}`);
  }

  const e = binary(0);
  if (peek().t !== 'end') throw new RulesError(`unexpected "${peek().v}" in rule: ${src}`);
  return e;
}

/** The data a rule sees (data, newData, root): read lazily, only as far as the rule looks. */
export class RuleSnapshot {
  readonly path: Path;
  private readonly reader: (path: Path) => Json;

  constructor(path: Path, reader: (path: Path) => Json) {
    this.path = path;
    this.reader = reader;
  }

  val(): Json {
    return this.reader(this.path);
  }

  child(rel: string): RuleSnapshot {
    return new RuleSnapshot([...this.path, ...rel.split('/').filter((k) => k !== '')], this.reader);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new EvalError('the root has no parent');
    return new RuleSnapshot(this.path.slice(0, -1), this.reader);
  }
}

interface AuthVar {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

export interface RuleContext {
  auth: AuthVar | null;
  now: number;
  vars: Record<string, string>;
  data?: RuleSnapshot;
  newData?: RuleSnapshot;
  root?: RuleSnapshot;
}

type Value =
  Json | RuleSnapshot | AuthVar | Record<string, unknown> | ((...args: Value[]) => Value);

function str(v: Value): string {
  if (typeof v !== 'string') throw new EvalError('expected a string');
  return v;
}

function snapshotMember(s: RuleSnapshot, name: string): Value {
  switch (name) {
    case 'val':
      return () => s.val();
    case 'exists':
      return () => s.val() !== null;
    case 'child':
      return (rel) => s.child(str(rel));
    case 'parent':
      return () => s.parent();
    case 'hasChild':
      return (rel) => s.child(str(rel)).val() !== null;
    case 'hasChildren':
      return () => isMap(s.val());
    case 'isString':
      return () => typeof s.val() === 'string';
    case 'isNumber':
      return () => typeof s.val() === 'number';
    case 'isBoolean':
      return () => typeof s.val() === 'boolean';
    case 'getPriority':
      return () => null;
    default:
      throw new EvalError(`no method ${name}`);
  }
}

function stringMember(s: string, name: string): Value {
  switch (name) {
    case 'length':
      return s.length;
    case 'beginsWith':
      return (p) => s.startsWith(str(p));
    case 'endsWith':
      return (p) => s.endsWith(str(p));
    case 'contains':
      return (p) => s.includes(str(p));
    case 'toLowerCase':
      return () => s.toLowerCase();
    case 'toUpperCase':
      return () => s.toUpperCase();
    case 'replace':
      return (a, b) => s.split(str(a)).join(str(b));
    default:
      throw new EvalError(`no string method ${name}`);
  }
}

function evaluate(e: Expr, ctx: RuleContext): Value {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id': {
      if (e.name.startsWith('$')) {
        const v = ctx.vars[e.name];
        if (v === undefined) throw new EvalError(`unknown variable ${e.name}`);
        return v;
      }
      switch (e.name) {
        case 'auth':
          return ctx.auth;
        case 'now':
          return ctx.now;
        case 'data':
        case 'newData':
        case 'root': {
          const s = ctx[e.name];
          if (!s) throw new EvalError(`${e.name} is not available here`);
          return s;
        }
        default:
          throw new EvalError(`unknown name ${e.name}`);
      }
    }
    case 'member':
    case 'index': {
      const obj = evaluate(e.obj, ctx);
      const name = e.k === 'member' ? e.name : str(evaluate(e.key, ctx));
      if (obj instanceof RuleSnapshot) return snapshotMember(obj, name);
      if (typeof obj === 'string') return stringMember(obj, name);
      if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
        const v = (obj as Record<string, unknown>)[name];
        return v === undefined ? null : (v as Value);
      }
      throw new EvalError(`cannot read ${name} of ${obj === null ? 'null' : typeof obj}`);
    }
    case 'call': {
      const fn = evaluate(e.fn, ctx);
      if (typeof fn !== 'function') throw new EvalError('not a method');
      return fn(...e.args.map((a) => evaluate(a, ctx)));
    }
    case 'unary': {
      const v = evaluate(e.arg, ctx);
      if (e.op === '!') {
        if (typeof v !== 'boolean') throw new EvalError('! needs a boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new EvalError('- needs a number');
      return -v;
    }
    case 'binary': {
      if (e.op === '&&' || e.op === '||') {
        const left = evaluate(e.left, ctx);
        if (typeof left !== 'boolean') throw new EvalError(`${e.op} needs booleans`);
        if (e.op === '&&' ? !left : left) return left;
        const right = evaluate(e.right, ctx);
        if (typeof right !== 'boolean') throw new EvalError(`${e.op} needs booleans`);
        return right;
      }
      const left = evaluate(e.left, ctx);
      const right = evaluate(e.right, ctx);
      switch (e.op) {
        case '===':
        case '==':
          return left === right;
        case '!==':
        case '!=':
          return left !== right;
        case '+':
          if (typeof left === 'string' && typeof right === 'string') return left + right;
          if (typeof left === 'number' && typeof right === 'number') return left + right;
          throw new EvalError('+ needs two strings or two numbers');
        default: {
          if (typeof left === 'number' && typeof right === 'number') {
            switch (e.op) {
              case '-':
                return left - right;
              case '*':
                return left * right;
              case '/':
                return left / right;
              case '%':
                return left % right;
            }
          }
          const comparable =
            (typeof left === 'number' && typeof right === 'number') ||
            (typeof left === 'string' && typeof right === 'string');
          if (!comparable) throw new EvalError(`${e.op} needs two numbers or two strings`);
          const [l, r] = [left as string | number, right as string | number];
          if (e.op === '<') return l < r;
          if (e.op === '<=') return l <= r;
          if (e.op === '>') return l > r;
          if (e.op === '>=') return l >= r;
          throw new EvalError(`unknown operator ${e.op}`);
        }
      }
    }
  }
}

type Rule = boolean | Expr;

export interface RuleNode {
  read?: Rule;
  write?: Rule;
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

function parseNode(json: unknown, where: string): RuleNode {
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new RulesError(`${where} must be an object`);
  const node: RuleNode = { children: new Map(), writeBelow: false };
  for (const [key, value] of Object.entries(json)) {
    if (key === '.read') node.read = parseRule(value, `${where}/.read`);
    else if (key === '.write') node.write = parseRule(value, `${where}/.write`);
    else if (key === '.indexOn') continue;
    else if (key.startsWith('.'))
      throw new RulesError(`${where}/${key} is not served by local-cloud`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${where} has two $variables`);
      node.wildcard = { name: key, node: parseNode(value, `${where}/${key}`) };
    } else node.children.set(key, parseNode(value, `${where}/${key}`));
  }
  node.writeBelow =
    node.write !== undefined ||
    (node.wildcard?.node.writeBelow ?? false) ||
    [...node.children.values()].some((c) => c.writeBelow);
  return node;
}

export function parseRules(json: unknown): RuleNode {
  if (!json || typeof json !== 'object' || !('rules' in json))
    throw new RulesError('the rules file needs a "rules" object');
  return parseNode((json as { rules: unknown }).rules, 'rules');
}

function check(rule: Rule | undefined, ctx: RuleContext): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return evaluate(rule, ctx) === true;
  } catch (e) {
    if (e instanceof EvalError) return false;
    throw e;
  }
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
  current(path: Path): Json;
}

export function canRead(rules: RuleNode, path: Path, access: Access): boolean {
  const root = new RuleSnapshot([], access.current);
  let node: RuleNode = rules;
  let vars: Record<string, string> = {};
  for (let depth = 0; ; depth++) {
    const here = path.slice(0, depth);
    if (
      check(node.read, {
        auth: access.auth,
        now: access.now,
        vars,
        root,
        data: new RuleSnapshot(here, access.current),
      })
    ) {
      return true;
    }
    if (depth === path.length) return false;
    const next = step(node, path[depth], vars);
    if (!next) return false;
    ({ node, vars } = next);
  }
}

export interface PendingWrite {
  path: Path;
  value: Json;
}

/** The tree as it will be after writes (which never overlap one another). */
export function afterWrites(
  current: (path: Path) => Json,
  writes: readonly PendingWrite[],
): (path: Path) => Json {
  return (path) => {
    const above = writes.find((w) => isPrefix(w.path, path));
    if (above) return extract(above.value, path.slice(above.path.length));
    let value = current(path);
    for (const w of writes) {
      if (isPrefix(path, w.path)) value = withValueAt(value, w.path.slice(path.length), w.value);
    }
    return value;
  };
}

/**
 * A request's writes are allowed when each changed place is covered by a
 * .write that grants, at or above it.
 */
export function canWrite(
  rules: RuleNode,
  writes: readonly PendingWrite[],
  access: Access,
): boolean {
  const next = afterWrites(access.current, writes);
  const root = new RuleSnapshot([], access.current);
  const grants = (node: RuleNode, path: Path, vars: Record<string, string>): boolean =>
    check(node.write, {
      auth: access.auth,
      now: access.now,
      vars,
      root,
      data: new RuleSnapshot(path, access.current),
      newData: new RuleSnapshot(path, next),
    });

  // Below the written path nothing granted yet: every changed child needs its own grant.
  const below = (node: RuleNode, path: Path, vars: Record<string, string>): boolean => {
    if (!node.writeBelow) return false;
    const before = access.current(path);
    const after = next(path);
    if ((before !== null && !isMap(before)) || (after !== null && !isMap(after))) return false;
    const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
    let changed = false;
    for (const key of keys) {
      const a = isMap(before) ? (before[key] ?? null) : null;
      const b = isMap(after) ? (after[key] ?? null) : null;
      if (deepEqual(a, b)) continue;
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
