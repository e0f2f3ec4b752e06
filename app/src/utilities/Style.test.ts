import { Style } from '../constants/Style';
import { NEAR_BLACK } from './Color';
import { HexColor } from './Style';
import { resolveTheme } from './theme';

describe('HexColor', () => {
  it.each([
    ['#4caf50', 0xff4caf50],
    ['4CAF50', 0xff4caf50],
    ['##4caf50', 0xff4caf50],
    ['#FFF', 0xff000000],
    ['', 0xff000000],
    ['#12345678', 0xff000000],
  ])('%p → %s', (text, argb) => {
    expect(HexColor(text).value).toBe(argb);
  });
});

describe('Style.customTheme', () => {
  it('takes the brand colour everywhere but the page', () => {
    const t = Style.customTheme('#1565c0');
    expect(t.primaryColor).toBe('#1565C0');
    expect(t.appBarColor).toBe('#1565C0');
    expect(new Set(Object.values(t.primarySwatch.shades))).toEqual(new Set(['#1565C0']));
    expect(t.colorScheme?.secondary).toBe('#1565C0');
    expect(t.backgroundColor).toBe('#FFFFFF');
  });

  it.each(['', '#zzzzzz', '#', '#FFF', '4caf50'])('refuses %p', (text) => {
    expect(() => Style.customTheme(text)).toThrow();
  });
});

describe('text on the primary colour', () => {
  it.each([
    // The standard green keeps its white text, as the app has always drawn it.
    ['the standard theme', Style.lightTheme, '#FFFFFF'],
    ['a dark purple brand', Style.customTheme('#4A148C'), '#FFFFFF'],
    ['a light yellow brand', Style.customTheme('#FFF59D'), NEAR_BLACK],
  ])('%s', (_, theme, text) => {
    const resolved = resolveTheme(theme);
    expect(resolved.onPrimary).toBe(text);
    expect(resolved.appBarText).toBe(text);
  });
});
