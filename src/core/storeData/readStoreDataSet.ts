/*
 * Builds a typed store data set from an untyped value in one synchronous pass. The pass first
 * checks the mandatory parts and returns a refusal at the first one that fails; only then do the
 * section readers run, nested as the data is nested. A typical section reader takes one record,
 * fills a new object field by field through the coercion helpers, then hands the source record,
 * its set of handled names and the new object to copyExtras. The store key and the units are read
 * once up front and passed down. Module-level constants are fixed lookup sets and one limit, so
 * calls share no changing state.
 */
import {
  asList,
  asRecord,
  copyExtras,
  enabledRecord,
  filledOrNull,
  filledRecord,
  int,
  isTrue,
  keys,
  nonNegative,
  nonNegativeInt,
  notFalse,
  num,
  numList,
  numOr,
  positiveOrNull,
  recordList,
  str,
  strList,
  strOrNull,
  type Rec,
} from './coerce';
import { readCategory } from './readCatalogue';
import { readDeliveryRules } from './readDelivery';
import { readContact, readUnit } from './readUnits';
import {
  DEFAULT_OPTION_MODE,
  TWO_VARIANT_SEPARATOR,
  type FacebookSettings,
  type HomeBanner,
  type HomeButton,
  type LoyaltySettings,
  type OptionPriceMode,
  type Partner,
  type PartnerList,
  type PriceRules,
  type ProductLink,
  type PromoNotice,
  type PromoShelf,
  type PromoShelfAction,
  type PromoShelfItem,
  type ReadResult,
  type ServerConfig,
  type StampCard,
  type StampMessage,
  type StoreDataSet,
  type StoreInfo,
  type StoreUnit,
  type TaxMode,
} from './types';

/**
 * Reads a store data set as it comes from the server or a packaged file into
 * the sections the app uses, with the format's defaults applied. It refuses a
 * set only when the app cannot work with it (no store key or the wrong one,
 * no unit, no catalogue, delivery rules or server configuration), naming the
 * path, so that the caller keeps the copy it has. Anything else that is
 * missing or oddly typed gets its default. The input is never changed and the
 * result shares nothing with it.
 */
export function readStoreDataSet(input: unknown, expectedKey?: string): ReadResult {
  // Every reader below runs synchronously inside this block, so a throw at any depth becomes a
  // refusal with an empty path, and the caller handles a result value instead of an exception.
  try {
    return read(input, expectedKey);
  } catch (e) {
    // Only a fault of the reader gets here; the caller then keeps its copy.
    return refuse('', `could not be read (${e instanceof Error ? e.message : String(e)})`);
  }
}

/**
 * An empty path stands for the input as a whole and leaves out the location part. With path
 * "data.key" and the reason "the store key is missing", the text is: Store data set refused at
 * "data.key": the store key is missing. The full stop is added here, so reasons are passed without
 * one.
 */
function refuse(path: string, why: string): ReadResult {
  return { ok: false, path, error: `Store data set refused${path === '' ? '' : ` at "${path}"`}: ${why}.` };
}

/** UUID keys are the same whatever the letter case. */
function sameKey(a: string, b: string): boolean {
  return a === b || a.toLowerCase() === b.toLowerCase();
}

/**
 * Names that the pass below handles itself, given to copyExtras with the source. A field added to
 * the result literal belongs in this set too; the other key sets in the file pair with their
 * readers in the same way.
 */
const TOP_KEYS = keys(
  'system', 'updateDate', 'orderPositions', 'selectedProductId', 'products', 'orderProductsBy', 'showOrderByNumber',
  'delivery', 'promos', 'promoObs', 'data', 'banners', 'promoContents', 'categoryOrder',
);

function read(input: unknown, expectedKey: string | undefined): ReadResult {
  // Null and arrays also have typeof "object", so each needs its own test before the cast to a
  // record holds.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('', 'it is not a JSON object');
  const root = input as Rec;

  // The order of these checks decides which fault is reported: a set lacking both its store key
  // and its products is refused for "data.key" alone.
  const data = asRecord(root.data);
  if (data === null) return refuse('data', 'the store settings are missing');
  // The trailing ?? null turns the undefined left by the optional chaining into null, which the
  // next test relies on. The trimmed key is the one compared, stored and handed to the units.
  const key = filledOrNull(data.key)?.trim() ?? null;
  if (key === null) return refuse('data.key', 'the store key is missing');
  // The check is skipped when expectedKey is omitted or empty. expectedKey is compared as passed,
  // without trimming.
  if (expectedKey && !sameKey(key, expectedKey)) {
    return refuse('data.key', `it belongs to store ${key}, not to the store asked for (${expectedKey})`);
  }
  const unitList = asList(data.stores);
  if (unitList === null) return refuse('data.stores', 'the store units are missing');
  const products = asList(root.products);
  if (products === null) return refuse('products', 'the catalogue is missing');
  const delivery = asRecord(root.delivery);
  if (delivery === null) return refuse('delivery', 'the delivery rules are missing');
  const system = asRecord(root.system);
  if (system === null) return refuse('system', 'the server configuration is missing');

  // Index 0 receives the store key as its second argument and later entries receive an empty
  // string, so of three units only the first is tied to the key of the store.
  const stores = recordList(unitList, (r, i) => readUnit(r, i === 0 ? key : ''));
  // An empty list passes the earlier null check, so the units are counted again once read. From
  // here on there is at least one unit.
  if (stores.length === 0) return refuse('data.stores', 'it lists no store unit');

  // Null is kept apart from a list that was given: without a list, categoryOrder stays null in the
  // result instead of going through numList.
  const categoryOrder = asList(root.categoryOrder);
  // orderProductsBy has to be exactly "number"; any other value, including a missing one, sorts by
  // "name". The section readers called here have no way to refuse the set, so they settle on
  // defaults or null.
  const out: StoreDataSet = {
    system: readServerConfig(system),
    updateDate: str(root.updateDate),
    orderPositions: strList(root.orderPositions),
    selectedProductId: num(root.selectedProductId),
    products: recordList(products, readCategory),
    orderProductsBy: root.orderProductsBy === 'number' ? 'number' : 'name',
    showOrderByNumber: isTrue(root.showOrderByNumber),
    delivery: readDeliveryRules(delivery),
    promos: recordList(root.promos, readPromoNotice),
    promoObs: strOrNull(root.promoObs),
    data: readStoreInfo(data, key, stores),
    banners: recordList(root.banners, readBanner),
    promoContents: recordList(root.promoContents, readShelf),
    categoryOrder: categoryOrder === null ? null : numList(categoryOrder),
  };
  copyExtras(root, TOP_KEYS, out);
  return { ok: true, dataSet: out };
}

// ---------------------------------------------------------------- system

const SYSTEM_KEYS = keys(
  'urlAPI', 'AppName', 'appConfig', 'catalogVersion', 'dataVersion', 'layoutDataVersion', 'statusPollInterval',
);
/** A shorter polling period would flood the server; such a value is ignored. */
const MIN_POLL_INTERVAL_MS = 5000;

function readServerConfig(r: Rec): ServerConfig {
  const base = filledOrNull(r.urlAPI)?.trim() ?? null;
  const poll = num(r.statusPollInterval);
  // The base address ends with a slash whichever way it came: "api/v1" becomes "api/v1/" and
  // "api/v1/" stays as it is. A polling period below the limit becomes null and is not raised to
  // the limit: 4999 gives null, 5000 gives 5000.
  const out: ServerConfig = {
    urlAPI: base === null ? null : base.endsWith('/') ? base : `${base}/`,
    AppName: str(r.AppName),
    appConfig: enabledRecord(r.appConfig),
    catalogVersion: filledOrNull(r.catalogVersion),
    dataVersion: filledOrNull(r.dataVersion),
    layoutDataVersion: filledOrNull(r.layoutDataVersion),
    statusPollInterval: poll !== null && poll >= MIN_POLL_INTERVAL_MS ? poll : null,
  };
  copyExtras(r, SYSTEM_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- store-wide settings

const INFO_KEYS = keys(
  'companyGroup', 'key', 'storeName', 'stores', 'priceRules', 'fidelity', 'timezone', 'active',
  'inactiveStoreMessage', 'showHomeHtml', 'homeHtml', 'aboutHtml', 'customHomeButtons', 'partners',
  'enableFavoriteOrder', 'sharingMessage', 'urlStores', 'appid', 'google', 'facebook', 'headline', 'tagline',
);

/**
 * Takes the key and units already checked by the caller and does not read them from the record
 * again, so the trimmed key is the one that ends up in the result.
 */
function readStoreInfo(r: Rec, key: string, stores: StoreUnit[]): StoreInfo {
  // Both texts may hold two variants joined by the separator. The headline uses the first piece
  // and the tagline the second, falling back to its only piece when there is no separator. With
  // variants A and B in each, the headline is A and the tagline is B; with A alone, both are A.
  // Further pieces are ignored.
  const headline = str(r.headline).split(TWO_VARIANT_SEPARATOR);
  const tagline = str(r.tagline).split(TWO_VARIANT_SEPARATOR);
  const out: StoreInfo = {
    companyGroup: str(r.companyGroup),
    key,
    storeName: str(r.storeName),
    stores,
    priceRules: readPriceRules(r.priceRules),
    fidelity: readLoyalty(r.fidelity),
    timezone: str(r.timezone),
    active: notFalse(r.active),
    inactiveStoreMessage: str(r.inactiveStoreMessage),
    showHomeHtml: notFalse(r.showHomeHtml),
    homeHtml: str(r.homeHtml),
    aboutHtml: str(r.aboutHtml),
    customHomeButtons: recordList(r.customHomeButtons, readHomeButton),
    partners: readPartners(r.partners),
    enableFavoriteOrder: isTrue(r.enableFavoriteOrder),
    sharingMessage: str(r.sharingMessage),
    urlStores: readUrlStores(r.urlStores),
    appid: filledOrNull(r.appid),
    google: readGoogle(r.google),
    facebook: readFacebook(r.facebook),
    headline: headline[0],
    tagline: tagline.length > 1 ? tagline[1] : tagline[0],
  };
  copyExtras(r, INFO_KEYS, out);
  return out;
}

/**
 * The sets hold plain strings, so the compiler does not compare them with the union types in the
 * types module. A new mode has to be added in both places or it falls back to the default.
 */
const PARTITION_RULES: ReadonlySet<string> = new Set(['highest', 'proportional']);
const OPTION_MODES: ReadonlySet<string> = new Set(['proportional', 'proportionalToFinal', 'fullPriceToFinal']);
const TAX_MODES: ReadonlySet<string> = new Set(['regions', 'radius', 'postalCode', 'distance']);
const PRICE_RULE_KEYS = keys('partition', 'additionals', 'taxMode', 'showTaxValues', 'minimumToOrder', 'maxPayback');

/**
 * Matching is exact, including letter case: a tax mode of "Radius" is not in the set and gives
 * "regions". The cast is sound only while the allowed set holds nothing outside T.
 */
function pick<T extends string>(v: unknown, allowed: ReadonlySet<string>, fallback: T): T {
  return typeof v === 'string' && allowed.has(v) ? (v as T) : fallback;
}

/** A partition rule other than "proportional" prices parts as "highest", so the order of the halves never matters. */
function readPriceRules(v: unknown): PriceRules {
  // Anything that is not a record is read as an empty one, so price rules exist in every result
  // with their defaults, and consumers need no null check on the object itself.
  const r = asRecord(v) ?? {};
  const out: PriceRules = {
    partition: pick(r.partition, PARTITION_RULES, 'highest'),
    additionals: pick<OptionPriceMode>(r.additionals, OPTION_MODES, DEFAULT_OPTION_MODE),
    taxMode: pick<TaxMode>(r.taxMode, TAX_MODES, 'regions'),
    showTaxValues: notFalse(r.showTaxValues),
    minimumToOrder: positiveOrNull(r.minimumToOrder),
    maxPayback: positiveOrNull(r.maxPayback),
  };
  copyExtras(r, PRICE_RULE_KEYS, out);
  return out;
}

const LOYALTY_KEYS = keys(
  'enabled', 'active', 'title', 'img', 'shortDescription', 'askToUser', 'mode', 'pointName', 'pointsName',
  'pointsPerOne', 'valueToGetPoints', 'pointsToGetOnOnder', 'valueCumulative', 'pointsLimitPerOrder',
  'pointsToRegister', 'stamps',
);

/** An empty record (the server's `[]`) is no programme. */
function readLoyalty(v: unknown): LoyaltySettings | null {
  const r = filledRecord(v);
  if (r === null) return null;
  // Any mode other than exactly "stamps" counts as "points". The stamp card is read in both modes,
  // so a points programme also carries one, filled with defaults if the server sent none.
  const out: LoyaltySettings = {
    enabled: isTrue(r.enabled),
    active: notFalse(r.active),
    title: str(r.title),
    img: filledOrNull(r.img),
    shortDescription: str(r.shortDescription),
    askToUser: str(r.askToUser),
    mode: r.mode === 'stamps' ? 'stamps' : 'points',
    pointName: str(r.pointName),
    pointsName: str(r.pointsName),
    pointsPerOne: nonNegative(r.pointsPerOne),
    valueToGetPoints: nonNegative(r.valueToGetPoints),
    pointsToGetOnOnder: nonNegative(r.pointsToGetOnOnder),
    valueCumulative: isTrue(r.valueCumulative),
    pointsLimitPerOrder: nonNegative(r.pointsLimitPerOrder),
    pointsToRegister: num(r.pointsToRegister),
    stamps: readStamps(r.stamps),
  };
  copyExtras(r, LOYALTY_KEYS, out);
  return out;
}

const STAMP_KEYS = keys(
  'total', 'step', 'title', 'enabled', 'messages', 'eligibleMessage', 'ineligibleMessage', 'ineligibeMessage',
);
const STAMP_MESSAGE_KEYS = keys('points', 'message');

function readStampMessage(r: Rec): StampMessage {
  const out: StampMessage = { points: numOr(r.points, 0), message: str(r.message) };
  copyExtras(r, STAMP_MESSAGE_KEYS, out);
  return out;
}

/** `step` divides balances, so it is always above 0. */
function readStamps(v: unknown): StampCard {
  const r = asRecord(v) ?? {};
  const total = int(r.total);
  // A total that is missing or below 1 becomes 10, so 0 gives 10 while 1 stays 1. The ineligible
  // message is accepted under two spellings, and the second is used only when the first is null or
  // undefined; an empty string under the first spelling still wins.
  const out: StampCard = {
    total: total === null || total < 1 ? 10 : total,
    step: positiveOrNull(r.step) ?? 1,
    title: str(r.title),
    enabled: notFalse(r.enabled),
    messages: recordList(r.messages, readStampMessage),
    eligibleMessage: str(r.eligibleMessage),
    ineligibleMessage: str(r.ineligibleMessage ?? r.ineligibeMessage),
  };
  copyExtras(r, STAMP_KEYS, out);
  return out;
}

const BUTTON_KEYS = keys('id', 'icon', 'caption', 'url', 'alwaysVisible');

function readHomeButton(r: Rec): HomeButton {
  const out: HomeButton = {
    id: str(r.id),
    icon: str(r.icon),
    caption: str(r.caption),
    url: str(r.url),
    alwaysVisible: isTrue(r.alwaysVisible),
  };
  copyExtras(r, BUTTON_KEYS, out);
  return out;
}

const PARTNER_KEYS = keys('title', 'subtitle', 'imageUrl', 'info', 'contact');
const PARTNERS_KEYS = keys('list', 'limit');

function readPartner(r: Rec): Partner {
  const out: Partner = {
    title: str(r.title),
    subtitle: str(r.subtitle),
    imageUrl: filledOrNull(r.imageUrl),
    info: str(r.info),
    contact: readContact(r.contact, false),
  };
  copyExtras(r, PARTNER_KEYS, out);
  return out;
}

/** `[]` and null both mean no partners. */
function readPartners(v: unknown): PartnerList | null {
  const r = filledRecord(v);
  if (r === null) return null;
  // The limit is only carried along and does not shorten the list: five partners with a limit of 3
  // stay five here, and applying the limit is left to the consumer.
  const out: PartnerList = { list: recordList(r.list, readPartner), limit: nonNegativeInt(r.limit) };
  copyExtras(r, PARTNERS_KEYS, out);
  return out;
}

const URL_STORE_KEYS = keys('playStore', 'appStore');

function readUrlStores(v: unknown): StoreInfo['urlStores'] {
  // Falling back to an empty record means callers test the two store links one by one and never
  // the object holding them.
  const r = asRecord(v) ?? {};
  const out: StoreInfo['urlStores'] = { playStore: filledOrNull(r.playStore), appStore: filledOrNull(r.appStore) };
  copyExtras(r, URL_STORE_KEYS, out);
  return out;
}

const GOOGLE_KEYS = keys('gtmId', 'tagId', 'sendCustomData');

/** A missing id stays null, unlike an empty one: the tag id is tried only when the container id is null. */
function readGoogle(v: unknown): StoreInfo['google'] {
  const r = asRecord(v) ?? {};
  // The ids go through strOrNull and not filledOrNull, which is used for appid, because an empty
  // id has to stay different from a missing one.
  const out: StoreInfo['google'] = { gtmId: strOrNull(r.gtmId), tagId: strOrNull(r.tagId), sendCustomData: isTrue(r.sendCustomData) };
  copyExtras(r, GOOGLE_KEYS, out);
  return out;
}

const FACEBOOK_KEYS = keys('pixels', 'pixelsWeb', 'domainValidatorCode');

/** `[]` (the server's empty record) gives no pixel settings; a pixel list that is null (or no list) starts no pixel. */
function readFacebook(v: unknown): FacebookSettings | null {
  const r = filledRecord(v);
  if (r === null) return null;
  // The null test comes before strList so that a missing pixel list remains null. pixelsWeb makes
  // no such distinction and is a list in either case.
  const out: FacebookSettings = {
    pixels: asList(r.pixels) === null ? null : strList(r.pixels),
    pixelsWeb: strList(r.pixelsWeb),
    domainValidatorCode: str(r.domainValidatorCode),
  };
  copyExtras(r, FACEBOOK_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- home contents

const NOTICE_KEYS = keys('title', 'contentHtml');

function readPromoNotice(r: Rec): PromoNotice {
  const out: PromoNotice = { title: str(r.title), contentHtml: str(r.contentHtml) };
  copyExtras(r, NOTICE_KEYS, out);
  return out;
}

const LINK_KEYS = keys('category', 'sub', 'itemInternalId');

/**
 * Shared by banners and shelf actions. Null means there was no record at all; a record with an
 * unusable category or item id still gives a link whose fields are null, so consumers have to
 * check the fields too.
 */
function readProductLink(v: unknown): ProductLink | null {
  const r = asRecord(v);
  if (r === null) return null;
  const out: ProductLink = {
    category: num(r.category),
    sub: nonNegativeInt(r.sub),
    itemInternalId: num(r.itemInternalId),
  };
  copyExtras(r, LINK_KEYS, out);
  return out;
}

const BANNER_KEYS = keys('image', 'openProduct');

/**
 * A banner without a product link is kept, with openProduct null, so it can still be shown as a
 * plain image.
 */
function readBanner(r: Rec): HomeBanner {
  const out: HomeBanner = { image: str(r.image), openProduct: readProductLink(r.openProduct) };
  copyExtras(r, BANNER_KEYS, out);
  return out;
}

/**
 * Each action type has its own set because the handled fields differ: a "url" field on a product
 * action is not a handled name there, and the same goes for "settings" on a url action.
 */
const PRODUCT_ACTION_KEYS = keys('type', 'settings');
const URL_ACTION_KEYS = keys('type', 'url');

/**
 * Gives an action only when its type is known and its target is present: a product action needs a
 * settings record and a url action needs a filled url. In all other cases the result is null and
 * the shelf item stays, just without an action.
 */
function readAction(v: unknown): PromoShelfAction | null {
  const r = asRecord(v);
  if (r === null) return null;
  if (r.type === 'product') {
    const settings = readProductLink(r.settings);
    if (settings === null) return null;
    const out: PromoShelfAction = { type: 'product', settings };
    copyExtras(r, PRODUCT_ACTION_KEYS, out);
    return out;
  }
  if (r.type === 'url') {
    const url = filledOrNull(r.url);
    if (url === null) return null;
    const out: PromoShelfAction = { type: 'url', url };
    copyExtras(r, URL_ACTION_KEYS, out);
    return out;
  }
  return null;
}

const SHELF_ITEM_KEYS = keys('image', 'name', 'details', 'price', 'action');
const SHELF_KEYS = keys('title', 'items');

function readShelfItem(r: Rec): PromoShelfItem {
  // The price may be null, which keeps an item with no price distinct from one priced at 0.
  const out: PromoShelfItem = {
    image: filledOrNull(r.image),
    name: str(r.name),
    details: str(r.details),
    price: num(r.price),
    action: readAction(r.action),
  };
  copyExtras(r, SHELF_ITEM_KEYS, out);
  return out;
}

function readShelf(r: Rec): PromoShelf {
  const out: PromoShelf = { title: str(r.title), items: recordList(r.items, readShelfItem) };
  copyExtras(r, SHELF_KEYS, out);
  return out;
}

export type { ReadResult, StoreDataSet } from './types';
