import { makeOwner, provider, type Owner } from '../../test/api-world.ts';
import { startTestApi, type TestApi } from '../../test/fakes.ts';
import { DEFAULT_SIGN_IN_LIMITS } from '../identity/throttle.ts';

let t: TestApi;
let a: Owner;
let b: Owner;

beforeAll(async () => {
  t = await startTestApi();
  t.api.store.insertProvider(provider('prov-1', 40, -75, 20));
  a = await makeOwner(t, 'uidA', 'uid');
  b = await makeOwner(t, 'uidB', 'HO');
  t.api.store.issuePromo('SPRING5', 5);
});

afterAll(() => t.close());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

function cancel(pathUid: string, requestId: string, tokenUid?: string): Promise<Response> {
  return t.call('POST', `/legacy/cancelRequest/${pathUid}/${requestId}`, {
    uid: tokenUid,
    rawBody: '',
    headers: FORM,
  });
}

function statusOf(requestId: string): unknown {
  return t.api.store.listRequests().find((r) => r.id === requestId)?.status;
}

describe('cancelRequest', () => {
  it.each([
    ['no token', () => cancel(a.uid, a.requestId), 401],
    ["another user's request", () => cancel(b.uid, a.requestId, 'uidB'), 403],
    ['a token of another user than the path names', () => cancel(a.uid, a.requestId, 'uidB'), 403],
    ['an unknown request', () => cancel(a.uid, 'HOR-none', 'uidA'), 404],
    ['a path with extra segments', () => cancel(a.uid, `${a.requestId}/more`, 'uidA'), 404],
  ])('refuses %s without answering "success"', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.text()).not.toBe('success');
    expect(statusOf(a.requestId)).toBe('PENDING');
  });

  it('cancels the caller\'s own pending request once, answering "success"', async () => {
    const res = await cancel(a.uid, a.requestId, 'uidA');
    expect(await res.text()).toBe('success');
    // Gone from the homeowner's list, kept (cancelled) on the provider side.
    expect(t.api.store.requests(a.uid, a.homeownerId).map((r) => r.id)).not.toContain(a.requestId);
    const stored = t.api.store.listRequests().find((r) => r.id === a.requestId);
    expect(stored).toMatchObject({
      status: 'CANCELLED',
      isCancelled: true,
      cancelledDate: expect.any(String),
    });
    const again = await cancel(a.uid, a.requestId, 'uidA');
    expect(again.status).toBe(409);
    expect(await again.text()).not.toBe('success');
  });

  it('does not cancel a request a provider has taken', async () => {
    t.api.store.takeRequest(b.requestId, { providerId: 'prov-1' });
    const res = await cancel(b.uid, b.requestId, 'uidB');
    expect(await res.text()).not.toBe('success');
    expect(statusOf(b.requestId)).toBe('ACCEPTED');
  });
});

describe('Promo/Redeem', () => {
  function redeem(token: string, promocode: string): Promise<Response> {
    return t.call('POST', '/legacy/Promo/Redeem', {
      rawBody: new URLSearchParams({ token, promocode }).toString(),
      headers: FORM,
    });
  }

  it("redeems a code once per user and adds its amount to the user's credit", async () => {
    t.realtime.write('userCredit/uidA', '2.5');
    const first = await redeem(t.identity.tokenFor('uidA'), '  spring5 ');
    expect(await first.json()).toEqual({ success: true, amount: 5, credit: 7.5 });
    expect(t.realtime.read('userCredit/uidA')).toBe(7.5);

    const second = await redeem(t.identity.tokenFor('uidA'), 'SPRING5');
    expect(second.status).toBe(200);
    expect(await second.json()).toMatchObject({ success: false });
    expect(t.realtime.read('userCredit/uidA')).toBe(7.5);

    const other = await redeem(t.identity.tokenFor('uidB'), 'SPRING5');
    expect(await other.json()).toMatchObject({ success: true, credit: 5 });
  });

  it.each([
    ['an unknown code', () => redeem(t.identity.tokenFor('uidA'), 'NOPE'), 200],
    ['an empty code', () => redeem(t.identity.tokenFor('uidA'), ''), 400],
    ['a token that does not verify', () => redeem('not-a-token', 'SPRING5'), 401],
  ])('answers success false for %s', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, error: expect.any(String) });
  });

  it('stops a user after repeated failed codes, counting neither redemptions nor other users', async () => {
    t.api.store.issuePromo('LIVE7', 7);
    const { failuresPerAccount } = DEFAULT_SIGN_IN_LIMITS;
    const failures = async (uid: string, count: number): Promise<unknown[]> => {
      const answers: unknown[] = [];
      for (let i = 0; i < count; i++)
        answers.push((await redeem(t.identity.tokenFor(uid), `GUESS-${i}`)).status);
      return answers;
    };
    expect(await failures('uidGuess', failuresPerAccount)).toEqual(
      Array(failuresPerAccount).fill(200),
    );
    const cooling = await redeem(t.identity.tokenFor('uidGuess'), 'LIVE7');
    expect(cooling.status).toBe(429);
    expect(await cooling.json()).toEqual({ success: false, error: expect.any(String) });
    expect(t.realtime.read('userCredit/uidGuess')).toBeNull();

    const redeemed = await redeem(t.identity.tokenFor('uidHonest'), 'LIVE7');
    expect(await redeemed.json()).toMatchObject({ success: true, credit: 7 });
    expect(await failures('uidHonest', failuresPerAccount + 1)).toEqual([
      ...Array(failuresPerAccount).fill(200),
      429,
    ]);
  });

  it('leaves the code unredeemed when the credit cannot be written', async () => {
    t.api.store.issuePromo('RETRY3', 3);
    t.realtime.failNextWrite = true;
    const failed = await redeem(t.identity.tokenFor('uidB'), 'RETRY3');
    expect(await failed.json()).toMatchObject({ success: false });
    const retried = await redeem(t.identity.tokenFor('uidB'), 'RETRY3');
    expect(await retried.json()).toMatchObject({ success: true, credit: 8 });
  });
});
