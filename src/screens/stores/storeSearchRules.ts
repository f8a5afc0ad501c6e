// Rules of the nearest-store search and of the list of stores serving the
// searched address: no screen state, so each is tested on its own.
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS } from '../../core/customer';
import { isRecord, type LooseRec } from '../../core/guards';
import { FEE_MODES } from '../../ordering/fees';
import { truncateDecimals } from '../../ordering/money';

/** Field names of an entry of the stores-for-address answer that the page does not show. */
export const ENTRY_FIELDS = { feeMode: 'taxMode', routes: 'useRoutes' } as const;

/** Marks a saved address that came from the store search. */
export const STORE_SEARCH_MARK = 'fromStoreSearch';

export const DISTANCE_SUFFIXES = { metres: ' m', kilometres: ' km' } as const;

const present = (v: unknown) => v !== null && v !== undefined;
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const blank = (v: unknown) => text(v).trim() === '';

/** A readable distance: whole metres below one kilometre, else kilometres cut (not rounded) to one decimal. */
export function distanceText(km: unknown): string {
  const n = typeof km === 'number' ? km : typeof km === 'string' && km.trim() !== '' ? Number(km) : NaN;
  if (!Number.isFinite(n)) return '';
  if (n < 1) return Math.round(n * 1000) + DISTANCE_SUFFIXES.metres;
  return truncateDecimals(n, 1) + DISTANCE_SUFFIXES.kilometres;
}

const distanceOf = (entry: LooseRec): number | null => {
  const d = entry.distance;
  const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Nearest first. Equal distances keep the server's order; an entry without a
 * distance can't be placed, so it goes after every measured one.
 */
export function byDistance<T extends LooseRec>(entries: readonly T[]): T[] {
  return entries
    .map((entry, at) => ({ entry, at, d: distanceOf(entry) }))
    .sort((a, b) => {
      if (a.d === null || b.d === null) return a.d === b.d ? a.at - b.at : a.d === null ? 1 : -1;
      return a.d - b.d || a.at - b.at;
    })
    .map((x) => x.entry);
}

/** "street, number district - city/state", then the postal code when there is one. */
export function searchedAddressLine(address: unknown, postalCodeLabel: string): string {
  if (!isRecord(address)) return '';
  const region = isRecord(address.region) ? address.region : {};
  let line = `${text(address.info)}, ${text(address.number)} ${text(region.name)} - ${text(region.city)}/${text(region.state)}`;
  const code = text(address.postalCode).trim();
  if (code !== '' && code !== '0') line += ` ${postalCodeLabel}: ${code}`;
  return line;
}

/** Why a postal code and number can't be searched yet, or null. */
export function postalCodeSearchProblem(typed: { postalCode?: unknown; number?: unknown }, length: number): 'number' | 'postalCode' | null {
  if (blank(typed.number)) return 'number';
  const code = text(typed.postalCode).trim().replace('-', '');
  if (code === '' || code.length !== length) return 'postalCode';
  return null;
}

/** Trimmed, first hyphen out, zeros on the right up to the length; a missing code is a single zero. */
export function paddedPostalCode(code: unknown, length: number): string {
  const t = present(code) && text(code) !== '' ? text(code) : '0';
  return t.trim().replace('-', '').padEnd(length, '0');
}

/** A postal code of zeros only (or none) names no place. */
export function postalCodeIsZero(code: unknown): boolean {
  const digits = text(code).replace(/\D/g, '');
  return digits === '' || /^0+$/.test(digits);
}

/** The typed postal code as the field shows it after a key: digits, and in the default language 00000-000 once complete. */
export function formattedPostalCode(typed: unknown, length: number, defaultLanguage: boolean): { value: string; complete: boolean } {
  const digits = text(typed).replace(/\D/g, '');
  const complete = digits.length >= length;
  if (complete && defaultLanguage) return { value: `${digits.slice(0, 5)}-${digits.slice(5, 8)}`, complete };
  return { value: digits, complete };
}

/** The address a postal-code lookup found, with the customer's number and code. */
export function addressFromPostalLookup(value: unknown, typed: { postalCode?: unknown; number?: unknown }): LooseRec {
  const v = isRecord(value) ? value : {};
  return {
    info: `${text(v.addressType)} ${text(v.address)}`.trim(),
    number: text(typed.number),
    region: { name: text(v.district), city: text(v.city), state: text(v.state) },
    postalCode: text(typed.postalCode),
  };
}

/** The geocoder's answer over the address that was sent; null when it gives no usable point. */
export function addressFromGeocode(value: unknown, sent: LooseRec, length: number): LooseRec | null {
  if (!isRecord(value)) return null;
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  // Latitude 0 is how the geocoder says it could not place the address.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0) return null;
  const region = isRecord(sent.region) ? sent.region : {};
  const code = present(value.postalCode) && text(value.postalCode) !== '' ? value.postalCode : sent.postalCode;
  return {
    info: text(value.info ?? value.address ?? sent.info),
    number: text(sent.number),
    postalCode: present(code) && text(code) !== '' ? paddedPostalCode(code, length) : code,
    region: { name: text(value.district), city: text(region.city), state: text(region.state) },
    geo: { lat, lng },
  };
}

/** The searched address as kept for the stores page. */
export function searchedAddressRecord(address: LooseRec, name: string): LooseRec {
  const region = isRecord(address.region) ? address.region : {};
  return {
    name,
    info: text(address.info),
    number: text(address.number),
    postalCode: address.postalCode,
    region: { name: text(region.name), tax: null, city: text(region.city), state: text(region.state) },
    geo: isRecord(address.geo) ? { lat: Number(address.geo.lat), lng: Number(address.geo.lng) } : null,
    [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
  };
}

/**
 * The customer's saved addresses once a unit is picked for the searched
 * address; null when nothing is to be saved (no postal code, or the unit prices
 * by named regions, which a searched address can't name).
 */
export function savedAddressesAfterPick(list: unknown, searched: unknown, entry: LooseRec, stamp: { id: string; date: string }): LooseRec[] | null {
  if (!isRecord(searched) || postalCodeIsZero(searched.postalCode) || !(Number.parseInt(text(searched.postalCode), 10) > 0)) return null;
  if (entry[ENTRY_FIELDS.feeMode] === FEE_MODES.regions) return null;
  const routes = entry[ENTRY_FIELDS.routes] === true;
  const region = isRecord(searched.region) ? searched.region : {};
  const address: LooseRec = {
    ...searched,
    id: stamp.id,
    region: { ...region, storeSubKey: entry.storeSubKey },
    updateDate: stamp.date,
    [STORE_SEARCH_MARK]: true,
  };
  const d = distanceOf(entry);
  if (d !== null && !routes) address.distance = d;
  if (!Array.isArray(list)) return [address];
  const same = (a: unknown) =>
    isRecord(a) &&
    text(a.postalCode).trim() === text(address.postalCode).trim() &&
    text(a.number).trim() === text(address.number).trim() &&
    isRecord(a.region) &&
    a.region.storeSubKey === entry.storeSubKey;
  if (!list.some(same)) return [...list, address];
  if (!routes) return [...list];
  // A route-priced unit measures the address again.
  return list.map((a) => {
    if (!same(a)) return a;
    const copy = { ...(a as LooseRec) };
    delete copy.distance;
    return copy;
  });
}
