import { GoogleData } from '../../models/homeowner/GoogleData';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { Provider, ProviderServices } from '../../models/provider/Provider';
import { chatParamsFor, portfolioOf, serviceTitlesOf, shownProviders } from './providerScreens';

const named = (...names: (string | undefined)[]) =>
  names.map((providerName, i) => new Provider({ id: `p${i}`, providerName }));

describe('shownProviders', () => {
  const all = named('Greenway Lawn', 'Tidy TURF', undefined, 'Mow Pros');
  it.each([
    ['', ['Greenway Lawn', 'Tidy TURF', undefined, 'Mow Pros']],
    ['turf', ['Tidy TURF']],
    // Anywhere in the name, not only at its start.
    ['law', ['Greenway Lawn']],
    ['o', ['Mow Pros']],
    ['zzz', []],
  ])('%j', (text, expected) => {
    expect(shownProviders(all, text).map((p) => p.providerName)).toEqual(expected);
  });
});

describe('provider details preparation', () => {
  it('puts the provider photos first, then at most ten place photos', () => {
    const provider = new Provider({ id: 'p', portfolio: ['own1', 'own2'] });
    const place = new GoogleData(Array.from({ length: 12 }, (_, i) => `place${i}`));
    const portfolio = portfolioOf(provider, place);
    expect(portfolio).toHaveLength(12);
    expect(portfolio.slice(0, 3)).toEqual(['own1', 'own2', 'place0']);
    expect(portfolio[11]).toBe('place9');
    expect(portfolioOf(new Provider({ id: 'p' }), undefined)).toEqual([]);
  });

  it('keeps the titled services in order', () => {
    const provider = new Provider({
      id: 'p',
      providerServices: [
        new ProviderServices({ id: 's1', title: 'Mowing' }),
        new ProviderServices({ id: 's2' }),
        new ProviderServices({ id: 's3', title: '' }),
      ],
    });
    expect(serviceTitlesOf(provider)).toEqual(['Mowing', '']);
  });

  it('builds the chat thread from the homeowner first, then the provider', () => {
    const homeowner = new Homeowner({ id: 'h', homeownerUser: new Users({ firebaseUid: 'uid9' }) });
    expect(chatParamsFor(homeowner, new Provider({ id: 'p1', providerName: 'Green' }))).toEqual({
      threadId: 'uid9_p1',
      providerId: 'p1',
      providerName: 'Green',
      ownUserId: 'uid9',
    });
    expect(chatParamsFor(undefined, new Provider({ id: 'p1' }))).toBeUndefined();
  });
});
