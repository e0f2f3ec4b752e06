import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { setAppFetch } from '../../api/http';
import { Style } from '../../constants/Style';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { Provider } from '../../models/provider/Provider';
import { MemoryIdentity } from '../../platform/identity/memory';
import { installLayers } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { fakeMarketplace, providerJson } from '../../screens/home/testing/fakeMarketplace';
import { fakeLayers } from '../../../test/fakes';
import { renderPage } from '../../../test/render';
import { drawerPages, MyDrawer, type DrawerPage } from './MyDrawer';

function signedIn(): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({
    uid: 'u1',
    email: 'ann@verdano.test',
    displayName: null,
    phoneNumber: null,
  });
  return identity;
}

async function openDrawerOnAddressList(identity: MemoryIdentity, below: 'HomePageScreen'[] = []) {
  await renderPage('AddressListScreen', undefined, { identity }, below);
  await fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await slidIn();
  return screen.getByTestId('drawer');
}

// Lets the drawer's slide finish inside the test.
const slidIn = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe('MyDrawer', () => {
  it.each(drawerPages.map((p) => p.name))(
    'marks exactly the entry of its screen: %s',
    async (page) => {
      installLayers(fakeLayers({ identity: signedIn() }));
      await render(<MyDrawer currentPage={page as DrawerPage} />);
      const selected = drawerPages.filter(
        (p) => screen.getByLabelText(p.name).props.accessibilityState?.selected,
      );
      expect(selected.map((p) => p.name)).toEqual([page]);
      expect(screen.getAllByTestId('drawer-selected-band')).toHaveLength(1);
    },
  );

  it('shows the homeowner in the header and never LOG IN" while signed in', async () => {
    Registry.find(HomeownerController).homeowner.value = new Homeowner({
      id: 'u1',
      homeownerUser: new Users({ firstName: 'Ann', lastName: 'Lee', email: 'ann@verdano.test' }),
    });
    const drawer = await openDrawerOnAddressList(signedIn());
    expect(within(drawer).getByText('Ann Lee')).toBeTruthy();
    expect(within(drawer).getByText('ann@verdano.test')).toBeTruthy();
    expect(within(drawer).queryByLabelText('LOG IN"')).toBeNull();
  });

  it('offers LOG IN" when nobody is signed in', async () => {
    const drawer = await openDrawerOnAddressList(new MemoryIdentity());
    await fireEvent.press(within(drawer).getByLabelText('LOG IN"'));
    await slidIn();
    expect(MyRouter.stack()).toEqual(['AddressListScreen', 'LoginScreen']);
  });

  it('opens an entry as the only page and the account from the header', async () => {
    const drawer = await openDrawerOnAddressList(signedIn(), ['HomePageScreen']);
    await fireEvent.press(within(drawer).getByLabelText('Account picture'));
    await slidIn();
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'AddressListScreen', 'ProfileHomeScreen']);
  });

  it('leaves a single page when an entry is chosen', async () => {
    const drawer = await openDrawerOnAddressList(signedIn(), ['HomePageScreen']);
    await fireEvent.press(within(drawer).getByLabelText('Home'));
    await slidIn();
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(MyRouter.canPop()).toBe(false);
  });

  it.each([
    [200, 'https://img.test/logo.png'],
    [404, undefined],
  ])('shows the exclusive provider logo only when it answers 200 (%d)', async (status, shown) => {
    const m = fakeMarketplace();
    m.providers.set(
      'ex',
      providerJson('ex', {
        providerInvoiceConfiguration: { id: 'c', logoImage: 'https://img.test/logo.png' },
      }),
    );
    m.imageStatus.set('https://img.test/logo.png', status);
    setAppFetch(m.fetch);
    Registry.find(HomeownerController).exclusiveProvider.value = new Provider({ id: 'ex' });
    const drawer = await openDrawerOnAddressList(signedIn());
    const picture = () => within(drawer).getByLabelText('Account picture');
    await waitFor(() => expect(m.calls).toContain('GET https://img.test/logo.png'));
    await waitFor(() =>
      expect(picture().props.source?.[0]?.uri ?? picture().props.source?.uri).toBe(shown),
    );
    // Looked up once, however often the drawer opens.
    await fireEvent.press(screen.getByLabelText('Close navigation menu'));
    await slidIn();
    await fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await slidIn();
    expect(m.calls.filter((c) => c.includes('logo.png'))).toHaveLength(1);
  });

  it.each([
    ['the standard theme draws entries in its list-tile green', Style.lightTheme, '#4CAF50'],
    ['a branded theme leaves them in the toolkit black', Style.customTheme('#6A1B9A'), '#000000'],
  ])('%s', async (_, theme, entryColor) => {
    appFrame().theme.value = theme;
    installLayers(fakeLayers({ identity: signedIn() }));
    await render(<MyDrawer currentPage="Chat" />);
    const colorOf = (entry: string) =>
      StyleSheet.flatten(within(screen.getByLabelText(entry)).getByText(entry).props.style).color;
    expect(colorOf('Home')).toBe(entryColor);
    expect(colorOf('Chat')).toBe(theme.primaryColor);
  });
});
