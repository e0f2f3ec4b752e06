// Chat with the provider desk, the questions and answers, and promo codes, in
// the web build against this run's local-cloud.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  apiCall,
  JOURNEY_PASSWORD,
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

const TIDY_TURF = { id: 'prov-tidyturf', name: 'Tidy Turf Mowing' };

/**
 * A new homeowner with one property whose provider is Tidy Turf (not an
 * exclusive provider, so the property card shows its provider and chat), and
 * Tidy Turf's customer link.
 */
async function newChatHomeowner(): Promise<Homeowner> {
  const owner = await newHomeowner({
    label: 'chat-journey',
    addresses: [oakHollowAddress('Birch Rd', '12', { providerId: TIDY_TURF.id })],
  });
  await desk('/customers/link', { providerId: TIDY_TURF.id, homeownerId: owner.uid });
  return owner;
}

const demo = { email: '', password: '' };

before(async () => {
  const info = await desk<{ account: { email: string; password: string } }>('/demo');
  demo.email = info.account.email;
  demo.password = info.account.password;
});

void test('chat: a message to the provider, a live reply, and the unread marks', async () => {
  const owner = await newChatHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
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
    await page.getByRole('button', { name: new RegExp(`^${TIDY_TURF.name} unread `) }).click();
    await page.getByText('Please leave the gate open.').last().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The row, read, no longer says unread.
    await page.getByRole('button', { name: new RegExp(`^${TIDY_TURF.name} (?!unread)`) }).waitFor();
    assert.equal(await page.getByTestId('thread-unread-dot').count(), 0);

    await openDrawerEntry(page, 'Home');
    await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

void test('chat: a long conversation opens on its newest messages and pages back when scrolled up', async () => {
  const owner = await newChatHomeowner();
  const reply = (text: string) =>
    desk('/chat/reply', { homeownerId: owner.uid, providerId: TIDY_TURF.id, text });
  for (let i = 1; i <= 70; i++) await reply(`Reply ${i} of 70`);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await page.getByRole('button', { name: /^Chat/ }).click();
    const list = page.getByTestId('chat-messages');
    await list.getByText('Reply 70 of 70', { exact: true }).waitFor();
    // Scrolled back to the start: older messages are read page by page (the list
    // draws only those near the screen), while a reply comes in.
    await list.hover();
    const first = list.getByText('Reply 1 of 70', { exact: true });
    for (let tries = 0; tries < 30 && (await first.count()) === 0; tries++) {
      await page.mouse.wheel(0, -4000);
      if (tries === 0) await reply('A reply while scrolling');
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="chat-older-spinner"]'),
      );
    }
    await first.waitFor();
    const second = list.getByText('Reply 2 of 70', { exact: true });
    assert.equal(await first.count(), 1);
    assert.equal(await second.count(), 1);
    assert.ok((await first.boundingBox())!.y < (await second.boundingBox())!.y);

    // And down again: the reply that came meanwhile, once, at the bottom.
    for (let tries = 0; tries < 30; tries++) await page.mouse.wheel(0, 4000);
    const latest = list.getByText('A reply while scrolling', { exact: true });
    await latest.waitFor();
    assert.equal(await latest.count(), 1);
    assert.equal(await list.getByText('Reply 70 of 70', { exact: true }).count(), 1);
    assert.ok(
      (await list.getByText('Reply 70 of 70', { exact: true }).boundingBox())!.y <
        (await latest.boundingBox())!.y,
    );
  } finally {
    await context.close();
  }
});

/** The homeowner changes the password on another device: every other session ends. */
async function changePasswordElsewhere(owner: Homeowner): Promise<void> {
  const base = `${runInfo().identityUrl}/identitytoolkit.googleapis.com/v1/accounts`;
  const post = (op: string, body: unknown) =>
    apiCall(`${base}:${op}?key=local-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { idToken } = (await post('signInWithPassword', {
    email: owner.email,
    password: JOURNEY_PASSWORD,
    returnSecureToken: true,
  })) as { idToken: string };
  await post('update', { idToken, password: 'changed-elsewhere-1', returnSecureToken: true });
}

void test('chat: a message refused after the session ended elsewhere is kept, the homeowner told, and sent on Retry after signing in again', async () => {
  const owner = await newChatHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByRole('heading', { name: TIDY_TURF.name }).waitFor();
    await page.getByLabel('Write a message').fill('Before the change');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Before the change').waitFor();

    await changePasswordElsewhere(owner);
    await page.getByLabel('Write a message').fill('Please mow the back first');
    await page.getByRole('button', { name: 'Send' }).click();
    await page
      .getByText('Your session has ended. Please sign in again to send your message.')
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // Signed in again, the message waits as not sent until Retry sends it, once.
    await signIn(page, owner.email, 'changed-elsewhere-1');
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    const list = page.getByTestId('chat-messages');
    await list.getByText('Not sent').waitFor();
    assert.equal(await list.getByText('Please mow the back first').count(), 1);
    await list.getByRole('button', { name: 'Retry' }).click();
    await list.getByText('Not sent').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await list.getByText('Before the change').waitFor();
    assert.equal(await list.getByText('Please mow the back first').count(), 1);
    assert.equal(await list.getByText('Sending…').count(), 0);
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
  const owner = await newChatHomeowner();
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
    await signIn(page, owner.email);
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
