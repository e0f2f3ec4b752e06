import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { newHomeowner, oakHollowAddress, signIn } from '../harness/accounts.ts';
import { closeBrowser, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

void test('the web build shows the logo, then the login screen', async () => {
  const { page, context } = await newPage();
  // Hold the forced-update answer so the waiting view can be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/force-update', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(runInfo().appUrl);
  await page.getByTestId('splash-waiting').waitFor();
  assert.ok(await page.getByRole('img', { name: 'Verdano' }).isVisible());
  release();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await context.close();
});

/** "LoginScreen-<hash>.js" → "LoginScreen". */
const chunkName = (path: string) =>
  path
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{16,}\.js$/, '');

void test('the login screen loads only the start-up scripts, what its buttons run, its text faces and 20 KB of icon fonts', async () => {
  const { page, context } = await newPage();
  const scripts: string[] = [];
  const fonts: { path: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
    if (/\.(ttf|otf|woff2?)$/.test(path))
      fonts.push({ path, bytes: (await response.body()).length });
  });
  await page.goto(runInfo().appUrl);
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await page.waitForLoadState('networkidle');

  // The page itself is in the start-up script; what its buttons run loads
  // once it is up, with chunks it shares with other pages, and so does the
  // offline banner's line, so that going offline later needs no download.
  const named = [...new Set(scripts.map(chunkName))].filter((n) => !n.startsWith('__shared-'));
  assert.deepEqual(named.sort(), ['OfflineLine', '__expo-metro-runtime', 'index', 'loginAttempts']);
  // Text faces are the theme's; every other font is an icon font.
  const isTextFace = (f: { path: string }) => f.path.includes('/fonts/text/');
  // Only the faces this screen draws, as WOFF2; the account name's comes with its page.
  const faces = fonts.filter(isTextFace).map((f) => f.path.split('/').pop()!.split('.'));
  assert.deepEqual(faces.map(([name, , ext]) => `${name}.${ext}`).sort(), [
    'NunitoSans-Bold.woff2',
    'NunitoSans-Medium.woff2',
  ]);
  const iconFonts = fonts.filter((f) => !isTextFace(f));
  assert.ok(iconFonts.length > 0, 'the icon font is loaded');
  const total = iconFonts.reduce((n, f) => n + f.bytes, 0);
  assert.ok(total <= 20 * 1024, `icon fonts of ${total} bytes: ${iconFonts.map((f) => f.path)}`);
  await context.close();
});

void test('a signed-in reload draws the home from what the device kept, without waiting for the update check', async () => {
  const owner = await newHomeowner({
    label: 'kept-start',
    addresses: [oakHollowAddress('Birch Ct', '12')],
  });
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    const property = page.getByText('12 Birch Ct, Oak Hollow, VA, 22911').first();
    await property.waitFor();
    // The device keeps a copy of the home a moment after it is drawn.
    await page.waitForFunction(
      ([key, text]) => localStorage.getItem(key)?.includes(text) ?? false,
      [`verdano.kept.${owner.uid}`, '12 Birch Ct'],
    );
    // The check gets no answer before the home is up.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/api/force-update', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // Notes whether the waiting view (the logo) is ever drawn.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash-waiting"]')) {
          (window as unknown as { logoShown: boolean }).logoShown = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await property.waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { logoShown?: boolean }).logoShown),
      undefined,
    );
    assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 0);
    assert.ok(asked, 'the update check was asked for');
    // Its answer (no upgrade) leaves the home as it is.
    const answered = page.waitForResponse((r) => r.url().includes('/api/force-update'));
    release();
    await answered;
    assert.ok(await property.isVisible());
    assert.equal(await page.getByText('App upgrade required!').count(), 0);
  } finally {
    await context.close();
  }
});
