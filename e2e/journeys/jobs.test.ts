// Jobs in the web build against this run's local-cloud: measure and request,
// a provider's fixed service on a later day, cancellation, and a job the
// provider desk completes with photos.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  requestJob,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import { closeBrowser, desk, newPage } from '../harness/session.ts';

after(closeBrowser);

const TIDY_TURF = 'prov-tidyturf';

interface StoredItem {
  product: string;
  quantity: number;
  unitPrice: number;
  total: number;
  preferredLotSizeUnit: string;
}

interface StoredRequest {
  id: string;
  status: string;
  jobType: string;
  jobDescription: string;
  amount: number;
  jobItems: StoredItem[];
}

/** A new homeowner with one property, with or without a provider. */
function newJobsHomeowner(providerId?: string): Promise<Homeowner> {
  return newHomeowner({
    label: 'jobs-journey',
    firstName: 'Sam',
    lastName: 'Reyes',
    phone: '4345550144',
    addresses: [
      oakHollowAddress('Cedar Ln', '40', {
        lat: 38.05,
        lng: -78.43,
        providerId: providerId ?? null,
      }),
    ],
  });
}

async function requestsOf(owner: Homeowner): Promise<StoredRequest[]> {
  return desk<StoredRequest[]>(`/jobs?homeownerId=${encodeURIComponent(owner.uid)}`);
}

async function openMyJobs(page: Page): Promise<void> {
  await openDrawerEntry(page, 'My Jobs');
  await page.getByRole('heading', { name: 'My Jobs' }).waitFor();
}

async function newJobFromList(page: Page): Promise<void> {
  await openMyJobs(page);
  await page.getByRole('button', { name: 'Create Job', exact: true }).click();
  await page.getByRole('heading', { name: 'New Job' }).waitFor();
}

/** Answers the dialog with the given title by its OK button. */
async function okDialog(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

/** The built-in tiers of "Lawn mowing". */
function lawnPrice(squareFeet: number): number {
  if (squareFeet <= 7000) return 30;
  if (squareFeet <= 12500) return 65;
  if (squareFeet <= 20000) return 85;
  if (squareFeet <= 30000) return 100;
  return 0;
}

function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

void test('a measured lawn priced and requested, then on home and under "Open"', async () => {
  const owner = await newJobsHomeowner();
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    // The property card's and the upcoming jobs panel's: either opens a new job.
    await page.getByRole('button', { name: 'Create Job', exact: true }).first().click();
    await page.getByRole('heading', { name: 'New Job' }).waitFor();
    await page.getByText('Lawn mowing', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Lot size', { exact: true }).inputValue(), '0.0');

    await page.getByRole('button', { name: 'Re-measure', exact: true }).click();
    await page.getByRole('heading', { name: 'Address area' }).waitFor();
    const map = page.getByTestId('satellite-map-surface');
    const box = (await map.boundingBox())!;
    const cx = box.width / 2;
    const cy = Math.min(box.height / 2, 300);
    for (const [dx, dy] of [
      [-60, -60],
      [60, -60],
      [60, 60],
      [-60, 60],
    ]) {
      await map.click({ position: { x: cx + dx, y: cy + dy } });
    }
    assert.equal(await page.getByTestId('map-marker').count(), 4);
    await page.getByRole('button', { name: 'Calculate area' }).click();
    await page.getByText(/^Area is \d+\.\d{4} acres$/).waitFor();
    const sqftText = (await page.getByText(/^\d+ sqft$/).textContent())!;
    const squareFeet = Number(sqftText.replace(' sqft', ''));
    // 120 pixels at zoom 19 near 38° north is about 28 m.
    assert.ok(squareFeet > 7000 && squareFeet < 12500, `measured ${squareFeet} sqft`);

    await page.getByRole('button', { name: 'Go back to job' }).click();
    await page.getByRole('heading', { name: 'New Job' }).waitFor();
    assert.equal(
      await page.getByLabel('Lot size', { exact: true }).inputValue(),
      String(squareFeet),
    );
    await page.getByRole('checkbox', { name: 'Lawn mowing' }).click();
    const price = lawnPrice(squareFeet).toFixed(2);
    await page.getByText(`Total is: $${price}`).waitFor();
    assert.ok(await page.getByText('Short notice booking fee of $10.00 applies').isVisible());

    await page.getByRole('button', { name: 'Submit Request' }).click();
    await okDialog(page, 'Job Saved');
    // The saved job replaces its page with a new home page, above the first one.
    await page.getByRole('heading', { name: 'Upcoming jobs' }).last().waitFor();
    // A row is named by what it shows: its day, provider, property, status and amount.
    const row = new RegExp(`On-Demand Job 40 Cedar Ln PENDING \\$${price.replace('.', '\\.')}$`);
    await page.getByRole('button', { name: row }).last().waitFor();

    const [stored] = await requestsOf(owner);
    assert.equal(stored.status, 'PENDING');
    assert.equal(stored.jobType, 'OD_MOW');
    assert.equal(stored.amount, Number(price));
    assert.deepEqual(
      stored.jobItems.map((i) => [i.product, i.quantity, i.preferredLotSizeUnit, i.total]),
      [['Lawn mowing', squareFeet, 'SQFT', Number(price)]],
    );

    await openMyJobs(page);
    await page.getByRole('tab', { name: 'Open' }).waitFor();
    await page.getByRole('button', { name: row, exact: true }).last().waitFor();
  } finally {
    await context.close();
  }
});

void test('a fixed service with a quantity, on a day after tomorrow, goes as a scheduled job', async () => {
  const owner = await newJobsHomeowner(TIDY_TURF);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await newJobFromList(page);
    await page.getByText('Tidy Turf Mowing', { exact: true }).first().waitFor();
    await page.getByText('Fixed price: $60.00').waitFor();
    await page.getByLabel('Quantity of Leaf cleanup').fill('2');
    await page.getByText('Total is: $120.00').waitFor();
    assert.equal(
      await page.getByRole('checkbox', { name: 'Leaf cleanup' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByText('Short notice booking fee of $10.00 applies').waitFor();

    const later = new Date();
    later.setDate(later.getDate() + 5);
    await page.getByRole('button', { name: /^Start date / }).click();
    await page.getByText('Please select a due date.').waitFor();
    await page.getByLabel('Start date', { exact: true }).fill(dayText(later));
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Short notice booking fee of $10.00 applies').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Submit Request' }).click();
    await okDialog(page, 'Job Saved');
    const [stored] = await requestsOf(owner);
    assert.equal(stored.jobType, 'SCHEDULED_MOW');
    assert.equal(stored.jobDescription, 'On demand scheduled job');
    assert.equal(stored.amount, 120);
    assert.deepEqual(
      stored.jobItems.map((i) => [i.product, i.quantity, i.unitPrice, i.total]),
      [['Leaf cleanup', 2, 60, 120]],
    );
  } finally {
    await context.close();
  }
});

void test('a pending job cancelled from its details leaves the open list', async () => {
  const owner = await newJobsHomeowner(TIDY_TURF);
  await requestJob(owner, 'Leaf cleanup', 60);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await openMyJobs(page);
    const row = page.getByRole('button', { name: /PENDING \$60\.00$/ });
    await row.click();
    await page.getByRole('heading', { name: 'Job Details' }).waitFor();
    await page.getByText('1.0 items at $60.00 each').waitFor();
    await page.getByText('Pending', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Delete job' }).click();
    await page.getByText('Are you sure you want to delete this job?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('heading', { name: 'My Jobs' }).last().waitFor();
    await page.getByRole('button', { name: 'Create Job', exact: true }).last().waitFor();
    assert.equal(await page.getByRole('button', { name: /PENDING \$60\.00$/ }).count(), 0);
    assert.equal((await requestsOf(owner))[0].status, 'CANCELLED');
  } finally {
    await context.close();
  }
});

void test('a job the provider completes with photos shows under "Completed" with them', async () => {
  const owner = await newJobsHomeowner(TIDY_TURF);
  const requestId = await requestJob(owner, 'Leaf cleanup', 60);
  await desk('/jobs/complete', { hoRequestId: requestId, providerId: TIDY_TURF, photos: 2 });
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await openMyJobs(page);
    await page.getByRole('tab', { name: 'Completed' }).click();
    await page
      .getByRole('button', { name: /Tidy Turf Mowing 40 Cedar Ln COMPLETED \$60\.00$/ })
      .click();
    await page.getByRole('heading', { name: 'Job Details' }).waitFor();
    // The covered jobs list keeps its "Completed" tab below the details.
    await page.getByText('Completed', { exact: true }).last().waitFor();
    // Photo cells are image buttons, which the web names but gives no role.
    await page.getByLabel('Photo 2 of 2', { exact: true }).waitFor();
    assert.equal(await page.getByLabel(/^Photo \d of 2$/).count(), 2);
    assert.equal(await page.getByRole('button', { name: 'Delete job' }).count(), 0);
  } finally {
    await context.close();
  }
});
