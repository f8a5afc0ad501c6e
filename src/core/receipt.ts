import { isRecord, textOrFinite, type Rec } from './guards';

/** Layout marks understood by the receipt printer adapter. */
export const PRINT_MARKS = {
  reset: '{reset}',
  center: '{center}',
  left: '{left}',
  bold: '{b}',
  boldEnd: '{/b}',
  lineBreak: '{br}',
} as const;

/** Character set of order receipts; names reach it through `mapCharacters` first. */
export const RECEIPT_CHARSET = 'ISO-8859-1';

const { reset, center, left, bold, boldEnd, lineBreak } = PRINT_MARKS;

// Fixed texts stay in plain ASCII so that every printer code page shows them.
const HEADER = `${reset}${center}${bold}*** COMPROVANTE ***${boldEnd}${lineBreak}${lineBreak}`;
const ORDER_LABEL = `${lineBreak}${left}Pedido: ${bold}`;
const CUSTOMER_LABEL = `${boldEnd}${lineBreak}Cliente: `;
const DATE_LABEL = `${lineBreak}Data: `;
const TRAILER = `${lineBreak}${lineBreak}${center}Obrigado pela preferencia!${lineBreak}${lineBreak}`;
const TEST_LABEL = `${lineBreak}${left}Teste de impressao em: `;
const TEST_TRAILER = `${lineBreak}${lineBreak}${center}Impressora pronta.${lineBreak}${lineBreak}`;

export interface ReceiptTextFormat {
  /** Transliteration to the printer's alphabet. */
  mapCharacters: (text: string) => string;
  /** The date-time format of the action log. */
  formatDateTime: (date: Date) => string;
}

// Data-set and customer texts must not open or close layout marks of their own.
const withoutMarks = (value: string): string => value.replace(/[{}]/g, '');

const record = (value: unknown): Rec => (isRecord(value) ? value : {});

/** A server date-time text ("2023-05-29 11:12:49", local time), or null when it is not one. */
function parseServerText(value: string): Date | null {
  const parts = value.trim().split(/[- :]/);
  if (parts.length < 6 || !parts.slice(0, 6).every((p) => /^\d+$/.test(p))) return null;
  const [y, mo, d, h, mi, s] = parts.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

function orderDateText(value: unknown, formatDateTime: (date: Date) => string): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : formatDateTime(value);
  const raw = textOrFinite(value);
  const date = raw ? parseServerText(raw) : null;
  // An unreadable date is printed as the server wrote it rather than left out.
  return date ? formatDateTime(date) : withoutMarks(raw.trim());
}

/**
 * The kiosk receipt of a sent order: store name, order number, customer name and the order's
 * date-time. `order` is the stored order as the server completed it (`orderNumber`, `datetime`,
 * `user.name`); `storeInfo` the current `StoreInfo`.
 */
export function receiptText(order: unknown, storeInfo: unknown, format: ReceiptTextFormat): string {
  const o = record(order);
  const customerName = textOrFinite(record(o.user).name);
  return (
    HEADER +
    withoutMarks(textOrFinite(record(storeInfo).storeName)) +
    ORDER_LABEL +
    withoutMarks(textOrFinite(o.orderNumber)) +
    CUSTOMER_LABEL +
    withoutMarks(format.mapCharacters(customerName)) +
    DATE_LABEL +
    orderDateText(o.datetime, format.formatDateTime) +
    TRAILER
  );
}

/** The settings screen's test page: store name and the time of the test. */
export function testPrintText(storeInfo: unknown, now: Date, formatDateTime: (date: Date) => string): string {
  return HEADER + withoutMarks(textOrFinite(record(storeInfo).storeName)) + TEST_LABEL + formatDateTime(now) + TEST_TRAILER;
}
