/**
 * Small readers for fields of the store data set. Each takes whatever came and
 * gives the wanted type or a fallback; none of them throws. They follow the
 * data set's own forms (an empty list for an empty record, a comma as decimal
 * mark); the general guards are in `../guards`.
 */
import { textOrFiniteOrNull, type Rec } from '../guards';

export type { Rec };

/** The keys a record reader reads itself (the rest it keeps as they came). */
export const keys = (...k: string[]): ReadonlySet<string> => new Set(k);

/** For a reader that reads no key by name. */
export const NO_KEYS: ReadonlySet<string> = keys();

const EMPTY_RECORD: Rec = Object.freeze({}) as Rec;

/**
 * A record, or null. The server writes an empty record as `[]`, so an empty
 * list counts as an empty record.
 */
export function asRecord(v: unknown): Rec | null {
  if (typeof v !== 'object' || v === null) return null;
  if (Array.isArray(v)) return v.length === 0 ? EMPTY_RECORD : null;
  return v as Rec;
}

export function hasKeys(r: Rec): boolean {
  for (const _ in r) return true;
  return false;
}

/** A record with at least one key, or null: for the server, `[]` and `{}` mean none. */
export function filledRecord(v: unknown): Rec | null {
  const r = asRecord(v);
  return r === null || !hasKeys(r) ? null : r;
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * A list, or null. A record whose keys are all list positions (how the server
 * writes a list with gaps), and an empty record, count as lists.
 */
export function asList(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'object' || v === null) return null;
  const rec = v as Rec;
  const out: unknown[] = [];
  for (const k in rec) {
    if (isSkippedKey(k)) continue;
    if (!INDEX_KEY.test(k)) return null;
    out.push(rec[k]);
  }
  return out;
}

/** Entry i of a list or of a record keyed by positions. */
export function entryAt(container: unknown, i: number): unknown {
  if (Array.isArray(container)) return container[i];
  const rec = asRecord(container);
  return rec === null ? undefined : rec[String(i)];
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A finite number, or a text that writes one (point or comma as decimal mark); else null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : null; // + 0 turns -0 into 0
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (t === '' || !NUMBER_TEXT.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n + 0 : null;
}

export function numOr(v: unknown, fallback: number): number {
  const n = num(v);
  return n === null ? fallback : n;
}

/** A whole number (fractions cut towards zero), or null. */
export function int(v: unknown): number | null {
  const n = num(v);
  return n === null ? null : Math.trunc(n) + 0;
}

/** A number of 0 or more; anything else counts as 0. */
export function nonNegative(v: unknown): number {
  const n = num(v);
  return n === null || n < 0 ? 0 : n;
}

/** A whole number of 0 or more; anything else counts as 0. */
export function nonNegativeInt(v: unknown): number {
  const n = int(v);
  return n === null || n < 0 ? 0 : n;
}

/** A number above 0, or null. */
export function positiveOrNull(v: unknown): number | null {
  const n = num(v);
  return n !== null && n > 0 ? n : null;
}

/** A text; finite numbers are written as texts. */
export function str(v: unknown, fallback = ''): string {
  return textOrFiniteOrNull(v) ?? fallback;
}

export const strOrNull = textOrFiniteOrNull;

/** A text that is not blank, or null. */
export function filledOrNull(v: unknown): string | null {
  const s = strOrNull(v);
  return s === null || s.trim() === '' ? null : s;
}

/** Counts only when exactly true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** Counts unless exactly false. */
export function notFalse(v: unknown): boolean {
  return v !== false;
}

/** A list of numbers; entries that are not numbers are left out. */
export function numList(v: unknown): number[] {
  const list = asList(v);
  if (list === null) return [];
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const n = num(list[i]);
    if (n !== null) out.push(n);
  }
  return out;
}

/** A list of texts; numbers become texts, anything else is left out. */
export function strList(v: unknown): string[] {
  const list = asList(v);
  if (list === null) return [];
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = strOrNull(list[i]);
    if (s !== null) out.push(s);
  }
  return out;
}

/** Weekday numbers 0 (Sunday) to 6, from numbers or texts of digits. */
export function weekdayList(v: unknown): number[] {
  const list = asList(v);
  if (list === null) return [];
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const n = num(list[i]);
    if (n !== null && Number.isInteger(n) && n >= 0 && n <= 6) out.push(n);
  }
  return out;
}

const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/;

/**
 * A time of day as "HH:mm". Times are compared as texts, so "9:00" becomes
 * "09:00" and seconds are dropped; anything else gives null.
 */
export function timeOfDay(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const match = TIME_TEXT.exec(v);
  if (match === null) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  if (h > 24 || m > 59 || (h === 24 && m > 0)) return null;
  return match[1].length === 2 && v.length === 5 ? v : `${match[1].padStart(2, '0')}:${match[2]}`;
}

const DAY_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})/;

/** A calendar date as "YYYY-MM-DD" (a date-time text keeps its date); else null. */
export function dayText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = DAY_TEXT.exec(v);
  return m === null ? null : `${m[1]}-${m[2]}-${m[3]}`;
}

/** A surcharge or reduction text ("3.99%", "-10"); a bare number is written as text. */
export function addTaxText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Keys the data editor disables by renaming: a trailing underscore, a backup
 * suffix, or a copy kept for another build of the app.
 */
export function isDisabledKey(k: string): boolean {
  const n = k.length;
  if (n === 0) return false;
  switch (k.charCodeAt(n - 1)) {
    case 95: // "_"
      return true;
    case 112: // "p": bkp, Bkp, backup
    case 80: {
      const tail = k.slice(-6).toLowerCase();
      return tail.endsWith('bkp') || tail === 'backup';
    }
    case 100: // "d": _old, -old
      return n > 4 && (k.endsWith('_old') || k.endsWith('-old'));
    case 101: // "e": _apple
      return n > 6 && k.endsWith('_apple');
    case 115: // "s": _ios
      return n > 4 && k.endsWith('_ios');
    default:
      return false;
  }
}

/** Keys a copied record never takes: disabled ones, and one that would set its prototype. */
export function isSkippedKey(k: string): boolean {
  return k === '__proto__' || isDisabledKey(k);
}

const MAX_DEPTH = 100;

/**
 * A deep copy of a JSON value without disabled keys, so that the app can add
 * fields to what it reads without touching the input. A key holding null is
 * left out (null and missing mean the same); values JSON cannot hold become
 * null; nesting beyond a sane depth is cut.
 */
export function cloneJson(v: unknown, depth = 0): unknown {
  if (v === null) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isFinite(v) ? v + 0 : null;
    case 'object':
      break;
    default:
      return null;
  }
  if (depth >= MAX_DEPTH) return null;
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = cloneJson(v[i], depth + 1);
    return out;
  }
  const src = v as Rec;
  const out: Rec = {};
  for (const k in src) {
    if (isSkippedKey(k)) continue;
    const x = src[k];
    if (x != null) out[k] = cloneJson(x, depth + 1);
  }
  return out;
}

/**
 * Copies into `out` the keys of `src` that the reader does not read itself
 * (the app keeps them and sends some records back as they came).
 */
export function copyExtras(src: Rec, known: ReadonlySet<string>, out: Rec): void {
  for (const k in src) {
    if (known.has(k) || isSkippedKey(k)) continue;
    const x = src[k];
    if (x != null) out[k] = cloneJson(x, 1);
  }
}

/**
 * Copies into `out` the keys of `src` that the reader does not read itself and
 * that hold numbers (size id → value); other values are left out.
 */
export function copyNumbers(src: Rec, known: ReadonlySet<string>, out: Record<string, unknown>): void {
  for (const k in src) {
    if (known.has(k) || isSkippedKey(k)) continue;
    const n = num(src[k]);
    if (n !== null) out[k] = n;
  }
}

const ENABLED_KEYS = keys('enabled');

/** `{ enabled }` and what else the record holds; not a record: not enabled. */
export function enabledRecord(v: unknown): { enabled: boolean } & Rec {
  const r = asRecord(v);
  const out: { enabled: boolean } & Rec = { enabled: r !== null && isTrue(r.enabled) };
  if (r !== null) copyExtras(r, ENABLED_KEYS, out);
  return out;
}

/** Reads each record held under a key with `read`, in key order; keys holding no record are left out. */
export function recordMap<T>(v: unknown, read: (r: Rec, key: string) => T): Record<string, T> {
  const out: Record<string, T> = {};
  const r = asRecord(v);
  if (r === null) return out;
  for (const k in r) {
    if (isSkippedKey(k)) continue;
    const x = asRecord(r[k]);
    if (x !== null) out[k] = read(x, k);
  }
  return out;
}

/** Reads each record of a list with `read`; entries that are not records are left out. */
export function recordList<T>(v: unknown, read: (r: Rec, index: number) => T | null): T[] {
  const list = asList(v);
  if (list === null) return [];
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const r = asRecord(list[i]);
    if (r === null) continue;
    const x = read(r, out.length);
    if (x !== null) out.push(x);
  }
  return out;
}
