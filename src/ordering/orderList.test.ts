import { describe, expect, it } from 'vitest';
import { dropLocalOrder, upsertLocalOrder } from './orderList';

const a = { internalKey: 'a', n: 1 };
const b = { internalKey: 'b', n: 2 };

describe('the stored order list', () => {
  it.each([
    { list: [a, b, { internalKey: 'a', n: 3 }], key: 'a', left: [b] },
    { list: [a, 'odd', null, b], key: 'b', left: [a, 'odd', null] },
    { list: [a, { n: 9 }], key: undefined, left: [a, { n: 9 }] },
    { list: null, key: 'a', left: [] },
  ])('dropLocalOrder($key) leaves $left', ({ list, key, left }) => {
    const before = structuredClone(list);
    expect(dropLocalOrder(list, key)).toEqual(left);
    expect(list).toEqual(before);
  });

  it.each([
    { list: [a, b], order: { internalKey: 'a', n: 5 }, after: [{ internalKey: 'a', n: 5 }, b] },
    { list: [a], order: { internalKey: 'c' }, after: [a, { internalKey: 'c' }] },
    { list: [{ n: 1 }], order: { n: 2 }, after: [{ n: 1 }, { n: 2 }] },
    { list: 'damaged', order: b, after: [b] },
  ])('upsertLocalOrder puts $order in its place or last', ({ list, order, after }) => {
    expect(upsertLocalOrder(list, order)).toEqual(after);
  });
});
