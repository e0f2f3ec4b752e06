// Chat timestamps are seconds since the epoch as real numbers, written at
// millisecond resolution; readers also accept whole seconds.
import { format } from 'date-fns/format';

/** Now as a chat timestamp: whole milliseconds divided by 1000. */
export function chatTimestamp(nowMs: number = Date.now()): number {
  return Math.trunc(nowMs) / 1000;
}

/** A local date and time; real seconds are cut to whole milliseconds. */
export function secondsToMilisecondsDateTime(timestamp: number): Date {
  return new Date(Number.isInteger(timestamp) ? timestamp * 1000 : Math.trunc(timestamp * 1000));
}

/** The thread list's date: always the local date, no "today" or "yesterday". */
export function threadDateLabelFor(timestamp: number): string {
  return format(secondsToMilisecondsDateTime(timestamp), 'M/d/yy');
}

/** A message's time under its bubble, to the nearest second (two spaces before the hour). */
export function messageTimeLabel(sent: number): string {
  return format(new Date(Math.round(sent) * 1000), 'EE, MMM d  h:mm a');
}

/** A stored timestamp, or undefined when absent or not a number. */
export function timestampOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The label under a bubble: "name", a space and the time of sending. */
export function chatItemLabel(name: string, sent: unknown): string {
  const seconds = timestampOf(sent);
  return seconds === undefined ? name : `${name} ${messageTimeLabel(seconds)}`;
}
