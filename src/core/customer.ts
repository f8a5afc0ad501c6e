import type { PrefixedStore } from '../platform/kvStore';
import { KEYS } from './storageKeys';
import { isRecord } from './guards';

/** Key of an address's kind: where its street line came from. */
export const ADDRESS_KIND_FIELD = 'addressKind';

/** Kinds of an address: found by a lookup, a street search or the map, or typed over by the customer. */
export const ADDRESS_KINDS = { found: 'found', typed: 'typed' } as const;
export type AddressKind = (typeof ADDRESS_KINDS)[keyof typeof ADDRESS_KINDS];

/** The district of an address; in the regions fee mode a copy of a delivery region. */
export interface AddressRegion {
  name?: string | null;
  /** The customer's own district text when the region is open text. */
  otherName?: string | null;
  openText?: boolean;
  city?: string | null;
  state?: string | null;
  /** The undiscounted fee of the address; null: not served or not known yet. */
  tax?: number | null;
  storeSubKey?: string | null;
  obs?: string | null;
  updateDate?: string | null;
  [field: string]: unknown;
}

/**
 * One delivery address: the profile's current one, a saved one, or the
 * order's delivery. A plain record: a postal-code lookup's answer fields
 * travel with it, so every field is optional to the reader.
 */
export interface CustomerAddress {
  id?: string;
  name?: string | null;
  /** The name box's value, copied into `name` when the box loses focus. */
  tempName?: string | null;
  /** The street line as shown and sent (street type and name); a stored record is kept as it was read. */
  info: string | Record<string, unknown> | null;
  addressType?: string;
  address?: string;
  number?: string;
  /** null: not answered yet; '': the customer has no complement. */
  compl?: string | null;
  referencePoint?: string;
  region: AddressRegion | null;
  /** Digits only, padded to the locale's length. */
  postalCode?: string | null;
  geo?: { lat: number; lng: number } | null;
  /** Kilometres from the unit, cut to 3 decimals; 0: not measured. */
  distance?: number | null;
  /** In the radius mode the fee came from a postal band. */
  usingPostalCode?: boolean;
  /** Kept from a store search and not confirmed yet. */
  temp?: boolean;
  [ADDRESS_KIND_FIELD]?: AddressKind;
  updateDate?: string | null;
  /** The distance was measured by road. */
  routeMarker?: boolean;
  [field: string]: unknown;
}

/**
 * The address the last lookup, street search or map pick confirmed. While it
 * is set the address page shows the fields, and its flags lock some of them.
 */
export interface ValidatedAddress {
  state?: string | null;
  city?: string | null;
  district?: string | null;
  addressType?: string | null;
  address?: string | null;
  source?: string | null;
  /** City and state may be changed. */
  enableCity: boolean;
  /** Street and district may be changed. */
  enableFields: boolean;
  [field: string]: unknown;
}

export interface CustomerProfile {
  name: string | null;
  email: string | null;
  phoneCode: string | number | null;
  phoneNumber: string | number | null;
  document: string | null;
  companyDocument: string | null;
  address: CustomerAddress;
  customFields: Record<string, unknown>;
  deviceInfo: Record<string, unknown>;
  [field: string]: unknown;
}

export function blankCustomer(): CustomerProfile {
  return {
    name: null,
    email: null,
    phoneCode: null,
    phoneNumber: null,
    document: null,
    companyDocument: null,
    address: { info: null, region: null },
    customFields: {},
    deviceInfo: {},
  };
}

/** A stored customer record as it comes back from storage, completed where members are missing. */
export function customerFromStorage(value: unknown): CustomerProfile | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const c = value as Partial<CustomerProfile>;
  const blank = blankCustomer();
  const address = c.address && typeof c.address === 'object' && !Array.isArray(c.address) ? c.address : blank.address;
  return {
    ...blank,
    ...c,
    address: { ...blank.address, ...address },
    customFields: c.customFields && typeof c.customFields === 'object' ? c.customFields : {},
    deviceInfo: c.deviceInfo && typeof c.deviceInfo === 'object' ? c.deviceInfo : {},
  } as CustomerProfile;
}

/** The logged-in account as the server sent it and storage keeps it; fields the app doesn't read stay on it. */
export interface LoggedUser {
  /** The account id; the customer calls send it as `userId`. */
  _id?: string | number;
  name?: string | null;
  birthday?: string | null;
  terms?: unknown;
  fidelity?: { points?: number; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The logged-in account's id, or null for a guest or an account record without one. */
export function customerIdOf(user: unknown): string | number | null {
  if (!isRecord(user)) return null;
  const id = user._id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : null;
}

/** The part of the root state these operations work on. */
export interface CustomerHolder {
  CustomerProfile: CustomerProfile;
  LoggedUser?: LoggedUser | null;
}

/** A blank customer on the root state; the stored one goes, so the next start is blank too. */
export function resetCustomer(root: CustomerHolder, store: PrefixedStore): void {
  root.CustomerProfile = blankCustomer();
  store.set(KEYS.customerEntry, null);
}

/** Stamps the customer with the device record and keeps the whole record. */
export function setCustomerDeviceInfo(root: CustomerHolder, store: PrefixedStore, info: unknown): void {
  root.CustomerProfile.deviceInfo = isRecord(info) ? info : {};
  store.set(KEYS.customerEntry, root.CustomerProfile);
}

/** Account fields that overwrite the customer's after login, sign-up and profile changes. */
export const ACCOUNT_FIELDS = ['name', 'email', 'phoneCode', 'phoneNumber', 'document', 'companyDocument'] as const;

/**
 * Copies the logged-in account's contact and document fields into the customer
 * record (overwriting, missing ones as null). Not stored here: callers store.
 */
export function copyLoginToCustomer(root: CustomerHolder): void {
  const user = root.LoggedUser;
  if (!user || typeof user !== 'object' || Array.isArray(user)) return;
  const customer = root.CustomerProfile as Record<string, unknown>;
  for (const field of ACCOUNT_FIELDS) {
    const v = user[field];
    customer[field] = v === undefined ? null : v;
  }
}
