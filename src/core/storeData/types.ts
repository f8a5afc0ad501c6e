/**
 * The store data set as the app uses it, after `readStoreDataSet` has applied
 * the format's defaults. Every record keeps the keys the reader does not know
 * (the index signature), because order lines copy catalogue records and send
 * them back to the server as they came.
 *
 * Data-set keys and values that the format names only by role are fixed here
 * once; the stand-in server and the demo data use the same names.
 */

/** Keys and values of the data set chosen by this app (the format names them only by role). */
export const DATA_SET_NAMES = {
  /** Top level: category ids in side-menu order; missing keeps the document order. */
  categoryOrder: 'categoryOrder',
  /** `system`: the configuration version compared with the build's minimum. */
  configVersion: 'layoutDataVersion',
  /** `system`: order-status polling period in milliseconds. */
  statusPollInterval: 'statusPollInterval',
  /** `data`: the two texts that may hold two variants joined by `TWO_VARIANT_SEPARATOR`. */
  firstVariantText: 'headline',
  secondVariantText: 'tagline',
  /** `data`: the text sent when the customer shares the app. */
  shareText: 'sharingMessage',
  /** Category: service keys the category refuses (scheduled services with `SCHEDULED_SERVICE_PREFIX`). */
  refusedServices: 'disabledForServices',
  /** `delivery`: locate every address (coordinates, distance), whatever the fee mode. */
  alwaysLocateAddress: 'alwaysLocateAddress',
  /** Postal-code band value: house-number steps. */
  houseNumberSteps: 'houseNumberSteps',
  /** Unit: local reminder settings. */
  reminders: 'reminders',
  /** Unit: a zero or missing postal code is accepted. */
  optionalPostalCode: 'optionalPostalCode',
  /** Unit contact: marker of web pages that belong to the terms (such entries are dropped). */
  termsPageMarker: 'forTerms',
} as const;

/** Size id of a category with a single size. */
export const SINGLE_SIZE_ID = 'un';
/** `qtyRules` of an item that switches its category's quantity rules off. */
export const NO_QTY_RULES = 'none';
/** Separator of the two-variant texts of `StoreInfo`. */
export const TWO_VARIANT_SEPARATOR = '||';
/** Put before a service key in a category's refused services to refuse its scheduled form. */
export const SCHEDULED_SERVICE_PREFIX = 'scheduled:';
/** Closed dates (`exceptDays`) are written "YYYY-MM-DD". */
export const CLOSED_DAY_PATTERN = 'YYYY-MM-DD';
/** Option-price mode for a missing or unknown `priceRules.additionals`. */
export const DEFAULT_OPTION_MODE = 'default';

/** Combination-rule kinds: the sum of the listed categories' quantities must be at least, exactly or at most `qtd`. */
export const COMBINATION_KINDS = { atLeast: 'moreThan', exactly: 'equals', atMost: 'atMost' } as const;
export type CombinationKind = (typeof COMBINATION_KINDS)[keyof typeof COMBINATION_KINDS];

export const SERVICE_KEYS = ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule', 'scheduleOrder'] as const;
export type ServiceKey = (typeof SERVICE_KEYS)[number];

/** Keys the reader does not know stay on each record. */
export interface Extras {
  [field: string]: unknown;
}

/** Size id → number; the reader leaves sizes without a value out. */
export type SizeMap = Record<string, number | null>;

// ---------------------------------------------------------------- top level

export interface StoreDataSet extends Extras {
  system: ServerConfig;
  /** "YYYY-MM-DD HH:mm:ss"; "" when the set carries none (any server copy counts as newer). */
  updateDate: string;
  orderPositions: string[];
  selectedProductId: number | null;
  products: MenuCategory[];
  orderProductsBy: 'name' | 'number';
  showOrderByNumber: boolean;
  delivery: DeliveryRules;
  promos: PromoNotice[];
  /** null: the set carries none. */
  promoObs: string | null;
  data: StoreInfo;
  banners: HomeBanner[];
  promoContents: PromoShelf[];
  /** Category ids in side-menu order; null: document order. */
  categoryOrder: number[] | null;
}

export interface ServerConfig extends Extras {
  /** API base ending in "/"; null: use the kept or built-in base. */
  urlAPI: string | null;
  AppName: string;
  appConfig: { enabled: boolean } & Extras;
  catalogVersion: string | null;
  dataVersion: string | null;
  /** The configuration version; null when missing. */
  layoutDataVersion: string | null;
  /** Milliseconds; null: the app's own period. */
  statusPollInterval: number | null;
}

export interface PromoNotice extends Extras {
  title: string;
  contentHtml: string;
}

export interface ProductLink extends Extras {
  category: number | null;
  /** Position of the sub-category in the category. */
  sub: number;
  itemInternalId: number | null;
}

export interface HomeBanner extends Extras {
  image: string;
  openProduct: ProductLink | null;
}

export type PromoShelfAction =
  | ({ type: 'product'; settings: ProductLink } & Extras)
  | ({ type: 'url'; url: string } & Extras);

export interface PromoShelfItem extends Extras {
  image: string | null;
  name: string;
  details: string;
  price: number | null;
  action: PromoShelfAction | null;
}

export interface PromoShelf extends Extras {
  title: string;
  items: PromoShelfItem[];
}

// ---------------------------------------------------------------- store-wide settings

export interface StoreInfo extends Extras {
  companyGroup: string;
  /** The store key; equals the unit's `storeSubKey` and `stores[0].subKey`. */
  key: string;
  storeName: string;
  /** Never empty; the first is the current unit. */
  stores: StoreUnit[];
  priceRules: PriceRules;
  /** null: no loyalty programme. */
  fidelity: LoyaltySettings | null;
  timezone: string;
  active: boolean;
  inactiveStoreMessage: string;
  showHomeHtml: boolean;
  homeHtml: string;
  aboutHtml: string;
  customHomeButtons: HomeButton[];
  partners: PartnerList | null;
  enableFavoriteOrder: boolean;
  sharingMessage: string;
  urlStores: { playStore: string | null; appStore: string | null } & Extras;
  appid: string | null;
  google: { gtmId: string | null; tagId: string | null; sendCustomData: boolean } & Extras;
  /** null: no pixel settings. */
  facebook: FacebookSettings | null;
  /** First variant of its text (see `TWO_VARIANT_SEPARATOR`). */
  headline: string;
  /** Second variant of its text, or its only one. */
  tagline: string;
}

export interface FacebookSettings extends Extras {
  pixels: string[] | null;
  pixelsWeb: string[];
  domainValidatorCode: string;
}

export interface HomeButton extends Extras {
  id: string;
  icon: string;
  caption: string;
  url: string;
  alwaysVisible: boolean;
}

export interface PartnerList extends Extras {
  list: Partner[];
  /** The partners page shows the first `limit` entries; 0 when missing. */
  limit: number;
}

export interface Partner extends Extras {
  title: string;
  subtitle: string;
  imageUrl: string | null;
  info: string;
  contact: ContactInfo;
}

export type PartitionRule = 'highest' | 'proportional';
export type OptionPriceMode = typeof DEFAULT_OPTION_MODE | 'proportional' | 'proportionalToFinal' | 'fullPriceToFinal';
export type TaxMode = 'regions' | 'radius' | 'postalCode' | 'distance';

export interface PriceRules extends Extras {
  /** Anything but "proportional" prices parts as "highest". */
  partition: PartitionRule;
  additionals: OptionPriceMode;
  /** Missing or null: "regions". */
  taxMode: TaxMode;
  showTaxValues: boolean;
  /** null: no minimum. */
  minimumToOrder: number | null;
  /** null: no limit on the change. */
  maxPayback: number | null;
}

export interface LoyaltySettings extends Extras {
  enabled: boolean;
  active: boolean;
  title: string;
  img: string | null;
  shortDescription: string;
  askToUser: string;
  mode: 'points' | 'stamps';
  pointName: string;
  pointsName: string;
  pointsPerOne: number;
  valueToGetPoints: number;
  pointsToGetOnOnder: number;
  valueCumulative: boolean;
  /** 0: points cannot pay items. */
  pointsLimitPerOrder: number;
  pointsToRegister: number | null;
  /** Always present (defaults in points mode). */
  stamps: StampCard;
}

export interface StampCard extends Extras {
  total: number;
  /** Points per stamp; always above 0. */
  step: number;
  title: string;
  enabled: boolean;
  messages: StampMessage[];
  eligibleMessage: string;
  /** Also read from the misspelt `ineligibeMessage`. */
  ineligibleMessage: string;
}

export interface StampMessage extends Extras {
  points: number;
  message: string;
}

// ---------------------------------------------------------------- catalogue

export interface MenuCategory extends Extras {
  /** null when the set gives no usable id. */
  id: number | null;
  name: string;
  type: string;
  icon: string;
  orderPosition: number;
  menuSubText: string;
  sub: MenuSubCategory[];
  /** Never empty: a single `SINGLE_SIZE_ID` size when the set gives none. */
  config: SizeOption[];
  partitions: PartitionOption[];
  /** 0: no minimum. */
  minimumToOrder: number;
  ignoreMinimumIfTogether: boolean;
  maximumToOrder: number | null;
  orderOnlyThis: boolean;
  onlyTogether: CombinationRule | null;
  hideOnDays: number[];
  showOnlyHours: VisibilityWindows;
  showUniqueSub: boolean;
  showPromoPriceFromTo: boolean;
  hidePrices: boolean;
  disableQtd: boolean;
  disableOrdering: boolean;
  hiddenObs: boolean;
  obsText: string;
  openMenuAfterAddItemInOrder: boolean;
  qtyRules: QuantityRules | null;
  defaultDebitPoints: SizeMap;
  defaultCreditPoints: number | null;
  externalCode: string | null;
  externalConfig: string;
  /** Extra delivery charge of the category's slot; 0 when none. */
  addTax: number;
  show: boolean;
  /** Service keys this category refuses. */
  disabledForServices: string[];
}

export interface SizeOption extends Extras {
  id: string;
  text: string;
  default: boolean;
  /** Missing counts as true. */
  acceptPartitions: boolean;
}

export interface PartitionOption extends Extras {
  name: string;
  /** Whole number of parts, at least 1 (texts of digits are read). */
  parts: number;
  default: boolean;
}

export interface CombinationRule extends Extras {
  productIds: number[];
  qtd: number;
  type: CombinationKind;
  errorMessage: string;
}

export interface TimeWindow extends Extras {
  /** "HH:mm" */
  start: string;
  end: string;
}

/** Weekday number as text ("0" Sunday … "6") → windows; a weekday without a key is not restricted. */
export type VisibilityWindows = Record<string, TimeWindow[]>;

export interface QuantityDisplayStep extends Extras {
  unit: string;
  min: number;
  decimals: number;
}

export interface QuantityRules extends Extras {
  /** Base units per counter step; above 0. */
  factor: number;
  /** Never empty, in the set's order. */
  display: QuantityDisplayStep[];
}

export interface MenuSubCategory extends Extras {
  name: string;
  icon: string;
  genre: 'M' | 'F';
  showImages: boolean;
  defaultImage: string | null;
  obs: string;
  additionals: OptionGroup[];
  items: MenuItem[];
  externalCode: string | null;
  qtyRules: QuantityRules | null;
}

export interface MenuItem extends Extras {
  internalCode: number | null;
  number: string | null;
  name: string;
  details: string;
  fullInfo: string;
  imageUrl: string | null;
  show: boolean;
  isNew: boolean;
  isFree: boolean;
  adultsOnly: boolean;
  variantValue: boolean;
  /** At least 1. */
  pack: number;
  forcePoints: boolean;
  price: ItemPrice;
  addPoints: SizeMap;
  additionals: OptionGroup[];
  customAdditionalsAfter: OptionGroup[];
  excludeAdditionals: number[];
  /** `NO_QTY_RULES`: none, even when the category has some; null: the category's. */
  qtyRules: QuantityRules | typeof NO_QTY_RULES | null;
  externalCode: string | null;
  externalConfig: string;
  updateDate: string | null;
}

export interface ItemPrice extends Extras {
  default: SizeMap;
  /** Empty: the item cannot be paid with points; a size left out has no points price. */
  points: SizeMap;
  /** null: no promotion (also when the set's promotion has neither part). */
  promo: PromoPrice | null;
}

export interface PromoPrice extends Extras {
  default: SizeMap | null;
  /** null when missing or empty, so that `default` applies. */
  perDay: WeekdayPrice[] | null;
}

export interface WeekdayPrice extends Extras {
  days: number[];
  price: SizeMap;
}

export type GroupType = 'unique' | 'multiselect';

export interface OptionGroup extends Extras {
  /** The group's key within its list; its position when the set gives none. */
  id: number;
  name: string;
  description: string;
  type: GroupType;
  min: number;
  /** null: no limit. */
  limit: number | null;
  allowMultiple: boolean;
  acceptPartition: boolean;
  usedAs: string;
  forceShowOpened: boolean;
  options: MenuOption[];
}

export interface MenuOption extends Extras {
  name: string;
  description: string;
  default: boolean;
  price: OptionPrice;
  exclusiveForProducts: number[];
  denyForProducts: number[];
  internalCode: number | null;
  externalCode: string | null;
  updateDate: string | null;
}

/** `default` for every size, size ids with their own price, and an optional weekday promotion. */
export interface OptionPrice {
  default: number | null;
  promo: OptionPromo | null;
  [sizeId: string]: number | null | OptionPromo;
}

export interface OptionPromo extends Extras {
  perDay: OptionPromoEntry[] | null;
}

/** `price` is one number or a size map; size ids on the entry itself win over it. */
export interface OptionPromoEntry {
  days: number[];
  price: number | SizeMap | null;
  [sizeId: string]: number | null | number[] | SizeMap;
}

// ---------------------------------------------------------------- delivery rules

export interface DeliveryRules extends Extras {
  type: number;
  cities: DeliveryCity[];
  regions: DeliveryRegion[];
  showDeliveryRegionsBottomMessage: boolean;
  postalCodeRange: PostalCodeBand[];
  radius: RadiusBand[];
  useRoutes: boolean;
  /** A fixed fee over every mode; null: none (a null in the set counts as none). */
  uniqueTaxValue: number | null;
  taxDiscount: FeeDiscount | null;
  availableArea: unknown;
  /** Missing or null: true. */
  blockAddressChanges: boolean;
  clearAddressBefore: string | null;
  deliveryMen: DeliveryMan[];
  generateDeliveryManCode: boolean;
  /** Digits only. */
  restrictPostalCodes: string[];
  alwaysLocateAddress: boolean;
}

export interface DeliveryCity extends Extras {
  name: string;
  state: string;
}

export interface DeliveryRegion extends Extras {
  name: string;
  storeSubKey: string;
  city: string;
  state: string;
  tax: number | null;
  obs: string | null;
  openText: boolean;
  updateDate: string | null;
}

export interface FeeValue extends Extras {
  default: number | null;
}

export interface HouseNumberStep extends Extras {
  number: number;
  value: FeeValue;
}

export interface PostalCodeBand extends Extras {
  /** Digit texts. */
  start: string;
  end: string;
  value: FeeValue & { houseNumberSteps: HouseNumberStep[] };
}

export interface RadiusBand extends Extras {
  /** Kilometres. */
  distance: number;
  tax: number | null;
}

export interface FeeDiscount extends Extras {
  from: number;
  /** Percent, 0 < discount ≤ 100. */
  discount: number;
}

export interface DeliveryMan extends Extras {
  name: string;
  phone: string;
  photo: string | null;
  default: boolean;
}

// ---------------------------------------------------------------- store units

export interface Coords extends Extras {
  latitude: number;
  longitude: number;
}

export interface StoreUnit extends Extras {
  subKey: string;
  name: string;
  singleName: string;
  address: string;
  city: string;
  country: string | null;
  /** null when the set gives no usable pair. */
  coords: Coords | null;
  obs: string;
  /** Service key → settings, in the set's key order. */
  services: { [K in ServiceKey]?: ServiceSettings } & { [key: string]: ServiceSettings | undefined };
  paymentOptions: PaymentOptions;
  paymentInfo: string;
  onTableServiceInfo: string;
  /** null: no hours given, always open. */
  businessHours: BusinessHours | null;
  contact: ContactInfo;
  review: { enabled: boolean } & Extras;
  terms: { enabled: boolean } & Extras;
  reverseDelivery: { enabled: boolean } & Extras;
  showEmailField: boolean;
  requireEmail: boolean;
  showDocumentField: boolean;
  requireDocument: boolean;
  showCompanyDocumentField: boolean;
  requireCompanyDocument: boolean;
  showBirthdayField: boolean;
  cpfNota: boolean;
  hiddenObs: boolean;
  obsGeneralLimit: number;
  obsProductLimit: number;
  hiddenPostalCode: boolean;
  ignoreAddressNumber: boolean;
  requireReferencePoint: boolean;
  defaultPostalCode: string;
  customFields: CustomField[];
  reminders: ReminderSettings | null;
  optionalPostalCode: boolean;
}

export interface ServiceSettings extends Extras {
  enabled: boolean;
  name: string;
  info: string | null;
  minimumToOrder: number | null;
  addTax: string;
  requirePayment: boolean;
  /** Table service: missing counts as "qrCode". */
  mode: 'tableCode' | 'qrCode';
  stores: PickupPlace[];
  /** Scheduled orders: delivered or collected. */
  delivery: ScheduledService | null;
  pickup: ScheduledService | null;
}

export interface ScheduledService extends Extras {
  enabled: boolean;
  info: string | null;
}

export interface PickupPlace extends Extras {
  name: string;
  address: string;
  city: string;
  state: string;
}

export interface PaymentOption extends Extras {
  enabled: boolean;
  externalCode: string | null;
  /** "" : none. */
  addTax: string;
  obs: string | null;
}

export interface CardFlag extends Extras {
  name: string;
  externalCode: string | null;
  addTax: string;
}

export interface OnlineGateway extends Extras {
  enabled: boolean;
  /** The map key when the set gives none. */
  internalCode: string;
  externalCode: string | null;
  /** null: the app's own caption. */
  caption: string | null;
  obs: string;
  addTax: string;
  force: boolean;
  disabledForServices: string[];
  openOnSystemBrowser: boolean;
  skipLogin: boolean;
}

export interface PixKey extends Extras {
  type: string;
  value: string;
  data: ({ merchantName: string; merchantCity: string } & Extras) | null;
}

export interface PixSettings extends PaymentOption {
  info: string;
  keys: PixKey[];
  disabledForServices: string[];
}

export interface PaymentOptions extends Extras {
  money: PaymentOption & { enabledForTotem: boolean };
  check: PaymentOption;
  card: PaymentOption & { flags: CardFlag[] };
  /** Gateway name → settings, in the set's order. */
  onlineCheckout: Record<string, OnlineGateway>;
  boleto: PaymentOption;
  bankDeposit: PaymentOption;
  pix: PixSettings;
  discountCoupon: { enabled: boolean; services: string[] } & Extras;
  updateDate: string | null;
}

export interface OpeningSpan extends Extras {
  start: string;
  end: string;
}

export interface BusinessHours extends Extras {
  /** Exactly seven days, 0 Sunday … 6 Saturday; an empty day is closed. */
  week: OpeningSpan[][];
  /** "YYYY-MM-DD". */
  exceptDays: string[];
  info: string;
}

export interface ContactPhone extends Extras {
  name: string;
  number: string;
  numberStr: string;
}

export interface ContactEmail extends Extras {
  name: string;
  address: string;
}

export interface ContactWebpage extends Extras {
  name: string;
  url: string;
  icon: string;
  friendlyUrl: string;
}

export interface ContactInfo extends Extras {
  phones: ContactPhone[];
  emails: ContactEmail[];
  /** A unit's list never holds the terms pages. */
  webpages: ContactWebpage[];
}

export interface CustomFieldOption extends Extras {
  id: string;
  caption: string;
  obs: string;
}

export interface CustomField extends Extras {
  id: string;
  caption: string;
  obs: string;
  /** Fields of other types are left out. */
  type: 'text' | 'radio';
  regex: string;
  regexFailMessage: string;
  required: boolean;
  requiredMessage: string;
  isTemp: boolean;
  options: CustomFieldOption[];
}

export interface ReminderEntry extends Extras {
  enabled: boolean;
  /** Not used by the birthday reminder. */
  days: number | null;
  hour: number | null;
  minute: number | null;
  second: number | null;
  title: string;
  message: string;
}

export interface ReminderSettings extends Extras {
  updateDate: string | null;
  firstOrder: ReminderEntry | null;
  comeBack: ReminderEntry | null;
  birthday: ReminderEntry | null;
}

export type ReadResult = { ok: true; dataSet: StoreDataSet } | { ok: false; error: string; path: string };
