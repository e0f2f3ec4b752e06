import { Address } from '../../models/homeowner/Address';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { HORequests } from '../../models/jobs/HORequests';
import { Provider, ProviderServices } from '../../models/provider/Provider';
import { ProviderHomeownerCustomerMapping } from '../../models/provider/ProviderHomeownerCustomerMapping';
import {
  catalogueFor,
  chatParams,
  customerIdFor,
  feeNote,
  initialForm,
  isOnDemandDay,
  jobFormReducer,
  localIsoText,
  measureLabel,
  PROFILE_REASON,
  requestOf,
  showsFeeNote,
  submitJobRequest,
  tickOf,
  type JobForm,
  type JobFormAction,
  type SubmitSteps,
} from './JobNewState';

const withProvider = new Address({ id: 'a1', address: '1 Oak St', providerId: 'p1', yardSize: 0 });
const noProvider = new Address({ id: 'a2', address: '2 Elm St', yardSize: 5000, yardPrice: 0 });
const greenway = new Provider({
  id: 'p1',
  providerName: 'Greenway',
  providerServices: [new ProviderServices({ id: 's1', title: 'Hedges', unit: 'FIXED', price: 45 })],
});
const opened = new Date(2030, 4, 2, 15, 30, 5, 42);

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

const homeowner = (u: Users = user()) =>
  new Homeowner({ id: 'ho1', userId: 'u1', homeownerUser: u });

function run(form: JobForm, ...actions: JobFormAction[]): JobForm {
  return actions.reduce(jobFormReducer, form);
}

/** The form on a property with its catalogue in, as the screen builds it. */
function formOn(property: Address, provider?: Provider, now = opened): JobForm {
  const form = initialForm(property, now);
  const entries = catalogueFor(property, [property], provider)!;
  return run(form, { type: 'catalogue', round: form.round, entries });
}

describe('opening', () => {
  it('takes the property and fills the request as the screen opened', () => {
    const form = initialForm(withProvider, opened);
    expect([form.lotSizeField, form.lotSizeText, measureLabel(form)]).toEqual([
      '0.0',
      '0.0',
      'Re-measure',
    ]);
    expect(requestOf(form, 'ho1').toJson()).toMatchObject({
      id: null,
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
      jobItems: [],
    });
    expect(showsFeeNote(form)).toBe(true);
  });

  it('writes a yard size as a real and reads "Measure" only at "0"', () => {
    expect(initialForm(noProvider, opened).lotSizeField).toBe('5000.0');
    expect(measureLabel(initialForm(new Address({ id: 'a3' }), opened))).toBe('Measure');
    expect(measureLabel(initialForm(undefined, opened))).toBe('Measure');
  });

  it('pads every field of the local time', () => {
    expect(localIsoText(new Date(2030, 0, 9, 8, 7, 6, 5))).toBe('2030-01-09T08:07:06.005');
  });

  it('takes the first property once the list is in, without overwriting a typed lot size', () => {
    const typed = run(
      initialForm(undefined, opened),
      { type: 'lotSize', text: '9000' },
      { type: 'takeProperty', property: noProvider },
    );
    expect([typed.addressId, typed.lotSizeField, typed.lotSizeText]).toEqual([
      'a2',
      '9000',
      '9000',
    ]);
    // Taken once: a list that changes later does not move the form.
    expect(run(typed, { type: 'takeProperty', property: withProvider }).addressId).toBe('a2');
    const untouched = run(initialForm(undefined, opened), {
      type: 'takeProperty',
      property: noProvider,
    });
    expect(untouched.lotSizeField).toBe('5000.0');
  });
});

describe('the catalogue', () => {
  it.each([
    ['a property without provider', noProvider, [noProvider], undefined, ['Lawn mowing']],
    ['a property whose provider is in', withProvider, [withProvider], greenway, ['Hedges']],
    ['the provider still coming (or not to be had)', withProvider, [withProvider], undefined, null],
    ['another provider', withProvider, [withProvider], new Provider({ id: 'p9' }), null],
    ['no list of properties yet', noProvider, undefined, undefined, null],
    ['an empty list of properties', noProvider, [], undefined, null],
    ['a provider without services', withProvider, [withProvider], new Provider({ id: 'p1' }), []],
  ])('for %s', (_name, property, list, provider, jobs) => {
    const entries = catalogueFor(property, list, provider);
    expect(entries === undefined ? null : entries.map((e) => e.job)).toEqual(jobs);
  });

  it('choosing another property starts it afresh: no ticks, $0.00, the unit kept, late answers dropped', () => {
    let form = formOn(noProvider);
    const first = form.round;
    form = run(
      form,
      { type: 'lotSizeUnit', unit: 'acres' },
      { type: 'lotSize', text: '0.1' },
      { type: 'tick', round: first, index: 0, ticked: true },
    );
    expect(form.total).toBe(30);
    form = run(form, { type: 'chooseProperty', property: withProvider });
    expect([form.services, form.total, form.lotSizeUnit, form.lotSizeField]).toEqual([
      [],
      0,
      'acres',
      '0.0',
    ]);
    expect(form.addressId).toBe('a1');
    // What was meant for the catalogue before does not land in this one.
    const late = run(
      form,
      {
        type: 'catalogue',
        round: first,
        entries: catalogueFor(noProvider, [noProvider], undefined)!,
      },
      { type: 'tick', round: first, index: 0, ticked: true },
    );
    expect(late).toBe(form);
    const shown = run(form, {
      type: 'catalogue',
      round: form.round,
      entries: catalogueFor(withProvider, [withProvider], greenway)!,
    });
    expect(shown.services.map((s) => [s.job, s.selected])).toEqual([['Hedges', false]]);
    // Built once per choice: a reload of the provider later keeps the ticks.
    const ticked = run(shown, { type: 'quantity', round: shown.round, index: 0, text: '2' });
    expect(
      run(ticked, { type: 'catalogue', round: ticked.round, entries: [] }).services,
    ).toHaveLength(1);
  });

  it('asks for a quantity before ticking a fixed service, and leaves the form as it was', () => {
    const form = formOn(withProvider, greenway);
    expect(tickOf(form, 0, true)).toMatchObject({
      kind: 'ask',
      titleKey: 'pleaseEnterLotFixedTitle',
    });
    const after = run(form, { type: 'tick', round: form.round, index: 0, ticked: true });
    expect(after.services[0].selected).toBe(false);
    expect(form.services[0]).not.toBe(after.services[0]);
  });

  it('keeps the form a plain value', () => {
    const form = run(formOn(withProvider, greenway), {
      type: 'quantity',
      round: 0,
      index: 0,
      text: '3',
    });
    expect(JSON.parse(JSON.stringify(form))).toEqual(form);
    expect(form.total).toBe(135);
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
    const form = run(initialForm(noProvider, now), {
      type: 'startDate',
      day: day.getTime(),
      now: now.getTime(),
    });
    expect(form.startDate).toBe(day.toISOString().replace('T', ' '));
    expect(form.startDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(form.jobType).toBe(onDemand ? 'OD_MOW' : 'SCHEDULED_MOW');
    expect(form.jobDescription).toBe(onDemand ? 'On demand job' : 'On demand scheduled job');
    expect(showsFeeNote(form)).toBe(onDemand);
    expect(form.endDate).toBe('2030-05-02T23:00:00.000');
  });

  it('announces a fee of $10.00', () => {
    expect(feeNote()).toBe('Short notice booking fee of $10.00 applies');
  });
});

describe('the request sent', () => {
  it('for a lawn in acres: one line in square feet marked ACRE, the amount the total', () => {
    const form = run(
      formOn(noProvider),
      { type: 'lotSizeUnit', unit: 'acres' },
      { type: 'lotSize', text: '0.5' },
      { type: 'tick', round: 0, index: 0, ticked: true },
    );
    const request = requestOf(form, 'ho1');
    expect(request.amount).toBe(100);
    expect(request.jobItems?.map((i) => i.toJson())).toEqual([
      {
        id: null,
        description: 'Lawn mowing',
        product: 'Lawn mowing',
        quantity: expect.anything(),
        subType: 'TIME',
        providerServicesUnit: 'FIXED',
        tax: null,
        time: null,
        unitPrice: expect.anything(),
        total: expect.anything(),
        preferredLotSizeUnit: 'ACRE',
        dateOfService: form.startDate,
      },
    ]);
    expect(request.jobItems?.map((i) => [i.quantity, i.unitPrice, i.total])).toEqual([
      [21780, 0, 100],
    ]);
    // Building the lines leaves the form as it was.
    expect(form.services[0].value).toBe(0);
  });
});

interface Alert {
  title: string;
  message: string;
  onOk?: () => void;
}

function steps(overrides: Partial<SubmitSteps> = {}) {
  const alerts: Alert[] = [];
  const sent: HORequests[] = [];
  const calls: string[] = [];
  const s: SubmitSteps = {
    homeowner: async () => homeowner(),
    createHORequest: async (r) => {
      sent.push(r);
      return true;
    },
    openIncompleteProfile: async () => {
      calls.push('profile');
      return undefined;
    },
    alert: (title, message, onOk) => alerts.push({ title, message, onOk }),
    text: (key) => `<${key}>`,
    goHome: () => calls.push('home'),
    isShown: () => true,
    firebaseUid: () => 'fb1',
    log: () => {},
    ...overrides,
  };
  return { steps: s, alerts, sent, calls };
}

const ticked = () => run(formOn(noProvider), { type: 'tick', round: 0, index: 0, ticked: true });

describe('submission', () => {
  it('refuses a total that shows as $0.00 and sends nothing', async () => {
    const s = steps();
    const tiny = { ...ticked(), total: 0.004 };
    await submitJobRequest(() => tiny, s.steps);
    await submitJobRequest(() => formOn(noProvider), s.steps);
    expect(s.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Incorrect Amount', 'Total amount cannot be $0.'],
      ['Incorrect Amount', 'Total amount cannot be $0.'],
    ]);
    expect(s.sent).toEqual([]);
  });

  it('saves, then the OK of "Job Saved" goes home', async () => {
    const s = steps();
    await submitJobRequest(ticked, s.steps);
    expect(s.sent.map((r) => [r.homeownerId, r.hoAdressId, r.amount])).toEqual([['ho1', 'a2', 30]]);
    expect(s.alerts.map((a) => [a.title, a.message])).toEqual([['<jobSaved>', '<yourJobSaved>']]);
    s.alerts[0].onOk?.();
    expect(s.calls).toEqual(['home']);
  });

  it.each([
    ['the server refuses', async () => false],
    [
      'the network fails',
      async () => {
        throw new TypeError('offline');
      },
    ],
  ])('says "Request cancelled" when %s', async (_name, create) => {
    const s = steps({ createHORequest: create });
    await submitJobRequest(ticked, s.steps);
    expect(s.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Request cancelled', 'Your request did not go through. Please try again.'],
    ]);
  });

  it('says nothing of a failure once the screen is gone', async () => {
    const s = steps({ createHORequest: async () => false, isShown: () => false });
    await submitJobRequest(ticked, s.steps);
    expect(s.alerts).toEqual([]);
  });

  it('an emptied lot-size field fails a lawn request, before anything is sent', async () => {
    const s = steps();
    const emptied = { ...ticked(), lotSizeField: '' };
    await submitJobRequest(() => emptied, s.steps);
    expect(s.sent).toEqual([]);
    expect(s.alerts.map((a) => a.title)).toEqual(['Request cancelled']);
  });

  it.each([
    ['a first name', { firstName: undefined }, { email: 'ann@x.test', firstName: '' }],
    ['an e-mail address', { email: undefined }, { email: '', firstName: 'Ann' }],
  ])(
    'first completes a profile without %s, then sends whatever came of it',
    async (_n, lack, shown) => {
      const opened: unknown[] = [];
      const s = steps({
        homeowner: async () => homeowner(user(lack)),
        openIncompleteProfile: async (params) => {
          opened.push(params);
          return undefined;
        },
      });
      await submitJobRequest(ticked, s.steps);
      expect(opened).toEqual([
        {
          ...shown,
          uid: 'fb1',
          id: 'u1',
          lastName: 'Lee',
          phone: '5550100',
          type: 'AUGMENT',
          reason: PROFILE_REASON,
          shouldPop: true,
        },
      ]);
      expect(s.sent).toHaveLength(1);
    },
  );

  it('without any homeowner record: the profile first, then a request the service refuses', async () => {
    const s = steps({ homeowner: async () => undefined, createHORequest: async () => false });
    await submitJobRequest(ticked, s.steps);
    expect(s.calls).toEqual(['profile']);
    expect(s.alerts.map((a) => a.title)).toEqual(['Request cancelled']);
  });
});

describe('chat', () => {
  const links = [
    new ProviderHomeownerCustomerMapping({ providerId: 'p2', customerId: 'c2' }),
    new ProviderHomeownerCustomerMapping({ providerId: 'p1', customerId: 'c1' }),
  ];

  it('finds the customer that links the homeowner to the provider', () => {
    expect(customerIdFor(links, 'p1')).toBe('c1');
    expect(customerIdFor(links, 'p3')).toBeUndefined();
  });

  it('opens the thread of the homeowner and the provider', () => {
    expect(chatParams(homeowner(), greenway)).toEqual({
      threadId: 'fb1_p1',
      providerId: 'p1',
      providerName: 'Greenway',
      ownUserId: 'fb1',
    });
    expect(chatParams(homeowner(user({ firebaseUid: undefined })), greenway)).toBeUndefined();
  });
});
