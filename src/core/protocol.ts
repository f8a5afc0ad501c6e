/**
 * Everything the app and the ordering server agree on literally: envelope
 * pieces, paths, content type and the call table. docs/server-protocol.md
 * describes the same for server implementers.
 */

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Body: PREFIX + language + SEPARATOR + payload. */
export const ENVELOPE_PREFIX = 'lang=';
export const LOGIN_PREFIX = 'auth=login&lang=';
export const ENVELOPE_SEPARATOR = '&data=';
/** Appended after the payload by the calls that carry `versionId` outside it. */
export const VERSION_ID_SEPARATOR = '&versionId=';
export const REVIEW_SUFFIX = '&review=1';
/** Between language and separator in `orderConfirm`, followed by the save-document flag. */
export const CONFIRM_TEXT = '&confirm=1&saveDocument=';
export const SAVE_DOCUMENT_FLAGS = { yes: '1', no: '0' } as const;
export const TERMS_MARKER = '&termsAccepted=1';

export type CallName =
  | 'settingsSync'
  | 'storeCheck'
  | 'storeDataDownload'
  | 'pushTokenRegister'
  | 'settingsPasswordCheck'
  | 'orderStatusSync'
  | 'addressGeocode'
  | 'routeDistance'
  | 'termsAccept'
  | 'favouriteAdd'
  | 'favouriteRemove'
  | 'favouritesList'
  | 'postalCodeLookup'
  | 'storesForAddress'
  | 'orderRegister'
  | 'orderConfirm'
  | 'orderReview'
  | 'couponValidate'
  | 'login'
  | 'passwordReset'
  | 'signUp'
  | 'accountUpdate';

/**
 * Which base address a call may use: `entry` is the stored settings address
 * (else the built-in default), `urlApi` the loaded store's server alone, `chain`
 * walks store server, stored address, built-in default.
 */
export type BaseKind = 'entry' | 'urlApi' | 'chain';

export interface CallSpec {
  method: 'GET' | 'POST';
  path: string;
  timeoutMs: number;
  base: BaseKind;
  /** The calls that send `versionId` after the payload instead of inside it. */
  versionIdSuffix?: boolean;
}

export const CALLS: Record<CallName, CallSpec> = {
  settingsSync: { method: 'POST', path: 'settings/sync', timeoutMs: 5000, base: 'entry' },
  storeCheck: { method: 'POST', path: 'store/check', timeoutMs: 10000, base: 'urlApi' },
  storeDataDownload: { method: 'POST', path: 'store/data', timeoutMs: 10000, base: 'chain' },
  pushTokenRegister: { method: 'POST', path: 'push/register', timeoutMs: 10000, base: 'urlApi' },
  settingsPasswordCheck: { method: 'POST', path: 'kiosk/password', timeoutMs: 10000, base: 'urlApi', versionIdSuffix: true },
  orderStatusSync: { method: 'POST', path: 'orders/status', timeoutMs: 10000, base: 'urlApi' },
  addressGeocode: { method: 'POST', path: 'address/geocode', timeoutMs: 10000, base: 'urlApi' },
  routeDistance: { method: 'POST', path: 'address/route', timeoutMs: 10000, base: 'urlApi' },
  termsAccept: { method: 'POST', path: 'customer/terms', timeoutMs: 10000, base: 'urlApi' },
  favouriteAdd: { method: 'POST', path: 'favourites/add', timeoutMs: 10000, base: 'urlApi' },
  favouriteRemove: { method: 'GET', path: 'favourites/remove?', timeoutMs: 10000, base: 'urlApi' },
  favouritesList: { method: 'GET', path: 'favourites/list?', timeoutMs: 10000, base: 'urlApi' },
  postalCodeLookup: { method: 'POST', path: 'address/postal-code', timeoutMs: 20000, base: 'urlApi' },
  storesForAddress: { method: 'POST', path: 'stores/for-address', timeoutMs: 5000, base: 'entry' },
  orderRegister: { method: 'POST', path: 'orders/register', timeoutMs: 30000, base: 'urlApi' },
  orderConfirm: { method: 'POST', path: 'orders/confirm', timeoutMs: 30000, base: 'urlApi' },
  orderReview: { method: 'POST', path: 'orders/review', timeoutMs: 10000, base: 'urlApi', versionIdSuffix: true },
  couponValidate: { method: 'POST', path: 'coupons/validate', timeoutMs: 10000, base: 'urlApi', versionIdSuffix: true },
  login: { method: 'POST', path: 'customer/login', timeoutMs: 10000, base: 'urlApi' },
  passwordReset: { method: 'POST', path: 'customer/password-reset', timeoutMs: 10000, base: 'urlApi' },
  signUp: { method: 'POST', path: 'customer/sign-up', timeoutMs: 10000, base: 'urlApi' },
  accountUpdate: { method: 'POST', path: 'customer/update', timeoutMs: 10000, base: 'urlApi' },
};

/** Known answer codes. */
export const ANSWER_CODES = {
  noCode: -2,
  noStoreServesAddress: 3,
  postalCodeNotFound: 4,
  loyaltyPointsProblem: 6,
  storeNotOpen: 9,
} as const;

/** Packaged files the app reads at start, relative to the app's own folder. */
export const PACKAGED_FILES = {
  settings: 'stores.json',
  buildVersion: 'version.txt',
  customWords: 'wordsCustom.json',
  dictionary: (id: string) => `vars-${id}.json`,
} as const;

/**
 * The ordering server's address picker page, opened in the in-app browser.
 * Address: base + `plain` or `atPosition` (the variant) + `queryStart` + the
 * percent-encoded JSON `{key, currentPosition, requireNumber}` +
 * `languageSeparator` + language id + `versionSeparator` + versionId. The
 * page answers by loading a page of its own origin (the stand-in: `result`)
 * with `resultParam` set to the percent-encoded JSON of the picked address.
 */
export const ADDRESS_PICKER_PATHS = {
  /** Variant off: a pin on the map, started at the given position or the unit's city. */
  plain: 'address/picker',
  /** Variant on: starts at the device's position. */
  atPosition: 'address/picker/here',
  queryStart: '?q=',
  languageSeparator: '&lang=',
  versionSeparator: VERSION_ID_SEPARATOR,
  result: 'address/picker/result',
  resultParam: 'pickedAddress',
} as const;

/**
 * The ordering server's online checkout page, opened in the in-app browser
 * after a send. Address: base + payment company (a path segment) + `checkout`
 * + `?payloadParam=` order reference + `&languageParam=` language id +
 * `&versionParam=` versionId + `&runModeParam=` run mode. The page ends on a
 * page of its own origin whose path ends with `returnPath`; `paidParam` =
 * `paidValue` in its query says the payment went through.
 */
export const ONLINE_CHECKOUT_PATHS = {
  checkout: '/checkout',
  payloadParam: 'q',
  languageParam: 'lang',
  versionParam: 'versionId',
  runModeParam: 'mode',
  returnPath: '/checkout/return',
  paidParam: 'payment',
  paidValue: 'paid',
} as const;

/**
 * Fields of `orderStatusSync`: the last-sync time (sent, and answered anew),
 * the open-order map by `internalKey`, the logged-in customer's id, and the
 * answer's changed orders.
 */
export const STATUS_SYNC_FIELDS = {
  lastSync: 'lastStatusSync',
  openOrders: 'openOrders',
  lastStatus: 'dateTimeLastStatus',
  customerId: 'userId',
  orders: 'orders',
} as const;
