/** The stand-in's invented coupons, checked by `couponValidate`. */

export interface StandInCoupon {
  value: string;
  /** Left out of the answer when missing: the app takes the order-value type. */
  type?: 'orderValue' | 'deliveryTax';
  message: string;
  /** Refused with this code and message instead. */
  refusal?: { code: number; message: string };
}

/** Refusal codes of the coupon check. */
export const COUPON_CODES = { unknownStore: 1, unknown: 11, expired: 12, deliveryOnly: 13, missingCode: 14 } as const;

/** By code, upper case; the customer's typing is matched without case or surrounding blanks. */
export const STAND_IN_COUPONS: Readonly<Record<string, StandInCoupon>> = {
  DEZPORCENTO: { value: '10%', message: 'Cupom aplicado: 10% de desconto.' },
  CINCOREAIS: { value: '5.00', type: 'orderValue', message: 'Cupom aplicado: R$ 5,00 de desconto.' },
  FRETEGRATIS: { value: '100%', type: 'deliveryTax', message: 'Cupom aplicado: <b>entrega grátis</b>.' },
  FRETEMETADE: { value: '50%', type: 'deliveryTax', message: 'Cupom aplicado: metade da taxa de entrega.' },
  NATAL2020: { value: '20%', message: '', refusal: { code: COUPON_CODES.expired, message: 'Este cupom expirou.' } },
};

export type CouponCheck = { ok: true; value: string; type?: string; message: string } | { ok: false; code: number; message: string };

/** The answer to a coupon check of the order in `p`. */
export function checkCoupon(p: Record<string, unknown>, knownStore: boolean): CouponCheck {
  if (!knownStore) return { ok: false, code: COUPON_CODES.unknownStore, message: 'Loja desconhecida' };
  const code = typeof p.discountCouponCode === 'string' ? p.discountCouponCode.trim().toUpperCase() : '';
  if (code === '') return { ok: false, code: COUPON_CODES.missingCode, message: 'Informe o cupom' };
  const coupon = STAND_IN_COUPONS[code];
  if (!coupon) return { ok: false, code: COUPON_CODES.unknown, message: 'Cupom não encontrado.' };
  if (coupon.refusal) return { ok: false, ...coupon.refusal };
  if (coupon.type === 'deliveryTax' && p.service !== 'delivery')
    return { ok: false, code: COUPON_CODES.deliveryOnly, message: 'Este cupom vale só para entrega.' };
  return { ok: true, value: coupon.value, ...(coupon.type ? { type: coupon.type } : {}), message: coupon.message };
}
