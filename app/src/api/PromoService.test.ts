// PromoService against local-cloud's legacy service, plus a fake fetch where a
// status or a broken body must be forced.
import { localCloudForTests, recordingFetch } from '../../test/localCloud';
import { MemoryIdentity } from '../platform/identity/memory';
import { PromoService } from './PromoService';

const cloud = localCloudForTests();

// What this test needs of local-cloud beyond the shared test handle.
interface PromoCloud {
  api: { store: { issuePromo(code: string, amount: number): unknown } };
  realtime: { read(path: string): unknown };
}
const promoCloud = () => cloud().cloud as unknown as PromoCloud;

let nextCode = 1;
function issue(amount: number): string {
  const code = `TEST${nextCode++}`;
  promoCloud().api.store.issuePromo(code, amount);
  return code;
}

function answering(status: number, body: string) {
  const sent: RequestInit[] = [];
  const fetch = async (_url: string, init: RequestInit = {}) => {
    sent.push(init);
    return new Response(body, { status });
  };
  return { fetch, sent };
}

describe('redeem against the legacy service', () => {
  it('redeems an issued code once and stores the credit', async () => {
    const user = cloud().identity.signInAs('promo1@verdano.test');
    const code = issue(7.5);
    const { fetch, sent } = recordingFetch();
    const service = new PromoService(fetch, cloud().identity);
    expect(await service.redeem(code)).toBe('redeemed');
    expect(promoCloud().realtime.read(`userCredit/${user.uid}`)).toBe(7.5);
    expect(await service.redeem(code)).toBe('refused');
    expect(sent[0].url).toBe(`${cloud().origin}/legacy/Promo/Redeem`);
    expect(sent[0].method).toBe('POST');
    expect(Object.keys(sent[0].headers)).toEqual(['Content-Type']);
    const form = new URLSearchParams(sent[0].body);
    expect([...form.keys()]).toEqual(['token', 'promocode']);
    expect(form.get('promocode')).toBe(code);
  });

  it('refuses an unknown code', async () => {
    cloud().identity.signInAs('promo2@verdano.test');
    expect(await new PromoService(undefined, cloud().identity).redeem('NOPE')).toBe('refused');
  });
});

describe('the request and its answer', () => {
  function signedIn(tokenAvailable = true): MemoryIdentity {
    const identity = new MemoryIdentity();
    identity.setCurrentUser({ uid: 'u1', email: null, displayName: null, phoneNumber: null });
    identity.tokenAvailable = tokenAvailable;
    return identity;
  }

  it('sends the code exactly as typed, blanks included, and an empty token when none comes', async () => {
    const { fetch, sent } = answering(200, '{"success":true}');
    await new PromoService(fetch, signedIn(false)).redeem('  CODE 1 ');
    expect(sent[0].body).toBe('token=&promocode=++CODE+1+');
  });

  it.each([
    [500, '{"success":true}', 'redeemed'],
    [200, '{"success":"true"}', 'refused'],
    [200, '{"success":false}', 'refused'],
    [200, '{}', 'refused'],
    // A failed request says nothing about the code.
    [401, '{"success":false}', 'unchecked'],
    [404, 'Not Found', 'unchecked'],
    [500, '{"success":false}', 'unchecked'],
    [503, '', 'unchecked'],
  ])('status %d with %s answers %s', async (status, body, expected) => {
    const { fetch } = answering(status, body);
    expect(await new PromoService(fetch, signedIn()).redeem('X')).toBe(expected);
  });

  it.each([['not json'], ['[true]'], ['true'], ['null']])('fails on the body %j', async (body) => {
    const { fetch } = answering(200, body);
    await expect(new PromoService(fetch, signedIn()).redeem('X')).rejects.toThrow();
  });

  it('fails without a signed-in user and sends nothing', async () => {
    const { fetch, sent } = answering(200, '{"success":true}');
    await expect(new PromoService(fetch, new MemoryIdentity()).redeem('X')).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});
