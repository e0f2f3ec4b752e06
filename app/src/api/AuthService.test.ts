import { HORequestsController } from '../controllers/HORequestsController';
import { HomeownerAddressController } from '../controllers/HomeownerAddressController';
import { HomeownerController } from '../controllers/HomeownerController';
import { resetSessions } from '../controllers/session';
import { signInWithEmail } from '../controllers/signedInLoad';
import { MemoryIdentity } from '../platform/identity/memory';
import type { FederatedCredential } from '../platform/identity/types';
import { installLayers } from '../platform/layers';
import { Registry } from '../utilities/Registry';
import { FakeFederated } from '../../test/fakes';
import { marketplace } from '../../test/marketplace';
import { NONCE_ALPHABET, sha256Hex } from './authCrypto';
import { AuthService } from './AuthService';

describe('AuthService.getHeaders', () => {
  it('is empty without a user', async () => {
    expect(await AuthService.getHeaders(new MemoryIdentity())).toEqual({});
  });

  it('carries the JSON type and the bearer token of the signed-in user', async () => {
    const id = new MemoryIdentity();
    id.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
    const headers = await AuthService.getHeaders(id);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toMatch(/^Bearer memory-token-u1-\d+$/);
  });

  it('sends "Bearer " alone when no token can be had', async () => {
    const id = new MemoryIdentity();
    id.setCurrentUser({ uid: 'u1', email: null, displayName: null, phoneNumber: null });
    id.tokenAvailable = false;
    expect((await AuthService.getHeaders(id)).Authorization).toBe('Bearer ');
  });
});

/** Records the three loads instead of running them. */
function spyOnLoads(): string[] {
  const started: string[] = [];
  jest
    .spyOn(HomeownerController.prototype, 'getHomeownerMetaData')
    .mockImplementation(async () => void started.push('homeowner'));
  jest
    .spyOn(HomeownerAddressController.prototype, 'getHomeownerAddresses')
    .mockImplementation(async () => void started.push('addresses'));
  jest
    .spyOn(HORequestsController.prototype, 'getAllPendingJobsList')
    .mockImplementation(async () => void started.push('jobs'));
  return started;
}

describe('signInEmailPassword', () => {
  beforeEach(() => {
    Registry.clear();
    resetSessions();
  });
  afterEach(() => jest.restoreAllMocks());

  it('trims the e-mail, keeps the password, and starts the loads once', async () => {
    const identity = new MemoryIdentity();
    identity.addAccount('ann@verdano.test', ' pass with blanks ');
    const afterEmailSignIn = jest.fn();
    const result = await new AuthService(identity, new FakeFederated(), {
      afterEmailSignIn,
    }).signInEmailPassword('  ann@verdano.test ', ' pass with blanks ');
    expect(result.user?.email).toBe('ann@verdano.test');
    expect(afterEmailSignIn).toHaveBeenCalledTimes(1);
  });

  it("through the controllers' sign-in: the three shared state objects exist and load in order", async () => {
    const identity = new MemoryIdentity();
    identity.addAccount('ann@verdano.test', 'secret', { uid: 'u1' });
    installLayers({ identity });
    marketplace();
    const started = spyOnLoads();
    const result = await signInWithEmail('ann@verdano.test', 'secret');
    expect(result.user?.uid).toBe('u1');
    // The job requests wait for the homeowner's id.
    await waitUntil(() => started.length === 3);
    expect(started).toEqual(['homeowner', 'addresses', 'jobs']);
    expect(Registry.isRegistered(HomeownerController)).toBe(true);
    expect(Registry.isRegistered(HomeownerAddressController)).toBe(true);
    expect(Registry.isRegistered(HORequestsController)).toBe(true);
  });

  it.each([
    ['a wrong password', 'ann@verdano.test', 'wrong'],
    ['a trimmed password', 'ann@verdano.test', 'secret'],
    ['an unknown address', 'bob@verdano.test', ' secret '],
  ])('raises the identity error for %s and loads nothing', async (_name, email, password) => {
    const identity = new MemoryIdentity();
    identity.addAccount('ann@verdano.test', ' secret ');
    installLayers({ identity });
    marketplace();
    const started = spyOnLoads();
    await expect(signInWithEmail(email, password)).rejects.toThrow('auth/invalid-credential');
    expect(started).toEqual([]);
    expect(Registry.isRegistered(HomeownerController)).toBe(false);
  });
});

async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}

class RecordingIdentity extends MemoryIdentity {
  readonly credentials: FederatedCredential[] = [];
  refuse = false;
  override async signInWithCredential(credential: FederatedCredential) {
    this.credentials.push(credential);
    if (this.refuse) throw new Error('auth/invalid-credential');
    return super.signInWithCredential(credential);
  }
}

describe('federated sign-in', () => {
  it('sends Apple the hash of a fresh nonce and the identity service the raw nonce', async () => {
    const identity = new RecordingIdentity();
    const federated = new FakeFederated();
    federated.apple = { identityToken: 'apple-token' };
    const auth = new AuthService(identity, federated);
    expect(await auth.signInWithApple()).not.toBeNull();
    expect(await auth.signInWithApple()).not.toBeNull();

    const raws = identity.credentials.map((c) => (c.providerId === 'apple.com' ? c.rawNonce : ''));
    expect(raws[0]).not.toBe(raws[1]);
    raws.forEach((raw, i) => {
      expect(federated.hashedNonces[i]).toMatch(/^[0-9a-f]{64}$/);
      expect(federated.hashedNonces[i]).toBe(sha256Hex(raw));
    });
    expect(identity.credentials[0]).toMatchObject({
      providerId: 'apple.com',
      idToken: 'apple-token',
    });
  });

  it.each([
    ['Apple cancelled', 'apple', null, false],
    ['Apple failed', 'apple', new Error('apple said no'), false],
    ['Apple credential refused', 'apple', { identityToken: 't' }, true],
    ['Facebook cancelled', 'facebook', null, false],
    ['Facebook failed', 'facebook', new Error('fb said no'), false],
    ['Facebook credential refused', 'facebook', { accessToken: 't' }, true],
  ] as const)('%s: no user', async (_name, which, answer, refuse) => {
    const identity = new RecordingIdentity();
    identity.refuse = refuse;
    const federated = new FakeFederated();
    const auth = new AuthService(identity, federated);
    if (which === 'apple') {
      federated.apple = answer as FakeFederated['apple'];
      expect(await auth.signInWithApple()).toBeNull();
    } else {
      federated.facebook = answer as FakeFederated['facebook'];
      expect(await auth.signInWithFacebook()).toBeNull();
    }
    // Without a token the identity service is not asked at all.
    expect(identity.credentials).toHaveLength(refuse ? 1 : 0);
    expect(identity.currentUser()).toBeNull();
  });

  it('signs in with the Facebook access token', async () => {
    const identity = new RecordingIdentity();
    const federated = new FakeFederated();
    federated.facebook = { accessToken: 'fb-token' };
    const user = await new AuthService(identity, federated).signInWithFacebook();
    expect(user?.uid).toBe(identity.currentUser()?.uid);
    expect(identity.credentials).toEqual([{ providerId: 'facebook.com', accessToken: 'fb-token' }]);
  });
});

describe('nonce and reset', () => {
  it('draws 32 characters of the alphabet, afresh each time', () => {
    const auth = new AuthService(new MemoryIdentity(), new FakeFederated());
    const nonces = Array.from({ length: 200 }, () => auth.generateNonce());
    for (const n of nonces) {
      expect(n).toHaveLength(32);
      expect([...n].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
    expect(nonces.join('')).not.toContain('W');
  });

  it('passes a reset for an unknown address on as a failure', async () => {
    const identity = new MemoryIdentity();
    identity.addAccount('ann@verdano.test', 'secret');
    const auth = new AuthService(identity, new FakeFederated());
    await auth.sendResetEmail('ann@verdano.test');
    expect(identity.resetRequests).toEqual(['ann@verdano.test']);
    await expect(auth.sendResetEmail('nobody@verdano.test')).rejects.toThrow();
  });
});
