// Homeowners made the way registration and the address screens leave them,
// through this run's identity service and API, and the sign-in steps the
// journeys share.
import type { Page } from 'playwright-core';

import { runInfo } from './session.ts';

export const JOURNEY_PASSWORD = 'journey-pass-1';

export interface Homeowner {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export async function apiCall(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method} ${new URL(url).pathname} answered ${res.status}`);
  return text ? JSON.parse(text) : undefined;
}

/** A property in the demo town that the seeded providers serve. */
export function oakHollowAddress(
  street: string,
  number: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    prettyAddress: `${number} ${street}, Oak Hollow, VA, 22911`,
    address: `${number} ${street}`,
    streetNumber: number,
    route: street,
    city: 'Oak Hollow',
    state: 'VA',
    zip: '22911',
    country: 'US',
    lat: 38.052,
    lng: -78.431,
    yardSize: 0,
    ...extra,
  };
}

let nextOwner = 1;

export interface NewHomeownerOptions {
  /** Part of the e-mail address, naming the journey that made it. */
  label: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  addresses?: Record<string, unknown>[];
}

export async function newHomeowner(options: NewHomeownerOptions): Promise<Homeowner> {
  const { identityUrl, apiUrl } = runInfo();
  const email = `${options.label}-${process.pid}-${nextOwner++}@verdano.test`;
  const password = JOURNEY_PASSWORD;
  const signUp = (await apiCall(
    `${identityUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )) as { localId: string; idToken: string };
  const uid = signUp.localId;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${signUp.idToken}` };
  const post = (path: string, body: unknown) =>
    apiCall(`${apiUrl}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  await post('users', {
    id: uid,
    firebaseUid: uid,
    firstName: options.firstName ?? 'Robin',
    lastName: options.lastName ?? 'Hale',
    phone: options.phone ?? '4345550123',
    email,
    type: 'HOME_OWNER',
  });
  await post('homeowner', { id: uid, userId: uid });
  for (const a of options.addresses ?? []) {
    await post(`homeowner/address?type=addHomeownerAddress&homeownerId=${uid}`, a);
  }
  return { uid, email, password, idToken: signUp.idToken };
}

/** Signs in from the login screen and waits until the home screen has loaded. */
export async function signIn(
  page: Page,
  email: string,
  password: string = JOURNEY_PASSWORD,
  path = '/',
): Promise<void> {
  await page.goto(new URL(path, runInfo().appUrl).toString());
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).last().waitFor();
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** A pending request at the homeowner's first property, sent straight to the API as the new job screen sends one. */
export async function requestJob(
  owner: Homeowner,
  product = 'Leaf cleanup',
  price = 60,
): Promise<string> {
  const api = `${runInfo().apiUrl}/api/`;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.idToken}` };
  const addresses = (await apiCall(
    `${api}homeowner/address?type=findHomeownerAddressById&homeownerId=${owner.uid}`,
    { method: 'GET', headers },
  )) as { id: string }[];
  const start = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString().replace('T', ' ');
  const stored = (await apiCall(
    `${api}homeowner/jobs?type=createHoRequestJob&homeownerId=${owner.uid}`,
    {
      method: 'POST',
      headers,
      body: JSON.stringify({
        homeownerId: owner.uid,
        hoAdressId: addresses[0].id,
        jobDescription: 'On demand scheduled job',
        initialEmailSent: false,
        workingEmailSent: false,
        amount: price,
        jobType: 'SCHEDULED_MOW',
        startDate: start,
        endDate: start,
        customerNotes: '',
        status: 'PENDING',
        active: true,
        jobItems: [
          {
            description: product,
            product,
            quantity: 1,
            subType: 'TIME',
            providerServicesUnit: 'FIXED',
            unitPrice: price,
            total: price,
            preferredLotSizeUnit: 'SQFT',
            dateOfService: start,
          },
        ],
      }),
    },
  )) as { id: string };
  return stored.id;
}
