// The home screen and everything around it, in the web build against this
// run's local-cloud: a new homeowner's first property and provider, the
// existing-provider shortcut, an invitation link of an exclusive provider,
// the drawer, and deleting a property.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

const PASSWORD = 'home-journey-1';
const RIVERSIDE = 'prov-riverside';

interface Owner {
  uid: string;
  email: string;
}

/** The identity service of this run, from the settings the served page carries. */
async function identityUrl(): Promise<string> {
  const html = await (await fetch(runInfo().appUrl)).text();
  const m = /__VERDANO_SETTINGS__=(\{.*?\});/.exec(html);
  if (!m) throw new Error('the served page carries no settings');
  const s = JSON.parse(m[1]) as Record<string, string>;
  return `http://${s.EXPO_PUBLIC_LOCAL_CLOUD_HOST}:${s.EXPO_PUBLIC_IDENTITY_PORT}`;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method} ${new URL(url).pathname} answered ${res.status}`);
  return text ? JSON.parse(text) : undefined;
}

let nextOwner = 1;

/** A registered homeowner, as registration leaves one, with the given properties. */
async function newHomeowner(addresses: Record<string, unknown>[] = []): Promise<Owner> {
  const email = `home-journey-${process.pid}-${nextOwner++}@verdano.test`;
  const signUp = (await call(
    `${await identityUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  )) as { localId: string; idToken: string };
  const uid = signUp.localId;
  const api = `${runInfo().apiUrl}/api/`;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${signUp.idToken}` };
  const post = (path: string, body: unknown) =>
    call(api + path, { method: 'POST', headers, body: JSON.stringify(body) });
  await post('users', {
    id: uid,
    firebaseUid: uid,
    firstName: 'Robin',
    lastName: 'Hale',
    phone: '4345550177',
    email,
    type: 'HOME_OWNER',
  });
  await post('homeowner', { id: uid, userId: uid });
  for (const a of addresses) {
    await post(`homeowner/address?type=addHomeownerAddress&homeownerId=${uid}`, {
      country: 'US',
      yardSize: 0,
      ...a,
    });
  }
  return { uid, email };
}

function oakHollow(street: string, number: string): Record<string, unknown> {
  return {
    prettyAddress: `${number} ${street}, Oak Hollow, VA, 22911`,
    address: `${number} ${street}`,
    streetNumber: number,
    route: street,
    city: 'Oak Hollow',
    state: 'VA',
    zip: '22911',
    lat: 38.052,
    lng: -78.431,
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function signIn(page: Page, email: string, path = '/'): Promise<void> {
  await page.goto(new URL(path, runInfo().appUrl).toString());
  await heading(page, 'Login').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await button(page, 'Log in').click();
  await button(page, 'Log out').waitFor();
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/** The place search from one of the home screen's add buttons. */
async function addPropertyBySearch(page: Page, from: string, typed: string, choice: string) {
  await page
    .getByRole(from === 'Add address' ? 'link' : 'button', { name: from, exact: true })
    .click();
  await heading(page, 'Search').waitFor();
  await page.getByRole('textbox', { name: 'Search' }).fill(typed);
  await button(page, choice).click();
  await heading(page, 'Verdano').waitFor();
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Open navigation menu').click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

async function confirm(page: Page, question: string): Promise<void> {
  await page.getByText(question, { exact: true }).waitFor();
  await button(page, 'OK').click();
}

void test('a new homeowner adds a property and a provider, then a second property takes the same provider', async () => {
  const owner = await newHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await page.getByText(/^Good (Morning|Afternoon|Evening) Robin$/).waitFor();
    await page.getByText('Get started by adding your address', { exact: true }).waitFor();
    assert.equal(await page.getByText('Upcoming jobs').count(), 0);

    await addPropertyBySearch(
      page,
      'Add Address',
      '113 Maple',
      '113 Maple Avenue, Oak Hollow, VA, USA',
    );
    await page.getByText('113 Maple Ave, Oak Hollow, VA, 22911').first().waitFor();
    await page.getByText('Upcoming jobs', { exact: true }).waitFor();

    // The property card: no provider yet.
    await page.getByText('No provider selected', { exact: true }).first().waitFor();
    await button(page, 'Add Provider').click();
    await heading(page, 'Provider List').waitFor();
    await page.getByText('Below are providers near 113 Maple Ave').waitFor();
    await button(page, 'Greenway Lawn & Garden').waitFor();
    await page.getByRole('textbox', { name: 'Search' }).fill('TIDY');
    await button(page, 'Tidy Turf Mowing').waitFor();
    assert.equal(await button(page, 'Greenway Lawn & Garden').count(), 0);
    await button(page, 'Tidy Turf Mowing').click();
    await heading(page, 'Provider Details').waitFor();
    await page.getByText('Weekly mowing', { exact: true }).waitFor();
    await button(page, 'Add Provider').click();
    await confirm(page, 'Are you sure you want to add this as your preferred provider?');
    await heading(page, 'Verdano').waitFor();
    // The card now shows the provider, with its contact row.
    await button(page, 'Tidy Turf Mowing').waitFor();
    await button(page, 'Call (434) 555-0187').waitFor();

    // A second property in the same town: the first one's provider covers it.
    await addPropertyBySearch(
      page,
      'Add address',
      '112 Cedar',
      '112 Cedar Lane, Oak Hollow, VA, USA',
    );
    // The carousel: scrolling one page on moves the highlighted dot, and on past the last
    // page comes the first again.
    const dot = (n: number) => button(page, `Property ${n} of 2`);
    const current = 'carousel-dot-current';
    assert.equal(await dot(1).getAttribute('data-testid'), current);
    const carousel = page.getByTestId('property-carousel').last();
    const width = (await carousel.boundingBox())!.width;
    await carousel.hover();
    await page.mouse.wheel(width * 0.9, 0);
    await page.waitForFunction(([el, id]) => el?.getAttribute('data-testid') === id, [
      await dot(2).elementHandle(),
      current,
    ] as const);
    await page.mouse.wheel(width * 0.9, 0);
    await page.waitForFunction(([el, id]) => el?.getAttribute('data-testid') === id, [
      await dot(1).elementHandle(),
      current,
    ] as const);
    await button(page, '112 Cedar Ln, Oak Hollow, VA, 22911, No provider selected').click();
    await heading(page, 'Address Details').waitFor();
    await button(page, 'Add Provider').click();
    await heading(page, 'Existing Providers').waitFor();
    await page
      .getByText(/^Below are providers you are working with that can also serve 112 Cedar Ln\./)
      .waitFor();
    await button(page, 'Tidy Turf Mowing').click();
    await confirm(page, 'Are you sure you want to add this as your preferred provider?');
    await heading(page, 'Verdano').waitFor();
    await button(page, '112 Cedar Ln, Oak Hollow, VA, 22911, Tidy Turf Mowing').waitFor();
  } finally {
    await context.close();
  }
});

void test('an invitation link of an exclusive provider brands the app', async () => {
  const owner = await newHomeowner([oakHollow('Willow Ct', '124')]);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email, `/invitecustomer/${RIVERSIDE}`);
    await heading(page, 'Riverside Landscapes').waitFor();
    // The link is consumed: the address bar is back at the app.
    assert.equal(new URL(page.url()).pathname, '/');
    // The brand colour follows a second later, on the title bar.
    const bar = heading(page, 'Riverside Landscapes');
    await page.waitForFunction(
      (el) =>
        getComputedStyle(el!.parentElement!.parentElement!).backgroundColor === 'rgb(106, 27, 154)',
      await bar.elementHandle(),
      { timeout: 5000 },
    );
    // With an exclusive provider the property card has no provider section.
    await button(page, 'Create Job').first().waitFor();
    assert.equal(await button(page, 'Add Provider').count(), 0);
  } finally {
    await context.close();
  }
});

void test('the drawer reaches every main screen; "Home" from the account leaves a single page', async () => {
  const owner = await newHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    for (const [entry, title] of [
      ['My Jobs', 'My Jobs'],
      ['My Addresses', 'My Addresses'],
      ['Chat', 'Chat List'],
      ['FAQ', 'FAQ'],
      ['My Account', 'Your Account'],
    ]) {
      await openDrawerEntry(page, entry);
      await heading(page, title).waitFor();
      // Each entry replaces every page: nothing stays hidden below.
      assert.equal(
        await page.getByRole('heading', { includeHidden: true, name: 'Verdano' }).count(),
        0,
      );
    }
    await openDrawerEntry(page, 'Home');
    await heading(page, 'Verdano').waitFor();
    assert.equal(
      await page.getByRole('heading', { includeHidden: true, name: 'Your Account' }).count(),
      0,
    );
    assert.equal(await button(page, 'Back').count(), 0);
  } finally {
    await context.close();
  }
});

void test('deleting a property returns home without it', async () => {
  const owner = await newHomeowner([oakHollow('Willow Ct', '136'), oakHollow('Orchard St', '148')]);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    const row = (street: string) =>
      button(page, `${street}, Oak Hollow, VA, 22911, No provider selected`);
    await row('136 Willow Ct').click();
    await heading(page, 'Address Details').waitFor();
    await button(page, 'Delete property').click();
    await heading(page, 'Verdano').waitFor();
    await row('148 Orchard St').waitFor();
    assert.equal(await row('136 Willow Ct').count(), 0);
    // One property left: the single card, no carousel.
    assert.equal(await page.getByRole('button', { name: /^Property \d of \d$/ }).count(), 0);
  } finally {
    await context.close();
  }
});
