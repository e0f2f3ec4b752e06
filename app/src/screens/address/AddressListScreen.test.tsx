import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cached } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { MyRouter } from '../../utilities/Router';
import { addressJson, marketplace, providerJson, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

const openList = () => renderPage('AddressListScreen', undefined, { identity: signedIn() });

describe('AddressListScreen', () => {
  it.each(['Add Address', 'Add address', 'Add a property'])(
    'starts the place search from "%s" once the homeowner is loaded',
    async (label) => {
      marketplace();
      await openList();
      await waitFor(() => expect(cached(homeownerRead)?.homeownerUser).toBeDefined());
      await fireEvent.press(screen.getByLabelText(label));
      await waitFor(() =>
        expect(MyRouter.stack()).toEqual(['AddressListScreen', 'PlaceSearchScreen']),
      );
    },
  );

  it('starts nothing before the homeowner is loaded', async () => {
    const m = marketplace();
    m.held.add('findHomeownerById');
    await openList();
    await fireEvent.press(await screen.findByLabelText('Add Address'));
    expect(MyRouter.stack()).toEqual(['AddressListScreen']);
    m.release();
  });

  it('after a failed load says it could not load, not "Add Address", and loads again', async () => {
    const m = marketplace();
    m.failing.set('findHomeownerAddressById', 400);
    await openList();
    expect(await screen.findByText(couldNotLoadText('your addresses'))).toBeTruthy();
    expect(screen.queryByLabelText('Add Address')).toBeNull();
    m.failing.clear();
    m.account().addresses = [addressJson('a1')];
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('a1 Elm St, Oak Hollow, VA, 22911')).toBeTruthy();
    expect(screen.queryByText(couldNotLoadText('your addresses'))).toBeNull();
  });

  it('lists the properties, asking once for a provider several of them share', async () => {
    const m = marketplace({
      addresses: ['a1', 'a2', 'a3'].map((id) => addressJson(id, { providerId: 'p1' })),
    });
    m.providers.set('p1', providerJson('p1'));
    await openList();
    await waitFor(() => expect(screen.getAllByText('Provider p1')).toHaveLength(3));
    expect(m.calls('getProviderById')).toHaveLength(1);
    expect(screen.queryByLabelText('Add Address')).toBeNull();
  });
});
