// Every way in and the account screens, in the web build against this run's
// local-cloud: registration, e-mail sign-in, the password reset and change,
// and Facebook Login through the local stand-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newHomeowner, signIn } from '../harness/accounts.ts';
import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

interface DemoInfo {
  account: { email: string; password: string };
}

let demo: DemoInfo['account'];

before(async () => {
  demo = (await desk<DemoInfo>('/demo')).account;
});

const RED = 'rgb(244, 67, 54)';
let nextAccount = 1;
const freshEmail = (kind: string) =>
  `${kind}-${process.pid}-${Date.now()}-${nextAccount++}@verdano.test`;

async function openLogin(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPage();
  await page.goto(runInfo().appUrl);
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  return { page, close: () => context.close() };
}

// Covered pages stay in the document, hidden from assistive technology.
const field = (page: Page, name: string) =>
  page.locator(`input[aria-label="${name}"]:not([aria-hidden="true"] *)`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The home screen, or its stand-in title bar while that screen is being built. */
async function waitForHome(page: Page): Promise<void> {
  await button(page, 'Log out')
    .or(page.getByRole('heading', { name: 'Home', exact: true }))
    .first()
    .waitFor();
}

/** The home screen's sign-out, else the account menu's. */
async function signOut(page: Page): Promise<void> {
  const logOut = button(page, 'Log out');
  if ((await logOut.count()) > 0) {
    await logOut.click();
  } else {
    await button(page, 'Open navigation menu').click();
    await page.getByRole('menuitem', { name: 'My Account' }).click();
    await button(page, 'Sign out').click();
    await page.getByRole('alert').getByRole('button', { name: 'Sign out' }).click();
  }
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log in').click();
}

async function fillRegistration(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Register new account').click();
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'First Name').fill('Robin');
  await field(page, 'Last Name').fill('Hale');
  await field(page, 'Phone number').fill('4345550123');
}

async function register(page: Page, email: string, password: string): Promise<void> {
  await fillRegistration(page, email, password);
  await button(page, 'Register').click();
  await waitForHome(page);
}

void test('register a new account and land on home; sign out; sign in with the demo account', async () => {
  const { page, close } = await openLogin();
  const email = freshEmail('register');
  await register(page, email, 'journey-pass-1');
  const homeowners = await desk<{ email?: string }[]>('/homeowners');
  assert.ok(
    JSON.stringify(homeowners).includes(email),
    'the new homeowner is stored on the marketplace',
  );
  await signOut(page);

  await logIn(page, demo.email, demo.password);
  await waitForHome(page);
  await close();
});

void test('a registration whose homeowner record is refused is finished by a second "Register"', async () => {
  const { page, close } = await openLogin();
  const email = freshEmail('unfinished');
  await desk('/faults', { pattern: '/^POST \\/api\\/homeowner$/', failShare: 1, failStatus: 500 });
  try {
    await fillRegistration(page, email, 'journey-pass-1');
    await button(page, 'Register').click();
    await page.getByText('Your account could not be set up. Please try again.').waitFor();
  } finally {
    await desk('/faults/reset', {});
  }
  assert.equal(await field(page, 'Email').inputValue(), email);
  await button(page, 'Register').click();
  await waitForHome(page);
  const homeowners = await desk<{ email?: string }[]>('/homeowners');
  assert.ok(JSON.stringify(homeowners).includes(email), 'the homeowner is stored at last');
  await close();
});

void test('a wrong password shows the red message and keeps the form', async () => {
  const { page, close } = await openLogin();
  await logIn(page, demo.email, 'not-the-password');
  const message = page.getByText(
    'There was an error verifying your account. Please check your email/password and try again.',
  );
  await message.waitFor();
  const background = await message.evaluate(
    (el) => getComputedStyle(el.parentElement as HTMLElement).backgroundColor,
  );
  assert.equal(background, RED);
  assert.equal(await field(page, 'Email').inputValue(), demo.email);
  await close();
});

void test('"Forgot my password" sends a reset that the outbox shows, and tells no account apart', async () => {
  const { page, close } = await openLogin();
  await button(page, 'Forgot my password').click();
  await page.getByRole('heading', { name: 'Lost your password?' }).waitFor();
  const before = (await desk<{ email: string }[]>('/outbox')).length;
  await field(page, 'Email').fill('nobody-here@verdano.test');
  await button(page, 'Send reset email').click();
  await page
    .getByText(
      'We sent a reset email to nobody-here@verdano.test. Follow the instructions in the email to continue.',
    )
    .waitFor();
  assert.equal((await desk<{ email: string }[]>('/outbox')).length, before);

  await field(page, 'Email').fill(demo.email);
  await button(page, 'Send reset email').click();
  await page
    .getByText(
      `We sent a reset email to ${demo.email}. Follow the instructions in the email to continue.`,
    )
    .waitFor();
  const outbox = await desk<{ email: string }[]>('/outbox');
  assert.equal(outbox.length, before + 1);
  assert.equal(outbox[outbox.length - 1].email, demo.email.toLowerCase());
  await close();
});

void test("a reset mail's link opens a page that sets the new password, once", async () => {
  const owner = await newHomeowner({ label: 'reset' });
  const { page, close } = await openLogin();
  await button(page, 'Forgot my password').click();
  await page.getByRole('heading', { name: 'Lost your password?' }).waitFor();
  await field(page, 'Email').fill(owner.email);
  await button(page, 'Send reset email').click();
  await page.getByText(`We sent a reset email to ${owner.email}.`, { exact: false }).waitFor();
  const outbox = await desk<{ email: string; link: string }[]>('/outbox');
  const mail = outbox.filter((m) => m.email === owner.email).at(-1);
  assert.ok(mail?.link);

  await page.goto(mail.link);
  await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  await page.getByLabel('New password').fill('after-reset-1');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('heading', { name: 'Password changed' }).waitFor();
  // The code is spent: the link no longer offers the form.
  await page.goto(mail.link);
  await page.getByRole('heading', { name: 'Try resetting your password again' }).waitFor();

  await signIn(page, owner.email, 'after-reset-1');
  await close();
});

void test('change password: a wrong current password is refused, the right one changes it', async () => {
  const { page, close } = await openLogin();
  const email = freshEmail('password');
  await register(page, email, 'first-pass-1');
  await button(page, 'Open navigation menu').click();
  await page.getByRole('menuitem', { name: 'My Account' }).click();
  await page.getByRole('heading', { name: 'Your Account' }).waitFor();
  await page.getByRole('button', { name: /^Change password / }).click();
  await page.getByRole('heading', { name: 'Change your password' }).waitFor();

  await field(page, 'Current Password').fill('wrong-pass-1');
  await field(page, 'New Password').fill('second-pass-2');
  await button(page, 'Change Password').click();
  await page.getByText('Your password was not updated.').waitFor();
  await button(page, 'OK').click();

  await field(page, 'Current Password').fill('first-pass-1');
  await button(page, 'Change Password').click();
  await page.getByText('Your password has been updated.').waitFor();
  await button(page, 'OK').click();
  await page.getByRole('heading', { name: 'Your Account' }).waitFor();

  await button(page, 'Sign out').click();
  await page.getByRole('alert').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await logIn(page, email, 'second-pass-2');
  await waitForHome(page);
  await close();
});

void test('Facebook stand-in: a new user completes the profile, and next time goes home directly', async () => {
  const { page, close } = await openLogin();
  const email = `fb-${process.pid}-${Date.now()}@facebook.test`;
  const facebook = async () => {
    await button(page, 'Log in with Facebook').click();
    const sheet = page.getByRole('alert');
    await sheet.getByText('Facebook (local test account)').waitFor();
    await sheet.getByLabel('Test account e-mail', { exact: true }).fill(email);
    await sheet.getByRole('button', { name: 'Continue' }).click();
  };

  await facebook();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  assert.equal(await field(page, 'Email').inputValue(), email);
  // Facebook gives no phone number: the profile asks for one.
  assert.equal(await field(page, 'Phone number').inputValue(), '');
  await field(page, 'First Name').fill('Jamie');
  await field(page, 'Last Name').fill('Rivera');
  await button(page, 'Save').click();
  await page.getByText('Please enter your phone number.').waitFor();
  await field(page, 'Phone number').fill('4345550123');
  await button(page, 'Save').click();
  await waitForHome(page);
  await signOut(page);

  await facebook();
  await waitForHome(page);
  assert.equal(await page.getByRole('heading', { name: 'Profile' }).count(), 0);
  await close();
});
