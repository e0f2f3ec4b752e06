// Every screen of the web build checked with axe: signed out, signed in, in a
// provider's brand colour, and with a dialog open. Any serious or critical
// violation fails, except text contrast between the colours listed below.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import { seriousViolations, type FixedPair } from '../harness/axe.ts';
import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

/**
 * Text and background colours the design fixes: the standard theme's green
 * #4CAF50 (primary colour, title bar, list-tile and title text) with white and
 * its light greys, and the section label grey on the light grey page. Their
 * contrast is as designed; a brand colour gets the contrast rule instead.
 */
const FIXED_PAIRS: readonly FixedPair[] = [
  { text: '#FFFFFF', background: '#4CAF50', where: 'white on the green: title bar, buttons' },
  {
    text: '#FFFFFF',
    textOpacity: 0.7,
    background: '#4CAF50',
    where: "the greeting's name and date, white at 70 % on the green",
  },
  { text: '#4CAF50', background: '#FFFFFF', where: 'green text on white: titles, links' },
  { text: '#4CAF50', background: '#F5F5F5', where: 'the other jobs tab: green on very light grey' },
  { text: '#4CAF50', background: '#E0E0E0', where: "the drawer's current entry on its grey band" },
  {
    text: '#757575',
    background: '#F5F5F5',
    where: 'section labels and service names in grey #757575 on the light grey page #F5F5F5',
  },
];

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const TIDY_TURF = 'prov-tidyturf';

interface World {
  /** Standard theme: two properties, one with Tidy Turf, an open and a completed job. */
  owner: Homeowner;
  /** The demo account: its exclusive provider brands the app in #1565C0. */
  demo: { email: string; password: string };
}

let world: World;

before(async () => {
  const owner = await newHomeowner({
    label: 'axe-journey',
    addresses: [
      oakHollowAddress('Birch Rd', '14', { providerId: TIDY_TURF }),
      oakHollowAddress('Elm St', '16'),
    ],
  });
  await desk('/customers/link', { providerId: TIDY_TURF, homeownerId: owner.uid });
  const { apiUrl } = runInfo();
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.idToken}` };
  const addresses = (await apiCall(
    `${apiUrl}/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${owner.uid}`,
    { method: 'GET', headers },
  )) as { id: string }[];
  const job = (start: string) => ({
    homeownerId: owner.uid,
    hoAdressId: addresses[0].id,
    jobDescription: 'On demand job',
    amount: 45,
    jobType: 'OD_MOW',
    startDate: start,
    status: 'PENDING',
    active: true,
    jobItems: [{ description: 'Lawn mowing', product: 'Lawn mowing', quantity: 1, total: 45 }],
  });
  await apiCall(`${apiUrl}/api/homeowner/jobs?type=createHoRequestJob&homeownerId=${owner.uid}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(job('2031-05-02 14:00:00.000Z')),
  });
  const done = (await apiCall(
    `${apiUrl}/api/homeowner/jobs?type=createHoRequestJob&homeownerId=${owner.uid}`,
    { method: 'POST', headers, body: JSON.stringify(job('2030-04-02 14:00:00.000Z')) },
  )) as { id: string };
  await desk('/jobs/complete', { hoRequestId: done.id, providerId: TIDY_TURF, photos: 2 });
  const demo = (await desk<{ account: { email: string; password: string } }>('/demo')).account;
  world = { owner, demo };
});

async function signedOut(page: Page): Promise<void> {
  await page.goto(runInfo().appUrl);
  await heading(page, 'Login').waitFor();
}

const standard = (page: Page) => signIn(page, world.owner.email);

async function branded(page: Page): Promise<void> {
  await signIn(page, world.demo.email, world.demo.password);
  // The brand colour follows a second after the home screen loads.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="app-bar"]')!).backgroundColor,
    undefined,
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="app-bar"]')].some(
      (el) => getComputedStyle(el).backgroundColor === 'rgb(21, 101, 192)',
    ),
  );
}

interface ScreenCase {
  screen: string;
  open: (page: Page) => Promise<void>;
}

const screens: ScreenCase[] = [
  {
    screen: 'the waiting view',
    open: async (page) => {
      await page.route('**/api/force-update', () => new Promise(() => {}));
      await page.goto(runInfo().appUrl);
      await page.getByTestId('splash-waiting').waitFor();
    },
  },
  {
    screen: 'the upgrade view',
    open: async (page) => {
      await page.route('**/api/force-update', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            { id: 'IOS', application: 'HOMEOWNER', storeVersion: '99.0.0', releaseNotes: 'New.' },
          ]),
        }),
      );
      await page.goto(runInfo().appUrl);
      await page.getByText('App upgrade required!').waitFor();
    },
  },
  { screen: 'login', open: signedOut },
  {
    screen: 'registration',
    open: async (page) => {
      await signedOut(page);
      await button(page, 'Register new account').click();
      await heading(page, 'Register').waitFor();
    },
  },
  {
    screen: 'password reset',
    open: async (page) => {
      await signedOut(page);
      await button(page, 'Forgot my password').click();
      await heading(page, 'Lost your password?').waitFor();
    },
  },
  {
    screen: 'profile completion, with the test-account sheet open',
    open: async (page) => {
      await signedOut(page);
      await button(page, 'Log in with Facebook').click();
      await page.getByRole('alert').getByText('Facebook (local test account)').waitFor();
    },
  },
  {
    screen: 'profile completion',
    open: async (page) => {
      await signedOut(page);
      await button(page, 'Log in with Facebook').click();
      const sheet = page.getByRole('alert');
      await sheet
        .getByLabel('Test account e-mail', { exact: true })
        .fill(`axe-fb-${process.pid}-${Date.now()}@facebook.test`);
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await heading(page, 'Profile').waitFor();
    },
  },
  { screen: 'home, standard theme', open: standard },
  {
    screen: 'home, no property yet',
    open: async (page) => {
      const owner = await newHomeowner({ label: 'axe-journey' });
      await signIn(page, owner.email);
      await page.getByText('Get started by adding your address').waitFor();
    },
  },
  { screen: 'home, branded', open: branded },
  {
    screen: 'the drawer',
    open: async (page) => {
      await standard(page);
      await button(page, 'Open navigation menu').last().click();
      await page.getByRole('menuitem', { name: 'FAQ' }).waitFor();
    },
  },
  {
    screen: 'the drawer, branded',
    open: async (page) => {
      await branded(page);
      await button(page, 'Open navigation menu').last().click();
      await page.getByRole('menuitem', { name: 'FAQ' }).waitFor();
    },
  },
  {
    screen: 'place search',
    open: async (page) => {
      await standard(page);
      await page.getByRole('link', { name: 'Add address', exact: true }).click();
      await heading(page, 'Search').waitFor();
      await page.getByRole('textbox', { name: 'Search' }).fill('113 Maple');
      await button(page, '113 Maple Avenue Oak Hollow, VA, USA').waitFor();
    },
  },
  {
    screen: 'my addresses',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Addresses');
      await heading(page, 'My Addresses').waitFor();
    },
  },
  {
    screen: 'address details with its provider',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Addresses');
      await page.getByRole('button', { name: /14 Birch Rd/ }).click();
      await heading(page, 'Address Details').waitFor();
    },
  },
  {
    screen: 'existing providers',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Addresses');
      await page.getByRole('button', { name: /16 Elm St/ }).click();
      await heading(page, 'Address Details').waitFor();
      await button(page, 'Add Provider').click();
      await heading(page, 'Existing Providers').waitFor();
    },
  },
  {
    screen: 'provider list',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Addresses');
      await page.getByRole('button', { name: /16 Elm St/ }).click();
      await button(page, 'Add Provider').click();
      await page.getByRole('link', { name: 'Like to choose another provider? Tap here!' }).click();
      await heading(page, 'Provider List').waitFor();
      await page.getByRole('button', { name: /^Greenway Lawn & Garden / }).waitFor();
    },
  },
  {
    screen: 'provider details',
    open: async (page) => {
      await standard(page);
      await page
        .getByRole('button', { name: /^Tidy Turf Mowing / })
        .first()
        .click();
      await heading(page, 'Provider Details').waitFor();
    },
  },
  {
    screen: 'a portfolio photo',
    open: async (page) => {
      await standard(page);
      await page
        .getByRole('button', { name: /^Tidy Turf Mowing / })
        .first()
        .click();
      await heading(page, 'Provider Details').waitFor();
      await page.getByRole('button', { name: /^Photo 1 of / }).click();
      await page.getByRole('button', { name: 'Zoom in' }).waitFor();
    },
  },
  {
    screen: 'new job, with the date picker open',
    open: async (page) => {
      await standard(page);
      await button(page, 'Create Job').first().click();
      await heading(page, 'New Job').waitFor();
      await page.getByRole('button', { name: /^Start date/ }).click();
      await page.getByLabel('Start date', { exact: true }).waitFor();
    },
  },
  {
    screen: 'new job',
    open: async (page) => {
      await standard(page);
      await button(page, 'Create Job').first().click();
      await heading(page, 'New Job').waitFor();
      await page.getByText(/^Total is: \$/).waitFor();
    },
  },
  {
    screen: 'the lawn measurement',
    open: async (page) => {
      await standard(page);
      await button(page, 'Create Job').first().click();
      await heading(page, 'New Job').waitFor();
      await button(page, 'Re-measure').click();
      await heading(page, 'Address area').waitFor();
    },
  },
  {
    screen: 'my jobs, open',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Jobs');
      await heading(page, 'My Jobs').waitFor();
    },
  },
  {
    screen: 'my jobs, completed',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Jobs');
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.getByText('COMPLETED', { exact: true }).waitFor();
    },
  },
  {
    screen: 'job details with photos',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Jobs');
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.getByText('COMPLETED', { exact: true }).click();
      await heading(page, 'Job Details').waitFor();
      await page.getByText('Photos', { exact: true }).waitFor();
    },
  },
  {
    screen: 'chat list',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'Chat');
      await heading(page, 'Chat List').waitFor();
    },
  },
  {
    screen: 'a conversation',
    open: async (page) => {
      await standard(page);
      await button(page, 'Chat').first().click();
      await heading(page, 'Tidy Turf Mowing').waitFor();
      await page.getByLabel('Write a message').fill('Hello there');
      await button(page, 'Send').click();
      await page.getByText('Hello there').waitFor();
    },
  },
  {
    screen: 'faq, a card open',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'FAQ');
      await heading(page, 'FAQ').waitFor();
      await page.getByText('What is Verdano?', { exact: true }).click();
      await page.getByText(/^Verdano is an application/).waitFor();
    },
  },
  {
    screen: 'the account',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Account');
      await heading(page, 'Your Account').waitFor();
    },
  },
  {
    screen: 'the account, sign-out dialog open',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Account');
      await button(page, 'Sign out').click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    screen: 'profile details',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Account');
      await page.getByRole('button', { name: /^View Profile/ }).click();
      await heading(page, 'My Account').waitFor();
    },
  },
  {
    screen: 'password change',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Account');
      await page.getByRole('button', { name: /^Change password/ }).click();
      await heading(page, 'Change your password').waitFor();
    },
  },
  {
    screen: 'promo code',
    open: async (page) => {
      await standard(page);
      await openDrawerEntry(page, 'My Account');
      await page.getByRole('button', { name: /^Promo code/ }).click();
      await heading(page, 'Promo Code').waitFor();
    },
  },
];

for (const { screen, open } of screens) {
  void test(`axe: ${screen}`, async () => {
    const { page, context } = await newPage();
    try {
      await open(page);
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      // The toolkit names an opening modal a dialog only once its fade-in ends.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-modal]')].every(
          (e) => e.getAttribute('role') === 'dialog',
        ),
      );
      const found = await seriousViolations(page, FIXED_PAIRS);
      assert.deepEqual(found, [], found.join('\n'));
    } finally {
      await context.close();
    }
  });
}
