// Chat: a homeowner whose thread holds 10,000 messages beside one whose thread
// holds 20, in the same run. For each, from the user's action to the finished
// screen, on the page's clock, with every byte received over the realtime
// connection on the way: signing in to the home screen (its property card's
// unread mark drawn), opening the chat list (the thread's row drawn), and
// opening the conversation (its newest message drawn). Then the time from a
// provider's reply to its bubble on screen.
import type { Page, WebSocket } from 'playwright-core';

import { startEnvironment, type Environment } from '../e2e/harness/environment.ts';
import { ensureWebBuild } from '../e2e/harness/webBuild.ts';
import { replyAsProvider } from '../local-cloud/src/provider-desk/chat.ts';
import { median, type BenchContext } from './lib.ts';

const RUNS = 3;
const REPLIES = 9;
const PASSWORD = 'bench-pass-1';
const PROVIDER = { id: 'prov-tidyturf', name: 'Tidy Turf Mowing' };
// Realtime traffic of a screen is over once the socket has been quiet this long.
const QUIET_MS = 500;

interface Case {
  label: string;
  size: number;
  email: string;
  uid: string;
  newestText: string;
}

const cases = (sizes: number[]): Case[] =>
  sizes.map((size) => ({ label: `m${size}`, size, email: '', uid: '', newestText: '' }));

/** A homeowner with one property served by the provider, and their thread filled as both sides would. */
function seed(env: Environment, c: Case): void {
  c.email = `chat-bench-${c.label}@verdano.test`;
  c.uid = env.cloud.identity.ensureUser(c.email, PASSWORD);
  const store = env.cloud.api.store;
  store.insertHomeowner({
    id: c.uid,
    uid: c.uid,
    firstName: 'Sam',
    lastName: 'Reed',
    email: c.email,
    phone: '4345550177',
    addresses: [
      {
        id: `chat-bench-${c.label}-a1`,
        providerId: PROVIDER.id,
        prettyAddress: '12 Birch Rd, Oak Hollow, VA, 22911',
        address: '12 Birch Rd',
        streetNumber: '12',
        route: 'Birch Rd',
        city: 'Oak Hollow',
        state: 'VA',
        zip: '22911',
        country: 'US',
        lat: 38.052,
        lng: -78.431,
        yardSize: 9000,
      },
    ],
  });
  store.linkCustomer(PROVIDER.id, c.uid);
  const nowS = Date.now() / 1000;
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < c.size; i++) {
    const fromProvider = i % 2 === 1;
    const sent = nowS - (c.size - i) * 60;
    messages[pushKey(Math.round(sent * 1000), i)] = {
      text: `Message ${i + 1} of ${c.size} about the lawn at the back of the house`,
      user: fromProvider ? PROVIDER.id : c.uid,
      sentUsing: fromProvider ? 'provider_app' : 'homeowner_app',
      sent,
      userName: fromProvider ? PROVIDER.name : 'Sam',
    };
  }
  c.newestText = `Message ${c.size} of ${c.size} about the lawn at the back of the house`;
  env.cloud.realtime.write(`chats/${threadId(c)}`, {
    lastMessage: nowS - 60,
    lastToSend: 'provider',
    lastText: c.newestText,
    provider: PROVIDER.id,
    providerName: PROVIDER.name,
    userName: 'Sam Reed',
    lastSeenByProvider: nowS - 60,
    messages,
  });
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key as the database client makes it for a message sent at `ms`: time first, so keys sort by time. */
function pushKey(ms: number, n: number): string {
  let key = '';
  for (let i = 0, t = ms; i < 8; i++, t = Math.floor(t / 64)) key = PUSH_CHARS[t % 64] + key;
  for (let i = 0, r = n; i < 12; i++, r = Math.floor(r / 64)) key += PUSH_CHARS[r % 64];
  return key;
}

const threadId = (c: Case) => `${c.uid}_${PROVIDER.id}`;

/** Unread again: the homeowner's last look before the provider's last message. */
function markUnread(env: Environment, c: Case): void {
  env.cloud.realtime.write(`chats/${threadId(c)}/lastSeenByUser`, Date.now() / 1000 - 3600);
}

/** Counts what the page receives over its realtime connection. */
class RealtimeBytes {
  private total = 0;
  private lastFrameAt = 0;

  constructor(page: Page) {
    page.on('websocket', (ws: WebSocket) => {
      ws.on('framereceived', ({ payload }) => {
        this.total += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
        this.lastFrameAt = Date.now();
      });
    });
  }

  mark(): number {
    return this.total;
  }

  /** Bytes since `from`, once the socket has gone quiet. */
  async since(from: number): Promise<number> {
    while (Date.now() - this.lastFrameAt < QUIET_MS) await new Promise((r) => setTimeout(r, 50));
    return this.total - from;
  }
}

/** Records, on the page's clock, the next press and when `selector`'s test passes after it. */
async function watch(page: Page, done: string): Promise<() => Promise<number>> {
  await page.evaluate((test: string) => {
    const w = window as unknown as { __pressAt?: number; __doneAt?: number; __stop?: () => void };
    w.__stop?.();
    w.__pressAt = undefined;
    w.__doneAt = undefined;
    const isDone = new Function(`return (${test})`) as () => boolean;
    const onPress = () => {
      if (w.__pressAt === undefined) w.__pressAt = performance.now();
    };
    const check = () => {
      if (w.__pressAt !== undefined && w.__doneAt === undefined && isDone()) {
        w.__doneAt = performance.now();
        w.__stop?.();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    document.addEventListener('pointerdown', onPress, true);
    w.__stop = () => {
      observer.disconnect();
      document.removeEventListener('pointerdown', onPress, true);
    };
  }, done);
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { __doneAt?: number }).__doneAt !== undefined,
      undefined,
      { timeout: 60000 },
    );
    return page.evaluate(() => {
      const w = window as unknown as { __pressAt: number; __doneAt: number };
      return w.__doneAt - w.__pressAt;
    });
  };
}

const hasLabel = (label: string) =>
  `document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)}) !== null`;
// A chat-list row names its provider first and holds the unread dot.
const rowUnread = (name: string) =>
  `[...document.querySelectorAll('[role="button"]')].some((r) => (r.textContent ?? '').startsWith(${JSON.stringify(name)}) && r.querySelector('[aria-label="unread"]') !== null)`;
const listShows = (text: string) =>
  `(document.querySelector('[data-testid="chat-messages"]')?.innerText ?? '').includes(${JSON.stringify(text)})`;

interface Visit {
  homeBytes: number;
  listBytes: number;
  openMs: number;
  openBytes: number;
}

/** Sign in, open the chat list, open the conversation: each step timed and counted. */
async function visit(
  ctx: BenchContext,
  env: Environment,
  c: Case,
  afterOpen?: (page: Page) => Promise<void>,
): Promise<Visit> {
  markUnread(env, c);
  const context = await ctx.browser.newContext({ viewport: { width: 412, height: 860 } });
  context.setDefaultTimeout(60000);
  const page = await context.newPage();
  const bytes = new RealtimeBytes(page);
  try {
    await page.goto(env.appUrl);
    await page.getByLabel('Email').fill(c.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);

    let from = bytes.mark();
    let finished = await watch(page, hasLabel('Chat, unread messages'));
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await finished();
    const homeBytes = await bytes.since(from);

    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    from = bytes.mark();
    finished = await watch(page, rowUnread(PROVIDER.name));
    await page.getByRole('menuitem', { name: 'Chat', exact: true }).click();
    await finished();
    const listBytes = await bytes.since(from);

    from = bytes.mark();
    finished = await watch(page, listShows(c.newestText));
    await page.getByRole('button', { name: new RegExp(`^${PROVIDER.name} unread `) }).click();
    const openMs = await finished();
    const openBytes = await bytes.since(from);

    await afterOpen?.(page);
    return { homeBytes, listBytes, openMs, openBytes };
  } finally {
    await context.close();
  }
}

/** Starts watching the conversation for a text; answers when it was drawn (epoch ms). */
async function watchFor(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted: string) => {
    const w = window as unknown as { __seenAt?: number; __observer?: MutationObserver };
    w.__seenAt = undefined;
    w.__observer?.disconnect();
    const check = () => {
      const list = document.querySelector('[data-testid="chat-messages"]') as HTMLElement | null;
      if (w.__seenAt === undefined && list?.innerText.includes(wanted)) {
        w.__seenAt = Date.now();
        w.__observer?.disconnect();
      }
    };
    w.__observer = new MutationObserver(check);
    w.__observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  }, text);
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
      undefined,
      { timeout: 30000 },
    );
    return page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
  };
}

/** From the desk's reply request to its bubble on screen. */
async function timeToDeskReply(page: Page, env: Environment, c: Case, n: number): Promise<number> {
  const text = `Desk reply ${n} to ${c.size}`;
  const seenAt = await watchFor(page, text);
  const start = Date.now();
  const res = await fetch(`${env.deskUrl}/chat/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ homeownerId: c.uid, providerId: PROVIDER.id, text }),
  });
  if (!res.ok) throw new Error(`desk reply answered ${res.status}`);
  return (await seenAt()) - start;
}

/**
 * The desk's reply made in this process, timed from the moment its message is
 * written to the database: what the app itself takes, without the desk's own
 * work before the write.
 */
async function timeToWrittenReply(
  page: Page,
  env: Environment,
  c: Case,
  n: number,
): Promise<number> {
  const text = `Written reply ${n} to ${c.size}`;
  const seenAt = await watchFor(page, text);
  const realtime = env.cloud.realtime;
  let writtenAt = 0;
  replyAsProvider(
    {
      ...realtime,
      read: (path) => realtime.read(path),
      merge: (path, values) => realtime.merge(path, values),
      write: (path, value) => {
        writtenAt = Date.now();
        realtime.write(path, value);
      },
    },
    {
      firebaseUid: c.uid,
      userName: 'Sam Reed',
      providerId: PROVIDER.id,
      providerName: PROVIDER.name,
      text,
    },
  );
  return (await seenAt()) - writtenAt;
}

const verdict = (value: number, reference: number, goal: number) =>
  `goal ≤ ${goal}×: ${value <= goal * reference ? 'met' : 'NOT met'}`;

export async function run(ctx: BenchContext): Promise<void> {
  const env = await startEnvironment(ensureWebBuild());
  try {
    // A thread as long as the conversation's live window shows how little the rest costs.
    const [big, small, windowSized] = cases([10000, 20, 50]);
    for (const c of [big, small, windowSized]) seed(env, c);

    const visits = new Map<Case, Visit[]>([big, small, windowSized].map((c) => [c, []]));
    const written = new Map<Case, number[]>([
      [big, []],
      [small, []],
    ]);
    const desk = new Map<Case, number[]>([
      [big, []],
      [small, []],
    ]);
    // Alternate the cases, so all see the same state of the machine.
    for (let i = 0; i < RUNS; i++) {
      for (const c of [big, small, windowSized]) {
        const replies =
          i === RUNS - 1 && c !== windowSized
            ? async (page: Page) => {
                for (let r = 0; r < REPLIES; r++) {
                  written.get(c)!.push(await timeToWrittenReply(page, env, c, r));
                  desk.get(c)!.push(await timeToDeskReply(page, env, c, r));
                }
              }
            : undefined;
        visits.get(c)!.push(await visit(ctx, env, c, replies));
      }
    }

    const figure = (c: Case, pick: (v: Visit) => number) => median(visits.get(c)!.map(pick));
    const vs = `${big.size} vs ${small.size} messages (median of ${RUNS})`;
    const report = (name: string, pick: (v: Visit) => number, unit: string, goal: number) => {
      const value = figure(big, pick);
      const reference = figure(small, pick);
      ctx.report(`${name}, ${vs}; ${verdict(value, reference, goal)}`, value, reference, unit);
    };
    report('chat: realtime bytes, sign-in to the home screen', (v) => v.homeBytes, 'B', 1.2);
    report('chat: realtime bytes, opening the chat list', (v) => v.listBytes, 'B', 1.2);
    report('chat: open a conversation, time', (v) => v.openMs, 'ms', 1.5);
    report('chat: open a conversation, realtime bytes', (v) => v.openBytes, 'B', 1.5);
    ctx.report(
      `chat: open a conversation, realtime bytes, ${big.size} vs ${windowSized.size} messages (the live window; median of ${RUNS})`,
      figure(big, (v) => v.openBytes),
      figure(windowSized, (v) => v.openBytes),
      'B',
    );
    ctx.report(
      `chat: provider reply to its bubble, ${big.size} messages, from its write (median of ${REPLIES}; goal ≤ 2×)`,
      median(written.get(big)!),
      median(written.get(small)!),
      'ms',
    );
    ctx.report(
      `chat: provider reply to its bubble, ${big.size} messages, from the desk request (median of ${REPLIES})`,
      median(desk.get(big)!),
      median(desk.get(small)!),
      'ms',
    );
  } finally {
    await env.close();
  }
}
