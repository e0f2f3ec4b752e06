// Two people sharing a phone: after the account menu's sign-out the next
// homeowner signs in and sees nothing of the first, and no request carries
// the first one's homeowner id.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Style } from '../../constants/Style';
import { MemoryIdentity } from '../../platform/identity/memory';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { appFrame } from '../../utilities/AppFrame';
import { MyRouter } from '../../utilities/Router';
import { homeownerJson, jobJson, marketplace, providerJson } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

const BRAND = '#1565C0';

function owner(uid: string, homeownerId: string, firstName: string, extra = {}) {
  return homeownerJson(uid, { id: homeownerId, ...extra }, { firstName });
}

async function logIn(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
  await fireEvent.press(screen.getByLabelText('Log in'));
  await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
}

it('the next homeowner after the account menu sign-out starts clean', async () => {
  const identity = new MemoryIdentity();
  identity.addAccount('ann@verdano.test', 'secret-1', { uid: 'uA' });
  identity.addAccount('bob@verdano.test', 'secret-1', { uid: 'uB' });
  const m = marketplace({
    uid: 'uA',
    homeowner: owner('uA', 'HO-A', 'Ann', { preferredProvider: 'ex' }),
    jobs: [jobJson('a1', { id: 'jA', startDate: '2030-05-02 10:00:00.000Z' })],
  });
  m.account('uB').homeowner = owner('uB', 'HO-B', 'Bob');
  m.providers.set(
    'ex',
    providerJson('ex', {
      providerName: 'Blue Lawns',
      tier: 'EXCLUSIVE',
      providerInvoiceConfiguration: { id: 'c1', invoiceColor: BRAND, logoImage: '' },
    }),
  );
  await renderPage('LoginScreen', undefined, { identity, realtime: createMemoryRealtime() });

  await logIn('ann@verdano.test');
  expect(await screen.findByRole('header', { name: 'Blue Lawns' })).toBeTruthy();
  await waitFor(() => expect(appFrame().theme.value.primaryColor).toBe(BRAND), { timeout: 2500 });

  await act(async () => MyRouter.switchToProfile());
  await fireEvent.press(await screen.findByLabelText('Sign out'));
  await fireEvent.press(within(screen.getByRole('alert')).getByLabelText('Sign out'));
  await waitFor(() => expect(MyRouter.stack()).toEqual(['LoginScreen']));
  await waitFor(() => expect(appFrame().theme.value).toBe(Style.lightTheme), { timeout: 2500 });

  // Bob's answers are held but for his profile (the login screen needs it to go
  // home): what shows before them must not be Ann's.
  const since = m.sent.length;
  let release = () => {};
  const bobWaits = new Promise<void>((resolve) => (release = resolve));
  m.overrides.push(async (request) => {
    if (request.uid === 'uB' && request.op !== 'findHomeownerById') await bobWaits;
    return undefined;
  });
  await logIn('bob@verdano.test');
  expect(screen.getByRole('header', { name: 'Verdano' })).toBeTruthy();
  expect(screen.queryByText('Blue Lawns')).toBeNull();
  expect(screen.queryByText(/Ann/)).toBeNull();
  expect(appFrame().theme.value).toBe(Style.lightTheme);

  await act(async () => release());
  expect(await screen.findByText(/^Good (Morning|Afternoon|Evening) Bob$/)).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  const after = m.sent.slice(since).map((r) => r.url);
  expect(after.filter((url) => url.includes('HO-A') || url.includes('uA'))).toEqual([]);
  expect(after.some((url) => url.includes('homeownerId=HO-B'))).toBe(true);
});
