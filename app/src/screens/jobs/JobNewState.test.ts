import { Address } from '../../models/homeowner/Address';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { HORequests } from '../../models/jobs/HORequests';
import { Provider, ProviderServices } from '../../models/provider/Provider';
import {
  feeNote,
  isOnDemandDay,
  JobNewState,
  localIsoText,
  PROFILE_REASON,
  type JobNewDeps,
} from './JobNewState';

const withProvider = new Address({ id: 'a1', address: '1 Oak St', providerId: 'p1', yardSize: 0 });
const noProvider = new Address({ id: 'a2', address: '2 Elm St', yardSize: 5000 });
const greenway = new Provider({
  id: 'p1',
  providerName: 'Greenway',
  providerServices: [new ProviderServices({ id: 's1', title: 'Hedges', unit: 'FIXED', price: 45 })],
});

function user(fields: Partial<Users> = {}): Users {
  return new Users({
    id: 'u1',
    firebaseUid: 'fb1',
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@x.test',
    phone: '5550100',
    ...fields,
  });
}

interface Alert {
  title: string;
  message: string;
  onOk?: () => void;
}

function setUp(overrides: Partial<JobNewDeps> = {}, now = new Date(2030, 4, 2, 15, 30, 5, 42)) {
  const alerts: Alert[] = [];
  const sent: HORequests[] = [];
  const calls: string[] = [];
  const deps: JobNewDeps = {
    addresses: () => [withProvider, noProvider],
    homeowner: () => new Homeowner({ id: 'ho1', userId: 'u1', homeownerUser: user() }),
    getProviderDetails: async () => greenway,
    createHORequest: async (r) => {
      sent.push(r);
      return true;
    },
    customerIdFor: () => 'c1',
    text: (key) => `<${key}>`,
    alert: (title, message, onOk) => alerts.push({ title, message, onOk }),
    openIncompleteProfile: async () => {
      calls.push('profile');
      return undefined;
    },
    openMeasure: async () => undefined,
    openChat: () => calls.push('chat'),
    addAddress: async () => {},
    goHome: () => calls.push('home'),
    firebaseUid: () => 'fb1',
    now: () => now,
    log: () => {},
    ...overrides,
  };
  const state = new JobNewState(deps, () => {});
  return { state, alerts, sent, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening', () => {
  it('takes the first property and fills the request', async () => {
    const { state } = setUp();
    state.open(undefined);
    await settle();
    expect(state.address).toBe(withProvider);
    expect([state.lotSizeField, state.lotSizeText, state.measureLabel()]).toEqual([
      '0.0',
      '0.0',
      'Re-measure',
    ]);
    expect(state.request.toJson()).toMatchObject({
      homeownerId: 'ho1',
      hoAdressId: 'a1',
      jobDescription: 'On demand job',
      initialEmailSent: false,
      workingEmailSent: false,
      jobType: 'OD_MOW',
      startDate: '2030-05-02T15:30:05.042',
      endDate: '2030-05-02T15:30:05.042',
      customerNotes: '',
      status: 'PENDING',
      active: true,
    });
    expect(state.provider).toBe(greenway);
    expect(state.services.map((s) => s.job)).toEqual(['Hedges']);
  });

  it('writes a yard size as a real and reads "Measure" only at "0"', () => {
    const { state } = setUp();
    state.open(noProvider);
    expect(state.lotSizeField).toBe('5000.0');
    state.open(new Address({ id: 'a3' }));
    expect(state.measureLabel()).toBe('Measure');
  });

  it('pads every field of the local time', () => {
    expect(localIsoText(new Date(2030, 0, 9, 8, 7, 6, 5))).toBe('2030-01-09T08:07:06.005');
  });
});

describe('choosing another property', () => {
  it('drops the late answers of the previous one: one catalogue, the last one', async () => {
    let answer: (p: Provider) => void = () => {};
    const { state } = setUp({
      getProviderDetails: () => new Promise<Provider>((resolve) => (answer = resolve)),
    });
    state.open(withProvider);
    state.chooseProperty(noProvider);
    expect(state.services.map((s) => s.job)).toEqual(['Lawn mowing']);
    expect(state.provider).toBeUndefined();
    answer(greenway);
    await settle();
    expect(state.services.map((s) => s.job)).toEqual(['Lawn mowing']);
    expect(state.provider).toBeUndefined();
    expect(state.request.hoAdressId).toBe('a2');
    expect(state.lotSizeField).toBe('5000.0');
  });

  it('starts the new catalogue unticked, with the unit kept', async () => {
    const { state } = setUp();
    state.open(noProvider);
    state.setLotSizeUnit('acres');
    state.tick(state.services[0], true);
    state.chooseProperty(withProvider);
    await settle();
    expect(state.total).toBe(0);
    expect(state.services.every((s) => !s.selected)).toBe(true);
    expect(state.lotSizeUnit).toBe('acres');
  });

  it('a provider that cannot be fetched leaves no catalogue at all', async () => {
    const { state } = setUp({ getProviderDetails: async () => new Provider() });
    state.open(withProvider);
    await settle();
    expect(state.services).toEqual([]);
  });
});

describe('the start date', () => {
  const now = new Date(2030, 4, 2, 23, 0);

  it.each([
    ['today', new Date(2030, 4, 2), true],
    ['tomorrow', new Date(2030, 4, 3), true],
    ['the day after tomorrow', new Date(2030, 4, 4), false],
    ['a month later', new Date(2030, 5, 2), false],
  ])('%s is on demand: %p', (_name, day, onDemand) => {
    expect(isOnDemandDay(day, now)).toBe(onDemand);
    const { state } = setUp({}, now);
    state.open(noProvider);
    state.pickStartDate(day);
    expect(state.request.startDate).toBe(day.toISOString().replace('T', ' '));
    expect(state.request.startDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(state.request.jobType).toBe(onDemand ? 'OD_MOW' : 'SCHEDULED_MOW');
    expect(state.request.jobDescription).toBe(
      onDemand ? 'On demand job' : 'On demand scheduled job',
    );
    expect(state.showsFeeNote()).toBe(onDemand);
    expect(state.request.endDate).toBe('2030-05-02T23:00:00.000');
  });

  it('announces a fee of $10.00', () => {
    expect(feeNote()).toBe('Short notice booking fee of $10.00 applies');
  });
});

describe('submission', () => {
  async function ready(overrides: Partial<JobNewDeps> = {}) {
    const s = setUp(overrides);
    s.state.open(noProvider);
    await settle();
    return s;
  }

  it('refuses a total that shows as $0.00 and sends nothing', async () => {
    const { state, alerts, sent } = await ready();
    await state.submit();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Incorrect Amount', 'Total amount cannot be $0.'],
    ]);
    expect(sent).toEqual([]);
  });

  it('saves, then the OK of "Job Saved" goes home', async () => {
    const { state, alerts, sent, calls } = await ready();
    state.tick(state.services[0], true);
    await state.submit();
    expect(sent).toHaveLength(1);
    expect(sent[0].amount).toBe(30);
    expect(alerts.map((a) => a.title)).toEqual(['<jobSaved>']);
    expect(alerts[0].message).toBe('<yourJobSaved>');
    alerts[0].onOk?.();
    expect(calls).toEqual(['home']);
  });

  it.each([
    ['the server refuses', async () => false],
    [
      'the network fails',
      async () => {
        throw new TypeError('offline');
      },
    ],
  ])('says "Request cancelled" when %s, and can be edited again', async (_name, create) => {
    const { state, alerts } = await ready({ createHORequest: create });
    state.tick(state.services[0], true);
    await state.submit();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Request cancelled', 'Your request did not go through. Please try again.'],
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('first completes a profile without a first name, then sends whatever came of it', async () => {
    const opened: unknown[] = [];
    const { state, sent } = await ready({
      homeowner: () =>
        new Homeowner({ id: 'ho1', userId: 'u1', homeownerUser: user({ firstName: undefined }) }),
      openIncompleteProfile: async (params) => {
        opened.push(params);
        return undefined;
      },
    });
    state.tick(state.services[0], true);
    await state.submit();
    expect(opened).toEqual([
      {
        email: 'ann@x.test',
        uid: 'fb1',
        firstName: '',
        id: 'u1',
        lastName: 'Lee',
        phone: '5550100',
        type: 'AUGMENT',
        reason: PROFILE_REASON,
        shouldPop: true,
      },
    ]);
    expect(sent).toHaveLength(1);
  });

  it('takes the homeowner that loaded after the screen opened', async () => {
    let homeowner: Homeowner | undefined;
    const { state, sent } = await ready({ homeowner: () => homeowner });
    homeowner = new Homeowner({ id: 'ho1', userId: 'u1', homeownerUser: user() });
    state.tick(state.services[0], true);
    await state.submit();
    expect(sent.map((r) => r.homeownerId)).toEqual(['ho1']);
  });

  it('ignores a second tap while the first submission runs', async () => {
    let finish: (ok: boolean) => void = () => {};
    const { state, sent } = await ready({
      createHORequest: (r) => {
        sent.push(r);
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
    });
    state.tick(state.services[0], true);
    const first = state.submit();
    await state.submit();
    finish(true);
    await first;
    expect(sent).toHaveLength(1);
  });
});

describe('chat', () => {
  it('opens the thread of the homeowner and the provider when they are linked', async () => {
    const opened: unknown[] = [];
    const { state } = setUp({ openChat: (p) => opened.push(p) });
    state.open(withProvider);
    await settle();
    state.chat();
    expect(opened).toEqual([
      { threadId: 'fb1_p1', providerId: 'p1', providerName: 'Greenway', ownUserId: 'fb1' },
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('does nothing without a customer link', async () => {
    const { state, calls } = setUp({ customerIdFor: () => undefined });
    state.open(withProvider);
    await settle();
    state.chat();
    expect(calls).toEqual([]);
  });
});
