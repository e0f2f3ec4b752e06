import type { FaqEntry } from './FAQData';

/**
 * The entries whose title or stored answer contains the query, ignoring
 * letter case. The answer is searched as stored, markup included.
 */
export function filterFaqs(entries: FaqEntry[], searchQuery: string): FaqEntry[] {
  const q = searchQuery.toLowerCase();
  return entries.filter(
    (e) => e.title.toLowerCase().includes(q) || e.english.toLowerCase().includes(q),
  );
}
