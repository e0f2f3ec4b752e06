// Demo data for `npm start`: providers in two towns, a demo homeowner with two
// properties, a pending and a completed job, a promo code and the force-update
// list. Written once, into an empty marketplace.
import type { AddressInput, MarketplaceStore, ProviderInput, ServiceInput } from '../api/store.ts';
import { housePlace, type Place } from '../places/fixture.ts';
import { replyAsProvider } from '../provider-desk/chat.ts';
import type { IdentityHandle, RealtimeHandle } from '../types.ts';

export const DEMO_IDS = {
  greenway: 'prov-greenway',
  tidyTurf: 'prov-tidyturf',
  riverside: 'prov-riverside',
  mowPros: 'prov-mowpros',
  oakHollowProperty: 'adr-demo-oakhollow',
  rivertonProperty: 'adr-demo-riverton',
  promoCode: 'WELCOME10',
} as const;

/**
 * Where the seed notes the Riverside customer record kept for the demo homeowner, not yet
 * linked, which the first invitation link imports. Its id is random like every customer id.
 */
const INVITATION_CUSTOMER = 'demo.invitationCustomer';

export function demoInvitationCustomer(store: MarketplaceStore): string | null {
  return store.meta(INVITATION_CUSTOMER);
}

export const APP_VERSION = '1.0.0';

export interface DemoAccount {
  email: string;
  password: string;
  displayName: string;
}

/** Local-only credentials; settings override the defaults. */
export function demoAccount(env: Record<string, string | undefined> = process.env): DemoAccount {
  return {
    email: env.LOCAL_CLOUD_DEMO_EMAIL || 'demo@verdano.test',
    password: env.LOCAL_CLOUD_DEMO_PASSWORD || 'verdano-demo',
    displayName: 'Dana Morgan',
  };
}

/** Two sample invitation links: import a customer record (once seeded), and set a preferred provider. */
export function invitationLinks(
  appOrigin: string,
  customerId: string | null,
): {
  importCustomer: string | null;
  preferredProvider: string;
} {
  const origin = appOrigin.replace(/\/+$/, '');
  return {
    importCustomer: customerId
      ? `${origin}/invitecustomer/${DEMO_IDS.riverside}/${customerId}`
      : null,
    preferredProvider: `${origin}/invitecustomer/${DEMO_IDS.mowPros}`,
  };
}

export function demoInfo(
  appOrigin: string,
  store: MarketplaceStore,
  env: Record<string, string | undefined> = process.env,
) {
  return {
    account: demoAccount(env),
    invitationLinks: invitationLinks(appOrigin, demoInvitationCustomer(store)),
  };
}

function addressOf(p: Place, extra: Partial<AddressInput> = {}): AddressInput {
  const street = `${p.streetNumber} ${p.routeShort}`;
  return {
    prettyAddress: `${street}, ${p.town.name}, ${p.town.stateShort}, ${p.town.zip}`,
    address: street,
    streetNumber: p.streetNumber,
    route: p.routeShort,
    city: p.town.name,
    state: p.town.stateShort,
    zip: p.town.zip,
    country: 'US',
    lat: p.lat,
    lng: p.lng,
    placeId: p.placeId,
    yardSize: 0,
    ...extra,
  };
}

function sized(title: string, amounts: number[], bounds: number[], instant = false): ServiceInput {
  const [smallAmount, mediumAmount, largeAmount, xlargeAmount] = amounts;
  const [smallMaxSize, mediumMaxSize, largeMaxSize, xlargeMaxSize] = bounds;
  return {
    title,
    unit: 'SIZE',
    price: 0,
    isInstantLawnMowService: instant,
    sizes: {
      smallAmount,
      mediumAmount,
      largeAmount,
      xlargeAmount,
      smallMaxSize,
      mediumMaxSize,
      largeMaxSize,
      xlargeMaxSize,
    },
  };
}

const STANDARD_BOUNDS = [7000, 12500, 20000, 30000];

function portfolio(id: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => `/images/portfolio/${id}/${n}.png`);
}

export const DEMO_PROVIDERS: ProviderInput[] = [
  {
    id: DEMO_IDS.greenway,
    providerName: 'Greenway Lawn & Garden',
    tier: 'EXCLUSIVE',
    operatingRadius: 25,
    email: 'hello@greenway.test',
    phone: '(434) 555-0142',
    portfolio: portfolio(DEMO_IDS.greenway, 4),
    addresses: [addressOf(housePlace('OH', 0, 2))],
    services: [
      sized('Lawn mowing (on demand)', [35, 60, 80, 110], [8000, 14000, 22000, 32000], true),
      { title: 'Hedge trimming', unit: 'FIXED', price: 45 },
      { title: 'Bed edging', unit: 'LINEAR_FT', price: 0.75 },
      { title: 'Fertilizer application', unit: 'SQFT', price: 0.012 },
      sized('Core aeration', [50, 75, 95, 120], STANDARD_BOUNDS),
    ],
    invoice: {
      logoImage: `/images/logo/${DEMO_IDS.greenway}.png`,
      tax: 5.3,
      invoiceColor: '#1565C0',
    },
  },
  {
    id: DEMO_IDS.tidyTurf,
    providerName: 'Tidy Turf Mowing',
    tier: 'LITE',
    operatingRadius: 10,
    email: 'office@tidyturf.test',
    phone: '(434) 555-0187',
    portfolio: portfolio(DEMO_IDS.tidyTurf, 2),
    addresses: [addressOf(housePlace('OH', 3, 5))],
    services: [
      sized('Weekly mowing', [30, 55, 75, 95], STANDARD_BOUNDS, true),
      { title: 'Leaf cleanup', unit: 'FIXED', price: 60 },
      { title: 'Weed control', unit: 'SQFT', price: 0.01 },
    ],
    invoice: { logoImage: `/images/logo/${DEMO_IDS.tidyTurf}.png`, tax: 5.3, invoiceColor: '' },
  },
  {
    id: DEMO_IDS.riverside,
    providerName: 'Riverside Landscapes',
    tier: 'EXCLUSIVE',
    operatingRadius: 30,
    email: 'team@riverside.test',
    phone: '(540) 555-0110',
    portfolio: portfolio(DEMO_IDS.riverside, 3),
    addresses: [addressOf(housePlace('RV', 1, 3))],
    services: [
      sized('On-demand mowing', [40, 65, 85, 115], STANDARD_BOUNDS, true),
      { title: 'Stone edging', unit: 'LINEAR_FT', price: 4.5 },
      { title: 'Shrub planting', unit: 'FIXED', price: 25 },
      { title: 'Mulch installation', unit: 'SQFT', price: 0.05 },
      sized('Spring cleanup', [90, 140, 180, 240], STANDARD_BOUNDS),
    ],
    invoice: {
      logoImage: `/images/logo/${DEMO_IDS.riverside}.png`,
      tax: 5.3,
      invoiceColor: '#6A1B9A',
    },
  },
  {
    id: DEMO_IDS.mowPros,
    providerName: 'Mow Pros of Riverton',
    tier: 'LITE',
    operatingRadius: 8,
    email: 'mow@mowpros.test',
    phone: '(540) 555-0163',
    portfolio: [],
    addresses: [addressOf(housePlace('RV', 4, 8))],
    services: [
      sized('Mowing', [28, 50, 70, 90], STANDARD_BOUNDS, true),
      { title: 'Gutter cleaning', unit: 'FIXED', price: 80 },
      { title: 'Border trimming', unit: 'LINEAR_FT', price: 0.5 },
    ],
    invoice: { logoImage: `/images/logo/${DEMO_IDS.mowPros}.png`, tax: 5.3, invoiceColor: '' },
  },
];

/** "2025-05-02 14:00:00.000Z", the form the app writes for a picked start date. */
function utcText(d: Date): string {
  return d.toISOString().replace('T', ' ');
}

export interface SeedResult {
  uid: string;
  homeownerId: string;
}

/** Fills an empty marketplace; the caller checks emptiness. */
export function seedDemo(
  store: MarketplaceStore,
  identity: IdentityHandle,
  realtime: RealtimeHandle | null,
  env: Record<string, string | undefined> = process.env,
  now: Date = new Date(),
): SeedResult {
  const account = demoAccount(env);
  const uid = identity.ensureUser(account.email, account.password, account.displayName);
  const oakHollow = housePlace('OH', 1, 4);
  const riverton = housePlace('RV', 2, 6);
  store.tx(() => {
    for (const p of DEMO_PROVIDERS) store.insertProvider(p);
    store.insertHomeowner({
      id: uid,
      uid,
      firstName: 'Dana',
      lastName: 'Morgan',
      email: account.email,
      phone: '4345550199',
      addresses: [
        addressOf(oakHollow, {
          id: DEMO_IDS.oakHollowProperty,
          providerId: DEMO_IDS.greenway,
          yardSize: 9200,
        }),
        addressOf(riverton, { id: DEMO_IDS.rivertonProperty, yardPrice: 55 }),
      ],
    });
    const customer = (p: Place) => ({
      firstName: 'Dana',
      lastName: 'Morgan',
      email: account.email,
      phone: '4345550199',
      addresses: [
        {
          address: `${p.streetNumber} ${p.routeShort}`,
          city: p.town.name,
          state: p.town.stateShort,
          zip: p.town.zip,
          lat: p.lat,
          lng: p.lng,
          placeId: p.placeId,
          lotSize: 9200,
        },
      ],
    });
    const greenwayCustomer = store.createCustomer(DEMO_IDS.greenway, customer(oakHollow));
    store.importCustomer(uid, uid, DEMO_IDS.greenway, greenwayCustomer);
    store.setMeta(
      INVITATION_CUSTOMER,
      store.createCustomer(DEMO_IDS.riverside, customer(riverton)),
    );

    const day = 24 * 3600 * 1000;
    const request = (start: Date, title: string, quantity: number, unitPrice: number) => ({
      homeownerId: uid,
      hoAdressId: DEMO_IDS.oakHollowProperty,
      jobDescription: 'On demand scheduled job',
      initialEmailSent: false,
      workingEmailSent: false,
      amount: quantity * unitPrice,
      jobType: 'SCHEDULED_MOW',
      startDate: utcText(start),
      endDate: utcText(now),
      customerNotes: '',
      status: 'PENDING',
      active: true,
      jobItems: [
        {
          description: title,
          product: title,
          quantity,
          subType: 'TIME',
          providerServicesUnit: 'FIXED',
          unitPrice,
          total: quantity * unitPrice,
          preferredLotSizeUnit: 'SQFT',
          dateOfService: utcText(start),
        },
      ],
    });
    store.createRequest(
      uid,
      uid,
      request(new Date(now.getTime() + 5 * day), 'Hedge trimming', 2, 45),
    );
    const done = store.createRequest(
      uid,
      uid,
      request(new Date(now.getTime() - 10 * day), 'Hedge trimming', 1, 45),
    );
    store.completeRequest(String(done.id), { photos: 3 });

    store.issuePromo(DEMO_IDS.promoCode, 10);
    store.setForceUpdates([
      {
        id: 'ANDROID',
        application: 'HOMEOWNER',
        storeVersion: APP_VERSION,
        releaseNotes: 'Bug fixes and improvements.',
      },
      {
        id: 'IOS',
        application: 'HOMEOWNER',
        storeVersion: APP_VERSION,
        releaseNotes: 'Bug fixes and improvements.',
      },
      {
        id: 'ANDROID',
        application: 'PROVIDER',
        storeVersion: '9.9.9',
        releaseNotes: 'Not for this app.',
      },
    ]);
  });
  if (realtime) {
    replyAsProvider(realtime, {
      firebaseUid: uid,
      userName: 'Dana Morgan',
      providerId: DEMO_IDS.greenway,
      providerName: 'Greenway Lawn & Garden',
      text: 'Hi Dana, thanks for choosing Greenway! Reply here any time.',
      nowMs: now.getTime(),
    });
  }
  return { uid, homeownerId: uid };
}
