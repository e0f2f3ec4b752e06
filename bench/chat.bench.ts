// Chat: a conversation of 2,000 messages beside one of 20, in the same run.
// For each: the time to open it from the chat list until its newest message is
// drawn, and the time from a provider-desk reply to its bubble on screen.
import type { Page } from 'playwright-core';

import { startEnvironment, type Environment } from '../e2e/harness/environment.ts';
import { ensureWebBuild } from '../e2e/harness/webBuild.ts';
import { replyAsProvider } from '../local-cloud/src/provider-desk/chat.ts';
import { median, type BenchContext } from './lib.ts';

const OPENS = 5;
const REPLIES = 9;
const PASSWORD = 'bench-pass-1';

interface Conversation {
  providerId: string;
  providerName: string;
  size: number;
  newestText: string;
}

const BIG: Conversation = {
  providerId: 'prov-tidyturf',
  providerName: 'Tidy Turf Mowing',
  size: 2000,
  newestText: '',
};
const SMALL: Conversation = {
  providerId: 'prov-mowpros',
  providerName: 'Mow Pros of Riverton',
  size: 20,
  newestText: '',
};

/** A homeowner linked to both providers, each thread filled as the two sides would have. */
function seed(env: Environment): { email: string; uid: string } {
  const email = 'chat-bench@verdano.test';
  const uid = env.cloud.identity.ensureUser(email, PASSWORD);
  const store = env.cloud.api.store;
  store.insertHomeowner({
    id: uid,
    uid,
    firstName: 'Sam',
    lastName: 'Reed',
    email,
    phone: '4345550177',
    addresses: [],
  });
  const nowS = Date.now() / 1000;
  for (const c of [BIG, SMALL]) {
    store.linkCustomer(c.providerId, uid);
    const messages: Record<string, unknown> = {};
    for (let i = 0; i < c.size; i++) {
      const fromProvider = i % 2 === 1;
      const sent = nowS - (c.size - i) * 60;
      // Keys in time order, as push keys are.
      messages[`-bench${String(i).padStart(6, '0')}`] = {
        text: `Message ${i + 1} of ${c.size} about the lawn at the back of the house`,
        user: fromProvider ? c.providerId : uid,
        sentUsing: fromProvider ? 'provider_app' : 'homeowner_app',
        sent,
        userName: fromProvider ? c.providerName : 'Sam',
      };
    }
    c.newestText = `Message ${c.size} of ${c.size} about the lawn at the back of the house`;
    env.cloud.realtime.write(`chats/${uid}_${c.providerId}`, {
      lastMessage: nowS - 60,
      lastToSend: 'provider',
      lastText: c.newestText,
      provider: c.providerId,
      providerName: c.providerName,
      userName: 'Sam Reed',
      lastSeenByProvider: nowS - 60,
      messages,
    });
  }
  return { email, uid };
}

/** Starts watching the conversation for a text; `seenAt` answers when it was drawn (epoch ms). */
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

async function openChatList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'Chat', exact: true }).click();
  await page.getByRole('heading', { name: 'Chat List' }).waitFor();
}

async function timeToOpen(page: Page, c: Conversation): Promise<number> {
  const row = page.getByRole('button', { name: new RegExp(`^${c.providerName}`) });
  await row.waitFor();
  const seenAt = await watchFor(page, c.newestText);
  const start = Date.now();
  await row.click();
  const ms = (await seenAt()) - start;
  return ms;
}

/** From the desk's reply request to its bubble on screen. */
async function timeToDeskReply(
  page: Page,
  deskUrl: string,
  uid: string,
  c: Conversation,
  n: number,
): Promise<number> {
  const text = `Desk reply ${n} to ${c.size}`;
  const seenAt = await watchFor(page, text);
  const start = Date.now();
  const res = await fetch(`${deskUrl}/chat/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ homeownerId: uid, providerId: c.providerId, text }),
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
  uid: string,
  c: Conversation,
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
      firebaseUid: uid,
      userName: 'Sam Reed',
      providerId: c.providerId,
      providerName: c.providerName,
      text,
    },
  );
  return (await seenAt()) - writtenAt;
}

export async function run(ctx: BenchContext): Promise<void> {
  const env = await startEnvironment(ensureWebBuild());
  try {
    const { email, uid } = seed(env);
    const context = await ctx.browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(30000);
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await openChatList(page);

    const sizes = () => ({ [BIG.size]: [] as number[], [SMALL.size]: [] as number[] });
    const open = sizes();
    const written = sizes();
    const desk = sizes();
    // Alternate the two, so both see the same state of the machine.
    for (let i = 0; i < OPENS; i++) {
      for (const c of [BIG, SMALL]) {
        open[c.size].push(await timeToOpen(page, c));
        if (i === OPENS - 1) {
          for (let r = 0; r < REPLIES; r++) {
            written[c.size].push(await timeToWrittenReply(page, env, uid, c, r));
            desk[c.size].push(await timeToDeskReply(page, env.deskUrl, uid, c, r));
          }
        }
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Chat List' }).waitFor();
      }
    }
    await context.close();

    ctx.report(
      `chat: provider reply to its bubble, ${BIG.size} messages, from its write (median of ${REPLIES}; goal ≤ 2×)`,
      median(written[BIG.size]),
      median(written[SMALL.size]),
      'ms',
    );
    ctx.report(
      `chat: provider reply to its bubble, ${BIG.size} messages, from the desk request (median of ${REPLIES})`,
      median(desk[BIG.size]),
      median(desk[SMALL.size]),
      'ms',
    );
    ctx.report(
      `chat: open a conversation of ${BIG.size} messages (median of ${OPENS})`,
      median(open[BIG.size]),
      median(open[SMALL.size]),
      'ms',
    );
  } finally {
    await env.close();
  }
}
