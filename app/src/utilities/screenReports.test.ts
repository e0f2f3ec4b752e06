import { FirstPageReporter } from './screenReports';

const stack = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key, name: key })),
});

describe('FirstPageReporter', () => {
  it.each([
    ['shown at start', [stack('first')], 1],
    ['covered, then shown again', [stack('first'), stack('first', 'a'), stack('first')], 2],
    ['redrawn without a page change', [stack('first'), stack('first')], 1],
    [
      'shown again after two pages',
      [stack('first'), stack('first', 'a'), stack('first', 'a', 'b'), stack('first')],
      2,
    ],
    // Cleared away, it is never shown again, whatever comes first next.
    [
      'replaced by another page',
      [stack('first'), stack('home'), stack('home', 'a'), stack('home')],
      1,
    ],
  ])('%s', (_, states, reports) => {
    const names: string[] = [];
    const reporter = new FirstPageReporter((n) => names.push(n));
    for (const s of states) reporter.update(s);
    expect(names).toEqual(Array(reports).fill('/'));
  });
});
