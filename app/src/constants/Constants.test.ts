import { buildEndpoints, coordinateText, urlValue } from './Constants';

describe('endpoint table', () => {
  const t = buildEndpoints('https://api.example/api/', 'https://legacy.example/');

  it('appends each operation to its base', () => {
    expect(t.getForceUpdate).toBe('https://api.example/api/force-update');
    expect(t.findProvidersByLatLng).toBe(
      'https://api.example/api/provider?type=findProvidersByLatLng&',
    );
    expect(t.urlCancelPendingJob).toBe('https://legacy.example/cancelRequest/');
    expect(t.urlPromoRedeem).toBe('https://legacy.example/Promo/Redeem');
  });

  it('encodes appended values so an id cannot add parameters or path segments', () => {
    const url = t.getProviderById + urlValue('p1&homeownerId=someone/else');
    const parsed = new URL(url);
    expect(parsed.searchParams.get('providerId')).toBe('p1&homeownerId=someone/else');
    expect(parsed.searchParams.has('homeownerId')).toBe(false);
  });

  it.each([
    [38, '38.0'],
    [-77.5, '-77.5'],
    [38.123456789, '38.123456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('coordinate %p is written %p', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });
});
