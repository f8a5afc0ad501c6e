/*
 * Checks how the stored order list is edited by `internalKey`: a drop takes out the first match or
 * gives null, and an upsert replaces the match or appends. Some rows hold stored values that are
 * no list, or entries that are no record.
 */
import { describe, expect, it } from 'vitest';
import { dropOrder, upsertOrder } from './orderList';

const a = { internalKey: 'a', n: 1 };
const b = { internalKey: 'b', n: 2 };

describe('the stored order list', () => {
  it.each([
    { list: [a, b, { internalKey: 'a', n: 3 }], key: 'a', left: [b, { internalKey: 'a', n: 3 }] },
    { list: [a, 'odd', null, b], key: 'b', left: [a, 'odd', null] },
    { list: [a, { n: 9 }], key: 'zz', left: null },
    { list: null, key: 'a', left: null },
  ])('dropOrder($key) leaves $left', ({ list, key, left }) => {
    // Copied before the call, since comparing the list with itself afterwards would hide a change
    // made in place.
    const before = structuredClone(list);
    expect(dropOrder(list, key)).toEqual(left);
    expect(list).toEqual(before);
  });

  it.each([
    { list: [a, b], order: { internalKey: 'a', n: 5 }, after: [{ internalKey: 'a', n: 5 }, b], replaced: true },
    { list: [a], order: { internalKey: 'c' }, after: [a, { internalKey: 'c' }], replaced: false },
    { list: 'damaged', order: b, after: [b], replaced: false },
  ])('upsertOrder puts $order in its place or last', ({ list, order, after, replaced }) => {
    expect(upsertOrder(list, order as never)).toEqual({ list: after, replaced });
  });
});
