import {
  asJsonObject,
  encodeJson,
  isAbsent,
  orNull,
  readText,
  requireMap,
  requireText,
  type RecordFields,
} from '../json';
import { Users } from './Users';

export class Homeowner {
  id?: string;
  braintreeCustomerId?: string;
  userId?: string;
  homeownerUser?: Users;
  timezone?: string;
  preferredProvider?: string;

  constructor(fields: RecordFields<Homeowner> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Homeowner {
    const json = asJsonObject(map, 'Homeowner');
    if (isAbsent(json, 'id')) return new Homeowner();
    return new Homeowner({
      id: readText(json, 'id'),
      braintreeCustomerId: readText(json, 'braintreeCustomerId'),
      userId: requireText(json, 'userId'),
      homeownerUser: requireMap(json, 'homeownerUser', Users.fromJson),
      timezone: readText(json, 'timezone'),
      preferredProvider: readText(json, 'preferredProvider'),
    });
  }

  // braintreeCustomerId and homeownerUser are the server's to set.
  toJson(): string {
    return encodeJson({
      id: orNull(this.id),
      userId: orNull(this.userId),
      timezone: orNull(this.timezone),
      preferredProvider: orNull(this.preferredProvider),
    });
  }
}
