// Rows → the JSON records the app reads, keys spelled as the app spells them.
export type Row = Record<string, string | number | null>;

export function flag(v: string | number | null | undefined): boolean | null {
  return v === null || v === undefined ? null : v !== 0;
}

export function asText(v: string | number | null | undefined): string | null {
  return v === null || v === undefined ? null : String(v);
}

export function asNumber(v: string | number | null | undefined): number | null {
  return typeof v === 'number' ? v : null;
}

export function usersJson(r: Row) {
  return {
    id: asText(r.id),
    firebaseUid: asText(r.firebase_uid),
    firstName: asText(r.first_name),
    lastName: asText(r.last_name),
    phone: asText(r.phone),
    email: asText(r.email),
    type: asText(r.type),
  };
}

export function addressJson(r: Row) {
  return {
    id: asText(r.id),
    providerId: asText(r.provider_id),
    prettyAddress: asText(r.pretty_address),
    address: asText(r.address),
    streetNumber: asText(r.street_number),
    route: asText(r.route),
    city: asText(r.city),
    state: asText(r.state),
    zip: asText(r.zip),
    country: asText(r.country),
    lat: asNumber(r.lat),
    lng: asNumber(r.lng),
    placeId: asText(r.place_id),
    placeIdDescription: asText(r.place_id_description),
    yardSize: asNumber(r.yard_size),
    yardPrice: asNumber(r.yard_price),
  };
}

export function homeownerJson(h: Row, user: Row) {
  return {
    id: asText(h.id),
    braintreeCustomerId: asText(h.braintree_customer_id),
    userId: asText(h.user_id),
    homeownerUser: usersJson(user),
    timezone: asText(h.timezone),
    preferredProvider: asText(h.preferred_provider),
  };
}

export function serviceJson(r: Row) {
  return {
    id: asText(r.id),
    price: asNumber(r.price),
    title: asText(r.title),
    unit: asText(r.unit),
    isInstantLawnMowService: flag(r.is_instant_lawn_mow_service),
    smallAmount: asNumber(r.small_amount),
    mediumAmount: asNumber(r.medium_amount),
    largeAmount: asNumber(r.large_amount),
    xlargeAmount: asNumber(r.xlarge_amount),
    smallMaxSize: asNumber(r.small_max_size),
    mediumMaxSize: asNumber(r.medium_max_size),
    largeMaxSize: asNumber(r.large_max_size),
    xlargeMaxSize: asNumber(r.xlarge_max_size),
  };
}

export function invoiceConfigJson(r: Row) {
  return {
    id: asText(r.id),
    logoImage: asText(r.logo_image),
    tax: asNumber(r.tax),
    invoiceColor: asText(r.invoice_color),
  };
}

export function mappingJson(r: Row) {
  return {
    homeownerId: asText(r.homeowner_id),
    providerId: asText(r.provider_id),
    customerId: asText(r.customer_id),
    createdDate: asText(r.created_date),
  };
}

export function jobItemJson(r: Row) {
  return {
    id: asText(r.id),
    description: asText(r.description),
    product: asText(r.product),
    quantity: asNumber(r.quantity),
    subType: asText(r.sub_type),
    providerServicesUnit: asText(r.provider_services_unit),
    tax: asNumber(r.tax),
    time: asNumber(r.time),
    unitPrice: asNumber(r.unit_price),
    total: asNumber(r.total),
    preferredLotSizeUnit: asText(r.preferred_lot_size_unit),
    dateOfService: asText(r.date_of_service),
  };
}

export function requestJson(r: Row, items: Row[]) {
  return {
    id: asText(r.id),
    homeownerId: asText(r.homeowner_id),
    hoAdressId: asText(r.ho_adress_id),
    jobDescription: asText(r.job_description),
    jobNumber: asNumber(r.job_number),
    initialEmailSent: flag(r.initial_email_sent),
    workingEmailSent: flag(r.working_email_sent),
    amount: asNumber(r.amount),
    isCancelled: flag(r.is_cancelled),
    cancelledDate: asText(r.cancelled_date),
    jobType: asText(r.job_type),
    startDate: asText(r.start_date),
    endDate: asText(r.end_date),
    customerNotes: asText(r.customer_notes),
    status: asText(r.status),
    active: flag(r.active),
    createdBy: asText(r.created_by),
    createdDate: asText(r.created_date),
    updatedDate: asText(r.updated_date),
    jobItems: items.map(jobItemJson),
  };
}

export function customerAddressJson(r: Row) {
  return {
    id: asText(r.id),
    customerId: asText(r.customer_id),
    addressType: asText(r.address_type),
    address: asText(r.address),
    city: asText(r.city),
    state: asText(r.state),
    zip: asText(r.zip),
    country: asText(r.country),
    lat: asNumber(r.lat),
    lng: asNumber(r.lng),
    propertyNotes: asText(r.property_notes),
    standardRate: asNumber(r.standard_rate),
    lotSize: asNumber(r.lot_size),
  };
}

export function customerJson(r: Row, addresses: Row[]) {
  return {
    id: asText(r.id),
    providerId: asText(r.provider_id),
    homeownerId: asText(r.homeowner_id),
    companyName: asText(r.company_name),
    firstName: asText(r.first_name),
    lastName: asText(r.last_name),
    email: asText(r.email),
    secondaryEmail: asText(r.secondary_email),
    phone: asText(r.phone),
    secondaryPhone: asText(r.secondary_phone),
    invitedToVerdanoApp: flag(r.invited_to_verdano_app),
    invitedToVerdanoAppSent: flag(r.invited_to_verdano_app_sent),
    verdanoAppUsers: flag(r.verdano_app_users),
    autoInvoiceSetting: asText(r.auto_invoice_setting),
    customerNotes: asText(r.customer_notes),
    tags: asText(r.tags),
    quickbooksId: asText(r.quickbooks_id),
    pastDue: asNumber(r.past_due),
    allowCardOnFile: flag(r.allow_card_on_file),
    tax: asNumber(r.tax),
    stripeCustomerId: asText(r.stripe_customer_id),
    customerAddress: addresses.map(customerAddressJson),
  };
}

export function photoJson(r: Row) {
  return {
    id: asText(r.id),
    estimateId: null,
    ondemandJobId: null,
    jobId: asText(r.provider_job_id),
    recurringJobId: null,
    invoiceId: null,
    url: asText(r.url),
    addedBy: asText(r.added_by),
    createdDate: asText(r.created_date),
    updatedDate: asText(r.created_date),
    active: true,
  };
}

export function providerJobJson(
  j: Row,
  customer: Row,
  customerAddresses: Row[],
  jobAddress: Row | undefined,
  photos: Row[],
) {
  return {
    id: asText(j.id),
    providerId: asText(j.provider_id),
    customerId: asText(j.customer_id),
    customerAddressId: asText(j.customer_address_id),
    bidIdString: null,
    bidNumberString: null,
    invoiceIdString: null,
    invoiceNumberString: null,
    recurringJobIdString: null,
    paidString: null,
    estimateId: null,
    invoiceLinkType: null,
    recurringJobId: null,
    jobDescription: asText(j.job_description),
    jobNumber: asNumber(j.job_number),
    jobDuration: null,
    amount: asNumber(j.amount),
    isCancelled: flag(j.is_cancelled),
    cancelledDate: asText(j.cancelled_date),
    isCompleted: flag(j.is_completed),
    completedDate: asText(j.completed_date),
    completedBy: asText(j.completed_by),
    isEscalated: false,
    escalatedBy: null,
    escalatedDate: null,
    jobType: asText(j.job_type),
    startDate: asText(j.start_date),
    endDate: asText(j.end_date),
    customerNotes: asText(j.customer_notes),
    selectedCrewsArrivalTime: null,
    active: flag(j.active),
    createdBy: asText(j.created_by),
    createdDate: asText(j.created_date),
    updatedDate: asText(j.updated_date),
    hoRequestId: asText(j.ho_request_id),
    providerCustomers: customerJson(customer, customerAddresses),
    customerJobAddress: jobAddress ? customerAddressJson(jobAddress) : null,
    checkinData: [],
    photos: photos.map(photoJson),
    internalNotes: [],
    selectedCrews: [],
  };
}

export function forceUpdateJson(r: Row) {
  return {
    id: asText(r.platform),
    application: asText(r.application),
    storeVersion: asText(r.store_version),
    releaseNotes: asText(r.release_notes),
  };
}
