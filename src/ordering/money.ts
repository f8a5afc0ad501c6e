// Money is a plain number with two meaningful decimals. Two habits keep it
// honest: sums go through a cents step, and final prices are cut (not rounded)
// to two decimals. Cuts work on the number's decimal writing, and products
// that end in a cut (percentages) are computed exactly on scaled integers, so
// a float landing just below the true value never loses a cent.
import type { AddTaxSpec, OrderTotals } from './orderTypes';

/** A money value as the app may hold it: a number, or the two-decimal text of one. */
export type MoneyInput = number | string | null | undefined;

// Literals parse exactly; computing powers of ten could be off in the last bit.
const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22];

function numberOf(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string') {
    const t = x.trim();
    return t === '' ? Number.NaN : Number(t);
  }
  return Number.NaN;
}

/** A money input as a number; anything unreadable (missing, non-numeric text, NaN, ±Infinity) counts as 0. */
export function readMoney(x: unknown): number {
  const n = numberOf(x);
  return Number.isFinite(n) ? n : 0;
}

/** |n| = digits / 10^scale, from the shortest decimal writing of n. */
interface Scaled {
  neg: boolean;
  digits: string;
  scale: number;
}

function scaledOf(n: number): Scaled {
  let s = String(n);
  let neg = false;
  if (s.charCodeAt(0) === 45 /* - */) {
    neg = true;
    s = s.slice(1);
  }
  let exp = 0;
  const e = s.indexOf('e');
  if (e >= 0) {
    exp = Number(s.slice(e + 1));
    s = s.slice(0, e);
  }
  const dot = s.indexOf('.');
  let digits = s;
  let scale = 0;
  if (dot >= 0) {
    digits = s.slice(0, dot) + s.slice(dot + 1);
    scale = s.length - dot - 1;
  }
  scale -= exp;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  return { neg, digits, scale };
}

/** trunc(x × y × 10^shift) as a signed integer, computed exactly. */
function cutProduct(x: Scaled, y: Scaled, shift: number): number {
  const k = x.scale + y.scale - shift;
  let whole: number;
  if (x.digits.length <= 15 && y.digits.length <= 15 && k >= 0 && k <= 22) {
    const prod = Number(x.digits) * Number(y.digits);
    if (Number.isSafeInteger(prod)) {
      const pow = POW10[k];
      whole = (prod - (prod % pow)) / pow;
      return x.neg !== y.neg ? -whole : whole;
    }
  }
  // Rare: huge or oddly precise operands. BigInt keeps it exact.
  let prod = BigInt(x.digits) * BigInt(y.digits);
  if (k >= 0) prod /= 10n ** BigInt(k);
  else prod *= 10n ** BigInt(-k);
  whole = Number(prod);
  return x.neg !== y.neg ? -whole : whole;
}

/**
 * `n` cut towards zero to at most `d` decimals of its shortest decimal writing:
 * 2.679 → 2.67, 0.57 → 0.57 (though its float lies below), 0.1 + 0.2 → 0.3.
 * `d` 0 or missing cuts to the whole part. A text is read as its number;
 * NaN and infinities come back unchanged.
 */
export function truncateDecimals(n: MoneyInput, d?: number): number {
  const x = numberOf(n);
  if (!Number.isFinite(x) || Number.isInteger(x)) return x;
  const keep = d !== undefined && d > 0 ? Math.trunc(d) : 0;
  const s = String(x);
  if (s.indexOf('e') < 0) {
    const dot = s.indexOf('.');
    if (s.length - dot - 1 <= keep) return x;
    return Number(s.slice(0, keep > 0 ? dot + keep + 1 : dot));
  }
  // Below 1e-6 the writing has an exponent: spell it out first.
  const sc = scaledOf(x);
  if (sc.scale <= keep) return x;
  const cut = sc.digits.slice(0, Math.max(0, sc.digits.length - (sc.scale - keep))) || '0';
  const v = Number(`${cut}e-${keep}`);
  return sc.neg ? -v : v;
}

/**
 * `n` rounded to the nearest hundredth of its exact float value, ties away
 * from zero (1.005 → 1, 2.675 → 2.67, 0.125 → 0.13, -0.125 → -0.13); a whole
 * number comes back untouched. This is how writing with two decimals rounds.
 */
export function roundCents(n: MoneyInput): number {
  const x = numberOf(n);
  if (!Number.isFinite(x) || Number.isInteger(x)) return x;
  return Number(x.toFixed(2));
}

/** a + b through cents; unreadable inputs count as 0. */
export function centsAdd(a: MoneyInput, b: MoneyInput): number {
  return roundCents((readMoney(a) * 100 + readMoney(b) * 100) / 100);
}

/** a − b through cents; unreadable inputs count as 0. */
export function centsSubtract(a: MoneyInput, b: MoneyInput): number {
  return roundCents((readMoney(a) * 100 - readMoney(b) * 100) / 100);
}

/** The sum of a list of money values, each step through cents. */
export function centsSum(values: readonly MoneyInput[]): number {
  let sum = 0;
  for (const v of values) sum = centsAdd(sum, v);
  return sum;
}

/** The amount to pay of a totals record: value less discounts, cut; undefined without a record. */
export function netOfDiscounts(totals: Partial<OrderTotals> | null | undefined): number | undefined {
  if (!totals) return undefined;
  return truncateDecimals(centsSubtract(totals.value, totals.discounts), 2);
}

/** `n` written with two decimals ("12.50"), rounding as `roundCents` does; unreadable as "0.00". */
export function twoDecimals(n: MoneyInput): string {
  return readMoney(n).toFixed(2);
}

/** `percent` % of `base`, exact, cut to two decimals: 10 % of 19.90 is 1.99. */
export function percentOf(base: MoneyInput, percent: MoneyInput): number {
  const b = readMoney(base);
  const p = readMoney(percent);
  if (b === 0 || p === 0) return 0;
  // base × p / 100 in cents is base × p.
  return cutProduct(scaledOf(b), scaledOf(p), 0) / 100 || 0;
}

/** `amount` less `percent` %, exact, cut to two decimals: 8.20 less 10 % is 7.38. */
export function lessPercent(amount: MoneyInput, percent: MoneyInput): number {
  const a = readMoney(amount);
  const p = readMoney(percent);
  if (p === 0) return truncateDecimals(a, 2);
  // amount × (100 − p) / 100, with 100 − p formed exactly on p's decimal writing.
  const sp = scaledOf(p);
  const hundred = BigInt(100) * 10n ** BigInt(sp.scale);
  const rest = hundred - (sp.neg ? -BigInt(sp.digits) : BigInt(sp.digits));
  const factor: Scaled = { neg: rest < 0n, digits: (rest < 0n ? -rest : rest).toString(), scale: sp.scale };
  return cutProduct(scaledOf(a), factor, 0) / 100 || 0;
}

// --- Add-tax specs -------------------------------------------------------

/** What an add-tax spec says: a percentage of a base, or an amount. */
export type AddTax = { kind: 'percent'; value: number } | { kind: 'amount'; value: number };

/**
 * Reads an add-tax spec: with a percent sign, the number after dropping the
 * first "%" and turning the first comma into a point ("-12,5%" is -12.5 %);
 * otherwise an amount read up to the first character that isn't part of a
 * number ("1,5" is 1). Null when missing or not a number at all.
 */
export function readAddTax(spec: AddTaxSpec | number | null | undefined): AddTax | null {
  if (spec === null || spec === undefined) return null;
  const text = String(spec);
  const pct = text.indexOf('%');
  if (pct >= 0) {
    const p = Number.parseFloat((text.slice(0, pct) + text.slice(pct + 1)).replace(',', '.'));
    return Number.isFinite(p) ? { kind: 'percent', value: p } : null;
  }
  const v = Number.parseFloat(text);
  return Number.isFinite(v) ? { kind: 'amount', value: v } : null;
}

/**
 * The money value of an add-tax spec against `base`: a percentage is taken of
 * the base, an amount stands alone; cut to two decimals. Positive is a
 * surcharge, negative a reduction; missing or unreadable specs give 0.
 */
export function percentOrAmount(base: MoneyInput, spec: AddTaxSpec | number | null | undefined): number {
  const tax = readAddTax(spec);
  if (!tax || tax.value === 0) return 0;
  if (tax.kind === 'percent') return percentOf(base, tax.value);
  return truncateDecimals(tax.value, 2) || 0;
}

/** Dictionary words of an add-tax caption. */
export interface AddTaxWords {
  /** Joining word, "de" in Portuguese. */
  of: string;
  /** Word for a surcharge, "acréscimo". */
  increase: string;
  /** Word for a reduction, "desconto". */
  discount: string;
}

/** The caption words from the text dictionary (keys `of`, `increase`, `discount`). */
export function addTaxWords(dict: Record<string, unknown> | null | undefined): AddTaxWords {
  const word = (key: string) => (dict && typeof dict[key] === 'string' ? (dict[key] as string) : '');
  return { of: word('of'), increase: word('increase'), discount: word('discount') };
}

/**
 * How a screen names an add-tax: "10% de desconto", "R$ 2,00 de acréscimo";
 * the empty text for none (0 in either form, missing, unreadable).
 */
export function addTaxText(
  spec: AddTaxSpec | number | null | undefined,
  words: AddTaxWords,
  formatCurrency: (amount: number) => string,
): string {
  const tax = readAddTax(spec);
  if (!tax || tax.value === 0) return '';
  const word = tax.value > 0 ? words.increase : words.discount;
  const size = Math.abs(tax.value);
  if (tax.kind === 'percent') return `${size}% ${words.of} ${word}`;
  return `${formatCurrency(size)} ${words.of} ${word}`;
}

/** A currency formatter for a BCP 47 tag and currency code, e.g. ("pt-BR", "BRL"). */
export function currencyFormatter(tag: string, currency: string): (amount: number) => string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(tag, { style: 'currency', currency });
  } catch {
    format = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  }
  return (amount) => format.format(readMoney(amount));
}
