import { createMemoryRealtime } from '../platform/realtime/memory';
import { creditTextOf, readCredit } from './promoReads';

describe('readCredit', () => {
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['7.00', '7.00'],
  ])('answers a stored %j as %j, unchanged', async (stored, shown) => {
    const db = createMemoryRealtime({ userCredit: { u1: stored } });
    expect(await readCredit(db.root(), 'u1')).toBe(shown);
  });

  it("answers null when no credit is stored under the homeowner's uid", async () => {
    const db = createMemoryRealtime({ userCredit: { other: 5 } });
    expect(await readCredit(db.root(), 'u1')).toBeNull();
  });

  it('fails when the read fails, so the cache keeps what it had', async () => {
    const db = createMemoryRealtime({ userCredit: { u1: 5 } });
    db.failNext('read', new Error('offline'));
    await expect(readCredit(db.root(), 'u1')).rejects.toThrow('offline');
  });
});

test('creditTextOf leaves maps and lists alone', () => {
  expect(creditTextOf({ a: 1 })).toBeNull();
  expect(creditTextOf([1])).toBeNull();
});
