// Windows read from the tree: the backward scan for the last children by key
// must agree with a full listing, whatever the keys look like.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseQuery, selectWindow } from './query.ts';
import { Tree } from './tree.ts';
import { readWindow } from './windows.ts';

let dir: string;
let tree: Tree;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'windows-test-'));
  tree = new Tree(dir);
});

afterAll(() => {
  tree.close();
  rmSync(dir, { recursive: true, force: true });
});

// Keys that sort differently as bytes, as rows and as the client sorts them:
// integers, maps beside keys that extend them with characters below "/".
const KEYS = [
  'a',
  'a-1',
  'a-2',
  'a 3',
  'a)b',
  'ab',
  'b',
  'b-',
  'ba',
  '9',
  '10',
  '-3',
  '007',
  '-Nabc',
  '-Nabd',
  '-M',
  'z',
  'zz',
  'z-z',
  'm!',
  'm',
  'é',
  'x,y',
];

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

it('finds the last children by key as a full listing does', () => {
  const next = random(42);
  for (let round = 0; round < 200; round++) {
    const path = ['w', `r${round}`];
    const keys = KEYS.filter(() => next() < 0.6);
    // Leaves and maps, so that rows of one key fall between rows of another.
    tree.apply([
      {
        path,
        value: Object.fromEntries(keys.map((k) => [k, next() < 0.5 ? 1 : { x: 1, y: { z: 2 } }])),
      },
    ]);
    const pick = () => KEYS[Math.floor(next() * KEYS.length)];
    const q: Record<string, unknown> = { i: '.key', l: 1 + Math.floor(next() * 5), vf: 'r' };
    if (next() < 0.5) Object.assign(q, { ep: pick(), ein: next() < 0.5 });
    if (next() < 0.3) Object.assign(q, { sp: pick(), sin: next() < 0.5 });
    const spec = parseQuery(q);
    const full = selectWindow(
      spec,
      keys.map((key) => ({ key, sort: null })),
    );
    expect([q, readWindow(tree, path, spec).map((e) => e.key)]).toEqual([
      q,
      full.map((e) => e.key),
    ]);
  }
});

it('reads a few rows for the last messages of a long conversation', () => {
  const path = ['chats', 'long', 'messages'];
  const messages = Object.fromEntries(
    Array.from({ length: 2000 }, (_, i) => [
      `-N${String(i).padStart(6, '0')}`,
      { text: 't', sent: i },
    ]),
  );
  tree.apply([{ path, value: messages }]);
  const before = tree.rowsRead;
  const last = readWindow(tree, path, parseQuery({ i: '.key', l: 50, vf: 'r' }));
  expect(last.map((e) => e.key)).toEqual(Object.keys(messages).slice(-50));
  const page = readWindow(
    tree,
    path,
    parseQuery({ i: '.key', l: 50, vf: 'r', ep: last[0].key, ein: false }),
  );
  expect(page.map((e) => e.key)).toEqual(Object.keys(messages).slice(-100, -50));
  expect(tree.rowsRead - before).toBeLessThan(200);
});
