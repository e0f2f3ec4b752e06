import {
  asJsonObject,
  orNull,
  readBool,
  readInt,
  readJsonList,
  readList,
  readReal,
  readText,
  realValue,
  type JsonObject,
  type RecordFields,
} from '../json';

export class JobItems {
  id?: string;
  description?: string;
  product?: string;
  quantity?: number;
  subType?: string;
  providerServicesUnit?: string;
  tax?: number;
  time?: number;
  unitPrice?: number;
  total?: number;
  preferredLotSizeUnit?: string;
  dateOfService?: string;

  constructor(fields: RecordFields<JobItems> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): JobItems {
    const json = asJsonObject(map, 'JobItems');
    return new JobItems({
      id: readText(json, 'id'),
      description: readText(json, 'description'),
      product: readText(json, 'product'),
      quantity: readReal(json, 'quantity') ?? 0,
      subType: readText(json, 'subType'),
      providerServicesUnit: readText(json, 'providerServicesUnit'),
      tax: readReal(json, 'tax') ?? 0,
      time: readReal(json, 'time') ?? 0,
      unitPrice: readReal(json, 'unitPrice') ?? 0,
      total: readReal(json, 'total') ?? 0,
      preferredLotSizeUnit: readText(json, 'preferredLotSizeUnit'),
      dateOfService: readText(json, 'dateOfService'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      description: orNull(this.description),
      product: orNull(this.product),
      quantity: realValue(this.quantity),
      subType: orNull(this.subType),
      providerServicesUnit: orNull(this.providerServicesUnit),
      tax: realValue(this.tax),
      time: realValue(this.time),
      unitPrice: realValue(this.unitPrice),
      total: realValue(this.total),
      preferredLotSizeUnit: orNull(this.preferredLotSizeUnit),
      dateOfService: orNull(this.dateOfService),
    };
  }
}

export class HORequests {
  id?: string;
  homeownerId?: string;
  hoAdressId?: string;
  jobDescription?: string;
  jobNumber?: number;
  initialEmailSent?: boolean;
  workingEmailSent?: boolean;
  amount?: number;
  isCancelled?: boolean;
  cancelledDate?: string;
  jobType?: string;
  startDate?: string;
  endDate?: string;
  customerNotes?: string;
  status?: string;
  active?: boolean;
  createdBy?: string;
  createdDate?: string;
  updatedDate?: string;
  jobItems?: JobItems[];

  constructor(fields: RecordFields<HORequests> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): HORequests {
    const json = asJsonObject(map, 'HORequests');
    return new HORequests({
      id: readText(json, 'id'),
      homeownerId: readText(json, 'homeownerId'),
      hoAdressId: readText(json, 'hoAdressId'),
      jobDescription: readText(json, 'jobDescription'),
      jobNumber: readInt(json, 'jobNumber'),
      initialEmailSent: readBool(json, 'initialEmailSent'),
      workingEmailSent: readBool(json, 'workingEmailSent'),
      amount: readReal(json, 'amount') ?? 0,
      isCancelled: readBool(json, 'isCancelled'),
      cancelledDate: readText(json, 'cancelledDate'),
      jobType: readText(json, 'jobType'),
      startDate: readText(json, 'startDate'),
      endDate: readText(json, 'endDate'),
      customerNotes: readText(json, 'customerNotes'),
      status: readText(json, 'status'),
      active: readBool(json, 'active'),
      createdBy: readText(json, 'createdBy'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      jobItems: readList(json, 'jobItems', JobItems.fromJson),
    });
  }

  static fromJsonList(value: unknown): HORequests[] {
    return readJsonList(value, 'HORequests', HORequests.fromJson);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      homeownerId: orNull(this.homeownerId),
      hoAdressId: orNull(this.hoAdressId),
      jobDescription: orNull(this.jobDescription),
      jobNumber: orNull(this.jobNumber),
      initialEmailSent: orNull(this.initialEmailSent),
      workingEmailSent: orNull(this.workingEmailSent),
      amount: realValue(this.amount),
      isCancelled: orNull(this.isCancelled),
      cancelledDate: orNull(this.cancelledDate),
      jobType: orNull(this.jobType),
      startDate: orNull(this.startDate),
      endDate: orNull(this.endDate),
      customerNotes: orNull(this.customerNotes),
      status: orNull(this.status),
      active: orNull(this.active),
      createdBy: orNull(this.createdBy),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
    };
    // No list means no key at all, unlike the other absent fields.
    if (this.jobItems !== undefined) {
      json.jobItems = this.jobItems.map((item) => item.toJson());
    }
    return json;
  }
}
