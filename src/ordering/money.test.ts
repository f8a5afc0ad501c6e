/*
 * Pins the cent arithmetic of `./money` with tables of worked rows, backed by fast-check
 * properties where a handful of rows could miss a float trap. Two policies run side by side:
 * cutting, which percentages use, and rounding to the nearest cent, which the two-decimal text
 * uses. Most comparisons use `toBe`, which tells 0 from -0 and allows no tolerance, so a result
 * one float step off fails. The groups share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addTaxText,
  addTaxWords,
  centsAdd,
  centsSubtract,
  centsSum,
  currencyFormatter,
  lessPercent,
  netOfDiscounts,
  percentOf,
  percentOrAmount,
  readAddTax,
  roundCents,
  truncateDecimals,
  twoDecimals,
} from './money';

describe('truncateDecimals', () => {
  // Each row is the number, the decimals to keep and the result; leaving the decimals undefined
  // keeps none. The `1.5e-7` rows cover numbers that JavaScript writes with an exponent, where
  // cutting the text at its point would go wrong.
  it.each([
    [2.679, 2, 2.67],
    [-2.679, 2, -2.67],
    [0.57, 2, 0.57], // its float lies just below 0.57
    [0.1 + 0.2, 2, 0.3],
    [7, 2, 7],
    [1.999, 2, 1.99], // a cut, never a round up
    [-1.999, 2, -1.99],
    [2.675, 2, 2.67],
    [1.005, 2, 1],
    [8.2 * 0.9, 2, 7.38], // 7.379999999999999: the shortest writing is what counts
    [29.9, undefined, 29],
    [-29.9, 0, -29],
    [1.5e-7, 7, 1e-7],
    [1.5e-7, 2, 0],
    ['12.509', 2, 12.5],
  ])('(%s, %s) gives %s', (n, d, expected) => {
    expect(truncateDecimals(n, d)).toBe(expected);
  });

  // `Object.is` is needed here because `===` can't tell the two zeros apart.
  it('gives minus zero for a small negative, equal to 0', () => {
    const r = truncateDecimals(-0.005, 2);
    expect(Object.is(r, -0)).toBe(true);
    expect(r === 0).toBe(true);
  });

  it('never moves a two-decimal value', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (cents) => {
        expect(truncateDecimals(cents / 100, 2)).toBe(cents / 100);
      }),
    );
  });
});

// Unlike the cut, rounding goes by the float's real value: 1.005 is stored slightly low and gives
// 1, while 0.125 is exact in binary, so it is a true tie.
describe('roundCents', () => {
  it.each([
    [1.005, 1], // float below 1.005
    [2.675, 2.67], // float below 2.675
    [0.125, 0.13], // exact tie, away from zero
    [-0.125, -0.13],
    [1.115, 1.11],
    [0.375, 0.38],
    [3, 3],
    [2.5, 2.5],
    [0.1 + 0.2, 0.3],
    ['4.999', 5],
  ])('%s gives %s', (n, expected) => {
    expect(roundCents(n)).toBe(expected);
  });

  it('rounds where truncateDecimals cuts', () => {
    expect(roundCents(1.999)).toBe(2);
    expect(truncateDecimals(1.999, 2)).toBe(1.99);
  });
});

describe('cent sums', () => {
  // Text is read as a number, and null or unreadable input counts as 0 instead of turning the sum
  // into NaN.
  it.each([
    [0.1, 0.2, 0.3],
    [0.7, 0.1, 0.8], // plain addition gives 0.7999…
    [19.9, 0.01, 19.91],
    ['12.50', 0.25, 12.75],
    [null, 3.1, 3.1],
    ['abc', 1, 1],
  ])('centsAdd(%s, %s) = %s', (a, b, expected) => {
    expect(centsAdd(a, b)).toBe(expected);
  });

  it.each([
    [10, 9.99, 0.01],
    [0.3, 0.1, 0.2],
    [50, -5.5, 55.5],
  ])('centsSubtract(%s, %s) = %s', (a, b, expected) => {
    expect(centsSubtract(a, b)).toBe(expected);
  });

  // The expected total is added up in whole cents and divided once, so it carries no accumulated
  // float error. The spread matters because `reverse` works in place.
  it('sums a list of cents exactly, in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -100_000, max: 100_000 }), { maxLength: 60 }), (cents) => {
        const expected = cents.reduce((s, c) => s + c, 0) / 100;
        expect(centsSum(cents.map((c) => c / 100))).toBe(expected);
        expect(centsSum([...cents].reverse().map((c) => c / 100))).toBe(expected);
      }),
    );
  });
});

describe('netOfDiscounts', () => {
  it.each([
    [{ value: 50, discounts: -5.5 }, 55.5], // a negative discount is a surcharge
    [{ value: 60, discounts: 27.24 }, 32.76],
    [{ value: 0.3, discounts: 0.1 }, 0.2],
    [{ value: 20, discounts: 20 }, 0],
  ])('%j gives %s', (totals, expected) => {
    expect(netOfDiscounts(totals)).toBe(expected);
  });

  // Undefined keeps "no totals" apart from a real 0, such as the 20 less 20 row.
  it('gives nothing without a totals record', () => {
    expect(netOfDiscounts(undefined)).toBeUndefined();
    expect(netOfDiscounts(null)).toBeUndefined();
  });
});

describe('percentOrAmount', () => {
  // A `%` makes the text a share of the base; otherwise it is a plain amount. The result is cut
  // toward zero in both cases, so -3.509 gives -3.5.
  it.each([
    [59.9, '10%', 5.99],
    [59.9, '-10%', -5.99],
    [33.33, '3.99%', 1.32], // 1.329867 cut
    [12.34, '-15.00', -15], // an amount ignores the base
    [100, '1,5%', 1.5],
    [100, '1,5', 1], // an amount is read up to the comma
    [100, '0%', 0],
    [100, '0', 0],
    [100, '-0%', 0],
    // Float traps of base / (100 / p): the exact value is cut, not the float.
    [19.9, '10%', 1.99],
    [19.9, '-10%', -1.99],
    [67.3, '-10%', -6.73],
    [96, '15%', 14.4],
    [120, '-12%', -14.4],
    [70, '-3%', -2.1],
    [64, '7%', 4.48],
    [35, '3.99%', 1.39],
    [80, '-12,5%', -10],
    [19.99, '-12,5%', -2.49], // 2.49875 cut
    [7.77, '3.50', 3.5],
    [7.77, '-3.509', -3.5],
    [10, ' 10% ', 1],
    [10, '1,5,5%', 0.15], // only the first comma turns into a point
    ['25.00', '10%', 2.5],
  ])('(%s, %j) gives %s', (base, spec, expected) => {
    expect(percentOrAmount(base, spec)).toBe(expected);
  });

  it.each([null, undefined, '', 'abc', '%', 'x%'])('gives 0 for %j', (spec) => {
    expect(percentOrAmount(50, spec)).toBe(0);
  });

  it('reads a number where a text was expected', () => {
    expect(percentOrAmount(50, 2)).toBe(2);
  });

  // For example, 19.99 with -12.5% is 1999 × -1250 / 10000 = -249.875, cut to -249 cents, or
  // -2.49. Products stay within 1e11, well inside exact integers. The `|| 0` turns a -0 into the 0
  // that `toBe` requires.
  it('matches the exact cents of base × p / 100 on any two-decimal base', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: -10_000, max: 10_000 }), (baseCents, pHundredths) => {
        // base × p / 100 in cents is baseCents × pHundredths / 10000: integer maths, no float at all.
        const exactCents = Math.trunc((baseCents * pHundredths) / 10_000);
        const spec = `${(pHundredths / 100).toString()}%`;
        expect(percentOrAmount(baseCents / 100, spec)).toBe(exactCents / 100 || 0);
      }),
    );
  });
});

describe('percentOf and lessPercent', () => {
  it.each([
    [19.9, 10, 1.99],
    [0.99, 50, 0.49],
    [1e6, 3.33, 33300],
  ])('%s %% of %s', (base, p, expected) => {
    expect(percentOf(base, p)).toBe(expected);
  });

  // The cut falls on what remains, not on the percentage taken off: 9.99 less 12.5 % is 8.74125,
  // so 8.74, whereas cutting the 1.24875 first would leave 8.75.
  it.each([
    [8.2, 10, 7.38], // fee − fee × d / 100 in floats gives 7.37
    [7, 33, 4.69], // and 4.68 here
    [10, 0, 10],
    [10, 100, 0],
    [10, -5, 10.5],
    [9.99, 12.5, 8.74],
  ])('%s less %s %% gives %s', (amount, p, expected) => {
    expect(lessPercent(amount, p)).toBe(expected);
  });
});

describe('readAddTax', () => {
  // A comma is a decimal mark only in a percentage; an amount stops at it, so `2,75` reads as 2.
  // Unreadable text gives null, not a tax of zero.
  it.each([
    ['10%', { kind: 'percent', value: 10 }],
    ['-12,5%', { kind: 'percent', value: -12.5 }],
    ['3.50', { kind: 'amount', value: 3.5 }],
    ['-15.00', { kind: 'amount', value: -15 }],
    ['2,75', { kind: 'amount', value: 2 }],
    ['abc', null],
    [null, null],
  ])('%j reads as %j', (spec, expected) => {
    expect(readAddTax(spec)).toEqual(expected);
  });
});

describe('addTaxText', () => {
  const words = addTaxWords({ of: 'de', increase: 'acréscimo', discount: 'desconto' });
  const brl = currencyFormatter('pt-BR', 'BRL');
  // The formatted currency has a no-break space after `R$`, which would not match the plain spaces
  // in the rows.
  const nbsp = (s: string) => s.replace(/\u00a0/g, ' ');

  // The sign only picks the word and is dropped from the number. Zero and unreadable taxes both
  // give an empty text.
  it.each([
    ['-10%', '10% de desconto'],
    ['3,99%', '3.99% de acréscimo'],
    ['2.00', 'R$ 2,00 de acréscimo'],
    ['-15.00', 'R$ 15,00 de desconto'],
    ['0', ''],
    ['0%', ''],
    [null, ''],
    ['abc', ''],
  ])('%j is named %j', (spec, expected) => {
    expect(nbsp(addTaxText(spec, words, brl))).toBe(expected);
  });

  it('takes its words from the dictionary and tolerates missing ones', () => {
    expect(addTaxWords({ of: 'of', increase: 'surcharge', discount: 'discount' })).toEqual({ of: 'of', increase: 'surcharge', discount: 'discount' });
    expect(addTaxWords(undefined)).toEqual({ of: '', increase: '', discount: '' });
  });
});

describe('twoDecimals', () => {
  // Rounds as `roundCents` does and keeps trailing zeros; null is written as zero.
  it.each([
    [12.5, '12.50'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [null, '0.00'],
  ])('%s is written %s', (n, expected) => {
    expect(twoDecimals(n)).toBe(expected);
  });
});
