// The stand-in checks a sent order's figures instead of trusting them: it
// works the gross value, the discounts, the delivery fee and the total out
// again from the lines, the store's delivery rules and the coupon, in whole
// cents, and refuses an order whose figures differ.

type Rec = Record<string, any>;
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Refusal codes of the order calls. */
export const ORDER_CODES = { unknownStore: 1, malformed: 2, figures: 10, unknownOrder: 11 } as const;

export type OrderCheck = { ok: true } | { ok: false; code: number; message: string };

const num = (v: unknown): number => {
  const n = typeof v === 'string' ? Number(v.trim().replace(',', '.')) : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const cents = (v: unknown) => Math.round(num(v) * 100);

/** A signed amount or percentage ("-10%", "5", "-2,50") taken of `base` cents; 0 when unreadable. */
function addTaxCents(base: number, spec: unknown): number {
  if (spec === undefined || spec === null || spec === '') return 0;
  const text = String(spec).trim();
  if (text.endsWith('%')) return Math.trunc((base * num(text.slice(0, -1))) / 100);
  return cents(text);
}

const lines = (order: Rec): Rec[] => (Array.isArray(order.items) ? order.items : []).flatMap((slot: unknown) => (Array.isArray(slot) ? slot.filter(isRecord) : []));

/** One cent either way: the app cuts some percentages where this check rounds. */
const near = (a: number, b: number) => Math.abs(a - b) <= 1;

function refuse(what: string, sent: unknown, expected: number): OrderCheck {
  return { ok: false, code: ORDER_CODES.figures, message: `Valores do pedido não conferem: ${what} ${String(sent)} (esperado ${(expected / 100).toFixed(2)})` };
}

/**
 * The delivery fee the region is charged at (cents): the store's own fee of
 * the region in the regions mode, else the fee the order carries; less the
 * store's fee discount from its threshold and a delivery-fee coupon.
 */
function regionFeeCents(order: Rec, dataSet: Rec, net: number): { fee: number; asSent: boolean } | null {
  const rules = isRecord(dataSet.delivery) ? dataSet.delivery : {};
  const region = isRecord(order.delivery) && isRecord(order.delivery.region) ? order.delivery.region : null;
  if (!region) return null;
  const info = isRecord(dataSet.data) ? dataSet.data : {};
  const mode = isRecord(info.priceRules) ? info.priceRules.taxMode : null;
  let fee: number;
  if (rules.uniqueTaxValue !== undefined && rules.uniqueTaxValue !== null) fee = cents(rules.uniqueTaxValue);
  else if (mode === null || mode === undefined || mode === 'regions') {
    const known = (Array.isArray(rules.regions) ? rules.regions : []).find((r: unknown) => isRecord(r) && r.name === region.name && (r.city ?? null) === (region.city ?? null));
    if (!known) return null;
    fee = cents(known.tax);
  } else return { fee: cents(region.tax), asSent: true };
  const discount = isRecord(rules.taxDiscount) ? rules.taxDiscount : null;
  if (discount && num(discount.discount) > 0 && net >= cents(discount.from)) fee -= Math.trunc((fee * Math.min(num(discount.discount), 100)) / 100);
  return { fee: Math.max(0, fee), asSent: false };
}

/** A delivery-fee coupon takes its percentage off the fee. */
function lessFeeCoupon(order: Rec, fee: number): number {
  const coupon = isRecord(order.discountCoupon) ? order.discountCoupon : null;
  if (!coupon || coupon.type !== 'deliveryTax') return fee;
  const pct = Math.min(Math.max(num(String(coupon.value ?? '').replace('%', '')), 0), 100);
  return Math.max(0, fee - Math.trunc((fee * pct) / 100));
}

export function checkOrderFigures(order: Rec, dataSet: Rec): OrderCheck {
  let gross = 0;
  let discounts = 0;
  for (const line of lines(order)) {
    if (!(num(line.qtd) > 0) || num(line.price) < 0) return { ok: false, code: ORDER_CODES.malformed, message: `Item inválido: ${String(line.productName ?? '')}` };
    gross += Math.round(num(line.price) * num(line.qtd) * 100);
    if (line.discount !== undefined && line.discount !== null && line.discount !== '') discounts += cents(line.discount);
  }
  let net = gross - discounts;
  for (const spec of [order.serviceAddTax, isRecord(order.payment) ? order.payment.addTax : null]) {
    const s = gross > 0 ? addTaxCents(net, spec) : 0;
    discounts -= s;
    net += s;
  }
  const coupon = isRecord(order.discountCoupon) ? order.discountCoupon : null;
  if (coupon && (coupon.type === undefined || coupon.type === null || coupon.type === '' || coupon.type === 'orderValue')) {
    const text = String(coupon.value ?? '').trim().replace(/^[-+\s]+/, '');
    const c = text === '' ? 0 : -addTaxCents(net, `-${text}`);
    discounts += c;
    net -= c;
  }
  if (discounts > gross) discounts = gross;
  net = gross - discounts;
  if (!near(cents(order.grossValue), gross)) return refuse('valor', order.grossValue, gross);
  if (!near(cents(order.discounts), discounts)) return refuse('descontos', order.discounts, discounts);

  let fee = 0;
  if (order.service === 'delivery') {
    const region = regionFeeCents(order, dataSet, net);
    if (region === null) return { ok: false, code: ORDER_CODES.malformed, message: 'Região de entrega desconhecida' };
    // Outside the regions mode the store prices the address itself: the fee sent is taken as charged.
    const charged = region.asSent ? region.fee : lessFeeCoupon(order, region.fee);
    if (!near(cents(order.delivery.region.tax), charged)) return refuse('taxa de entrega', order.delivery.region.tax, charged);
    fee = region.fee;
    for (const slot of Array.isArray(order.items) ? order.items : []) {
      const first = Array.isArray(slot) ? slot[0] : null;
      if (isRecord(first)) fee += cents(first.addTax);
    }
    if (!region.asSent) fee = lessFeeCoupon(order, fee);
  }
  const total = Math.max(0, net + fee);
  if (!near(cents(order.total), total)) return refuse('total', order.total, total);
  const payment = isRecord(order.payment) ? order.payment : null;
  if (payment) {
    const paid = cents(payment.value);
    if (num(payment.type) === 1 ? paid < total - 1 : !near(paid, total)) return refuse('pagamento', payment.value, total);
  }
  return { ok: true };
}
