// The marketplace over SQLite: every read and write the API, the legacy
// service, the seed and the provider desk make, one area per module under
// store/. Values are always bound.
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from '../shared/db.ts';
import { migrate } from './schema.ts';
import { Addresses } from './store/addresses.ts';
import { Customers, type CustomerInput } from './store/customers.ts';
import { ForceUpdates, type ForceUpdateEntry } from './store/force-updates.ts';
import { Homeowners, type HomeownerSeed } from './store/homeowners.ts';
import { Meta } from './store/meta.ts';
import { Ownership } from './store/ownership.ts';
import { Promos } from './store/promos.ts';
import { ProviderJobs, type TakeOptions } from './store/provider-jobs.ts';
import { Providers, type ProviderInput } from './store/providers.ts';
import { Requests, type RequestFilter } from './store/requests.ts';
import { Sql } from './store/sql.ts';
import { Users } from './store/users.ts';

export type { AddressInput } from './store/addresses.ts';
export type { CustomerInput } from './store/customers.ts';
export type { ForceUpdateEntry } from './store/force-updates.ts';
export type { ProviderInput, ServiceInput } from './store/providers.ts';
export type { RequestFilter } from './store/requests.ts';

type Body = Record<string, unknown>;

export class MarketplaceStore {
  readonly db: DatabaseSync;
  private readonly sql: Sql;
  private readonly users: Users;
  private readonly ownership: Ownership;
  private readonly providers: Providers;
  private readonly homeownerAddresses: Addresses;
  private readonly homeowners: Homeowners;
  private readonly customers: Customers;
  private readonly jobRequests: Requests;
  private readonly providerJobs: ProviderJobs;
  private readonly promos: Promos;
  private readonly updates: ForceUpdates;
  private readonly named: Meta;

  constructor(db: DatabaseSync, now: () => Date = () => new Date()) {
    this.db = db;
    migrate(db);
    const sql = new Sql(db, now);
    this.sql = sql;
    this.users = new Users(sql);
    this.ownership = new Ownership(sql, this.users);
    this.providers = new Providers(sql, this.users);
    this.homeownerAddresses = new Addresses(sql, this.ownership, this.providers);
    this.homeowners = new Homeowners(
      sql,
      this.users,
      this.ownership,
      this.providers,
      this.homeownerAddresses,
    );
    this.customers = new Customers(
      sql,
      this.users,
      this.ownership,
      this.providers,
      this.homeownerAddresses,
    );
    this.jobRequests = new Requests(sql, this.ownership, this.homeownerAddresses);
    this.providerJobs = new ProviderJobs(
      sql,
      this.jobRequests,
      this.customers,
      this.homeownerAddresses,
      this.providers,
    );
    this.promos = new Promos(sql);
    this.updates = new ForceUpdates(sql);
    this.named = new Meta(sql);
  }

  static open(dataDir: string, now?: () => Date): MarketplaceStore {
    return new MarketplaceStore(openDatabase(dataDir, 'marketplace'), now);
  }

  close(): void {
    this.sql.close();
  }

  /** SQL statements run so far (tests count the queries of one call). */
  get statementsRun(): number {
    return this.sql.statementsRun;
  }

  /** All of fn is written or none of it; nested calls join the outer transaction. */
  tx<T>(fn: () => T): T {
    return this.sql.tx(fn);
  }

  isEmpty(): boolean {
    return (
      !this.sql.get('SELECT 1 AS x FROM providers LIMIT 1') &&
      !this.sql.get('SELECT 1 AS x FROM users LIMIT 1')
    );
  }

  // ---- users and homeowners ------------------------------------------------

  createUser(uid: string, body: Body) {
    return this.users.createUser(uid, body);
  }

  updateUser(uid: string, userId: string, body: Body) {
    return this.users.updateUser(uid, userId, body);
  }

  findHomeowner(uid: string, ref: string) {
    return this.homeowners.findHomeowner(uid, ref);
  }

  createHomeowner(uid: string, body: Body) {
    return this.homeowners.createHomeowner(uid, body);
  }

  setPreferredProvider(uid: string, ref: string, providerId: string) {
    return this.homeowners.setPreferredProvider(uid, ref, providerId);
  }

  insertHomeowner(h: HomeownerSeed): void {
    this.homeowners.insertHomeowner(h);
  }

  listHomeowners() {
    return this.homeowners.listHomeowners();
  }

  chatPartner(homeownerRef: string) {
    return this.homeowners.chatPartner(homeownerRef);
  }

  // ---- homeowner addresses -------------------------------------------------

  addresses(uid: string, ref: string) {
    return this.homeownerAddresses.addresses(uid, ref);
  }

  addAddress(uid: string, ref: string, body: Body) {
    return this.homeownerAddresses.addAddress(uid, ref, body);
  }

  linkProvider(uid: string, ref: string, providerId: string, addressId: string) {
    return this.homeownerAddresses.linkProvider(uid, ref, providerId, addressId);
  }

  unlinkProvider(uid: string, addressId: string) {
    return this.homeownerAddresses.unlinkProvider(uid, addressId);
  }

  deleteAddress(uid: string, addressId: string) {
    return this.homeownerAddresses.deleteAddress(uid, addressId);
  }

  // ---- providers, customers and mappings -----------------------------------

  insertProvider(p: ProviderInput): void {
    this.providers.insertProvider(p);
  }

  providerName(id: string): string | null {
    return this.providers.providerName(id);
  }

  providerJson(id: string) {
    return this.providers.providerJson(id);
  }

  providersNear(lat: number, lng: number) {
    return this.providers.providersNear(lat, lng);
  }

  listProviders() {
    return this.providers.listProviders();
  }

  mappings(uid: string, ref: string) {
    return this.customers.mappings(uid, ref);
  }

  createCustomer(providerId: string, c: CustomerInput): string {
    return this.customers.createCustomer(providerId, c);
  }

  linkCustomer(providerId: string, homeownerRef: string) {
    return this.customers.linkCustomer(providerId, homeownerRef);
  }

  importCustomer(uid: string, ref: string, providerId: string, customerId: string) {
    return this.customers.importCustomer(uid, ref, providerId, customerId);
  }

  // ---- job requests and provider jobs --------------------------------------

  requests(uid: string, ref: string) {
    return this.jobRequests.requests(uid, ref);
  }

  createRequest(uid: string, ref: string, body: Body) {
    return this.jobRequests.createRequest(uid, ref, body);
  }

  cancelRequest(uid: string, requestId: string): void {
    this.jobRequests.cancelRequest(uid, requestId);
  }

  listRequests(filter: RequestFilter = {}) {
    return this.jobRequests.listRequests(filter);
  }

  providerJobForRequest(uid: string, requestId: string) {
    return this.providerJobs.providerJobForRequest(uid, requestId);
  }

  takeRequest(requestId: string, options: TakeOptions = {}) {
    return this.providerJobs.takeRequest(requestId, options);
  }

  completeRequest(requestId: string, options: TakeOptions = {}) {
    return this.providerJobs.completeRequest(requestId, options);
  }

  addJobPhotos(requestId: string, count: number) {
    return this.providerJobs.addJobPhotos(requestId, count);
  }

  // ---- named values, force update and promo codes --------------------------

  meta(key: string): string | null {
    return this.named.meta(key);
  }

  setMeta(key: string, value: string): void {
    this.named.setMeta(key, value);
  }

  forceUpdates() {
    return this.updates.forceUpdates();
  }

  setForceUpdates(entries: ForceUpdateEntry[]): void {
    this.updates.setForceUpdates(entries);
  }

  issuePromo(code: string, amount: number) {
    return this.promos.issuePromo(code, amount);
  }

  redeemPromo(uid: string, typed: string, credit: (amount: number) => void): number {
    return this.promos.redeemPromo(uid, typed, credit);
  }
}
