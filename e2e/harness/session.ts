// What a journey file uses: the app's address, a fresh browser page, and the
// provider desk of this run.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser.ts';

export interface RunInfo {
  appUrl: string;
  deskUrl: string;
  apiUrl: string;
  identityUrl: string;
}

export function runInfo(): RunInfo {
  const appUrl = process.env.E2E_APP_URL;
  const deskUrl = process.env.E2E_DESK_URL;
  const apiUrl = process.env.E2E_API_URL;
  const identityUrl = process.env.E2E_IDENTITY_URL;
  if (!appUrl || !deskUrl || !apiUrl || !identityUrl) {
    throw new Error('journeys run through `node e2e/run.ts`, which starts the app and local-cloud');
  }
  return { appUrl, deskUrl, apiUrl, identityUrl };
}

let browser: Browser | undefined;

/** A fresh page; `pageSettings` override the served page's settings for this page only. */
export async function newPage(
  options: BrowserContextOptions = {},
  pageSettings?: Record<string, string>,
): Promise<{ page: Page; context: BrowserContext }> {
  if (!browser) browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  if (pageSettings) {
    await context.addInitScript((s) => {
      (globalThis as { __VERDANO_SETTINGS__?: unknown }).__VERDANO_SETTINGS__ = s;
    }, pageSettings);
  }
  context.setDefaultTimeout(15000);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return { page, context };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Calls the provider desk's admin API. */
export async function desk<T = unknown>(path: string, body?: unknown): Promise<T> {
  const { deskUrl } = runInfo();
  const res = await fetch(deskUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`desk ${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}
