import { setAppFetch } from '../api/http';
import { installLayers } from '../platform/layers';
import { fakeLayers } from '../../test/fakes';
import {
  earlyCheckAnswered,
  startForceUpdateCheck,
  takeForceUpdateCheck,
} from './forceUpdateCheck';

describe('earlyCheckAnswered', () => {
  beforeEach(() => installLayers(fakeLayers()));
  afterEach(() => {
    takeForceUpdateCheck();
    jest.useRealTimers();
  });

  async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('waits for a late answer only as long as its grace', async () => {
    jest.useFakeTimers();
    setAppFetch(() => new Promise<Response>(() => {}));
    startForceUpdateCheck();
    const waited = earlyCheckAnswered(100);
    expect(await settledWithin(waited, 99)).toBe(false);
    expect(await settledWithin(waited, 1)).toBe(true);
  });

  it('goes on as soon as the check is answered, and at once when none was started', async () => {
    jest.useFakeTimers();
    setAppFetch(async () => new Response('[]', { status: 200 }));
    startForceUpdateCheck();
    expect(await settledWithin(earlyCheckAnswered(10_000), 0)).toBe(true);
    takeForceUpdateCheck();
    expect(await settledWithin(earlyCheckAnswered(10_000), 0)).toBe(true);
  });
});
