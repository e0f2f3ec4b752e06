// A small marketplace for the jobs screens' component tests: canned answers
// by URL, a signed-in homeowner with properties, and a note of every request.
import { setAppFetch } from '../../platform/http';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Address } from '../../models/homeowner/Address';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { MemoryIdentity } from '../../platform/identity/memory';
import { Registry } from '../../utilities/Registry';

export interface Answer {
  status?: number;
  body: unknown;
}

export type Route = [fragment: string, answer: (url: string, init?: RequestInit) => Answer];

export interface Sent {
  url: string;
  method: string;
  body?: string;
}

/** Answers by the first route whose fragment the URL contains; 404 otherwise. */
export function fakeMarketplace(routes: Route[]): Sent[] {
  const sent: Sent[] = [];
  setAppFetch(async (url, init) => {
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const route = routes.find(([fragment]) => url.includes(fragment));
    const answer = route ? route[1](url, init) : { status: 404, body: null };
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  });
  return sent;
}

export const providerJson = {
  id: 'p1',
  providerName: 'Greenway',
  phone: '(434) 555-0142',
  providerServices: [
    { id: 's1', title: 'Hedges', unit: 'FIXED', price: 12.5 },
    { id: 's2', title: 'Feed', unit: 'SQFT', price: 0.01 },
  ],
};

export const oakSt = new Address({
  id: 'a1',
  address: '1 Oak St',
  providerId: 'p1',
  lat: 40,
  lng: -75,
  yardSize: 8000,
});
export const elmSt = new Address({ id: 'a2', address: '2 Elm St', lat: 40, lng: -75, yardSize: 0 });

/** A signed-in homeowner with the given properties in the shared state. */
export function signedInHomeowner(addresses: Address[] = [oakSt, elmSt]): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({
    uid: 'fb1',
    email: 'ann@x.test',
    displayName: null,
    phoneNumber: null,
  });
  Registry.find(HomeownerController).homeowner.value = new Homeowner({
    id: 'ho1',
    userId: 'u1',
    homeownerUser: new Users({
      id: 'u1',
      firebaseUid: 'fb1',
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@x.test',
      phone: '5550100',
    }),
  });
  Registry.find(HomeownerAddressController).addresses.value = addresses;
  return identity;
}
