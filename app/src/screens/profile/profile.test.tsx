import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Style } from '../../constants/Style';
import { HomeownerController } from '../../controllers/HomeownerController';
import { cached } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { heldClient } from '../../controllers/session';
import { MemoryIdentity } from '../../platform/identity/memory';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { plainLightTheme } from '../../utilities/Style';
import { fakeAppInfo } from '../../../test/fakes';
import { homeownerJson, marketplace, type Json } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { UPDATE_FAILED_TEXT } from './updateProfile';

afterEach(() => jest.useRealTimers());

const MENU = ['View Profile', 'Change password', 'Promo code', 'Feedback', 'Delete Account '];

function signedInHomeowner(user: Json = {}) {
  const identity = new MemoryIdentity();
  const uid = identity.addAccount('ann@verdano.test', 'secret-1');
  identity.setCurrentUser({ uid, email: 'ann@verdano.test', displayName: null, phoneNumber: null });
  const market = marketplace({
    uid,
    homeowner: homeownerJson(
      uid,
      { userId: 'USR-1' },
      {
        id: 'USR-1',
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann@verdano.test',
        phone: '555',
        ...user,
      },
    ),
  });
  return { market, identity, uid };
}

/** The details screen once the homeowner has filled it. */
async function filledDetails() {
  await waitFor(() => expect(screen.getByLabelText('Phone').props.value).toBe('555'));
}

describe('ProfileHomeScreen', () => {
  it.each([
    ['android', MENU.slice(0, 4)],
    ['ios', MENU],
  ] as const)('on %s lists %j', async (os, shown) => {
    const { identity } = signedInHomeowner();
    await renderPage('ProfileHomeScreen', undefined, { identity, appInfo: fakeAppInfo(os) });
    expect(screen.getByText('Your Account')).toBeTruthy();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    const entries = screen
      .getAllByText(new RegExp(`^(${[...MENU, 'Privacy policy'].map((t) => t.trim()).join('|')})$`))
      .map((t) => t.props.children);
    expect(entries).toEqual([...shown, 'Privacy policy']);
    // Each entry is a button named by its title and subtitle.
    for (const title of shown) {
      expect(screen.getByRole('button', { name: new RegExp(`${title}.+\\.`) })).toBeTruthy();
    }
  });

  it('opens the details, the password change and the privacy policy', async () => {
    const { identity } = signedInHomeowner();
    const { layers } = await renderPage('ProfileHomeScreen', undefined, { identity });
    await fireEvent.press(screen.getByText('View Profile'));
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'ProfileDetailScreen']);
    await act(async () => MyRouter.pop());
    await fireEvent.press(screen.getByText('Change password'));
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'ChangePasswordScreen']);
    await act(async () => MyRouter.pop());
    await fireEvent.press(screen.getByLabelText('Privacy policy'));
    await waitFor(() => expect(layers.opener.opened).toEqual(['https://verdano.app/privacy']));
  });

  it('"Cancel" keeps the user; "Sign out" leaves login as the only page and forgets the user', async () => {
    const { identity, uid } = signedInHomeowner();
    await renderPage('ProfileHomeScreen', undefined, { identity }, ['HomePageScreen']);
    const controller = Registry.find(HomeownerController);
    await waitFor(() => expect(controller.homeowner.value?.homeownerUser?.firstName).toBe('Ann'));
    await fireEvent.press(screen.getByLabelText('Sign out'));
    const dialog = screen.getByRole('alert');
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.getByText('Signing out')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(identity.currentUser()).not.toBeNull();
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'ProfileHomeScreen']);

    // Quick taps ask once.
    const entry = screen.getByLabelText('Sign out');
    await fireEvent.press(entry);
    await fireEvent.press(entry);
    await fireEvent.press(within(screen.getByRole('alert')).getByLabelText('Sign out'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['LoginScreen']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(identity.currentUser()).toBeNull();
    // The shared state objects stay, showing nobody: the user's cache is gone.
    expect(Registry.find(HomeownerController)).toBe(controller);
    expect(controller.homeowner.value).toBeUndefined();
    expect(heldClient(uid)).toBeUndefined();
  });
});

describe('ProfileDetailScreen', () => {
  it('fills the fields and saves a changed first name, which the account screen then shows', async () => {
    const { identity, market } = signedInHomeowner();
    await renderPage('ProfileDetailScreen', undefined, { identity }, ['ProfileHomeScreen']);
    await filledDetails();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Email').props.value).toBe('ann@verdano.test');
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Anna');
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(await screen.findByText('Your profile has been successfully updated.')).toBeTruthy();
    expect(market.calls('updateUser').map((r) => r.body)).toEqual([
      {
        id: 'USR-1',
        firebaseUid: null,
        firstName: 'Anna',
        lastName: 'Lee',
        phone: '555',
        email: 'ann@verdano.test',
        type: null,
      },
    ]);
    await fireEvent.press(screen.getByLabelText('OK'));
    await act(async () => MyRouter.pop());
    expect(await screen.findByText('Anna Lee')).toBeTruthy();
  });

  it('opened before the homeowner has answered, fills in once it does, and only then', async () => {
    const { identity, market, uid } = signedInHomeowner();
    market.held.add('findHomeownerById');
    await renderPage('ProfileDetailScreen', undefined, { identity });
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    // Typed while waiting: the answer fills the other fields around it.
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee-Park');
    await act(async () => market.release());
    await filledDetails();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Last Name').props.value).toBe('Lee-Park');

    // A later answer with other values does not overwrite the form.
    await fireEvent.changeText(screen.getByLabelText('Phone'), '556');
    const user = market.account(uid).homeowner?.homeownerUser as Json;
    Object.assign(user, { firstName: 'Zoe', phone: '999' });
    await act(() => heldClient(uid)!.refetchQueries());
    expect(cached(homeownerRead)?.homeownerUser?.firstName).toBe('Zoe');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Phone').props.value).toBe('556');
  });

  it('updates once for taps made while it runs, shown as busy, and keeps what was typed', async () => {
    const { identity, market } = signedInHomeowner();
    // Held, then lost without an answer.
    market.held.add('updateUser');
    market.overrides.push((r) =>
      r.op === 'updateUser' ? Promise.reject(new TypeError('Network request failed')) : undefined,
    );
    await renderPage('ProfileDetailScreen', undefined, { identity });
    await filledDetails();
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee-Park');
    const busy = () => screen.getByLabelText('Update Profile').props.accessibilityState?.busy;
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(busy()).toBe(true);
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    await act(async () => market.release());
    expect(await screen.findByText(UPDATE_FAILED_TEXT)).toBeTruthy();
    expect(market.calls('updateUser')).toHaveLength(1);
    expect(screen.getByLabelText('Last Name').props.value).toBe('Lee-Park');
    expect(busy()).toBe(false);
  });

  it.each([
    ['the server refuses', {}, 500, 'Your profile could not be updated. Please try again.', 1],
    [
      'the uid is empty',
      { firebaseUid: '' },
      200,
      'Something went wrong. Please call us to have your issue resolved.',
      0,
    ],
  ])('says "Uh oh :(" when %s', async (_name, user, status, message, requests) => {
    const { identity, market } = signedInHomeowner(user);
    if (status !== 200) market.failing.set('updateUser', status);
    await renderPage('ProfileDetailScreen', undefined, { identity });
    await filledDetails();
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Uh oh :(')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(market.calls('updateUser')).toHaveLength(requests);
  });

  it("the title bar's sign-out removes the shared state, opens login above and restores the light theme", async () => {
    jest.useFakeTimers();
    const { identity } = signedInHomeowner();
    await renderPage('ProfileDetailScreen', undefined, { identity }, ['HomePageScreen']);
    const before = Registry.find(HomeownerController);
    await act(async () => void (appFrame().theme.value = plainLightTheme));
    await fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['HomePageScreen', 'ProfileDetailScreen', 'LoginScreen']),
    );
    expect(identity.currentUser()).toBeNull();
    expect(Registry.isRegistered(HomeownerController)).toBe(false);
    expect(Registry.find(HomeownerController)).not.toBe(before);
    // At once: the login screen above must not keep the old theme for a second.
    expect(appFrame().theme.value).toBe(Style.lightTheme);
    jest.useRealTimers();
  });
});

describe('ChangePasswordScreen', () => {
  async function page() {
    const w = signedInHomeowner();
    await renderPage('ChangePasswordScreen', undefined, { identity: w.identity }, [
      'ProfileHomeScreen',
    ]);
    return w;
  }

  it('one eye button reveals both fields', async () => {
    await page();
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getAllByLabelText('Show password')[1]);
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
  });

  it.each([
    ['a wrong current password', 'wrong', 'secret-2'],
    ['an empty new password', 'secret-1', ''],
  ])('%s: "Your password was not updated."', async (_name, current, next) => {
    const { identity } = await page();
    await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    await fireEvent.changeText(screen.getByLabelText('New Password'), next);
    await fireEvent.press(screen.getByLabelText('Change Password'));
    expect(await screen.findByText('Your password was not updated.')).toBeTruthy();
    expect(screen.getByText('Error.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'ChangePasswordScreen']);
    expect(screen.getByLabelText('Current Password').props.value).toBe(current);
    await expect(identity.reauthenticate('ann@verdano.test', 'secret-1')).resolves.toBeUndefined();
  });

  it('a change confirmed with "OK" returns to the account screen', async () => {
    const { identity } = await page();
    await fireEvent.changeText(screen.getByLabelText('Current Password'), 'secret-1');
    await fireEvent.changeText(screen.getByLabelText('New Password'), 'secret-2');
    await fireEvent.press(screen.getByLabelText('Change Password'));
    expect(await screen.findByText('Your password has been updated.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen']);
    await expect(identity.reauthenticate('ann@verdano.test', 'secret-2')).resolves.toBeUndefined();
  });
});
