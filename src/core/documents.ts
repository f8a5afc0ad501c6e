import type { CustomerProfile } from './customer';
import type { Dictionary } from './loader';
import { defaultLanguageId } from './settingsTypes';
import { isValidEmail } from './helpers';
import { textOrFinite } from './guards';

/** Dictionary keys of the three customer-check messages. */
export const DOCUMENT_MESSAGE_KEYS = {
  invalidEmail: 'PleaseFillAValidEmail',
  invalidPersonalDocument: 'PleaseFillAValidPersonalDocument',
  invalidCompanyDocument: 'PleaseFillAValidCompanyDocument',
} as const;

export type DocumentMessageKey = (typeof DOCUMENT_MESSAGE_KEYS)[keyof typeof DOCUMENT_MESSAGE_KEYS];

/** The unit flags the customer check reads (a `StoreUnit` from the data set). */
export interface CustomerDocumentRules {
  requireDocument?: unknown;
  showCompanyDocumentField?: unknown;
  requireCompanyDocument?: unknown;
  [field: string]: unknown;
}

export interface CustomerCheckResult {
  success: boolean;
  /** The dictionary text (or the key when no dictionary was given); empty on success. */
  message: string;
}

// Documents are kept as text end to end: a number would have lost its leading zeros already.
const asText = textOrFinite;

const digitsOnly = (text: string): string => text.replace(/\D/g, '');

const isDigit = (ch: string | undefined): ch is string => ch !== undefined && ch >= '0' && ch <= '9';

/** Repeated-digit numbers pass the check-digit arithmetic but are refused by both schemes. */
const repeatedDigits = (length: number): Set<string> =>
  new Set(Array.from({ length: 10 }, (_, d) => String(d).repeat(length)));

const REFUSED_CPF = repeatedDigits(11);
const REFUSED_CNPJ = repeatedDigits(14);

function weightedSum(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(digits[i]) * weights[i];
  return sum;
}

function isValidCpf(text: string): boolean {
  const digits = digitsOnly(text);
  if (digits.length !== 11 || REFUSED_CPF.has(digits)) return false;
  const check = (length: number): number => {
    const weights = Array.from({ length }, (_, i) => length + 1 - i);
    const d = 11 - (weightedSum(digits, weights) % 11);
    return d >= 10 ? 0 : d;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

const NIF_PREFIXES_1 = ['1', '2', '3', '5', '6', '8'];
const NIF_PREFIXES_2 = ['45', '70', '71', '72', '77', '79', '90', '91', '98', '99'];
const NIF_WEIGHTS = [9, 8, 7, 6, 5, 4, 3, 2];

// Read on the text as typed: no separators are removed and characters after the ninth are ignored.
function isValidNif(text: string): boolean {
  if (!NIF_PREFIXES_1.includes(text.charAt(0)) && !NIF_PREFIXES_2.includes(text.slice(0, 2))) return false;
  const body = text.slice(0, 8);
  if (body.length !== 8 || ![...body].every((ch) => isDigit(ch))) return false;
  const r = weightedSum(body, NIF_WEIGHTS) % 11;
  const check = r < 2 ? 0 : 11 - r;
  const last = text.charAt(8);
  // An absent ninth character counts as a 0 check digit.
  if (last === '') return check === 0;
  return isDigit(last) && Number(last) === check;
}

function isValidPyId(text: string): boolean {
  const pieces = text.split('-');
  if (pieces.length === 1) return pieces[0].length >= 5 && pieces[0].length <= 8;
  if (pieces.length === 2) return pieces[0].length >= 5 && pieces[0].length <= 7 && pieces[1].length === 1;
  return false;
}

const RFC_PATTERN =
  /^([A-ZÑ&]{3,4}) ?(?:- ?)?(\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])) ?(?:- ?)?([A-Z\d]{2})([A\d])$/;

function isValidRut(text: string): boolean {
  const clean = text.replace(/[^0-9kK]/g, '');
  if (clean.length < 2 || clean.length > 10) return false;
  const body = clean.slice(0, -1);
  if (body.length > 8 || !/^\d+$/.test(body)) return false;
  const given = clean.slice(-1).toUpperCase();
  let sum = 0;
  for (let i = body.length - 1, w = 2; i >= 0; i--, w = w === 7 ? 2 : w + 1) sum += Number(body[i]) * w;
  const r = 11 - (sum % 11);
  const expected = r === 11 ? '0' : r === 10 ? 'K' : String(r);
  return given === expected;
}

const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

function isValidPeDni(text: string): boolean {
  // A Peruvian DNI is eight digits with no letter; the letter form is still accepted.
  if (/^\d{8}$/.test(text)) return true;
  const number = text.slice(0, 8);
  if (!/^\d{8}$/.test(number)) return false;
  return text.charAt(8).toUpperCase() === DNI_LETTERS[Number(number) % 23];
}

const UY_WEIGHTS = [2, 9, 8, 7, 6, 3, 4];

function isValidUyId(text: string): boolean {
  const digits = digitsOnly(text);
  if (digits === '') return false;
  const body = digits.slice(0, -1).padStart(7, '0');
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += (Number(body[i]) * UY_WEIGHTS[i]) % 10;
  const expected = sum % 10 === 0 ? 0 : 10 - (sum % 10);
  return Number(digits.slice(-1)) === expected;
}

function isValidSsn(text: string): boolean {
  const digits = digitsOnly(text);
  if (digits.length !== 9 || /^(\d)\1{8}$/.test(digits)) return false;
  const area = Number(digits.slice(0, 3));
  if (area === 0 || area === 666 || area >= 900) return false;
  return digits.slice(3, 5) !== '00' && digits.slice(5) !== '0000';
}

const DOCUMENT_RULES: Record<string, (text: string) => boolean> = {
  [defaultLanguageId]: isValidCpf,
  pt_pt: isValidNif,
  pt_ao: (text) => /[0-9]{9}[A-Z]{2}[0-9]{3}/.test(text),
  es_py: isValidPyId,
  es_bo: (text) => /^\d{5,10}([\s-]\d[A-Z])?$/.test(text),
  es_co: (text) => /[0-9]{2,10}/.test(text),
  es_mx: (text) => RFC_PATTERN.test(text),
  es_cl: isValidRut,
  es_pe: isValidPeDni,
  es_uy: isValidUyId,
  es_ve: (text) => /^[VEJP]\d{5,9}$/.test(text),
  en_us: isValidSsn,
};

/** The personal document under the national scheme of `language`; a language without a scheme accepts anything. */
export function isValidDocument(text: unknown, language: string | null | undefined): boolean {
  const rule = typeof language === 'string' && Object.hasOwn(DOCUMENT_RULES, language) ? DOCUMENT_RULES[language] : null;
  return rule ? rule(asText(text)) : true;
}

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, ...CNPJ_WEIGHTS_1];

/** A company number (CNPJ), whatever the language. */
export function isValidCnpj(text: unknown): boolean {
  const digits = digitsOnly(asText(text));
  if (digits.length !== 14 || REFUSED_CNPJ.has(digits)) return false;
  const check = (weights: number[]): number => {
    const r = weightedSum(digits, weights) % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(CNPJ_WEIGHTS_1) === Number(digits[12]) && check(CNPJ_WEIGHTS_2) === Number(digits[13]);
}


const isBlank = (value: unknown): boolean => asText(value).trim() === '';

function messageFor(key: DocumentMessageKey, dictionary: Dictionary | null | undefined): string {
  const text = dictionary?.[key];
  return text === undefined || text === null || text === '' ? key : String(text);
}

/**
 * Checks a sign-up, profile or order customer against the unit's document requirements and stops at
 * the first fault. `language` is the current language code; with `dictionary` the message is its text,
 * else the message is the dictionary key.
 */
export function validateCustomer(
  customer: Partial<CustomerProfile> | null | undefined,
  unit: CustomerDocumentRules | null | undefined,
  language: string | null | undefined,
  dictionary?: Dictionary | null,
): CustomerCheckResult {
  const record: Partial<CustomerProfile> = customer && typeof customer === 'object' ? customer : {};
  const rules: CustomerDocumentRules = unit && typeof unit === 'object' ? unit : {};
  const fail = (key: DocumentMessageKey): CustomerCheckResult => ({ success: false, message: messageFor(key, dictionary) });

  if (record.email !== undefined && record.email !== null) {
    if (!isValidEmail(record.email)) return fail(DOCUMENT_MESSAGE_KEYS.invalidEmail);
  }

  if (record.document !== undefined && record.document !== null && !isBlank(record.document)) {
    if (!isValidDocument(asText(record.document), language)) return fail(DOCUMENT_MESSAGE_KEYS.invalidPersonalDocument);
  } else if (rules.requireDocument === true) {
    return fail(DOCUMENT_MESSAGE_KEYS.invalidPersonalDocument);
  }

  // A null company number passes even where one is required; the forms enforce that case themselves.
  if ('companyDocument' in record && rules.showCompanyDocumentField === true) {
    const company = record.companyDocument;
    if (company !== undefined && company !== null) {
      if (isBlank(company) ? rules.requireCompanyDocument === true : !isValidCnpj(company)) {
        return fail(DOCUMENT_MESSAGE_KEYS.invalidCompanyDocument);
      }
    }
  }

  return { success: true, message: '' };
}
