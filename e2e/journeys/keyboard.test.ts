// The web build with the keyboard alone: focus follows the visual order, and
// a dialog takes the focus and gives it back.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newHomeowner, JOURNEY_PASSWORD } from '../harness/accounts.ts';
import { closeBrowser, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

/** The accessible name of the focused element, as the journeys name controls. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
  });
}

async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

void test('signing in, then a dialog, with the keyboard alone', async () => {
  const owner = await newHomeowner({ label: 'keyboard-journey' });
  const { page, context } = await newPage();
  try {
    await page.goto(runInfo().appUrl);
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();

    // The login form in the order it is drawn.
    const order: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    assert.deepEqual(order, [
      'Email',
      'Password',
      'Show password',
      'Log in',
      'Log in with Facebook',
      'Forgot my password',
      'Register new account',
    ]);

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Email');
    await page.keyboard.type(owner.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(JOURNEY_PASSWORD);
    await tabTo(page, 'Log in');
    await page.keyboard.press('Enter');
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();

    // The drawer, then an entry, by keyboard.
    await tabTo(page, 'Open navigation menu');
    await page.keyboard.press('Enter');
    await tabTo(page, 'My Account');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Your Account', exact: true }).waitFor();

    // The sign-out dialog takes the focus, and gives it back when cancelled.
    await tabTo(page, 'Sign out');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Signing out' });
    await dialog.waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    await tabTo(page, 'Cancel', 10);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Sign out');
  } finally {
    await context.close();
  }
});
