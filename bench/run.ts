// `npm run bench`: every *.bench.ts here, in turn, in one headless Chromium.
// Never part of `npm test`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness/browser.ts';
import type { BenchContext } from './lib.ts';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const browser = await launchBrowser();
const rows: string[] = [];
const ctx: BenchContext = {
  browser,
  report(name, value, reference, unit) {
    const ratio = reference === 0 ? NaN : value / reference;
    const line = `${name}: ${value.toFixed(1)} ${unit} vs reference ${reference.toFixed(1)} ${unit} → ratio ${ratio.toFixed(2)}`;
    rows.push(line);
    console.log(line);
  },
};

let failed = false;
try {
  for (const f of files) {
    console.log(`\n▶ ${f}`);
    const mod = (await import(join(dir, f))) as { run(ctx: BenchContext): Promise<void> };
    try {
      await mod.run(ctx);
    } catch (e) {
      failed = true;
      console.error(`✖ ${f}:`, e);
    }
  }
} finally {
  await browser.close();
}
console.log('\nSummary');
for (const r of rows) console.log(`  ${r}`);
process.exit(failed ? 1 : 0);
