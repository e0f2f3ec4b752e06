// The service catalogue of a property and the live price estimate: how each
// service is priced, shown, enabled and ticked, and the lines it becomes.
import { JobItems } from '../../models/jobs/HORequests';
import type { Provider } from '../../models/provider/Provider';
import { returnNumber } from '../../utilities/format';
import { SQFT_PER_ACRE } from '../address/calculateSize';

export type LotSizeUnit = 'sqft' | 'acres';

/** One orderable service as the screen handles it. `unit` is "fixed", "linear ft", "sqft" or "size". */
export interface ServiceEntry {
  job: string;
  isDefault?: boolean;
  unit: string;
  price?: number;
  smallMaxSize?: number;
  mediumMaxSize?: number;
  largeMaxSize?: number;
  xlargeMaxSize?: number;
  smallAmount?: number;
  mediumAmount?: number;
  largeAmount?: number;
  xlargeAmount?: number;
  /** The number 0 at first; then the text typed into the row's quantity field. */
  value: number | string | undefined;
  selected: boolean;
  subTotal: number;
}

export interface EstimateState {
  services: ServiceEntry[];
  /** The lot size as the field holds it, an emptied field held as "0". */
  lotSizeText: string;
  lotSizeUnit: LotSizeUnit;
  propertyYardPrice: number;
  total: number;
}

export const LAWN_MOWING = 'Lawn mowing';

export const MESSAGE_MEASURE = 'Click measure to input your square footage';
export const MESSAGE_TOO_LARGE = 'Your lot size is great than what the provider supports';
export const MESSAGE_YARD_PRICE = 'Yard Price available';

/** A value's number for the estimate: absent is 1, a text what it spells, anything else 0. */
export function numberOf(value: unknown): number {
  const n = returnNumber(value);
  // A typed "NaN" or "Infinity" must not turn the whole estimate into nonsense.
  return n === undefined || !Number.isFinite(n) ? 0 : n;
}

/** The lot-size field's number for the row rules: 0 when it spells none. */
function fieldNumber(text: string): number {
  return text.trim() === '' ? 0 : numberOf(text);
}

export function entriesForProvider(provider: Provider): ServiceEntry[] {
  return provider.providerServices.map((s): ServiceEntry => {
    const job = s.title ?? '';
    if (s.unit === 'SIZE') {
      return {
        job,
        unit: 'size',
        smallMaxSize: s.smallMaxSize,
        mediumMaxSize: s.mediumMaxSize,
        largeMaxSize: s.largeMaxSize,
        xlargeMaxSize: s.xlargeMaxSize,
        smallAmount: s.smallAmount,
        mediumAmount: s.mediumAmount,
        largeAmount: s.largeAmount,
        xlargeAmount: s.xlargeAmount,
        value: 0,
        selected: false,
        subTotal: 0,
      };
    }
    const unit = s.unit === 'LINEAR_FT' ? 'linear ft' : s.unit === 'FIXED' ? 'fixed' : 'sqft';
    return { job, price: s.price, unit, value: 0, selected: false, subTotal: 0 };
  });
}

/** The built-in service of a property without provider. */
export function onDemandRatesEntry(): ServiceEntry {
  return {
    job: LAWN_MOWING,
    isDefault: true,
    unit: 'size',
    smallMaxSize: 7000,
    mediumMaxSize: 12500,
    largeMaxSize: 20000,
    xlargeMaxSize: 30000,
    smallAmount: 30,
    mediumAmount: 65,
    largeAmount: 85,
    xlargeAmount: 100,
    value: 0,
    selected: false,
    subTotal: 0,
  };
}

export function addOnDemandRates(state: EstimateState): void {
  state.services.push(onDemandRatesEntry());
}

function lotSquareFeet(state: EstimateState): number {
  const n = numberOf(state.lotSizeText);
  return state.lotSizeUnit === 'acres' ? n * SQFT_PER_ACRE : n;
}

function usesYardPrice(state: EstimateState, entry: ServiceEntry): boolean {
  return state.propertyYardPrice !== 0 && entry.isDefault === true;
}

function tierAmount(entry: ServiceEntry, lot: number): number {
  // Bounds need not increase: the first tier that takes the lot wins.
  const tiers: [number | undefined, number | undefined][] = [
    [entry.smallMaxSize, entry.smallAmount],
    [entry.mediumMaxSize, entry.mediumAmount],
    [entry.largeMaxSize, entry.largeAmount],
    [entry.xlargeMaxSize, entry.xlargeAmount],
  ];
  for (const [bound, amount] of tiers) {
    if (bound !== undefined && lot <= bound) return amount ?? 0;
  }
  return 0;
}

/**
 * Recomputes each ticked entry's subtotal and the total; unticked entries keep
 * theirs. Rows that cannot be ordered at this lot size are unticked first, so
 * the total is always the sum of the rows shown ticked.
 */
export function calculateTotal(state: EstimateState): void {
  const n = fieldNumber(state.lotSizeText);
  let sum = 0;
  for (const entry of state.services) {
    if (entry.selected && rowRule(state, entry, n).disabled) entry.selected = false;
    if (!entry.selected) continue;
    let subTotal: number;
    switch (entry.unit) {
      case 'fixed':
      case 'linear ft':
        subTotal = numberOf(entry.price) * numberOf(entry.value);
        break;
      case 'sqft':
        subTotal = numberOf(entry.price) * lotSquareFeet(state);
        break;
      case 'size':
        subTotal = usesYardPrice(state, entry)
          ? state.propertyYardPrice
          : tierAmount(entry, lotSquareFeet(state));
        break;
      default:
        continue;
    }
    entry.subTotal = subTotal;
    sum += entry.subTotal;
  }
  state.total = sum < 0 ? 0 : sum;
}

export interface ServiceRow {
  entry: ServiceEntry;
  message?: string;
  disabled: boolean;
  /** Whether anything goes under the title. */
  hasSubtitle: boolean;
  field?: 'quantity' | 'linear';
}

/**
 * What a row says under its title and whether it can be ticked, for N, the
 * lot-size number in the field's own unit (0 when it spells none).
 */
function rowRule(
  state: EstimateState,
  entry: ServiceEntry,
  n: number,
): { message?: string; disabled: boolean } {
  if (entry.unit === 'fixed') {
    return { message: `Fixed price: $${numberOf(entry.price).toFixed(2)}`, disabled: false };
  }
  if (entry.unit === 'sqft') {
    return n === 0 ? { message: MESSAGE_MEASURE, disabled: true } : { disabled: false };
  }
  if (entry.unit !== 'size') return { disabled: false };
  if (usesYardPrice(state, entry)) return { message: MESSAGE_YARD_PRICE, disabled: false };
  if (n === 0) return { message: MESSAGE_MEASURE, disabled: true };
  const x =
    entry.xlargeMaxSize === undefined
      ? undefined
      : state.lotSizeUnit === 'acres'
        ? entry.xlargeMaxSize / SQFT_PER_ACRE
        : entry.xlargeMaxSize;
  if (x !== undefined && n > x) return { message: MESSAGE_TOO_LARGE, disabled: true };
  return { disabled: false };
}

/**
 * The rows of the catalogue for the lot-size field's current text. Drawing
 * changes nothing: the rows that cannot be ordered at this lot size were
 * unticked by the last `calculateTotal`, together with the total.
 */
export function serviceRows(state: EstimateState, lotSizeField: string): ServiceRow[] {
  const n = fieldNumber(lotSizeField);
  return state.services.map((entry): ServiceRow => {
    const { message, disabled } = rowRule(state, entry, n);
    const sized = entry.unit === 'size' || entry.unit === 'sqft';
    return {
      entry,
      message,
      disabled,
      hasSubtitle: message !== undefined || !sized,
      field:
        entry.unit === 'fixed' ? 'quantity' : entry.unit === 'linear ft' ? 'linear' : undefined,
    };
  });
}

export type TickOutcome =
  | { kind: 'done' }
  /** Ask for the quantity first; the keys are those of the localized texts. */
  | { kind: 'ask'; titleKey: string; messageKey: string };

function isEmptyQuantity(value: ServiceEntry['value']): boolean {
  return value === undefined || value === '' || value === '0' || value === 0;
}

/** What ticking (or unticking) an entry leads to, without changing anything. */
export function tickOutcome(
  state: EstimateState,
  entry: ServiceEntry,
  ticked: boolean,
): TickOutcome {
  if (usesYardPrice(state, entry) && entry.unit === 'size') return { kind: 'done' };
  if (ticked && entry.unit === 'fixed' && isEmptyQuantity(entry.value)) {
    return { kind: 'ask', titleKey: 'pleaseEnterLotFixedTitle', messageKey: 'pleaseEnterFixed' };
  }
  if (ticked && entry.unit === 'linear ft' && isEmptyQuantity(entry.value)) {
    return { kind: 'ask', titleKey: 'pleaseEnterLinearTitle', messageKey: 'pleaseEnterLinear' };
  }
  return { kind: 'done' };
}

export function onTickChange(
  state: EstimateState,
  entry: ServiceEntry,
  ticked: boolean,
): TickOutcome {
  const outcome = tickOutcome(state, entry, ticked);
  // Asked for a quantity first, the box stays as it was.
  if (outcome.kind === 'ask') return outcome;
  entry.selected = ticked;
  calculateTotal(state);
  return outcome;
}

/** OK in the quantity dialog. */
export function onQuantityDialogOk(state: EstimateState, entry: ServiceEntry): void {
  entry.selected = false;
  calculateTotal(state);
}

/** The quantity or linear-feet field of a row: typing ticks it, emptying unticks it. */
export function onQuantityChange(state: EstimateState, entry: ServiceEntry, text: string): void {
  if (text !== '' && text !== '0') {
    entry.value = text;
    entry.selected = true;
  } else {
    entry.selected = false;
  }
  calculateTotal(state);
}

export function onLotSizeTextChange(state: EstimateState, text: string): void {
  if (text === '' || text === '0') {
    state.lotSizeText = '0';
    for (const entry of state.services) {
      if (entry.unit === 'size' || entry.unit === 'sqft') entry.selected = false;
    }
  } else {
    state.lotSizeText = text;
  }
  calculateTotal(state);
}

/** The same number is read again in the new unit. */
export function onLotSizeUnitChange(state: EstimateState, unit: LotSizeUnit): void {
  state.lotSizeUnit = unit;
  calculateTotal(state);
}

/** The measured area, whole square feet as text. */
export function onMeasured(state: EstimateState, squareFeet: string): void {
  state.lotSizeText = squareFeet;
  state.lotSizeUnit = 'sqft';
  calculateTotal(state);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real number read strictly: a text that is not a decimal number fails. */
export function strictReal(value: number | string | undefined): number {
  const n =
    typeof value === 'number' ? value : DECIMAL.test((value ?? '').trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new RangeError(`not a number: ${String(value)}`);
  return n;
}

/**
 * One line per ticked service. Lot-priced lines ("size", "sqft") carry the
 * lot size in square feet; "fixed" and "linear ft" lines carry the quantity
 * typed in their row. Fails when a line's number is not one.
 */
export function buildJobItems(
  state: EstimateState,
  lotSizeField: string,
  dateOfService: string | undefined,
): JobItems[] {
  const lines: JobItems[] = [];
  for (const entry of state.services) {
    let lotUnit = 'SQFT';
    if (entry.unit === 'size' || entry.unit === 'sqft') {
      entry.value = lotSizeField;
      if (state.lotSizeUnit === 'acres') {
        entry.value = fieldNumber(lotSizeField) * SQFT_PER_ACRE;
        lotUnit = 'ACRE';
      }
    }
    if (!entry.selected) continue;
    lines.push(
      new JobItems({
        description: entry.job,
        product: entry.job,
        dateOfService,
        quantity: strictReal(entry.value),
        subType: 'TIME',
        providerServicesUnit: 'FIXED',
        preferredLotSizeUnit: lotUnit,
        unitPrice: strictReal(entry.price ?? 0),
        total: strictReal(entry.subTotal),
      }),
    );
  }
  return lines;
}
