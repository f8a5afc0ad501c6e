export interface CustomerAddress {
  info: Record<string, unknown> | null;
  region: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface CustomerProfile {
  name: string | null;
  email: string | null;
  phoneCode: string | null;
  phoneNumber: string | null;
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
