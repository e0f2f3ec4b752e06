import {
  asJsonObject,
  encodeJson,
  isAbsent,
  orNull,
  readBool,
  readList,
  readReal,
  readText,
  realValue,
  requireText,
  type RecordFields,
} from '../json';
import { CustomerAddress } from './CustomerAddress';

export class Customer {
  id?: string;
  providerId?: string;
  homeownerId?: string;
  companyName?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  secondaryEmail?: string;
  phone?: string;
  secondaryPhone?: string;
  invitedToVerdanoApp?: boolean;
  invitedToVerdanoAppSent?: boolean;
  verdanoAppUsers?: boolean;
  autoInvoiceSetting?: string;
  customerNotes?: string;
  tags?: string;
  quickbooksId?: string;
  pastDue?: number;
  allowCardOnFile?: boolean;
  tax?: number;
  stripeCustomerId?: string;

  constructor(fields: RecordFields<Customer> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Customer {
    const json = asJsonObject(value, 'Customer');
    if (isAbsent(json, 'id')) return new Customer();
    const customer = new Customer({
      id: readText(json, 'id'),
      providerId: requireText(json, 'providerId'),
      homeownerId: readText(json, 'homeownerId'),
      companyName: readText(json, 'companyName') ?? '',
      firstName: readText(json, 'firstName') ?? '',
      lastName: readText(json, 'lastName') ?? '',
      email: readText(json, 'email') ?? '',
      secondaryEmail: readText(json, 'secondaryEmail') ?? '',
      phone: readText(json, 'phone') ?? '',
      secondaryPhone: readText(json, 'secondaryPhone') ?? '',
      invitedToVerdanoApp: readBool(json, 'invitedToVerdanoApp') ?? false,
      invitedToVerdanoAppSent: readBool(json, 'invitedToVerdanoAppSent') ?? false,
      verdanoAppUsers: readBool(json, 'verdanoAppUsers') ?? false,
      autoInvoiceSetting: readText(json, 'autoInvoiceSetting') ?? 'JOB_COMPLETE',
      customerNotes: readText(json, 'customerNotes') ?? '',
      tags: readText(json, 'tags') ?? '',
      quickbooksId: readText(json, 'quickbooksId'),
      pastDue: readReal(json, 'pastDue') ?? 0,
      allowCardOnFile: readBool(json, 'allowCardOnFile') ?? false,
      tax: readReal(json, 'tax'),
      stripeCustomerId: readText(json, 'stripeCustomerId'),
    });
    // The addresses must be readable, but the record does not keep them.
    readList(json, 'customerAddress', CustomerAddress.fromJson);
    return customer;
  }

  // Written as one JSON text, without the addresses.
  toJson(): string {
    return encodeJson({
      id: orNull(this.id),
      providerId: orNull(this.providerId),
      homeownerId: orNull(this.homeownerId),
      companyName: orNull(this.companyName),
      firstName: orNull(this.firstName),
      lastName: orNull(this.lastName),
      email: orNull(this.email),
      secondaryEmail: orNull(this.secondaryEmail),
      phone: orNull(this.phone),
      secondaryPhone: orNull(this.secondaryPhone),
      invitedToVerdanoApp: orNull(this.invitedToVerdanoApp),
      invitedToVerdanoAppSent: orNull(this.invitedToVerdanoAppSent),
      verdanoAppUsers: orNull(this.verdanoAppUsers),
      autoInvoiceSetting: orNull(this.autoInvoiceSetting),
      customerNotes: orNull(this.customerNotes),
      tags: orNull(this.tags),
      quickbooksId: orNull(this.quickbooksId),
      pastDue: realValue(this.pastDue),
      stripeCustomerId: orNull(this.stripeCustomerId),
      allowCardOnFile: orNull(this.allowCardOnFile),
      tax: realValue(this.tax),
    });
  }
}
