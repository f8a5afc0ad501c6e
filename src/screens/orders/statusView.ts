// Read-outs of a stored order for the status pages' templates; every field may be missing.
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { centsSubtract, readMoney, roundCents } from '../../ordering/money';
import type { Order } from '../../ordering/orderTypes';

/** The unit of a line's size that is no size at all. */
const NO_SIZE = 'un';

export interface SummaryLine {
  line: LooseRec;
  badges: string[];
  parts: { number: string; name: string; details: string; groups: { name: string; options: string[] }[]; obs: string }[];
  qtd: number;
  price: number;
  discounted: number | null;
  byPoints: boolean;
}

export interface SummarySlot {
  name: string;
  lines: SummaryLine[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function optionLabel(group: LooseRec, option: LooseRec): string {
  const count = Number(option.qtd);
  return group.allowMultiple === true && count ? `${count} ${text(option.name)}` : text(option.name);
}

function summaryLine(line: LooseRec): SummaryLine {
  const badges: string[] = [];
  if (text(line.productSubName) && line.productSubName !== line.productName) badges.push(text(line.productSubName));
  const partition = isRecord(line.partition) ? text(line.partition.name) : '';
  const size = text(line.config);
  const sizeBadge = [partition, size && size !== NO_SIZE ? size : ''].filter(Boolean).join(' ');
  if (sizeBadge) badges.push(sizeBadge);
  const qtd = readMoney(line.qtd);
  const price = roundCents(readMoney(line.price) * qtd);
  const discount = line.discount === undefined || line.discount === null || line.discount === '' ? null : readMoney(line.discount);
  return {
    line,
    badges,
    parts: listOf(line.parts).filter(isRecord).map((part) => {
      const product = isRecord(part.product) ? part.product : {};
      const packs = text(product.items);
      return {
        number: text(product.number),
        name: text(product.name),
        details: [text(product.details), packs].filter(Boolean).join(' - '),
        groups: listOf(part.additionals)
          .filter(isRecord)
          .map((g) => ({ name: text(g.name), options: listOf(g.items).filter(isRecord).map((o) => optionLabel(g, o)) }))
          .filter((g) => g.options.length)
          .sort((a, b) => a.name.localeCompare(b.name)),
        obs: text(part.obs),
      };
    }),
    qtd,
    price,
    discounted: discount ? centsSubtract(price, discount) : null,
    byPoints: readMoney(line.debitPoints) > 0 || line.forcePoints === true,
  };
}

/** The order's lines by category slot, each slot under its name from the store's positions. */
export function summarySlots(order: Order, positions: unknown): SummarySlot[] {
  const names = listOf(positions);
  const slots: SummarySlot[] = [];
  listOf(order.items).forEach((slot, index) => {
    const lines = listOf(slot).filter(isRecord).map(summaryLine);
    if (lines.length) slots.push({ name: text(names[index]), lines });
  });
  return slots;
}

/** The customer's answers to the unit's own questions, as label and value. */
export function customFieldAnswers(order: Order): { label: string; value: string }[] {
  const user = isRecord(order.user) ? order.user : null;
  return listOf(user?.customFields)
    .filter(isRecord)
    .map((f) => ({ label: text(f.caption), value: text(f.value) }))
    .filter((f) => f.value !== '');
}

/** A server date-time as the page shows it: day/month/year hours:minutes. */
export function shownDateTime(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text(value));
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : text(value);
}

/** The time of day of a server date-time, HH:mm. */
export function shownTime(value: unknown): string {
  const m = /(\d{2}):(\d{2})/.exec(text(value));
  return m ? `${m[1]}:${m[2]}` : '';
}
