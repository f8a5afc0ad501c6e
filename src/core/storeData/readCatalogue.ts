/*
 * Turns loosely typed catalogue records into menu categories with a definite value for each field
 * the app knows. Control descends from `readCategory` through sub-categories to items and option
 * groups, and from there to prices and promotions; `recordList` applies the matching reader to
 * each list on the way. A reader builds a new object, fills it with coerced values, and then
 * copies over the keys it does not know, so that extra data survives. A reader that returns null
 * rejects its record, which leaves it out of the list or turns an optional rule off. No state is
 * kept between calls.
 */
import {
  asList,
  asRecord,
  copyExtras,
  copyNumbers,
  filledOrNull,
  hasKeys,
  int,
  isTrue,
  keys,
  NO_KEYS,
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
  timeOfDay,
  weekdayList,
  type Rec,
} from './coerce';
import {
  COMBINATION_KINDS,
  NO_QTY_RULES,
  SINGLE_SIZE_ID,
  type CombinationKind,
  type CombinationRule,
  type ItemPrice,
  type MenuCategory,
  type MenuItem,
  type MenuOption,
  type MenuSubCategory,
  type OptionGroup,
  type OptionPrice,
  type OptionPromo,
  type OptionPromoEntry,
  type PartitionOption,
  type PromoPrice,
  type QuantityDisplayStep,
  type QuantityRules,
  type SizeMap,
  type SizeOption,
  type TimeWindow,
  type VisibilityWindows,
  type WeekdayPrice,
} from './types';

/**
 * Size id → number. Sizes whose value is not a number (null, or an empty
 * points text) are left out: both mean no value at that size. A bare number
 * is the value of the single size.
 */
export function sizeMap(v: unknown): SizeMap {
  const out: SizeMap = {};
  if (typeof v === 'number' || typeof v === 'string') {
    const n = num(v);
    // A bare 12 becomes one entry under the single size's id, so callers can look prices up by
    // size whichever form was sent. An unreadable text adds nothing and the map stays empty.
    if (n !== null) out[SINGLE_SIZE_ID] = n;
    return out;
  }
  const r = asRecord(v);
  // `NO_KEYS` excludes nothing: each key of the record counts as a possible size id.
  if (r !== null) copyNumbers(r, NO_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- category

const SIZE_KEYS = keys('id', 'text', 'default', 'acceptPartitions');

/**
 * Prices are keyed by size id, so a size without a filled id could not be priced and is dropped.
 * `acceptPartitions` is on unless it is false, whereas `default` is off unless it is true.
 */
function readSize(r: Rec): SizeOption | null {
  const id = filledOrNull(r.id);
  if (id === null) return null;
  const out: SizeOption = {
    id,
    text: str(r.text),
    default: isTrue(r.default),
    acceptPartitions: notFalse(r.acceptPartitions),
  };
  // The known keys are held back here, so the raw value of a field is not copied beside or over
  // the coerced one. The same closing step ends the other readers.
  copyExtras(r, SIZE_KEYS, out);
  return out;
}

/**
 * A function rather than a shared constant: each category without sizes gets its own list and
 * object, and changing one cannot affect another.
 */
const singleSize = (): SizeOption[] => [{ id: SINGLE_SIZE_ID, text: 'Un.', default: true, acceptPartitions: true }];

const PARTITION_KEYS = keys('name', 'parts', 'default');

/**
 * A partition must split into at least one whole part. A count of 0, a negative or an unreadable
 * one rejects the record, while a count given as the text "2" reads as 2.
 */
function readPartition(r: Rec): PartitionOption | null {
  const parts = int(r.parts);
  if (parts === null || parts < 1) return null;
  const out: PartitionOption = { name: str(r.name), parts, default: isTrue(r.default) };
  copyExtras(r, PARTITION_KEYS, out);
  return out;
}

const COMBINATION_KEYS = keys('productIds', 'qtd', 'type', 'errorMessage');
const KNOWN_KINDS: ReadonlySet<string> = new Set(Object.values(COMBINATION_KINDS));

/**
 * The rule needs a `productIds` list to exist at all; an empty list still makes a rule, but a
 * missing one gives null. A missing `qtd` reads as 0.
 */
function readCombination(v: unknown): CombinationRule | null {
  const r = asRecord(v);
  if (r === null || asList(r.productIds) === null) return null;
  // A type outside the known kinds falls back to `atLeast` instead of discarding the rule, so the
  // cast is only reached after the membership check.
  const type = typeof r.type === 'string' && KNOWN_KINDS.has(r.type) ? (r.type as CombinationKind) : COMBINATION_KINDS.atLeast;
  const out: CombinationRule = {
    productIds: numList(r.productIds),
    qtd: numOr(r.qtd, 0),
    type,
    errorMessage: str(r.errorMessage),
  };
  copyExtras(r, COMBINATION_KEYS, out);
  return out;
}

const WINDOW_KEYS = keys('start', 'end');

/** A `{start, end}` pair of times of day; null when either is not a time. */
export function readWindow(r: Rec): TimeWindow | null {
  // The two times are not compared with each other. A window from 18:00 to 01:00 passes through as
  // it is, and so does one from 00:00 to 00:00; how to interpret them is left to whoever uses the
  // window.
  const start = timeOfDay(r.start);
  const end = timeOfDay(r.end);
  if (start === null || end === null) return null;
  const out: TimeWindow = { start, end };
  copyExtras(r, WINDOW_KEYS, out);
  return out;
}

/**
 * Exactly one digit from 0 to 6: "7" and "03" are not weekdays.
 */
const WEEKDAY_KEY = /^[0-6]$/;

/**
 * Windows keyed by weekday text. A list of seven day lists (how the server
 * writes a record keyed 0 to 6) is read by position.
 */
function readVisibility(v: unknown): VisibilityWindows {
  const out: VisibilityWindows = {};
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length && i < 7; i++) {
      // A null position leaves the day out of the result, whereas an empty list gives the day an
      // entry with no windows. For example, a null followed by a list holding 11:00 to 14:30
      // yields only the key "1". Positions after the seventh are ignored.
      if (v[i] != null) out[String(i)] = recordList(v[i], readWindow);
    }
    return out;
  }
  const r = asRecord(v);
  if (r === null) return out;
  for (const k in r) {
    // The trimmed text becomes the key, so " 3 " and "3" land on the same day, and the later of
    // the two replaces the earlier.
    const day = k.trim();
    if (!WEEKDAY_KEY.test(day) || r[k] == null) continue;
    out[day] = recordList(r[k], readWindow);
  }
  return out;
}

const STEP_KEYS = keys('unit', 'min', 'decimals');

/**
 * `decimals` ends up between 0 and 10: a value of 12 is cut to 10. A step is never rejected;
 * without a readable `min` it starts at 0.
 */
function readStep(r: Rec): QuantityDisplayStep {
  const out: QuantityDisplayStep = {
    unit: str(r.unit),
    min: numOr(r.min, 0),
    decimals: Math.min(nonNegativeInt(r.decimals), 10),
  };
  copyExtras(r, STEP_KEYS, out);
  return out;
}

const QTY_KEYS = keys('factor', 'display');

/** Rules without a positive factor or without a display step cannot show a quantity: none. */
function readQtyRules(v: unknown): QuantityRules | null {
  const r = asRecord(v);
  if (r === null) return null;
  // The factor is checked before the display steps, and failing either check discards the whole
  // rule, extras included. A factor of 0 or below is refused just like an unreadable one.
  const factor = num(r.factor);
  if (factor === null || factor <= 0) return null;
  const display = recordList(r.display, readStep);
  if (display.length === 0) return null;
  const out: QuantityRules = { factor, display };
  copyExtras(r, QTY_KEYS, out);
  return out;
}

/**
 * Each key that `readCategory` coerces has to be listed here. A field added there but not here
 * would also be treated as an unknown key and handed to `copyExtras` in its raw form. The same
 * holds for the other key sets and their readers.
 */
const CATEGORY_KEYS = keys(
  'id', 'name', 'type', 'icon', 'orderPosition', 'menuSubText', 'sub', 'config', 'partitions', 'minimumToOrder',
  'ignoreMinimumIfTogether', 'maximumToOrder', 'orderOnlyThis', 'onlyTogether', 'hideOnDays', 'showOnlyHours',
  'showUniqueSub', 'showPromoPriceFromTo', 'hidePrices', 'disableQtd', 'disableOrdering', 'hiddenObs', 'obsText',
  'openMenuAfterAddItemInOrder', 'qtyRules', 'defaultDebitPoints', 'defaultCreditPoints', 'externalCode',
  'externalConfig', 'addTax', 'show', 'disabledForServices',
);

/**
 * A category is never rejected, however little it holds: an empty record still gives one, with a
 * null id, empty texts and the single size in `config`. Later code can therefore rely on `config`
 * having at least one entry.
 */
export function readCategory(r: Rec): MenuCategory {
  const config = recordList(r.config, readSize);
  // Null stands for no maximum. A negative or unreadable value becomes null, but 0 is kept as a
  // real maximum of 0.
  const maximum = num(r.maximumToOrder);
  const out: MenuCategory = {
    id: num(r.id),
    name: str(r.name),
    type: str(r.type),
    icon: str(r.icon),
    orderPosition: nonNegativeInt(r.orderPosition),
    menuSubText: str(r.menuSubText),
    sub: recordList(r.sub, readSub),
    config: config.length > 0 ? config : singleSize(),
    partitions: recordList(r.partitions, readPartition),
    minimumToOrder: nonNegative(r.minimumToOrder),
    ignoreMinimumIfTogether: isTrue(r.ignoreMinimumIfTogether),
    maximumToOrder: maximum === null || maximum < 0 ? null : maximum,
    orderOnlyThis: isTrue(r.orderOnlyThis),
    onlyTogether: readCombination(r.onlyTogether),
    hideOnDays: weekdayList(r.hideOnDays),
    showOnlyHours: readVisibility(r.showOnlyHours),
    showUniqueSub: isTrue(r.showUniqueSub),
    showPromoPriceFromTo: isTrue(r.showPromoPriceFromTo),
    hidePrices: isTrue(r.hidePrices),
    disableQtd: isTrue(r.disableQtd),
    disableOrdering: isTrue(r.disableOrdering),
    hiddenObs: isTrue(r.hiddenObs),
    obsText: str(r.obsText),
    openMenuAfterAddItemInOrder: notFalse(r.openMenuAfterAddItemInOrder),
    qtyRules: readQtyRules(r.qtyRules),
    defaultDebitPoints: sizeMap(r.defaultDebitPoints),
    defaultCreditPoints: num(r.defaultCreditPoints),
    externalCode: strOrNull(r.externalCode),
    externalConfig: str(r.externalConfig),
    addTax: numOr(r.addTax, 0),
    show: notFalse(r.show),
    disabledForServices: strList(r.disabledForServices),
  };
  copyExtras(r, CATEGORY_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- sub-category and item

const SUB_KEYS = keys(
  'name', 'icon', 'genre', 'showImages', 'defaultImage', 'obs', 'additionals', 'items', 'externalCode', 'qtyRules',
);

/**
 * Groups must be read before nothing else here, but their position in `additionals` matters, since
 * `readGroup` uses it as a fallback id. `genre` accepts "F" in either letter case and reads
 * anything else as "M".
 */
function readSub(r: Rec): MenuSubCategory {
  const out: MenuSubCategory = {
    name: str(r.name),
    icon: str(r.icon),
    genre: r.genre === 'F' || r.genre === 'f' ? 'F' : 'M',
    showImages: isTrue(r.showImages),
    defaultImage: filledOrNull(r.defaultImage),
    obs: str(r.obs),
    additionals: recordList(r.additionals, readGroup),
    items: recordList(r.items, readItem),
    externalCode: strOrNull(r.externalCode),
    qtyRules: readQtyRules(r.qtyRules),
  };
  copyExtras(r, SUB_KEYS, out);
  return out;
}

const ITEM_KEYS = keys(
  'internalCode', 'number', 'name', 'details', 'fullInfo', 'imageUrl', 'show', 'isNew', 'isFree', 'adultsOnly',
  'variantValue', 'pack', 'forcePoints', 'price', 'addPoints', 'additionals', 'customAdditionalsAfter',
  'excludeAdditionals', 'qtyRules', 'externalCode', 'externalConfig', 'updateDate',
);

/**
 * `qtyRules` has three outcomes at this level: the `NO_QTY_RULES` marker is passed on unchanged,
 * readable rules become an object, and the rest becomes null. Keep the marker distinct from null,
 * because `readQtyRules` alone would turn it into null and the difference would be lost.
 */
function readItem(r: Rec): MenuItem {
  // A pack holds at least 1: a missing, unreadable, zero or negative value becomes 1, and so does
  // 0.5, while 6 stays 6.
  const pack = num(r.pack);
  const out: MenuItem = {
    internalCode: num(r.internalCode),
    number: filledOrNull(r.number),
    name: str(r.name),
    details: str(r.details),
    fullInfo: str(r.fullInfo),
    imageUrl: filledOrNull(r.imageUrl),
    show: notFalse(r.show),
    isNew: isTrue(r.isNew),
    isFree: isTrue(r.isFree),
    adultsOnly: isTrue(r.adultsOnly),
    variantValue: isTrue(r.variantValue),
    pack: pack === null || pack < 1 ? 1 : pack,
    forcePoints: isTrue(r.forcePoints),
    price: readItemPrice(r.price),
    addPoints: sizeMap(r.addPoints),
    additionals: recordList(r.additionals, readGroup),
    customAdditionalsAfter: recordList(r.customAdditionalsAfter, readGroup),
    excludeAdditionals: numList(r.excludeAdditionals),
    qtyRules: r.qtyRules === NO_QTY_RULES ? NO_QTY_RULES : readQtyRules(r.qtyRules),
    externalCode: strOrNull(r.externalCode),
    externalConfig: str(r.externalConfig),
    updateDate: strOrNull(r.updateDate),
  };
  copyExtras(r, ITEM_KEYS, out);
  return out;
}

const PRICE_KEYS = keys('default', 'points', 'promo');

function readItemPrice(v: unknown): ItemPrice {
  const r = asRecord(v);
  // A price that is not a record is taken as the plain price of the single size, without points or
  // promotion. A missing price ends here too and gives an empty map.
  if (r === null) return { default: sizeMap(v), points: {}, promo: null };
  const out: ItemPrice = { default: sizeMap(r.default), points: sizeMap(r.points), promo: readPromo(r.promo) };
  copyExtras(r, PRICE_KEYS, out);
  return out;
}

const PROMO_KEYS = keys('default', 'perDay');
const WEEKDAY_PRICE_KEYS = keys('days', 'price');

/**
 * An entry whose days or prices are unreadable is kept with an empty list or map, so it still
 * counts towards a filled `perDay`.
 */
function readWeekdayPrice(r: Rec): WeekdayPrice {
  const out: WeekdayPrice = { days: weekdayList(r.days), price: sizeMap(r.price) };
  copyExtras(r, WEEKDAY_PRICE_KEYS, out);
  return out;
}

/**
 * An empty `perDay` reads as none, so that an every-day `default` still
 * applies; a promotion with neither part is no promotion.
 */
function readPromo(v: unknown): PromoPrice | null {
  const r = asRecord(v);
  if (r === null) return null;
  const perDay = recordList(r.perDay, readWeekdayPrice);
  // A `default` such as a size with a null price leaves an empty map, which the `hasKeys` test
  // below turns into null. Otherwise a promotion without a single price would count as present.
  const everyDay = r.default == null ? null : sizeMap(r.default);
  const out: PromoPrice = {
    default: everyDay !== null && hasKeys(everyDay) ? everyDay : null,
    perDay: perDay.length > 0 ? perDay : null,
  };
  // This comes before the extras are copied, so unknown keys alone cannot make a promotion. An
  // empty `perDay` with a `default` of 44.9 for `grande` passes and keeps that price with `perDay`
  // null.
  if (out.default === null && out.perDay === null) return null;
  copyExtras(r, PROMO_KEYS, out);
  return out;
}

// ---------------------------------------------------------------- option groups

const GROUP_KEYS = keys(
  'id', 'name', 'description', 'type', 'min', 'limit', 'allowMultiple', 'acceptPartition', 'usedAs',
  'forceShowOpened', 'options',
);

/**
 * A group without a readable id takes its position: two such groups in a list get 0 and 1. The
 * comparison is with null because 0 is a valid id. A `limit` that is not positive becomes null,
 * while `min` falls back to 0.
 */
export function readGroup(r: Rec, index: number): OptionGroup {
  const id = int(r.id);
  const out: OptionGroup = {
    id: id === null ? index : id,
    name: str(r.name),
    description: str(r.description),
    type: r.type === 'unique' ? 'unique' : 'multiselect',
    min: nonNegative(r.min),
    limit: positiveOrNull(r.limit),
    allowMultiple: isTrue(r.allowMultiple),
    acceptPartition: isTrue(r.acceptPartition),
    usedAs: str(r.usedAs),
    forceShowOpened: isTrue(r.forceShowOpened),
    options: recordList(r.options, readOption),
  };
  copyExtras(r, GROUP_KEYS, out);
  return out;
}

const OPTION_KEYS = keys(
  'name', 'description', 'default', 'price', 'exclusiveForProducts', 'denyForProducts', 'internalCode',
  'externalCode', 'updateDate',
);

function readOption(r: Rec): MenuOption {
  const out: MenuOption = {
    name: str(r.name),
    description: str(r.description),
    default: isTrue(r.default),
    price: readOptionPrice(r.price),
    exclusiveForProducts: numList(r.exclusiveForProducts),
    denyForProducts: numList(r.denyForProducts),
    internalCode: num(r.internalCode),
    externalCode: strOrNull(r.externalCode),
    updateDate: strOrNull(r.updateDate),
  };
  copyExtras(r, OPTION_KEYS, out);
  return out;
}

const OPTION_PRICE_KEYS = keys('default', 'promo');

/** Size keys besides `default` and `promo` keep only numbers. */
function readOptionPrice(v: unknown): OptionPrice {
  const r = asRecord(v);
  // A bare value is the price at any size that has no price of its own key; unreadable input gives
  // a null default, not 0, so a missing price stays distinct from a free option.
  if (r === null) return { default: num(v), promo: null };
  const out: OptionPrice = { default: num(r.default), promo: readOptionPromo(r.promo) };
  // Prices per size sit directly beside `default`: a record with `default` 2 and `broto` 1.5 keeps
  // both. Only numbers are copied, so a text that is no number cannot pass for a size price.
  copyNumbers(r, OPTION_PRICE_KEYS, out);
  return out;
}

const OPTION_PROMO_KEYS = keys('perDay');

/**
 * Unlike an item's promotion, this one has no every-day part, so without entries in `perDay` there
 * is nothing left and the result is null.
 */
function readOptionPromo(v: unknown): OptionPromo | null {
  const r = asRecord(v);
  if (r === null) return null;
  const perDay = recordList(r.perDay, readOptionPromoEntry);
  if (perDay.length === 0) return null;
  const out: OptionPromo = { perDay };
  copyExtras(r, OPTION_PROMO_KEYS, out);
  return out;
}

const OPTION_PROMO_ENTRY_KEYS = keys('days', 'price');

function readOptionPromoEntry(r: Rec): OptionPromoEntry {
  const price = r.price;
  // A record becomes a size map, but a bare number stays a number here instead of being filed
  // under the single size. A price of 0 is kept and differs from null.
  const out: OptionPromoEntry = {
    days: weekdayList(r.days),
    price: asRecord(price) !== null ? sizeMap(price) : num(price),
  };
  copyNumbers(r, OPTION_PROMO_ENTRY_KEYS, out);
  return out;
}
