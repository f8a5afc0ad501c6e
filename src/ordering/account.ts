// Rules of the login, account entry and sign-up pages that need no screen:
// the explanation a login context gives, the welcome after a login, the
// request records (passwords only as digests), the sign-up form's checks and
// where the customer goes after a login or a sign-up.
import { passwordDigest } from '../core/passwordDigest';
import { isValidCnpj, isValidDocument } from '../core/documents';
import { isValidEmail } from '../core/helpers';
import { defaultLanguageId } from '../core/settingsTypes';
import type { Dictionary } from '../core/loader';
import { isRecord, type LooseRec } from '../core/guards';
import { pointWord, pointsCreditText, type LoyaltyInput } from './loyalty';

/** Why a login is asked; screens pass one as the `context` page option. */
export const LOGIN_CONTEXTS = {
  /** The home screen's account button. */
  account: 'account',
  /** The home screen's loyalty reminder. */
  home: 'home',
  /** The loyalty buttons of the product list and the cart. */
  products: 'products',
  /** The loyalty question before the confirmation page. */
  order: 'orderContext',
  /** The favourites tab, an online payment, the send page. */
  loginRequired: 'loginRequiredContext',
  /** The loyalty programme itself. */
  loyalty: 'loyaltyContext',
  /** The loyalty question of the product details screen. */
  product: 'productEarnPoints',
} as const;

/** Dictionary keys of the account pages' texts. */
export const ACCOUNT_TEXTS = {
  loyaltyExplanation: 'RequirePasswordExplanationForFidelity',
  orderingExplanation: 'RequirePasswordExplanation',
  fillInLogin: 'PleaseFillLoginData',
  loginNetwork: 'CanNotVerifyLogin',
  welcome: 'Hello',
  balance: 'YouHave',
  noPoints: 'YouHavenNotAccumulated',
  invitation: 'EarnPointsWithYourOrders',
  resetQuestion: 'DoYouWantToGetANewPasswordInYourEmail',
  resetTitle: 'Confirmation',
  yes: 'Yes',
  no: 'No',
  resetSent: 'ANewPasswordHasBeenSentToYourEmail',
  resetFailed: 'CantSendTheNewPasswordToYourEmail',
  tryAgain: 'TryAgain',
  typeEmail: 'PleaseFillTheEmail',
  typeEmailOrDocument: 'PleaseFillEmailOrDocument',
  showPassword: 'ShowPassword',
  hidePassword: 'HidePassword',
  formInvalid: 'PleaseFillRight',
  signedUp: 'SuccessOnRegisterUser',
  signUpFailed: 'CanNotSignUp',
  pickerDone: 'OK',
  pickerCancel: 'Cancel',
} as const;

/** Dictionary keys of the sign-up form's checks, in the order they are made. */
export const SIGN_UP_TEXTS = {
  name: 'PleaseFillTheName',
  phoneCode: 'PleaseFillThePhoneCode',
  phoneNumber: 'PleaseFillThePhoneNumber',
  email: 'PleaseFillAValidEmail',
  documentRequired: 'PleaseFillThePersonalDocument',
  documentInvalid: 'PleaseFillAValidPersonalDocument',
  companyDocumentRequired: 'PleaseFillTheCompanyDocument',
  companyDocumentInvalid: 'PleaseFillAValidCompanyDocument',
  passwordTooShort: 'PleaseFillThePasswordMin6',
  passwordRequired: 'PleaseFillThePassword',
  passwordsDiffer: 'PleaseFillCorrectPasswordConfirmation',
  confirmationRequired: 'PleaseFillThePasswordConfirmation',
} as const;

/** Between the parts of a message made of several texts. */
export const TEXT_SEPARATOR = ' ';
/** Put around a server code after its message. */
export const codeWrapped = (code: unknown) => `(${String(code)})`;

/** Keys under which the requests carry the push data and the app version. */
export const DEVICE_PUSH_TOKEN_KEY = 'pushToken';
export const DEVICE_PUSH_IDENTITY_KEY = 'pushIdentity';
export const APP_VERSION_KEY = 'appVersion';

/** Password lengths the server accepts; the login input takes the longest so no account is locked out. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;
export const NAME_MAX = 50;
export const EMAIL_MAX = 50;
/** A picked birthday becomes this day's date at this time, as the server writes date-times. */
export const BIRTHDAY_TIME = '00:00:00';

const text = (_: Dictionary | null | undefined, key: string): string => {
  const v = _?.[key];
  return v === undefined || v === null ? '' : String(v);
};

const isBlank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';
const isEmpty = (v: unknown) => v === null || v === undefined || String(v) === '';

// ---------------------------------------------------------------- login

/** The explanation the login page shows for a context; none for a context it doesn't know. */
export function loginExplanationKey(context: unknown): string | null {
  switch (context) {
    case LOGIN_CONTEXTS.loyalty:
    case LOGIN_CONTEXTS.products:
      return ACCOUNT_TEXTS.loyaltyExplanation;
    case LOGIN_CONTEXTS.account:
    case LOGIN_CONTEXTS.home:
    case LOGIN_CONTEXTS.order:
    case LOGIN_CONTEXTS.loginRequired:
      return ACCOUNT_TEXTS.orderingExplanation;
    default:
      return null;
  }
}

export function loginExplanation(context: unknown, _: Dictionary | null | undefined): string {
  const key = loginExplanationKey(context);
  return key ? text(_, key) : '';
}

/** What the welcome after a login reads. */
export interface WelcomeInput {
  name: unknown;
  loyaltyEnabled: boolean;
  /** The account's balance as shown (points, or stamps). */
  balance: number;
  /** What the current order would earn. */
  pointsEarned: number;
  fidelity: LoyaltyInput;
}

/** "Hello Ana! You have 12 points. You can get 3 points!" */
export function welcomeMessage(input: WelcomeInput, _: Dictionary | null | undefined): string {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  let message = `${[text(_, ACCOUNT_TEXTS.welcome), name].filter((p) => p !== '').join(TEXT_SEPARATOR)}!`;
  if (!input.loyaltyEnabled) return message;
  const plural = pointWord(2, input.fidelity);
  if (input.balance > 0) {
    message += TEXT_SEPARATOR + [text(_, ACCOUNT_TEXTS.balance), String(input.balance), pointWord(input.balance, input.fidelity)].join(TEXT_SEPARATOR) + '.';
  } else {
    message += TEXT_SEPARATOR + [text(_, ACCOUNT_TEXTS.noPoints), plural].join(TEXT_SEPARATOR) + '. ' + text(_, ACCOUNT_TEXTS.invitation);
  }
  if (input.pointsEarned > 0) message += TEXT_SEPARATOR + pointsCreditText(input.pointsEarned, false, _, input.fidelity);
  return message;
}

/** The device record sent with a login or a sign-up, carrying the push data. */
export function deviceWithPush(device: unknown, pushToken: string | null, pushIdentity: unknown): LooseRec {
  return { ...(isRecord(device) ? device : {}), [DEVICE_PUSH_TOKEN_KEY]: pushToken, [DEVICE_PUSH_IDENTITY_KEY]: pushIdentity ?? null };
}

export interface RequestSources {
  device: unknown;
  pushToken: string | null;
  pushIdentity: unknown;
  appVersion: string;
}

/** The login form as sent: the user name as typed, the password only as its digest. */
export function loginData(form: { username: string; password: string }, from: RequestSources): LooseRec {
  return {
    username: form.username,
    password: passwordDigest(form.password),
    device: deviceWithPush(from.device, from.pushToken, from.pushIdentity),
    [APP_VERSION_KEY]: from.appVersion,
  };
}

/** The sign-up form as sent: both passwords only as digests. */
export function signUpUser(form: LooseRec, from: RequestSources): LooseRec {
  const user: LooseRec = { ...form };
  user.password = passwordDigest(String(form.password ?? ''));
  user.passwordConfirmation = passwordDigest(String(form.passwordConfirmation ?? ''));
  user.device = deviceWithPush(from.device, from.pushToken, from.pushIdentity);
  user[APP_VERSION_KEY] = from.appVersion;
  return user;
}

/** The `signUp` body; `terms` only where the store asks for the terms to be accepted. */
export function signUpPayload(store: { companyGroup: unknown; storeKey: unknown; versionId: unknown }, user: LooseRec, consentRequired: boolean): LooseRec {
  const body: LooseRec = { companyGroup: store.companyGroup, storeKey: store.storeKey, user, versionId: store.versionId };
  if (consentRequired) body.terms = true;
  return body;
}

/** A refusal's message followed by its code. */
export function refusalText(message: unknown, code: unknown): string {
  const m = typeof message === 'string' ? message : '';
  return code === null || code === undefined ? m : [m, codeWrapped(code)].filter((p) => p !== '').join(TEXT_SEPARATOR);
}

/** A failed reset: the server's message only when it gave a code above 0. */
export function resetFailureText(failure: { message?: unknown; code?: unknown } | null | undefined, _: Dictionary | null | undefined): string {
  const code = Number(failure?.code);
  const detail = Number.isFinite(code) && code > 0 && typeof failure?.message === 'string' && failure.message !== '' ? failure.message : text(_, ACCOUNT_TEXTS.tryAgain);
  return text(_, ACCOUNT_TEXTS.resetFailed) + TEXT_SEPARATOR + detail;
}

/**
 * The last-status-sync map without the current store's entry, so the next
 * sync fetches the customer's orders afresh; null when nothing is left.
 * `changed` false: the map had no entry for the store and stays as it is.
 */
export function withoutStoreSync(map: unknown, storeKey: string | null | undefined): { changed: boolean; value: LooseRec | null } {
  if (!isRecord(map) || !storeKey || !Object.hasOwn(map, storeKey)) return { changed: false, value: isRecord(map) ? map : null };
  const rest: LooseRec = { ...map };
  delete rest[storeKey];
  return { changed: true, value: Object.keys(rest).length ? rest : null };
}

// ---------------------------------------------------------------- after a login or sign-up

export type AfterAccountStep = 'accountPage' | 'reload' | 'backTwo';

/** From the account button: the account page after a login, a fresh start after a sign-up; else back to the asking screen. */
export function afterAccountStep(context: unknown, cameByLogin: boolean): AfterAccountStep {
  if (context === LOGIN_CONTEXTS.account) return cameByLogin ? 'accountPage' : 'reload';
  return 'backTwo';
}

// ---------------------------------------------------------------- sign-up form

export interface DocumentInput {
  /** Digits only, or capitals. */
  kind: 'digits' | 'capitals' | 'rut';
  min: number;
  max: number;
}

/**
 * The personal-document input by locale. Bolivia and Venezuela take the lengths
 * their document check accepts (a suffix or a letter makes them longer).
 */
export const DOCUMENT_INPUTS: Readonly<Record<string, DocumentInput>> = {
  pt_br: { kind: 'digits', min: 11, max: 14 },
  pt_pt: { kind: 'digits', min: 9, max: 9 },
  pt_ao: { kind: 'capitals', min: 14, max: 14 },
  es_bo: { kind: 'capitals', min: 5, max: 13 },
  es_co: { kind: 'capitals', min: 2, max: 10 },
  es_mx: { kind: 'capitals', min: 12, max: 13 },
  es_pe: { kind: 'capitals', min: 8, max: 9 },
  es_py: { kind: 'capitals', min: 5, max: 9 },
  es_uy: { kind: 'capitals', min: 7, max: 8 },
  es_ve: { kind: 'capitals', min: 6, max: 10 },
  es_cl: { kind: 'rut', min: 9, max: 12 },
};

export const COMPANY_DOCUMENT_INPUT = { min: 14, max: 18 } as const;

/** Bounds of the phone inputs; none: a plain number. */
export const PHONE_CODE_BOUNDS = { min: 11, max: 99 } as const;
export function phoneNumberBounds(locale: string): { min: number; max: number } | null {
  if (locale === defaultLanguageId) return { min: 10_000_000, max: 999_999_999 };
  if (locale === 'pt_pt') return { min: 100_000_000, max: 999_999_999 };
  return null;
}

/** The unit flags the sign-up form reads. */
export interface SignUpUnit {
  showDocumentField?: unknown;
  showCompanyDocumentField?: unknown;
  showBirthdayField?: unknown;
  requireDocument?: unknown;
  requireCompanyDocument?: unknown;
  [field: string]: unknown;
}

/** Which inputs the form shows. */
export interface SignUpLayout {
  locale: string;
  phoneCode: boolean;
  document: DocumentInput | null;
  companyDocument: boolean;
  birthday: boolean;
  requireDocument: boolean;
  requireCompanyDocument: boolean;
}

export function signUpLayout(unit: SignUpUnit | null | undefined, locale: string): SignUpLayout {
  const u = isRecord(unit) ? unit : {};
  const documentInput = Object.hasOwn(DOCUMENT_INPUTS, locale) ? DOCUMENT_INPUTS[locale] : null;
  return {
    locale,
    phoneCode: locale === defaultLanguageId,
    document: u.showDocumentField === false ? null : documentInput,
    companyDocument: u.showCompanyDocumentField === true,
    birthday: u.showBirthdayField !== false,
    requireDocument: u.requireDocument === true,
    requireCompanyDocument: u.requireCompanyDocument === true,
  };
}

const numberIn = (v: unknown, bounds: { min: number; max: number } | null): boolean => {
  if (isBlank(v)) return false;
  const n = Number(v);
  if (!Number.isFinite(n)) return false;
  return bounds === null || (n >= bounds.min && n <= bounds.max);
};

const lengthIn = (v: unknown, min: number, max: number) => {
  const len = String(v).length;
  return len >= min && len <= max;
};

/** Each input's own validity (what the inputs' bounds and required flags allow). */
export function signUpInputsValid(form: LooseRec, layout: SignUpLayout) {
  const password = form.password;
  const confirmation = form.passwordConfirmation;
  const doc = layout.document;
  return {
    name: !isBlank(form.name) && String(form.name).length <= NAME_MAX,
    phoneCode: !layout.phoneCode || numberIn(form.phoneCode, PHONE_CODE_BOUNDS),
    phoneNumber: numberIn(form.phoneNumber, phoneNumberBounds(layout.locale)),
    email: !isBlank(form.email) && String(form.email).length <= EMAIL_MAX && isValidEmail(String(form.email)),
    document: doc === null || (isEmpty(form.document) ? !layout.requireDocument : lengthIn(form.document, doc.min, doc.max)),
    companyDocument:
      !layout.companyDocument ||
      (isEmpty(form.companyDocument) ? !layout.requireCompanyDocument : /^\d+$/.test(String(form.companyDocument)) && lengthIn(form.companyDocument, COMPANY_DOCUMENT_INPUT.min, COMPANY_DOCUMENT_INPUT.max)),
    password: !isEmpty(password) && lengthIn(password, PASSWORD_MIN, PASSWORD_MAX),
    confirmation: !isEmpty(confirmation) && lengthIn(confirmation, PASSWORD_MIN, PASSWORD_MAX) && confirmation === password,
  };
}

export function signUpFormValid(form: LooseRec, layout: SignUpLayout): boolean {
  return Object.values(signUpInputsValid(form, layout)).every(Boolean);
}

/**
 * The dictionary key of the form's first fault, or null. `language` is the
 * current language id, by which the personal document is checked.
 */
export function signUpFormMessage(form: LooseRec, layout: SignUpLayout, language: string): string | null {
  const valid = signUpInputsValid(form, layout);
  if (!valid.name) return SIGN_UP_TEXTS.name;
  if (!valid.phoneCode) return SIGN_UP_TEXTS.phoneCode;
  if (!valid.phoneNumber) return SIGN_UP_TEXTS.phoneNumber;
  if (!valid.email) return SIGN_UP_TEXTS.email;
  if (layout.document) {
    if (!valid.document && layout.requireDocument) return SIGN_UP_TEXTS.documentRequired;
    if (!isBlank(form.document)) {
      if (!isValidDocument(String(form.document), language)) return SIGN_UP_TEXTS.documentInvalid;
    } else if (layout.requireDocument) return SIGN_UP_TEXTS.documentRequired;
  } else if (layout.requireDocument) return SIGN_UP_TEXTS.documentRequired;
  if (layout.companyDocument) {
    if (!valid.companyDocument && layout.requireCompanyDocument) return SIGN_UP_TEXTS.companyDocumentRequired;
    if (!isBlank(form.companyDocument)) {
      if (!isValidCnpj(String(form.companyDocument))) return SIGN_UP_TEXTS.companyDocumentInvalid;
    } else if (layout.requireCompanyDocument) return SIGN_UP_TEXTS.companyDocumentInvalid;
  } else if (layout.requireCompanyDocument) return SIGN_UP_TEXTS.companyDocumentInvalid;
  if (!valid.password) {
    if (!isBlank(form.password)) {
      if (String(form.password).length < PASSWORD_MIN) return SIGN_UP_TEXTS.passwordTooShort;
    } else if (isEmpty(form.password)) return SIGN_UP_TEXTS.passwordRequired;
  }
  if (!valid.confirmation) {
    if (!isEmpty(form.passwordConfirmation)) {
      if (form.passwordConfirmation !== form.password) return SIGN_UP_TEXTS.passwordsDiffer;
    } else return SIGN_UP_TEXTS.confirmationRequired;
  }
  return null;
}

/** The sign-up form when the page opens: the guest's contact and documents, or all empty. */
export function newUserForm(tempUser: unknown): LooseRec {
  if (isRecord(tempUser)) {
    const { name, phoneCode, phoneNumber, email, document, companyDocument } = tempUser;
    return { name, phoneCode, phoneNumber, email, document, companyDocument };
  }
  return {
    name: null,
    phoneCode: null,
    phoneNumber: null,
    email: null,
    birthday: null,
    document: null,
    companyDocument: null,
    password: null,
    passwordConfirmation: null,
    device: null,
  };
}

// ---------------------------------------------------------------- birthday

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Where the picker starts: the date set, else today (`today` as `YYYY-MM-DD`). */
export function birthdayPickerStart(current: unknown, today: string): string {
  const m = typeof current === 'string' ? DAY.exec(current) : null;
  return `${m ? `${m[1]}-${m[2]}-${m[3]}` : today}T00:00:00`;
}

/** The picked day as the server's date-time text; null for anything that is no date. */
export function birthdayFromPicked(picked: string): string | null {
  const m = DAY.exec(picked);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${BIRTHDAY_TIME}` : null;
}

/** The birthday as the form shows it: day/month/year. */
export function birthdayShown(birthday: unknown): string {
  const m = typeof birthday === 'string' ? DAY.exec(birthday) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
