/*
 * Runs the order store on a clock that each test holds itself, so that the expected last-status
 * texts can be written out to the second. Orders are put in, changed or queried, and the answers
 * compared with what the fixed clock must give. The moments are built from local date parts,
 * matching the local time the store writes, so the results do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { OrderStore, serverDateTime } from './orders';

describe('the stand-in order store', () => {
  it('moves an order on with a later last-status time, even within the same second', () => {
    // The clock starts 200 ms into a second: put stamps 18:00:00, and advance, finding that the
    // same second is not later, adds 1000 ms and stamps 18:00:01.
    let now = new Date(2024, 4, 21, 18, 0, 0, 200).getTime();
    const store = new OrderStore(() => now);
    store.put({ internalKey: 'a', status: 1 });
    expect(store.advance('a', 3)).toMatchObject({ status: 3, datetimeLastStatus: '2024-05-21 18:00:01' });
    // A minute on, the clock alone is later than the previous stamp, so no second is added.
    now += 60000;
    expect(store.advance('a', 5)).toMatchObject({ status: 5, datetimeLastStatus: serverDateTime(now) });
    expect(store.advance('zz', 5)).toBeNull();
    expect(store.put({ status: 1 })).toBeNull();
  });

  it('answers the open orders that changed, and the customer orders of the store since the last sync', () => {
    const now = new Date(2024, 4, 21, 18, 0, 0).getTime();
    const store = new OrderStore(() => now);
    store.put({ internalKey: 'same', status: 1, datetimeLastStatus: '2024-05-21 17:00:00' });
    store.put({ internalKey: 'moved', status: 4, datetimeLastStatus: '2024-05-21 17:30:00' });
    store.put({ internalKey: 'mine', storeKey: 'S1', user: { userId: 'c1' }, status: 2, datetimeLastStatus: '2024-05-21 17:10:00' });
    store.put({ internalKey: 'old', storeKey: 'S1', user: { userId: 'c1' }, status: 6, datetimeLastStatus: '2024-05-21 09:00:00' });
    store.put({ internalKey: 'other', storeKey: 'S2', user: { userId: 'c1' }, status: 2, datetimeLastStatus: '2024-05-21 17:10:00' });
    // The first entry holds the stored time, the second an older one, and the third names an order
    // the store lacks, which is skipped.
    const openOrders = { same: { dateTimeLastStatus: '2024-05-21 17:00:00' }, moved: { dateTimeLastStatus: '2024-05-21 17:00:00' }, gone: {} };
    const keys = (answer: { orders: Record<string, unknown>[] }) => answer.orders.map((o) => String(o.internalKey)).sort();

    expect(keys(store.changedFor({ key: 'S1', openOrders }))).toEqual(['moved']);
    // The sync time is inclusive: an order changed at exactly 17:10:00 is answered, the one from
    // 09:00:00 is not.
    expect(keys(store.changedFor({ key: 'S1', openOrders, userId: 'c1', lastStatusSync: '2024-05-21 17:10:00' }))).toEqual(['mine', 'moved']);
    expect(keys(store.changedFor({ key: 'S1', userId: 'c1' }))).toEqual(['mine', 'old']);
    expect(store.changedFor({ key: 'S1' })).toEqual({ orders: [], lastStatusSync: '2024-05-21 18:00:00' });
  });

  it('keeps one review of a finished order, and its reply brings the order back to the customer', () => {
    const now = new Date(2024, 4, 21, 18, 0, 0).getTime();
    const store = new OrderStore(() => now);
    store.put({ internalKey: 'done', storeKey: 'S1', user: { userId: 'c1' }, status: 6, datetimeLastStatus: '2024-05-21 18:00:00' });
    store.put({ internalKey: 'open', status: 3 });
    const review = (internalKey: string, rating: unknown) => store.review({ internalKey, review: { rating, comments: 'Boa', sent: false } });

    expect(review('open', 4)).toEqual({ refused: 'Pedido não finalizado' });
    expect(review('nope', 4)).toEqual({ refused: 'Pedido desconhecido' });
    expect(review('done', 9)).toEqual({ refused: 'Nota inválida' });
    // A reply needs an accepted review; the refused rating of 9 stored none.
    expect(store.reply('done', 'Obrigado')).toBeNull();
    expect(review('done', 4)).toEqual({ accepted: '2024-05-21 18:00:00' });
    expect(review('done', 5)).toEqual({ refused: 'Pedido já avaliado' });

    const since = { key: 'S1', userId: 'c1', lastStatusSync: '2024-05-21 18:00:00' };
    expect(store.changedFor(since).orders).toHaveLength(1);
    // Accepting the review left the last-status time at 18:00:00; the reply moves it to 18:00:01.
    const replied = store.reply('done', 'Obrigado');
    expect(replied).toMatchObject({ review: { rating: 4, sent: true, reply: { message: 'Obrigado', datetime: '2024-05-21 18:00:01' } }, datetimeLastStatus: '2024-05-21 18:00:01' });
    expect(store.changedFor({ ...since, lastStatusSync: '2024-05-21 18:00:01' }).orders).toEqual([expect.objectContaining({ internalKey: 'done' })]);
  });
});
