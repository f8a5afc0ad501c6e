// Locating a delivery address (its distance to the store), checking and saving
// the customer's current address, naming saved addresses and opening the
// server's map picker. Every location step resolves, whatever the server or
// the network does: callers show the exception text, if any, and go on.
import { resolveApiBase } from '../core/envelope';
import { ADDRESS_PICKER_PATHS } from '../core/protocol';
import type { SharedService } from '../core/sharedService';
import type { StoreCache } from '../core/storeCache';
import { KEYS } from '../core/storageKeys';
import { CITY_STATE_SEPARATOR } from '../core/storeCache';
import { DATA_SET_NAMES } from '../core/storeData/types';
import { TransportError } from '../platform/http';
import { formatServerDateTime } from './dates';
import {
  FEE_MODES,
  NO_DELIVERY_KEYS,
  SAMPLE_DISTANCE_KM,
  SAMPLE_GEO,
  SAMPLE_POSTAL_CODE,
  feeMode,
  finaliseAddressFee,
  fixedFee,
  fullDeliveryFee,
  isRestrictedPostalCode,
  isSamplePostalCode,
  noDeliveryText,
  postalBandFee,
  postalRadiusBand,
  postalRangeFor,
  radiusEntryFor,
  refreshAddressFees,
  shellFeeContext,
  type FeeContext,
} from './fees';
import { centsAdd, truncateDecimals } from './money';
import type { Order, OrderDelivery, OrderTotals } from './orderTypes';
import { amountToPay } from './totals';
import { isLooseRecord, isRecord, type LooseRec } from '../core/guards';

// Plain copies: records on the root state are reactive proxies, which structuredClone refuses.
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** What `locateAddress` resolves with; `address` is the record passed in, changed in place. */
export interface LocateResult {
  updated: boolean;
  address: LooseRec;
  exception: string | null;
}

/** A road distance in kilometres, or why there is none. */
export interface RouteResult {
  success: boolean;
  value: number | null;
  message: string;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Time-out of the shell's location calls. */
export const LOCATION_TIMEOUT_MS = 10000;

/** Dictionary keys of the texts shown here, with the English text used when a dictionary lacks one. */
export const LOCATION_TEXTS = {
  noDistancePricing: ['StoreDoesNotPriceByDistance', "This store doesn't price delivery by distance."],
  routeNotCalculated: ['ErrorOnCalculateDistance', 'Something went wrong while calculating the distance.'],
  routeFound: ['RouteFound', 'Route found.'],
  routeNotFound: ['NotCalculatedDistance', "We couldn't calculate the distance to this address."],
  checkNetwork: ['PleaseVerifyTheInternetConnection', 'Please check your internet connection.'],
  noNetwork: ['CheckYourInternetConnectionAndTryAgain', 'Please check your internet connection and try again.'],
  fillAddress: ['PleaseFillTheAddress', 'Please enter the street address.'],
  notLocated: ['NotCalculatedDistance', "We couldn't calculate the distance to this address."],
  invalidPostalCode: ['FillPostalCodeWithCorrectSize', 'Please enter a valid postal code.'],
  nameRequired: ['PleaseFillTheAddressIdentification', 'Please give this address a name.'],
  nameInUse: ['AlreadyExistsAddressWithThisName', 'You already have an address with this name.'],
  chooseDistrict: [NO_DELIVERY_KEYS.chooseDistrict, 'Please enter the neighborhood.'],
  firstName: ['House', 'Home'],
  secondName: ['Work', 'Work'],
} as const satisfies Record<string, readonly [string, string]>;

/** Dictionary entry with the number of digits of a postal code. */
export const POSTAL_CODE_LENGTH_KEY = 'PostalCodeLength';
export const DEFAULT_POSTAL_CODE_LENGTH = 8;

/** Field names of a saved address that the app chose. */
export const ADDRESS_FIELDS = { temporary: 'temp', updateDate: 'updateDate', routeMarker: 'routeMarker' } as const;

// --- the shell ------------------------------------------------------------------

/** What the location rules need of the shell. */
export interface LocationShell {
  shared: Pick<SharedService, 'root' | 'call' | 'store' | 'dialogs' | 'timers' | 'deps' | 'pageAddress' | 'navigator'>;
  storeCache: Pick<StoreCache, 'getStoreList'>;
  currentOrder?: Order | null;
  currentTotals?: OrderTotals | null;
  /** The sample postal code; missing: this build's setting. */
  samplePostalCode?: string | null;
  /** Ids of new saved addresses; missing: random UUIDs. */
  uuid?: () => string;
}

/** The shell as the address confirm step needs it. */
export interface AddressSaveShell extends LocationShell {
  currentOrder: Order;
  refreshTotals(order: Order): void;
  /** Something is to pay: the forced single gateway when the unit forces one, else the payment menu. */
  continueToPayment(): void;
  /** The cash confirm step; called as (true, 1, 0, 0, true) to record cash of nothing and go on. */
  payCashWithChange(valid: boolean, type: number, tendered: unknown, total: unknown, proceed: boolean): unknown;
}

export function feeContextOf(shell: LocationShell): FeeContext {
  const sample = shell.samplePostalCode === undefined ? SAMPLE_POSTAL_CODE : shell.samplePostalCode;
  return shellFeeContext(shell.shared.root, shell.currentOrder, shell.currentTotals, sample);
}

function textOf(shell: LocationShell, entry: readonly [string, string]): string {
  const v = shell.shared.root._?.[entry[0]];
  return typeof v === 'string' && v !== '' ? v : entry[1];
}

function unitOf(shell: LocationShell): LooseRec {
  const unit = shell.shared.root.StoreUnit;
  return isRecord(unit) ? unit : {};
}

function storeKeyOf(shell: LocationShell): string | null {
  const info = shell.shared.root.StoreInfo;
  return isRecord(info) && typeof info.key === 'string' ? info.key : null;
}

function newId(shell: LocationShell): string {
  if (shell.uuid) return shell.uuid();
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}

function nowText(shell: LocationShell): string {
  return formatServerDateTime(shell.shared.timers.now());
}

// --- distance -------------------------------------------------------------------

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle kilometres between `a` {lat, lng} and `b` {latitude, longitude}; texts are read as numbers. */
export function haversineKm(a: { lat: unknown; lng: unknown }, b: { latitude: unknown; longitude: unknown }): number {
  const lat1 = Number(a?.lat);
  const lng1 = Number(a?.lng);
  const lat2 = Number(b?.latitude);
  const lng2 = Number(b?.longitude);
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lng2 - lng1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const readable = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));

/** Kilometres from a point to the unit's coordinates, cut to 3 decimals; null when either can't be read. */
export function distanceToUnitKm(geo: unknown, coords: unknown): number | null {
  if (!isLooseRecord(geo) || !isRecord(coords)) return null;
  if (!readable(geo.lat) || !readable(geo.lng) || !readable(coords.latitude) || !readable(coords.longitude)) return null;
  const km = haversineKm(geo as GeoPoint, coords as { latitude: unknown; longitude: unknown });
  return Number.isFinite(km) ? truncateDecimals(km, 3) : null;
}

/** A point from outside input, or null when it has no readable lat and lng. */
export function geoPointOf(v: unknown): GeoPoint | null {
  if (!isRecord(v) || !readable(v.lat) || !readable(v.lng)) return null;
  return { lat: Number(v.lat), lng: Number(v.lng) };
}

/** Road distance from the server: its metres as kilometres. Always resolves. */
export async function routeDistanceKm(shell: LocationShell, address: unknown, storeGeo: unknown): Promise<RouteResult> {
  const start: RouteResult = { success: false, value: null, message: textOf(shell, LOCATION_TEXTS.routeNotCalculated) };
  try {
    const answer = await shell.shared.call(
      'routeDistance',
      { key: storeKeyOf(shell), address, storeGeo },
      { timeoutMs: LOCATION_TIMEOUT_MS },
    );
    const metres = answer?.success && readable(answer.value) ? Number(answer.value) : null;
    if (metres === null || metres < 0) return { success: false, value: null, message: textOf(shell, LOCATION_TEXTS.routeNotFound) };
    return { success: true, value: metres / 1000, message: textOf(shell, LOCATION_TEXTS.routeFound) };
  } catch (err) {
    if (!(err instanceof TransportError)) console.warn('route distance failed', err);
    return start;
  }
}

/** Whether the store needs an address's distance: the radius mode, or rules that locate every address. */
export function needsDistance(ctx: FeeContext): boolean {
  return feeMode(ctx) === FEE_MODES.radius || (isRecord(ctx.delivery) && ctx.delivery[DATA_SET_NAMES.alwaysLocateAddress] === true);
}

/**
 * Gives an address its distance to the store: a road route when the rules
 * use routes, else the straight line from its coordinates, else the
 * coordinates the server finds for it. An address that already carries a
 * `geo` field (even null) is left alone unless `force`. Never rejects.
 */
export async function locateAddress(shell: LocationShell, address: LooseRec, force = false): Promise<LocateResult> {
  const result = (updated: boolean, exception: string | null = null): LocateResult => ({ updated, address, exception });
  try {
    if (!isRecord(address)) return result(false);
    if ('geo' in address && !force) return result(false);
    const ctx = feeContextOf(shell);
    if (!needsDistance(ctx)) return result(false, textOf(shell, LOCATION_TEXTS.noDistancePricing));
    if (isSamplePostalCode(ctx, address.postalCode)) {
      address.geo = { ...SAMPLE_GEO };
      address.distance = SAMPLE_DISTANCE_KM;
      return result(true);
    }
    const coords = unitOf(shell).coords;
    if (isRecord(ctx.delivery) && ctx.delivery.useRoutes === true) {
      const route = await routeDistanceKm(shell, address, coords ?? null);
      if (!route.success) return result(false, route.message);
      address.distance = route.value;
      address[ADDRESS_FIELDS.routeMarker] = true;
      return result(true);
    }
    const known = geoPointOf(address.geo);
    if (known && known.lat !== 0) {
      const km = distanceToUnitKm(known, coords);
      if (km === null) return result(false, textOf(shell, LOCATION_TEXTS.notLocated));
      address.distance = km;
      return result(true);
    }
    let answer;
    try {
      answer = await shell.shared.call(
        'addressGeocode',
        { key: storeKeyOf(shell), address, versionId: shell.shared.root.versionId ?? null },
        { timeoutMs: LOCATION_TIMEOUT_MS },
      );
    } catch {
      return result(false, textOf(shell, LOCATION_TEXTS.checkNetwork));
    }
    const geo = answer?.success ? geoPointOf(answer.value) : null;
    if (!geo) return result(false);
    address.geo = geo;
    if (geo.lat === 0) return result(false);
    const km = distanceToUnitKm(geo, coords);
    if (km === null) return result(false);
    address.distance = km;
    return result(true);
  } catch (err) {
    console.warn('address location failed', err);
    return result(false);
  }
}

// --- fees of located addresses -----------------------------------------------------

/** Shows the not-served text, suggesting another store when the brand has more than one. */
export function alertNoDelivery(shell: LocationShell, forPostalCode: boolean): void {
  const units = shell.storeCache.getStoreList();
  void shell.shared.dialogs.showMessage(noDeliveryText(shell.shared.root._, forPostalCode, Array.isArray(units) ? units.length : 0));
}

/** The current address's fee from the root's selected bands, as the address page keeps it. */
export function finaliseCurrentFee(shell: LocationShell, address: LooseRec): number | null {
  const root = shell.shared.root;
  const unit = unitOf(shell);
  const done = finaliseAddressFee(
    feeContextOf(shell),
    address,
    { postalBand: root.selectedPostalBand as LooseRec | null, radiusBand: root.selectedRadiusBand as LooseRec | null },
    { ignoreAddressNumber: unit.ignoreAddressNumber, storeKey: storeKeyOf(shell) },
  );
  if (done.numberRefused) alertNoDelivery(shell, false);
  return done.fee;
}

function refuseLocated(shell: LocationShell, address: LooseRec): void {
  address.geo = null;
  if (isRecord(address.region)) address.region.tax = null;
  delete address.distance;
  shell.shared.root.selectedRadiusBand = null;
  alertNoDelivery(shell, false);
}

/**
 * Prices an address picked on the map in the radius mode: locates it again,
 * then takes its radius band, or else its postal band; refused postal codes
 * and addresses outside both are not served. True when a fee was set.
 */
export async function resolveAddressFee(shell: LocationShell, address: LooseRec): Promise<boolean> {
  const located = await locateAddress(shell, address, true);
  const root = shell.shared.root;
  if (located.exception) {
    address.geo = null;
    delete address.distance;
    void shell.shared.dialogs.showMessage(located.exception);
    return false;
  }
  const ctx = feeContextOf(shell);
  const band = radiusEntryFor(ctx, address);
  root.selectedRadiusBand = band;
  if (!band) {
    const postalBand = postalRangeFor(ctx, address.postalCode);
    if (!postalBand) {
      refuseLocated(shell, address);
      return false;
    }
    root.selectedRadiusBand = postalRadiusBand(address, postalBandFee(postalBand, address.number));
    if (!address.id) address.id = newId(shell);
  } else if (isRestrictedPostalCode(ctx, address.postalCode)) {
    refuseLocated(shell, address);
    return false;
  }
  return finaliseCurrentFee(shell, address) !== null;
}

// --- saved addresses ----------------------------------------------------------------

function profileOf(shell: LocationShell): LooseRec {
  return shell.shared.root.CustomerProfile as LooseRec;
}

function savedList(shell: LocationShell): LooseRec[] {
  const list = profileOf(shell).addressList;
  return Array.isArray(list) ? list : [];
}

function storeCustomer(shell: LocationShell): void {
  shell.shared.store.set(KEYS.customerEntry, profileOf(shell));
}

/** Another saved address of the current unit (not the current address itself) has exactly this name. */
export function addressNameTaken(shell: LocationShell, name: unknown): boolean {
  const current = profileOf(shell).address;
  const currentId = isRecord(current) ? current.id : undefined;
  const unitKey = unitOf(shell).subKey;
  return savedList(shell).some(
    (a) => isRecord(a) && a.id !== currentId && isRecord(a.region) && a.region.storeSubKey === unitKey && a.name === name,
  );
}

/** The first default address name no other saved address of the unit uses; null when both are taken. */
export function suggestAddressName(shell: LocationShell): string | null {
  for (const entry of [LOCATION_TEXTS.firstName, LOCATION_TEXTS.secondName]) {
    const name = textOf(shell, entry);
    if (!addressNameTaken(shell, name)) return name;
  }
  return null;
}

/** "City - ST", or the city alone when both are the same. */
export function cityStateLabel(a: unknown, b: unknown): string {
  const x = a === null || a === undefined ? '' : String(a);
  const y = b === null || b === undefined ? '' : String(b);
  return x === y ? x : x + CITY_STATE_SEPARATOR + y;
}

/** Whether a postal code passes the form's check: the digits before the first space, of the dictionary's length. */
export function postalCodeAccepted(code: unknown, length: number, optional: boolean): boolean {
  const digits = code === null || code === undefined ? '' : String(code).split(' ')[0].replace(/\D/g, '');
  if (digits === '' || /^0+$/.test(digits)) return optional;
  return digits.length === length;
}

function postalCodeLength(shell: LocationShell): number {
  const n = Number(shell.shared.root._?.[POSTAL_CODE_LENGTH_KEY]);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_POSTAL_CODE_LENGTH;
}

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

function hasDistrict(region: unknown): boolean {
  if (!isRecord(region) || blank(region.name)) return false;
  // An open entry stands for "my district isn't listed": the typed name is the district.
  return region.openText !== true || !blank(region.otherName);
}

/**
 * Why the current address can't be confirmed yet (form, distance, postal
 * code, name), as the text to show; null when it passes.
 */
export function addressRefusal(shell: LocationShell, address: unknown, valid: boolean): string | null {
  if (!valid || !isRecord(address)) return textOf(shell, LOCATION_TEXTS.fillAddress);
  const ctx = feeContextOf(shell);
  const measured = readable(address.distance) && Number(address.distance) > 0;
  if (feeMode(ctx) === FEE_MODES.radius && !measured && address.usingPostalCode !== true) {
    return textOf(shell, LOCATION_TEXTS.notLocated);
  }
  const optional = unitOf(shell)[DATA_SET_NAMES.optionalPostalCode] === true;
  if (!postalCodeAccepted(address.postalCode, postalCodeLength(shell), optional)) {
    return textOf(shell, LOCATION_TEXTS.invalidPostalCode);
  }
  if (blank(address.name)) return textOf(shell, LOCATION_TEXTS.nameRequired);
  if (addressNameTaken(shell, address.name)) return `${textOf(shell, LOCATION_TEXTS.nameInUse)} (${address.name})`;
  return null;
}

/**
 * The confirm step of the delivery address page: checks the current address,
 * saves it (when new, or when its location changed), then goes back, or on to
 * payment with the address as the order's delivery. True when it went through.
 */
export async function saveProfileAddress(shell: AddressSaveShell, valid: boolean, isNew: boolean, proceed: boolean): Promise<boolean> {
  const profile = profileOf(shell);
  const address = profile.address;
  const refusal = addressRefusal(shell, address, valid);
  if (refusal) {
    void shell.shared.dialogs.showMessage(refusal);
    return false;
  }
  delete address.tempName;
  if (!hasDistrict(address.region)) {
    void shell.shared.dialogs.showMessage(textOf(shell, LOCATION_TEXTS.chooseDistrict));
    return false;
  }
  const tax = address.region.tax;
  if (tax === null || tax === undefined || !readable(tax)) {
    alertNoDelivery(shell, false);
    return false;
  }

  if (isNew) {
    if (!Array.isArray(profile.addressList)) profile.addressList = [];
    if (!address.id) address.id = newId(shell);
    else profile.addressList = savedList(shell).filter((a) => !isRecord(a) || a.id !== address.id);
  }

  const located = await locateAddress(shell, copyOf(address), false);
  const result = located.address;
  if (located.updated || isNew) {
    const kept = savedList(shell).filter((a) => !isRecord(a) || a.id !== result.id);
    result[ADDRESS_FIELDS.temporary] = false;
    result[ADDRESS_FIELDS.updateDate] = nowText(shell);
    kept.push(copyOf(result));
    profile.addressList = kept;
    storeCustomer(shell);
  }

  if (!proceed) {
    await shell.shared.navigator.pop();
    return true;
  }

  const ctx = feeContextOf(shell);
  const rules = isRecord(ctx.delivery) ? ctx.delivery : {};
  result.type = rules.type;
  profile.address = result;
  const order = shell.currentOrder;
  order.delivery = result as OrderDelivery;
  order.storeSubKey = result.region.storeSubKey;
  const fixed = fixedFee(ctx);
  if (fixed !== null) result.region.tax = fixed;
  shell.refreshTotals(order);
  // What the customer is about to confirm: the order without the payment's add-tax, plus the fee they pay.
  const fee = fullDeliveryFee(feeContextOf(shell), result.region.tax) ?? 0;
  const due = truncateDecimals(centsAdd(amountToPay(order, false), fee), 2);
  if (due > 0) shell.continueToPayment();
  else shell.payCashWithChange(true, 1, 0, 0, true);
  return true;
}

/**
 * Locates a saved address again; with `replace`, the saved entry is replaced
 * by the located copy, stored, and the saved addresses priced again.
 */
export async function relocateSavedAddress(shell: LocationShell, address: LooseRec, replace: boolean): Promise<void> {
  await locateAddress(shell, address, true);
  if (!replace) return;
  const profile = profileOf(shell);
  const kept = savedList(shell).filter((a) => !isRecord(a) || a.id !== address.id);
  address[ADDRESS_FIELDS.updateDate] = nowText(shell);
  kept.push(copyOf(address));
  profile.addressList = kept;
  // Priced before storing, so the stored fees are the new ones.
  shell.shared.root.addressFees = refreshAddressFees(feeContextOf(shell), profile.addressList);
  storeCustomer(shell);
}

// --- the map picker page ---------------------------------------------------------------

/** How the picker page opens, and how the app tells whether the device is online. */
export interface PickerOpener<T> {
  openInAppBrowser(url: string): T | null;
  /** The device's network type ('none' when it has no network); missing without network information. */
  networkType?: () => string | null | undefined;
  /** The browser's online flag, read when there is no network information. */
  online?: () => boolean;
}

function pickerBase(shell: LocationShell): string | null {
  const base = resolveApiBase('chain', {
    urlAPI: shell.shared.root.ServerConfig?.urlAPI,
    apiBaseEntry: shell.shared.store.getText(KEYS.apiBaseEntry),
    defaultApiBase: shell.shared.deps.defaultApiBase,
  });
  if (!base) return null;
  try {
    const url = new URL(base, shell.shared.pageAddress());
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return null;
  }
}

/** The picker page's address for a unit key, a start position (or null) and whether a house number is required. */
export function addressPickerUrl(shell: LocationShell, key: unknown, currentPosition: unknown, variant: boolean, requireNumber: boolean): string | null {
  const base = pickerBase(shell);
  if (!base) return null;
  const query = { key: key ?? null, currentPosition: geoPointOf(currentPosition), requireNumber: requireNumber === true };
  return (
    base +
    (variant ? ADDRESS_PICKER_PATHS.atPosition : ADDRESS_PICKER_PATHS.plain) +
    ADDRESS_PICKER_PATHS.queryStart +
    encodeURIComponent(JSON.stringify(query)) +
    ADDRESS_PICKER_PATHS.languageSeparator +
    encodeURIComponent(String(shell.shared.root.currentLanguage ?? '')) +
    ADDRESS_PICKER_PATHS.versionSeparator +
    encodeURIComponent(String(shell.shared.root.versionId ?? null))
  );
}

function isOffline(opener: PickerOpener<unknown>): boolean {
  const type = opener.networkType?.();
  if (type !== undefined && type !== null) return String(type).toLowerCase() === 'none';
  const online = opener.online ? opener.online() : (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine;
  return online === false;
}

/**
 * Opens the server's map picker in the in-app browser and returns its
 * reference, to which the caller attaches its listeners. Offline it shows the
 * no-network text and returns null.
 */
export function openAddressPicker<T>(
  shell: LocationShell,
  key: unknown,
  currentPosition: unknown,
  variant: boolean,
  requireNumber: boolean,
  opener: PickerOpener<T>,
): T | null {
  if (isOffline(opener)) {
    void shell.shared.dialogs.showMessage(textOf(shell, LOCATION_TEXTS.noNetwork));
    return null;
  }
  const url = addressPickerUrl(shell, key, currentPosition, variant, requireNumber);
  if (!url) return null;
  return opener.openInAppBrowser(url);
}

/** An address the picker returned, with its fields checked and bounded. */
export interface PickedAddress {
  info: string;
  number: string;
  region: { name: string; city: string; state: string };
  postalCode: string;
  geo: GeoPoint | null;
}

const bounded = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : '');

/**
 * The address a page load of the picker carries, or null. Only loads from the
 * ordering server's own origin count: a page the picker links to can't hand
 * the app an address.
 */
export function pickedAddressFrom(shell: LocationShell, loadedUrl: unknown): PickedAddress | null {
  const base = pickerBase(shell);
  if (!base || typeof loadedUrl !== 'string') return null;
  let url: URL;
  try {
    url = new URL(loadedUrl);
    if (url.origin !== new URL(base).origin) return null;
  } catch {
    return null;
  }
  const raw = url.searchParams.get(ADDRESS_PICKER_PATHS.resultParam);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const region = isRecord(parsed.region) ? parsed.region : {};
  return {
    info: bounded(parsed.info ?? parsed.address ?? parsed.street, 200),
    number: bounded(parsed.number, 10),
    region: { name: bounded(region.name, 100), city: bounded(region.city, 100), state: bounded(region.state, 40) },
    postalCode: bounded(parsed.postalCode, 20).replace(/\D/g, ''),
    geo: geoPointOf(parsed.geo),
  };
}
