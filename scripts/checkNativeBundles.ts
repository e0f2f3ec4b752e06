// A step of `npm test`: the Android and iOS bundles export (an import that
// only works on the web fails here) and stay within their size budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportNativeBundles, overBudget } from './nativeBundles.ts';

const out = mkdtempSync(join(tmpdir(), 'verdano-native-'));
try {
  const bundles = exportNativeBundles(out);
  for (const b of bundles) {
    console.log(
      `${b.platform}: ${(b.bytecode / 1e6).toFixed(2)} MB of bytecode, ${(b.assets / 1e6).toFixed(2)} MB of assets`,
    );
  }
  const problems = bundles.flatMap(overBudget);
  for (const p of problems) console.error(`✖ ${p}`);
  process.exitCode = problems.length ? 1 : 0;
} catch (e) {
  console.error(`✖ ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
