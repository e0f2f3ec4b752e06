import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { Style } from '../../constants/Style';
import { MemoryIdentity } from '../../platform/identity/memory';
import { installLayers } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { MyRouter } from '../../utilities/Router';
import { fakeLayers } from '../../../test/fakes';
import { homeownerJson, marketplace, providerJson, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { drawerPages, MyDrawer, type DrawerPage } from './MyDrawer';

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
    marketplace();
    const drawer = await openDrawerOnAddressList(signedIn());
    expect(await within(drawer).findByText('Ann Lee')).toBeTruthy();
    expect(within(drawer).getByText('ann@verdano.test')).toBeTruthy();
    expect(within(drawer).queryByLabelText('LOG IN"')).toBeNull();
  });

  it('offers LOG IN" when nobody is signed in', async () => {
    marketplace();
    const drawer = await openDrawerOnAddressList(new MemoryIdentity());
    await fireEvent.press(within(drawer).getByLabelText('LOG IN"'));
    await slidIn();
    expect(MyRouter.stack()).toEqual(['AddressListScreen', 'LoginScreen']);
  });

  it('opens an entry as the only page and the account from the header', async () => {
    marketplace();
    const drawer = await openDrawerOnAddressList(signedIn(), ['HomePageScreen']);
    await fireEvent.press(within(drawer).getByLabelText('Account picture'));
    await slidIn();
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'AddressListScreen', 'ProfileHomeScreen']);
  });

  it('leaves a single page when an entry is chosen', async () => {
    marketplace();
    const drawer = await openDrawerOnAddressList(signedIn(), ['HomePageScreen']);
    await fireEvent.press(within(drawer).getByLabelText('Home'));
    await slidIn();
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(MyRouter.canPop()).toBe(false);
  });

  const branded = () => {
    const m = marketplace({ homeowner: homeownerJson('u1', { preferredProvider: 'ex' }) });
    m.providers.set(
      'ex',
      providerJson('ex', {
        tier: 'EXCLUSIVE',
        providerInvoiceConfiguration: { id: 'c', logoImage: 'https://img.test/logo.png' },
      }),
    );
    return m;
  };
  const pictureOf = (drawer: ReturnType<typeof screen.getByTestId>) => {
    const picture = within(drawer).getByLabelText('Account picture');
    return picture.props.source?.[0]?.uri ?? picture.props.source?.uri;
  };

  it.each([
    [200, 'https://img.test/logo.png'],
    [404, undefined],
  ])('shows the exclusive provider logo only when it answers 200 (%d)', async (status, shown) => {
    const m = branded();
    m.imageStatus.set('https://img.test/logo.png', status);
    const drawer = await openDrawerOnAddressList(signedIn());
    await waitFor(() => expect(m.calls('image')).toHaveLength(1));
    await waitFor(() => expect(pictureOf(drawer)).toBe(shown));
    // Looked up once, however often the drawer opens.
    await fireEvent.press(screen.getByLabelText('Close navigation menu'));
    await slidIn();
    await fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await slidIn();
    expect(m.calls('image')).toHaveLength(1);
  });

  it('takes the logo when the provider arrives after the drawer was drawn', async () => {
    const m = branded();
    m.held.add('getProviderById');
    const drawer = await openDrawerOnAddressList(signedIn());
    expect(pictureOf(drawer)).toBeUndefined();
    await act(async () => m.release());
    await waitFor(() => expect(pictureOf(drawer)).toBe('https://img.test/logo.png'));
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
