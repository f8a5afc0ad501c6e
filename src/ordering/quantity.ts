import type { MenuCategory, MenuItem, QuantityRules } from '../core/storeData/types';
import { NO_QTY_RULES } from '../core/storeData/types';
import type { OrderLine } from './orderTypes';

export interface ShownQty {
  /** A number, or its text with exactly the decimals the rules ask for ("1.20"). */
  qty: number | string;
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

const MAX_DECIMALS = 20;

/** A quantity as the rules show it: 12 × 100 g becomes 1.2 kg. */
export function qtyDisplay(qty: number, rules: QuantityRules | null | undefined): ShownQty {
  if (!rules || !Array.isArray(rules.display)) return { qty, unit: null };
  // Sorted on a copy: the rules belong to the catalogue. The sort is stable, so equal minimums keep their order.
  const steps = rules.display.filter((d) => typeof d === 'object' && d !== null).sort((a, b) => Number(a.min ?? 0) - Number(b.min ?? 0));
  if (steps.length === 0) return { qty, unit: null };
  const factor = Number(rules.factor);
  let amount = qty * (Number.isFinite(factor) ? factor : 1);
  let chosen = steps[0];
  for (let i = 1; i < steps.length; i++) {
    if (Number(steps[i].min ?? 0) > amount) break;
    chosen = steps[i];
  }
  const min = Number(chosen.min ?? 0);
  if (min > 0) amount = amount / min;
  const unit = typeof chosen.unit === 'string' ? chosen.unit : null;
  const decimals = chosen.decimals;
  if (!Number.isInteger(amount) && Number.isInteger(decimals) && decimals >= 0 && decimals <= MAX_DECIMALS) {
    return { qty: amount.toFixed(decimals), unit };
  }
  return { qty: amount, unit };
}

export function quantityText(shown: ShownQty): string {
  return shown.unit === null ? String(shown.qty) : `${shown.qty} ${shown.unit}`;
}

export function lineQuantityText(line: Pick<OrderLine, 'shownQty' | 'qtd'>): string {
  return line.shownQty ? quantityText(line.shownQty) : String(line.qtd);
}
