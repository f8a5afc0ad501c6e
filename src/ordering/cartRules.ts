import { groupsForItem } from '../core/filters';
import type { Dictionary } from '../core/loader';
import {
  COMBINATION_KINDS,
  type MenuCategory,
  type MenuItem,
  type MenuSubCategory,
  type OptionGroup,
} from '../core/storeData/types';
import { orderLines, type ChosenOptionGroup, type Order, type OrderLine } from './orderTypes';
import { isRecord, listOf, numberOr, type Rec } from '../core/guards';

/** Per order slot: the category's minimum, whether mixing categories waives it, and the units in the slot. */
export interface CategoryMinimum {
  min: number;
  ignoreMinimumIfTogether: boolean;
  qtd: number;
}

/** `message` is null when the rule holds. */
export interface RuleResult {
  success: boolean;
  message: string | null;
  /** Position of the option group that failed, so the details screen can open its section. */
  groupIndex?: number;
}

/** Dictionary keys these rules build their messages from. */
export const CART_RULE_KEYS = {
  mustSelect: 'YouMustSelect',
  oneItem: 'item',
  severalItems: 'items',
  joining: 'of',
  tooMany: 'AllowOnlyXProductsForThisOrder',
} as const;

const SEPARATOR = ' ';
const PASS: RuleResult = Object.freeze({ success: true, message: null }) as RuleResult;

type OrderLike = Pick<Order, 'items'> | Rec | null | undefined;
type Lookup = readonly unknown[] | null | undefined;

/** Ids compare loosely: a stored order may carry a category id as its decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function text(_: Dictionary | null | undefined, key: string): string {
  const v = _?.[key];
  return v === undefined || v === null ? '' : String(v);
}

/** Lines of an order that came from memory or from storage; anything malformed is skipped. */
function linesOf(order: OrderLike): OrderLine[] {
  if (!isRecord(order) || !Array.isArray(order.items)) return [];
  return orderLines({ items: order.items as Order['items'] }).filter(isRecord);
}

/** The first category of the menu with this id, or null. */
export function findCategory(menu: Lookup, id: unknown): MenuCategory | null {
  for (const c of listOf<unknown>(menu)) if (isRecord(c) && sameId(c.id, id)) return c as MenuCategory;
  return null;
}

/** Units one line stands for towards a minimum: its quantity times its first item's pack. */
function lineUnits(line: OrderLine): number {
  const first = listOf<Rec>(line.parts)[0];
  const product = isRecord(first) && isRecord(first.product) ? first.product : null;
  const pack = numberOr(product?.pack, 1);
  return numberOr(line.qtd, 0) * (pack > 0 ? pack : 1);
}

/**
 * One entry per slot of the order. An empty slot needs nothing; a slot whose lines all belong to
 * categories gone from the menu gets null, so no minimum applies to it.
 */
export function categoryMinimums(order: OrderLike, menu: Lookup): (CategoryMinimum | null)[] {
  if (!isRecord(order) || !Array.isArray(order.items)) return [];
  const out: (CategoryMinimum | null)[] = [];
  for (let i = 0; i < order.items.length; i++) {
    const slot = order.items[i];
    const lines = Array.isArray(slot) ? slot.filter(isRecord) : [];
    if (lines.length === 0) {
      out.push({ min: 0, ignoreMinimumIfTogether: true, qtd: 0 });
      continue;
    }
    let entry: CategoryMinimum | null = null;
    for (const line of lines) {
      if (entry === null) {
        const category = findCategory(menu, line.productId);
        if (category === null) continue;
        entry = {
          min: numberOr(category.minimumToOrder, 0),
          ignoreMinimumIfTogether: category.ignoreMinimumIfTogether === true,
          qtd: 0,
        };
      }
      entry.qtd += lineUnits(line as OrderLine);
    }
    out.push(entry);
  }
  return out;
}

/** True when the order holds lines of at least two category types. */
export function hasMixedCategoryTypes(order: OrderLike): boolean {
  const types = new Set<string>();
  for (const line of linesOf(order)) {
    types.add(String(line.productType ?? ''));
    if (types.size > 1) return true;
  }
  return false;
}

/** Whether a slot's entry is below its minimum (null entries never are). */
export function belowCategoryMinimum(entry: CategoryMinimum | null | undefined, order: OrderLike): boolean {
  if (!entry) return false;
  if (!(entry.min > entry.qtd)) return false;
  return !(entry.ignoreMinimumIfTogether && hasMixedCategoryTypes(order));
}

/** The groups one part is offered, in the order the chosen list is indexed by. */
function partGroups(sub: MenuSubCategory | null | undefined, item: MenuItem): { group: OptionGroup; excluded: boolean }[] {
  const excludedIds = listOf<unknown>(item.excludeAdditionals);
  const own = (v: unknown) => listOf<unknown>(v).filter(isRecord).map((g) => ({ group: g as OptionGroup, excluded: false }));
  const fromSub = listOf<unknown>(sub?.additionals)
    .filter(isRecord)
    .map((g) => ({ group: g as OptionGroup, excluded: excludedIds.some((id) => sameId(id, g.id)) }));
  return [...own(item.additionals), ...fromSub, ...own(item.customAdditionalsAfter)];
}

/** Some option of the group is offered to the item (none reserved for others or denied to it). */
function hasOptionsFor(group: OptionGroup, internalCode: unknown): boolean {
  const [offered] = groupsForItem([group], internalCode);
  return listOf<unknown>(offered?.options).length > 0;
}

function chosenCount(entry: ChosenOptionGroup | null | undefined): number {
  let count = 0;
  for (const option of listOf<unknown>(isRecord(entry) ? entry.items : null)) {
    if (!isRecord(option)) continue;
    count += option.qtd === undefined || option.qtd === null ? 1 : numberOr(option.qtd, 1);
  }
  return count;
}

/**
 * Option-group minimums for one part about to be added. Whole-item groups are only required on the
 * part that completes the item; a group the item cannot use (excluded, or every option reserved for
 * other items) is never required, since the customer could not satisfy it.
 */
export function checkGroupMinimums(
  sub: MenuSubCategory | null | undefined,
  item: MenuItem | null | undefined,
  chosen: readonly (ChosenOptionGroup | null | undefined)[] | null | undefined,
  completesItem: boolean,
  _: Dictionary | null | undefined,
): RuleResult {
  if (!isRecord(item)) return { ...PASS };
  const groups = partGroups(sub, item);
  const picks = listOf<ChosenOptionGroup | null>(chosen);
  for (let i = 0; i < groups.length; i++) {
    const { group, excluded } = groups[i];
    const min = numberOr(group.min, 0);
    if (min <= 0 || excluded) continue;
    if (group.acceptPartition !== true && !completesItem) continue;
    if (!hasOptionsFor(group, item.internalCode)) continue;
    if (chosenCount(picks[i]) < min) {
      const message = [
        text(_, CART_RULE_KEYS.mustSelect),
        String(min),
        text(_, min === 1 ? CART_RULE_KEYS.oneItem : CART_RULE_KEYS.severalItems),
        text(_, CART_RULE_KEYS.joining),
        String(group.name ?? ''),
      ].join(SEPARATOR);
      return { success: false, message, groupIndex: i };
    }
  }
  return { ...PASS };
}

/** The line being composed part by part still misses parts. */
function composingLine(openLine: OrderLine | null | undefined): boolean {
  if (!isRecord(openLine) || !isRecord(openLine.partition)) return false;
  return listOf<unknown>(openLine.parts).length < numberOr(openLine.partition.parts, 1);
}

function sumQuantities(order: OrderLike, matches: (productId: unknown) => boolean): number {
  let total = 0;
  for (const line of linesOf(order)) if (matches(line.productId)) total += numberOr(line.qtd, 0);
  return total;
}

/** `text` with each `{n}` replaced by the n-th value. */
function fill(template: string, ...values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : whole));
}

/**
 * Combined products and the per-order maximum of a category. `adding` is the quantity about to be
 * added (0 when an existing line is re-checked). The maximum waits while a multi-part line is still
 * being composed: its units are counted once, when the first part opens the line.
 */
export function checkProductRules(
  category: MenuCategory | null | undefined,
  _line: OrderLine | null | undefined,
  order: OrderLike,
  adding: number,
  openLine: OrderLine | null | undefined,
  _: Dictionary | null | undefined,
): RuleResult {
  if (!isRecord(category)) return { ...PASS };

  const rule = category.onlyTogether;
  if (isRecord(rule)) {
    const ids = listOf<unknown>(rule.productIds);
    const count = sumQuantities(order, (id) => ids.some((x) => sameId(x, id)));
    const qtd = numberOr(rule.qtd, 0);
    const fails =
      (rule.type === COMBINATION_KINDS.atLeast && qtd > count) ||
      (rule.type === COMBINATION_KINDS.exactly && qtd !== count) ||
      (rule.type === COMBINATION_KINDS.atMost && qtd < count);
    if (fails) return { success: false, message: String(rule.errorMessage ?? '') };
  }

  // missing, null or unreadable: no maximum
  const limit = numberOr(category.maximumToOrder, NaN);
  if (!Number.isNaN(limit) && !composingLine(openLine)) {
    const total = numberOr(adding, 0) + sumQuantities(order, (id) => sameId(id, category.id));
    if (total > limit) return { success: false, message: fill(text(_, CART_RULE_KEYS.tooMany), limit) };
  }
  return { ...PASS };
}
