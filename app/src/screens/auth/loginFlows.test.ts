import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { IdentityUser } from '../../platform/identity/types';
import { appleSignIn, emailSignInNext, facebookSignIn, type LoginDeps } from './loginFlows';

const identityUser = (extra: Partial<IdentityUser> = {}): IdentityUser => ({
  uid: 'uid-1',
  email: 'fb@facebook.test',
  displayName: null,
  phoneNumber: null,
  ...extra,
});

const homeownerWith = (user: Partial<Users>) =>
  new Homeowner({
    id: 'uid-1',
    userId: 'usr-1',
    homeownerUser: new Users({ id: 'usr-1', ...user }),
  });

const complete = { firstName: 'Ann', lastName: 'Lee', phone: '555', email: 'ann@x.test' };

/** Services answering as the server would; what the flow sent is kept. */
function world(options: {
  user: IdentityUser | null;
  /** What the homeowner read answers; 'failed' fails it as a server error would. */
  homeowner?: Homeowner | 'failed';
  createdUserId?: string;
  homeownerStored?: boolean;
}) {
  const sent = {
    users: [] as Users[],
    homeowners: [] as Homeowner[],
    profileReads: 0,
    signOuts: 0,
  };
  const deps: LoginDeps = {
    auth: {
      signInWithFacebook: async () => options.user,
      signInWithApple: async () => options.user,
    },
    readHomeowner: async () => {
      sent.profileReads += 1;
      if (options.homeowner === 'failed') throw new Error('homeowner read answered 500');
      return options.homeowner ?? new Homeowner();
    },
    createHomeowner: async (h) => {
      sent.homeowners.push(h);
      return options.homeownerStored ?? true;
    },
    createUser: async (u) => {
      sent.users.push(u);
      return options.createdUserId === undefined
        ? new Users({ ...u, id: u.id })
        : new Users({ ...u, id: options.createdUserId || undefined });
    },
    identity: {
      signOut: async () => {
        sent.signOuts += 1;
      },
    },
  };
  return { deps, sent };
}

describe('Facebook outcomes', () => {
  it.each([
    [
      'no homeowner: CREATE with the identity e-mail and phone',
      identityUser({ phoneNumber: '+1434' }),
      undefined,
      {
        to: 'incomplete',
        params: {
          type: 'CREATE',
          uid: 'uid-1',
          email: 'fb@facebook.test',
          firstName: '',
          lastName: '',
          phone: '+1434',
        },
      },
    ],
    [
      'a homeowner whose user has no id, no e-mail or phone: CREATE with both absent',
      identityUser({ email: null }),
      new Homeowner({ id: 'uid-1', userId: 'u', homeownerUser: new Users() }),
      {
        to: 'incomplete',
        params: {
          type: 'CREATE',
          uid: 'uid-1',
          email: undefined,
          firstName: '',
          lastName: '',
          phone: undefined,
        },
      },
    ],
    [
      'homeowner without a phone: AUGMENT with the stored names',
      identityUser(),
      homeownerWith({ firstName: 'Ann', lastName: 'Lee' }),
      {
        to: 'incomplete',
        params: {
          type: 'AUGMENT',
          uid: 'uid-1',
          id: 'usr-1',
          email: 'fb@facebook.test',
          firstName: 'Ann',
          lastName: 'Lee',
          phone: '',
        },
      },
    ],
    [
      'homeowner without a last name: AUGMENT',
      identityUser({ email: null }),
      homeownerWith({ firstName: 'Ann', phone: '555' }),
      {
        to: 'incomplete',
        params: {
          type: 'AUGMENT',
          uid: 'uid-1',
          id: 'usr-1',
          email: '',
          firstName: 'Ann',
          lastName: '',
          phone: '555',
        },
      },
    ],
    ['complete homeowner: home', identityUser(), homeownerWith(complete), { to: 'home' }],
    ['no user: stays', null, homeownerWith(complete), { to: 'stay' }],
  ])('%s', async (_name, user, homeowner, next) => {
    const { deps, sent } = world({ user, homeowner });
    expect(await facebookSignIn(deps)).toEqual(next);
    expect(sent.users).toEqual([]);
    expect(sent.profileReads).toBe(user ? 1 : 0);
  });
});

describe('a homeowner read that fails', () => {
  it.each([
    ['Facebook', facebookSignIn],
    ['Apple', appleSignIn],
  ])('fails the %s sign-in and writes nothing', async (_name, flow) => {
    const { deps, sent } = world({ user: identityUser(), homeowner: 'failed' });
    expect(await flow(deps)).toEqual({ to: 'failed' });
    expect([sent.users, sent.homeowners, sent.signOuts]).toEqual([[], [], 1]);
  });
});

describe('after an e-mail sign-in', () => {
  it.each([
    ['a complete homeowner goes home', homeownerWith(complete), { to: 'home' }],
    ['a read that fails goes home, where home says it', 'failed' as const, { to: 'home' }],
    [
      'an account without homeowner completes its records',
      new Homeowner(),
      {
        to: 'incomplete',
        params: {
          type: 'CREATE',
          uid: 'uid-1',
          email: 'fb@facebook.test',
          firstName: '',
          lastName: '',
          phone: undefined,
        },
      },
    ],
  ])('%s', async (_name, homeowner, next) => {
    const { deps } = world({ user: identityUser(), homeowner });
    expect(await emailSignInNext(identityUser(), deps.readHomeowner)).toEqual(next);
  });
});

describe('Apple outcomes', () => {
  it('a new user without a display name gets both records, then AUGMENT with an empty first name', async () => {
    const { deps, sent } = world({ user: identityUser({ email: 'a@apple.test' }) });
    expect(await appleSignIn(deps)).toEqual({
      to: 'incomplete',
      params: {
        type: 'AUGMENT',
        uid: 'uid-1',
        id: 'uid-1',
        email: 'a@apple.test',
        firstName: '',
        lastName: '',
        phone: '',
      },
    });
    expect(sent.users).toEqual([
      new Users({
        id: 'uid-1',
        firebaseUid: 'uid-1',
        firstName: '',
        lastName: '',
        email: 'a@apple.test',
        phone: '',
        type: 'HOME_OWNER',
      }),
    ]);
    expect(sent.homeowners).toEqual([new Homeowner({ id: 'uid-1', userId: 'uid-1' })]);
    expect(sent.profileReads).toBe(2);
  });

  it.each([
    [
      'new, display name known: records made, home',
      { user: identityUser({ displayName: 'Alex Kim' }) },
      { to: 'home' },
      1,
    ],
    [
      'new, but the user record comes back without an id: failed',
      { user: identityUser({ displayName: 'Alex' }), createdUserId: '' },
      { to: 'failed' },
      0,
    ],
    [
      'new, but the server refuses the homeowner: failed',
      { user: identityUser({ displayName: 'Alex' }), homeownerStored: false },
      { to: 'failed' },
      1,
    ],
    [
      'present, first name set (last name and phone empty): home',
      { user: identityUser(), homeowner: homeownerWith({ firstName: 'Ann' }) },
      { to: 'home' },
      0,
    ],
    ['no user: stays', { user: null }, { to: 'stay' }, 0],
  ])('%s', async (_name, options, next, homeownersSent) => {
    const { deps, sent } = world(options);
    expect(await appleSignIn(deps)).toEqual(next);
    expect(sent.homeowners).toHaveLength(homeownersSent);
    // A sign-in that could not be completed leaves no session behind.
    expect(sent.signOuts).toBe(next.to === 'failed' ? 1 : 0);
  });

  it('present without a first name: AUGMENT with the stored values', async () => {
    const { deps, sent } = world({
      user: identityUser(),
      homeowner: homeownerWith({ lastName: 'Lee', email: 'ann@x.test' }),
    });
    expect(await appleSignIn(deps)).toEqual({
      to: 'incomplete',
      params: {
        type: 'AUGMENT',
        uid: 'uid-1',
        id: 'usr-1',
        email: 'ann@x.test',
        firstName: '',
        lastName: 'Lee',
        phone: '',
      },
    });
    expect(sent.users).toEqual([]);
  });
});
