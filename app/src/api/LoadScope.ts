// The reads of one load of the signed-in homeowner's data. Every step of the
// load (the homeowner, its exclusive provider, the properties, the job
// requests, the rows drawn from them) takes its answers from here, so each
// thing is asked for once per load and independent requests go out together.
import type { Address } from '../models/homeowner/Address';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { appFetch, type Fetch } from '../platform/http';
import type { Identity } from '../platform/identity/types';
import { layer } from '../platform/layers';
import { HomeownerAddressService } from './HomeownerAddressService';
import { HomeownerService } from './HomeownerService';
import { ProviderHomeownerCustomerMappingService } from './ProviderHomeownerCustomerMappingService';
import { ProviderLookup } from './ProviderLookup';
import { uidOf, type ReadAnswer } from './request';

export class LoadScope {
  readonly fetch: Fetch;
  readonly identity: Identity;
  /** Whose data this load reads; undefined when nobody is signed in. */
  readonly uid: string | undefined;
  readonly providers: ProviderLookup;
  private profileRead?: Promise<ReadAnswer<Homeowner>>;
  private addressesRead?: Promise<ReadAnswer<Address[]>>;
  private mappingsRead?: Promise<ReadAnswer<ProviderHomeownerCustomerMapping[]>>;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
    this.uid = uidOf(identity);
    this.providers = new ProviderLookup(fetchImpl, identity);
  }

  profile(): Promise<ReadAnswer<Homeowner>> {
    this.profileRead ??= new HomeownerService(
      this.fetch,
      this.identity,
    ).readHomeownerProfileAnswer();
    return this.profileRead;
  }

  addresses(): Promise<ReadAnswer<Address[]>> {
    this.addressesRead ??= new HomeownerAddressService(
      this.fetch,
      this.identity,
    ).readHomeownerAddresses();
    return this.addressesRead;
  }

  mappings(): Promise<ReadAnswer<ProviderHomeownerCustomerMapping[]>> {
    this.mappingsRead ??= new ProviderHomeownerCustomerMappingService(
      this.fetch,
      this.identity,
    ).readMyProvidersAndCustomers();
    return this.mappingsRead;
  }
}
