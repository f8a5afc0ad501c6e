import type { MenuCategory, MenuItem, QuantityRules } from '../core/storeData/types';
import { NO_QTY_RULES } from '../core/storeData/types';
import type { OrderLine } from './orderTypes';

export interface ShownQty {
  qty: number;
  unit: string | null;
}

/** The quantity rules that apply to an item: its own, none when it switches them off, else its category's. */
export function preferredAttribute(category: MenuCategory | null | undefined, item: MenuItem | null | undefined): QuantityRules | null {
  // A missing field and null mean the same: the category decides.
  if (item && item.qtyRules !== undefined && item.qtyRules !== null) {
    if (item.qtyRules === NO_QTY_RULES) return null;
    return typeof item.qtyRules === 'object' ? (item.qtyRules as QuantityRules) : null;
  }
  const rules = category?.qtyRules;
  return rules && typeof rules === 'object' ? (rules as QuantityRules) : null;
}

/** A quantity as the rules show it: 12 × 100 g becomes 1.2 kg. */
export function qtyDisplay(qty: number, rules: QuantityRules | null | undefined): ShownQty {
  if (!rules || !Array.isArray(rules.display) || rules.display.length === 0) return { qty, unit: null };
  const factor = Number(rules.factor);
  let amount = qty * (Number.isFinite(factor) ? factor : 1);
  // Sorted in place as the rules are kept; equal minimums keep their order.
  rules.display.sort((a, b) => Number(a.min ?? 0) - Number(b.min ?? 0));
  let chosen = rules.display[0];
  for (let i = 1; i < rules.display.length; i++) {
    if (Number(rules.display[i].min ?? 0) > amount) break;
    chosen = rules.display[i];
  }
  const min = Number(chosen.min ?? 0);
  if (min > 0) amount = amount / min;
  if (!Number.isInteger(amount) && typeof chosen.decimals === 'number') amount = Number(amount.toFixed(chosen.decimals));
  return { qty: amount, unit: typeof chosen.unit === 'string' ? chosen.unit : null };
}

export function quantityText(shown: ShownQty): string {
  return shown.unit === null ? String(shown.qty) : `${shown.qty} ${shown.unit}`;
}

export function lineQuantityText(line: Pick<OrderLine, 'shownQty' | 'qtd'>): string {
  return line.shownQty ? quantityText(line.shownQty) : String(line.qtd);
}
