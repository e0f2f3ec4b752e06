// The home screen and everything around it, in the web build against this
// run's local-cloud: a new homeowner's first property and provider, the
// existing-provider shortcut, an invitation link of an exclusive provider,
// the drawer, and deleting a property.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  JOURNEY_PASSWORD,
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

const RIVERSIDE = 'prov-riverside';

/** A registered homeowner, as registration leaves one, with the given properties. */
function newHomeHomeowner(addresses: Record<string, unknown>[] = []): Promise<Homeowner> {
  return newHomeowner({ label: 'home-journey', phone: '4345550177', addresses });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** A provider's row or card, named by what it shows: the provider, then its address. */
const providerRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

/** The place search from one of the home screen's add buttons. */
async function addPropertyBySearch(page: Page, from: string, typed: string, choice: string) {
  await page
    .getByRole(from === 'Add address' ? 'link' : 'button', { name: from, exact: true })
    .click();
  await heading(page, 'Search').waitFor();
  await page.getByRole('textbox', { name: 'Search' }).fill(typed);
  // A prediction is named by its two lines: the street, then the rest.
  await button(page, choice.replace(', ', ' ')).click();
  await heading(page, 'Verdano').waitFor();
}

async function confirm(page: Page, question: string): Promise<void> {
  await page.getByText(question, { exact: true }).waitFor();
  await button(page, 'OK').click();
}

void test('a new homeowner adds a property and a provider, then a second property takes the same provider', async () => {
  const owner = await newHomeHomeowner();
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
    await providerRow(page, 'Greenway Lawn & Garden').waitFor();
    await page.getByRole('textbox', { name: 'Search' }).fill('TIDY');
    await providerRow(page, 'Tidy Turf Mowing').waitFor();
    assert.equal(await providerRow(page, 'Greenway Lawn & Garden').count(), 0);
    await providerRow(page, 'Tidy Turf Mowing').click();
    await heading(page, 'Provider Details').waitFor();
    await page.getByText('Weekly mowing', { exact: true }).waitFor();
    await button(page, 'Add Provider').click();
    await confirm(page, 'Are you sure you want to add this as your preferred provider?');
    await heading(page, 'Verdano').waitFor();
    // The card now shows the provider, with its contact row.
    await providerRow(page, 'Tidy Turf Mowing').first().waitFor();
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
    const dot = (n: number) => page.getByRole('tab', { name: `Property ${n} of 2`, exact: true });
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
    await button(page, 'No provider selected 112 Cedar Ln, Oak Hollow, VA, 22911').click();
    await heading(page, 'Address Details').waitFor();
    await button(page, 'Add Provider').click();
    await heading(page, 'Existing Providers').waitFor();
    await page
      .getByText(/^Below are providers you are working with that can also serve 112 Cedar Ln\./)
      .waitFor();
    await providerRow(page, 'Tidy Turf Mowing').click();
    await confirm(page, 'Are you sure you want to add this as your preferred provider?');
    await heading(page, 'Verdano').waitFor();
    await button(page, 'Tidy Turf Mowing 112 Cedar Ln, Oak Hollow, VA, 22911').waitFor();
  } finally {
    await context.close();
  }
});

void test('an invitation link of an exclusive provider brands the app', async () => {
  const owner = await newHomeHomeowner([oakHollowAddress('Willow Ct', '124')]);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email, undefined, `/invitecustomer/${RIVERSIDE}`);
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
  const owner = await newHomeHomeowner();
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

void test('while a slow load runs, the drawer and sign-out stay at hand; the overlay ends with it', async () => {
  const owner = await newHomeHomeowner([oakHollowAddress('Elm St', '7')]);
  const { page, context } = await newPage();
  await desk('/faults', { pattern: 'findHomeownerAddressById', latencyMs: 4000 });
  try {
    await page.goto(runInfo().appUrl);
    await page.getByLabel('Email').fill(owner.email);
    await page.getByLabel('Password', { exact: true }).fill(JOURNEY_PASSWORD);
    await button(page, 'Log in').click();
    await page.getByTestId('progress-overlay').waitFor();
    // The overlay covers the body only: a click on the title bar reaches it.
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByRole('menuitem', { name: 'Home', exact: true }).waitFor();
    assert.equal(await page.getByTestId('progress-overlay').count(), 1);
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 8000 });
    await page.getByText('Addresses', { exact: true }).waitFor({ state: 'attached' });
  } finally {
    await desk('/faults/reset', {});
    await context.close();
  }
});

void test('deleting a property returns home without it', async () => {
  const owner = await newHomeHomeowner([
    oakHollowAddress('Willow Ct', '136'),
    oakHollowAddress('Orchard St', '148'),
  ]);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    const row = (street: string) =>
      button(page, `No provider selected ${street}, Oak Hollow, VA, 22911`);
    await row('136 Willow Ct').click();
    await heading(page, 'Address Details').waitFor();
    await button(page, 'Delete property').click();
    await heading(page, 'Verdano').waitFor();
    await row('148 Orchard St').waitFor();
    assert.equal(await row('136 Willow Ct').count(), 0);
    // One property left: the single card, no carousel.
    assert.equal(await page.getByRole('tab', { name: /^Property \d of \d$/ }).count(), 0);
  } finally {
    await context.close();
  }
});
