import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  /** Prints a figure beside its reference from the same run, and their ratio. */
  report(name: string, value: number, reference: number, unit: string): void;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
