// The property carousel wraps around: its list holds a copy of the last page
// before the first and of the first after the last. Landing on a copy jumps,
// without animation, to the page it copies.

/** [last, ...pages, first] for two or more pages. */
export function loopedPages<T>(pages: readonly T[]): T[] {
  if (pages.length < 2) return [...pages];
  return [pages[pages.length - 1], ...pages, pages[0]];
}

/** Where the list starts: the first real page. */
export const FIRST_LOOPED_INDEX = 1;

export interface Settled {
  /** The page in the middle, 0 … count-1. */
  index: number;
  /** The looped index to jump to when the list came to rest on a copy. */
  jumpTo?: number;
}

/** The page the list rests on for a scroll offset. */
export function settledPage(offset: number, pageWidth: number, count: number): Settled {
  const last = count + 1;
  const looped = Math.min(last, Math.max(0, Math.round(offset / pageWidth)));
  if (looped === 0) return { index: count - 1, jumpTo: count };
  if (looped === last) return { index: 0, jumpTo: 1 };
  return { index: looped - 1 };
}

/** The looped index of a page, for jumping to it from its dot. */
export function loopedIndexOf(index: number): number {
  return index + 1;
}
