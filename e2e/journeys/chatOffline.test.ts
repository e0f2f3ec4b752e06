// Chat where the signal comes and goes, in the web build against this run's
// local-cloud: a message typed offline waits on the device (through a reload)
// and reaches the provider once, and a sign-out leaves nothing of the
// homeowner to the next user of the browser. Offline is the browser offline
// with the services cut off too (an open realtime connection outlives the
// browser's switch). The page is loaded again, and screens not loaded yet are
// opened, with the services cut off and its own address reachable: the web
// build keeps no offline copy of its scripts.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import {
  newHomeowner,
  oakHollowAddress,
  openDrawerEntry,
  signIn,
  type Homeowner,
} from '../harness/accounts.ts';
import { closeBrowser, desk, newPage, runInfo } from '../harness/session.ts';

after(closeBrowser);

const TIDY_TURF = { id: 'prov-tidyturf', name: 'Tidy Turf Mowing' };

async function newChatHomeowner(label: string): Promise<Homeowner> {
  const owner = await newHomeowner({
    label,
    addresses: [oakHollowAddress('Birch Rd', '12', { providerId: TIDY_TURF.id })],
  });
  await desk('/customers/link', { providerId: TIDY_TURF.id, homeownerId: owner.uid });
  return owner;
}

type PageSettings = Record<string, string>;

function settingsOf(page: Page): Promise<PageSettings> {
  return page.evaluate(
    () => (globalThis as { __VERDANO_SETTINGS__?: PageSettings }).__VERDANO_SETTINGS__ ?? {},
  );
}

interface Services {
  /** The API, the identity service and the realtime database stop answering the page. */
  cut(): void;
  restore(): void;
}

/**
 * A switch for the page's services; its own address always serves it. The
 * realtime connections go through it, so that a cut closes the open ones too.
 */
async function servicesSwitch(context: BrowserContext): Promise<Services> {
  const ports = [new URL(runInfo().apiUrl).port, new URL(runInfo().identityUrl).port];
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await context.route(
    (url) => cut && ports.includes(url.port),
    (route) => route.abort('internetdisconnected'),
  );
  await context.routeWebSocket(
    (url) => url.pathname === '/.ws',
    (ws) => {
      if (cut) {
        void ws.close();
        return;
      }
      ws.connectToServer();
      open.add(ws);
    },
  );
  return {
    cut() {
      cut = true;
      for (const ws of open) void ws.close();
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}

/** The messages of the homeowner's thread with Tidy Turf as the realtime database stores them. */
async function storedMessages(
  owner: Homeowner,
  databasePort: string,
): Promise<{ text?: string }[]> {
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'verdano-local',
      databaseURL: 'https://verdano-local-default-rtdb.firebaseio.com',
    },
    `journey-${owner.uid}-${Date.now()}`,
  );
  const auth = getAuth(app);
  try {
    connectAuthEmulator(auth, runInfo().identityUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, owner.email, owner.password);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', Number(databasePort));
    const snapshot = await get(ref(db, `chats/${owner.uid}_${TIDY_TURF.id}/messages`));
    return Object.values((snapshot.val() ?? {}) as Record<string, { text?: string }>);
  } finally {
    // Its connection and its token's refresh would keep the journey running.
    goOffline(getDatabase(app));
    await signOut(auth);
    await deleteApp(app);
  }
}

/** Until the copy the device keeps of this user holds each of `words` (an offline start shows it). */
async function keptCopyHolds(page: Page, uid: string, ...words: string[]): Promise<void> {
  await page.waitForFunction(
    ([key, wanted]) => wanted.every((w) => (localStorage.getItem(key) ?? '').includes(w)),
    [`verdano.kept.${uid}`, words] as const,
  );
}

const offlineBanner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });

async function openTidyTurfChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Chat(, unread messages)?$/ }).click();
  await page.getByRole('heading', { name: TIDY_TURF.name }).waitFor();
}

void test('chat offline: a message typed offline waits through a reload and reaches the provider once', async () => {
  const owner = await newChatHomeowner('chat-offline');
  const { page, context } = await newPage();
  const services = await servicesSwitch(context);
  try {
    await signIn(page, owner.email);
    const databasePort = (await settingsOf(page)).EXPO_PUBLIC_DATABASE_PORT;
    await openTidyTurfChat(page);
    await keptCopyHolds(page, owner.uid, '"homeowner"', '"conversation"');
    services.cut();
    await context.setOffline(true);
    await offlineBanner(page).waitFor();
    const text = `Leave the side gate open (${process.pid})`;
    await page.getByLabel('Write a message').fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    const list = page.getByTestId('chat-messages');
    await list.getByText(text).waitFor();
    await list.getByText('Sending…').waitFor();
    assert.equal(await page.getByLabel('Write a message').inputValue(), '');

    // Loaded again without the services: the message is still there, waiting.
    await context.setOffline(false);
    await page.reload();
    await offlineBanner(page).waitFor();
    await openTidyTurfChat(page);
    await list.getByText(text).waitFor();
    await list.getByText('Sending…').waitFor();
    assert.deepEqual(
      (await storedMessages(owner, databasePort)).filter((m) => m.text === text),
      [],
    );

    services.restore();
    await list.getByText('Sending…').waitFor({ state: 'detached', timeout: 60_000 });
    const stored = await storedMessages(owner, databasePort);
    assert.equal(stored.filter((m) => m.text === text).length, 1);

    // Loaded once more, online: the conversation shows it once, as sent.
    await page.reload();
    await openTidyTurfChat(page);
    await list.getByText(text).waitFor();
    assert.equal(await list.getByText(text).count(), 1);
    assert.equal(await list.getByText('Sending…').count(), 0);
  } finally {
    await context.close();
  }
});

void test('chat offline: signing out with an unsent message asks first, and leaves nothing to the next user', async () => {
  const owner = await newChatHomeowner('chat-offline-first');
  const next = await newHomeowner({ label: 'chat-offline-next', firstName: 'Casey' });
  const { page, context } = await newPage();
  const services = await servicesSwitch(context);
  try {
    await signIn(page, owner.email);
    const databasePort = (await settingsOf(page)).EXPO_PUBLIC_DATABASE_PORT;
    await openTidyTurfChat(page);
    services.cut();
    await context.setOffline(true);
    await offlineBanner(page).waitFor();
    const text = `Never mind the hedge (${process.pid})`;
    await page.getByLabel('Write a message').fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('chat-messages').getByText('Sending…').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    const question = page.getByText('1 message has not been sent. Sign out anyway?');
    await page.getByRole('button', { name: 'Log out' }).click();
    await question.waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 0);

    await page.getByRole('button', { name: 'Log out' }).click();
    await question.waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();

    // The next user signs in, then loses the signal.
    services.restore();
    await context.setOffline(false);
    await signIn(page, next.email);
    await page.getByText('Get started by adding your address').waitFor();
    await keptCopyHolds(page, next.uid, 'Casey');
    services.cut();
    await openDrawerEntry(page, 'Chat');
    await page.getByRole('heading', { name: 'Chat List' }).waitFor();
    await page.getByText('You do not have any messages.').waitFor();
    assert.equal(await page.getByText(TIDY_TURF.name).count(), 0);

    await page.reload();
    await offlineBanner(page).waitFor();
    await page.getByText('Get started by adding your address').waitFor();
    assert.equal(await page.getByText('12 Birch Rd', { exact: false }).count(), 0);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`),
    );
    assert.deepEqual(
      kept.filter((entry) => entry.includes(owner.uid) || entry.includes(text)),
      [],
    );

    // The message the first homeowner dropped never reaches the provider.
    services.restore();
    // The app asks the marketplace again every 15 s while it thinks it is offline.
    await page
      .getByTestId('offline-banner')
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(
      (await storedMessages(owner, databasePort)).filter((m) => m.text === text),
      [],
    );
  } finally {
    await context.close();
  }
});
