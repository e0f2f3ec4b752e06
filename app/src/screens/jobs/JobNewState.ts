// The new job request as plain data: the chosen property, the lot size, the
// start date and the catalogue with its ticks, changed only by
// `jobFormReducer`. Nothing in it is a class instance, so the form can be
// kept as it is, whatever happens to what was read from the server.
import type { Address } from '../../models/homeowner/Address';
import type { Homeowner } from '../../models/homeowner/Homeowner';
import type { Users } from '../../models/homeowner/Users';
import { HORequests } from '../../models/jobs/HORequests';
import { realText } from '../../models/json';
import type { Provider } from '../../models/provider/Provider';
import type { ProviderHomeownerCustomerMapping } from '../../models/provider/ProviderHomeownerCustomerMapping';
import { getFormattedDate } from '../../utilities/format';
import type { IncompleteProfileParams, MessagesChatParams } from '../../utilities/routes';
import {
  buildJobItems,
  calculateTotal,
  entriesForProvider,
  onDemandRatesEntry,
  onLotSizeTextChange,
  onLotSizeUnitChange,
  onMeasured,
  onQuantityChange,
  onQuantityDialogOk,
  onTickChange,
  serviceRows,
  tickOutcome,
  type EstimateState,
  type LotSizeUnit,
  type ServiceEntry,
  type ServiceRow,
  type TickOutcome,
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

/** What the form takes of a property. */
export type PropertyFacts = Pick<Address, 'id' | 'yardSize' | 'yardPrice'>;

/** The lot-size text of a property: its yard size as a real, "0" without one. */
export function lotSizeTextOf(address: PropertyFacts | undefined): string {
  return address?.yardSize == null ? '0' : realText(address.yardSize);
}

export interface JobForm extends EstimateState {
  /** The chosen property. */
  addressId: string | undefined;
  /** A property has been taken: the one the screen was opened for, or the first once the list is in. */
  propertyTaken: boolean;
  /** What the lot-size field shows; emptied, it leaves `lotSizeText` at "0". */
  lotSizeField: string;
  /** Typed or measured by the homeowner: a property that loads later does not overwrite it. */
  lotSizeEdited: boolean;
  startDate: string | undefined;
  /** The moment the screen was opened. */
  endDate: string;
  jobType: string;
  jobDescription: string;
  /** Bumped on every choice of property; rows and their fields start afresh with it. */
  round: number;
  /** The round whose catalogue `services` holds; undefined while it is still coming. */
  catalogueRound: number | undefined;
}

export type JobFormAction =
  /** Opened without a property: the first one, once the list is in. */
  | { type: 'takeProperty'; property: PropertyFacts }
  /** A row of the property picker. */
  | { type: 'chooseProperty'; property: PropertyFacts }
  | { type: 'catalogue'; round: number; entries: ServiceEntry[] }
  | { type: 'lotSize'; text: string }
  | { type: 'lotSizeUnit'; unit: LotSizeUnit }
  | { type: 'measured'; squareFeet: string }
  | { type: 'tick'; round: number; index: number; ticked: boolean }
  | { type: 'quantityDialogOk'; round: number; index: number }
  | { type: 'quantity'; round: number; index: number; text: string }
  /** A day from the picker (its local midnight) and the moment it was picked, in ms. */
  | { type: 'startDate'; day: number; now: number };

function withProperty(form: JobForm, property: PropertyFacts, keepLotSize: boolean): void {
  form.addressId = property.id;
  form.propertyTaken = true;
  if (!keepLotSize) {
    form.lotSizeField = lotSizeTextOf(property);
    form.lotSizeText = form.lotSizeField;
  }
  form.propertyYardPrice = property.yardPrice ?? 0;
}

export function initialForm(property: PropertyFacts | undefined, now: Date): JobForm {
  const opened = localIsoText(now);
  const form: JobForm = {
    services: [],
    lotSizeText: '0',
    lotSizeField: '0',
    lotSizeUnit: 'sqft',
    propertyYardPrice: 0,
    total: 0,
    addressId: undefined,
    propertyTaken: false,
    lotSizeEdited: false,
    startDate: opened,
    endDate: opened,
    jobType: ON_DEMAND.jobType,
    jobDescription: ON_DEMAND.jobDescription,
    round: 0,
    catalogueRound: undefined,
  };
  if (property) withProperty(form, property, false);
  return form;
}

/** The estimate's rules change entries in place; they get a copy of the form to change. */
function edit(form: JobForm, change: (draft: JobForm) => void): JobForm {
  const draft = { ...form, services: form.services.map((e) => ({ ...e })) };
  change(draft);
  return draft;
}

/** The entry an action names, when it is of the catalogue shown now. */
function entryOf(form: JobForm, round: number, index: number): ServiceEntry | undefined {
  return round === form.round && form.catalogueRound === round ? form.services[index] : undefined;
}

export function jobFormReducer(form: JobForm, action: JobFormAction): JobForm {
  switch (action.type) {
    case 'takeProperty':
      if (form.propertyTaken) return form;
      return edit(form, (f) => withProperty(f, action.property, f.lotSizeEdited));
    case 'chooseProperty':
      return edit(form, (f) => {
        withProperty(f, action.property, false);
        f.round += 1;
        f.catalogueRound = undefined;
        f.services = [];
        // Nothing is ticked until the new catalogue is shown, so nothing is owed.
        calculateTotal(f);
      });
    case 'catalogue':
      if (action.round !== form.round || form.catalogueRound === action.round) return form;
      return edit(form, (f) => {
        f.services = action.entries.map((e) => ({ ...e }));
        f.catalogueRound = action.round;
        calculateTotal(f);
      });
    case 'lotSize':
      return edit(form, (f) => {
        f.lotSizeField = action.text;
        f.lotSizeEdited = true;
        onLotSizeTextChange(f, action.text);
      });
    case 'lotSizeUnit':
      return edit(form, (f) => onLotSizeUnitChange(f, action.unit));
    case 'measured':
      return edit(form, (f) => {
        f.lotSizeField = action.squareFeet;
        f.lotSizeEdited = true;
        onMeasured(f, action.squareFeet);
      });
    case 'tick':
    case 'quantityDialogOk':
    case 'quantity': {
      if (!entryOf(form, action.round, action.index)) return form;
      return edit(form, (f) => {
        const entry = f.services[action.index];
        if (action.type === 'tick') onTickChange(f, entry, action.ticked);
        else if (action.type === 'quantity') onQuantityChange(f, entry, action.text);
        else onQuantityDialogOk(f, entry);
      });
    }
    case 'startDate':
      return edit(form, (f) => {
        const day = new Date(action.day);
        f.startDate = utcDateTimeText(day);
        const kind = isOnDemandDay(day, new Date(action.now)) ? ON_DEMAND : SCHEDULED;
        f.jobType = kind.jobType;
        f.jobDescription = kind.jobDescription;
        if (f.total.toFixed(2) !== '0.00') calculateTotal(f);
      });
  }
}

/** What ticking a row of the catalogue shown now leads to: done, or a question first. */
export function tickOf(form: JobForm, index: number, ticked: boolean): TickOutcome {
  const entry = form.services[index];
  return entry ? tickOutcome(form, entry, ticked) : { kind: 'done' };
}

export function rowsOf(form: JobForm): ServiceRow[] {
  return serviceRows(form, form.lotSizeField);
}

export function measureLabel(form: JobForm): string {
  return form.lotSizeText === '0' ? 'Measure' : 'Re-measure';
}

/** What the start-date button reads: the stored start date as a calendar date. */
export function startDateLabel(form: JobForm, now: Date): string {
  return form.startDate == null ? utcDateTimeText(now) : getFormattedDate(form.startDate);
}

export function showsFeeNote(form: JobForm): boolean {
  return form.jobType === ON_DEMAND.jobType;
}

/**
 * The catalogue of a property: the built-in service without a provider, the
 * provider's services once its record is in. Undefined while there is
 * nothing to build it from (no property or homeowner's list yet, the
 * provider still coming or not to be had).
 */
export function catalogueFor(
  property: Pick<Address, 'providerId'> | undefined,
  properties: readonly unknown[] | undefined,
  provider: Provider | undefined,
): ServiceEntry[] | undefined {
  if (!property || !properties?.length) return undefined;
  if (!property.providerId) return [onDemandRatesEntry()];
  return provider?.id === property.providerId ? entriesForProvider(provider) : undefined;
}

/** The customer id that links the homeowner to a provider, if any. */
export function customerIdFor(
  mappings: readonly ProviderHomeownerCustomerMapping[],
  providerId: string,
): string | undefined {
  return mappings.find((m) => m.providerId === providerId)?.customerId;
}

/** The thread of the homeowner and the provider; undefined without a firebaseUid or a provider id. */
export function chatParams(
  homeowner: Homeowner | undefined,
  provider: Provider,
): MessagesChatParams | undefined {
  const uid = homeowner?.homeownerUser?.firebaseUid;
  if (uid == null || provider.id === undefined) return undefined;
  return {
    threadId: `${uid}_${provider.id}`,
    providerId: provider.id,
    providerName: provider.providerName,
    ownUserId: uid,
  };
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

/** Why "Submit Request" sends nothing: the dialog's title and message. */
export function submissionRefusal(form: JobForm): { title: string; message: string } | undefined {
  // A request without service lines is never sent, whatever the total says.
  if (form.total.toFixed(2) === '0.00' || !form.services.some((e) => e.selected)) {
    return { title: 'Incorrect Amount', message: 'Total amount cannot be $0.' };
  }
  if (form.startDate == null) {
    return { title: 'Incorrect job date', message: 'Please select a start date' };
  }
  return undefined;
}

/** The request the form stands for, one line per ticked service. Fails when a line's number is not one. */
export function requestOf(form: JobForm, homeownerId: string | undefined): HORequests {
  // The lines are built from a copy: building them writes the entries' values.
  const copy = { ...form, services: form.services.map((e) => ({ ...e })) };
  return new HORequests({
    homeownerId,
    hoAdressId: form.addressId,
    jobDescription: form.jobDescription,
    initialEmailSent: false,
    workingEmailSent: false,
    amount: form.total,
    jobType: form.jobType,
    startDate: form.startDate,
    endDate: form.endDate,
    customerNotes: '',
    status: 'PENDING',
    active: true,
    jobItems: buildJobItems(copy, form.lotSizeField, form.startDate),
  });
}

export interface SubmitSteps {
  /** The signed-in homeowner, as the cache holds it or the server answers; undefined when neither can say. */
  homeowner(): Promise<Homeowner | undefined>;
  createHORequest(request: HORequests): Promise<boolean>;
  openIncompleteProfile(params: IncompleteProfileParams): Promise<unknown>;
  /** The Cancel/OK alert; OK runs `onOk`. */
  alert(title: string, message: string, onOk?: () => void): void;
  /** The localized text of a key. */
  text(key: string): string;
  goHome(): void;
  /** Whether the screen is still the one shown. */
  isShown(): boolean;
  firebaseUid(): string | undefined;
  log(message: string, error?: unknown): void;
}

/** Builds the request and sends it; true when the server took it. Never fails. */
export async function onSave(form: JobForm, homeownerId: string | undefined, steps: SubmitSteps) {
  try {
    return await steps.createHORequest(requestOf(form, homeownerId));
  } catch (e) {
    steps.log('_onSave failed', e);
    return false;
  }
}

/**
 * "Submit Request": the checks, the profile completion a user without first
 * name or e-mail needs first (whatever comes of it), then the request and
 * what the homeowner is told. `form` answers the form as it is at each step.
 */
export async function submitJobRequest(form: () => JobForm, steps: SubmitSteps): Promise<void> {
  const refusal = submissionRefusal(form());
  if (refusal) {
    steps.alert(refusal.title, refusal.message);
    return;
  }
  let homeowner = await steps.homeowner();
  const user = homeowner?.homeownerUser;
  if (needsProfile(user)) {
    await steps.openIncompleteProfile(profileDetourParams(user, steps.firebaseUid()));
    homeowner = (await steps.homeowner()) ?? homeowner;
  }
  const saved = await onSave(form(), homeowner?.id, steps);
  if (saved) {
    steps.alert(steps.text('jobSaved'), steps.text('yourJobSaved'), () => steps.goHome());
  } else if (steps.isShown()) {
    steps.alert('Request cancelled', 'Your request did not go through. Please try again.');
  }
}
