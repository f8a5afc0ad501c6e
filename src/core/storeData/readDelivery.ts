/*
 * Turns the delivery section of a store set into typed rules: fees by region, postal code band or
 * distance, together with couriers, discounts and address settings. `readDeliveryRules` is the
 * entry point and passes each list to its own reader. Records that could never match an address,
 * such as a band without both ends, are dropped, while an unreadable fee stays null so that it is
 * not mistaken for a fee of 0. Postal codes go through `digits` in both places where they occur,
 * which gives them one common form. Unknown keys are carried over at each level.
 */
import {
  asRecord,
  cloneJson,
  copyExtras,
  filledOrNull,
  isTrue,
  keys,
  nonNegative,
  notFalse,
  num,
  numOr,
  positiveOrNull,
  recordList,
  str,
  strList,
  strOrNull,
  type Rec,
} from './coerce';
import type {
  DeliveryCity,
  DeliveryMan,
  DeliveryRegion,
  DeliveryRules,
  FeeDiscount,
  FeeValue,
  HouseNumberStep,
  PostalCodeBand,
  RadiusBand,
} from './types';

/** Postal codes are compared as digit texts: separators go, a number is written out. */
function digits(v: unknown): string | null {
  // Fractions and negative numbers are no postal codes. 13025001 becomes "13025001"; no zeros are
  // added in front.
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? String(v) : null;
  if (typeof v !== 'string') return null;
  // "13025-000" becomes "13025000". A text without a single digit gives null rather than an empty
  // code.
  const d = v.replace(/\D/g, '');
  return d === '' ? null : d;
}

const CITY_KEYS = keys('name', 'state');

function readCity(r: Rec): DeliveryCity {
  const out: DeliveryCity = { name: str(r.name), state: str(r.state) };
  copyExtras(r, CITY_KEYS, out);
  return out;
}

const REGION_KEYS = keys('name', 'storeSubKey', 'city', 'state', 'tax', 'obs', 'openText', 'updateDate');

/**
 * `tax` is null when it is missing or unreadable and 0 only when 0 was given. The region itself is
 * kept in either case.
 */
function readRegion(r: Rec): DeliveryRegion {
  const out: DeliveryRegion = {
    name: str(r.name),
    storeSubKey: str(r.storeSubKey),
    city: str(r.city),
    state: str(r.state),
    tax: num(r.tax),
    obs: strOrNull(r.obs),
    openText: isTrue(r.openText),
    updateDate: strOrNull(r.updateDate),
  };
  copyExtras(r, REGION_KEYS, out);
  return out;
}

const FEE_KEYS = keys('default');
const STEP_KEYS = keys('number', 'value');

/**
 * A fee may arrive bare or as a record; both come out as a record, so 4 becomes one with `default`
 * 4.
 */
function readFeeValue(v: unknown): FeeValue {
  const r = asRecord(v);
  if (r === null) return { default: num(v) };
  const out: FeeValue = { default: num(r.default) };
  copyExtras(r, FEE_KEYS, out);
  return out;
}

/**
 * A step without a readable house number has nothing to be matched by, so it is dropped even if it
 * carries a fee.
 */
function readHouseStep(r: Rec): HouseNumberStep | null {
  const n = num(r.number);
  if (n === null) return null;
  const out: HouseNumberStep = { number: n, value: readFeeValue(r.value) };
  copyExtras(r, STEP_KEYS, out);
  return out;
}

const BAND_KEYS = keys('start', 'end', 'value');
const BAND_VALUE_KEYS = keys('default', 'houseNumberSteps');

/**
 * Both ends must hold digits or the band is dropped. Start and end are not compared or swapped.
 */
function readPostalBand(r: Rec): PostalCodeBand | null {
  const start = digits(r.start);
  const end = digits(r.end);
  if (start === null || end === null) return null;
  const v = asRecord(r.value);
  // A bare fee of 5 gives `default` 5 and an empty step list, so readers of the band can go
  // through `houseNumberSteps` without a null check.
  const value: PostalCodeBand['value'] =
    v === null
      ? { default: num(r.value), houseNumberSteps: [] }
      : { default: num(v.default), houseNumberSteps: recordList(v.houseNumberSteps, readHouseStep) };
  if (v !== null) copyExtras(v, BAND_VALUE_KEYS, value);
  const out: PostalCodeBand = { start, end, value };
  copyExtras(r, BAND_KEYS, out);
  return out;
}

const RADIUS_KEYS = keys('distance', 'tax');

/**
 * A distance of 0 is accepted, a negative or missing one drops the band. The bands are not sorted:
 * they stay in the order of the set.
 */
function readRadiusBand(r: Rec): RadiusBand | null {
  const distance = num(r.distance);
  if (distance === null || distance < 0) return null;
  const out: RadiusBand = { distance, tax: num(r.tax) };
  copyExtras(r, RADIUS_KEYS, out);
  return out;
}

const DISCOUNT_KEYS = keys('from', 'discount');

/** Without a positive percentage there is nothing to take off; above 100 it would pay the customer. */
function readFeeDiscount(v: unknown): FeeDiscount | null {
  const r = asRecord(v);
  if (r === null) return null;
  // 150 is cut to 100 below, and 0 gives no discount at all. A missing `from` becomes 0, so the
  // discount has no lower bound.
  const discount = positiveOrNull(r.discount);
  if (discount === null) return null;
  const out: FeeDiscount = { from: nonNegative(r.from), discount: Math.min(discount, 100) };
  copyExtras(r, DISCOUNT_KEYS, out);
  return out;
}

const COURIER_KEYS = keys('name', 'phone', 'photo', 'default');

function readCourier(r: Rec): DeliveryMan {
  const out: DeliveryMan = {
    name: str(r.name),
    phone: str(r.phone),
    photo: filledOrNull(r.photo),
    default: isTrue(r.default),
  };
  copyExtras(r, COURIER_KEYS, out);
  return out;
}

const RULES_KEYS = keys(
  'type', 'cities', 'regions', 'showDeliveryRegionsBottomMessage', 'postalCodeRange', 'radius', 'useRoutes',
  'uniqueTaxValue', 'taxDiscount', 'availableArea', 'blockAddressChanges', 'clearAddressBefore', 'deliveryMen',
  'generateDeliveryManCode', 'restrictPostalCodes', 'alwaysLocateAddress',
);

export function readDeliveryRules(r: Rec): DeliveryRules {
  // The codes are normalised like the ends of the bands, and entries without digits are skipped:
  // "13025-000", 13025001 and an empty text leave two codes.
  const restricted: string[] = [];
  for (const code of strList(r.restrictPostalCodes)) {
    const d = digits(code);
    if (d !== null) restricted.push(d);
  }
  const out: DeliveryRules = {
    type: numOr(r.type, 3),
    cities: recordList(r.cities, readCity),
    regions: recordList(r.regions, readRegion),
    showDeliveryRegionsBottomMessage: isTrue(r.showDeliveryRegionsBottomMessage),
    postalCodeRange: recordList(r.postalCodeRange, readPostalBand),
    radius: recordList(r.radius, readRadiusBand),
    useRoutes: isTrue(r.useRoutes),
    uniqueTaxValue: num(r.uniqueTaxValue),
    taxDiscount: readFeeDiscount(r.taxDiscount),
    availableArea: r.availableArea == null ? null : cloneJson(r.availableArea, 1),
    blockAddressChanges: notFalse(r.blockAddressChanges),
    clearAddressBefore: filledOrNull(r.clearAddressBefore),
    deliveryMen: recordList(r.deliveryMen, readCourier),
    generateDeliveryManCode: isTrue(r.generateDeliveryManCode),
    restrictPostalCodes: restricted,
    alwaysLocateAddress: isTrue(r.alwaysLocateAddress),
  };
  copyExtras(r, RULES_KEYS, out);
  return out;
}
