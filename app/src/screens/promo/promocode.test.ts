import { addPromocode } from './promocode';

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
