// Two people sharing a phone: after either sign-out of the account screens the
// next one signs in, and the account screens show nothing of the first, nor
// does anything ask the server for them, not even an answer still on its way.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryIdentity } from '../../platform/identity/memory';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { homeownerJson, marketplace, type Marketplace } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

type Page = keyof RootStackParamList;

async function twoAccounts(): Promise<{ identity: MemoryIdentity; market: Marketplace }> {
  const identity = new MemoryIdentity();
  identity.addAccount('ann@verdano.test', 'secret-1', { uid: 'uA' });
  identity.addAccount('bob@verdano.test', 'secret-2', { uid: 'uB' });
  await identity.signInWithEmailAndPassword('ann@verdano.test', 'secret-1');
  const market = marketplace({
    uid: 'uA',
    homeowner: homeownerJson('uA', { id: 'HO-A' }, { firstName: 'Ann', lastName: 'Lee' }),
  });
  market.account('uB').homeowner = homeownerJson(
    'uB',
    { id: 'HO-B' },
    { firstName: 'Bob', lastName: 'Ray', email: 'bob@verdano.test', phone: '5550199' },
  );
  return { identity, market };
}

const fromMenu = {
  page: 'ProfileHomeScreen' as Page,
  below: ['HomePageScreen'] as Page[],
  shown: () => screen.findByText('Ann Lee'),
  async signOut() {
    await fireEvent.press(screen.getByLabelText('Sign out'));
    await fireEvent.press(within(screen.getByRole('alert')).getByLabelText('Sign out'));
  },
};

const fromDetails = {
  page: 'ProfileDetailScreen' as Page,
  below: ['HomePageScreen', 'ProfileHomeScreen'] as Page[],
  shown: () => screen.findByDisplayValue('Ann'),
  signOut: () => fireEvent.press(screen.getByLabelText('Sign out')),
};

it.each([
  ['the account menu', fromMenu],
  ['the profile details', fromDetails],
])(
  'after the sign-out of %s, the next user sees and asks for nothing of the first',
  async (_name, from) => {
    const { identity, market } = await twoAccounts();
    // The first user's job requests are still on their way when she leaves.
    market.held.add('getAllHoJobsByHomeownerId');
    await renderPage(from.page, undefined, { identity }, from.below);
    expect(await from.shown()).toBeTruthy();
    await waitFor(() => expect(market.calls('getAllHoJobsByHomeownerId')).toHaveLength(1));

    await from.signOut();
    await waitFor(() => expect(MyRouter.stack().at(-1)).toBe('LoginScreen'));
    const since = market.sent.length;
    await fireEvent.changeText(screen.getByLabelText('Email'), 'bob@verdano.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-2');
    await fireEvent.press(screen.getByLabelText('Log in'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    await act(async () => market.release());

    await act(async () => MyRouter.switchToProfile());
    expect(await screen.findByText('Bob Ray')).toBeTruthy();
    expect(screen.getByText('bob@verdano.test')).toBeTruthy();
    await fireEvent.press(screen.getByText('View Profile'));
    await waitFor(() => expect(screen.getByLabelText('First Name').props.value).toBe('Bob'));
    expect(screen.getByLabelText('Phone').props.value).toBe('5550199');
    await act(async () => MyRouter.pop());
    await fireEvent.press(screen.getByText('Change password'));
    expect(screen.getByLabelText('Email').props.placeholder).toBe('bob@verdano.test');

    expect(screen.queryByText(/Ann/)).toBeNull();
    const forAnn = market.sent
      .slice(since)
      .filter((r) => r.uid === 'uA' || r.url.includes('HO-A'))
      .map((r) => r.url);
    expect(forAnn).toEqual([]);
    // Bob's own reads did go out.
    expect(market.sent.slice(since).some((r) => r.url.includes('homeownerId=HO-B'))).toBe(true);
  },
);
