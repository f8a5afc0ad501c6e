import dayjs, { type OpUnitType, type QUnitType } from 'dayjs';
import type { PrefixedStore } from '../platform/kvStore';
import { KEYS } from './storageKeys';
import { textOf } from './guards';

// Exactly these letters are folded: searches and the weekday lookup were tuned
// to this list, and a general Unicode strip would fold more (ő, ā) and still
// leave æ and œ alone.
const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/æ/g, 'ae'],
  [/ç/g, 'c'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/ñ/g, 'n'],
  [/[òóôõö]/g, 'o'],
  [/œ/g, 'oe'],
  [/[ùúûü]/g, 'u'],
  [/[ýÿ]/g, 'y'],
];

/** Lower case with accents folded; spaces, digits and punctuation stay (a trailing point matters). */
export function normalizeText(text: unknown): string {
  if (text === null || text === undefined) return '';
  let out = String(text).toLowerCase();
  for (const [re, base] of FOLDS) out = out.replace(re, base);
  return out;
}

const ignoredMember = (key: string, value: unknown) => key.charAt(0) === '$' || typeof value === 'function';

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof RegExp || b instanceof RegExp) {
    return a instanceof RegExp && b instanceof RegExp && String(a) === String(b);
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const seen = new Set<string>();
  for (const key of Object.keys(ra)) {
    if (ignoredMember(key, ra[key])) continue;
    if (!deepEqual(ra[key], rb[key])) return false;
    seen.add(key);
  }
  for (const key of Object.keys(rb)) {
    if (!seen.has(key) && !ignoredMember(key, rb[key]) && rb[key] !== undefined) return false;
  }
  return true;
}

/** Catalogue and order records are plain JSON; a JSON copy also reads through reactive proxies. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Compares `a` with `b` on the members of `a` only (members only `b` has don't
 * count at the top level); below that, plain deep equality. Members named `$…`
 * and functions are ignored. Non-records are compared as values.
 */
export function sameValues(a: unknown, b: unknown): boolean {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (aNull || bNull) return aNull && bNull;
  if (typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) {
    return deepEqual(a, b);
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return Object.keys(ra).every((key) => ignoredMember(key, ra[key]) || deepEqual(ra[key], rb[key]));
}

function versionPart(parts: string[], i: number): number | null {
  const p = parts[i];
  if (p === undefined || !/^\s*\d/.test(p)) return null;
  return Number.parseInt(p, 10);
}

/** True when `version` (major.minor.patch) is at least `minimum`; anything unreadable gives false. */
export function isVersionAtLeast(minimum: unknown, version: unknown): boolean {
  if (minimum === null || minimum === undefined || version === null || version === undefined) return false;
  try {
    const min = String(minimum).split('.');
    const ver = String(version).split('.');
    for (let i = 0; i < 3; i++) {
      const m = versionPart(min, i);
      const v = versionPart(ver, i);
      if (m === null || v === null) return false;
      if (i === 2) return v >= m;
      if (v > m) return true;
      if (v < m) return false;
    }
    return false;
  } catch {
    return false;
  }
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** The device clock in milliseconds since 1970. */
export function nowMs(): number {
  return Date.now();
}

export type DateInput = number | string | Date | dayjs.Dayjs;
export type DiffUnit = OpUnitType | QUnitType;

/**
 * Whole `unit`s from `a` to `b`, negative when `b` is earlier, cut toward zero.
 * Server date-times (YYYY-MM-DD HH:mm:ss) read as local time. NaN when either
 * side can't be read, so comparisons with it are false rather than misleading.
 */
export function dateDiff(a: DateInput | null | undefined, b: DateInput | null | undefined, unit: DiffUnit): number {
  if (a === null || a === undefined || b === null || b === undefined) return Number.NaN;
  const from = dayjs(a);
  const to = dayjs(b);
  if (!from.isValid() || !to.isValid()) return Number.NaN;
  return to.diff(from, unit);
}

/** The chosen store's key, which names its storage entries; undefined before a store is chosen. */
export function getStoreKey(store: PrefixedStore): string | undefined {
  const unit = store.get<Record<string, unknown>>(KEYS.chosenUnit);
  if (!unit || typeof unit !== 'object') return undefined;
  const key = unit.storeSubKey;
  if (typeof key === 'string') return key === '' ? undefined : key;
  if (typeof key === 'number' && Number.isFinite(key)) return String(key);
  return undefined;
}

/** `value` as text with `ch` in front up to `width` characters; longer texts unchanged. */
export function padLeft(value: unknown, width: number, ch = '0'): string {
  const text = textOf(value);
  const fill = ch === '' ? '0' : ch;
  let out = text;
  while (out.length < width) out = fill + out;
  return out.length > width && text.length < width ? out.slice(out.length - width) : out;
}

/** `value` as text with `ch` behind up to `width` characters; longer texts unchanged. */
export function padRight(value: unknown, width: number, ch = '0'): string {
  const text = textOf(value);
  const fill = ch === '' ? '0' : ch;
  let out = text;
  while (out.length < width) out += fill;
  return out.length > width && text.length < width ? out.slice(0, width) : out;
}

/** The left-pad rule for a number. */
export function padNumber(n: number, width: number, ch = '0'): string {
  return padLeft(n, width, ch);
}
