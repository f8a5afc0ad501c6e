/*
 * Shapes customer, product and order data into the payloads of two outside services, the pixel and
 * the tag, which want different field names. Personal data is normalised and hashed first; clear
 * values go only to the tag, and only with the store's permission. Both services read the person
 * from one shared root object at the moment of an event, so a login changes what the next event
 * carries. Each has its own started flag, and events before its start are dropped.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CONTAINER_KIND, TAG_KIND, type AnalyticsScripts } from '../platform/analyticsScripts';
import { isRecord, textOrFiniteOrNull, type LooseRec } from './guards';

/** The app's currency for every event that is given none. */
export const APP_CURRENCY = 'BRL';

/**
 * The values go out as they stand, so changing one changes the event name the outside service
 * receives.
 */
export const PIXEL_EVENTS = {
  pageView: 'PageView',
  viewContent: 'ViewContent',
  addToCart: 'AddToCart',
  paymentInfo: 'AddPaymentInfo',
  registration: 'CompleteRegistration',
  purchase: 'Purchase',
} as const;

export const TAG_EVENTS = {
  viewItem: 'view_item',
  addToCart: 'add_to_cart',
  paymentInfo: 'add_payment_info',
  signUp: 'sign_up',
  purchase: 'purchase',
  pageView: 'page_view',
} as const;

/** Custom event of both services when a coupon is applied. */
export const CODE_EVENT = 'CouponCode';

export const SINGLE_PRODUCT_TYPE = 'product';
/**
 * Used for the purchase as a whole and for each line made of more than one part.
 */
export const PRODUCT_GROUP_TYPE = 'product_group';
/** `item_id` of an item that carries no code at all. */
export const UNCODED_ITEM_ID = 'uncoded';
export const CATEGORY_SEPARATOR = ' - ';
export const PART_SEPARATOR = ' / ';

/** Fields of the store's tag settings, in the order they are tried. */
export const TAG_ID_FIELDS = [
  { field: 'gtmId', kind: CONTAINER_KIND },
  { field: 'tagId', kind: TAG_KIND },
] as const;

/**
 * Hashes the exact text as UTF-8. Any trimming or lower-casing must happen before the call, since
 * 'Maria' and 'maria' give different digests.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The root fields read here: the logged-in account first, else the customer record. */
export interface AnalyticsRoot {
  LoggedUser?: LooseRec | null;
  CustomerProfile?: LooseRec | null;
  StoreInfo?: LooseRec | null;
  StoreUnit?: LooseRec | null;
}

/**
 * Picks one whole record and does not merge. An account without a phone stays without one, even
 * when the customer record has it.
 */
function person(root: AnalyticsRoot | null): LooseRec | null {
  if (!root) return null;
  if (isRecord(root.LoggedUser)) return root.LoggedUser;
  if (isRecord(root.CustomerProfile)) return root.CustomerProfile;
  return null;
}

interface PersonFields {
  firstName?: string;
  lastName?: string;
  phone?: string;
  email?: string;
}

/** The person's fields in clear, each only when its source is there. */
function personFields(p: LooseRec | null): PersonFields {
  const out: PersonFields = {};
  if (!p) return out;
  const name = textOrFiniteOrNull(p.name);
  // 'Maria Silva Santos' gives three pieces, of which the first and last are used. The filter
  // drops the empty piece that a name of spaces leaves behind, so such a name counts as missing.
  const pieces = name ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (pieces.length) out.firstName = pieces[0].toLowerCase();
  // A one-word name sets no last name instead of repeating the first.
  if (pieces.length > 1) out.lastName = pieces[pieces.length - 1].toLowerCase();
  const number = textOrFiniteOrNull(p.phoneNumber);
  // The number decides: a code alone gives no phone. Both are texts here, so 11 and 987654321 join
  // to '11987654321' and are not added. A missing code adds nothing.
  if (number !== null && number.trim() !== '') out.phone = (textOrFiniteOrNull(p.phoneCode) ?? '') + number;
  const email = textOrFiniteOrNull(p.email);
  if (email !== null && email.trim() !== '') out.email = email.toLowerCase();
  return out;
}

/**
 * Tracker methods spread this object into the tag params, so its two field names are part of what
 * is sent.
 */
export interface AnalyticsUserData {
  user_data: Record<string, string>;
  custom: Record<string, string>;
}

/**
 * Each row holds the source field, its hashed key and its clear key. A new row therefore reaches
 * both `user_data` and `custom`, but not the pixel, which has its own list below.
 */
const USER_DATA_FIELDS: [keyof PersonFields, string, string][] = [
  ['firstName', 'sha256_first_name', 'first_name'],
  ['lastName', 'sha256_last_name', 'last_name'],
  ['phone', 'sha256_phone_number', 'phone_number'],
  ['email', 'sha256_email_address', 'email_address'],
];

/** Customer data of every tag event: digests always, clear values only where the store allows. */
export function buildUserData(root: AnalyticsRoot | null, sendCustomData: boolean): AnalyticsUserData {
  const f = personFields(person(root));
  const user_data: Record<string, string> = {};
  const custom: Record<string, string> = {};
  for (const [key, hashed, clear] of USER_DATA_FIELDS) {
    const v = f[key];
    // A field without a source adds no key, so no digest of an empty text is sent.
    if (v === undefined) continue;
    user_data[hashed] = sha256Hex(v);
    custom[clear] = v;
  }
  return { user_data, custom: sendCustomData ? custom : {} };
}

/** The pixel's matching fields, all digests. */
export function pixelMatchingFields(root: AnalyticsRoot | null): Record<string, string> {
  const p = person(root);
  const out: Record<string, string> = {};
  if (!p) return out;
  const id = textOrFiniteOrNull(p._id);
  if (id !== null && id !== '') out.external_id = sha256Hex(id);
  const f = personFields(p);
  if (f.firstName !== undefined) out.fn = sha256Hex(f.firstName);
  if (f.lastName !== undefined) out.ln = sha256Hex(f.lastName);
  if (f.phone !== undefined) out.ph = sha256Hex(f.phone);
  if (f.email !== undefined) out.em = sha256Hex(f.email);
  const birthday = textOrFiniteOrNull(p.birthday);
  if (birthday) {
    // '1990-05-17 00:00:00' is cut at the space and loses its dashes, giving '19900517'. The text
    // is not parsed as a date, so its parts keep their order.
    const date = birthday.trim().split(' ')[0].replace(/-/g, '');
    if (date) out.db = sha256Hex(date);
  }
  return out;
}

/** The pixel service: nothing goes out before `init(true)`. */
export class PixelService {
  ids: string[] = [];
  currency = APP_CURRENCY;
  started = false;
  /**
   * Held by reference, so each event sees the person currently in the root.
   */
  private root: AnalyticsRoot | null = null;

  constructor(private readonly scripts: AnalyticsScripts) {}

  /**
   * Replaces all settings and sends nothing. It must run before `init(true)`, which uses the ids
   * and the root at once.
   */
  config(ids: unknown, currency: unknown, root: AnalyticsRoot | null): void {
    // Numeric ids become text, while empty and unusable ones drop out: [111, '', null] leaves
    // ['111'].
    this.ids = Array.isArray(ids) ? ids.map(textOrFiniteOrNull).filter((v): v is string => !!v) : [];
    this.currency = typeof currency === 'string' && currency ? currency : APP_CURRENCY;
    this.root = root;
  }

  /**
   * Can run again: each call registers the ids and sends a page view anew.
   */
  init(force: boolean): void {
    if (force !== true) return;
    this.scripts.loadPixel();
    for (const id of this.ids) this.scripts.pixel('init', id);
    // Sent directly, because `started` is still false and pageView() would drop it.
    this.scripts.pixel('track', PIXEL_EVENTS.pageView, pixelMatchingFields(this.root));
    this.started = true;
  }

  pageView(): void {
    if (this.started) this.scripts.pixel('track', PIXEL_EVENTS.pageView, pixelMatchingFields(this.root));
  }

  purchase(valueOrParams: unknown): void {
    if (!this.started) return;
    // The copy keeps the caller's object unchanged by the assignments below. A bare 42 becomes {
    // value: 42 }.
    const params: LooseRec = isRecord(valueOrParams) ? { ...valueOrParams } : { value: valueOrParams };
    // Matching fields overwrite the given params here, whereas in `track` and `trackCustom` the
    // given params win.
    Object.assign(params, pixelMatchingFields(this.root));
    if (params.currency === undefined || params.currency === null) params.currency = this.currency;
    this.scripts.pixel('track', PIXEL_EVENTS.purchase, params);
  }

  track(event: string, params?: LooseRec | null): void {
    if (this.started) this.scripts.pixel('track', event, { ...pixelMatchingFields(this.root), ...(params ?? {}) });
  }

  trackCustom(event: string, params?: LooseRec | null): void {
    if (this.started) this.scripts.pixel('trackCustom', event, { ...pixelMatchingFields(this.root), ...(params ?? {}) });
  }
}

/** The order fields a purchase reads. */
export interface TrackedOrder {
  orderNumber?: unknown;
  /** The total sent with the order. */
  total?: unknown;
  service?: unknown;
  /**
   * Expected as a list of slots, each a list of lines. It is typed unknown because orderLines
   * checks both levels itself.
   */
  items?: unknown;
}

export interface TrackerDeps {
  root: AnalyticsRoot;
  scripts: AnalyticsScripts;
  /** The store's analytics settings (its `StoreInfo`: `google`, `facebook`); the root's by default. */
  settings?: () => unknown;
}

/**
 * Blank text counts as no code, so ' ' gives null; any other value comes back untrimmed.
 */
function itemCode(item: LooseRec, field: string): string | null {
  const v = textOrFiniteOrNull(item[field]);
  return v !== null && v.trim() !== '' ? v : null;
}

/** Every non-empty slot's lines, in slot order. */
function orderLines(order: TrackedOrder): LooseRec[] {
  const lines: LooseRec[] = [];
  if (!Array.isArray(order.items)) return lines;
  for (const slot of order.items) {
    // [null, [a], undefined, [], [b]] ends up as [a, b].
    if (!Array.isArray(slot)) continue;
    for (const line of slot) if (isRecord(line)) lines.push(line);
  }
  return lines;
}

/**
 * Parts without a usable product name are left out along with their separator, and a line without
 * parts gives an empty text.
 */
function partNames(line: LooseRec): string {
  const parts = Array.isArray(line.parts) ? line.parts : [];
  return parts
    .map((p: unknown) => (isRecord(p) && isRecord(p.product) ? textOrFiniteOrNull(p.product.name) : null))
    .filter((n: string | null): n is string => n !== null)
    .join(PART_SEPARATOR);
}

/**
 * The single entry point of the screens for analytics: every operation sends
 * one event to the pixel and to the tag. Failures are swallowed: a missing
 * outside service only loses events.
 */
export class Tracker {
  readonly pixel: PixelService;
  /** Set once a tag was loaded; tag events before that are dropped, not queued for a later start. */
  tagStarted = false;
  private readonly settings: () => unknown;

  constructor(private readonly deps: TrackerDeps) {
    this.pixel = new PixelService(deps.scripts);
    // A function rather than a stored value, so a StoreInfo set after construction is still found.
    this.settings = deps.settings ?? (() => deps.root.StoreInfo);
  }

  // --- start ---------------------------------------------------------------

  /** With the store's pixel settings and their id list (even an empty one): configure and start the pixel. */
  startPixel(pixelSettings: unknown): void {
    this.guard(() => {
      if (!isRecord(pixelSettings)) return;
      const ids = pixelSettings.pixels;
      if (!Array.isArray(ids)) return;
      this.pixel.config(ids, APP_CURRENCY, this.deps.root);
      this.pixel.init(true);
    });
  }

  /** Loads the tag from the first id field that is not null, when that id is not empty. */
  startWebAnalytics(googleSettings: unknown, consent: boolean): void {
    this.guard(() => {
      if (!isRecord(googleSettings)) return;
      // An empty id still counts as set. With gtmId '' and tagId 'G-1' the choice stops at gtmId
      // and the check below ends the start; with gtmId null it moves on to tagId.
      const pick = TAG_ID_FIELDS.find((f) => googleSettings[f.field] !== null && googleSettings[f.field] !== undefined);
      if (!pick) return;
      const id = textOrFiniteOrNull(googleSettings[pick.field]);
      if (!id || id.trim() === '') return;
      // The flag follows the result of loadTag, so a load that reports failure keeps tag events
      // dropped.
      if (this.deps.scripts.loadTag(id, pick.kind, consent === true)) this.tagStarted = true;
    });
  }

  // --- events ------------------------------------------------------------------

  trackViewProduct(item: unknown, category: unknown, value: unknown, currency?: string | null): void {
    this.guard(() => {
      // An empty currency text falls back as well, not just a missing one.
      const cur = currency || APP_CURRENCY;
      this.pixel.track(PIXEL_EVENTS.viewContent, this.pixelProduct(item, category, value, cur));
      this.tag(TAG_EVENTS.viewItem, (u) => ({
        user_data: u.user_data,
        currency: cur,
        items: [this.tagProduct(item, category)],
        value,
        custom: u.custom,
      }));
    });
  }

  trackAddToCart(item: unknown, category: unknown, value: unknown, currency?: string | null): void {
    this.guard(() => {
      const cur = currency || APP_CURRENCY;
      this.pixel.track(PIXEL_EVENTS.addToCart, this.pixelProduct(item, category, value, cur));
      this.tag(TAG_EVENTS.addToCart, (u) => ({
        ...u,
        currency: cur,
        items: [this.tagProduct(item, category)],
        value,
      }));
    });
  }

  trackPaymentInfo(label: unknown, value: unknown, currency?: string | null): void {
    this.guard(() => {
      const cur = currency || APP_CURRENCY;
      this.pixel.track(PIXEL_EVENTS.paymentInfo, { content_name: label, value, currency: cur });
      this.tag(TAG_EVENTS.paymentInfo, (u) => ({ ...u, payment_type: label, value, currency: cur }));
    });
  }

  trackRegistration(): void {
    this.guard(() => {
      this.pixel.track(PIXEL_EVENTS.registration);
      this.tag(TAG_EVENTS.signUp, (u) => ({ ...u }));
    });
  }

  trackPurchase(order: unknown, currency?: string | null): void {
    this.guard(() => {
      // Anything that is not a record becomes an empty order, so the event still goes out with no
      // lines and undefined totals.
      const o: TrackedOrder = isRecord(order) ? order : {};
      const cur = currency || APP_CURRENCY;
      // Collected once, so both services describe the same lines in the same order.
      const lines = orderLines(o);
      this.pixel.purchase({
        content_ids: o.orderNumber,
        content_type: PRODUCT_GROUP_TYPE,
        currency: cur,
        value: o.total,
        service: o.service,
        contents: lines.map((line) => {
          const sub = textOrFiniteOrNull(line.productSubName);
          const name = textOrFiniteOrNull(line.productName) ?? '';
          return {
            content_category: sub && sub !== name ? name + CATEGORY_SEPARATOR + sub : name,
            content_name: partNames(line),
            content_type: Array.isArray(line.parts) && line.parts.length > 1 ? PRODUCT_GROUP_TYPE : SINGLE_PRODUCT_TYPE,
            quantity: line.qtd,
            item_price: line.price,
          };
        }),
      });
      // The tag has a second category field, so name and subname go out separately and unjoined.
      this.tag(TAG_EVENTS.purchase, (u) => ({
        ...u,
        currency: cur,
        transaction_id: o.orderNumber,
        value: o.total,
        items: lines.map((line) => ({
          item_name: partNames(line),
          currency: cur,
          item_category: line.productName,
          item_category2: line.productSubName,
          price: line.price,
          quantity: line.qtd,
        })),
      }));
    });
  }

  trackCodeEvent(code: unknown): void {
    this.guard(() => {
      this.pixel.trackCustom(CODE_EVENT, { code });
      this.tag(CODE_EVENT, (u) => ({ ...u, code }));
    });
  }

  /**
   * The pixel's start already sends a page view of its own; the tag gets one only through this
   * call.
   */
  trackPageView(): void {
    this.guard(() => {
      this.pixel.pageView();
      this.tag(TAG_EVENTS.pageView, (u) => ({ ...u }));
    });
  }

  /**
   * The extra params reach the pixel alone; the tag receives the name and the customer data.
   */
  trackEvent(name: string, params?: LooseRec | null): void {
    this.guard(() => {
      if (params === null || params === undefined) this.pixel.track(name);
      else this.pixel.track(name, params);
      this.tag(name, (u) => ({ ...u }));
    });
  }

  // --- helpers -----------------------------------------------------------------

  private sendCustomData(): boolean {
    // Read again for each tag event. Only a real true counts, so a text 'true' keeps the clear
    // values back.
    const s = this.settings();
    return isRecord(s) && isRecord(s.google) && s.google.sendCustomData === true;
  }

  /**
   * `params` is a callback so that hashing and payload building are skipped while the tag is not
   * started.
   */
  private tag(event: string, params: (u: AnalyticsUserData) => LooseRec): void {
    if (!this.tagStarted) return;
    this.deps.scripts.tag('event', event, params(buildUserData(this.deps.root, this.sendCustomData())));
  }

  private pixelProduct(item: unknown, category: unknown, value: unknown, currency: string): LooseRec {
    const it = isRecord(item) ? item : {};
    const params: LooseRec = {
      content_category: isRecord(category) ? category.name : undefined,
      content_name: it.name,
      content_type: SINGLE_PRODUCT_TYPE,
      value,
      currency,
    };
    // Without an external code the `content_ids` key is left out altogether.
    const code = itemCode(it, 'externalCode');
    if (code !== null) params.content_ids = [code];
    return params;
  }

  private tagProduct(item: unknown, category: unknown): LooseRec {
    const it = isRecord(item) ? item : {};
    // The menu number comes first, then this code, then 'uncoded'. An internal code of 0 is kept,
    // because only null, undefined and an empty text are passed over.
    const internal = it.internalCode;
    return {
      item_id:
        itemCode(it, 'number') ??
        (internal !== null && internal !== undefined && internal !== '' ? internal : UNCODED_ITEM_ID),
      item_name: it.name,
      item_category: isRecord(category) ? category.name : undefined,
    };
  }

  /**
   * Covers a whole operation: if the tag throws, the pixel event already sent stays sent. If the
   * pixel throws first, the tag step is not reached.
   */
  private guard(op: () => void): void {
    try {
      op();
    } catch (err) {
      console.error('analytics event lost', err);
    }
  }
}

export function createTracker(deps: TrackerDeps): Tracker {
  return new Tracker(deps);
}

export { analyticsStartDecision, startAnalytics } from './analyticsStart';
