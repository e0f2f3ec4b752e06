import { Constants, urlValue } from '../constants/Constants';
import { Users } from '../models/homeowner/Users';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from './http';
import { jsonBody, uidOf, withTextBody } from './request';

export class UserService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** The server's copy (with its id) on 200; a blank one otherwise. Failures pass on. */
  async createUser(users: Users): Promise<Users> {
    if (uidOf(this.identity) === undefined) return new Users();
    const response = await this.fetch(Constants().createUser, {
      method: 'POST',
      headers: withTextBody(await AuthService.getHeaders(this.identity)),
      body: users.toJson(),
    });
    if (response.status !== 200) return new Users();
    return Users.fromJson(await jsonBody(response));
  }

  /** True only when the server stored it; fails when the record has no id. */
  async updateUser(users: Users): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    if (users.id === undefined) throw new Error('updateUser needs the record id');
    const response = await this.fetch(Constants().updateUser + urlValue(users.id), {
      method: 'PUT',
      headers: withTextBody(await AuthService.getHeaders(this.identity)),
      body: users.toJson(),
    });
    return response.status === 200;
  }
}
