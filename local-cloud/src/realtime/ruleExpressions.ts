// Rule expressions in the Firebase rules language: the tokenizer, the parser
// and the evaluator over auth, now, root, data, newData, query and $variables, string
// methods, comparisons and && || !. Anything that fails while evaluating
// (auth.uid when signed out, a method of null) makes the rule false, never an
// error for the client.
import type { TreeView } from './views.ts';
import { isMap, type Json, type JsonMap, type Path } from './values.ts';

export class RulesError extends Error {}
class EvalError extends Error {}

export type Expr =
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

export function parseExpression(src: string): Expr {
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
  private readonly view: TreeView;

  constructor(path: Path, view: TreeView) {
    this.path = path;
    this.view = view;
  }

  val(): Json {
    return this.view.value(this.path);
  }

  exists(): boolean {
    return this.view.exists(this.path);
  }

  shape(): Json {
    return this.view.shape(this.path);
  }

  child(rel: string): RuleSnapshot {
    return new RuleSnapshot([...this.path, ...rel.split('/').filter((k) => k !== '')], this.view);
  }

  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new EvalError('the root has no parent');
    return new RuleSnapshot(this.path.slice(0, -1), this.view);
  }
}

export interface AuthVar {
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
  /** The read's query (reads only). */
  query?: JsonMap;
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
      return () => s.exists();
    case 'child':
      return (rel) => s.child(str(rel));
    case 'parent':
      return () => s.parent();
    case 'hasChild':
      return (rel) => s.child(str(rel)).exists();
    case 'hasChildren':
      return () => isMap(s.shape());
    case 'isString':
      return () => typeof s.shape() === 'string';
    case 'isNumber':
      return () => typeof s.shape() === 'number';
    case 'isBoolean':
      return () => typeof s.shape() === 'boolean';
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
        if (!Object.hasOwn(ctx.vars, e.name)) throw new EvalError(`unknown variable ${e.name}`);
        return ctx.vars[e.name];
      }
      switch (e.name) {
        case 'auth':
          return ctx.auth;
        case 'now':
          return ctx.now;
        case 'data':
        case 'newData':
        case 'root':
        case 'query': {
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
        // Only own fields: a key from the data must never reach a prototype's methods.
        if (!Object.hasOwn(obj, name)) return null;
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

/** A rule's verdict: true only when the expression evaluates to true. */
export function evaluateRule(e: Expr, ctx: RuleContext): boolean {
  try {
    return evaluate(e, ctx) === true;
  } catch (err) {
    if (err instanceof EvalError) return false;
    throw err;
  }
}
