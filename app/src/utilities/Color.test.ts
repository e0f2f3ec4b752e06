import { contrastRatio, NEAR_BLACK, opaque, readableTextOn } from './Color';

describe('text on a brand colour', () => {
  it.each([
    ['light yellow', '#FFF59D', NEAR_BLACK],
    ['dark purple', '#4A148C', '#FFFFFF'],
    // 3.95:1 with white: readable as large text, so the theme's white stays.
    ['mid grey', '#808080', '#FFFFFF'],
    // 3.03:1 and 2.68:1 with white: either side of the large-text level.
    ['grey', '#949494', '#FFFFFF'],
    ['light grey', '#9E9E9E', NEAR_BLACK],
  ])('%s %s takes %s', (_, brand, text) => {
    expect(readableTextOn(brand, '#FFFFFF')).toBe(text);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(opaque('#000000'), opaque('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrastRatio(opaque('#FFFFFF'), opaque('#4CAF50'))).toBeCloseTo(2.78, 2);
    expect(contrastRatio(opaque('#777777'), opaque('#FFFFFF'))).toBeCloseTo(4.48, 2);
  });
});
