// Chat with the provider desk, the questions and answers, and promo codes, in
// the web build against this run's local-cloud.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

const TIDY_TURF = { id: 'prov-tidyturf', name: 'Tidy Turf Mowing' };
const PASSWORD = 'journey-pass-1';

interface Homeowner {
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

/**
 * A new homeowner, as registration and the address screens would leave one:
 * one property whose provider is Tidy Turf (not an exclusive provider, so the
 * property card shows its provider and chat), and Tidy Turf's customer link.
 */
async function newHomeowner(): Promise<Homeowner> {
  const email = `chat-journey-${process.pid}-${nextOwner++}@verdano.test`;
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
  await call(`${api}users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      id: uid,
      firebaseUid: uid,
      firstName: 'Robin',
      lastName: 'Hale',
      phone: '4345550123',
      email,
      type: 'HOME_OWNER',
    }),
  });
  await call(`${api}homeowner`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ id: uid, userId: uid }),
  });
  await call(`${api}homeowner/address?type=addHomeownerAddress&homeownerId=${uid}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      prettyAddress: '12 Birch Rd, Oak Hollow, VA, 22911',
      address: '12 Birch Rd',
      streetNumber: '12',
      route: 'Birch Rd',
      city: 'Oak Hollow',
      state: 'VA',
      zip: '22911',
      country: 'US',
      lat: 38.05,
      lng: -78.43,
      yardSize: 0,
      providerId: TIDY_TURF.id,
    }),
  });
  await desk('/customers/link', { providerId: TIDY_TURF.id, homeownerId: uid });
  return { uid, email };
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(runInfo().appUrl);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const demo = { email: '', password: '' };

before(async () => {
  const info = await desk<{ account: { email: string; password: string } }>('/demo');
  demo.email = info.account.email;
  demo.password = info.account.password;
});

void test('chat: a message to the provider, a live reply, and the unread marks', async () => {
  const owner = await newHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email, PASSWORD);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByRole('heading', { name: TIDY_TURF.name }).waitFor();

    await page.getByLabel('Write a message').fill('Can you come on Friday?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Can you come on Friday?').waitFor();
    assert.equal(await page.getByLabel('Write a message').inputValue(), '');

    await desk('/chat/reply', {
      homeownerId: owner.uid,
      providerId: TIDY_TURF.id,
      text: 'Friday at 9 works.',
    });
    await page.getByText('Friday at 9 works.').waitFor();
    await page.getByText(new RegExp(`^${TIDY_TURF.name} \\w{3}, `)).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();

    // A reply while the homeowner is elsewhere marks the card and the list.
    await desk('/chat/reply', {
      homeownerId: owner.uid,
      providerId: TIDY_TURF.id,
      text: 'Please leave the gate open.',
    });
    await page.getByRole('button', { name: 'Chat, unread messages' }).waitFor();

    await openDrawerEntry(page, 'Chat');
    await page.getByRole('heading', { name: 'Chat List' }).waitFor();
    await page.getByText('Please leave the gate open.').waitFor();
    await page.getByRole('button', { name: `${TIDY_TURF.name}, unread` }).click();
    await page.getByText('Please leave the gate open.').last().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: TIDY_TURF.name, exact: true }).waitFor();
    assert.equal(await page.getByTestId('thread-unread-dot').count(), 0);

    await openDrawerEntry(page, 'Home');
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

void test('faq: the search narrows the questions and clearing it shows all 13', async () => {
  const { page, context } = await newPage();
  try {
    await signIn(page, demo.email, demo.password);
    await openDrawerEntry(page, 'FAQ');
    await page.getByRole('heading', { name: 'FAQ' }).waitFor();
    const questions = page.getByTestId('faq-question');
    await page.getByRole('button', { name: 'How do I sign out?' }).waitFor();
    assert.equal(await questions.count(), 13);
    await page.getByLabel('Search').fill('PROMO');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="faq-question"]').length === 1,
    );
    assert.equal(await questions.first().getAttribute('aria-label'), 'How do I add a promo code?');
    await page.getByLabel('Search').fill('');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="faq-question"]').length === 13,
    );
    await page.getByRole('button', { name: 'How do I add a promo code?' }).click();
    await page.getByText('Then select "Promo code".').waitFor();
  } finally {
    await context.close();
  }
});

void test('promo: an issued code redeems once and its credit shows on the next opening', async () => {
  const owner = await newHomeowner();
  const code = `JOURNEY${process.pid}`;
  await desk('/promo', { code, amount: 15 });
  const { page, context } = await newPage();
  const redeemRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/Promo/Redeem')) redeemRequests.push(r.postData() ?? '');
  });
  const dialog = async (title: string) => {
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
  };
  const openPromo = async () => {
    await openDrawerEntry(page, 'My Account');
    await page.getByRole('button', { name: 'Promo code' }).click();
    await page.getByRole('heading', { name: 'Promo Code' }).waitFor();
  };
  try {
    await signIn(page, owner.email, PASSWORD);
    await openPromo();
    await page.getByText('$0.00').waitFor();

    await page.getByRole('button', { name: 'Add promocode' }).click();
    await dialog('Incorrect promocode.');
    assert.deepEqual(redeemRequests, []);

    await page.getByLabel('Enter promocode').fill(code);
    await page.getByRole('button', { name: 'Add promocode' }).click();
    await dialog('Success');
    // The amount shown is the one read on opening.
    assert.ok(await page.getByText('$0.00').isVisible());

    await page.getByRole('button', { name: 'Add promocode' }).click();
    await dialog('Incorrect promocode.');
    assert.equal(redeemRequests.length, 2);
    assert.equal(new URLSearchParams(redeemRequests[0]).get('promocode'), code);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Promo code' }).click();
    await page.getByText('$15').waitFor();
  } finally {
    await context.close();
  }
});
