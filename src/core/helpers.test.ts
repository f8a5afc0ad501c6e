import { describe, expect, it } from 'vitest';
import { memoryKvStore, PrefixedStore } from '../platform/kvStore';
import {
  dateDiff,
  getStoreKey,
  isValidEmail,
  isVersionAtLeast,
  normalizeText,
  padLeft,
  padNumber,
  padRight,
  sameValues,
} from './helpers';
import { KEYS } from './storageKeys';

describe('normalizeText', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['Mié.', 'mie.'],
    ['Æther Œuvre Ça', 'aether oeuvre ca'],
    ['ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ Ýÿ Ñ', 'aaaaaa eeee iiii ooooo uuuu yy n'],
    ['Rua 25 de Março, nº 10!', 'rua 25 de marco, nº 10!'],
    // outside the fold list: left alone rather than guessed at
    ['Øre Őr', 'øre őr'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });

  it('reads missing values as empty text and numbers as their text', () => {
    expect(normalizeText(null)).toBe('');
    expect(normalizeText(undefined)).toBe('');
    expect(normalizeText(42)).toBe('42');
  });
});

describe('sameValues', () => {
  const f = () => 1;
  it.each([
    ['both null', null, null, true],
    ['null and a record', null, {}, false],
    ['a record and undefined', { a: 1 }, undefined, false],
    ['extra key only in b', { a: 1 }, { a: 1, b: 2 }, true],
    ['key missing in b', { a: 1, b: 2 }, { a: 1 }, false],
    ['$ members ignored', { $$hashKey: 'x', a: 1 }, { a: 1 }, true],
    ['function members ignored', { a: 1, go: f }, { a: 1 }, true],
    ['same lists', { a: [1, 2] }, { a: [1, 2] }, true],
    ['list order matters', { a: [1, 2] }, { a: [2, 1] }, false],
    ['list length matters', { a: [1, 2] }, { a: [1, 2, 3] }, false],
    ['nested extra key counts', { a: { x: 1 } }, { a: { x: 1, y: 2 } }, false],
    ['nested $ key ignored', { a: { x: 1, $id: 3 } }, { a: { x: 1 } }, true],
    ['number vs text', { a: 1 }, { a: '1' }, false],
    ['null vs missing', { a: null }, {}, false],
    ['list vs record', { a: [] }, { a: {} }, false],
    ['NaN equals NaN', { a: Number.NaN }, { a: Number.NaN }, true],
    ['dates by time', { d: new Date(5) }, { d: new Date(5) }, true],
    ['plain values', 1, 2, false],
  ])('%s', (_label, a, b, expected) => {
    expect(sameValues(a, b)).toBe(expected);
  });

  it('does not change what it compares', () => {
    const a = { $$hashKey: 'x', list: [{ n: 1 }] };
    const b = { list: [{ n: 1 }] };
    sameValues(a, b);
    expect(a).toEqual({ $$hashKey: 'x', list: [{ n: 1 }] });
  });
});

describe('isVersionAtLeast', () => {
  it.each([
    ['2.3.0', '2.3.1', true],
    ['2.3.1', '2.3.0', false],
    ['2.3.0', '3.0.0', true],
    ['2.3.0', '2.3.0', true],
    ['2.3.0', '2.3', false],
    ['2.3.0', '2.10.0', true], // numbers, not texts
    ['2.10.0', '2.9.9', false],
    ['2.3.0', '2.2.9', false],
    ['2.3.0', '1.9.9', false],
    ['2.3.0', 'x.1.1', false],
    ['2.3.0', '2.x.1', false],
    ['2.3', '2.3.0', false],
    ['2.3.0', '', false],
    [null, '1.0.0', false],
    ['1.0.0', null, false],
  ])('minimum %s, version %s -> %s', (minimum, version, expected) => {
    expect(isVersionAtLeast(minimum, version)).toBe(expected);
  });

  it('answers false when a version cannot even be read as text', () => {
    const hostile = { toString: () => { throw new Error('bad'); } };
    expect(isVersionAtLeast('1.0.0', hostile)).toBe(false);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['joao.silva@exemplo.com.br', true],
    ['a@b.co', true],
    ['a@[10.0.0.1]', true],
    ['"any text"@host.example', true],
    ['a@localhost', false],
    ['a b@x.com', false],
    ['a@x.c', false],
    ['a..b@x.com', false],
    ['.a@x.com', false],
    ['a@x.com ', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  it('rejects what is not text', () => {
    expect(isValidEmail(null)).toBe(false);
    expect(isValidEmail(123)).toBe(false);
  });
});

describe('dateDiff', () => {
  const t = new Date(2024, 4, 10, 12, 0, 0).getTime();
  const min = 60_000;
  it.each([
    ['90 minutes is 1 hour', t, t + 90 * min, 'hour', 1],
    ['backwards is negative and cut toward zero', t + 90 * min, t, 'hour', -1],
    ['under a unit is 0', t, t + 59 * min, 'hour', 0],
    ['days', t, t + 47 * 60 * min, 'day', 1],
  ] as const)('%s', (_l, a, b, unit, expected) => {
    expect(dateDiff(a, b, unit)).toBe(expected);
  });

  it('reads server date-times as local time', () => {
    expect(dateDiff('2024-05-10 12:00:00', t + 30 * min, 'minute')).toBe(30);
    expect(dateDiff(new Date(t), '2024-05-11 12:00:00', 'day')).toBe(1);
  });

  it('gives NaN, not a number, for what it cannot read', () => {
    expect(dateDiff('not a date', t, 'day')).toBeNaN();
    expect(dateDiff(null, t, 'day')).toBeNaN();
  });
});

describe('getStoreKey', () => {
  async function storeWith(unit: string | undefined) {
    const kv = await memoryKvStore(unit === undefined ? {} : { [`app.${KEYS.chosenUnit}`]: unit });
    return new PrefixedStore(kv, 'app', '.');
  }
  it.each([
    ['a chosen unit', '{"storeSubKey":"pizzaria-centro","name":"Centro"}', 'pizzaria-centro'],
    ['a numeric key', '{"storeSubKey":12}', '12'],
    ['no unit chosen', undefined, undefined],
    ['a cleared unit', 'null', undefined],
    ['a unit without a key', '{"name":"x"}', undefined],
    ['a broken entry', 'garbage', undefined],
  ])('%s', async (_l, stored, expected) => {
    expect(getStoreKey(await storeWith(stored))).toBe(expected);
  });
});

describe('padding', () => {
  it.each([
    [padLeft(5, 2), '05'],
    [padLeft(123, 2), '123'],
    [padLeft('12', 2), '12'],
    [padLeft(7, 3, ' '), '  7'],
    [padLeft(null, 2), '00'],
    [padRight(1234, 8), '12340000'],
    [padRight('12345678', 8), '12345678'],
    [padRight('123', 5, '-'), '123--'],
    [padNumber(9, 2), '09'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
