import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { marketplace, signedIn, type Marketplace } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { cached } from '../../controllers/cacheView';
import { addressesRead, homeownerRead } from '../../controllers/reads';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import type { PlacePrediction } from '../../platform/places';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { MyRouter } from '../../utilities/Router';
import { addAddressFlow } from './addressFlows';

const MAPLE = {
  description: '101 Maple Avenue, Oak Hollow, VA, USA',
  place_id: 'place-maple',
  structured_formatting: { main_text: '101 Maple Avenue', secondary_text: 'Oak Hollow, VA, USA' },
};
const CEDAR = {
  description: '100 Cedar Lane, Oak Hollow, VA, USA',
  place_id: 'place-cedar',
  structured_formatting: { main_text: '100 Cedar Lane', secondary_text: 'Oak Hollow, VA, USA' },
};

const DETAILS = {
  result: {
    place_id: 'place-maple',
    geometry: { location: { lat: 38.04, lng: -78.42 } },
    address_components: [
      { long_name: '101', short_name: '101', types: ['street_number'] },
      { long_name: 'Maple Avenue', short_name: 'Maple Ave', types: ['route'] },
      { long_name: 'Oak Hollow', short_name: 'Oak Hollow', types: ['locality', 'political'] },
      { long_name: 'Virginia', short_name: 'VA', types: ['administrative_area_level_1'] },
      { long_name: '22911', short_name: '22911', types: ['postal_code'] },
    ],
  },
};

/** The places service knows the two houses and Maple's details. */
function withPlaces(): Marketplace {
  const m = marketplace();
  m.places.predictions = [MAPLE, CEDAR];
  m.places.details.set('place-maple', DETAILS.result);
  return m;
}

const openHome = () => renderPage('HomePageScreen', undefined, { identity: signedIn() });

async function openSearch(language = 'en') {
  let answer: Promise<PlacePrediction | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = MyRouter.pushForResult<PlacePrediction, 'PlaceSearchScreen'>('PlaceSearchScreen', {
      language,
    });
  });
  return () => answer;
}

afterEach(() => AppLocalizations.setCurrent(new AppLocalizations('en')));

it('asks once per pause in typing, in the given language, and answers the tapped suggestion', async () => {
  const m = withPlaces();
  await openHome();
  const answer = await openSearch('es');
  const field = await screen.findByPlaceholderText('Search');
  await fireEvent.changeText(field, 'm');
  await fireEvent.changeText(field, 'ma');
  await fireEvent.changeText(field, 'map');
  await fireEvent.press(await screen.findByText(MAPLE.structured_formatting.main_text));

  await expect(answer()).resolves.toMatchObject({ place_id: 'place-maple' });
  expect(
    m.calls('placeAutocomplete').map((r) => Object.fromEntries(new URL(r.url).searchParams)),
  ).toEqual([{ input: 'map', language: 'es', key: 'local' }]);
  await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
});

it('answers nothing when left by the back arrow', async () => {
  const m = withPlaces();
  await openHome();
  const answer = await openSearch();
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'oak');
  await screen.findByText('100 Cedar Lane');
  await fireEvent.press(screen.getByLabelText('Back'));
  await expect(answer()).resolves.toBeUndefined();
  expect(m.calls('placeDetails')).toEqual([]);
});

it('clears the list when the text is emptied', async () => {
  withPlaces();
  await openHome();
  await openSearch();
  const field = await screen.findByPlaceholderText('Search');
  await fireEvent.changeText(field, 'oak');
  await screen.findByText('100 Cedar Lane');
  await fireEvent.changeText(field, '');
  expect(screen.queryByText('100 Cedar Lane')).toBeNull();
});

it('says when the suggestions could not be had, and asks again', async () => {
  const m = withPlaces();
  m.failing.set('placeAutocomplete', 500);
  await openHome();
  await openSearch();
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'oak');
  expect(await screen.findByText(couldNotLoadText('the suggestions'))).toBeTruthy();
  m.failing.clear();
  await fireEvent.press(screen.getByLabelText('Try again'));
  expect(await screen.findByText('100 Cedar Lane')).toBeTruthy();
  expect(screen.queryByText(couldNotLoadText('the suggestions'))).toBeNull();
});

it('the add-address flow opens the page in the app language and stores the pick', async () => {
  const m = withPlaces();
  await openHome();
  await waitFor(() => expect(cached(homeownerRead)).toBeDefined());
  AppLocalizations.setCurrent(new AppLocalizations('es-US'));

  let done: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    done = addAddressFlow();
  });
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'maple');
  await fireEvent.press(await screen.findByText(MAPLE.structured_formatting.main_text));
  await act(async () => {
    await expect(done).resolves.toBe(true);
  });

  expect(new URL(m.calls('placeAutocomplete')[0].url).searchParams.get('language')).toBe('es');
  const [details] = m.calls('placeDetails');
  expect(new URL(details.url).searchParams.get('placeid')).toBe('place-maple');
  const posts = m.calls('addHomeownerAddress');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toMatchObject({
    providerId: null,
    prettyAddress: '101 Maple Ave, Oak Hollow, VA, 22911',
    route: 'Maple Ave',
    state: 'VA',
    lat: 38.04,
  });
  // The flow ends with the stored property in the list every screen reads.
  expect(cached(addressesRead)?.map((a) => a.route)).toEqual(['Maple Ave']);
});
