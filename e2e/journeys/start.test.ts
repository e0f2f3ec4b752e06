import assert from 'node:assert/strict';
import { after, test } from 'node:test';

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
