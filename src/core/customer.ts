import type { PrefixedStore } from '../platform/kvStore';
import { KEYS } from './storageKeys';
import { isRecord } from './guards';

export interface CustomerAddress {
  info: Record<string, unknown> | null;
  region: Record<string, unknown> | null;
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
  id?: string | number;
  name?: string | null;
  birthday?: string | null;
  terms?: unknown;
  fidelity?: { points?: number; [field: string]: unknown } | null;
  [field: string]: unknown;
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
