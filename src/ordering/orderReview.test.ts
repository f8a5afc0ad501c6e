/*
 * Exercises the review of an order from the star taps to the failed sends. The star tests work on
 * bare orders, while the sending tests take a fake shared service from `host()`, script the answer
 * of `orders/review` where one is needed, and then look at the alert, the order and the dropped
 * keys. The refusals on the device must end before any request goes out.
 */
import { describe, expect, it } from 'vitest';
import { makeShared } from '../core/testing/fakeShared';
import { KEYS } from '../core/storageKeys';
import type { FakeHttpClient } from '../platform/testing/fakeHttp';
import type { Order } from './orderTypes';
import { ratingText, sendOrderReview, setReviewRating, type OrderRating } from './orderReview';

const DICT = {
  PleaseRateTheOrder: 'Dê uma nota e comente',
  WriteSomeComment: 'Escreva um comentário',
  ReviewSent: 'Avaliação enviada',
  ReviewNotAccepted: 'Avaliação recusada',
  ReviewNotSent: 'Avaliação não enviada.',
  CheckYourInternetConnectionAndTryAgain: 'Verifique a rede.',
  Bad: 'Ruim',
  Excellent: 'Excelente',
};

describe('stars', () => {
  it('tapping the lit last star switches it off; another star sets its number', () => {
    const order = { items: [] } as Order;
    // The taps build on each other on one order: the first 3 sets 3, the second finds 3 lit and
    // leaves 2, 5 sets 5, 1 sets 1, and the last 1 goes down to 0.
    const after = [3, 3, 5, 1, 1].map((n) => {
      setReviewRating(order, n);
      return (order.review as OrderRating).rating;
    });
    expect(after).toEqual([3, 2, 5, 1, 0]);
  });

  it('a sent review keeps its stars', () => {
    const order = { items: [], review: { rating: 4, sent: true } } as Order;
    setReviewRating(order, 2);
    expect(order.review).toEqual({ rating: 4, sent: true });
  });

  // Rating n reads text key n - 1, so 0 and 6 fall outside the five texts; undefined becomes NaN,
  // which is no integer, and also gives null.
  it.each([
    [1, 'Ruim'],
    [5, 'Excelente'],
    [0, null],
    [6, null],
    [undefined, null],
  ])('rating %s reads %s', (rating, shown) => expect(ratingText(rating, (k) => (DICT as Record<string, string>)[k] ?? '')).toBe(shown));
});

async function host() {
  const ctx = await makeShared({ [KEYS.orderList]: JSON.stringify([{ items: [], internalKey: 'k', status: 6 }]) });
  ctx.s.setDictionary(DICT);
  ctx.s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  const dropped: string[] = [];
  // `dropLocalOrder` just records the key here, so a test can tell whether it was called.
  return { ...ctx, host: { shared: ctx.s, myLogger: { logAction: () => undefined }, dropLocalOrder: (key: string) => void dropped.push(key) }, dropped };
}

describe('sending a review', () => {
  // Only a missing comment field asks for a comment. A comment of blanks shares its check with a
  // rating of 0 and so gets the general text.
  it.each([
    { name: 'no rating record', review: undefined, alert: 'Dê uma nota e comente' },
    { name: 'stars without a comment field', review: { rating: 3, sent: false }, alert: 'Escreva um comentário' },
    { name: 'a comment without stars', review: { rating: 0, sent: false, comments: 'Bom' }, alert: 'Dê uma nota e comente' },
    { name: 'stars and a comment of blanks', review: { rating: 4, sent: false, comments: '   ' }, alert: 'Dê uma nota e comente' },
  ])('is refused on the device: $name', async ({ review, alert }) => {
    const t = await host();
    const order = { items: [], internalKey: 'k', status: 6, review } as Order;
    expect(await sendOrderReview(t.host, order)).toBe(false);
    expect(t.dialogs.messages()).toEqual([alert]);
    expect(t.http.requests).toHaveLength(0);
    // The history entry is pushed after the checks, so a refused review must leave `messages`
    // unset.
    expect(order.messages).toBeUndefined();
  });

  // An empty answer resolves to nothing and gets the short text; a lost connection rejects, and
  // its catch branch adds the advice to check the network.
  it.each([
    { name: 'a refusal with a message', answer: (h: FakeHttpClient) => h.onJson('orders/review', { success: false, value: null, message: 'Já avaliado', code: 2 }), alert: 'Avaliação recusada: Já avaliado' },
    { name: 'a refusal without a message', answer: (h: FakeHttpClient) => h.onJson('orders/review', { success: false, value: null, message: '', code: 2 }), alert: 'Avaliação recusada' },
    { name: 'an empty answer', answer: (h: FakeHttpClient) => h.on('orders/review', ''), alert: 'Avaliação não enviada.' },
    { name: 'no network', answer: (h: FakeHttpClient) => h.on('orders/review', () => 'network-error'), alert: 'Avaliação não enviada. Verifique a rede.' },
  ])('$name leaves the review editable, with the history entry on the order', async ({ answer, alert }) => {
    const t = await host();
    answer(t.http);
    const order = { items: [], internalKey: 'k', status: 6, review: { rating: 4, sent: false, comments: 'Bom' } } as Order;
    expect(await sendOrderReview(t.host, order)).toBe(false);
    expect(t.dialogs.messages()).toEqual([alert]);
    expect(order.review).toMatchObject({ sent: false });
    // The entry is pushed before the call and is not taken back, so it is there after a failure
    // too.
    expect(order.messages).toEqual([{ type: 'app', message: 'Avaliação enviada', datetime: '2026-12-30 12:00:00' }]);
    expect(t.dropped).toEqual([]);
  });
});
