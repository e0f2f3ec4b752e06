// Registration and profile completion: every end of each, with services that
// answer as told, then the success paths against local-cloud's marketplace.
import { HomeownerService } from '../../api/HomeownerService';
import { cached, readNow } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { IdentityUser } from '../../platform/identity/types';
import { localCloudForTests, settle } from '../../../test/localCloud';
import { profileDeps, saveProfile, type ProfileDeps } from './incompleteProfileFlow';
import { register, registerDeps, type RegisterData, type RegisterDeps } from './registerFlow';

const data: RegisterData = {
  email: ' ann@verdano.test ',
  password: ' pw with blanks ',
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '555-0100',
};

type Answer<T> = T | Error;
const answer = async <T>(a: Answer<T>): Promise<T> => {
  if (a instanceof Error) throw a;
  return a;
};

const taken = Object.assign(new Error('taken'), { code: 'auth/email-already-in-use' });

function registerWorld(o: {
  account?: Answer<IdentityUser>;
  signIn?: Answer<IdentityUser>;
  existing?: Answer<Homeowner>;
  created?: Answer<Users>;
  stored?: Answer<boolean>;
}) {
  const calls: string[] = [];
  const deps: RegisterDeps = {
    identity: {
      createUserWithEmailAndPassword: async (email, password) => {
        calls.push(`identity ${JSON.stringify(email)} ${JSON.stringify(password)}`);
        return answer(o.account ?? { uid: 'uid-9', email, displayName: null, phoneNumber: null });
      },
      signInWithEmailAndPassword: async (email) => {
        calls.push(`sign in ${JSON.stringify(email)}`);
        return answer(o.signIn ?? { uid: 'uid-9', email, displayName: null, phoneNumber: null });
      },
      signOut: async () => {
        calls.push('sign out');
      },
    },
    createUser: async (u) => {
      calls.push(`user ${u.toJson()}`);
      return answer(o.created ?? new Users({ ...u, id: 'uid-9' }));
    },
    readHomeowner: async () => {
      calls.push('read homeowner');
      return answer(o.existing ?? new Homeowner());
    },
    createHomeowner: async (h) => {
      calls.push(`homeowner ${h.toJson()}`);
      return answer(o.stored ?? true);
    },
  };
  return { deps, calls };
}

describe('register', () => {
  it('creates the account under the trimmed address and the records with the typed one', async () => {
    const { deps, calls } = registerWorld({});
    expect(await register(data, deps)).toBe('home');
    expect(calls).toEqual([
      'identity "ann@verdano.test" " pw with blanks "',
      'user {"id":"uid-9","firebaseUid":"uid-9","firstName":"Ann","lastName":"Lee","phone":"555-0100","email":" ann@verdano.test ","type":"HOME_OWNER"}',
      'homeowner {"id":"uid-9","userId":"uid-9","timezone":null,"preferredProvider":null}',
    ]);
  });

  it('finishes an account an earlier attempt made: signs in, finds no homeowner, makes the records', async () => {
    const { deps, calls } = registerWorld({ account: taken });
    expect(await register(data, deps)).toBe('home');
    expect(calls.map((c) => c.split(' {')[0])).toEqual([
      'identity "ann@verdano.test" " pw with blanks "',
      'sign in "ann@verdano.test"',
      'read homeowner',
      'user',
      'homeowner',
    ]);
  });

  const complete = new Homeowner({ id: 'uid-9', homeownerUser: new Users({ id: 'uid-9' }) });
  const anotherPassword = { account: taken, signIn: new Error('invalid-credential') };
  // Once the account is there, a failure ends its session, and trying again finishes it.
  it.each([
    ['the address is a complete account', 'error', { account: taken, existing: complete }, true],
    ['the address is taken, another password', 'error', anotherPassword, false],
    ['its homeowner cannot be read', 'error', { account: taken, existing: new Error('500') }, true],
    ['there is no network', 'error', { account: new TypeError('Network request failed') }, false],
    ['the user record request fails', 'unfinished', { created: new TypeError('offline') }, true],
    ['the user record comes back without an id', 'unfinished', { created: new Users() }, true],
    ['the server refuses the homeowner record', 'unfinished', { stored: false }, true],
    ['the homeowner request fails', 'unfinished', { stored: new TypeError('offline') }, true],
  ] as const)('when %s: %s', async (_name, outcome, o, signedOut) => {
    const { deps, calls } = registerWorld(o);
    expect(await register(data, deps)).toBe(outcome);
    expect(calls.includes('sign out')).toBe(signedOut);
  });
});

function profileWorld(o: {
  updated?: Answer<boolean>;
  created?: Answer<Users>;
  stored?: Answer<boolean>;
}) {
  const sent: string[] = [];
  const deps: ProfileDeps = {
    updateUser: async (u) => {
      sent.push(`update ${u.toJson()}`);
      return answer(o.updated ?? true);
    },
    createUser: async (u) => {
      sent.push(`create ${u.toJson()}`);
      return answer(o.created ?? new Users({ ...u, id: 'USR7' }));
    },
    createHomeowner: async (h) => {
      sent.push(`homeowner ${h.toJson()}`);
      return answer(o.stored ?? true);
    },
  };
  return { deps, sent };
}

const typed = { email: 'sam@facebook.test', firstName: 'Sam', lastName: 'Okafor', phone: '555' };

describe('saveProfile', () => {
  it('AUGMENT updates the user record with the typed values only', async () => {
    const { deps, sent } = profileWorld({});
    expect(await saveProfile({ uid: 'uid-1', id: 'usr-1', ...typed }, 'AUGMENT', deps)).toBe(
      'saved',
    );
    expect(sent).toEqual([
      'update {"id":"usr-1","firebaseUid":null,"firstName":"Sam","lastName":"Okafor","phone":"555","email":"sam@facebook.test","type":null}',
    ]);
  });

  it('CREATE makes the user without an id, then a homeowner "HO" + the server\'s user id', async () => {
    const { deps, sent } = profileWorld({});
    expect(await saveProfile({ uid: 'uid-1', ...typed }, 'CREATE', deps)).toBe('saved');
    expect(sent).toEqual([
      'create {"id":null,"firebaseUid":"uid-1","firstName":"Sam","lastName":"Okafor","phone":"555","email":"sam@facebook.test","type":"HOME_OWNER"}',
      'homeowner {"id":"HOUSR7","userId":"USR7","timezone":null,"preferredProvider":null}',
    ]);
  });

  it.each([
    ['AUGMENT refused by the server', 'error', 'AUGMENT', { updated: false }],
    ['AUGMENT without a network', 'error', 'AUGMENT', { updated: new TypeError('offline') }],
    ['CREATE answered without an id', 'error', 'CREATE', { created: new Users() }],
    ['CREATE with the homeowner refused', 'error', 'CREATE', { stored: false }],
    ['CREATE without a network', 'error', 'CREATE', { created: new TypeError('offline') }],
  ] as const)('%s: %s', async (_name, outcome, type, o) => {
    const { deps } = profileWorld(o);
    expect(await saveProfile({ uid: 'uid-1', id: 'usr-1', ...typed }, type, deps)).toBe(outcome);
  });
});

/** The screens' own writes and read, through the signed-in user's cache. */
const serverDeps = () => ({ ...registerDeps(), ...profileDeps() });

describe('against local-cloud', () => {
  const cloud = localCloudForTests();
  let n = 0;

  it('a registration leaves a homeowner the profile read finds', async () => {
    const tc = cloud();
    const email = `reg${++n}@verdano.test`;
    const outcome = await register(
      { ...data, email },
      {
        ...serverDeps(),
        identity: {
          createUserWithEmailAndPassword: async (e) => tc.identity.signInAs(e),
          signInWithEmailAndPassword: async (e) => tc.identity.signInAs(e),
          signOut: () => tc.identity.signOut(),
        },
      },
    );
    expect(outcome).toBe('home');
    const homeowner = await new HomeownerService().getHomeownerProfile();
    const uid = tc.identity.currentUser()!.uid;
    expect(homeowner).toMatchObject({ id: uid, userId: uid });
    expect(homeowner.homeownerUser).toMatchObject({ firstName: 'Ann', email, type: 'HOME_OWNER' });
    await settle();
  });

  it('a registration whose homeowner the server refused is finished by the next one', async () => {
    const tc = cloud();
    const email = `retry${++n}@verdano.test`;
    let made = false;
    const deps: RegisterDeps = {
      ...serverDeps(),
      identity: {
        createUserWithEmailAndPassword: async (e) => {
          if (made) throw Object.assign(new Error('in use'), { code: 'auth/email-already-in-use' });
          made = true;
          return tc.identity.signInAs(e);
        },
        signInWithEmailAndPassword: async (e) => tc.identity.signInAs(e),
        signOut: () => tc.identity.signOut(),
      },
    };
    const refused = tc.faults.add({
      pattern: '/^POST \\/api\\/homeowner$/',
      failShare: 1,
      failStatus: 500,
    });
    expect(await register({ ...data, email }, deps)).toBe('unfinished');
    expect(tc.identity.currentUser()).toBeNull();
    tc.faults.remove(refused.id);
    expect(await register({ ...data, email }, deps)).toBe('home');
    const homeowner = await new HomeownerService().getHomeownerProfile();
    expect(homeowner.homeownerUser).toMatchObject({ firstName: 'Ann', email });
    await settle();
  });

  it('CREATE then AUGMENT: the server takes the "HO" homeowner, then the new names', async () => {
    const tc = cloud();
    const user = tc.identity.signInAs(`fb${++n}@facebook.test`);
    const deps = serverDeps();
    expect(await saveProfile({ uid: user.uid, ...typed }, 'CREATE', deps)).toBe('saved');
    // Read as the home screen reads it.
    const created = await readNow(homeownerRead);
    expect(created.id).toBe(`HO${created.userId}`);

    const id = created.homeownerUser!.id;
    expect(
      await saveProfile({ uid: user.uid, id, ...typed, lastName: 'O.' }, 'AUGMENT', deps),
    ).toBe('saved');
    expect((await new HomeownerService().getHomeownerProfile()).homeownerUser?.lastName).toBe('O.');
    // What the screens draw follows without being asked.
    await settle(() => cached(homeownerRead)?.homeownerUser?.lastName === 'O.');
    expect(cached(homeownerRead)?.homeownerUser?.lastName).toBe('O.');
  });
});
