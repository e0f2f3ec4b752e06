// The chat's reads through the real Firebase client and local-cloud: what a
// summary costs on the wire, and a conversation paged back while new messages
// arrive.
import { setLogLevel } from 'firebase/app';

import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import { startCountingProxy, type CountingProxy } from '../../../test/countingProxy';
import { followThreadSummary, readThreads, readThreadSummary } from '../../controllers/chatReads';
import { initFirebase, shutdownFirebase } from '../../platform/firebase';
import { createFirebaseIdentity } from '../../platform/identity';
import { createFirebaseRealtime } from '../../platform/realtime/firebaseRealtime';
import { cardHasUnread, type ThreadValue } from '../../utilities/chatThreads';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import {
  buildMessageList,
  EMPTY_WINDOW,
  heldMessages,
  oldestKey,
  PAGE_SIZE,
  withLive,
  withOlderPage,
  type MessageWindow,
} from './messagesChat';

let servers: TestServers;
let proxy: CountingProxy;
const identity = createFirebaseIdentity();
let uid = '';

beforeAll(async () => {
  setLogLevel('error');
  servers = await startTestServers();
  proxy = await startCountingProxy(servers.realtime.port);
  overrideSettings({
    identityEmulatorUrl: servers.identity.url,
    databaseEmulatorHost: '127.0.0.1',
    databaseEmulatorPort: proxy.port,
  });
  await initFirebase();
  servers.identity.ensureUser('long-chat@example.com', 'secret-1');
  uid = (await identity.signInWithEmailAndPassword('long-chat@example.com', 'secret-1')).uid;
});

afterAll(async () => {
  await identity.signOut();
  await shutdownFirebase();
  await proxy.close();
  await servers.close();
  resetSettings();
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const key = (prefix: string, i: number) => `-${prefix}${String(i).padStart(5, '0')}`;
const message = (text: string, sent: number) => ({
  text,
  user: 'prov-1',
  sentUsing: 'provider_app',
  sent,
  userName: 'Greenway',
});

/** A thread of `count` messages ("Message 0" is the oldest) under push-ordered keys. */
function seedThread(threadId: string, count: number): void {
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) messages[key('m', i)] = message(`Message ${i}`, 1000 + i);
  servers.realtime.write(`chats/${threadId}`, {
    lastMessage: 1000 + count,
    lastToSend: 'provider',
    lastText: `Message ${count - 1}`,
    provider: 'prov-1',
    providerName: 'Greenway',
    userName: 'Sam Reed',
    lastSeenByUser: 900,
    lastSeenByProvider: 1000 + count,
    messages,
  });
}

test('a long thread summary arrives without a single message, for the list and the card', async () => {
  seedThread(`${uid}_long`, 2000);
  const root = createFirebaseRealtime().root();
  proxy.reset();

  const reading = await readThreads(root, uid, ['long']);
  expect(reading.threads.map((t) => t.lastText)).toEqual(['Message 1999']);
  expect(await readThreadSummary(root.child('chats').child(`${uid}_long`))).toMatchObject({
    providerName: 'Greenway',
  });

  const summaries: (ThreadValue | undefined)[] = [];
  const cancel = followThreadSummary(root.child('chats').child(`${uid}_long`), (s) =>
    summaries.push(s),
  );
  await until(() => summaries.length === 1, 'the summary');
  expect(cardHasUnread(summaries[0])).toBe(true);
  // The provider writes again: the card hears the new summary, not the message.
  servers.realtime.merge(`chats/${uid}_long`, {
    [`messages/${key('n', 0)}`]: message('One more thing', 5000),
    lastText: 'One more thing',
    lastMessage: 5000,
  });
  await until(() => summaries.at(-1)?.lastText === 'One more thing', 'the new summary');
  cancel();

  const wire = proxy.received.join('\n');
  expect(wire).not.toMatch(/"messages"|sentUsing|-[mn]\d{5}/);
  // A 2,000-message thread is about 200 KB; its summary a few hundred bytes per read.
  expect(proxy.bytesReceived()).toBeLessThan(8000);
});

test('paging back shows each message once, in order, while new ones arrive', async () => {
  const threadId = `${uid}_paged`;
  seedThread(threadId, 130);
  const messages = createFirebaseRealtime().root().child('chats').child(threadId).child('messages');
  let held: MessageWindow = EMPTY_WINDOW;
  const cancel = messages
    .window({ limitToLast: PAGE_SIZE })
    .onValue((s) => (held = withLive(held, s.value)));
  await until(() => held.started, 'the newest messages');
  expect(Object.keys(heldMessages(held))).toHaveLength(PAGE_SIZE);

  let newer = 0;
  while (!held.complete) {
    const before = oldestKey(held)!;
    const page = messages.window({ endBefore: before, limitToLast: PAGE_SIZE }).get();
    // A reply lands while the page is on its way.
    const n = newer++;
    servers.realtime.write(
      `chats/${threadId}/messages/${key('n', n)}`,
      message(`New ${n}`, 9000 + n),
    );
    const older = (await page).value;
    held = withOlderPage(held, older);
    await until(() => `${key('n', n)}` in held.live, `new message ${n}`);
  }

  const texts = buildMessageList(heldMessages(held), uid, 'Sam', 'Greenway').map(
    (e) => e.message.text,
  );
  const expected = [
    ...Array.from({ length: newer }, (_, i) => `New ${newer - 1 - i}`),
    ...Array.from({ length: 130 }, (_, i) => `Message ${129 - i}`),
  ];
  expect(texts).toEqual(expected);
  cancel();
});
