import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '../../../test/render';
import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { setAppFetch } from '../../api/http';
import type { PlacePrediction } from '../../platform/places';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { MyRouter } from '../../utilities/Router';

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
  status: 'OK',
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

/** A places service and an API that stores what it is sent; every request is noted. */
function fakeNetwork() {
  const sent: { url: URL; method: string; body?: string }[] = [];
  setAppFetch(async (input, init) => {
    const url = new URL(input);
    sent.push({ url, method: init?.method ?? 'GET', body: init?.body as string | undefined });
    if (url.pathname.endsWith('/autocomplete/json')) {
      const input = url.searchParams.get('input') ?? '';
      const predictions = [MAPLE, CEDAR].filter((p) => p.description.toLowerCase().includes(input));
      return Response.json({ status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
    }
    if (url.pathname.endsWith('/details/json')) return Response.json(DETAILS);
    if (init?.method === 'POST') {
      return new Response(String(init.body).replace('"id":null', '"id":"adr-new"'), {
        status: 200,
      });
    }
    return new Response('{"error":"not found"}', { status: 404 });
  });
  return {
    sent,
    autocompletes: () => sent.filter((r) => r.url.pathname.endsWith('/autocomplete/json')),
  };
}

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
  const net = fakeNetwork();
  await renderPage('HomePageScreen');
  const answer = await openSearch('es');
  const field = await screen.findByPlaceholderText('Search');
  await fireEvent.changeText(field, 'm');
  await fireEvent.changeText(field, 'ma');
  await fireEvent.changeText(field, 'map');
  await fireEvent.press(await screen.findByText(MAPLE.structured_formatting.main_text));

  await expect(answer()).resolves.toMatchObject({ place_id: 'place-maple' });
  expect(net.autocompletes().map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
    { input: 'map', language: 'es', key: 'local' },
  ]);
  await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
});

it('answers nothing when left by the back arrow', async () => {
  const net = fakeNetwork();
  await renderPage('HomePageScreen');
  const answer = await openSearch();
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'oak');
  await screen.findByText('100 Cedar Lane');
  await fireEvent.press(screen.getByLabelText('Back'));
  await expect(answer()).resolves.toBeUndefined();
  expect(net.sent.every((r) => !r.url.pathname.endsWith('/details/json'))).toBe(true);
});

it('clears the list when the text is emptied', async () => {
  fakeNetwork();
  await renderPage('HomePageScreen');
  await openSearch();
  const field = await screen.findByPlaceholderText('Search');
  await fireEvent.changeText(field, 'oak');
  await screen.findByText('100 Cedar Lane');
  await fireEvent.changeText(field, '');
  expect(screen.queryByText('100 Cedar Lane')).toBeNull();
});

it('the add-address flow opens the page in the app language and stores the pick', async () => {
  const net = fakeNetwork();
  const { layers } = await renderPage('HomePageScreen');
  layers.identity.setCurrentUser({ uid: 'u1', email: null, displayName: null, phoneNumber: null });
  AppLocalizations.setCurrent(new AppLocalizations('es-US'));

  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = new HomeownerAddressService().getPredictionsAndAddAddress();
  });
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'maple');
  await fireEvent.press(await screen.findByText(MAPLE.structured_formatting.main_text));
  await act(async () => done);

  expect(net.autocompletes()[0].url.searchParams.get('language')).toBe('es');
  const details = net.sent.find((r) => r.url.pathname.endsWith('/details/json'));
  expect(details?.url.searchParams.get('placeid')).toBe('place-maple');
  const posts = net.sent.filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0].url.searchParams.get('type')).toBe('addHomeownerAddress');
  expect(JSON.parse(posts[0].body ?? '')).toMatchObject({
    providerId: null,
    prettyAddress: '101 Maple Ave, Oak Hollow, VA, 22911',
    route: 'Maple Ave',
    state: 'VA',
    lat: 38.04,
  });
});
