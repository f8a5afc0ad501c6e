// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../core/envelope';
import { makeShared } from '../core/testing/fakeShared';
import { couponMessageText, couponOf, couponPayload, requestCoupon, type CouponPayload } from './coupon';
import type { Order } from './orderTypes';

/**
 * Passed to requestCoupon as its check-failed text. It doubles as the message of a refusal that
 * has none, so expected reasons below are built from it.
 */
const FAILED = 'Não foi possível validar o cupom.';

describe('reading an accepted coupon', () => {
  // Each row is a raw body, because couponOf needs both sides of a read answer: the value comes
  // from the parsed field, while the type is parsed again from the answer's raw text. A blank or
  // missing type falls back to orderValue, as does one that is neither text nor number, such as
  // the array in the last row. An unreadable value becomes 0.
  it.each<[string, string, unknown, unknown]>([
    ['a percentage without a type reduces the order value', '{"success":true,"value":"10%","message":"Cupom ok"}', '10%', 'orderValue'],
    ['an empty type is the order-value type', '{"success":true,"value":"5.00","type":""}', '5.00', 'orderValue'],
    ['a delivery-fee coupon keeps its type', '{"success":true,"value":"100%","type":"deliveryTax"}', '100%', 'deliveryTax'],
    ['blanks around value and type go', '{"success":true,"value":" 50% ","type":" deliveryTax "}', '50%', 'deliveryTax'],
    ['a number value stays a number', '{"success":true,"value":5,"type":"orderValue"}', 5, 'orderValue'],
    ['no value takes nothing off', '{"success":true,"value":null}', 0, 'orderValue'],
    ['an odd value takes nothing off', '{"success":true,"value":{"x":1},"type":["deliveryTax"]}', 0, 'orderValue'],
  ])('%s', (_name, body, value, type) => {
    const coupon = couponOf('PROMO', readAnswer(body)!);
    expect(coupon).toMatchObject({ code: 'PROMO', value, type });
    // Only the first row carries a message. couponOf puts an empty text in place of anything that
    // isn't a string, so callers can rely on the field's type.
    expect(typeof coupon.message).toBe('string');
  });
});

describe('the coupon check with the server', () => {
  // Two fields are enough behind the cast: requestCoupon reads only discountCouponCode and hands
  // the rest to the call as it is.
  const payload = { discountCouponCode: 'PROMO10', orderValue: 55 } as CouponPayload;

  // The parameter type is taken from the fake's own `on`, so a row may give a body text, a status
  // object or a function naming a transport failure. Each call builds a new shared context, which
  // is why requests[0] is the request of that call.
  async function ask(answer: Parameters<Awaited<ReturnType<typeof makeShared>>['http']['on']>[1]) {
    const ctx = await makeShared();
    ctx.s.root.ServerConfig = { urlAPI: 'https://srv/api/' } as never;
    ctx.http.on('coupons/validate', answer);
    return { result: await requestCoupon(ctx.s, payload, FAILED), http: ctx.http };
  }

  it('sends the payload in the envelope followed by the version id and reads the coupon', async () => {
    const { result, http } = await ask(JSON.stringify({ success: true, value: '10%', message: 'Cupom aplicado', code: 0 }));
    // The code comes from the payload and not from the answer, and the type is the fallback
    // because the answer names none. The answer's code 0 doesn't reach the coupon.
    expect(result).toEqual({ ok: true, coupon: { code: 'PROMO10', value: '10%', type: 'orderValue', message: 'Cupom aplicado' } });
    const body = new URLSearchParams(String(http.requests[0].body));
    expect(JSON.parse(body.get('data')!)).toEqual(payload);
    expect(body.has('versionId')).toBe(true);
    expect(http.requests[0].timeoutMs).toBe(10000);
  });

  // The bracketed code shows which path was taken. An answer with success false goes through
  // refusalText, which adds any code that isn't null or undefined, giving (12), (11) and (-2). The
  // last four rows expect the bare check-failed text, since no answer came whose code could be
  // added.
  it.each<[string, Parameters<Awaited<ReturnType<typeof makeShared>>['http']['on']>[1], string]>([
    ['a refusal shows the message with its code', JSON.stringify({ success: false, value: null, message: 'Cupom expirado', code: 12 }), 'Cupom expirado (12)'],
    ['a refusal without a message shows the check-failed text with the code', JSON.stringify({ success: false, code: 11 }), `${FAILED} (11)`],
    ['a text body is a refusal of its own', 'Serviço indisponível', 'Serviço indisponível (-2)'],
    ['an empty answer: the check failed', '', FAILED],
    ['a network error: the check failed', () => 'network-error', FAILED],
    ['a time-out: the check failed', () => 'timeout', FAILED],
    ['an HTTP error: the check failed', { status: 500, text: 'x' }, FAILED],
  ])('%s', async (_name, answer, reason) => {
    const { result } = await ask(answer);
    expect(result).toEqual({ ok: false, reason });
  });
});

describe('what the coupon check sends', () => {
  const line = (price: number, addTax = 0) => ({ productId: 1, qtd: 1, price, addTax, parts: [] });
  const root = (loggedIn = false) => ({
    StoreInfo: { key: 'loja-1', companyGroup: 'grupo', priceRules: { taxMode: 'regions' } },
    DeliveryRules: { taxDiscount: { from: 40, discount: 50 } },
    appVersionText: '1.2.3',
    LoggedUser: loggedIn ? { _id: 'c-1' } : null,
  });
  const unit = { services: { delivery: { name: 'Entrega' }, pickup: { name: 'Retirada' } } };

  // With a value of 50 the order passes the 40 threshold, so the region's fee of 5 is halved to
  // 2.50, and the line's charge of 1.50 brings it to 4. Halving twice would give 2.75. The
  // orderValue of 54 is passed through as given, and userId comes from the input even though root
  // has no logged user.
  it('a delivery sends the fee it pays before the coupon: fee discount once, then the categories charge', () => {
    const order = {
      service: 'delivery',
      items: [[line(50, 1.5)]],
      delivery: { region: { name: 'Centro', tax: 5 } },
      payment: { type: 3, name: 'Cartão' },
    } as unknown as Order;
    const sent = couponPayload({ root: root(), order, totals: { value: 50, discounts: 0 }, unit, code: 'PROMO10', orderValue: 54, userId: 'c-1' });
    expect(sent).toEqual({
      companyGroup: 'grupo',
      storeKey: 'loja-1',
      discountCouponCode: 'PROMO10',
      orderValue: 54,
      paymentType: 3,
      service: 'delivery',
      serviceName: 'Entrega',
      userId: 'c-1',
      appVersion: '1.2.3',
      deliveryTax: 4,
    });
  });

  it('a pickup sends no fee, a missing payment and guest as null', () => {
    const order = { service: 'pickup', items: [[line(30)]] } as unknown as Order;
    const sent = couponPayload({ root: root(), order, totals: { value: 30, discounts: 0 }, unit, code: 'X', orderValue: 30, userId: null });
    // The key must be absent, not null: couponPayload adds the fee only when the service is
    // 'delivery'.
    expect(sent).not.toHaveProperty('deliveryTax');
    expect(sent).toMatchObject({ paymentType: null, userId: null, serviceName: 'Retirada' });
    // A unit without the service's entry: no name rather than a failure.
    expect(couponPayload({ root: {}, order, totals: null, unit: null, code: 'X', orderValue: 30, userId: null })).toMatchObject({
      serviceName: null,
      storeKey: null,
    });
  });
});

describe('the server message as alert text', () => {
  // The br row depends on the order of steps: breaks become newlines before the markup is dropped,
  // because a br element adds nothing to textContent. The null row returns early, or String(null)
  // would show the word "null".
  it.each([
    ['markup is sanitised, then dropped', 'Cupom <b>aplicado</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>', 'Cupom aplicado'],
    ['line breaks stay', 'Cupom aplicado<br>Bom apetite', 'Cupom aplicado\nBom apetite'],
    ['entities read as their characters', 'Frete &amp; bebida', 'Frete & bebida'],
    ['plain text is unchanged', '10% de desconto', '10% de desconto'],
    ['nothing gives nothing', null, ''],
  ])('%s', (_name, message, expected) => {
    expect(couponMessageText(message)).toBe(expected);
    // The handler and the script in the first row would each set this flag if reading the message
    // ran them.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
