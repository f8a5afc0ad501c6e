// What every delivery page does when it opens: take the unit entry's map
// settings, arm the address watch, bring the current address's region up to
// the store's current list, and set up the validated address and postal band
// for a saved address being edited (or start a new one from the unit's
// default postal code).
import { normalizeText } from '../core/helpers';
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS, type AddressRegion, type CustomerAddress, type ValidatedAddress } from '../core/customer';
import { isRecord, listOf, textOrNumber, type LooseRec } from '../core/guards';
import type { SelectedBand } from '../core/rootState';
import { FEE_MODES, feeMode, postalRangeFor, type FeeContext } from './fees';

/** Fee modes in which the address is found by a search (postal code, street, map). */
export const SEARCH_FEE_MODES: readonly string[] = [FEE_MODES.postalCode, FEE_MODES.distance, FEE_MODES.radius];

/** The root fields the opening steps read and write. */
export interface DeliveryOpeningRoot {
  CustomerProfile: { address: CustomerAddress | null | undefined; [field: string]: unknown };
  editingSavedAddress: boolean;
  validatedAddress: ValidatedAddress | null;
  selectedPostalBand: SelectedBand | null;
  addressWatchArmed: boolean;
  pickerAddressTaken: boolean;
}

export interface DeliveryOpeningContext {
  root: DeliveryOpeningRoot;
  /** The fee rules' view of the store (delivery rules, fee mode). */
  fees: FeeContext;
  /** The chosen entry of the unit list (`chosenUnit`). */
  unitEntry: unknown;
  /** The current store unit (`defaultPostalCode`). */
  unit: unknown;
  setPageFlag(flag: boolean): void;
  alertNoDelivery(forPostalCode: boolean): void;
  suggestAddressName(): string | null;
}

/** The unit entry's map settings, kept by the page's controller. */
export interface DeliveryMapSettings {
  mapSearchSetting: { active?: boolean; [field: string]: unknown } | null;
  openPickerAtOnce: boolean;
}

/** A copy the address can keep and change: the store's region list stays as the data set gave it. */
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function isSearchFeeMode(fees: Pick<FeeContext, 'taxMode'>): boolean {
  return SEARCH_FEE_MODES.includes(feeMode(fees));
}

/**
 * The address takes the region (a copy); an address without a name gets the
 * suggested one. An open-text region keeps the district the customer typed.
 */
export function setAddressRegion(address: CustomerAddress, region: LooseRec, suggestName: () => string | null): void {
  const otherName = isRecord(address.region) && region.openText === true ? address.region.otherName : undefined;
  const next: AddressRegion = copyOf(region);
  if (typeof otherName === 'string' && otherName !== '') next.otherName = otherName;
  address.region = next;
  if (!address.name) {
    const name = suggestName();
    address.name = name;
    address.tempName = name;
  }
}

/** The store's region that the address's region names (folded name, same city and state); null when none. */
export function matchingRegion(fees: FeeContext, region: LooseRec): LooseRec | null {
  const rules = isRecord(fees.delivery) ? fees.delivery : {};
  const regions = listOf<unknown>(rules.regions).filter(isRecord);
  if (regions.length === 0) return null;
  if (!textOrNumber(region.city)) {
    const city = listOf<unknown>(rules.cities).find(isRecord);
    if (city) {
      region.city = city.name;
      region.state = city.state;
    }
  }
  const name = normalizeText(region.name);
  return regions.find((r) => normalizeText(r.name) === name && r.city === region.city && r.state === region.state) ?? null;
}

/** A found address locks street and district when the store blocks changes of found addresses. */
export function fieldsEnabledFor(fees: FeeContext, address: LooseRec): boolean {
  const block = isRecord(fees.delivery) && fees.delivery.blockAddressChanges === true;
  return !(block && address[ADDRESS_KIND_FIELD] === ADDRESS_KINDS.found);
}

function defaultPostalCode(unit: unknown): string | null {
  const code = isRecord(unit) ? textOrNumber(unit.defaultPostalCode) : '';
  return code === '' ? null : code;
}

/** The opening steps of a delivery page; returns the map settings the page keeps. */
export function runDeliveryOpeningSteps(ctx: DeliveryOpeningContext): DeliveryMapSettings {
  const { root, fees } = ctx;
  const entry = isRecord(ctx.unitEntry) ? ctx.unitEntry : {};
  const settings: DeliveryMapSettings = {
    mapSearchSetting: isRecord(entry.mapSearchSetting) ? entry.mapSearchSetting : null,
    openPickerAtOnce: entry.openPickerAtOnce === true,
  };
  root.addressWatchArmed = true;
  root.pickerAddressTaken = false;
  ctx.setPageFlag(false);

  const profile = root.CustomerProfile;
  if (!isRecord(profile.address)) profile.address = { info: null, region: null };
  const address = profile.address as CustomerAddress;
  const searchMode = isSearchFeeMode(fees);

  if (isRecord(address.region)) {
    const found = feeMode(fees) === FEE_MODES.regions ? matchingRegion(fees, address.region) : null;
    if (found) setAddressRegion(address, found, ctx.suggestAddressName);
    else if (!searchMode) address.region = { name: '', tax: null };
  }

  if (root.editingSavedAddress) {
    root.validatedAddress = { ...copyOf(address as LooseRec), enableCity: false, enableFields: fieldsEnabledFor(fees, address) };
    if (feeMode(fees) === FEE_MODES.postalCode) {
      const band = postalRangeFor(fees, address.postalCode);
      root.selectedPostalBand = band;
      if (!band) {
        if (isRecord(address.region)) address.region.tax = null;
        else address.region = { name: '', tax: null };
        ctx.alertNoDelivery(true);
      }
    }
  } else {
    root.validatedAddress = null;
    root.selectedPostalBand = null;
    address.postalCode = defaultPostalCode(ctx.unit);
  }
  return settings;
}
