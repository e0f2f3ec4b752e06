// The theme and languages as drawn in the web build: the faces texts are
// drawn in, and the navigation toolkit's labels on a Spanish device.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { newHomeowner, openDrawerEntry, signIn } from '../harness/accounts.ts';
import { closeBrowser, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

/** The family a text is drawn in, and whether the browser has that face loaded. */
async function faceOf(text: Locator): Promise<{ family: string; loaded: boolean }> {
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    const family = style.fontFamily.replace(/"/g, '');
    return {
      family,
      loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`),
    };
  });
}

void test('web texts are drawn in Nunito Sans, the account name in Montserrat', async () => {
  const owner = await newHomeowner({ label: 'theme-journey', firstName: 'Ines' });
  const { page, context } = await newPage();
  try {
    await page.goto(runInfo().appUrl);
    const title = page.getByRole('heading', { name: 'Login', exact: true });
    await title.waitFor();
    // Loaded before the first screen: never drawn in another face first.
    assert.deepEqual(await faceOf(title), { family: 'NunitoSans', loaded: true });
    const bold = page.getByText('Log in', { exact: true });
    assert.deepEqual(await faceOf(bold), { family: 'NunitoSans', loaded: true });

    await signIn(page, owner.email);
    await openDrawerEntry(page, 'My Account');
    const name = page.getByText('Ines Hale', { exact: true });
    assert.deepEqual(await faceOf(name), { family: 'Montserrat', loaded: true });
  } finally {
    await context.close();
  }
});

void test("a Spanish device gets the navigation toolkit's labels in Spanish", async () => {
  const owner = await newHomeowner({ label: 'theme-journey' });
  const { page, context } = await newPage({ locale: 'es-ES' });
  try {
    await page.goto(runInfo().appUrl);
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    await page.getByLabel('Email').fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(owner.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const menu = page.getByRole('button', { name: 'Abrir el menú de navegación' });
    await menu.waitFor();
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await menu.click();
    await page.getByRole('button', { name: 'Cerrar el menú de navegación' }).waitFor();
    await page.getByRole('menuitem', { name: 'My Account', exact: true }).click();
    await page.getByRole('button', { name: /^View Profile / }).click();
    await page.getByRole('button', { name: 'Atrás', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
  } finally {
    await context.close();
  }
});
