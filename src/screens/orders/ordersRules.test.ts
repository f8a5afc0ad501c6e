/*
 * Exercises the rules behind the history list and its rows with small hand-made order lists, with
 * no controller, store or screen. Each list test builds a stored array, passes it with a unit
 * matcher through the trim or the clear, and compares the order keys of both results: what is
 * shown and what is written back. Position matters as much as membership, since the written list
 * starts with the unit's own orders and ends with the rest. The row tests check status labels and
 * date texts from tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../ordering/orderTypes';
import { clearFinished, rowDateTime, statusLabelKey, trimHistory, unitMatch } from './ordersRules';

const A = 'unit-a';
const B = 'unit-b';
/**
 * With no store key or units given, this matcher accepts exactly the orders whose storeSubKey is
 * 'unit-a'.
 */
const ofA = unitMatch(A, null, null);

/** An order of `unit` whose last status changed on day `day` of December. */
const order = (key: string, unit: string, day: number, status = 6): Order => ({
  items: [],
  internalKey: key,
  storeSubKey: unit,
  status,
  datetimeLastStatus: `2026-12-${String(day).padStart(2, '0')} 10:00:00`,
});
/**
 * Suits lists of orders only: a null entry would throw here, so the test with unreadable entries
 * compares them directly.
 */
const keysOf = (list: unknown[]) => list.map((o) => (o as Order).internalKey);

describe('trimming the history', () => {
  it('keeps the ten newest of the chosen unit, newest first, then the other units as they were', () => {
    // Stored oldest first, as they were sent, with the other unit's orders in between.
    const stored = [
      ...[1, 2, 3, 4, 5, 6].map((d) => order(`a${d}`, A, d)),
      order('b1', B, 28),
      ...[7, 8, 9, 10, 11, 12].map((d) => order(`a${d}`, A, d)),
      order('b2', B, 2),
      order('b3', B, 29),
    ];
    // Twelve orders match unit A, so a2 and a1 fall past the ten; their default status 6 is final,
    // so they leave the stored list too.
    const { shown, stored: kept } = trimHistory(stored, ofA);
    expect(keysOf(shown)).toEqual(['a12', 'a11', 'a10', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3']);
    // The other unit's orders are never sorted: b1 of day 28 stays ahead of b3 of day 29.
    expect(keysOf(kept)).toEqual([...keysOf(shown), 'b1', 'b2', 'b3']);
  });

  it.each([
    { name: 'a saved cart (status 0)', status: 0 },
    { name: 'an order still on its way', status: 3 },
    { name: 'an order waiting for its payment', status: 1 },
  ])('keeps $name stored even when ten newer orders push it out of the history', ({ status }) => {
    // The order 'old' has day 1 against days 2 to 11, so it sorts eleventh, just past the limit,
    // and only its status can keep it stored.
    const stored = [order('old', A, 1, status), ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((d) => order(`a${d}`, A, d)), order('b', B, 5)];
    const { shown, stored: kept } = trimHistory(stored, ofA);
    expect(shown).toHaveLength(10);
    expect(keysOf(shown)).not.toContain('old');
    expect(keysOf(kept)).toEqual([...keysOf(shown), 'old', 'b']);
  });

  it('sorts the server date-time texts as texts and keeps entries it cannot read with the other units', () => {
    const late = { ...order('late', A, 3), datetimeLastStatus: '2026-12-03 21:05:00' };
    const early = { ...order('early', A, 3), datetimeLastStatus: '2026-12-03 09:59:59' };
    // A missing date compares as an empty text, which is below every real one, so this order sorts
    // last.
    const undated = { ...order('undated', A, 3), datetimeLastStatus: undefined };
    const { shown, stored } = trimHistory([early, 'junk', null, undated, late], ofA);
    expect(keysOf(shown)).toEqual(['late', 'early', 'undated']);
    expect(stored.slice(3)).toEqual(['junk', null]);
  });

  it('starts from nothing when nothing is stored, and with no unit chosen shows no order', () => {
    expect(trimHistory(null, ofA)).toEqual({ shown: [], stored: [] });
    const stored = [order('a', A, 1)];
    // Without a chosen key the matcher's set is empty, so the order counts as another unit's and
    // is written back untouched.
    expect(trimHistory(stored, unitMatch(undefined, null, null))).toEqual({ shown: [], stored });
  });

  it('an order of another unit of the loaded store belongs to the chosen store', () => {
    // The loaded store's key equals the chosen one, so its units' subKeys join the set and
    // 'store-1-north' matches as well.
    const match = unitMatch('store-1', 'store-1', [{ subKey: 'store-1' }, { subKey: 'store-1-north' }]);
    const { shown } = trimHistory([order('first', 'store-1', 1), order('north', 'store-1-north', 2), order('other', B, 3)], match);
    expect(keysOf(shown)).toEqual(['north', 'first']);
    // The units of the loaded store count only when it is the chosen one.
    expect(unitMatch('store-2', 'store-1', [{ subKey: 'store-1-north' }])(order('north', 'store-1-north', 2))).toBe(false);
  });
});

describe('clearing the history', () => {
  it('keeps the chosen unit\'s sent and open orders, and every order of the other units', () => {
    // Status 0 fails the "above 0" test and 6 and 7 fail "below 6", while 5.5 passes. Clearing
    // therefore drops the saved cart s0, which trimming would keep, and b6 stays although finished
    // because it is another unit's.
    const stored = [order('s0', A, 1, 0), order('s1', A, 2, 1), order('b6', B, 3, 6), order('s55', A, 4, 5.5), order('s6', A, 5, 6), order('s7', A, 6, 7)];
    const { shown, stored: kept } = clearFinished(stored, ofA);
    expect(keysOf(shown)).toEqual(['s55', 's1']);
    expect(keysOf(kept)).toEqual(['s55', 's1', 'b6']);
  });

  it('leaves nothing of a unit whose orders are all finished', () => {
    const { shown, stored } = clearFinished([order('a', A, 1, 8), order('b', A, 2, 6)], ofA);
    expect(shown).toEqual([]);
    expect(stored).toEqual([]);
  });
});

describe('the rows', () => {
  it.each([
    [1, 'WaitingConfirmation'],
    [2, 'ConfirmedOrder'],
    [3, 'Preparing'],
    [4, 'ReadyWaitingPickup'],
    [5, 'OnDelivery'],
    [5.5, 'Delivered'],
    [6, 'Done'],
    [7, 'Canceled'],
    [8, 'OrderTimedOut'],
    [0, 'NotSent'],
    [9, 'NotSent'],
    ['1', 'NotSent'],
    [undefined, 'NotSent'],
  ])('status %s reads as %s', (status, key) => {
    // The label is chosen by strict comparison, so the text '1' reads as not sent while the number
    // 1 does not.
    expect(statusLabelKey(status)).toBe(key);
  });

  it.each([
    ['2026-12-03 21:05:00', '03/12/2026 21:05'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
  ])('the date-time %j shows as %j', (text, shown) => {
    expect(rowDateTime(text)).toBe(shown);
  });
});
