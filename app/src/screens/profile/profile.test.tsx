import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Style } from '../../constants/Style';
import { setAppFetch } from '../../api/http';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { MemoryIdentity } from '../../platform/identity/memory';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { plainLightTheme } from '../../utilities/Style';
import { fakeAppInfo } from '../../../test/fakes';
import { renderPage } from '../../../test/render';
import { FakeMarketplace } from '../auth/testing/fakeMarketplace';
import { UPDATE_FAILED_TEXT } from './updateProfile';

afterEach(() => jest.useRealTimers());

const MENU = ['View Profile', 'Change password', 'Promo code', 'Feedback', 'Delete Account '];

function signedInHomeowner(user: Partial<Users> = {}) {
  const market = new FakeMarketplace();
  setAppFetch(market.fetch);
  const identity = new MemoryIdentity();
  const uid = identity.addAccount('ann@verdano.test', 'secret-1');
  identity.setCurrentUser(
    identity.currentUser() ?? {
      uid,
      email: 'ann@verdano.test',
      displayName: null,
      phoneNumber: null,
    },
  );
  const account = new Users({
    id: 'USR-1',
    firebaseUid: uid,
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@verdano.test',
    phone: '555',
    ...user,
  });
  market.addHomeowner(uid, { ...account, id: 'USR-1' });
  Registry.find(HomeownerController).homeowner.value = new Homeowner({
    id: uid,
    userId: 'USR-1',
    homeownerUser: account,
  });
  return { market, identity, uid };
}

describe('ProfileHomeScreen', () => {
  it.each([
    ['android', MENU.slice(0, 4)],
    ['ios', MENU],
  ] as const)('on %s lists %j', async (os, shown) => {
    const { identity } = signedInHomeowner();
    await renderPage('ProfileHomeScreen', undefined, { identity, appInfo: fakeAppInfo(os) });
    expect(screen.getByText('Your Account')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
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
    const { identity } = signedInHomeowner();
    await renderPage('ProfileHomeScreen', undefined, { identity }, ['HomePageScreen']);
    const controller = Registry.find(HomeownerController);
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
    expect(Registry.find(HomeownerController)).not.toBe(controller);
    expect(Registry.find(HomeownerController).homeowner.value).toBeUndefined();
  });
});

describe('ProfileDetailScreen', () => {
  it('fills the fields and saves a changed first name', async () => {
    const { identity, market } = signedInHomeowner();
    await renderPage('ProfileDetailScreen', undefined, { identity });
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Phone').props.value).toBe('555');
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Anna');
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(await screen.findByText('Your profile has been successfully updated.')).toBeTruthy();
    expect(market.bodiesOf('updateUser')).toEqual([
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
    await waitFor(() =>
      expect(Registry.find(HomeownerController).homeowner.value?.homeownerUser?.firstName).toBe(
        'Anna',
      ),
    );
  });

  it('updates once for taps made while it runs, shown as busy, and keeps what was typed', async () => {
    const { identity, market } = signedInHomeowner();
    let drop: () => void = () => {};
    setAppFetch(async (url, init) => {
      if (init?.method === 'PUT') {
        await new Promise<void>((r) => (drop = r));
        market.offline.add('updateUser');
      }
      return market.fetch(url, init);
    });
    await renderPage('ProfileDetailScreen', undefined, { identity });
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee-Park');
    const busy = () => screen.getByLabelText('Update Profile').props.accessibilityState?.busy;
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(busy()).toBe(true);
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    await act(async () => drop());
    expect(await screen.findByText(UPDATE_FAILED_TEXT)).toBeTruthy();
    expect(market.bodiesOf('updateUser')).toHaveLength(1);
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
    market.status.updateUser = status;
    await renderPage('ProfileDetailScreen', undefined, { identity });
    await fireEvent.press(screen.getByLabelText('Update Profile'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Uh oh :(')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
    expect(market.bodiesOf('updateUser')).toHaveLength(requests);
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
