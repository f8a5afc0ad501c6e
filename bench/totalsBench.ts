// Cost of one totals refresh on a large cart: every change of lines, service,
// payment or coupon recomputes the totals, so this runs on each tap.
import { computeOrderTotals } from '../src/ordering/totals';
import type { ChosenOptionGroup, Order, OrderLine } from '../src/ordering/orderTypes';

const LINES = 200;
const SLOTS = 12;
const RUNS = 2_000;
const WARM_UP = 300;

/**
 * Even numbers give a group that can be split and repeated, odd ones a group that allows neither.
 * The three options cost 2.50, 3.50 and 4.50 in quantities 1, 2 and 1, so a group adds up to
 * 14.00.
 */
function optionGroup(n: number): ChosenOptionGroup {
  return {
    name: n % 2 === 0 ? 'Adicionais' : 'Borda',
    acceptPartition: n % 2 === 0,
    allowMultiple: n % 2 === 0,
    items: Array.from({ length: 3 }, (_, k) => ({ name: `Opção ${k}`, price: { default: 2.5 + k }, qtd: 1 + (k % 2), unitPrice: 2.5 + k })),
  } as unknown as ChosenOptionGroup;
}

/**
 * Every third line has two halves. Prices are built in whole cents and then divided, running from
 * 19.90 to 41.50. Each part gets groups i and i + 1, so one of either kind, with an empty slot
 * between them. Every 25th line, 8 of the 200, also carries a discount given as text.
 */
function cartLine(i: number): OrderLine {
  const halves = i % 3 === 0 ? 2 : 1;
  return {
    productId: i % SLOTS,
    productType: 'pizza',
    productName: `Categoria ${i % SLOTS}`,
    productSubName: 'Tradicionais',
    qtd: 1 + (i % 4),
    price: (1990 + (i % 17) * 135) / 100,
    partition: halves === 2 ? { name: 'Meia a meia', parts: 2, default: false } : null,
    config: 'grande',
    parts: Array.from({ length: halves }, (_, p) => ({
      product: { id: i * 10 + p, name: `Sabor ${p}`, unitPrice: 39.9 } as never,
      productSubName: 'Tradicionais',
      additionals: [optionGroup(i), null, optionGroup(i + 1)],
      obs: p === 0 ? 'sem cebola' : null,
    })),
    forcePoints: false,
    addTax: 0,
    ...(i % 25 === 0 ? { discount: '12.50' as unknown as number, debitPoints: 125 } : {}),
  };
}

export function benchOrder(): Order {
  const items: Order['items'] = [];
  // The slot index equals the line's `productId`. Of 200 lines, the first 8 slots get 17 and the
  // other 4 get 16.
  for (let i = 0; i < LINES; i++) (items[i % SLOTS] ??= []).push(cartLine(i));
  return {
    items,
    service: 'delivery',
    serviceAddTax: '-12,5%',
    payment: { type: 3, name: 'Cartão', addTax: '3.99%' },
    discountCoupon: { code: 'PROMO10', value: '10%' as unknown as number, type: 'orderValue', message: '' },
  };
}

export function runTotalsBench(): string[] {
  const order = benchOrder();
  // This is the line inside the order, not a copy, so changing its quantity below changes what the
  // next refresh computes.
  const first = order.items[0]![0];
  let sink = 0;
  // Untimed calls let the engine optimise first; their results still go into the checksum.
  for (let i = 0; i < WARM_UP; i++) sink += computeOrderTotals(order).discounts;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    first.qtd = 1 + (i % 5); // a change, as a tap on the quantity would make
    const t0 = performance.now();
    sink += computeOrderTotals(order).discounts;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  // Reads a quantile from the sorted times, so the sort must come first. With 2,000 runs the
  // median is index 1000 and p99 index 1980; the cap keeps q = 1 inside the list.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const totals = computeOrderTotals(order);
  return [
    `order totals, ${LINES} lines with options, service, payment and coupon: ` +
      `mean ${(mean * 1000).toFixed(1)} µs, median ${(at(0.5) * 1000).toFixed(1)} µs, p99 ${(at(0.99) * 1000).toFixed(1)} µs per refresh (target under 1 ms)`,
    `  last totals: value ${totals.value}, discounts ${totals.discounts} (checksum ${sink.toFixed(2)})`,
  ];
}
