// One online state for the whole app: the device's network state (its
// reachability checked against the marketplace API) and the HTTP client's own
// answers, where several failed requests in a row mean offline and one answer
// means online. It tells the query cache (the session wires it: stale reads
// run when it is back), the offline banner, the writes that need the server,
// and the realtime client, which connects again at once instead of backing
// off. Light on purpose: the login screen's buttons use it.
import { useSyncExternalStore } from 'react';

import { appFetch, onRequestEnd, TimeLimitExceeded } from '../platform/http';
import { hasLayer, layer } from '../platform/layers';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { settings } from '../utilities/settings';

/** Failed requests in a row that mean the network is gone. */
export const FAILURES_OFFLINE = 3;

/**
 * How often the marketplace is asked while requests found no network but the
 * device says it has one: offline the cache sends nothing, and a weak signal
 * coming back changes nothing the device would tell.
 */
export const PROBE_MS = 15_000;

export const online = new Observable<boolean>(true);
const backOnlineListeners = new Set<() => void>();
const foregroundListeners = new Set<() => void>();

let failuresInRow = 0;
let deviceReachable = true;
let stops: (() => void)[] = [];
let following = false;
let probe: ReturnType<typeof setInterval> | undefined;

function decide(next: boolean): void {
  const was = online.value;
  online.value = next;
  if (next && !was) {
    log('back online');
    wake();
  }
  probing(following && !next && deviceReachable);
}

// Any answer, whatever its status, is an answer: the request's end says so.
function probing(on: boolean): void {
  if (!on) {
    if (probe !== undefined) clearInterval(probe);
    probe = undefined;
    return;
  }
  probe ??= setInterval(() => {
    appFetch()(`${settings().mainApiBaseUrl}force-update`, { method: 'HEAD' }).catch(() => {});
  }, PROBE_MS);
}

/** Connects the realtime client again and tells whoever waits (the chat outbox). */
function wake(): void {
  try {
    if (hasLayer('realtime')) layer('realtime').reconnect();
  } catch (e) {
    log('the realtime client could not connect again', e);
  }
  for (const l of [...backOnlineListeners]) l();
}

/** What one request's end says of the network. */
export function requestEnded(outcome: 'answered' | 'failed', error?: unknown): void {
  if (outcome === 'answered') {
    failuresInRow = 0;
    if (deviceReachable) decide(true);
    return;
  }
  // No answer in time, or none at all: the network, not the server.
  if (error instanceof TimeLimitExceeded || error instanceof TypeError) {
    failuresInRow += 1;
    if (failuresInRow >= FAILURES_OFFLINE) decide(false);
  }
}

/** The device's word: unreachable is offline at once; reachable waits for an answer or none. */
export function deviceChanged(reachable: boolean): void {
  deviceReachable = reachable;
  if (!reachable) decide(false);
  else if (!online.value) {
    failuresInRow = 0;
    decide(true);
  }
}

/** Starts following the network; once, at start-up. */
export function startOnlineState(): void {
  stopOnlineState();
  stops.push(onRequestEnd(requestEnded));
  following = true;
  stops.push(() => {
    following = false;
    probing(false);
  });
  if (!hasLayer('network')) return;
  const network = layer('network');
  stops.push(network.onChange(deviceChanged));
  stops.push(
    network.onForeground(() => {
      network.recheck();
      // The realtime client backs off while in the background; it may answer now.
      if (online.value) wake();
      for (const l of [...foregroundListeners]) l();
    }),
  );
}

/** Tests start from a device that is online. */
export function stopOnlineState(): void {
  for (const stop of stops.splice(0)) stop();
  failuresInRow = 0;
  deviceReachable = true;
  online.value = true;
}

/** Told each time the app comes back to the foreground (the tab shown again). */
export function onForeground(listener: () => void): () => void {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

/** Told each time the app is back online. */
export function onBackOnline(listener: () => void): () => void {
  backOnlineListeners.add(listener);
  return () => {
    backOnlineListeners.delete(listener);
  };
}

const subscribe = (onChange: () => void) => online.subscribe(onChange);
const read = () => online.value;

/** Whether the app is online, redrawn as that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
