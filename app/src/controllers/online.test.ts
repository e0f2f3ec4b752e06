// One online state from the device's word and the HTTP client's answers.
import { onlineManager } from '@tanstack/react-query';

import { RequestTimeoutError, setAppFetch } from '../platform/http';
// The caches' network state comes from the app's own.
import './session';
import { installLayers } from '../platform/layers';
import { createMemoryRealtime } from '../platform/realtime/memory';
import {
  deviceChanged,
  FAILURES_OFFLINE,
  onBackOnline,
  online,
  PROBE_MS,
  requestEnded,
  startOnlineState,
  stopOnlineState,
} from './online';
import { settings } from '../utilities/settings';

beforeEach(() => stopOnlineState());

const noAnswer = new TypeError('Network request failed');

describe('the HTTP client', () => {
  it(`goes offline after ${FAILURES_OFFLINE} requests in a row without an answer, back with one answer`, () => {
    for (let i = 1; i < FAILURES_OFFLINE; i++) requestEnded('failed', noAnswer);
    expect(online.value).toBe(true);
    requestEnded('failed', new RequestTimeoutError(10_000));
    expect(online.value).toBe(false);
    expect(onlineManager.isOnline()).toBe(false);
    requestEnded('answered');
    expect(online.value).toBe(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('counts only failures in a row, and only those of the network', () => {
    requestEnded('failed', noAnswer);
    requestEnded('failed', noAnswer);
    requestEnded('answered');
    requestEnded('failed', noAnswer);
    requestEnded('failed', noAnswer);
    // A body that could not be read came from a server that answered.
    requestEnded('failed', new SyntaxError('Unexpected token'));
    expect(online.value).toBe(true);
  });
});

describe('the device', () => {
  it('is believed at once when it loses the network; an answer alone does not undo that', () => {
    deviceChanged(false);
    expect(online.value).toBe(false);
    requestEnded('answered');
    expect(online.value).toBe(false);
    deviceChanged(true);
    expect(online.value).toBe(true);
  });
});

it('back online, the realtime client connects again at once and the waiting are told', () => {
  const realtime = createMemoryRealtime();
  installLayers({ realtime });
  const told: string[] = [];
  const stop = onBackOnline(() => told.push('back'));
  deviceChanged(false);
  deviceChanged(false);
  deviceChanged(true);
  requestEnded('answered');
  expect(told).toEqual(['back']);
  expect(realtime.reconnects).toBe(1);
  stop();
});

it('offline by failed requests while the device has a network, it asks the marketplace until one answers', async () => {
  jest.useFakeTimers();
  const asked: string[] = [];
  setAppFetch(async (url, init) => {
    asked.push(`${init?.method ?? 'GET'} ${url}`);
    if (asked.length < 2) throw noAnswer;
    return new Response(null, { status: 405 });
  });
  try {
    startOnlineState();
    for (let i = 0; i < FAILURES_OFFLINE; i++) requestEnded('failed', noAnswer);
    await jest.advanceTimersByTimeAsync(PROBE_MS);
    expect(online.value).toBe(false);
    await jest.advanceTimersByTimeAsync(PROBE_MS);
    expect(online.value).toBe(true);
    expect(asked).toEqual([
      `HEAD ${settings().mainApiBaseUrl}force-update`,
      `HEAD ${settings().mainApiBaseUrl}force-update`,
    ]);
    // Online again, it stops asking.
    await jest.advanceTimersByTimeAsync(PROBE_MS * 3);
    expect(asked).toHaveLength(2);
  } finally {
    stopOnlineState();
    jest.useRealTimers();
  }
});
