// Rules of the account page that need no screen: the form copied from the
// account, its checks, and the `user` record the update sends (passwords
// only as digests).
import dayjs from 'dayjs';
import { passwordDigest } from '../../core/passwordDigest';
import { isRecord, type LooseRec } from '../../core/guards';
import { parseServerDateTime } from '../../ordering/dates';
import {
  DOCUMENT_INPUTS,
  PASSWORD_MAX,
  PASSWORD_MIN,
  SIGN_UP_TEXTS,
  signUpFormMessage,
  signUpInputsValid,
  signUpLayout,
  type DocumentInput,
  type SignUpLayout,
  type SignUpUnit,
} from '../../ordering/account';

/** The profile takes the sign-up page's documents, plus the United States one. */
export const PROFILE_DOCUMENT_INPUTS: Readonly<Record<string, DocumentInput>> = {
  ...DOCUMENT_INPUTS,
  en_us: { kind: 'capitals', min: 9, max: 9 },
};

/** Which inputs the account page shows; the document input is always there, optional or not. */
export interface ProfileLayout extends SignUpLayout {
  /** The document label says "optional". */
  documentOptional: boolean;
}

export function profileLayout(unit: SignUpUnit | null | undefined, locale: string): ProfileLayout {
  const u = isRecord(unit) ? unit : {};
  const base = signUpLayout(unit, locale);
  return {
    ...base,
    document: Object.hasOwn(PROFILE_DOCUMENT_INPUTS, locale) ? PROFILE_DOCUMENT_INPUTS[locale] : null,
    documentOptional: u.showDocumentField === false,
  };
}

/** The form when the page opens and after each update: a copy of the account, the birthday to edit, no passwords. */
export function accountFormOf(user: unknown): LooseRec {
  const copy: LooseRec = isRecord(user) ? (JSON.parse(JSON.stringify(user)) as LooseRec) : {};
  copy.addBirthday = copy.birthday ?? null;
  copy.password = '';
  copy.newPassword = '';
  copy.passwordConfirmation = '';
  return copy;
}

const typedNewPassword = (form: LooseRec): string | null => {
  const v = form.newPassword;
  return typeof v === 'string' && v.trim() !== '' ? v : null;
};

/** A new password is typed and its repetition differs. */
export function newPasswordsDiffer(form: LooseRec): boolean {
  const typed = typedNewPassword(form);
  return typed !== null && typed !== form.passwordConfirmation;
}

/** What the inputs' bounds allow: the contact inputs as on the sign-up page, a new password of 6 to 30 or none. */
export function accountFormValid(form: LooseRec, layout: ProfileLayout): boolean {
  const { name, phoneCode, phoneNumber, email, document, companyDocument } = signUpInputsValid(form, layout);
  const np = form.newPassword;
  const newPassword = np === null || np === undefined || np === '' || (String(np).length >= PASSWORD_MIN && String(np).length <= PASSWORD_MAX);
  return name && phoneCode && phoneNumber && email && document && companyDocument && newPassword;
}

// Any valid pair: the sign-up checks then stop before their own password steps.
const PASSWORD_STAND_IN = 'x'.repeat(PASSWORD_MIN);

/** The dictionary key of the form's first fault, or null: the sign-up page's contact checks, then the new password's. */
export function accountFormMessage(form: LooseRec, layout: ProfileLayout, language: string): string | null {
  const contact = signUpFormMessage({ ...form, password: PASSWORD_STAND_IN, passwordConfirmation: PASSWORD_STAND_IN }, layout, language);
  if (contact !== null) return contact;
  const typed = typedNewPassword(form);
  if (typed === null) return null;
  if (typed.length < PASSWORD_MIN) return SIGN_UP_TEXTS.passwordTooShort;
  if (typed !== form.passwordConfirmation) return SIGN_UP_TEXTS.passwordsDiffer;
  return null;
}

const emptyToNull = (v: unknown) => (v === '' ? null : v);

/**
 * The `user` the update sends: the form with the current password as its
 * digest, a typed new password and its repetition as digests (else as they
 * are), the edited birthday, the device without push data, empty documents as null.
 */
export function accountUpdateUser(form: LooseRec, device: unknown): LooseRec {
  const user: LooseRec = { ...form };
  user.password = passwordDigest(String(form.password ?? ''));
  if (typeof form.newPassword === 'string' && form.newPassword !== '') {
    user.newPassword = passwordDigest(form.newPassword);
    user.passwordConfirmation = passwordDigest(String(form.passwordConfirmation ?? ''));
  }
  user.birthday = form.addBirthday ?? null;
  user.device = isRecord(device) ? { ...device } : null;
  user.document = emptyToNull(form.document);
  user.companyDocument = emptyToNull(form.companyDocument);
  return user;
}

/** A server date-time in the dictionary's date format ("dd/mm/aaaa", "MM/DD/YYYY"); day/month/year without one. */
export function dateInDictionaryFormat(value: unknown, format: unknown): string {
  const date = parseServerDateTime(typeof value === 'string' ? value : null);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const pattern = typeof format === 'string' && format.trim() !== '' ? format.replace(/d/gi, 'D').replace(/[ay]/gi, 'Y').replace(/m/gi, 'M') : 'DD/MM/YYYY';
  return dayjs(date).format(pattern);
}

/** The date and time of the account's last terms acceptance, as day/month/year hours:minutes; empty without one. */
export function lastTermsAcceptance(user: unknown): string {
  const terms = isRecord(user) && Array.isArray(user.terms) ? user.terms : [];
  const last = terms[terms.length - 1];
  const date = parseServerDateTime(isRecord(last) && typeof last.datetime === 'string' ? last.datetime : null);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? dayjs(date).format('DD/MM/YYYY HH:mm') : '';
}
