import { createMemoryRealtime } from '../../platform/realtime/memory';
import { addPromocode, creditTextOf, loadCredit } from './promocode';

describe('loadCredit', () => {
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['7.00', '7.00'],
  ])('shows a stored %j as %j, unchanged', async (stored, shown) => {
    const db = createMemoryRealtime({ userCredit: { u1: stored } });
    expect(await loadCredit(db.root(), 'u1')).toBe(shown);
  });

  it('answers nothing when no credit is stored or the homeowner is not loaded', async () => {
    const db = createMemoryRealtime({ userCredit: { other: 5 } });
    expect(await loadCredit(db.root(), 'u1')).toBeUndefined();
    expect(await loadCredit(db.root(), undefined)).toBeUndefined();
  });

  it('answers nothing when the read fails', async () => {
    const db = createMemoryRealtime({ userCredit: { u1: 5 } });
    db.failNext('read');
    expect(await loadCredit(db.root(), 'u1')).toBeUndefined();
  });
});

test('creditTextOf leaves maps and lists alone', () => {
  expect(creditTextOf({ a: 1 })).toBeUndefined();
});

describe('addPromocode', () => {
  it('refuses the empty code without a request', async () => {
    const redeem = jest.fn(async () => 'redeemed' as const);
    expect(await addPromocode('', redeem)).toBe('incorrect');
    expect(redeem).not.toHaveBeenCalled();
  });

  it.each([
    [async () => 'redeemed' as const, 'redeemed'],
    [async () => 'refused' as const, 'incorrect'],
    [async () => 'unchecked' as const, 'unchecked'],
    [
      async () => {
        throw new TypeError('network down');
      },
      'unchecked',
    ],
  ])('%#: answers %s', async (redeem, outcome) => {
    expect(await addPromocode(' CODE ', redeem)).toBe(outcome);
  });
});
