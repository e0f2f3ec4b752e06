// Cuts the web export's start-up script in two, and the lines that run it.
// A browser compiles each script it loads on a thread of its own, so two
// halves are ready to run in about half the time the whole script takes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

/** Into how many scripts the start-up script's definitions are cut; more measured no faster. */
export const STARTUP_PARTS = 2;

/** Whether the text is a whole script (compiled, not run). */
function isWholeScript(text: string): boolean {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
}

/** A line that runs a module: the bundle ends with these. */
const RUN_LINE = /^__r\(\d+\);$/;

/**
 * Cuts a Metro web bundle (module definitions, each starting a line, then
 * the lines that run the entry) into about equal parts of definitions, cut
 * only before a line that starts a definition and only where the part so far
 * is a whole script, and a last small part with the lines that run the entry.
 * Run one after another, the parts do what the whole did.
 *
 * The run lines go alone because a script's top-level code is on the stack
 * under everything the app does at start-up, and with a debugger attached
 * (as in the journeys and benchmarks) the first exception raised there makes
 * V8 parse that whole script again for its source positions.
 */
export function splitBundleLines(lines: readonly string[], parts: number): string[][] {
  let end = lines.length;
  while (end > 0 && RUN_LINE.test(lines[end - 1])) end--;
  const defs = lines.slice(0, end);
  const run = lines.slice(end);
  const total = defs.reduce((n, l) => n + l.length + 1, 0);
  const out: string[][] = [[]];
  let size = 0;
  for (const line of defs) {
    const current = out[out.length - 1];
    if (
      out.length < parts &&
      size >= (total / parts) * out.length &&
      line.startsWith('__d(') &&
      current.length > 0 &&
      isWholeScript(current.join('\n'))
    ) {
      out.push([]);
    }
    out[out.length - 1].push(line);
    size += line.length + 1;
  }
  if (run.length === 0) return out;
  return defs.length > 0 ? [...out, run] : [run];
}

/** Metro's index source map: one section per module, placed by its first line. */
interface IndexMap {
  version: 3;
  sections: { offset: { line: number; column: number }; map: unknown }[];
}

/** The sections of each part, placed from that part's first line. */
export function splitIndexMap(map: IndexMap, partLineCounts: readonly number[]): IndexMap[] {
  let start = 0;
  return partLineCounts.map((count) => {
    const end = start + count;
    const from = start;
    start = end;
    return {
      version: 3,
      sections: map.sections
        .filter((s) => s.offset.line >= from && s.offset.line < end)
        .map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line - from } })),
    };
  });
}

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Cuts the export's start-up script (the one that runs the entry) as
 * splitBundleLines does, into scripts named by their content's hash, and
 * loads them in its place. Fails when a part would not be valid JavaScript.
 */
export function splitStartupScript(exportDir: string, parts = STARTUP_PARTS): void {
  const htmlPath = join(exportDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const entry = tags.find((t) => /\n__r\(/.test(readFileSync(join(exportDir, t[1]), 'utf8')));
  if (!entry) throw new Error('the export has no start-up script to split');
  const file = join(exportDir, entry[1]);
  const lines = readFileSync(file, 'utf8').split('\n');
  const code = lines.filter((l) => !TRAILER.test(l));
  const split = splitBundleLines(code, parts);
  if (split.length === 1) return;

  const dir = entry[1].slice(0, entry[1].lastIndexOf('/') + 1);
  const mapPath = `${file}.map`;
  const maps = existsSync(mapPath)
    ? splitIndexMap(
        JSON.parse(readFileSync(mapPath, 'utf8')) as IndexMap,
        split.map((p) => p.length),
      )
    : undefined;
  const srcs = split.map((partLines, i) => {
    const text = partLines.join('\n');
    if (!isWholeScript(text)) {
      throw new Error(`part ${i + 1} of the start-up script is not a whole script`);
    }
    const src = `${dir}index-${createHash('md5').update(text).digest('hex')}.js`;
    const out = join(exportDir, src);
    if (maps) {
      writeFileSync(`${out}.map`, JSON.stringify(maps[i]));
      writeFileSync(out, `${text}\n//# sourceMappingURL=${src}.map\n`);
    } else {
      writeFileSync(out, text);
    }
    return src;
  });
  rmSync(file);
  rmSync(mapPath, { force: true });
  const replacement = srcs.map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(htmlPath, html.replace(entry[0], replacement));
}
