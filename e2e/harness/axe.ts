// Accessibility checks of the page as shown, with axe-core. A journey fails on
// any serious or critical violation, except text contrast between two colours
// the app's design fixes, which the journey lists.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

export interface FixedPair {
  /** Text colour, "#rrggbb", with its opacity when drawn translucent. */
  text: string;
  textOpacity?: number;
  background: string;
  where: string;
}

const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** The colour the eye sees: `color` at `opacity` over `background`. */
function blended(color: string, opacity: number, background: string): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [fg, bg] = [channels(color), channels(background)];
  return `#${fg.map((v, i) => hex(v * opacity + bg[i] * (1 - opacity))).join('')}`;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastOf(node: NodeResult): ContrastData {
  return (node.any[0]?.data ?? {}) as ContrastData;
}

function isFixedPair(node: NodeResult, pairs: readonly FixedPair[]): boolean {
  const { fgColor, bgColor } = contrastOf(node);
  return pairs.some(
    (p) =>
      fgColor === blended(p.text, p.textOpacity ?? 1, p.background).toLowerCase() &&
      bgColor === p.background.toLowerCase(),
  );
}

function describe(rule: Result, node: NodeResult): string {
  // The element's opening tag without its generated class names.
  const element = node.html
    .replace(/\s+/g, ' ')
    .replace(/ class="[^"]*"/g, '')
    .replace(/ style="[^"]*"/g, '')
    .slice(0, 160);
  if (rule.id !== 'color-contrast') return `${rule.id} (${rule.impact}): ${element}`;
  const { fgColor, bgColor, contrastRatio } = contrastOf(node);
  return `color-contrast ${fgColor} on ${bgColor} (${contrastRatio}:1): ${element}`;
}

/** Every serious or critical violation on the page, one line each. */
export async function seriousViolations(
  page: Page,
  fixedPairs: readonly FixedPair[],
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const rule of results.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && isFixedPair(node, fixedPairs)) continue;
      found.push(describe(rule, node));
    }
  }
  return found;
}
