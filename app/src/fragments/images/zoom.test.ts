import { clampScale, pinchedScale, steppedScale } from './zoom';

describe('photo zoom', () => {
  it('stays between half and three times the natural size', () => {
    expect(clampScale(0.1)).toBe(0.5);
    expect(clampScale(7)).toBe(3);
    expect(clampScale(NaN)).toBe(1);
    expect(pinchedScale(1, 100, 250)).toBe(2.5);
    expect(pinchedScale(2, 100, 400)).toBe(3);
    expect(pinchedScale(1, 100, 10)).toBe(0.5);
    expect(pinchedScale(1.5, 0, 10)).toBe(1.5);
    expect(steppedScale(3, 1)).toBe(3);
    expect(steppedScale(0.5, -1)).toBe(0.5);
    expect(steppedScale(1, 1)).toBe(1.25);
  });
});
