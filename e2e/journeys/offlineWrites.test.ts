// Writes that need the server, with the browser offline: a new job request
// keeps its form and is refused with the reason, then goes through once the
// network is back, sent once.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { newHomeowner, oakHollowAddress, openDrawerEntry, signIn } from '../harness/accounts.ts';
import { closeBrowser, desk, newPage } from '../harness/session.ts';

after(closeBrowser);

const TIDY_TURF = 'prov-tidyturf';

interface StoredRequest {
  amount: number;
  jobItems: { product: string; quantity: number }[];
}

void test('a new job request offline keeps its form and says why, then goes once online', async () => {
  const owner = await newHomeowner({
    label: 'offline-writes',
    addresses: [oakHollowAddress('Cedar Ln', '42', { providerId: TIDY_TURF })],
  });
  const { page, context } = await newPage();
  try {
    await signIn(page, owner.email);
    await openDrawerEntry(page, 'My Jobs');
    await page.getByRole('heading', { name: 'My Jobs' }).waitFor();
    await page.getByRole('button', { name: 'Create Job', exact: true }).click();
    await page.getByRole('heading', { name: 'New Job' }).waitFor();
    await page.getByLabel('Quantity of Leaf cleanup').fill('2');
    await page.getByText('Total is: $120.00').waitFor();

    await context.setOffline(true);
    // Covered pages keep their banners too, hidden.
    const banner = page.getByTestId('offline-banner').filter({ visible: true });
    await banner.getByText(/^You're offline\. Showing what you saw at /).waitFor();
    const submit = page.getByRole('button', { name: "You're offline", exact: true });
    await submit.click();
    // Refused with the reason; what was chosen stays.
    await page.getByText("You're offline", { exact: true }).last().waitFor();
    assert.equal(await page.getByLabel('Quantity of Leaf cleanup').inputValue(), '2');
    await page.getByText('Total is: $120.00').waitFor();
    assert.deepEqual(await desk(`/jobs?homeownerId=${encodeURIComponent(owner.uid)}`), []);

    await context.setOffline(false);
    await page.getByTestId('offline-banner').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Submit Request', exact: true }).click();
    await page.getByText('Job Saved', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const stored = await desk<StoredRequest[]>(
      `/jobs?homeownerId=${encodeURIComponent(owner.uid)}`,
    );
    assert.equal(stored.length, 1);
    assert.equal(stored[0].amount, 120);
    assert.deepEqual(
      stored[0].jobItems.map((i) => [i.product, i.quantity]),
      [['Leaf cleanup', 2]],
    );
  } finally {
    await context.close();
  }
});
