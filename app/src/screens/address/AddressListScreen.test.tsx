import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch } from '../../api/http';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { HomeownerController } from '../../controllers/HomeownerController';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { Address } from '../../models/homeowner/Address';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { MemoryIdentity } from '../../platform/identity/memory';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { fakeMarketplace, providerJson } from '../home/testing/fakeMarketplace';
import { renderPage } from '../../../test/render';

function signedIn(): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
  return identity;
}

describe('AddressListScreen', () => {
  it.each(['Add Address', 'Add address', 'Add a property'])(
    'starts the place search from "%s" once the homeowner is loaded',
    async (label) => {
      setAppFetch(fakeMarketplace().fetch);
      Registry.find(HomeownerController).homeowner.value = new Homeowner({
        id: 'u1',
        homeownerUser: new Users({ id: 'u1' }),
      });
      await renderPage('AddressListScreen', undefined, { identity: signedIn() });
      await fireEvent.press(screen.getByLabelText(label));
      await waitFor(() =>
        expect(MyRouter.stack()).toEqual(['AddressListScreen', 'PlaceSearchScreen']),
      );
    },
  );

  it('starts nothing before the homeowner is loaded', async () => {
    await renderPage('AddressListScreen', undefined, { identity: signedIn() });
    await fireEvent.press(screen.getByLabelText('Add Address'));
    expect(MyRouter.stack()).toEqual(['AddressListScreen']);
  });

  it('after a failed load says it could not load, not "Add Address", and loads again', async () => {
    const m = fakeMarketplace({ unreachable: ['findHomeownerAddressById'] });
    setAppFetch(m.fetch);
    const controller = Registry.find(HomeownerAddressController);
    await renderPage('AddressListScreen', undefined, { identity: signedIn() });
    await act(() => controller.getHomeownerAddresses());
    expect(screen.getByText(couldNotLoadText('your addresses'))).toBeTruthy();
    expect(screen.queryByLabelText('Add Address')).toBeNull();
    m.unreachable = [];
    m.addresses = [{ id: 'a1', prettyAddress: '1 Elm St, Oak Hollow, VA, 22911' }];
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('1 Elm St, Oak Hollow, VA, 22911')).toBeTruthy();
    expect(screen.queryByText(couldNotLoadText('your addresses'))).toBeNull();
  });

  it('lists the properties, asking once for a provider several of them share', async () => {
    const m = fakeMarketplace();
    m.providers.set('p1', providerJson('p1'));
    setAppFetch(m.fetch);
    Registry.find(HomeownerAddressController).addresses.value = ['a1', 'a2', 'a3'].map(
      (id) => new Address({ id, providerId: 'p1', prettyAddress: `${id} Elm St` }),
    );
    await renderPage('AddressListScreen', undefined, { identity: signedIn() });
    await waitFor(() => expect(screen.getAllByText('Provider p1')).toHaveLength(3));
    expect(m.providerRequests()).toBe(1);
    expect(screen.queryByLabelText('Add Address')).toBeNull();
  });
});
