// The account page draws the name in a face of its own: the page must not be
// ready before that face is, or the name would first show in another.
import { preloadPage } from './routes';

let releaseFace: () => void = () => {};
jest.mock('../utilities/fonts', () => ({
  loadAccountNameFont: jest.fn(() => new Promise<void>((r) => (releaseFace = r))),
}));

it('the account page is ready only once its name face has loaded', async () => {
  let ready = false;
  const loading = preloadPage('ProfileHomeScreen').then(() => (ready = true));
  // The page's own script is there long before.
  await import('./profile/ProfileHomeScreen');
  await new Promise((r) => setTimeout(r, 10));
  expect(ready).toBe(false);
  releaseFace();
  await loading;
  expect(ready).toBe(true);
});
