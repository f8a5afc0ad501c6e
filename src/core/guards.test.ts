import { describe, expect, it } from 'vitest';
import { isFilledText, isLooseRecord, isRecord, listOf, numberOr, textOf, textOnly, textOrFinite, textOrFiniteOrNull, textOrNumber } from './guards';

const list = [1, 2];
const record = { a: 1 };

describe('isRecord and isLooseRecord', () => {
  it.each([
    ['a plain record', record, true],
    ['an empty record', {}, true],
    ['a record without prototype', Object.create(null), true],
    ['a boxed number', new Number(1), true],
    ['a date', new Date(0), true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an empty list', [], false],
    ['a list', list, false],
    ['a text', 'a', false],
    ['a number', 1, false],
    ['NaN', NaN, false],
    ['true', true, false],
    ['a function', () => 1, false],
  ])('%s is a record: %s', (_, v, expected) => {
    expect(isRecord(v)).toBe(expected);
    expect(isLooseRecord(v)).toBe(expected);
  });
});

describe('listOf', () => {
  it('gives the list itself, not a copy', () => {
    expect(listOf(list)).toBe(list);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a record', record],
    ['a record keyed by positions', { 0: 'a', 1: 'b' }],
    ['a text', 'ab'],
    ['a number', 3],
    ['NaN', NaN],
  ])('gives an empty list for %s', (_, v) => {
    expect(listOf(v)).toEqual([]);
  });
});

describe('numberOr', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
    ['a negative number', -3, -3],
    ['a numeric text', '12', 12],
    ['a numeric text with spaces', ' 3.5 ', 3.5],
    ['a text in exponent form', '1e3', 1000],
    ['a hexadecimal text', '0x1f', 31],
    ['a text with a comma', '1,5', 7],
    ['a text with a unit', '12 kg', 7],
    ['an empty text', '', 7],
    ['a blank text', '   ', 7],
    ['NaN', NaN, 7],
    ['Infinity', Infinity, 7],
    ['the text Infinity', 'Infinity', 7],
    ['null', null, 7],
    ['undefined', undefined, 7],
    ['true', true, 7],
    ['a list holding a number', [5], 7],
    ['a boxed number', new Number(5), 7],
    ['a record', record, 7],
  ])('reads %s', (_, v, expected) => {
    expect(numberOr(v, 7)).toBe(expected);
  });

  it('falls back to 0 when no fallback is given', () => {
    expect(numberOr('x')).toBe(0);
  });
});

describe('isFilledText', () => {
  it.each([
    ['a text', 'a', true],
    ['a text with blanks around', ' a ', true],
    ['an empty text', '', false],
    ['blanks only', ' \t\n', false],
    ['a number', 1, false],
    ['null', null, false],
    ['a boxed text', new String('a'), false],
  ])('%s is filled: %s', (_, v, expected) => {
    expect(isFilledText(v)).toBe(expected);
  });
});

describe('text readers', () => {
  // [case, value, textOf, textOnly, textOrNumber, textOrFinite, textOrFiniteOrNull]
  it.each([
    ['a text', 'ab', 'ab', 'ab', 'ab', 'ab', 'ab'],
    ['an empty text', '', '', '', '', '', ''],
    ['a number', 12, '12', '', '12', '12', '12'],
    ['a text with leading zeros', '007', '007', '007', '007', '007', '007'],
    ['NaN', NaN, 'NaN', '', 'NaN', '', null],
    ['Infinity', Infinity, 'Infinity', '', 'Infinity', '', null],
    ['null', null, '', '', '', '', null],
    ['undefined', undefined, '', '', '', '', null],
    ['false', false, 'false', '', '', '', null],
    ['a list', ['a', 'b'], 'a,b', '', '', '', null],
    ['a record', record, '[object Object]', '', '', '', null],
    ['a boxed text', new String('ab'), 'ab', '', '', '', null],
  ])('reads %s', (_, v, anyText, onlyText, withAnyNumber, withFinite, withFiniteOrNull) => {
    expect(textOf(v)).toBe(anyText);
    expect(textOnly(v)).toBe(onlyText);
    expect(textOrNumber(v)).toBe(withAnyNumber);
    expect(textOrFinite(v)).toBe(withFinite);
    expect(textOrFiniteOrNull(v)).toBe(withFiniteOrNull);
  });
});
