// The app under failing services: a table of screens × faults. Each row
// switches one local-cloud fault on for the requests its screen makes, walks
// the screen, and checks what must hold once the (shortened) time limit has
// passed: nothing thrown, no overlay or spinner left up, what was typed still
// there, and no failure shown as success.
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiCall,
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import {
  assertClean,
  assertSettled,
  dropRealtime,
  HTTP_FAULTS,
  newFaultPage,
  resetFaults,
  switchOn,
  type HttpFault,
} from '../harness/faults.ts';
import { closeBrowser, desk, runInfo } from '../harness/session.ts';

after(closeBrowser);
afterEach(resetFaults);

type Fault = HttpFault | 'dropped realtime';

const TIDY_TURF = { id: 'prov-tidyturf', name: 'Tidy Turf Mowing' };

// Covered pages stay in the document: every locator here takes visible elements only.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const text = (page: Page, t: string | RegExp) =>
  page.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true });
// Rows are named by what they show; these match the name however its parts are joined.
const rows = (page: Page, name: RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });
const row = (page: Page, name: RegExp) => rows(page, name).first();
const providerRows = (page: Page, name: string) => rows(page, new RegExp(`^${name}(,? |$)`));
const providerRow = (page: Page, name: string) => providerRows(page, name).first();
const pendingJobRow = (page: Page) => row(page, /PENDING,? \$60\.00$/);
/** An entry of the account menu, named by its title and then its line below. */
const accountEntry = (page: Page, title: string) => row(page, new RegExp(`^${title}( |$)`));
const field = (page: Page, name: string) =>
  page.locator(`input[aria-label="${name}"]:not([aria-hidden="true"] *)`);

/** Waits for the first of the given texts to show and answers which one it was. */
async function firstShown(page: Page, texts: readonly string[]): Promise<string> {
  await texts
    .map((t) => text(page, t))
    .reduce((a, b) => a.or(b))
    .first()
    .waitFor();
  for (const t of texts) if (await text(page, t).isVisible()) return t;
  throw new Error(`none of ${texts.join(' / ')} is visible`);
}

async function closeDialog(page: Page, title: string): Promise<void> {
  await page.getByRole('alert').getByRole('button', { name: 'OK', exact: true }).click();
  await text(page, title).waitFor({ state: 'hidden' });
}

/** A server answer that always fails the request, or one that may still have been handled. */
const refused = (fault: Fault) => fault === '500' || fault === 'no answer';

// Homeowners of the rows, each made fresh so that no row sees another's writes.

function ownerWith(label: string, addresses: Record<string, unknown>[]): Promise<Homeowner> {
  return newHomeowner({ label: `faults-${label}`, addresses });
}

const twoProperties = (label: string) =>
  ownerWith(label, [oakHollowAddress('Willow Ct', '210'), oakHollowAddress('Orchard St', '212')]);

const oneProperty = (label: string) => ownerWith(label, [oakHollowAddress('Cedar Ln', '214')]);

async function withTidyTurf(label: string): Promise<Homeowner> {
  const owner = await ownerWith(label, [
    oakHollowAddress('Birch Rd', '216', { providerId: TIDY_TURF.id }),
  ]);
  await desk('/customers/link', { providerId: TIDY_TURF.id, homeownerId: owner.uid });
  return owner;
}

interface StoredRequest {
  id: string;
  status: string;
}

const requestsOf = (owner: Homeowner) =>
  desk<StoredRequest[]>(`/jobs?homeownerId=${encodeURIComponent(owner.uid)}`);

async function api<T>(owner: Homeowner, path: string, init: RequestInit = {}): Promise<T> {
  return (await apiCall(`${runInfo().apiUrl}/api/${path}`, {
    method: 'GET',
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.idToken}` },
  })) as T;
}

const addressesOf = (owner: Homeowner) =>
  api<{ id: string; address: string; providerId?: string | null }[]>(
    owner,
    `homeowner/address?type=findHomeownerAddressById&homeownerId=${owner.uid}`,
  );

/** A pending request of Tidy Turf's leaf cleanup, stored as the new job screen stores one. */
async function withPendingJob(label: string): Promise<Homeowner> {
  const owner = await withTidyTurf(label);
  const [address] = await addressesOf(owner);
  const start = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString().replace('T', ' ');
  await api(owner, `homeowner/jobs?type=createHoRequestJob&homeownerId=${owner.uid}`, {
    method: 'POST',
    body: JSON.stringify({
      homeownerId: owner.uid,
      hoAdressId: address.id,
      jobDescription: 'On demand scheduled job',
      amount: 60,
      jobType: 'SCHEDULED_MOW',
      startDate: start,
      endDate: start,
      status: 'PENDING',
      active: true,
      jobItems: [
        {
          description: 'Leaf cleanup',
          product: 'Leaf cleanup',
          quantity: 1,
          subType: 'TIME',
          providerServicesUnit: 'FIXED',
          unitPrice: 60,
          total: 60,
          preferredLotSizeUnit: 'SQFT',
          dateOfService: start,
        },
      ],
    }),
  });
  return owner;
}

interface Walk {
  page: Page;
  owner: Homeowner;
  fault: Fault;
  /** Switches the row's fault on; a walker calls it where its screen's requests begin. */
  on(): Promise<void>;
}

interface Walker {
  screen: string;
  faults: readonly Fault[];
  /** Requests the row's HTTP fault applies to (substring or /regex/ of "METHOD /path?type=x"). */
  pattern?: string;
  owner(label: string): Promise<Homeowner>;
  /** false: the walker signs in itself (after switching the fault on). */
  signsIn?: false;
  walk(w: Walk): Promise<void>;
}

/** The shared line of a list that could not be loaded, with its "Try again". */
async function assertCouldNotLoad(page: Page): Promise<void> {
  await page.getByTestId('could-not-load').filter({ visible: true }).first().waitFor();
  await button(page, 'Try again').first().waitFor();
}

/** Home said it could not load instead of showing an empty account. */
async function assertHomeCouldNotLoad(page: Page): Promise<void> {
  await assertCouldNotLoad(page);
  assert.equal(await text(page, 'Get started by adding your address').count(), 0);
}

const WITH_STALLED_BODY: readonly HttpFault[] = [...HTTP_FAULTS, 'stalled body'];

const walkers: Walker[] = [
  {
    // The start-up update check and the loads a sign-in starts.
    screen: 'login',
    faults: WITH_STALLED_BODY,
    pattern: '/api/',
    owner: twoProperties,
    signsIn: false,
    async walk({ page, owner, on }) {
      await on();
      await page.goto(runInfo().appUrl);
      await heading(page, 'Login').waitFor();
      await field(page, 'Email').fill(owner.email);
      await field(page, 'Password').fill(owner.password);
      await button(page, 'Log in').click();
      await heading(page, 'Verdano').waitFor();
      await assertHomeCouldNotLoad(page);
    },
  },
  {
    // A signed-in start: the three loads of home.
    screen: 'home',
    faults: WITH_STALLED_BODY,
    pattern: '/homeowner',
    owner: twoProperties,
    async walk({ page, on }) {
      await on();
      await page.reload();
      await heading(page, 'Verdano').waitFor();
      await assertHomeCouldNotLoad(page);
      // Once the service answers again, "Try again" brings the properties.
      await resetFaults();
      await button(page, 'Try again').first().click();
      await text(page, '210 Willow Ct, Oak Hollow, VA, 22911').first().waitFor();
      await page.getByTestId('could-not-load').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'add property',
    faults: HTTP_FAULTS,
    pattern: 'addHomeownerAddress',
    owner: oneProperty,
    async walk({ page, owner, fault, on }) {
      await page.getByRole('link', { name: 'Add address', exact: true }).click();
      await heading(page, 'Search').waitFor();
      await page.getByRole('textbox', { name: 'Search' }).fill('113 Maple');
      await on();
      await row(page, /^113 Maple Avenue,? Oak Hollow, VA, USA$/).click();
      await heading(page, 'Verdano').waitFor();
      await text(page, '214 Cedar Ln, Oak Hollow, VA, 22911').first().waitFor();
      await resetFaults();
      const stored = (await addressesOf(owner)).some((a) => a.address === '113 Maple Ave');
      if (refused(fault)) assert.equal(stored, false);
      // An unreadable answer may leave a stored one unshown until the next load; never the reverse.
      const shown = await text(page, '113 Maple Ave, Oak Hollow, VA, 22911').count();
      if (shown > 0) assert.ok(stored, 'a property shown that the server does not have');
    },
  },
  {
    screen: 'provider search',
    faults: WITH_STALLED_BODY,
    pattern: 'findProvidersByLatLng',
    owner: oneProperty,
    async walk({ page, on }) {
      await on();
      await button(page, 'Add Provider').first().click();
      await heading(page, 'Provider List').waitFor();
      await assertCouldNotLoad(page);
      assert.equal(await page.getByText(/outside of our service area/).count(), 0);
      const search = page.getByRole('textbox', { name: 'Search' });
      await search.fill('TIDY');
      await resetFaults();
      await button(page, 'Try again').click();
      await providerRow(page, TIDY_TURF.name).waitFor();
      assert.equal(await search.inputValue(), 'TIDY');
      assert.equal(await providerRows(page, 'Greenway Lawn & Garden').count(), 0);
    },
  },
  {
    screen: 'provider details',
    faults: HTTP_FAULTS,
    // The provider's place photos on opening, then the link.
    pattern: '/place\\/details|linkProviderToHomeownerAddress/',
    owner: oneProperty,
    async walk({ page, owner, fault, on }) {
      await button(page, 'Add Provider').first().click();
      await heading(page, 'Provider List').waitFor();
      await on();
      await providerRow(page, TIDY_TURF.name).click();
      await heading(page, 'Provider Details').waitFor();
      await button(page, 'Add Provider').click();
      await text(page, 'Are you sure you want to add this as your preferred provider?').waitFor();
      await button(page, 'OK').click();
      const said = await firstShown(page, ['Uh oh :(', 'Verdano']);
      await resetFaults();
      const stored = (await addressesOf(owner))[0].providerId === TIDY_TURF.id;
      if (said === 'Uh oh :(') {
        if (refused(fault)) assert.equal(stored, false);
        await closeDialog(page, 'Uh oh :(');
        await heading(page, 'Provider Details').waitFor();
      } else {
        assert.ok(!refused(fault), 'a refused link went home as if done');
        assert.ok(stored, 'home as if linked, and the server has no link');
      }
    },
  },
  {
    screen: 'new job',
    faults: WITH_STALLED_BODY,
    pattern: 'createHoRequestJob',
    owner: oneProperty,
    async walk({ page, owner, fault, on }) {
      await button(page, 'Create Job').first().click();
      await heading(page, 'New Job').waitFor();
      await text(page, 'Lawn mowing').waitFor();
      const lot = page.getByLabel('Lot size', { exact: true });
      await lot.fill('5000');
      await page.getByRole('checkbox', { name: 'Lawn mowing' }).click();
      await text(page, 'Total is: $30.00').waitFor();
      await on();
      await button(page, 'Submit Request').click();
      const said = await firstShown(page, ['Request cancelled', 'Job Saved']);
      await resetFaults();
      const stored = (await requestsOf(owner)).length > 0;
      if (said === 'Job Saved') {
        assert.ok(!refused(fault), 'a refused request said "Job Saved"');
        assert.ok(stored, '"Job Saved" and the server has no request');
      } else {
        if (refused(fault)) assert.equal(stored, false);
        await closeDialog(page, said);
        await heading(page, 'New Job').waitFor();
        assert.equal(await lot.inputValue(), '5000');
        await text(page, 'Total is: $30.00').waitFor();
      }
    },
  },
  {
    // The list shows the controller's requests, which the sign-in loads.
    screen: 'jobs list',
    faults: HTTP_FAULTS,
    pattern: 'getAllHoJobsByHomeownerId',
    owner: withPendingJob,
    signsIn: false,
    async walk({ page, owner, on }) {
      await on();
      await signIn(page, owner.email);
      await openDrawerEntry(page, 'My Jobs');
      await heading(page, 'My Jobs').waitFor();
      await assertCouldNotLoad(page);
      await resetFaults();
      await button(page, 'Try again').first().click();
      await pendingJobRow(page).waitFor();
    },
  },
  {
    screen: 'job details',
    faults: HTTP_FAULTS,
    // What the details read (the property, the provider, the provider's job), then the cancellation.
    pattern:
      '/findHomeownerAddressById|getProviderById|getProviderCustomerJobByHoId|cancelRequest/',
    owner: withPendingJob,
    async walk({ page, owner, fault, on }) {
      await openDrawerEntry(page, 'My Jobs');
      await on();
      await pendingJobRow(page).click();
      await heading(page, 'Job Details').waitFor();
      await text(page, '1.0 items at $60.00 each').waitFor();
      await button(page, 'Delete job').click();
      await text(page, 'Are you sure you want to delete this job?').waitFor();
      await button(page, 'Yes').click();
      const said = await firstShown(page, ['Request not cancelled', 'My Jobs']);
      await resetFaults();
      const cancelled = (await requestsOf(owner))[0].status === 'CANCELLED';
      if (said === 'Request not cancelled') {
        if (refused(fault)) assert.equal(cancelled, false);
        await closeDialog(page, said);
        await heading(page, 'Job Details').waitFor();
      } else {
        assert.ok(!refused(fault), 'a refused cancellation went on as if done');
        assert.ok(cancelled, 'on as if cancelled, and the server has it pending');
      }
    },
  },
  {
    screen: 'property details',
    faults: HTTP_FAULTS,
    pattern: 'DELETE /api/homeowner/address',
    owner: twoProperties,
    async walk({ page, owner, fault, on }) {
      await row(
        page,
        /^(No provider selected )?210 Willow Ct, Oak Hollow, VA, 22911(, No provider selected)?$/,
      ).click();
      await heading(page, 'Address Details').waitFor();
      await on();
      await button(page, 'Delete property').click();
      const said = await firstShown(page, ['Uh oh :(', 'Verdano']);
      await resetFaults();
      const deleted = !(await addressesOf(owner)).some((a) => a.address === '210 Willow Ct');
      if (said === 'Uh oh :(') {
        if (refused(fault)) assert.equal(deleted, false);
        await closeDialog(page, said);
        await heading(page, 'Address Details').waitFor();
      } else {
        assert.ok(!refused(fault), 'a refused deletion went home as if done');
        assert.ok(deleted, 'home as if deleted, and the server still has the property');
      }
    },
  },
  {
    screen: 'promo code',
    faults: HTTP_FAULTS,
    pattern: 'Promo/Redeem',
    owner: oneProperty,
    async walk({ page, owner, fault, on }) {
      const code = `FAULT${owner.uid.slice(0, 8).toUpperCase()}`;
      await desk('/promo', { code, amount: 15 });
      await openDrawerEntry(page, 'My Account');
      await accountEntry(page, 'Promo code').click();
      await heading(page, 'Promo Code').waitFor();
      await text(page, '$0.00').waitFor();
      const input = page.getByLabel('Enter promocode');
      await input.fill(code);
      await on();
      await button(page, 'Add promocode').click();
      const said = await firstShown(page, ['Uh oh :(', 'Success', 'Incorrect promocode.']);
      await closeDialog(page, said);
      assert.equal(await input.inputValue(), code);
      await resetFaults();
      // The credit read on the next opening says whether the code was redeemed.
      await button(page, 'Back').click();
      await accountEntry(page, 'Promo code').click();
      await heading(page, 'Promo Code').waitFor();
      const credit = await firstShown(page, ['$15', '$0.00']);
      if (refused(fault)) assert.equal(said, 'Uh oh :(');
      if (said === 'Success') assert.equal(credit, '$15', '"Success" and no credit');
    },
  },
  {
    // The credit is read once per opening, over a connection that keeps dropping.
    screen: 'promo credit',
    faults: ['dropped realtime'],
    owner: oneProperty,
    async walk({ page, owner, on }) {
      const code = `CREDIT${owner.uid.slice(0, 8).toUpperCase()}`;
      await desk('/promo', { code, amount: 15 });
      await apiCall(`${runInfo().apiUrl}/legacy/Promo/Redeem`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: owner.idToken, promocode: code }).toString(),
      });
      await openDrawerEntry(page, 'My Account');
      await on();
      await accountEntry(page, 'Promo code').click();
      await heading(page, 'Promo Code').waitFor();
      await resetFaults();
      await text(page, '$15').waitFor({ timeout: 30_000 });
    },
  },
  {
    screen: 'profile',
    faults: HTTP_FAULTS,
    pattern: '/users',
    owner: oneProperty,
    async walk({ page, owner, fault, on }) {
      await openDrawerEntry(page, 'My Account');
      await accountEntry(page, 'View Profile').click();
      await heading(page, 'My Account').waitFor();
      const lastName = field(page, 'Last Name');
      await lastName.fill('Hale-Moreno');
      await on();
      await button(page, 'Update Profile').click();
      const said = await firstShown(page, ['Uh oh :(', 'Success']);
      await closeDialog(page, said);
      assert.equal(await lastName.inputValue(), 'Hale-Moreno');
      await resetFaults();
      const { homeownerUser } = await api<{ homeownerUser?: { lastName?: string } }>(
        owner,
        `homeowner?type=findHomeownerById&homeownerId=${owner.uid}`,
      );
      const stored = homeownerUser?.lastName === 'Hale-Moreno';
      if (refused(fault)) assert.equal(said, 'Uh oh :(');
      if (said === 'Success') assert.ok(stored, '"Success" and the server has the old name');
    },
  },
  {
    // The threads come from the database, their providers from the homeowner's provider links.
    screen: 'chat list',
    faults: [...HTTP_FAULTS, 'dropped realtime'],
    pattern: 'getAllMappingByHomeownerId',
    owner: async (label) => {
      const owner = await withTidyTurf(label);
      await desk('/chat/reply', {
        homeownerId: owner.uid,
        providerId: TIDY_TURF.id,
        text: 'Thanks for choosing us.',
      });
      return owner;
    },
    // The links are read when the homeowner signs in.
    signsIn: false,
    async walk({ page, owner, on }) {
      await on();
      await signIn(page, owner.email);
      await openDrawerEntry(page, 'Chat');
      await heading(page, 'Chat List').waitFor();
      const thread = page
        .getByRole('button', { name: new RegExp(`^${TIDY_TURF.name}`) })
        .filter({ visible: true });
      const couldNotLoad = page.getByTestId('could-not-load').filter({ visible: true });
      await resetFaults();
      // Once the reading has ended, never an empty inbox: the thread, or the
      // could-not-load line and another try.
      await assertSettled(page);
      await thread.or(couldNotLoad).first().waitFor();
      assert.equal(await text(page, 'You do not have any messages.').count(), 0);
      if (await couldNotLoad.isVisible()) await button(page, 'Try again').click();
      await thread.waitFor({ timeout: 30_000 });
    },
  },
  {
    // The property card follows its thread's unread mark through the database.
    screen: 'property card',
    faults: ['dropped realtime'],
    owner: withTidyTurf,
    async walk({ page, owner, on }) {
      // A thread the homeowner never opened has no unread mark.
      await button(page, 'Chat').click();
      await heading(page, TIDY_TURF.name).waitFor();
      await button(page, 'Back').click();
      await button(page, 'Chat').waitFor();
      await on();
      await desk('/chat/reply', {
        homeownerId: owner.uid,
        providerId: TIDY_TURF.id,
        text: 'We can start next week.',
      });
      await resetFaults();
      await button(page, 'Chat, unread messages').waitFor({ timeout: 30_000 });
    },
  },
  {
    screen: 'chat',
    faults: ['dropped realtime'],
    owner: withTidyTurf,
    async walk({ page, owner, on }) {
      await button(page, 'Chat').click();
      await heading(page, TIDY_TURF.name).waitFor();
      await on();
      const message = page.getByLabel('Write a message');
      await message.fill('Can you come on Friday?');
      await button(page, 'Send').click();
      await desk('/chat/reply', {
        homeownerId: owner.uid,
        providerId: TIDY_TURF.id,
        text: 'Friday at 9 works.',
      });
      await resetFaults();
      // Once connected again: the message went (or is back in the field), the reply came.
      await text(page, 'Friday at 9 works.').waitFor({ timeout: 30_000 });
      const kept = (await message.inputValue()) === 'Can you come on Friday?';
      if (!kept) {
        await text(page, 'Can you come on Friday?').waitFor();
        // What the conversation shows is what the database holds.
        await page.reload();
        // The reply may still count as unread if its read mark had not gone out.
        await row(page, /^Chat(, unread messages)?$/).click();
        await text(page, 'Can you come on Friday?').waitFor();
        assert.equal(await text(page, 'Can you come on Friday?').count(), 1);
      }
    },
  },
];

for (const walker of walkers) {
  for (const fault of walker.faults) {
    void test(`${walker.screen} × ${fault}`, async (t) => {
      const owner = await walker.owner(walker.screen.replace(/ /g, '-'));
      const fp = await newFaultPage();
      let switched = false;
      const on = async () => {
        switched = true;
        if (fault === 'dropped realtime') await dropRealtime(400);
        else await switchOn(fault, walker.pattern!);
      };
      try {
        if (walker.signsIn !== false) await signIn(fp.page, owner.email);
        await walker.walk({ page: fp.page, owner, fault, on });
        assert.ok(switched, 'the walker never switched its fault on');
        await assertClean(fp);
      } catch (e) {
        // What the page showed, for the log of a failed row.
        const shown = await fp.page
          .locator('body')
          .innerText()
          .catch(() => '');
        t.diagnostic(`page text: ${shown.replace(/\s+/g, ' ').slice(0, 1200)}`);
        throw e;
      } finally {
        await fp.context.close();
      }
    });
  }
}
