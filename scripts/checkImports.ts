// `npm test`'s import check over app/src: no import cycle (madge, as
// `npx madge --circular --extensions ts,tsx --ts-config app/tsconfig.json app/src`
// finds them), and imports that point one way: screens and fragments →
// controllers → services → platform, with models, constants and utilities
// below; the app shell (main, MyApp, launchers) on top. Tests are left out of
// the layer rules.
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import madge from 'madge';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'app', 'src');

type Layer =
  | 'shell'
  | 'screens'
  | 'fragments'
  | 'controllers'
  | 'api'
  | 'platform'
  | 'models'
  | 'utilities'
  | 'constants';

/** What each layer may import besides itself. */
const ALLOWED: Record<Layer, readonly Layer[]> = {
  shell: [
    'screens',
    'fragments',
    'controllers',
    'api',
    'platform',
    'models',
    'utilities',
    'constants',
  ],
  screens: ['fragments', 'controllers', 'platform', 'models', 'utilities', 'constants'],
  fragments: ['controllers', 'platform', 'models', 'utilities', 'constants'],
  controllers: ['api', 'platform', 'models', 'utilities', 'constants'],
  api: ['platform', 'models', 'utilities', 'constants'],
  platform: ['utilities', 'constants'],
  models: ['utilities'],
  utilities: ['platform', 'models', 'constants'],
  constants: ['utilities'],
};

export function layerOf(file: string): Layer {
  const [first] = file.split('/');
  if (first === 'launchers' || !file.includes('/')) return 'shell';
  if (first in ALLOWED) return first as Layer;
  throw new Error(`${file} is in no layer`);
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/testing/');

/** "from → to" for every import that points the wrong way. */
export function layerViolations(graph: Record<string, string[]>): string[] {
  const found: string[] = [];
  for (const [from, deps] of Object.entries(graph)) {
    if (isTest(from) || from.startsWith('..')) continue;
    const fromLayer = layerOf(from);
    for (const to of deps) {
      if (to.startsWith('..')) continue;
      const toLayer = layerOf(to);
      if (toLayer !== fromLayer && !ALLOWED[fromLayer].includes(toLayer)) {
        found.push(`${from} → ${to} (${fromLayer} may not import ${toLayer})`);
      }
    }
  }
  return found;
}

export async function checkImports(): Promise<string[]> {
  const result = await madge(srcDir, {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: join(root, 'app', 'tsconfig.json'),
  });
  const problems: string[] = result.circular().map((cycle) => `cycle: ${cycle.join(' → ')}`);
  problems.push(...layerViolations(result.obj()));
  const skipped = result.warnings().skipped.filter((s) => s.startsWith('.'));
  for (const s of skipped) problems.push(`unresolved import: ${relative(srcDir, s)}`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkImports();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} import problem(s) in app/src`);
    process.exit(1);
  }
  console.log('app/src: no import cycle, every import points one way');
}
