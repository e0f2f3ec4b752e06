// The rules evaluator on its own: expression semantics, cascading, and writes
// above the level where the rules grant.
import { parseQuery, queryVariable } from './query.ts';
import { canRead, canWrite, parseRules, RulesError, type Access } from './rules.ts';
import { parsePath, type Json } from './values.ts';
import { jsonData } from './views.ts';

function access(uid: string | null, tree: Json = null): Access {
  return {
    auth: uid === null ? null : { uid, provider: 'password', token: { sub: uid } },
    now: 1000,
    data: jsonData(tree),
  };
}

describe('expressions', () => {
  const tree: Json = { items: { a: { n: 1 } }, flags: { open: true } };
  it.each([
    ['auth != null', 'u1', true],
    ['auth != null', null, false],
    // Reading a member of null fails the rule instead of erroring.
    ["auth.uid === 'u1'", null, false],
    ["$id.beginsWith(auth.uid + '_')", 'a', false],
    ["'a_x'.beginsWith(auth.uid + '_')", 'a', true],
    ['data.exists()', 'u1', true],
    ['!data.exists()', 'u1', false],
    ["data.child('n').val() === 1 && data.hasChild('n')", 'u1', true],
    ["root.child('flags/open').val() === true", 'u1', true],
    ['now > 999 && $id.length === 1', 'u1', true],
    ["auth.uid + 1 === 'u11'", 'u1', false],
    ['(1 + 2) * 3 === 9 || false', 'u1', true],
    ['auth.token.sub === auth.uid && auth.token.missing === null', 'u1', true],
    ['data.val() === 5 || data', 'u1', false],
  ])('%s for %s is %s', (expression, uid, expected) => {
    const rules = parseRules({ rules: { items: { $id: { '.read': expression } } } });
    expect(canRead(rules, parsePath('items/a'), access(uid, tree))).toBe(expected);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'finds nothing under %s where nothing is stored',
    (key) => {
      const rules = parseRules({
        rules: { items: { $id: { '.read': '!data.exists() && auth.token[$id] === null' } } },
      });
      expect(canRead(rules, ['items', key], access('u1', { items: { a: 1 } }))).toBe(true);
    },
  );

  it.each([
    [{ rules: { a: { '.read': 'auth !=' } } }],
    [{ rules: { a: { '.read': "'open" } } }],
    [{ rules: { a: { '.read': 5 } } }],
    [{ rules: { a: { '.validate': 'true' } } }],
    [{ rules: { $a: {}, $b: {} } }],
    [{ nothing: true }],
  ])('refuses a rules file it cannot honour: %j', (json) => {
    expect(() => parseRules(json)).toThrow(RulesError);
  });
});

describe('query conditions', () => {
  const byKey = 'query.orderByKey && query.limitToFirst <= 100';
  const mine = "query.orderByChild === 'owner' && query.equalTo === auth.uid";
  const range = 'query.orderByValue && query.startAt >= 5 && query.endAt <= 10';
  // Queries as the SDK sends them (undefined: a read without one).
  it.each<[string, unknown, boolean]>([
    [byKey, { i: '.key', l: 100, vf: 'l' }, true],
    [byKey, { i: '.key', l: 101, vf: 'l' }, false],
    [byKey, { i: '.key' }, false],
    [byKey, { l: 50, vf: 'l' }, false],
    [byKey, undefined, false],
    [mine, { i: 'owner', sp: 'u1', sin: true, ep: 'u1', ein: true }, true],
    [mine, { i: 'owner', sp: 'u1', sin: true, ep: 'u2', ein: true }, false],
    [mine, { i: 'owner', sp: 'u1', sin: true }, false],
    [mine, { i: 'owner', sp: 'u1', sn: '[MAX_NAME]', sin: false, ep: 'u1', ein: true }, false],
    [mine, { i: 'owner', sp: 'u1', sn: 'k', sin: true, ep: 'u1', en: 'k', ein: true }, true],
    [mine, { i: 'owner/id', sp: 'u1', ep: 'u1' }, false],
    ["query.orderByChild === 'a/b'", { i: 'a/b' }, true],
    [range, { i: '.value', sp: 5, sin: true, ep: 10, ein: true }, true],
    [range, { i: '.value', sp: 4, sin: true, ep: 10, ein: true }, false],
    [range, { i: '.value', sp: 5, sin: true }, false],
    // startAfter and endBefore bound like startAt and endAt of their value.
    [range, { i: '.value', sp: 5, sn: '[MAX_NAME]', sin: false, ep: 10, en: '[MIN_NAME]' }, true],
    [
      "query.orderByKey && query.startAt === 'm' && query.endAt === null",
      { i: '.key', sp: 'm' },
      true,
    ],
    ['query.equalTo === null && query.orderByPriority', undefined, true],
    ['query.orderByPriority', { i: '.key' }, false],
    ['query.limitToLast === 2 && query.limitToFirst === null', { i: '.key', l: 2, vf: 'r' }, true],
    ['query.limitToFirst === 2', { i: '.key', l: 2, vf: 'r' }, false],
    ['query.toString === null && query.constructor === null', undefined, true],
  ])('%s for %j is %s', (expression, raw, expected) => {
    const rules = parseRules({ rules: { items: { '.read': expression } } });
    const read = { ...access('u1'), query: queryVariable(parseQuery(raw)) };
    expect(canRead(rules, parsePath('items'), read)).toBe(expected);
  });

  it('gives writes no query', () => {
    const rules = parseRules({ rules: { items: { '.write': 'query.orderByKey || true' } } });
    expect(canWrite(rules, [{ path: parsePath('items/a'), value: 1 }], access('u1'))).toBe(false);
  });
});

describe('cascading', () => {
  const rules = parseRules({
    rules: {
      open: { '.read': true, '.write': true, inner: { '.read': false, '.write': false } },
      threads: {
        $t: { '.read': "$t.beginsWith(auth.uid + '_')", '.write': "$t.beginsWith(auth.uid + '_')" },
      },
      once: { $id: { '.write': '!data.exists() && newData.exists()' } },
    },
  });

  it('keeps a grant from above even where a deeper rule refuses', () => {
    expect(canRead(rules, parsePath('open/inner/x'), access('u1'))).toBe(true);
    expect(canWrite(rules, [{ path: parsePath('open/inner/x'), value: 1 }], access('u1'))).toBe(
      true,
    );
  });

  it('never lets a grant below make a read above it', () => {
    expect(canRead(rules, parsePath('threads'), access('u1'))).toBe(false);
    expect(canRead(rules, parsePath(''), access('u1'))).toBe(false);
  });

  it('checks every changed child of a write made above the granting level', () => {
    const tree: Json = { threads: { u1_a: { x: 1 }, u2_b: { x: 2 } } };
    const write = (value: Json) =>
      canWrite(rules, [{ path: parsePath('threads'), value }], access('u1', tree));
    // Changing only one's own thread, leaving the other as it is.
    expect(write({ u1_a: { x: 5 }, u2_b: { x: 2 } })).toBe(true);
    // Dropping someone else's thread by replacing the parent.
    expect(write({ u1_a: { x: 5 } })).toBe(false);
    // Changing nothing proves nothing.
    expect(write({ u1_a: { x: 1 }, u2_b: { x: 2 } })).toBe(false);
    // A scalar in place of the map touches the parent itself.
    expect(write('flat')).toBe(false);
  });

  it('checks stored children named like object members when the parent is replaced', () => {
    const tree = JSON.parse(
      '{"threads":{"u1_a":{"x":1},"toString":{"x":2},"__proto__":{"x":3}}}',
    ) as Json;
    const write = (value: Json) =>
      canWrite(rules, [{ path: parsePath('threads'), value }], access('u1', tree));
    expect(write({ u1_a: { x: 5 } })).toBe(false);
    expect(
      write(JSON.parse('{"u1_a":{"x":5},"toString":{"x":2},"__proto__":{"x":3}}') as Json),
    ).toBe(true);
  });

  it('judges every path of a multi-path update against the data after all of it', () => {
    const tree: Json = { once: { taken: 1 } };
    const update = (paths: Record<string, Json>) =>
      canWrite(
        rules,
        Object.entries(paths).map(([p, value]) => ({ path: parsePath(p), value })),
        access('u1', tree),
      );
    expect(update({ 'once/new1': 1, 'once/new2': 2 })).toBe(true);
    expect(update({ 'once/new1': 1, 'once/taken': 2 })).toBe(false);
    expect(update({ 'once/new1': null })).toBe(false);
    expect(update({ 'elsewhere/x': 1 })).toBe(false);
  });
});
