// The state and operations of the new job request screen: the chosen
// property, its provider and catalogue, the request being built, the start
// date, submission and chat. The screen draws it and hands in what it needs
// of the app (services, dialogs, pages), so all of this runs without drawing.
import type { Address } from '../../models/homeowner/Address';
import type { Homeowner } from '../../models/homeowner/Homeowner';
import type { Users } from '../../models/homeowner/Users';
import { HORequests } from '../../models/jobs/HORequests';
import { realText } from '../../models/json';
import type { Provider } from '../../models/provider/Provider';
import { ActionGuard } from '../../utilities/ActionGuard';
import { getFormattedDate } from '../../utilities/format';
import type { IncompleteProfileParams, MessagesChatParams } from '../../utilities/routes';
import {
  addOnDemandRates,
  buildJobItems,
  calculateTotal,
  entriesForProvider,
  onLotSizeTextChange,
  onLotSizeUnitChange,
  onMeasured,
  onQuantityChange,
  onQuantityDialogOk,
  onTickChange,
  serviceRows,
  type EstimateState,
  type LotSizeUnit,
  type ServiceEntry,
  type ServiceRow,
} from './estimate';

export const SHORT_NOTICE_FEE = 10;
export const ON_DEMAND = { jobType: 'OD_MOW', jobDescription: 'On demand job' } as const;
export const SCHEDULED = {
  jobType: 'SCHEDULED_MOW',
  jobDescription: 'On demand scheduled job',
} as const;
export const PROFILE_REASON = 'We need a bit more information from you before submitting your job';
/** The last day the picker offers. */
export const LAST_START_DAY = new Date(2035, 0, 1);

export function feeNote(): string {
  return `Short notice booking fee of $${SHORT_NOTICE_FEE.toFixed(2)} applies`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time in ISO 8601 without a zone, to the millisecond. */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A moment in UTC as "2025-05-02 22:00:00.000Z". */
export function utcDateTimeText(d: Date): string {
  return d.toISOString().replace('T', ' ');
}

/** Today and tomorrow are on demand; from the day after tomorrow a job is scheduled. */
export function isOnDemandDay(day: Date, now: Date): boolean {
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 23, 59, 59);
  return day.getTime() < limit.getTime();
}

/** The lot-size text of a property: its yard size as a real, "0" without one. */
export function lotSizeTextOf(address: Address | undefined): string {
  return address?.yardSize == null ? '0' : realText(address.yardSize);
}

export function needsProfile(user: Users | undefined): boolean {
  return user == null || user.firstName == null || user.email == null;
}

export function profileDetourParams(
  user: Users | undefined,
  fallbackUid: string | undefined,
): IncompleteProfileParams {
  return {
    email: user?.email ?? '',
    uid: user?.firebaseUid ?? fallbackUid ?? '',
    firstName: user?.firstName ?? '',
    id: user?.id,
    lastName: user?.lastName ?? '',
    phone: user?.phone ?? '',
    type: 'AUGMENT',
    reason: PROFILE_REASON,
    shouldPop: true,
  };
}

export interface JobNewDeps {
  addresses(): Address[];
  homeowner(): Homeowner | undefined;
  getProviderDetails(providerId: string): Promise<Provider>;
  createHORequest(request: HORequests): Promise<boolean>;
  customerIdFor(providerId: string): string | undefined;
  /** The localized text of a key. */
  text(key: string): string;
  /** The Cancel/OK alert; OK runs `onOk`. */
  alert(title: string, message: string, onOk?: () => void): void;
  openIncompleteProfile(params: IncompleteProfileParams): Promise<unknown>;
  openMeasure(address: Address): Promise<string | undefined>;
  openChat(params: MessagesChatParams): void;
  addAddress(): Promise<void>;
  goHome(): void;
  firebaseUid(): string | undefined;
  now(): Date;
  log(message: string, error?: unknown): void;
}

export class JobNewState implements EstimateState {
  services: ServiceEntry[] = [];
  lotSizeText = '0';
  lotSizeUnit: LotSizeUnit = 'sqft';
  propertyYardPrice = 0;
  total = 0;
  /** What the lot-size field shows; emptied, it leaves `lotSizeText` at "0". */
  lotSizeField = '0';
  address: Address | undefined;
  provider: Provider | undefined;
  request = new HORequests();
  isLoading = false;
  /** Bumped on every catalogue rebuild, so the rows' fields start empty again. */
  catalogue = 0;
  shown = true;

  /** One submission at a time, however often "Submit Request" is tapped. */
  readonly submitting = new ActionGuard();
  /** One measurement or place search page at a time. */
  readonly opening = new ActionGuard();

  // Each property choice starts a round; answers for an earlier one are dropped.
  private round = 0;

  constructor(
    private readonly deps: JobNewDeps,
    private readonly refresh: () => void,
  ) {}

  /** The screen is shown: open it on the given property. */
  attach(input: Address | undefined): void {
    this.shown = true;
    this.open(input);
  }

  detach(): void {
    this.shown = false;
  }

  open(input: Address | undefined): void {
    this.lotSizeField = '0';
    this.lotSizeUnit = 'sqft';
    this.address = input ?? this.deps.addresses()[0];
    this.takeLotSizeOf(this.address);
    const now = localIsoText(this.deps.now());
    const r = this.request;
    r.homeownerId = this.deps.homeowner()?.id;
    r.hoAdressId = this.address?.id;
    r.startDate = now;
    r.endDate = now;
    r.jobDescription = ON_DEMAND.jobDescription;
    r.initialEmailSent = false;
    r.workingEmailSent = false;
    r.amount = 0;
    r.jobType = ON_DEMAND.jobType;
    r.customerNotes = '';
    r.status = 'PENDING';
    r.active = true;
    this.startPropertyLoads();
  }

  private takeLotSizeOf(address: Address | undefined): void {
    this.lotSizeField = lotSizeTextOf(address);
    this.lotSizeText = this.lotSizeField;
    this.propertyYardPrice = address?.yardPrice ?? 0;
  }

  private startPropertyLoads(): void {
    this.round++;
    void this.getProviderForAddress();
    void this.refreshServices();
  }

  /** A property row of the picker. */
  chooseProperty(address: Address): void {
    this.address = address;
    this.request.hoAdressId = address.id;
    this.takeLotSizeOf(address);
    this.startPropertyLoads();
    this.refresh();
  }

  async getProviderForAddress(): Promise<void> {
    const address = this.address;
    if (!address?.id) return;
    const round = this.round;
    if (address.providerId == null) {
      this.provider = undefined;
    } else {
      const provider = await this.deps.getProviderDetails(address.providerId);
      if (round !== this.round) return;
      this.provider = provider;
    }
    this.refresh();
  }

  async refreshServices(): Promise<void> {
    const round = this.round;
    this.services = [];
    this.catalogue++;
    // Nothing is ticked until the new catalogue is shown, so nothing is owed.
    this.calculateTotal();
    const address = this.address;
    if (this.deps.addresses().length > 0 && address) {
      if (address.providerId == null || address.providerId === '') {
        addOnDemandRates(this);
      } else {
        const provider = await this.deps.getProviderDetails(address.providerId);
        // A later choice owns the list now; this answer is for a property no longer shown.
        if (round !== this.round) return;
        this.provider = provider;
        if (provider.id !== undefined) this.services = entriesForProvider(provider);
      }
    }
    this.calculateTotal();
  }

  calculateTotal(): void {
    calculateTotal(this);
    this.refresh();
  }

  rows(): ServiceRow[] {
    return serviceRows(this, this.lotSizeField);
  }

  measureLabel(): string {
    return this.lotSizeText === '0' ? 'Measure' : 'Re-measure';
  }

  /** What the start-date button reads: the stored start date as a calendar date. */
  startDateLabel(): string {
    const start = this.request.startDate;
    return start == null ? utcDateTimeText(this.deps.now()) : getFormattedDate(start);
  }

  showsFeeNote(): boolean {
    return this.request.jobType === ON_DEMAND.jobType;
  }

  setLotSizeField(text: string): void {
    this.lotSizeField = text;
    onLotSizeTextChange(this, text);
    this.refresh();
  }

  setLotSizeUnit(unit: LotSizeUnit): void {
    onLotSizeUnitChange(this, unit);
    this.refresh();
  }

  async measure(): Promise<void> {
    const address = this.address;
    if (!address) return;
    await this.opening.run(async () => {
      const squareFeet = await this.deps.openMeasure(address);
      if (squareFeet === undefined) return;
      this.lotSizeField = squareFeet;
      onMeasured(this, squareFeet);
      this.refresh();
    });
  }

  tick(entry: ServiceEntry, ticked: boolean): void {
    const outcome = onTickChange(this, entry, ticked);
    if (outcome.kind === 'ask') {
      this.deps.alert(this.deps.text(outcome.titleKey), this.deps.text(outcome.messageKey), () => {
        onQuantityDialogOk(this, entry);
        this.refresh();
      });
    }
    this.refresh();
  }

  setQuantity(entry: ServiceEntry, text: string): void {
    onQuantityChange(this, entry, text);
    this.refresh();
  }

  /** A day from the picker, at its local midnight. */
  pickStartDate(day: Date): void {
    const r = this.request;
    r.startDate = utcDateTimeText(day);
    const kind = isOnDemandDay(day, this.deps.now()) ? ON_DEMAND : SCHEDULED;
    r.jobType = kind.jobType;
    r.jobDescription = kind.jobDescription;
    if (this.total.toFixed(2) !== '0.00') calculateTotal(this);
    this.refresh();
  }

  async addAddress(): Promise<void> {
    await this.opening.run(() => this.deps.addAddress());
    this.refresh();
  }

  chat(): void {
    const provider = this.provider;
    if (this.isLoading || provider?.id === undefined) return;
    this.isLoading = true;
    this.refresh();
    const customerId = this.deps.customerIdFor(provider.id);
    this.isLoading = false;
    this.refresh();
    const uid = this.deps.homeowner()?.homeownerUser?.firebaseUid;
    if (customerId === undefined) return;
    if (uid === undefined) {
      this.deps.log('chat: the homeowner has no firebaseUid');
      return;
    }
    this.deps.openChat({
      threadId: `${uid}_${provider.id}`,
      providerId: provider.id,
      providerName: provider.providerName,
      ownUserId: uid,
    });
  }

  async submit(): Promise<void> {
    if (this.isLoading) return;
    await this.submitting.run(async () => {
      // A request without service lines is never sent, whatever the total says.
      if (this.total.toFixed(2) === '0.00' || !this.services.some((e) => e.selected)) {
        this.deps.alert('Incorrect Amount', 'Total amount cannot be $0.');
        return;
      }
      if (this.request.startDate == null) {
        this.deps.alert('Incorrect job date', 'Please select a start date');
        return;
      }
      const user = this.deps.homeowner()?.homeownerUser;
      if (needsProfile(user)) {
        await this.deps.openIncompleteProfile(profileDetourParams(user, this.deps.firebaseUid()));
      }
      const saved = await this.onSave();
      if (saved) {
        this.deps.alert(this.deps.text('jobSaved'), this.deps.text('yourJobSaved'), () =>
          this.deps.goHome(),
        );
      } else if (this.shown) {
        this.deps.alert('Request cancelled', 'Your request did not go through. Please try again.');
      }
    });
  }

  /** Builds the lines and sends the request; true when the server took it. */
  async onSave(): Promise<boolean> {
    this.isLoading = true;
    this.refresh();
    try {
      this.request.jobItems = buildJobItems(this, this.lotSizeField, this.request.startDate);
      this.request.amount = this.total;
      // Opened before the homeowner had loaded, the request still needs its owner.
      this.request.homeownerId ??= this.deps.homeowner()?.id;
      return await this.deps.createHORequest(this.request);
    } catch (e) {
      this.deps.log('_onSave failed', e);
      return false;
    } finally {
      this.isLoading = false;
      this.refresh();
    }
  }
}
