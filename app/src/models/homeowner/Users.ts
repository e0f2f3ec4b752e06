import { asJsonObject, encodeJson, isAbsent, orNull, readText, type RecordFields } from '../json';

export class Users {
  id?: string;
  firebaseUid?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  type?: string;

  constructor(fields: RecordFields<Users> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Users {
    const json = asJsonObject(map, 'Users');
    if (isAbsent(json, 'id')) return new Users();
    return new Users({
      id: readText(json, 'id'),
      firebaseUid: readText(json, 'firebaseUid'),
      firstName: readText(json, 'firstName'),
      lastName: readText(json, 'lastName'),
      phone: readText(json, 'phone'),
      email: readText(json, 'email'),
      type: readText(json, 'type'),
    });
  }

  toJson(): string {
    return encodeJson({
      id: orNull(this.id),
      firebaseUid: orNull(this.firebaseUid),
      firstName: orNull(this.firstName),
      lastName: orNull(this.lastName),
      phone: orNull(this.phone),
      email: orNull(this.email),
      type: orNull(this.type),
    });
  }
}
