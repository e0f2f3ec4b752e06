import { Style } from '../constants/Style';
import { AppFrame } from './AppFrame';
import { plainLightTheme } from './Style';

describe('changeTheme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies one second after each call, in the order of the calls', () => {
    const frame = new AppFrame();
    const blue = Style.customTheme('#1565C0');
    const seen: string[] = [];
    frame.theme.subscribe((t) => seen.push(t.name));
    void frame.changeTheme(blue);
    jest.advanceTimersByTime(500);
    void frame.changeTheme(plainLightTheme);
    jest.advanceTimersByTime(499);
    expect(frame.theme.value).toBe(Style.lightTheme);
    jest.advanceTimersByTime(1);
    expect(frame.theme.value).toBe(blue);
    jest.advanceTimersByTime(500);
    expect(seen).toEqual(['custom', 'plainLight']);
  });

  it('resets at once and drops the changes still waiting', async () => {
    const frame = new AppFrame();
    const brand = Style.customTheme('#6A1B9A');
    const pending = frame.changeTheme(brand);
    jest.advanceTimersByTime(600);
    frame.resetTheme(plainLightTheme);
    expect(frame.theme.value).toBe(plainLightTheme);
    jest.advanceTimersByTime(2000);
    expect(frame.theme.value).toBe(plainLightTheme);
    await expect(pending).resolves.toBeUndefined();
  });

  it('keeps the current theme when a brand colour cannot be read', () => {
    expect(Style.tryCustomTheme('')).toBeUndefined();
    expect(Style.tryCustomTheme(undefined)).toBeUndefined();
    expect(Style.tryCustomTheme('#00ff00')?.primaryColor).toBe('#00FF00');
  });
});
