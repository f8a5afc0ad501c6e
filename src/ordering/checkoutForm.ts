// The rules of the confirmation form: which fields it shows and requires, the
// first fault the warning line names, the check before sending, the table's
// QR code, the change for cash, the custom fields' answers and the notes limit.
import { isValidCnpj, isValidDocument } from '../core/documents';
import { isValidEmail } from '../core/helpers';
import { isRecord, listOf, textOrNumber, type LooseRec } from '../core/guards';
import { parseServerDateTime } from './dates';
import { readMoney } from './money';
import { SCHEDULE_NOT_CHOSEN } from './orderTypes';
import { dictText } from './shellUtils';

/** Dictionary keys of the form's messages, with an English text for a dictionary that lacks one. */
export const CHECKOUT_TEXTS = {
  identifyTable: ['IdentifyTable', 'Please identify your table.'],
  chooseDate: ['PleaseChooseTheScheduleDateTime', 'Please choose the date and time of your order.'],
  datePassed: ['WarningTheDateTimeForSchedulingIsOlder', 'The date and time you chose have already passed.'],
  fillTime: ['PleaseFillTheTimeForSchedule', 'Please enter the time you want.'],
  name: ['PleaseFillTheName', 'Please enter your name.'],
  phoneCode: ['PleaseFillThePhoneCode', 'Please enter the area code.'],
  phoneNumber: ['PleaseFillThePhoneNumber', 'Please enter your phone number.'],
  deliveryPlace: ['PleaseFillTheDeliveryPlace', 'Please enter the delivery location.'],
  invalidEmail: ['PleaseFillAValidEmail', 'Please enter a valid email.'],
  documentRequired: ['PleaseFillThePersonalDocument', 'Please enter your ID number.'],
  invalidDocument: ['PleaseFillAValidPersonalDocument', 'Please enter a valid ID number.'],
  companyRequired: ['PleaseFillTheCompanyDocument', 'Please enter the company tax ID.'],
  invalidCompany: ['PleaseFillAValidCompanyDocument', 'Please enter a valid company tax ID.'],
  invalidQr: ['InvalidTableCode', 'Invalid table code.'],
  scanFailed: ['ErrorToStartQrCodeReader', 'The QR code reader could not start.'],
  belowTotal: ['InvalidValueOrLessTheOrder', 'Invalid amount, or less than the order total.'],
  noStore: ['TheOrderWillBePickup', 'The order will be picked up at the store'],
} as const;

export type CheckoutText = readonly [string, string];
export type Dict = Record<string, unknown> | null | undefined;

export const text = (dict: Dict, [key, fallback]: CheckoutText): string => dictText(dict, key, fallback);

/** A scheduled order whose date has not been picked yet. */
export const isScheduleNotChosen = (value: unknown): boolean => value === SCHEDULE_NOT_CHOSEN;

// ---------------------------------------------------------------- units

/** The store unit whose sub key is `key`, else the first unit; null when the store lists none. */
export function storeSubByKey(stores: unknown, key: unknown): LooseRec | null {
  const units = listOf<unknown>(stores).filter(isRecord) as LooseRec[];
  if (key !== undefined && key !== null && key !== '') {
    const found = units.find((u) => String(u.subKey) === String(key));
    if (found) return found;
  }
  return units[0] ?? null;
}

/** The unit's name, then its address and city in brackets; the dictionary's text when no unit has the key. */
export function chosenStoreText(stores: unknown, key: unknown, dict: Dict): string {
  const units = listOf<unknown>(stores).filter(isRecord) as LooseRec[];
  const unit = key === undefined || key === null || key === '' ? undefined : units.find((u) => String(u.subKey) === String(key));
  if (!unit) return text(dict, CHECKOUT_TEXTS.noStore);
  const where = [textOrNumber(unit.address), textOrNumber(unit.city)].filter((s) => s !== '').join(', ');
  return where ? `${textOrNumber(unit.name)} (${where})` : textOrNumber(unit.name);
}

/** Item-level flag of the data set: the customer confirms the item once more before the order goes. */
export const CONFIRM_ITEM_FLAG = 'confirmBeforeSend';

/** Some part of some line of the given slots carries an item that asks to be confirmed before sending. */
export function hasConfirmItems(slots: unknown): boolean {
  return listOf<unknown>(slots).some(
    (slot) =>
      Array.isArray(slot) &&
      slot.some((line) => isRecord(line) && listOf<unknown>(line.parts).some((part) => isRecord(part) && isRecord(part.product) && part.product[CONFIRM_ITEM_FLAG] === true)),
  );
}

// ---------------------------------------------------------------- documents

export interface DocumentLength {
  min: number;
  max: number;
  /** Only digits may be typed; else the text is capitalised. */
  digits: boolean;
}

/**
 * The personal-document input per locale. Bolivia takes the document check's
 * rule (5 to 10 digits, optionally a separator, a digit and a letter), so the
 * input accepts every document the check does.
 */
export const DOCUMENT_LENGTHS: Record<string, DocumentLength> = {
  pt_br: { min: 11, max: 14, digits: true },
  pt_pt: { min: 9, max: 9, digits: true },
  pt_ao: { min: 14, max: 14, digits: false },
  es_py: { min: 5, max: 9, digits: false },
  es_bo: { min: 5, max: 10, digits: false },
  es_co: { min: 2, max: 10, digits: false },
  es_mx: { min: 12, max: 13, digits: false },
  es_cl: { min: 9, max: 12, digits: false },
  es_pe: { min: 8, max: 9, digits: false },
  es_uy: { min: 7, max: 8, digits: false },
  es_ve: { min: 5, max: 8, digits: false },
  en_us: { min: 9, max: 9, digits: false },
};

/** A locale without its own row takes the default locale's input. */
export function documentLength(locale: unknown): DocumentLength {
  return (typeof locale === 'string' && Object.hasOwn(DOCUMENT_LENGTHS, locale) ? DOCUMENT_LENGTHS[locale] : null) ?? DOCUMENT_LENGTHS.pt_br;
}

export const COMPANY_DOCUMENT_LENGTH: DocumentLength = { min: 14, max: 20, digits: true };

// ---------------------------------------------------------------- custom fields

/** Longest answer a text field takes; also what a pattern is ever tested on. */
export const CUSTOM_FIELD_MAX_LENGTH = 50;

const patterns = new Map<string, RegExp | null>();

/**
 * The field's pattern, compiled once. A pattern that does not compile is
 * logged and counts as none, so one bad field can't break the form.
 */
export function fieldPattern(source: unknown): RegExp | null {
  if (typeof source !== 'string' || source === '') return null;
  if (patterns.has(source)) return patterns.get(source) ?? null;
  let compiled: RegExp | null = null;
  try {
    compiled = new RegExp(source);
  } catch (err) {
    console.warn('custom field pattern ignored', source, err);
  }
  patterns.set(source, compiled);
  return compiled;
}

/** The answer passes the field's pattern (a field without a usable pattern takes any text). */
export function passesPattern(field: LooseRec, value: string): boolean {
  const pattern = fieldPattern(field.regex);
  return pattern === null || pattern.test(value.slice(0, CUSTOM_FIELD_MAX_LENGTH));
}

/** The answers map of a customer record; a list found there (an empty map as it was once stored) becomes a map. */
export function answersOf(customer: LooseRec): Record<string, { value?: unknown }> {
  if (!isRecord(customer.customFields) || Array.isArray(customer.customFields)) customer.customFields = {};
  return customer.customFields as Record<string, { value?: unknown }>;
}

/** The stored answer's value for a field; null when there is none. */
export function answerOf(customer: LooseRec | null | undefined, fieldId: unknown): string | null {
  const map = isRecord(customer) && isRecord(customer.customFields) && !Array.isArray(customer.customFields) ? customer.customFields : null;
  const entry = map ? map[String(fieldId)] : null;
  if (!isRecord(entry)) return null;
  const v = textOrNumber(entry.value);
  return v === '' ? null : v;
}

/** A radio option is marked: the customer's answer when there is one, else the option's default flag. */
export function isOptionChosen(customer: LooseRec | null | undefined, field: LooseRec, option: LooseRec): boolean {
  const answer = answerOf(customer, field.id);
  if (answer !== null) return answer === textOrNumber(option.caption);
  return option.default === true;
}

export function chooseFieldOption(customer: LooseRec, fieldId: unknown, option: LooseRec): void {
  answersOf(customer)[String(fieldId)] = { value: textOrNumber(option.caption) };
}

/** Stores a text field's answer (cut to the field's length). */
export function setTextAnswer(customer: LooseRec, fieldId: unknown, typed: unknown): void {
  answersOf(customer)[String(fieldId)] = { value: String(typed ?? '').slice(0, CUSTOM_FIELD_MAX_LENGTH) };
}

/** The defaults the radio fields show count as answers once the form opens, so what is marked is what is sent. */
export function takeDefaultOptions(customer: LooseRec, fields: unknown): void {
  for (const field of listOf<unknown>(fields)) {
    if (!isRecord(field) || field.type !== 'radio' || answerOf(customer, field.id) !== null) continue;
    const chosen = listOf<unknown>(field.options).find((o) => isRecord(o) && o.default === true);
    if (isRecord(chosen)) chooseFieldOption(customer, field.id, chosen);
  }
}

// ---------------------------------------------------------------- the form's fields

/** One field of the form as the checks see it. */
export interface FieldState {
  valid: boolean;
  /** What it holds (typed text, or the record's value for a field not shown). */
  value: unknown;
}

export interface CustomFieldState {
  field: LooseRec;
  shown: boolean;
  /** The typed text (text field) or the stored answer (radio field). */
  value: string | null;
}

export type FieldName = 'hour' | 'minute' | 'name' | 'phoneCode' | 'phoneNumber' | 'internalDelivery' | 'email' | 'document' | 'companyDocument';

/** The form as the warning line reads it: a field left out is not on the form. */
export interface CheckoutForm {
  service: unknown;
  tableIdentified: boolean;
  scheduleDatetime: unknown;
  language: string;
  fields: Partial<Record<FieldName, FieldState>>;
  customFields: CustomFieldState[];
}

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/**
 * The first fault of the form, as the warning line shows it; the empty text
 * when nothing fails.
 */
export function sendFormMessage(form: CheckoutForm, requireDocument: boolean, requireCompanyDocument: boolean, requireEmail: boolean, dict: Dict): string {
  const say = (t: CheckoutText) => text(dict, t);
  const f = form.fields;
  if (form.service === 'table' && !form.tableIdentified) return say(CHECKOUT_TEXTS.identifyTable);
  if (isScheduleNotChosen(form.scheduleDatetime)) return say(CHECKOUT_TEXTS.chooseDate);
  if ((f.hour && !f.hour.valid) || (f.minute && !f.minute.valid)) return say(CHECKOUT_TEXTS.fillTime);
  if (f.name && !f.name.valid) return say(CHECKOUT_TEXTS.name);
  if (f.phoneCode && !f.phoneCode.valid) return say(CHECKOUT_TEXTS.phoneCode);
  if (f.phoneNumber && !f.phoneNumber.valid) return say(CHECKOUT_TEXTS.phoneNumber);
  if (f.internalDelivery && !f.internalDelivery.valid) return say(CHECKOUT_TEXTS.deliveryPlace);

  const email = f.email;
  if (email ? (!email.valid && requireEmail) || (!isBlank(email.value) && !isValidEmail(String(email.value).trim())) || (isBlank(email.value) && requireEmail) : requireEmail) {
    return say(CHECKOUT_TEXTS.invalidEmail);
  }

  const doc = f.document;
  if ((doc && !doc.valid && requireDocument) || ((!doc || isBlank(doc.value)) && requireDocument)) return say(CHECKOUT_TEXTS.documentRequired);
  if (doc && !isBlank(doc.value) && !isValidDocument(String(doc.value), form.language)) return say(CHECKOUT_TEXTS.invalidDocument);

  const company = f.companyDocument;
  if (company && !company.valid && requireCompanyDocument) return say(CHECKOUT_TEXTS.companyRequired);
  if ((company && !isBlank(company.value) && !isValidCnpj(String(company.value))) || ((!company || isBlank(company.value)) && requireCompanyDocument)) {
    return say(CHECKOUT_TEXTS.invalidCompany);
  }

  for (const { field, shown, value } of form.customFields) {
    if (!shown) continue;
    const filled = value !== null && value.trim() !== '';
    if (field.required === true && !filled) return textOrNumber(field.requiredMessage);
    // An optional field left empty has no answer to test.
    if (filled && !passesPattern(field, value)) return textOrNumber(field.regexFailMessage);
  }
  return '';
}

// ---------------------------------------------------------------- the check before sending

export interface SendCheck {
  success: boolean;
  message: string;
}

export interface SendCheckContext {
  order: LooseRec;
  customer: LooseRec;
  /** `storeSubByKey` of the store's key. */
  unit: LooseRec | null;
  language: string;
  now: number;
  dict: Dict;
}

/** The checks run before the order goes: the schedule, the documents and the required custom fields. */
export function validateBeforeSend(ctx: SendCheckContext): SendCheck {
  const fail = (t: CheckoutText): SendCheck => ({ success: false, message: text(ctx.dict, t) });
  const unit = ctx.unit ?? {};
  const { order, customer } = ctx;
  if ('scheduleDatetime' in order && order.scheduleDatetime !== undefined && order.scheduleDatetime !== null) {
    if (isScheduleNotChosen(order.scheduleDatetime)) return fail(CHECKOUT_TEXTS.chooseDate);
    const at = parseServerDateTime(order.scheduleDatetime);
    // A date that can't be read is no date: it is never sent as one.
    if (!(at instanceof Date) || Number.isNaN(at.getTime())) return fail(CHECKOUT_TEXTS.chooseDate);
    if (at.getTime() < ctx.now) return fail(CHECKOUT_TEXTS.datePassed);
  }
  if ('document' in customer && unit.showDocumentField !== false) {
    const doc = customer.document;
    if (!isBlank(doc)) {
      if (!isValidDocument(String(doc), ctx.language)) return fail(CHECKOUT_TEXTS.invalidDocument);
    } else if (unit.requireDocument === true) return fail(CHECKOUT_TEXTS.invalidDocument);
  }
  if ('companyDocument' in customer && unit.showCompanyDocumentField === true) {
    const company = customer.companyDocument;
    if (!isBlank(company)) {
      if (!isValidCnpj(String(company))) return fail(CHECKOUT_TEXTS.invalidCompany);
    } else if (unit.requireCompanyDocument === true) return fail(CHECKOUT_TEXTS.invalidCompany);
  }
  let message = '';
  for (const field of listOf<unknown>(unit.customFields)) {
    if (isRecord(field) && field.required === true && answerOf(customer, field.id) === null) message = textOrNumber(field.requiredMessage);
  }
  return message ? { success: false, message } : { success: true, message: '' };
}

// ---------------------------------------------------------------- table and cash

/** Joins the table's code and password in its QR code. */
export const QR_SEPARATOR = ';';

/** The table a scanned text names: exactly a code and a password; null for anything else. */
export function tableFromQr(scanned: unknown): { code: string; pass: string } | null {
  if (typeof scanned !== 'string' || scanned.trim() === '') return null;
  const parts = scanned.trim().split(QR_SEPARATOR);
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return null;
  return { code: parts[0], pass: parts[1] };
}

/** The table counts as identified once its record holds both a code and a password. */
export function isTableIdentified(table: unknown): boolean {
  return isRecord(table) && !isBlank(table.code) && !isBlank(table.pass);
}

export type TenderedCheck = { ok: true; value: number } | { ok: false };

/**
 * The change modal's amount: an empty field pays `amountDue` exactly; a number
 * at least `amountDue` is taken; anything else is refused.
 */
export function checkTendered(typed: unknown, amountDue: number): TenderedCheck {
  if (isBlank(typed)) return { ok: true, value: amountDue };
  const raw = String(typed).trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) return { ok: false };
  const value = readMoney(raw);
  return value >= amountDue ? { ok: true, value } : { ok: false };
}

// ---------------------------------------------------------------- notes

export const DEFAULT_NOTES_LIMIT = 80;

export function notesLimit(unit: LooseRec | null | undefined): number {
  const n = Number(unit?.obsGeneralLimit);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_NOTES_LIMIT;
}

/** A new notes text: kept while within the limit, else the previous text stays. */
export function limitedNotes(next: unknown, previous: unknown, limit: number): string {
  const typed = String(next ?? '');
  return typed.length > limit ? String(previous ?? '').slice(0, limit) : typed;
}
