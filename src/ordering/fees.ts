// Delivery fee rules. Every fee here is money or null; null means the address
// is not served, and it stays null through every later step (discount,
// category add-ons), so an unserved address can never turn into free delivery.
//
// Fees that are kept (an address's `region.tax`, the `addressFees` map) are
// always the undiscounted fee. The fee discount is applied where a fee is shown
// or sent, through `fullDeliveryFee` / `feeDisplayText`, and nowhere else: a
// stored fee that was already reduced would be reduced again on every retry.
import { normalizeText } from '../core/helpers';
import { DATA_SET_NAMES } from '../core/storeData/types';
import { centsAdd, lessPercent, netOfDiscounts, readMoney } from './money';
import { DELIVERY_FEE_COUPON } from './totals';
import type { Order, OrderDelivery, OrderTotals } from './orderTypes';
import { isLooseRecord, isRecord, type LooseRec } from '../core/guards';

/** Fee modes of `priceRules.taxMode`; a missing mode prices as `regions`. */
export const FEE_MODES = {
  regions: 'regions',
  postalCode: 'postalCode',
  radius: 'radius',
  distance: 'distance',
} as const;

/** Keys of the lowest and highest house number a postal band may carry in its `value`. */
export const HOUSE_NUMBER_BOUNDS = { lowest: 'minNumber', highest: 'maxNumber' } as const;

// --- the sample postal code (a test convenience, off unless the build sets it) ---

/** Fee of the sample postal code's band and radius band. */
export const SAMPLE_FEE = 2;
/** Distance the sample postal code is given, in kilometres. */
export const SAMPLE_DISTANCE_KM = 1;
/** Where the sample postal code lies. */
export const SAMPLE_GEO = { lat: -23.1893887, lng: -46.8938218 } as const;

/**
 * The sample postal code a build setting names, as digits; null (off) when the
 * setting is missing, empty or all zeros. It prices an address without the
 * server, so a real build must leave it unset.
 */
export function samplePostalCodeSetting(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const digits = String(value).replace(/\D/g, '');
  return digits === '' || /^0+$/.test(digits) ? null : digits;
}

/** The sample postal code of this build (`VITE_SAMPLE_POSTAL_CODE`), or null. */
export const SAMPLE_POSTAL_CODE: string | null = samplePostalCodeSetting(
  (import.meta.env as Record<string, unknown> | undefined)?.VITE_SAMPLE_POSTAL_CODE,
);

// --- context ---------------------------------------------------------------

/** What the fee rules read; the shell builds one per use from its current state. */
export interface FeeContext {
  /** The store's delivery rules (`root.DeliveryRules`); null before a data set is loaded. */
  delivery: LooseRec | null | undefined;
  /** `priceRules.taxMode` of the store. */
  taxMode: unknown;
  /** Net of the current totals (value less discounts): the fee discount compares it with its threshold. */
  net?: number | null;
  /** The current order: the first line of each slot may add a delivery charge. */
  order?: Pick<Order, 'items'> | null;
  /** The sample postal code; null or missing: none. */
  samplePostalCode?: string | null;
}

/**
 * The fee context of the shell's current state: the store's rules from the
 * root state, the net of the current totals and the current order.
 */
export function shellFeeContext(
  root: { DeliveryRules?: unknown; StoreInfo?: unknown },
  order: Pick<Order, 'items'> | null | undefined,
  totals: Partial<OrderTotals> | null | undefined,
  samplePostalCode: string | null = SAMPLE_POSTAL_CODE,
): FeeContext {
  const info = isRecord(root.StoreInfo) ? root.StoreInfo : null;
  return {
    delivery: isRecord(root.DeliveryRules) ? root.DeliveryRules : null,
    taxMode: isRecord(info?.priceRules) ? info.priceRules.taxMode : null,
    net: netOfDiscounts(totals) ?? null,
    order: order ?? null,
    samplePostalCode,
  };
}

/** The bands a fee is read from: the postal band of the address, or its radius band. */
export interface SelectedBands {
  postalBand?: LooseRec | null;
  radiusBand?: LooseRec | null;
}

/** The fee mode, with a missing or unknown mode read as `regions`. */
export function feeMode(ctx: Pick<FeeContext, 'taxMode'>): (typeof FEE_MODES)[keyof typeof FEE_MODES] {
  const m = ctx.taxMode;
  return m === FEE_MODES.postalCode || m === FEE_MODES.radius || m === FEE_MODES.distance ? m : FEE_MODES.regions;
}

const listOf = (ctx: FeeContext, key: string): LooseRec[] => {
  const list = isRecord(ctx.delivery) ? ctx.delivery[key] : null;
  return Array.isArray(list) ? list.filter(isRecord) : [];
};

/** A fee from outside input: null for missing, null or unreadable, else the number. */
export function feeValue(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The fixed fee that replaces every mode's fee, or null when the rules set none. */
export function fixedFee(ctx: FeeContext): number | null {
  return isRecord(ctx.delivery) ? feeValue(ctx.delivery.uniqueTaxValue) : null;
}

// --- postal codes ------------------------------------------------------------

/** A postal code as its digits ('' when it has none); a number is written out. */
export function postalDigits(code: unknown): string {
  if (typeof code === 'number') return Number.isInteger(code) && code >= 0 ? String(code) : '';
  if (typeof code !== 'string') return '';
  return code.replace(/\D/g, '');
}

// Digit texts of one length compare as texts; this keeps that order when a
// code was typed short or a band was written without its leading zeros.
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isSamplePostalCode(ctx: Pick<FeeContext, 'samplePostalCode'>, code: unknown): boolean {
  const sample = ctx.samplePostalCode;
  return typeof sample === 'string' && sample !== '' && postalDigits(code) === sample;
}

/** The band of the sample postal code. */
export function sampleBand(code: string): LooseRec {
  return { start: code, end: code, value: { default: SAMPLE_FEE, [DATA_SET_NAMES.houseNumberSteps]: [] } };
}

/** The first postal band that holds the code (both ends included), or null. */
export function postalRangeFor(ctx: FeeContext, postalCode: unknown): LooseRec | null {
  const code = postalDigits(postalCode);
  if (code === '') return null;
  if (isSamplePostalCode(ctx, code)) return sampleBand(code);
  for (const band of listOf(ctx, 'postalCodeRange')) {
    const start = postalDigits(band.start);
    const end = postalDigits(band.end);
    if (start === '' || end === '') continue;
    if (compareDigits(start, code) <= 0 && compareDigits(code, end) <= 0) return band;
  }
  return null;
}

/** A house number as a number: its leading digits ("120A" is 120); NaN when it has none. */
export function houseNumberOf(n: unknown): number {
  if (typeof n === 'number') return Number.isFinite(n) ? n : Number.NaN;
  if (typeof n !== 'string') return Number.NaN;
  const m = /^\s*(\d+)/.exec(n);
  return m ? Number(m[1]) : Number.NaN;
}

const valueFee = (value: unknown): number | null => (isRecord(value) ? feeValue(value.default) : feeValue(value));

/**
 * The fee of a postal band for a house number: the first house-number step (in
 * list order) whose `number` is at least the house number, else the band's
 * `default`. A number that can't be read takes the band's `default`.
 */
export function postalBandFee(band: LooseRec | null | undefined, houseNumber: unknown): number | null {
  if (!isRecord(band)) return null;
  const value = band.value;
  if (isRecord(value)) {
    const steps = value[DATA_SET_NAMES.houseNumberSteps];
    const h = houseNumberOf(houseNumber);
    if (Array.isArray(steps) && !Number.isNaN(h)) {
      for (const step of steps) {
        if (isRecord(step) && Number(step.number) >= h) return valueFee(step.value);
      }
    }
  }
  return valueFee(value);
}

/** Whether the radius mode refuses this postal code although a band would serve it. */
export function isRestrictedPostalCode(ctx: FeeContext, postalCode: unknown): boolean {
  const code = postalDigits(postalCode);
  if (code === '' || !isRecord(ctx.delivery) || !Array.isArray(ctx.delivery.restrictPostalCodes)) return false;
  return ctx.delivery.restrictPostalCodes.some((c: unknown) => postalDigits(c) === code);
}

// --- radius bands --------------------------------------------------------------

/**
 * The radius band of an address: the band with the smallest `distance` not
 * below the address's own. An address without a distance is marked as not
 * measured (distance 0); 0, a distance beyond the last band, or one that can't
 * be read get no band.
 */
export function radiusEntryFor(ctx: FeeContext, address: LooseRec | null | undefined): LooseRec | null {
  if (!isRecord(address)) return null;
  if (isSamplePostalCode(ctx, address.postalCode)) return { distance: SAMPLE_DISTANCE_KM, tax: SAMPLE_FEE };
  if (!('distance' in address) || address.distance === undefined) {
    address.distance = 0;
    return null;
  }
  if (address.distance === null || address.distance === '') return null;
  const d = Number(address.distance);
  if (!Number.isFinite(d) || d <= 0) return null;
  const bands = listOf(ctx, 'radius')
    .filter((b) => Number.isFinite(Number(b.distance)))
    .sort((a, b) => Number(a.distance) - Number(b.distance));
  return bands.find((b) => Number(b.distance) >= d) ?? null;
}

// --- discount ------------------------------------------------------------------

/** The fee discount's percentage when it applies at the current net (0 < p ≤ 100), else null. */
export function activeFeeDiscount(ctx: FeeContext): number | null {
  const discount = isRecord(ctx.delivery) ? ctx.delivery.taxDiscount : null;
  if (!isRecord(discount)) return null;
  const pct = feeValue(discount.discount);
  if (pct === null || pct <= 0) return null;
  const net = ctx.net;
  if (net === null || net === undefined || !Number.isFinite(net) || net < readMoney(discount.from)) return null;
  return Math.min(pct, 100);
}

/**
 * The fee less the store's fee discount when the net reaches its threshold,
 * cut to 2 decimals. A null fee stays null; a net below `from` (or none)
 * leaves the fee as it is.
 */
export function applyFeeDiscount(ctx: FeeContext, fee: number | null): number | null {
  if (fee === null) return null;
  const pct = activeFeeDiscount(ctx);
  return pct === null ? fee : lessPercent(fee, pct);
}

// --- the fee of each mode ------------------------------------------------------

const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();

/**
 * The `tax` of the first delivery region with the region's name, city and
 * state; null when none matches. Names compare without case and accents, as
 * saved addresses are matched to the store's regions.
 */
export function regionFee(ctx: FeeContext, region: LooseRec | null | undefined, noDiscount = false): number | null {
  if (!isRecord(region)) return null;
  const name = normalizeText(region.name).trim();
  const found = listOf(ctx, 'regions').find(
    (r) => normalizeText(r.name).trim() === name && sameText(r.city, region.city) && sameText(r.state, region.state),
  );
  const fee = found ? feeValue(found.tax) : null;
  return noDiscount ? fee : applyFeeDiscount(ctx, fee);
}

/**
 * The fee of the postal-code and radius modes from the selected band: the
 * fixed fee when the rules set one; else the postal band's fee for the house
 * number, or the radius band's `tax`. No band in those modes is not served
 * (null). The other modes have no bands here and charge 0 (or the fixed fee).
 */
export function feeByRule(ctx: FeeContext, bands: SelectedBands, houseNumber: unknown, noDiscount = false): number | null {
  let fee: number | null;
  const fixed = fixedFee(ctx);
  const mode = feeMode(ctx);
  if (fixed !== null) fee = fixed;
  else if (mode === FEE_MODES.postalCode) fee = bands.postalBand ? postalBandFee(bands.postalBand, houseNumber) : null;
  else if (mode === FEE_MODES.radius) fee = isRecord(bands.radiusBand) ? feeValue(bands.radiusBand.tax) : null;
  else fee = 0;
  return noDiscount ? fee : applyFeeDiscount(ctx, fee);
}

/**
 * The fee as the customer pays it: the fixed fee in place of the given one,
 * the fee discount (unless `noDiscount`), then the delivery charge of the first
 * line of each slot. A missing fee counts as 0; null (not served) stays null.
 */
export function fullDeliveryFee(ctx: FeeContext, fee: unknown, noDiscount = false): number | null {
  const fixed = fixedFee(ctx);
  let f: number | null;
  if (fixed !== null) f = fixed;
  else if (fee === undefined) f = 0;
  else f = feeValue(fee);
  if (f === null) return null;
  if (!noDiscount) f = applyFeeDiscount(ctx, f) as number;
  for (const slot of ctx.order?.items ?? []) {
    if (!Array.isArray(slot)) continue;
    const first = slot[0];
    const charge = isRecord(first) ? feeValue(first.addTax) : null;
    if (charge !== null && charge !== 0) f = centsAdd(f, charge);
  }
  return f;
}

/**
 * The delivery fee of an order as it is shown and sent: 0 without a delivery;
 * else the stored (undiscounted) fee of its region as the customer pays it
 * (fixed fee, fee discount once, the slots' delivery charges), less a
 * delivery-fee coupon's percentage, cut to 2 decimals. An address that is not
 * served has no fee to pay here either (0); the payment step refuses it.
 */
export function orderDeliveryFee(ctx: FeeContext, order: Pick<Order, 'items' | 'delivery' | 'discountCoupon'> | null | undefined): number {
  if (!order || !isRecord(order.delivery)) return 0;
  const region = isRecord(order.delivery.region) ? order.delivery.region : null;
  const fee = fullDeliveryFee({ ...ctx, order }, region ? region.tax : undefined);
  if (fee === null) return 0;
  const coupon = isRecord(order.discountCoupon) ? order.discountCoupon : null;
  if (!coupon || coupon.type !== DELIVERY_FEE_COUPON) return fee;
  const pct = feeValue(String(coupon.value ?? '').replace('%', '').replace(',', '.').trim());
  if (pct === null || pct <= 0) return fee;
  return Math.max(0, lessPercent(fee, Math.min(pct, 100)));
}

/** Markup around the fees of `feeDisplayText`; the full fee is struck through before the discounted one. */
export const FEE_MARKUP = {
  fullOpen: '<s class="fee-full">',
  fullClose: '</s>',
  nowOpen: '<b class="fee-now">',
  nowClose: '</b>',
} as const;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The fee as a page shows it (markup for `safeHtml`): with a discount, the full
 * fee struck through, `label`, then the discounted fee; without one, the fee
 * alone. A fee not above 0 is written as `freeWord`; not served gives ''.
 */
export function feeDisplayText(
  ctx: FeeContext,
  fee: unknown,
  label: string,
  formatCurrency: (amount: number) => string,
  freeWord: string,
): string {
  const full = fullDeliveryFee(ctx, fee, true);
  const now = fullDeliveryFee(ctx, fee, false);
  if (full === null || now === null) return '';
  const text = (v: number) => escapeHtml(v <= 0 ? freeWord : formatCurrency(v));
  const shownNow = FEE_MARKUP.nowOpen + text(now) + FEE_MARKUP.nowClose;
  if (full === now) return shownNow;
  return FEE_MARKUP.fullOpen + text(full) + FEE_MARKUP.fullClose + label + shownNow;
}

// --- fees of addresses -----------------------------------------------------------

/** An address's fee and the band it came from. */
export interface AddressFee {
  fee: number | null;
  postalBand: LooseRec | null;
  radiusBand: LooseRec | null;
}

/** Writes a fee into the address's region, giving it one when it has none. */
export function setRegionTax(address: LooseRec, fee: number | null): void {
  if (!isRecord(address.region)) address.region = { name: '', tax: fee };
  else address.region.tax = fee;
}

/**
 * The undiscounted fee of a customer address (null: not served) with the band
 * that priced it. Unserved results are written to the address's region;
 * the caller keeps the bands where it needs them, so pricing a list of saved
 * addresses leaves the current address's bands alone. A fixed fee serves every
 * address, whatever the mode.
 */
export function addressDeliveryFee(ctx: FeeContext, address: LooseRec | null | undefined): AddressFee {
  const none: AddressFee = { fee: null, postalBand: null, radiusBand: null };
  if (!isLooseRecord(address)) return none;
  const fixed = fixedFee(ctx);
  const mode = feeMode(ctx);
  if (mode === FEE_MODES.postalCode) {
    const postalBand = postalRangeFor(ctx, address.postalCode);
    if (!postalBand && fixed === null) {
      setRegionTax(address, null);
      return none;
    }
    return { fee: feeByRule(ctx, { postalBand }, address.number, true), postalBand, radiusBand: null };
  }
  if (mode === FEE_MODES.radius) {
    const radiusBand = radiusEntryFor(ctx, address);
    if (!radiusBand) {
      const postalBand = postalRangeFor(ctx, address.postalCode);
      const fee = fixed ?? (postalBand ? postalBandFee(postalBand, address.number) : null);
      setRegionTax(address, fee);
      if (fee === null || !postalBand) return { ...none, fee };
      return { fee, postalBand, radiusBand: postalRadiusBand(address, fee) };
    }
    if (fixed === null && isRestrictedPostalCode(ctx, address.postalCode)) {
      setRegionTax(address, null);
      return none;
    }
    return { fee: feeByRule(ctx, { radiusBand }, address.number, true), postalBand: null, radiusBand };
  }
  if (fixed !== null) return { ...none, fee: fixed };
  return { ...none, fee: regionFee(ctx, address.region, true) };
}

/** The radius band of an address priced by its postal band in the radius mode. */
export function postalRadiusBand(address: LooseRec, fee: number | null): LooseRec {
  const d = Number(address.distance);
  return { distance: Number.isFinite(d) ? d : 0, tax: fee, usingPostalCode: true };
}

/**
 * Prices every saved address: the fee goes into each address's region `tax`
 * and into the returned map by address id (the root `addressFees`). Fees are
 * undiscounted; pages show them through `fullDeliveryFee`.
 */
export function refreshAddressFees(ctx: FeeContext, addresses: unknown): Record<string, number | null> {
  const fees: Record<string, number | null> = {};
  if (!Array.isArray(addresses)) return fees;
  for (const address of addresses) {
    if (!isRecord(address)) continue;
    const { fee } = addressDeliveryFee(ctx, address);
    setRegionTax(address, fee);
    const id = address.id;
    if (typeof id === 'string' || typeof id === 'number') fees[String(id)] = fee;
  }
  return fees;
}

/** What `finaliseAddressFee` needs of the current unit. */
export interface FeeUnit {
  ignoreAddressNumber?: unknown;
  /** Store key stamped on the address's region. */
  storeKey?: unknown;
}

export interface FinalisedFee {
  fee: number | null;
  /** The house number lies outside the postal band's bounds: the caller shows the not-served text. */
  numberRefused: boolean;
}

const filled = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/**
 * Computes the current address's undiscounted fee into its region `tax` from
 * the selected bands, and stamps the store key on the region. A missing house
 * number (unless the unit ignores numbers) is not served; so is one outside
 * the postal band's lowest and highest number, which is also removed.
 */
export function finaliseAddressFee(ctx: FeeContext, address: LooseRec, bands: SelectedBands, unit: FeeUnit): FinalisedFee {
  if (!isRecord(address.region)) address.region = { name: '', tax: null };
  const ignoreNumber = unit.ignoreAddressNumber === true;
  if (!ignoreNumber && !filled(address.number)) {
    address.region.tax = null;
    return { fee: null, numberRefused: false };
  }
  const mode = feeMode(ctx);
  if (mode === FEE_MODES.postalCode) {
    const value = isRecord(bands.postalBand) ? bands.postalBand.value : null;
    if (!ignoreNumber && isRecord(value)) {
      const low = feeValue(value[HOUSE_NUMBER_BOUNDS.lowest]);
      const high = feeValue(value[HOUSE_NUMBER_BOUNDS.highest]);
      const text = String(address.number).trim();
      const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
      if (low !== null && high !== null && !Number.isNaN(n) && (n < low || n > high)) {
        address.region.tax = null;
        delete address.number;
        return { fee: null, numberRefused: true };
      }
    }
  } else {
    address.usingPostalCode = isRecord(bands.radiusBand) && bands.radiusBand.usingPostalCode === true;
  }
  const fee = feeByRule(ctx, bands, ignoreNumber ? 0 : address.number, true);
  address.region.tax = fee;
  if (unit.storeKey !== undefined && unit.storeKey !== null) address.region.storeSubKey = unit.storeKey;
  return { fee, numberRefused: false };
}

// --- the regions flow and the not-served text -------------------------------------------

/**
 * The current address and order delivery after a region is picked: a copy of
 * the region (name, tax, city, state, storeSubKey) and the rules' delivery
 * type. Null when the region has no name: the caller asks for a district.
 */
export function regionDelivery(region: LooseRec | null | undefined, type: unknown): { address: LooseRec; delivery: OrderDelivery; storeSubKey: unknown } | null {
  if (!isRecord(region) || !filled(region.name)) return null;
  const copy: LooseRec = JSON.parse(JSON.stringify(region));
  const address: LooseRec = { region: copy };
  const delivery = address as OrderDelivery;
  delivery.type = type as OrderDelivery['type'];
  return { address, delivery, storeSubKey: copy.storeSubKey };
}

/** Dictionary keys of the not-served texts. */
export const NO_DELIVERY_KEYS = {
  postalCode: 'UnfortunatelyWeDoNotDeliveryToThisPostalCode',
  address: 'UnfortunatelyWeDoNotDeliveryToThisAddress',
  anotherStore: 'MaybeThisAddressIsAvailableInAnotherStore',
  chooseDistrict: 'PleaseFillTheDistrict',
  freeDelivery: 'FreeDelivery',
} as const;

const word = (dict: LooseRec | null | undefined, key: string, fallback: string) => {
  const v = dict?.[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
};

/** The not-served text; with more than one unit it suggests another store on a new line. */
export function noDeliveryText(dict: LooseRec | null | undefined, forPostalCode: boolean, unitCount: number): string {
  const first = forPostalCode
    ? word(dict, NO_DELIVERY_KEYS.postalCode, "Sorry, we don't deliver to this postal code.")
    : word(dict, NO_DELIVERY_KEYS.address, "Sorry, we don't deliver to this address.");
  if (unitCount <= 1) return first;
  return `${first}\n${word(dict, NO_DELIVERY_KEYS.anotherStore, 'This address may be served by another of our stores.')}`;
}
