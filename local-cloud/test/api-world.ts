// A small marketplace for API tests: three providers around (40, -75) and two
// homeowners, A (id = uid, as registration makes it) and B ("HO" + user id, as
// profile completion makes it), each with one property and one job request.
import type { ProviderInput } from '../src/api/store.ts';
import type { TestApi } from './fakes.ts';

export function provider(
  id: string,
  lat: number,
  lng: number,
  operatingRadius: number,
  tier: 'LITE' | 'EXCLUSIVE' = 'LITE',
): ProviderInput {
  return {
    id,
    providerName: `Provider ${id}`,
    tier,
    operatingRadius,
    email: `${id}@example.test`,
    phone: '555-0100',
    portfolio: [`/images/portfolio/${id}/0.png`],
    addresses: [{ address: '1 Main St', city: 'Town', state: 'PA', zip: '19000', lat, lng }],
    services: [
      {
        title: 'Mowing',
        unit: 'SIZE',
        isInstantLawnMowService: true,
        sizes: {
          smallAmount: 30,
          mediumAmount: 65,
          largeAmount: 85,
          xlargeAmount: 100,
          smallMaxSize: 7000,
          mediumMaxSize: 12500,
          largeMaxSize: 20000,
          xlargeMaxSize: 30000,
        },
      },
      { title: 'Hedges', unit: 'FIXED', price: 12.5 },
    ],
    invoice: {
      logoImage: `/images/logo/${id}.png`,
      tax: 6,
      invoiceColor: tier === 'EXCLUSIVE' ? '#336699' : '',
    },
  };
}

export const ADDRESS_BODY = {
  id: null,
  providerId: null,
  prettyAddress: '7 Elm St, Town, PA, 19000',
  address: '7 Elm St',
  streetNumber: '7',
  route: 'Elm St',
  city: 'Town',
  state: 'PA',
  zip: '19000',
  country: null,
  lat: 40.1,
  lng: -75.0,
  placeId: 'lcpOHs0h0',
  placeIdDescription: null,
  yardSize: 0.0,
};

export function requestBody(homeownerId: string, hoAdressId: string) {
  return {
    id: null,
    homeownerId,
    hoAdressId,
    jobDescription: 'On demand job',
    jobNumber: null,
    initialEmailSent: false,
    workingEmailSent: false,
    amount: 37.5,
    isCancelled: null,
    cancelledDate: null,
    jobType: 'OD_MOW',
    startDate: '2030-05-02 14:00:00.000Z',
    endDate: '2030-05-01T09:30:00.000',
    customerNotes: '',
    status: 'PENDING',
    active: true,
    createdBy: null,
    createdDate: null,
    updatedDate: null,
    jobItems: [
      {
        id: null,
        description: 'Hedges',
        product: 'Hedges',
        quantity: 3.0,
        subType: 'TIME',
        providerServicesUnit: 'FIXED',
        tax: null,
        time: null,
        unitPrice: 12.5,
        total: 37.5,
        preferredLotSizeUnit: 'SQFT',
        dateOfService: '2030-05-02 14:00:00.000Z',
      },
    ],
  };
}

export interface Owner {
  uid: string;
  userId: string;
  homeownerId: string;
  addressId: string;
  requestId: string;
}

async function json(res: Response): Promise<Record<string, unknown>> {
  if (res.status !== 200) throw new Error(`setup call failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Goes through the same calls the app makes when an account is created. */
export async function makeOwner(t: TestApi, uid: string, style: 'uid' | 'HO'): Promise<Owner> {
  const user = await json(
    await t.call('POST', '/api/users', {
      uid,
      body: {
        id: style === 'uid' ? uid : null,
        firebaseUid: uid,
        firstName: 'Pat',
        lastName: uid,
        phone: '555',
        email: `${uid}@example.test`,
        type: 'HOME_OWNER',
      },
    }),
  );
  const userId = String(user.id);
  const homeownerId = style === 'uid' ? uid : `HO${userId}`;
  await json(
    await t.call('POST', '/api/homeowner', {
      uid,
      body: { id: homeownerId, userId, timezone: null, preferredProvider: null },
    }),
  );
  const address = await json(
    await t.call('POST', `/api/homeowner/address?type=addHomeownerAddress&homeownerId=${uid}`, {
      uid,
      body: ADDRESS_BODY,
    }),
  );
  const request = await json(
    await t.call('POST', `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=${homeownerId}`, {
      uid,
      body: requestBody(homeownerId, String(address.id)),
    }),
  );
  return { uid, userId, homeownerId, addressId: String(address.id), requestId: String(request.id) };
}
