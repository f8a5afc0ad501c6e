/**
 * Value filters for pages, controllers and services. Each is a plain function
 * that takes outside data as it comes, never throws on an odd field, and never
 * changes what it was given: lists and records come back as new copies, so the
 * store catalogue stays exactly as it was downloaded.
 */
import { normalizeText } from './helpers';
import { nl2br as escapeLineBreaks } from './textEscape';
import { timeOfDay } from './storeData/coerce';
import { isRecord, textOf, type Rec } from './guards';

const isMissing = (v: unknown) => v === null || v === undefined;

/** A whole number from a number or a text that starts with one (base 10); null when there is none. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const n = Number.parseInt(v, 10);
  return Number.isNaN(n) ? null : n;
}

function widthOf(width: unknown): number {
  const n = wholeNumber(width);
  return n === null || n < 0 ? 0 : n;
}

/**
 * Zeros in front: a number gets exactly `width` digits (its last ones when it
 * is longer: the sort keys of the product list rely on the fixed width); a text
 * is only padded, never cut.
 */
export function padLeftFilter(value: unknown, width: unknown): string {
  const w = widthOf(width);
  if (typeof value === 'number') {
    const text = Number.isFinite(value) ? String(value) : '';
    if (w === 0) return text;
    return text.length > w ? text.slice(text.length - w) : text.padStart(w, '0');
  }
  return textOf(value).padStart(w, '0');
}

/**
 * The list with the whole numbers from `first` to `last` added, each padded to
 * `width`. The list given is not touched: a reactive list bound in a template
 * would otherwise grow on every render.
 */
export function range(list: unknown, first: unknown, last: unknown, width: unknown): unknown[] {
  const out = Array.isArray(list) ? [...list] : [];
  const from = wholeNumber(first);
  const to = wholeNumber(last);
  if (from === null || to === null) return out;
  for (let n = from; n <= to; n++) out.push(padLeftFilter(n, width));
  return out;
}

const codeList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((c) => !isMissing(c)).map((c) => String(c).trim()) : [];

/**
 * The option groups as one item may offer them: options reserved for other
 * items (`exclusiveForProducts`) or refused for this one (`denyForProducts`)
 * are left out. Callers pass the item's `internalCode`, which is what those
 * lists hold. Groups and option lists are copies; option records are shared,
 * so callers that change options must copy them first.
 */
export function groupsForItem<T>(groups: T, code: unknown): T {
  if (!Array.isArray(groups)) return groups;
  const wanted = textOf(code).trim();
  return groups.map((group: unknown) => {
    if (!isRecord(group) || !Array.isArray(group.options)) return group;
    const options = group.options.filter((option: unknown) => {
      if (!isRecord(option)) return true;
      const only = codeList(option.exclusiveForProducts);
      if (only.length > 0 && !only.includes(wanted)) return false;
      const denied = codeList(option.denyForProducts);
      return !(denied.length > 0 && denied.includes(wanted));
    });
    return { ...group, options };
  }) as T;
}

const hasText = (v: unknown) => !isMissing(v) && String(v).trim() !== '';

/** The saved addresses that belong to a store unit and, unless the unit hides postal codes, have one. */
export function filterByStore<T>(addresses: T[] | null | undefined, unit: unknown): T[] {
  if (!Array.isArray(addresses) || !isRecord(unit) || !hasText(unit.subKey)) return [];
  const subKey = String(unit.subKey).trim();
  const needsPostalCode = unit.hiddenPostalCode !== true;
  return addresses.filter((address) => {
    if (!isRecord(address) || !isRecord(address.region)) return false;
    if (!hasText(address.region.storeSubKey) || String(address.region.storeSubKey).trim() !== subKey) return false;
    return !needsPostalCode || hasText(address.postalCode);
  });
}

function inSomeWindow(windows: unknown[], now: string | null): boolean {
  if (now === null) return false;
  return windows.some((w) => {
    if (!isRecord(w)) return false;
    const start = timeOfDay(w.start);
    const end = timeOfDay(w.end);
    // A window that ends before it starts never matches (no overnight windows).
    return start !== null && end !== null && start <= now && now <= end;
  });
}

const dayIndex = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d\s*$/.test(v) ? Number(v) : null;

/**
 * The menu categories to show now, in their order. `weekday` is today's index
 * (0 Sunday to 6 Saturday) taken from the date, never from a weekday name, so
 * the rules work in every language; `time` is the time of day as "HH:mm".
 */
export function filterMenu<T>(categories: T[] | null | undefined, weekday: number, time: string): T[] {
  if (!Array.isArray(categories)) return [];
  const now = timeOfDay(time);
  const day = Number.isInteger(weekday) ? weekday : -1;
  return categories.filter((category) => {
    if (!isRecord(category)) return false;
    if (Array.isArray(category.hideOnDays) && category.hideOnDays.some((d) => dayIndex(d) === day)) {
      return false;
    }
    const hours = category.showOnlyHours;
    const today = typeof hours === 'object' && hours !== null ? (hours as Rec)[String(day)] : undefined;
    if (Array.isArray(today) && today.length > 0 && !inSomeWindow(today, now)) return false;
    return category.show !== false;
  });
}

/** Lower case with accents folded, as every search compares texts. */
export function normalizeFilter(text: unknown): string {
  return normalizeText(text);
}

const searchable = (v: unknown) => normalizeText(v).replace(/[^A-Za-z0-9_]/g, '');

/**
 * The entries whose member under each criteria key contains the criteria
 * text, both sides folded and stripped to letters, digits and underscore
 * ("rua a" finds "Rua A-12"). An empty criteria text lets every entry pass.
 */
export function cleancompare<T>(list: T, criteria: unknown): T {
  if (!Array.isArray(list) || criteria === false || !isRecord(criteria)) return list;
  const tests = Object.keys(criteria)
    .filter((key) => !isMissing(criteria[key]))
    .map((key) => ({ key, wanted: searchable(criteria[key]) }));
  return list.filter((entry: unknown) =>
    tests.every(({ key, wanted }) => wanted === '' || (isRecord(entry) && searchable(entry[key]).includes(wanted))),
  ) as T;
}

/** The entries that name a city. */
export function hideWithEmptyCity<T>(list: T): T {
  if (!Array.isArray(list)) return list;
  return list.filter((entry: unknown) => isRecord(entry) && !isMissing(entry.city) && entry.city !== '') as T;
}

/** Plain text with its line breaks shown, ready for `v-html`: escaped first, so nothing in it is markup. */
export function nl2br(text: unknown): string {
  return escapeLineBreaks(text);
}

export function noSpaces(text: unknown): string {
  return textOf(text).replace(/\s+/g, '');
}

/** Only ASCII letters and digits: element ids and anchors are built from it. */
export function slug(text: unknown): string {
  return textOf(text).replace(/[^A-Za-z0-9]/g, '');
}

/** Sum of one member of every entry, each read as a whole number; what can't be read counts 0. */
export function sumByKey(list: unknown, key: unknown): number {
  if (!Array.isArray(list) || isMissing(key) || key === '') return 0;
  const k = String(key);
  return list.reduce<number>((sum, entry) => sum + (isRecord(entry) ? (wholeNumber(entry[k]) ?? 0) : 0), 0);
}

/** Sum of the entries, each read as a whole number; what can't be read counts 0. */
export function sumValues(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return list.reduce<number>((sum, entry) => sum + (wholeNumber(entry) ?? 0), 0);
}

/** Sum of the lengths of the entries (lists or texts). */
export function totalLength(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return list.reduce<number>((sum, entry) => {
    if (Array.isArray(entry) || typeof entry === 'string') return sum + entry.length;
    return sum;
  }, 0);
}

const NUMERIC = /^[+-]?\d+(?:\.\d+)?$/;

function sameNumber(itemNumber: unknown, term: string): boolean {
  if (isMissing(itemNumber)) return false;
  if (typeof itemNumber === 'number') return NUMERIC.test(term) && Number(term) === itemNumber;
  const own = normalizeText(itemNumber).trim();
  if (own === term) return true;
  return NUMERIC.test(own) && NUMERIC.test(term) && Number(own) === Number(term);
}

/**
 * The items matching a search: by item number ("12" finds number 12), or by a
 * name or details that contain the term, accents and case ignored. A blank
 * term gives the items back; no match gives null (the list shows nothing).
 * The term is trimmed: phone keyboards add a space after a suggested word.
 */
export function filterTerm<T>(items: T[] | null | undefined, term: unknown): T[] | null | undefined {
  if (!Array.isArray(items) || isMissing(term)) return items;
  const wanted = normalizeText(term).trim();
  if (wanted === '') return items;
  const found = items.filter(
    (item) =>
      isRecord(item) &&
      (sameNumber(item.number, wanted) ||
        normalizeText(item.name).includes(wanted) ||
        normalizeText(item.details).includes(wanted)),
  );
  return found.length > 0 ? found : null;
}

/**
 * A text read as a base-10 whole number (leading digits count: "12 un" is 12).
 * What holds no number gives 0, so a page never shows NaN.
 */
export function toInt(text: unknown): number {
  return wholeNumber(typeof text === 'number' ? text : textOf(text).trim()) ?? 0;
}

/** The characters a RUT is made of, check digit K upper-cased; a K is only kept as the last one. */
export function rutCharacters(text: unknown): string {
  const kept = textOf(text).replace(/[^0-9kK]/g, '').toUpperCase();
  if (kept.length === 0) return '';
  return kept.slice(0, -1).replace(/K/g, '') + kept.slice(-1);
}

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * A Chilean RUT in its written form: the body in groups of three with points,
 * a dash and the check digit (12.345.678-5). A single character has no check
 * digit yet and comes back as it is.
 */
export function rutChile(text: unknown): string {
  const chars = rutCharacters(text);
  if (chars.length < 2) return chars;
  return `${groupThousands(chars.slice(0, -1))}-${chars.slice(-1)}`;
}

/** Every filter by the name pages and services use for it. */
export const filters = {
  range,
  groupsForItem,
  filterByStore,
  filterMenu,
  padLeftFilter,
  normalizeFilter,
  cleancompare,
  hideWithEmptyCity,
  nl2br,
  noSpaces,
  slug,
  sumByKey,
  sumValues,
  totalLength,
  filterTerm,
  toInt,
  rutChile,
} as const;
