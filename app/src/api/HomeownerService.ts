import { Constants, urlValue } from '../constants/Constants';
import { Homeowner } from '../models/homeowner/Homeowner';
import { asJsonObject } from '../models/json';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody, uidOf, withTextBody, type ReadAnswer } from './request';

// Writes answer how the server took them; what they change in the shared
// state is reloaded by the controllers' writes that call them.
export class HomeownerService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** A blank homeowner without a user or on a status other than 200; failures pass on. */
  async getHomeownerProfile(): Promise<Homeowner> {
    return (await this.requestProfile()).homeowner;
  }

  /**
   * The profile and how the read went; never fails. "Not found" (404) is an
   * answer, a homeowner without a record yet; any other status other than 200
   * is a failed read.
   */
  async readHomeownerProfileAnswer(): Promise<ReadAnswer<Homeowner>> {
    try {
      const { homeowner, status } = await this.requestProfile();
      const failed = status !== 200 && status !== 404;
      return { value: homeowner, failed, status: failed ? status : undefined };
    } catch (error) {
      return { value: new Homeowner(), failed: true, error };
    }
  }

  private async requestProfile(): Promise<{ homeowner: Homeowner; status: number }> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return { homeowner: new Homeowner(), status: 404 };
    const response = await this.fetch(Constants().findHomeownerById + urlValue(uid), {
      method: 'GET',
      headers: await AuthService.getHeaders(this.identity),
    });
    if (response.status !== 200) return { homeowner: new Homeowner(), status: response.status };
    return { homeowner: Homeowner.fromJson(await jsonBody(response)), status: 200 };
  }

  /**
   * The profile for the sign-in flows, which must tell a new user from a read
   * that failed: a blank homeowner only when the server does not know the user
   * (404); any other status than 200, a failed request or an unreadable body
   * fails.
   */
  async readHomeownerProfile(): Promise<Homeowner> {
    const uid = uidOf(this.identity);
    if (uid === undefined) throw new Error('nobody is signed in');
    const response = await this.fetch(Constants().findHomeownerById + urlValue(uid), {
      method: 'GET',
      headers: await AuthService.getHeaders(this.identity),
    });
    if (response.status === 404) return new Homeowner();
    if (response.status !== 200) throw new Error(`homeowner read answered ${response.status}`);
    return Homeowner.fromJson(await jsonBody(response));
  }

  /** True only when the server stored it. */
  async createHomeowner(homeowner: Homeowner): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    const response = await this.fetch(Constants().createHomeowner, {
      method: 'POST',
      headers: withTextBody(await AuthService.getHeaders(this.identity)),
      body: homeowner.toJson(),
    });
    return response.status === 200;
  }

  /** Always false: callers do not look at it. Fails on a 200 answer that is not an object. */
  async setPreferredProvider(providerId: string): Promise<boolean> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return false;
    const response = await this.fetch(
      `${Constants().setPreferredProvider}providerId=${urlValue(providerId)}&homeownerId=${urlValue(uid)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    if (response.status === 200) {
      const body = await jsonBody(response);
      if (body !== null) asJsonObject(body, 'setPreferredProvider answer');
    }
    return false;
  }

  /** True only when the server linked the customer record. */
  async importCustomerFromProvider(providerId: string, customerId: string): Promise<boolean> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return false;
    const response = await this.fetch(
      `${Constants().importCustomerFromProvider}${urlValue(uid)}&providerId=${urlValue(providerId)}&customerId=${urlValue(customerId)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    return response.status === 200;
  }
}
