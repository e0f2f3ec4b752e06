import { fireEvent, screen } from '@testing-library/react-native';

import { setAppFetch } from '../api/http';
import { MemoryIdentity } from '../platform/identity/memory';
import type { IdentityUser } from '../platform/identity/types';
import { setLogSink } from '../utilities/log';
import { renderPage } from '../../test/render';

// One page that throws while it draws, and one whose script cannot be loaded.
jest.mock('./faq/FAQAllScreen', () => ({
  FAQAllScreen: () => {
    throw new Error('drawing failed');
  },
}));
jest.mock('./promo/PromocodeScreen', () => {
  throw new Error('script failed to load');
});

const signedIn = { uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null };

describe('a page that fails to draw', () => {
  beforeEach(() => {
    // React reports the caught error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    setAppFetch(async () => new Response('[]', { status: 200 }));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<
    [string, 'FAQAllScreen' | 'PromocodeScreen', IdentityUser | null, () => Promise<unknown>]
  >([
    [
      'drawing, signed out: login',
      'FAQAllScreen',
      null,
      () => screen.findByRole('header', { name: 'Login' }),
    ],
    [
      'drawing, signed in: home',
      'FAQAllScreen',
      signedIn,
      () => screen.findByRole('header', { name: 'Verdano' }),
    ],
    [
      'loading, signed in: home',
      'PromocodeScreen',
      signedIn,
      () => screen.findByRole('header', { name: 'Verdano' }),
    ],
  ])(
    'fails %s: replaced by a message with a way home, and logged',
    async (_name, page, user, home) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      const identity = new MemoryIdentity();
      identity.setCurrentUser(user);
      await renderPage(page, undefined, { identity }, ['ProfileHomeScreen']);

      expect(await screen.findByText('Something went wrong on this page.')).toBeTruthy();
      expect(lines.some((l) => l.includes(page) && l.includes('failed'))).toBe(true);
      await fireEvent.press(screen.getByRole('button', { name: 'Go home' }));
      expect(await home()).toBeTruthy();
      expect(screen.queryByText('Something went wrong on this page.')).toBeNull();
    },
  );
});
