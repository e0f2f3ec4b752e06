// A kept session stands in for the SDK's user until the SDK has restored it.
import { MemoryIdentity } from '../identity/memory';
import type { IdentityUser } from '../identity/types';
import { keptUserOf, withKeptSession } from './keptSession';

const ann: IdentityUser = {
  uid: 'u1',
  email: 'ann@verdano.test',
  displayName: null,
  phoneNumber: null,
};

/** The SDK before it has asked the server about the session it kept. */
function restoring(): { service: MemoryIdentity; answer: (user: IdentityUser | null) => void } {
  const service = new MemoryIdentity();
  let answer: (user: IdentityUser | null) => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = (user) => {
      service.setCurrentUser(user);
      resolve();
    };
  });
  service.ready = () => answered;
  return { service, answer };
}

describe('a kept session', () => {
  it.each([
    ['confirms it', ann, [ann]],
    ['refuses it', null, [ann, null]],
  ])(
    'is the current user at once; when the SDK %s, listeners hear that and nothing more',
    async (_case, answered, heard) => {
      const { service, answer } = restoring();
      const identity = withKeptSession(service, ann);
      const told: (IdentityUser | null)[] = [];
      identity.onUserChanged((user) => told.push(user));
      expect(identity.currentUser()).toEqual(ann);
      answer(answered);
      await identity.ready();
      expect(identity.currentUser()).toEqual(answered);
      expect(told).toEqual(heard);
    },
  );

  it('asks the SDK for a token only once it has restored the session', async () => {
    const { service, answer } = restoring();
    const identity = withKeptSession(service, ann);
    const asked = jest.spyOn(service, 'getIdToken');
    const token = identity.getIdToken();
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
    answer(ann);
    expect(await token).toMatch(/^memory-token-u1-/);
  });

  it('does not wait longer for the SDK than a request may take', async () => {
    jest.useFakeTimers();
    try {
      const { service } = restoring();
      const identity = withKeptSession(service, ann);
      const token = identity.getIdToken();
      await jest.advanceTimersByTimeAsync(10_000);
      // The SDK still has nobody: the request goes without a token.
      expect(await token).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends at a sign-out, before the SDK has answered', async () => {
    const { service } = restoring();
    const identity = withKeptSession(service, ann);
    void identity.signOut();
    expect(identity.currentUser()).toBeNull();
  });

  it.each([
    [
      'the SDK entry',
      JSON.stringify({ uid: 'u1', email: 'ann@verdano.test', stsTokenManager: {} }),
      ann,
    ],
    ['no entry', null, null],
    ['an entry without uid', JSON.stringify({ email: 'x@y.z' }), null],
    ['broken text', '{"uid":', null],
  ])('is read from %s', (_case, entry, user) => {
    expect(keptUserOf(entry)).toEqual(user);
  });
});
