/**
 * Small guards for outside data (server answers, stored records, settings):
 * each takes whatever came and gives the wanted type or a fallback.
 *
 * Where callers need different rules (a number kept when it is NaN or not,
 * anything written as text or only texts and numbers), each rule has its own
 * name here; pick the one whose rule the data needs.
 *
 * The platform adapters keep their own one-line readers: the platform layer
 * sits below core and may not import from it, and moving this module down
 * would put the app's data rules into the layer that only wraps the device.
 */

/** A record whose fields are still to be checked. */
export type Rec = Record<string, unknown>;

/** A record whose fields are used as they came (typed `any`, so no check is forced). */
export type LooseRec = Record<string, any>;

/** An object that is not a list: null, lists and primitives are not records. */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rule of `isRecord`, for code that reads the record's fields unchecked. */
export function isLooseRecord(v: unknown): v is LooseRec {
  return isRecord(v);
}

/** The list itself (not a copy), or an empty list for anything else. */
export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * A finite number, or a text that is not blank and that JavaScript reads as
 * a finite number (" 12 ", "1e3" and "0x1f" count; "1,5" does not); else the fallback.
 */
export function numberOr(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Any value as text; null and undefined give an empty text. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A text with more than blanks in it. */
export function isFilledText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** A text as it is; anything else, numbers included, gives an empty text. */
export function textOnly(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A text, or any number written as text (NaN too); anything else gives an empty text. */
export function textOrNumber(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? String(v) : '';
}

/** A text, or a finite number written as text; anything else (NaN, Infinity) gives null. */
export function textOrFiniteOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** A text, or a finite number written as text; anything else gives an empty text. */
export function textOrFinite(v: unknown): string {
  return textOrFiniteOrNull(v) ?? '';
}
