// The cash page's amount field fills from the cents up, as a till does:
// typing 5, 0, 0, 0 reads 0,05 → 0,50 → 5,00 → 50,00.

/** At most this many digits are kept (up to 9.999.999,99). */
export const CASH_AMOUNT_DIGITS = 9;

export interface MaskedAmount {
  /** What the field shows; "" when nothing was typed. */
  text: string;
  /** The amount; null when nothing was typed. */
  amount: number | null;
}

/** The typed text's digits as an amount in cents, written in the locale's format. */
export function maskCashAmount(typed: unknown, intlTag: string): MaskedAmount {
  const digits = String(typed ?? '').replace(/\D/g, '').replace(/^0+/, '').slice(0, CASH_AMOUNT_DIGITS);
  if (digits === '') return { text: '', amount: null };
  const amount = Number(digits) / 100;
  const text = new Intl.NumberFormat(intlTag, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
  return { text, amount };
}
