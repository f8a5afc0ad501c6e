/*
 * Turns the raw, untyped record of one store unit into a complete `StoreUnit`, putting a default
 * or null where a value is missing or unreadable. `readUnit` is the way in: it reads the plain
 * fields itself and hands services, payments, hours, contact, custom fields, reminders and
 * coordinates to smaller readers. Most readers take the same path: narrow the input to a record,
 * build the typed object, then let `copyExtras` add the keys they did not handle. The module-level
 * key lists are the only shared data, and each must match its reader. `readContact` is also
 * exported, with a switch for the terms pages.
 */
import {
  addTaxText,
  asRecord,
  copyExtras,
  dayText,
  enabledRecord,
  entryAt,
  filledOrNull,
  int,
  isTrue,
  keys,
  notFalse,
  num,
  recordList,
  recordMap,
  str,
  strList,
  strOrNull,
  type Rec,
} from './coerce';
import { readWindow } from './readCatalogue';
import {
  DATA_SET_NAMES,
  type BusinessHours,
  type CardFlag,
  type ContactEmail,
  type ContactInfo,
  type ContactPhone,
  type ContactWebpage,
  type Coords,
  type CustomField,
  type CustomFieldOption,
  type OnlineGateway,
  type OpeningSpan,
  type PaymentOption,
  type PaymentOptions,
  type PickupPlace,
  type PixKey,
  type PixSettings,
  type ReminderEntry,
  type ReminderSettings,
  type ScheduledService,
  type ServiceSettings,
  type StoreUnit,
} from './types';

// ---------------------------------------------------------------- contact

const PHONE_KEYS = keys('name', 'number', 'numberStr');
const EMAIL_KEYS = keys('name', 'address');
const PAGE_KEYS = keys('name', 'url', 'icon', 'friendlyUrl');

function readPhone(r: Rec): ContactPhone {
  // Read before the object is built because it also serves as the fallback for `numberStr`: a
  // phone with only `number` "5550100" gets that same text in both fields.
  const number = str(r.number);
  const out: ContactPhone = { name: str(r.name), number, numberStr: str(r.numberStr, number) };
  // The key list names the fields this reader has already converted, so that `copyExtras` treats
  // only the others as unknown. A field added to the object has to be added to its list too, or
  // its raw value counts as an extra. The same holds for every reader below that has a key list.
  copyExtras(r, PHONE_KEYS, out);
  return out;
}

function readEmail(r: Rec): ContactEmail {
  const out: ContactEmail = { name: str(r.name), address: str(r.address) };
  copyExtras(r, EMAIL_KEYS, out);
  return out;
}

function readPage(r: Rec): ContactWebpage {
  const out: ContactWebpage = { name: str(r.name), url: str(r.url), icon: str(r.icon), friendlyUrl: str(r.friendlyUrl) };
  copyExtras(r, PAGE_KEYS, out);
  return out;
}

const CONTACT_KEYS = keys('phones', 'emails', 'webpages');
/**
 * Tested for presence on the raw page, before `readPage` runs, so the test does not depend on
 * which fields that reader keeps.
 */
const TERMS_MARKER = DATA_SET_NAMES.termsPageMarker;

/** A unit's terms pages (an entry carrying the marker, whatever its value) never reach the contact page. */
export function readContact(v: unknown, dropTermsPages: boolean): ContactInfo {
  const r = asRecord(v);
  // Contact details that are not a record still give three empty lists, so callers can loop over
  // them without a null check.
  if (r === null) return { phones: [], emails: [], webpages: [] };
  // The page callback returns null to have `recordList` leave an entry out. `Object.hasOwn` looks
  // at the key and not its value, so a page with `forTerms: false` is dropped as well. With
  // `dropTermsPages` false, such pages are read like the others.
  const out: ContactInfo = {
    phones: recordList(r.phones, readPhone),
    emails: recordList(r.emails, readEmail),
    webpages: recordList(r.webpages, (page) => (dropTermsPages && Object.hasOwn(page, TERMS_MARKER) ? null : readPage(page))),
  };
  copyExtras(r, CONTACT_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- services

const SCHEDULED_KEYS = keys('enabled', 'info');

function readScheduled(v: unknown): ScheduledService | null {
  const r = asRecord(v);
  // Null means the service record has no such scheduled form, which stays distinct from a form
  // that is present with `enabled` false.
  if (r === null) return null;
  const out: ScheduledService = { enabled: isTrue(r.enabled), info: strOrNull(r.info) };
  copyExtras(r, SCHEDULED_KEYS, out);
  return out;
}

const PLACE_KEYS = keys('name', 'address', 'city', 'state');

function readPlace(r: Rec): PickupPlace {
  const out: PickupPlace = { name: str(r.name), address: str(r.address), city: str(r.city), state: str(r.state) };
  copyExtras(r, PLACE_KEYS, out);
  return out;
}

/**
 * Field names inside one service record, not to be confused with `SERVICE_KEYS` in the types,
 * which lists the services themselves.
 */
const SERVICE_KEYS_READ = keys(
  'enabled', 'name', 'info', 'minimumToOrder', 'addTax', 'requirePayment', 'mode', 'stores', 'delivery', 'pickup',
);

function readService(r: Rec): ServiceSettings {
  // Any `mode` other than the exact text "tableCode" becomes "qrCode", for services other than
  // table as well. `delivery` and `pickup` are the two scheduled forms and are null where the
  // record has none.
  const out: ServiceSettings = {
    enabled: isTrue(r.enabled),
    name: str(r.name),
    info: strOrNull(r.info),
    minimumToOrder: num(r.minimumToOrder),
    addTax: addTaxText(r.addTax),
    requirePayment: isTrue(r.requirePayment),
    mode: r.mode === 'tableCode' ? 'tableCode' : 'qrCode',
    stores: recordList(r.stores, readPlace),
    delivery: readScheduled(r.delivery),
    pickup: readScheduled(r.pickup),
  };
  copyExtras(r, SERVICE_KEYS_READ, out);
  return out;
}

// ---------------------------------------------------------------- payments

const OPTION_KEYS = keys('enabled', 'externalCode', 'addTax', 'obs');

/**
 * Builds just the four fields that the payment methods share and leaves the extras to the caller.
 * Copying them here would treat method-specific fields, such as a card's `flags`, as unknown,
 * since only the caller has the wider key list. A null record gives a disabled option, so a
 * payment method is never missing from the result.
 */
function paymentOption(r: Rec | null): PaymentOption {
  if (r === null) return { enabled: false, externalCode: null, addTax: '', obs: null };
  return {
    enabled: isTrue(r.enabled),
    externalCode: strOrNull(r.externalCode),
    addTax: addTaxText(r.addTax),
    obs: strOrNull(r.obs),
  };
}

function readPlainOption(v: unknown): PaymentOption {
  const r = asRecord(v);
  const out = paymentOption(r);
  // Extras exist only when there was a record; otherwise the disabled default is returned as it
  // is.
  if (r !== null) copyExtras(r, OPTION_KEYS, out);
  return out;
}

/**
 * Repeats the four shared option keys and adds the one that `readMoney` converts itself;
 * `CARD_KEYS` and `PIX_KEYS` are built the same way.
 */
const MONEY_KEYS = keys('enabled', 'externalCode', 'addTax', 'obs', 'enabledForTotem');

function readMoney(v: unknown): PaymentOptions['money'] {
  const r = asRecord(v);
  // The null test comes first because `r.enabledForTotem` cannot be read on a null record; without
  // a record the flag is false.
  const out: PaymentOptions['money'] = { ...paymentOption(r), enabledForTotem: r !== null && isTrue(r.enabledForTotem) };
  if (r !== null) copyExtras(r, MONEY_KEYS, out);
  return out;
}

const FLAG_KEYS = keys('name', 'externalCode', 'addTax');

function readFlag(r: Rec): CardFlag {
  const out: CardFlag = { name: str(r.name), externalCode: strOrNull(r.externalCode), addTax: addTaxText(r.addTax) };
  copyExtras(r, FLAG_KEYS, out);
  return out;
}

const CARD_KEYS = keys('enabled', 'externalCode', 'addTax', 'obs', 'flags');

function readCard(v: unknown): PaymentOptions['card'] {
  const r = asRecord(v);
  // The shared fields are spread first and `flags` is added after them. A card without a record
  // gets an empty list, not null.
  const out: PaymentOptions['card'] = { ...paymentOption(r), flags: r === null ? [] : recordList(r.flags, readFlag) };
  if (r !== null) copyExtras(r, CARD_KEYS, out);
  return out;
}

const PIX_KEY_KEYS = keys('type', 'value', 'data');
const MERCHANT_KEYS = keys('merchantName', 'merchantCity');

function readPixKey(r: Rec): PixKey {
  const d = asRecord(r.data);
  // Stays null unless the key carries a `data` record. When it does, both merchant texts are
  // present, and unknown keys are kept at this inner level as well as on the key itself.
  let data: PixKey['data'] = null;
  if (d !== null) {
    data = { merchantName: str(d.merchantName), merchantCity: str(d.merchantCity) };
    copyExtras(d, MERCHANT_KEYS, data);
  }
  const out: PixKey = { type: str(r.type), value: str(r.value), data };
  copyExtras(r, PIX_KEY_KEYS, out);
  return out;
}

const PIX_KEYS = keys('enabled', 'externalCode', 'addTax', 'obs', 'info', 'keys', 'disabledForServices');

function readPix(v: unknown): PixSettings {
  const r = asRecord(v);
  // Each field beyond the shared four has its own null guard, so a missing record gives a disabled
  // method with empty `info`, no keys and no refused services.
  const out: PixSettings = {
    ...paymentOption(r),
    info: r === null ? '' : str(r.info),
    keys: r === null ? [] : recordList(r.keys, readPixKey),
    disabledForServices: r === null ? [] : strList(r.disabledForServices),
  };
  if (r !== null) copyExtras(r, PIX_KEYS, out);
  return out;
}

const GATEWAY_KEYS = keys(
  'enabled', 'internalCode', 'externalCode', 'caption', 'obs', 'addTax', 'force', 'disabledForServices',
  'openOnSystemBrowser', 'skipLogin',
);

/**
 * `name` is the gateway's key in the `onlineCheckout` map, supplied by `recordMap`. It stands in
 * for `internalCode` when the record has no filled one, so a gateway under "abc" without a code
 * gets "abc".
 */
function readGateway(r: Rec, name: string): OnlineGateway {
  const out: OnlineGateway = {
    enabled: isTrue(r.enabled),
    internalCode: filledOrNull(r.internalCode) ?? name,
    externalCode: strOrNull(r.externalCode),
    caption: filledOrNull(r.caption),
    obs: str(r.obs),
    addTax: addTaxText(r.addTax),
    force: isTrue(r.force),
    disabledForServices: strList(r.disabledForServices),
    openOnSystemBrowser: isTrue(r.openOnSystemBrowser),
    skipLogin: isTrue(r.skipLogin),
  };
  copyExtras(r, GATEWAY_KEYS, out);
  return out;
}

const COUPON_KEYS = keys('enabled', 'services');

function readCoupon(v: unknown): PaymentOptions['discountCoupon'] {
  const r = asRecord(v);
  // A missing coupon section reads as switched off with no services, so the result has the same
  // shape in both cases.
  if (r === null) return { enabled: false, services: [] };
  const out: PaymentOptions['discountCoupon'] = { enabled: isTrue(r.enabled), services: strList(r.services) };
  copyExtras(r, COUPON_KEYS, out);
  return out;
}

const PAYMENTS_KEYS = keys(
  'money', 'check', 'card', 'onlineCheckout', 'boleto', 'bankDeposit', 'pix', 'discountCoupon', 'updateDate',
);

function readPayments(v: unknown): PaymentOptions {
  // An empty record stands in for missing payment options, so the readers below still run and each
  // gives its own disabled default. `paymentOptions` is therefore never null on a unit.
  const r = asRecord(v) ?? {};
  const out: PaymentOptions = {
    money: readMoney(r.money),
    check: readPlainOption(r.check),
    card: readCard(r.card),
    onlineCheckout: recordMap(r.onlineCheckout, readGateway),
    boleto: readPlainOption(r.boleto),
    bankDeposit: readPlainOption(r.bankDeposit),
    pix: readPix(r.pix),
    discountCoupon: readCoupon(r.discountCoupon),
    updateDate: strOrNull(r.updateDate),
  };
  copyExtras(r, PAYMENTS_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- hours, fields, reminders

const HOURS_KEYS = keys('week', 'exceptDays', 'info');

/**
 * Seven days, missing days closed. Hours without a readable week cannot tell
 * when the store opens: they count as no hours (always open, and the server
 * still refuses an order while the store is closed).
 */
function readHours(v: unknown): BusinessHours | null {
  const r = asRecord(v);
  if (r === null) return null;
  const week = r.week;
  // The week may be an array or a record keyed by day number; anything else makes the whole result
  // null, which drops `exceptDays` and `info` too.
  if (asRecord(week) === null && !Array.isArray(week)) return null;
  const days: OpeningSpan[][] = [];
  // The loop fixes the length at seven, whatever the input holds. A week with an entry only for
  // day 1 gives an empty list at 0, the Monday spans at 1 and empty lists from 2 to 6; an entry at
  // 7 or above is never looked at.
  for (let i = 0; i < 7; i++) days.push(recordList(entryAt(week, i), readWindow));
  const exceptDays: string[] = [];
  for (const d of strList(r.exceptDays)) {
    // A closed date that `dayText` cannot turn into a day is skipped, and the remaining dates are
    // kept in order.
    const day = dayText(d);
    if (day !== null) exceptDays.push(day);
  }
  const out: BusinessHours = { week: days, exceptDays, info: str(r.info) };
  copyExtras(r, HOURS_KEYS, out);
  return out;
}

const FIELD_OPTION_KEYS = keys('id', 'caption', 'obs');

function readFieldOption(r: Rec): CustomFieldOption {
  const out: CustomFieldOption = { id: str(r.id), caption: str(r.caption), obs: str(r.obs) };
  copyExtras(r, FIELD_OPTION_KEYS, out);
  return out;
}

const FIELD_KEYS = keys(
  'id', 'caption', 'obs', 'type', 'regex', 'regexFailMessage', 'required', 'requiredMessage', 'isTemp', 'options',
);

/** Fields that cannot be shown (no id, or a type other than text and radio) are left out. */
function readField(r: Rec): CustomField | null {
  const id = filledOrNull(r.id);
  // The type must match exactly, so "Text" is refused. The test also narrows `r.type` to the two
  // allowed values, which is what lets the object below take it without a cast.
  if (id === null || (r.type !== 'text' && r.type !== 'radio')) return null;
  const out: CustomField = {
    id,
    caption: str(r.caption),
    obs: str(r.obs),
    type: r.type,
    regex: str(r.regex),
    regexFailMessage: str(r.regexFailMessage),
    required: isTrue(r.required),
    requiredMessage: str(r.requiredMessage),
    isTemp: isTrue(r.isTemp),
    options: recordList(r.options, readFieldOption),
  };
  copyExtras(r, FIELD_KEYS, out);
  return out;
}

const REMINDER_KEYS = keys('enabled', 'days', 'hour', 'minute', 'second', 'title', 'message');

function readReminder(v: unknown): ReminderEntry | null {
  const r = asRecord(v);
  if (r === null) return null;
  // `days` and the time parts may be null when they cannot be read. They are not replaced by 0,
  // which would turn a missing hour into midnight, so users of the entry have to handle null.
  const out: ReminderEntry = {
    enabled: isTrue(r.enabled),
    days: int(r.days),
    hour: int(r.hour),
    minute: int(r.minute),
    second: int(r.second),
    title: str(r.title),
    message: str(r.message),
  };
  copyExtras(r, REMINDER_KEYS, out);
  return out;
}

const REMINDERS_KEYS = keys('updateDate', 'firstOrder', 'comeBack', 'birthday');

function readReminders(v: unknown): ReminderSettings | null {
  const r = asRecord(v);
  if (r === null) return null;
  // The three reminders are read independently: one that is missing becomes null without affecting
  // the others.
  const out: ReminderSettings = {
    updateDate: filledOrNull(r.updateDate),
    firstOrder: readReminder(r.firstOrder),
    comeBack: readReminder(r.comeBack),
    birthday: readReminder(r.birthday),
  };
  copyExtras(r, REMINDERS_KEYS, out);
  return out;
}

const COORDS_KEYS = keys('latitude', 'longitude');

function readCoords(v: unknown): Coords | null {
  const r = asRecord(v);
  if (r === null) return null;
  const latitude = num(r.latitude);
  const longitude = num(r.longitude);
  // Coordinates are kept as a pair or not at all. The bounds themselves are accepted, so latitude
  // 90 with longitude 180 passes, while latitude 120 with longitude 30 gives null. Zero is a valid
  // value, which is why the test compares with null and not for truthiness.
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const out: Coords = { latitude, longitude };
  copyExtras(r, COORDS_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- unit

const UNIT_KEYS = keys(
  'subKey', 'name', 'singleName', 'address', 'city', 'country', 'coords', 'obs', 'services', 'paymentOptions',
  'paymentInfo', 'onTableServiceInfo', 'businessHours', 'contact', 'review', 'terms', 'reverseDelivery',
  'showEmailField', 'requireEmail', 'showDocumentField', 'requireDocument', 'showCompanyDocumentField',
  'requireCompanyDocument', 'showBirthdayField', 'cpfNota', 'hiddenObs', 'obsGeneralLimit', 'obsProductLimit',
  'hiddenPostalCode', 'ignoreAddressNumber', 'requireReferencePoint', 'defaultPostalCode', 'customFields',
  'reminders', 'optionalPostalCode',
);

/**
 * Gives the maximum length of an order or product note. Missing, unreadable, zero and negative
 * values all become 80, so 0 cannot be used to forbid notes: 0 gives 80, -5 gives 80 and 200 stays
 * 200.
 */
function limit(v: unknown): number {
  const n = int(v);
  return n === null || n <= 0 ? 80 : n;
}

/** `fallbackKey` names a unit that carries no `subKey` (the first unit is the store itself). */
export function readUnit(r: Rec, fallbackKey: string): StoreUnit {
  // Held in a variable because it is also the fallback for `singleName`.
  const name = str(r.name);
  // Defaults differ between flags. `showEmailField` and `showDocumentField` go through `notFalse`,
  // so a unit that leaves them out shows those fields, while flags read with `isTrue` stay off
  // unless the unit turns them on. Contact is read with `true`, which removes the terms pages from
  // the unit's list.
  const out: StoreUnit = {
    subKey: filledOrNull(r.subKey) ?? fallbackKey,
    name,
    singleName: filledOrNull(r.singleName) ?? name,
    address: str(r.address),
    city: str(r.city),
    country: filledOrNull(r.country),
    coords: readCoords(r.coords),
    obs: str(r.obs),
    // In the set's key order: the cart review lists services in it.
    services: recordMap(r.services, readService),
    paymentOptions: readPayments(r.paymentOptions),
    paymentInfo: str(r.paymentInfo),
    onTableServiceInfo: str(r.onTableServiceInfo),
    businessHours: readHours(r.businessHours),
    contact: readContact(r.contact, true),
    review: enabledRecord(r.review),
    terms: enabledRecord(r.terms),
    reverseDelivery: enabledRecord(r.reverseDelivery),
    showEmailField: notFalse(r.showEmailField),
    requireEmail: isTrue(r.requireEmail),
    showDocumentField: notFalse(r.showDocumentField),
    requireDocument: isTrue(r.requireDocument),
    showCompanyDocumentField: isTrue(r.showCompanyDocumentField),
    requireCompanyDocument: isTrue(r.requireCompanyDocument),
    showBirthdayField: isTrue(r.showBirthdayField),
    cpfNota: isTrue(r.cpfNota),
    hiddenObs: isTrue(r.hiddenObs),
    obsGeneralLimit: limit(r.obsGeneralLimit),
    obsProductLimit: limit(r.obsProductLimit),
    hiddenPostalCode: isTrue(r.hiddenPostalCode),
    ignoreAddressNumber: isTrue(r.ignoreAddressNumber),
    requireReferencePoint: isTrue(r.requireReferencePoint),
    defaultPostalCode: str(r.defaultPostalCode),
    customFields: recordList(r.customFields, readField),
    reminders: readReminders(r.reminders),
    optionalPostalCode: isTrue(r.optionalPostalCode),
  };
  // Runs once the typed fields are in place. `UNIT_KEYS` has to list each of them, including those
  // that nested readers convert, so that their raw forms are not taken for extras.
  copyExtras(r, UNIT_KEYS, out);
  return out;
}
