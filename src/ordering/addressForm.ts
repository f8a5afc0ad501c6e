// Rules of the delivery address page: cleaning a typed postal code, splitting
// a street line into its type and name, telling a found street from a typed
// one, building the address a lookup, a street search or the map picker
// gives, and the form's checks in the order the page reports them.
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS, type AddressKind, type ValidatedAddress } from '../core/customer';
import { isLooseRecord, textOrFinite, type LooseRec } from '../core/guards';
import { postalCodeAccepted } from './addressLocation';

/** The separator a customer may type inside a postal code ("13208-000"). */
export const POSTAL_CODE_SEPARATOR = '-';
/** What a short postal code is padded with, on the right. */
export const POSTAL_CODE_FILL = '0';
/** Between a street's type and its name. */
export const WORD_SEPARATOR = ' ';


/** Locales whose street lines carry no street type (their documents: Uruguayan identity number, social-security number). */
export const LOCALES_WITHOUT_STREET_TYPE: readonly string[] = ['es_uy', 'en_us'];

/** The only locale with the postal-code search. */
export const POSTAL_SEARCH_LOCALE = 'pt_br';

const text = textOrFinite;
const blank = (v: unknown) => text(v).trim() === '';

function padRight(value: string, length: number, fill: string): string {
  let out = value;
  while (out.length < length) out += fill;
  return out;
}

/** A typed postal code as it is tested and sent: trimmed, first separator removed, right-padded to the length. */
export function cleanPostalCode(code: unknown, length: number): string {
  const trimmed = text(code).trim().replace(POSTAL_CODE_SEPARATOR, '');
  return trimmed === '' ? '' : padRight(trimmed, length, POSTAL_CODE_FILL);
}

/** Whether a cleaned postal code may be looked up: not empty, exactly the length, not all zeros. */
export function postalCodeUsable(cleaned: string, length: number): boolean {
  return cleaned !== '' && cleaned.length === length && parseInt(cleaned, 10) !== 0;
}

/** A postal code a search answer or the map picker gave: the text before its first space, digits only, padded. */
export function foundPostalCode(code: unknown, length: number): string {
  const digits = text(code).trim().split(' ')[0].replace(/\D/g, '');
  return digits === '' ? '' : padRight(digits, length, POSTAL_CODE_FILL);
}

/** A street line as type and name: the first word is the type, except in the locales without street types. */
export function splitStreetLine(line: unknown, locale: unknown): { addressType: string; address: string } {
  const whole = text(line);
  if (LOCALES_WITHOUT_STREET_TYPE.includes(text(locale))) return { addressType: '', address: whole };
  const words = whole.trim().split(/\s+/);
  if (words.length < 2) return { addressType: words[0] ?? '', address: whole };
  return { addressType: words[0], address: words.slice(1).join(WORD_SEPARATOR).trim() };
}

/** A street line as the search found it: type and name joined. */
export function validatedStreetLine(validated: unknown): string {
  if (!isLooseRecord(validated)) return '';
  return [text(validated.addressType), text(validated.address)].join(WORD_SEPARATOR);
}

/** Found while the line equals the validated street, ignoring case and surrounding spaces; typed otherwise. */
export function streetLineKind(line: unknown, validated: unknown): AddressKind {
  const typed = text(line).trim().toLowerCase();
  const found = validatedStreetLine(validated).trim().toLowerCase();
  return typed === found ? ADDRESS_KINDS.found : ADDRESS_KINDS.typed;
}


// --- the form's checks -----------------------------------------------------------

/** Longest text each input takes. */
export const FIELD_MAX = { name: 50, info: 50, number: 10, compl: 20, district: 50, city: 50, referencePoint: 50, search: 50 } as const;

/** The state input's longest text by locale; a locale missing here takes any length, `es_uy` has no state input. */
export const STATE_MAX_LENGTH: Readonly<Record<string, number>> = {
  pt_br: 2, pt_pt: 2, es_pe: 2, es_ve: 2, en_us: 2, es_mx: 3, es_cl: 3,
};
export const LOCALES_WITHOUT_STATE: readonly string[] = ['es_uy'];

/** Dictionary keys of the form's error texts, in the order they are checked. */
export const FORM_ERROR_KEYS = {
  name: 'PleaseFillTheAddressIdentification',
  info: 'PleaseFillTheAddress',
  number: 'PleaseFillTheAddressNumber',
  compl: 'PleaseFillTheAddressCompl',
  district: 'PleaseFillTheDistrict',
  city: 'PleaseFillTheCity',
  state: 'PleaseFillTheState',
  postalCode: 'FillPostalCodeWithCorrectSize',
  referencePoint: 'PleaseFillTheReferencePoint',
} as const;

export interface AddressFormInput {
  address: LooseRec | null | undefined;
  /** The fields are on the page (regions or no fee mode, or a validated address). */
  fieldsShown: boolean;
  locale: unknown;
  /** The names the identification choices put in (House, Work): with one of them the name box is hidden. */
  fixedNames: readonly string[];
  /** The order's delivery region is open text: the district is typed freely. */
  openTextRegion: boolean;
  unit: LooseRec | null | undefined;
  postalCodeLength: number;
  /** The unit lets the postal code be left out. */
  optionalPostalCode?: boolean;
}

const required = (v: unknown, max: number) => !blank(v) && text(v).length <= max;

/** The dictionary key of the form's first error, or null while the form is valid or not shown. */
export function addressFormError(form: AddressFormInput): string | null {
  if (!form.fieldsShown) return null;
  const a = isLooseRecord(form.address) ? form.address : {};
  const unit = isLooseRecord(form.unit) ? form.unit : {};
  const region = isLooseRecord(a.region) ? a.region : {};
  const locale = text(form.locale);

  const nameBoxShown = !form.fixedNames.includes(text(a.name));
  if (nameBoxShown && !required(a.tempName ?? a.name, FIELD_MAX.name)) return FORM_ERROR_KEYS.name;
  if (!required(a.info, FIELD_MAX.info)) return FORM_ERROR_KEYS.info;
  if (unit.ignoreAddressNumber !== true && !required(a.number, FIELD_MAX.number)) return FORM_ERROR_KEYS.number;
  if (a.compl === null || a.compl === undefined || text(a.compl).length > FIELD_MAX.compl) return FORM_ERROR_KEYS.compl;
  const district = form.openTextRegion ? region.otherName : region.name;
  if (!required(district, FIELD_MAX.district)) return FORM_ERROR_KEYS.district;
  if (!required(region.city, FIELD_MAX.city)) return FORM_ERROR_KEYS.city;
  if (!LOCALES_WITHOUT_STATE.includes(locale)) {
    const max = STATE_MAX_LENGTH[locale] ?? Number.POSITIVE_INFINITY;
    if (!required(region.state, max)) return FORM_ERROR_KEYS.state;
  }
  if (unit.hiddenPostalCode !== true) {
    const code = text(a.postalCode);
    if (/\D/.test(code) || !postalCodeAccepted(code, form.postalCodeLength, form.optionalPostalCode === true)) return FORM_ERROR_KEYS.postalCode;
  }
  if (unit.requireReferencePoint === true && !required(a.referencePoint, FIELD_MAX.referencePoint)) return FORM_ERROR_KEYS.referencePoint;
  return null;
}

// --- addresses from a search ---------------------------------------------------------

/** The identity a replaced address keeps: its id and name when a saved address is edited, else the suggested name. */
export interface AddressIdentity {
  id?: unknown;
  name: string | null;
}

function identityFields(identity: AddressIdentity): LooseRec {
  const out: LooseRec = { name: identity.name, tempName: identity.name };
  if (identity.id !== undefined && identity.id !== null) out.id = identity.id;
  return out;
}

/** The current address while a search runs: the identity and an empty region. */
export function blankSearchAddress(identity: AddressIdentity): LooseRec {
  return { ...identityFields(identity), region: { name: '', tax: null } };
}

/** The current address from a successful postal-code lookup: every field of the answer, the street line and the region. */
export function addressFromLookup(value: LooseRec, code: string, identity: AddressIdentity): LooseRec {
  const copy: LooseRec = JSON.parse(JSON.stringify(value));
  return {
    ...copy,
    ...identityFields(identity),
    info: [text(value.addressType), text(value.address)].join(WORD_SEPARATOR).trim(),
    region: { name: text(value.district), tax: null, city: text(value.city), state: text(value.state) },
    postalCode: code,
    [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
  };
}

/** The validated address when a search failed: city and state preset, everything open for typing. */
export function openValidatedAddress(city: unknown, state: unknown): ValidatedAddress {
  return { state: text(state), city: text(city), district: '', addressType: '', address: '', enableCity: true, enableFields: true };
}

/** City and state of the store's first delivery city, or empty texts. */
export function firstDeliveryCity(delivery: unknown): { city: string; state: string } {
  const cities = isLooseRecord(delivery) && Array.isArray(delivery.cities) ? delivery.cities : [];
  const first = cities.find(isLooseRecord);
  return { city: text(first?.name), state: text(first?.state) };
}

/** What the street search sends as the address. */
export interface StreetSearchForm {
  address: string;
  number: string | null;
  city: string | null;
  state: string | null;
  stateObj?: unknown;
}

export const blankStreetSearchForm = (): StreetSearchForm => ({ address: '', number: null, city: null, state: null, stateObj: null });

/** Street, number, city and state are all given. */
export function streetSearchComplete(form: StreetSearchForm): boolean {
  return !blank(form.address) && !blank(form.number) && !blank(form.city) && !blank(form.state);
}

/** The current address from a street search answer, before the fee mode's own step. */
export function addressFromStreetSearch(value: LooseRec, form: StreetSearchForm, identity: AddressIdentity, postalCodeLength: number): LooseRec {
  const out: LooseRec = {
    ...identityFields(identity),
    info: text(value.info).trim() || text(form.address).trim(),
    number: text(form.number).trim(),
    region: { name: text(value.district), tax: null, city: text(form.city), state: text(form.state) },
    [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
  };
  if (value.postalCode !== null && value.postalCode !== undefined) out.postalCode = cleanPostalCode(value.postalCode, postalCodeLength);
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  if (value.lat !== null && value.lat !== undefined && Number.isFinite(lat) && Number.isFinite(lng)) out.geo = { lat, lng };
  return out;
}

/** The states of a states-and-cities file, sorted by code; odd entries are dropped. */
export function statesOf(file: unknown): { abbr: string; name: string; cities: string[] }[] {
  const states = isLooseRecord(file) && Array.isArray(file.states) ? file.states : [];
  return states
    .filter((s): s is LooseRec => isLooseRecord(s) && !blank(s.abbr))
    .map((s) => ({ abbr: text(s.abbr), name: text(s.name), cities: Array.isArray(s.cities) ? s.cities.map(text).filter((c) => c !== '') : [] }))
    .sort((a, b) => a.abbr.localeCompare(b.abbr));
}

/** The sorted cities of a state. */
export function citiesOf(state: { cities: string[] } | null | undefined): string[] {
  return state ? [...state.cities].sort((a, b) => a.localeCompare(b)) : [];
}
