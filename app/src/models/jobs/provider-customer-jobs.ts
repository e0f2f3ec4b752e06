import { Customer } from '../customer/Customer';
import { CustomerAddress } from '../customer/CustomerAddress';
import {
  asJsonObject,
  orNull,
  readBool,
  readInt,
  readList,
  readMap,
  readStrictReal,
  readText,
  realValue,
  type JsonObject,
  type RecordFields,
} from '../json';

export class SelectedCrews {
  id?: string;
  ondemandJobId?: string;
  jobId?: string;
  recurringJobId?: string;
  stopNumber?: number;
  orderNumber?: number;
  crewId?: string;
  crewIdString?: string;
  isCompleted?: boolean;
  completedDate?: string;
  stopCompletedBy?: string;
  stopCompletedByString?: string;
  hasCrewBeenNotified?: boolean;
  lastPostponeDate?: string;
  createdDate?: string;
  updatedDate?: string;
  active?: boolean;

  constructor(fields: RecordFields<SelectedCrews> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): SelectedCrews {
    const json = asJsonObject(map, 'SelectedCrews');
    return new SelectedCrews({
      id: readText(json, 'id'),
      ondemandJobId: readText(json, 'ondemandJobId'),
      jobId: readText(json, 'jobId'),
      recurringJobId: readText(json, 'recurringJobId'),
      stopNumber: readInt(json, 'stopNumber'),
      orderNumber: readInt(json, 'orderNumber'),
      crewId: readText(json, 'crewId'),
      crewIdString: readText(json, 'crewIdString'),
      isCompleted: readBool(json, 'isCompleted'),
      completedDate: readText(json, 'completedDate'),
      stopCompletedBy: readText(json, 'stopCompletedBy'),
      stopCompletedByString: readText(json, 'stopCompletedByString'),
      hasCrewBeenNotified: readBool(json, 'hasCrewBeenNotified'),
      lastPostponeDate: readText(json, 'lastPostponeDate'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      active: readBool(json, 'active'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      ondemandJobId: orNull(this.ondemandJobId),
      jobId: orNull(this.jobId),
      recurringJobId: orNull(this.recurringJobId),
      stopNumber: orNull(this.stopNumber),
      orderNumber: orNull(this.orderNumber),
      crewId: orNull(this.crewId),
      crewIdString: orNull(this.crewIdString),
      isCompleted: orNull(this.isCompleted),
      completedDate: orNull(this.completedDate),
      stopCompletedBy: orNull(this.stopCompletedBy),
      stopCompletedByString: orNull(this.stopCompletedByString),
      hasCrewBeenNotified: orNull(this.hasCrewBeenNotified),
      lastPostponeDate: orNull(this.lastPostponeDate),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
      active: orNull(this.active),
    };
  }
}

export class InternalNotes {
  id?: string;
  estimateId?: string;
  jobId?: string;
  ondemandJobId?: string;
  recurringJobId?: string;
  invoiceId?: string;
  subscriptionId?: string;
  isAppendable?: boolean;
  isEmployee?: boolean;
  sent?: string;
  text?: string;
  user?: string;
  userName?: string;
  createdDate?: string;
  updatedDate?: string;
  active?: boolean;

  constructor(fields: RecordFields<InternalNotes> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): InternalNotes {
    const json = asJsonObject(map, 'InternalNotes');
    return new InternalNotes({
      id: readText(json, 'id'),
      estimateId: readText(json, 'estimateId'),
      jobId: readText(json, 'jobId'),
      ondemandJobId: readText(json, 'ondemandJobId'),
      recurringJobId: readText(json, 'recurringJobId'),
      invoiceId: readText(json, 'invoiceId'),
      subscriptionId: readText(json, 'subscriptionId'),
      isAppendable: readBool(json, 'isAppendable'),
      isEmployee: readBool(json, 'isEmployee'),
      sent: readText(json, 'sent'),
      text: readText(json, 'text'),
      user: readText(json, 'user'),
      userName: readText(json, 'userName'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      active: readBool(json, 'active'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      estimateId: orNull(this.estimateId),
      jobId: orNull(this.jobId),
      ondemandJobId: orNull(this.ondemandJobId),
      recurringJobId: orNull(this.recurringJobId),
      invoiceId: orNull(this.invoiceId),
      subscriptionId: orNull(this.subscriptionId),
      isAppendable: orNull(this.isAppendable),
      isEmployee: orNull(this.isEmployee),
      sent: orNull(this.sent),
      text: orNull(this.text),
      user: orNull(this.user),
      userName: orNull(this.userName),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
      active: orNull(this.active),
    };
  }
}

export class CheckinData {
  id?: string;
  jobId?: string;
  ondemandJobId?: string;
  crewId?: string;
  crewIdString?: string;
  reportedBy?: string;
  reportedFor?: string;
  distanceInMetersFromJob?: number;
  lat?: number;
  lng?: number;
  type?: string;
  day?: string;
  createdDate?: string;
  updatedDate?: string;
  active?: boolean;

  constructor(fields: RecordFields<CheckinData> = {}) {
    Object.assign(this, fields);
  }

  // Unlike the other reals, these refuse a number written without a decimal point (40).
  static fromJson(map: unknown): CheckinData {
    const json = asJsonObject(map, 'CheckinData');
    return new CheckinData({
      id: readText(json, 'id'),
      jobId: readText(json, 'jobId'),
      ondemandJobId: readText(json, 'ondemandJobId'),
      crewId: readText(json, 'crewId'),
      crewIdString: readText(json, 'crewIdString'),
      reportedBy: readText(json, 'reportedBy'),
      reportedFor: readText(json, 'reportedFor'),
      distanceInMetersFromJob: readStrictReal(json, 'distanceInMetersFromJob'),
      lat: readStrictReal(json, 'lat'),
      lng: readStrictReal(json, 'lng'),
      type: readText(json, 'type'),
      day: readText(json, 'day'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      active: readBool(json, 'active'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      jobId: orNull(this.jobId),
      ondemandJobId: orNull(this.ondemandJobId),
      crewId: orNull(this.crewId),
      crewIdString: orNull(this.crewIdString),
      reportedBy: orNull(this.reportedBy),
      reportedFor: orNull(this.reportedFor),
      distanceInMetersFromJob: realValue(this.distanceInMetersFromJob),
      lat: realValue(this.lat),
      lng: realValue(this.lng),
      type: orNull(this.type),
      day: orNull(this.day),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
      active: orNull(this.active),
    };
  }
}

export class Photos {
  id?: string;
  estimateId?: string;
  ondemandJobId?: string;
  jobId?: string;
  recurringJobId?: string;
  invoiceId?: string;
  url?: string;
  addedBy?: string;
  createdDate?: string;
  updatedDate?: string;
  active?: boolean;

  constructor(fields: RecordFields<Photos> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Photos {
    const json = asJsonObject(map, 'Photos');
    return new Photos({
      id: readText(json, 'id'),
      estimateId: readText(json, 'estimateId'),
      ondemandJobId: readText(json, 'ondemandJobId'),
      jobId: readText(json, 'jobId'),
      recurringJobId: readText(json, 'recurringJobId'),
      invoiceId: readText(json, 'invoiceId'),
      url: readText(json, 'url'),
      addedBy: readText(json, 'addedBy'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      active: readBool(json, 'active'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      estimateId: orNull(this.estimateId),
      ondemandJobId: orNull(this.ondemandJobId),
      jobId: orNull(this.jobId),
      recurringJobId: orNull(this.recurringJobId),
      invoiceId: orNull(this.invoiceId),
      url: orNull(this.url),
      addedBy: orNull(this.addedBy),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
      active: orNull(this.active),
    };
  }
}

export class ProviderCustomerJobs {
  id?: string;
  providerId?: string;
  customerId?: string;
  customerAddressId?: string;
  bidIdString?: string;
  bidNumberString?: string;
  invoiceIdString?: string;
  invoiceNumberString?: string;
  recurringJobIdString?: string;
  paidString?: string;
  estimateId?: string;
  invoiceLinkType?: string;
  recurringJobId?: string;
  jobDescription?: string;
  jobNumber?: number;
  jobDuration?: string;
  amount?: number;
  isCancelled?: boolean;
  cancelledDate?: string;
  isCompleted?: boolean;
  completedDate?: string;
  completedBy?: string;
  isEscalated?: boolean;
  escalatedBy?: string;
  escalatedDate?: string;
  jobType?: string;
  startDate?: string;
  endDate?: string;
  customerNotes?: string;
  selectedCrewsArrivalTime?: string;
  active?: boolean;
  createdBy?: string;
  createdDate?: string;
  updatedDate?: string;
  providerCustomers?: Customer;
  customerJobAddress?: CustomerAddress;
  checkinData?: CheckinData[];
  photos?: Photos[];
  internalNotes?: InternalNotes[];
  selectedCrews?: SelectedCrews[];

  constructor(fields: RecordFields<ProviderCustomerJobs> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ProviderCustomerJobs {
    const json = asJsonObject(map, 'ProviderCustomerJobs');
    const job = new ProviderCustomerJobs({
      id: readText(json, 'id'),
      providerId: readText(json, 'providerId'),
      customerId: readText(json, 'customerId'),
      customerAddressId: readText(json, 'customerAddressId'),
      bidIdString: readText(json, 'bidIdString'),
      bidNumberString: readText(json, 'bidNumberString'),
      invoiceIdString: readText(json, 'invoiceIdString'),
      invoiceNumberString: readText(json, 'invoiceNumberString'),
      recurringJobIdString: readText(json, 'recurringJobIdString'),
      paidString: readText(json, 'paidString'),
      estimateId: readText(json, 'estimateId'),
      invoiceLinkType: readText(json, 'invoiceLinkType'),
      recurringJobId: readText(json, 'recurringJobId'),
      jobDescription: readText(json, 'jobDescription'),
      jobNumber: readInt(json, 'jobNumber'),
      jobDuration: readText(json, 'jobDuration'),
      amount: readInt(json, 'amount'),
      isCancelled: readBool(json, 'isCancelled'),
      cancelledDate: readText(json, 'cancelledDate'),
      isCompleted: readBool(json, 'isCompleted'),
      completedDate: readText(json, 'completedDate'),
      completedBy: readText(json, 'completedBy'),
      isEscalated: readBool(json, 'isEscalated'),
      escalatedBy: readText(json, 'escalatedBy'),
      escalatedDate: readText(json, 'escalatedDate'),
      jobType: readText(json, 'jobType'),
      startDate: readText(json, 'startDate'),
      endDate: readText(json, 'endDate'),
      customerNotes: readText(json, 'customerNotes'),
      selectedCrewsArrivalTime: readText(json, 'selectedCrewsArrivalTime'),
      active: readBool(json, 'active'),
      createdBy: readText(json, 'createdBy'),
      createdDate: readText(json, 'createdDate'),
      updatedDate: readText(json, 'updatedDate'),
      providerCustomers: readMap(json, 'providerCustomers', Customer.fromJson),
      customerJobAddress: readMap(json, 'customerJobAddress', CustomerAddress.fromJson),
      checkinData: readList(json, 'checkinData', CheckinData.fromJson),
      photos: readList(json, 'photos', Photos.fromJson),
      internalNotes: readList(json, 'internalNotes', InternalNotes.fromJson),
      selectedCrews: readList(json, 'selectedCrews', SelectedCrews.fromJson),
    });
    // Checked so a malformed answer is refused, but not kept.
    readText(json, 'hoRequestId');
    return job;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      providerId: orNull(this.providerId),
      customerId: orNull(this.customerId),
      customerAddressId: orNull(this.customerAddressId),
      bidIdString: orNull(this.bidIdString),
      bidNumberString: orNull(this.bidNumberString),
      invoiceIdString: orNull(this.invoiceIdString),
      invoiceNumberString: orNull(this.invoiceNumberString),
      recurringJobIdString: orNull(this.recurringJobIdString),
      paidString: orNull(this.paidString),
      estimateId: orNull(this.estimateId),
      invoiceLinkType: orNull(this.invoiceLinkType),
      recurringJobId: orNull(this.recurringJobId),
      jobDescription: orNull(this.jobDescription),
      jobNumber: orNull(this.jobNumber),
      jobDuration: orNull(this.jobDuration),
      amount: orNull(this.amount),
      isCancelled: orNull(this.isCancelled),
      cancelledDate: orNull(this.cancelledDate),
      isCompleted: orNull(this.isCompleted),
      completedDate: orNull(this.completedDate),
      completedBy: orNull(this.completedBy),
      isEscalated: orNull(this.isEscalated),
      escalatedBy: orNull(this.escalatedBy),
      escalatedDate: orNull(this.escalatedDate),
      jobType: orNull(this.jobType),
      startDate: orNull(this.startDate),
      endDate: orNull(this.endDate),
      customerNotes: orNull(this.customerNotes),
      selectedCrewsArrivalTime: orNull(this.selectedCrewsArrivalTime),
      active: orNull(this.active),
      createdBy: orNull(this.createdBy),
      createdDate: orNull(this.createdDate),
      updatedDate: orNull(this.updatedDate),
    };
    // The nested customer records travel as JSON texts, not objects.
    if (this.providerCustomers !== undefined) {
      json.providerCustomers = this.providerCustomers.toJson();
    }
    if (this.customerJobAddress !== undefined) {
      json.customerJobAddress = this.customerJobAddress.toJson();
    }
    if (this.checkinData !== undefined) json.checkinData = this.checkinData.map((c) => c.toJson());
    if (this.photos !== undefined) json.photos = this.photos.map((p) => p.toJson());
    if (this.internalNotes !== undefined) {
      json.internalNotes = this.internalNotes.map((n) => n.toJson());
    }
    if (this.selectedCrews !== undefined) {
      json.selectedCrews = this.selectedCrews.map((s) => s.toJson());
    }
    return json;
  }
}
