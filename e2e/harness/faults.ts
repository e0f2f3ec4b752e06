// The fault switch of this run's local-cloud as the fault journeys use it,
// a page with a short request time limit, and what every row checks once the
// limit has passed: nothing thrown, nothing left spinning.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { desk, newPage } from './session.ts';

/** The app's request time limit on fault pages; the real one (10 s) would make each row slow. */
export const TIME_LIMIT_MS = 3000;

/** Long enough that the app gives up first; the server answers after that. */
const NO_ANSWER_MS = 30_000;

/** One kind of HTTP fault, applied to the requests a pattern names. */
export type HttpFault = '500' | 'no answer' | 'stalled body' | 'malformed' | 'wrong types';

/** The columns of every screen; a stalled body (status and headers, then nothing) is added where a read's body matters. */
export const HTTP_FAULTS: readonly HttpFault[] = ['500', 'no answer', 'malformed', 'wrong types'];

const RULES: Record<HttpFault, Record<string, unknown>> = {
  '500': { failShare: 1, failStatus: 500 },
  'no answer': { latencyMs: NO_ANSWER_MS },
  'stalled body': { bodyDelayMs: NO_ANSWER_MS },
  malformed: { malformed: true },
  'wrong types': { wrongTypes: true },
};

/** Switches one fault on for every request matching `pattern` (see local-cloud's fault switch). */
export async function switchOn(fault: HttpFault, pattern: string): Promise<void> {
  await desk('/faults', { pattern, ...RULES[fault] });
}

/** Drops every realtime connection now and then every `everyMs` until the faults are reset. */
export async function dropRealtime(everyMs?: number): Promise<void> {
  await desk('/faults/drop-realtime', everyMs === undefined ? {} : { everyMs });
}

export async function resetFaults(): Promise<void> {
  await desk('/faults/reset', {});
}

// What the per-page error boundary draws in place of a page that threw.
const BOUNDARY_TEXT = 'Something went wrong on this page.';

export interface FaultPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors seen since the last call; clears the list. */
  takeErrors(): string[];
}

/** A fresh page with the short time limit that records every uncaught error. */
export async function newFaultPage(): Promise<FaultPage> {
  const { page, context } = await newPage(
    {},
    { EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: String(TIME_LIMIT_MS) },
  );
  let errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /\bUncaught\b/.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  return {
    page,
    context,
    takeErrors() {
      const seen = errors;
      errors = [];
      return seen;
    },
  };
}

/**
 * Once the time limit has passed, no overlay or spinner may be left up: waits
 * for them to go within a few limits (what a stuck one never does).
 */
export async function assertSettled(page: Page): Promise<void> {
  const busy = page.getByTestId('progress-overlay').or(page.getByRole('progressbar'));
  const bound = TIME_LIMIT_MS * 3 + 5000;
  try {
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-testid="progress-overlay"], [role="progressbar"]')]
          // Covered pages stay in the document, hidden.
          .some(
            (el) =>
              (el as HTMLElement).offsetParent !== null && !el.closest('[aria-hidden="true"]'),
          ),
      undefined,
      { timeout: bound, polling: 100 },
    );
  } catch {
    assert.fail(`an overlay or spinner is still up ${bound} ms on (${await busy.count()} found)`);
  }
}

/** The checks every row ends with. */
export async function assertClean(fp: FaultPage): Promise<void> {
  // The rows' timing rests on the page having taken the short limit.
  const limit = await fp.page.evaluate(
    () =>
      (globalThis as { __VERDANO_SETTINGS__?: Record<string, string> }).__VERDANO_SETTINGS__
        ?.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS,
  );
  assert.equal(limit, String(TIME_LIMIT_MS), 'the page did not get the short time limit');
  await assertSettled(fp.page);
  assert.equal(await fp.page.getByText(BOUNDARY_TEXT).count(), 0, 'a page threw while drawing');
  assert.deepEqual(fp.takeErrors(), [], 'uncaught errors in the page');
}
