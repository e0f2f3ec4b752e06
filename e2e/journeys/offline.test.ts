// The app in the yard: a homeowner who used the app online reloads it with
// the network gone and still finds the last home and jobs list, marked as
// offline; once the network is back the mark goes and the data is fresh.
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
const PROPERTY = '40 Cedar Ln, Oak Hollow, VA, 22911';
const OFFLINE = /^You're offline\. Showing what you saw at /;

const jobRow = (page: Page, status: string) =>
  page.getByRole('button', { name: new RegExp(`${status} \\$60\\.00$`) }).last();

/** The worker has kept the release, and the device a copy of what was shown with the job in it. */
async function keptForOffline(page: Page, owner: Homeowner, requestId: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(
    ([uid, id]) => localStorage.getItem(`verdano.kept.${uid}`)?.includes(id) ?? false,
    [owner.uid, requestId],
  );
}

void test('a reload without a network shows the last home and jobs list, and refreshes once back online', async () => {
  const owner = await newHomeowner({
    label: 'offline-journey',
    addresses: [oakHollowAddress('Cedar Ln', '40', { providerId: TIDY_TURF })],
  });
  const requestId = await requestJob(owner);
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await page.getByText(PROPERTY).first().waitFor();
    await jobRow(page, 'PENDING').waitFor();
    await openDrawerEntry(page, 'My Jobs');
    await page.getByRole('heading', { name: 'My Jobs' }).waitFor();
    await jobRow(page, 'PENDING').waitFor();
    await openDrawerEntry(page, 'Home');
    await page.getByRole('heading', { name: 'Verdano' }).last().waitFor();
    await keptForOffline(page, owner, requestId);

    // The provider takes the job while the homeowner is out of reach.
    await desk('/jobs/take', { hoRequestId: requestId, providerId: TIDY_TURF });
    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the offline worker');
    await page.getByText(OFFLINE).waitFor();
    await page.getByText(PROPERTY).first().waitFor();
    await jobRow(page, 'PENDING').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 0);
    assert.equal(await page.getByTestId('progress-overlay').count(), 0);

    // A page opened now loads from the worker too, its data from the kept copy.
    await openDrawerEntry(page, 'My Jobs');
    await page.getByRole('heading', { name: 'My Jobs' }).last().waitFor();
    await jobRow(page, 'PENDING').waitFor();
    await page.getByText(OFFLINE).last().waitFor();
    // So does a page never opened before: the worker kept the whole release.
    await openDrawerEntry(page, 'FAQ');
    await page.getByRole('heading', { name: 'FAQ' }).last().waitFor();
    assert.ok((await page.getByTestId('faq-question').count()) > 0);
    await openDrawerEntry(page, 'My Jobs');
    await page.getByRole('heading', { name: 'My Jobs' }).last().waitFor();

    // Back online: the mark goes and what is shown is asked again.
    await context.setOffline(false);
    await jobRow(page, 'ACCEPTED').waitFor();
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
