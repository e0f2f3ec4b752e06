import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { splitBundleLines, splitIndexMap, splitStartupScript } from './splitStartupScript.ts';

// A bundle as Metro writes it: definitions, one of them over two lines, then the entry run.
const BUNDLE = [
  '__d(function(g,r,i,a,m,e,d){m.exports="a".repeat(40)},1,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`two',
  '__d( lines`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])+r(d[1])},3,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){g.out=r(d[0])},4,[3]);',
  '__r(4);',
];

// Enough of Metro's runtime to run a bundle: define, then require on demand.
const RUNTIME = `var defs={},done={};
function __d(f,id,deps){defs[id]=[f,deps]}
function __r(id){if(!(id in done)){var m={exports:{}};var x=defs[id];
x[0](globalThis,__r,null,null,m,m.exports,x[1]);done[id]=m.exports}return done[id]}`;

function run(scripts: string[]): unknown {
  const context = createContext({});
  for (const s of [RUNTIME, ...scripts]) runInContext(s, context);
  return (context as { out?: unknown }).out;
}

describe('splitBundleLines', () => {
  it('cuts definitions only where one starts, the run lines apart, into parts that run as the whole did', () => {
    for (const parts of [2, 3]) {
      const split = splitBundleLines(BUNDLE, parts);
      expect(split).toHaveLength(parts + 1);
      expect(split[parts]).toEqual(['__r(4);']);
      expect(split.flat()).toEqual(BUNDLE);
      // Never between the two lines of module 2.
      expect(split.some((p) => p[0] === BUNDLE[2])).toBe(false);
      expect(run(split.map((p) => p.join('\n')))).toBe(run([BUNDLE.join('\n')]));
    }
    expect(run([BUNDLE.join('\n')])).toBe('a'.repeat(40) + 'two\n__d( lines');
  });

  it('keeps one definition in one part, and a bundle without run lines whole', () => {
    const one = ['__d(function(g,r,i,a,m,e,d){g.out=1},1,[]);', '__r(1);'];
    expect(splitBundleLines(one, 2)).toEqual([[one[0]], [one[1]]]);
    expect(splitBundleLines([one[0]], 2)).toEqual([[one[0]]]);
  });
});

describe('splitIndexMap', () => {
  it("gives each part the sections of its lines, placed from the part's first line", () => {
    const section = (line: number, from = line) => ({ offset: { line, column: 0 }, map: { from } });
    const map = { version: 3 as const, sections: [0, 1, 3, 4].map((l) => section(l)) };
    expect(splitIndexMap(map, [3, 3]).map((m) => m.sections)).toEqual([
      [section(0), section(1)],
      [section(0, 3), section(1, 4)],
    ]);
  });
});

describe('splitStartupScript', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'verdano-split-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('loads the parts in place of the start-up script, after the runtime, and drops the whole', () => {
    const web = '/_expo/static/js/web';
    writeFileSync(join(dir, web, 'runtime-1.js'), RUNTIME);
    writeFileSync(join(dir, web, 'index-0.js'), `${BUNDLE.join('\n')}\n//# debugId=x`);
    writeFileSync(
      join(dir, 'index.html'),
      `<body><script src="${web}/runtime-1.js" defer></script><script src="${web}/index-0.js" defer></script></body>`,
    );
    splitStartupScript(dir, 2);

    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const srcs = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs).toHaveLength(4);
    expect(srcs[0]).toBe(`${web}/runtime-1.js`);
    expect(srcs.slice(1).every((s) => /\/index-[0-9a-f]{32}\.js$/.test(s))).toBe(true);
    expect(existsSync(join(dir, web, 'index-0.js'))).toBe(false);
    const scripts = srcs.slice(1).map((s) => readFileSync(join(dir, s), 'utf8'));
    expect(run(scripts)).toBe('a'.repeat(40) + 'two\n__d( lines');
  });
});
