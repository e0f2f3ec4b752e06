import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  chatItemLabel,
  chatTimestamp,
  secondsToMilisecondsDateTime,
  threadDateLabelFor,
} from './chatTime';

// A process keeps the time zone it started with, so each zone gets its own.
function labelsInZone(zone: string, call: string, args: unknown[]): string[] {
  const module = join(__dirname, 'chatTime.ts');
  const script = `import * as m from ${JSON.stringify(module)};
    console.log(JSON.stringify(${JSON.stringify(args)}.map((a) => m.${call}(...a))));`;
  const run = spawnSync(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings', '--input-type=module', '-e', script],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

describe('secondsToMilisecondsDateTime', () => {
  it.each([
    ['whole seconds', 1700000000, 1700000000000],
    ['real seconds, cut to whole milliseconds', 1700000000.1239, 1700000000123],
    ['zero', 0, 0],
  ])('%s', (_, seconds, ms) => {
    expect(secondsToMilisecondsDateTime(seconds).getTime()).toBe(ms);
  });

  it('reads back what chatTimestamp wrote, to the millisecond', () => {
    expect(chatTimestamp(1700000000123)).toBe(1700000000.123);
    expect(secondsToMilisecondsDateTime(chatTimestamp(1700000000500)).getTime()).toBe(
      1700000000500,
    );
  });
});

describe('threadDateLabelFor', () => {
  // 2024-03-07 03:00 UTC is already the 7th in Tokyo, still the 6th in New York.
  it.each([
    ['Asia/Tokyo', ['1/1/70', '3/7/24']],
    ['America/New_York', ['12/31/69', '3/6/24']],
  ])('shows the local date in %s', (zone, labels) => {
    expect(labelsInZone(zone, 'threadDateLabelFor', [[0], [1709780400]])).toEqual(labels);
  });

  it('has no special label for today', () => {
    const now = Date.now() / 1000;
    expect(threadDateLabelFor(now)).toMatch(/^\d{1,2}\/\d{1,2}\/\d\d$/);
  });
});

describe('the label under a bubble', () => {
  it('has two spaces before the hour and rounds to the nearest second', () => {
    // 2024-03-07 15:04:59.6 UTC rounds up to 15:05:00
    expect(labelsInZone('UTC', 'chatItemLabel', [['Ann', 1709823899.6]])).toEqual([
      'Ann Thu, Mar 7  3:05 PM',
    ]);
  });

  it('is the name alone without a time of sending', () => {
    expect(chatItemLabel('Greenway', undefined)).toBe('Greenway');
  });
});
