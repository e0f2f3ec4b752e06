import { DEFAULT_SIGN_IN_LIMITS, signInLimitsFrom } from './throttle.ts';

describe('guessing limits from settings', () => {
  it.each([
    [{}, DEFAULT_SIGN_IN_LIMITS],
    [
      {
        LOCAL_CLOUD_SIGNIN_FAILURES_PER_ACCOUNT: '50',
        LOCAL_CLOUD_SIGNIN_FAILURES_PER_ADDRESS: '',
        LOCAL_CLOUD_SIGNIN_COOLING_SECONDS: '30',
      },
      { ...DEFAULT_SIGN_IN_LIMITS, failuresPerAccount: 50, coolingMs: 30_000 },
    ],
  ])('%j gives %j', (env, limits) => {
    expect(signInLimitsFrom(env)).toEqual(limits);
  });

  it.each(['0', '-3', '2.5', 'lots'])('refuses %j, naming the setting', (value) => {
    expect(() => signInLimitsFrom({ LOCAL_CLOUD_SIGNIN_FAILURES_PER_ADDRESS: value })).toThrow(
      'LOCAL_CLOUD_SIGNIN_FAILURES_PER_ADDRESS',
    );
  });
});
