import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { IdentityError, MemoryIdentity } from '../../platform/identity/memory';
import { MyRouter } from '../../utilities/Router';
import type { IncompleteProfileParams } from '../../utilities/routes';
import { notices } from '../../utilities/ui';
import { homeownerJson, marketplace, type Json, type Marketplace } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { REGISTER_ERROR, REGISTER_UNFINISHED } from './registerFlow';

function world() {
  const market = marketplace();
  // The server knows nobody it is not told about.
  market.newHomeowner = () => null;
  const identity = new MemoryIdentity();
  return { market, identity };
}

async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const newAccount = {
  Email: 'new@verdano.test',
  Password: 'secret-1',
  'First Name': 'Ann',
  'Last Name': 'Lee',
  'Phone number': '555-0100',
};

describe('RegisterScreen', () => {
  it('with every field empty shows the five messages and the banner', async () => {
    const { identity } = world();
    await renderPage('RegisterScreen', undefined, { identity }, ['LoginScreen']);
    await fireEvent.press(screen.getByLabelText('Register'));
    for (const message of [
      'Please enter your email.',
      'Please enter password.',
      'Please enter your first name.',
      'Please enter your last name.',
      'Please enter your phone number.',
      REGISTER_ERROR,
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(identity.currentUser()).toBeNull();
  });

  it('creates the records and pushes home above itself', async () => {
    const { identity, market } = world();
    await renderPage('RegisterScreen', undefined, { identity }, ['LoginScreen']);
    await fill(newAccount);
    await fireEvent.press(screen.getByLabelText('Register'));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'RegisterScreen', 'HomePageScreen']),
    );
    const uid = identity.currentUser()!.uid;
    expect(market.calls('createHomeowner').map((r) => r.body)).toEqual([
      { id: uid, userId: uid, timezone: null, preferredProvider: null },
    ]);
  });

  it.each([
    [
      'the address belongs to another account',
      (m: Marketplace, id: MemoryIdentity) => void id.addAccount('new@verdano.test', 'x'),
      REGISTER_ERROR,
    ],
    [
      'the address belongs to a complete account',
      (m: Marketplace, id: MemoryIdentity) => {
        const uid = id.addAccount('new@verdano.test', 'secret-1');
        m.account(uid).homeowner = homeownerJson(uid);
      },
      REGISTER_ERROR,
    ],
    [
      'the server refuses the homeowner record',
      (m: Marketplace) => void m.failing.set('createHomeowner', 500),
      REGISTER_UNFINISHED,
    ],
  ])('shows the banner, signed out, and keeps the texts when %s', async (_n, arrange, banner) => {
    const { identity, market } = world();
    arrange(market, identity);
    await renderPage('RegisterScreen', undefined, { identity }, ['LoginScreen']);
    await fill(newAccount);
    await fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('new@verdano.test');
    expect(MyRouter.stack()).toEqual(['LoginScreen', 'RegisterScreen']);
    expect(identity.currentUser()).toBeNull();
  });

  it('a second "Register" finishes an account whose homeowner record was refused', async () => {
    const { identity, market } = world();
    market.failing.set('createHomeowner', 500);
    await renderPage('RegisterScreen', undefined, { identity }, ['LoginScreen']);
    await fill(newAccount);
    await fireEvent.press(screen.getByLabelText('Register'));
    expect(await screen.findByText(REGISTER_UNFINISHED)).toBeTruthy();
    market.failing.delete('createHomeowner');
    await fireEvent.press(screen.getByLabelText('Register'));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'RegisterScreen', 'HomePageScreen']),
    );
    const uid = identity.currentUser()!.uid;
    expect(market.account(uid).homeowner).toMatchObject({ id: uid, userId: uid });
    expect([...market.users.keys()]).toEqual([uid]);
  });

  it('covers itself while it works and takes one registration for two taps', async () => {
    const { identity } = world();
    let release: () => void = () => {};
    const create = jest
      .spyOn(identity, 'createUserWithEmailAndPassword')
      .mockImplementation(
        () => new Promise((_r, reject) => (release = () => reject(new Error('auth/network')))),
      );
    await renderPage('RegisterScreen', undefined, { identity }, ['LoginScreen']);
    await fill(newAccount);
    await fireEvent.press(screen.getByLabelText('Register'));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Register'));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(await screen.findByText(REGISTER_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('"I have an account" opens a new login screen above itself', async () => {
    world();
    await renderPage('RegisterScreen', undefined, {}, ['LoginScreen']);
    await fireEvent.press(screen.getByLabelText('I have an account'));
    expect(MyRouter.stack()).toEqual(['LoginScreen', 'RegisterScreen', 'LoginScreen']);
  });
});

const createParams: IncompleteProfileParams = {
  type: 'CREATE',
  uid: 'fb-uid',
  email: 'jamie@facebook.test',
  firstName: '',
  lastName: '',
};

function signedIn(uid = 'fb-uid') {
  const w = world();
  w.identity.setCurrentUser({
    uid,
    email: 'jamie@facebook.test',
    displayName: null,
    phoneNumber: null,
  });
  return w;
}

describe('IncompleteProfileScreen', () => {
  it('CREATE: starts with the e-mail, asks for the rest, then makes an "HO" homeowner and goes home', async () => {
    const { identity, market } = signedIn();
    await renderPage('IncompleteProfileScreen', createParams, { identity });
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(
      screen.getByText('We need a bit more information from you to complete your setup'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('jamie@facebook.test');
    await fill({ 'First Name': 'Jamie', 'Last Name': 'Rivera' });
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Please enter your phone number.')).toBeTruthy();
    expect(market.sent).toEqual([]);

    await fill({ 'Phone number': '4345550123' });
    await fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    const [created] = market.users.values();
    expect((market.calls('createHomeowner')[0].body as Json).id).toBe(`HO${String(created.id)}`);
  });

  it('opened for a result from the job request, answers true after a save and closes', async () => {
    const { identity, market } = signedIn();
    market.account('fb-uid').homeowner = homeownerJson('fb-uid', {}, { id: 'USR-fb-uid' });
    await renderPage('HomePageScreen', undefined, { identity });
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = MyRouter.pushForResult<boolean>('IncompleteProfileScreen', {
        type: 'AUGMENT',
        uid: 'fb-uid',
        id: 'USR-fb-uid',
        reason: 'We need a bit more information from you before submitting your job',
        shouldPop: true,
      });
    });
    expect(
      screen.getByText('We need a bit more information from you before submitting your job'),
    ).toBeTruthy();
    await fill({ Email: 'j@x.test', 'First Name': 'J', 'Last Name': 'R', 'Phone number': '1' });
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await answer).toBe(true);
    expect(MyRouter.stack()).toEqual(['HomePageScreen']);
    expect(market.calls('updateUser')).toHaveLength(1);
  });

  it.each([
    ['refuses', (m: Marketplace) => void m.failing.set('updateUser', 500)],
    ['does not answer', (m: Marketplace) => void m.unreachable.add('updateUser')],
  ])('a save the server %s shows the red message and keeps the form', async (_n, arrange) => {
    const { identity, market } = signedIn();
    arrange(market);
    await renderPage(
      'IncompleteProfileScreen',
      { ...createParams, type: 'AUGMENT', id: 'USR-x' },
      { identity },
      ['LoginScreen'],
    );
    await fill({ 'First Name': 'J', 'Last Name': 'R', 'Phone number': '1' });
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Something went wrong. Check your input.')).toBeTruthy();
    expect(notices.value?.background).toBe('#F44336');
    expect(MyRouter.stack()).toEqual(['LoginScreen', 'IncompleteProfileScreen']);
    expect(screen.getByLabelText('First Name').props.value).toBe('J');
    expect(screen.getByLabelText('Phone number').props.value).toBe('1');
    expect(screen.getByLabelText('Save').props.accessibilityState?.busy).toBe(false);
    expect(identity.currentUser()).not.toBeNull();
  });
});

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'Please enter your email.', []],
    [
      'ann@verdano.test',
      'We sent a reset email to ann@verdano.test. Follow the instructions in the email to continue.',
      ['ann@verdano.test'],
    ],
    [
      'nobody@verdano.test',
      'We sent a reset email to nobody@verdano.test. Follow the instructions in the email to continue.',
      [],
    ],
  ])('for %j shows %j', async (email, shown, requests) => {
    const { identity } = world();
    identity.addAccount('ann@verdano.test', 'secret-1');
    await renderPage('ForgotPasswordScreen', undefined, { identity }, ['LoginScreen']);
    await fill({ Email: email });
    await fireEvent.press(screen.getByLabelText('Send reset email'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(identity.resetRequests).toEqual(requests);
    expect(MyRouter.stack()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });

  it('keeps its red message for a refused or unreachable service', async () => {
    const { identity } = world();
    identity.sendPasswordResetEmail = () =>
      Promise.reject(new IdentityError('auth/too-many-requests'));
    await renderPage('ForgotPasswordScreen', undefined, { identity }, ['LoginScreen']);
    await fill({ Email: 'ann@verdano.test' });
    await fireEvent.press(screen.getByLabelText('Send reset email'));
    expect(await screen.findByText("We couldn't find that email in our records.")).toBeTruthy();
    expect(notices.value?.background).toBe('#F44336');
  });
});
