/**
 * Adding an item to the order: the cart rules for the coming part, the order
 * line with its parts (deep copies, never the catalogue itself), the merge
 * with an equal line and the points the line's items earn. The screen around
 * it gates on the store, shows the refusals and goes back to the list.
 */
import { deepCopy, sameValues } from '../core/helpers';
import type { Dictionary } from '../core/loader';
import type { MenuCategory, MenuItem, MenuSubCategory, OptionGroup, PartitionOption } from '../core/storeData/types';
import { checkGroupMinimums, checkProductRules } from './cartRules';
import { applyPointsPerMoney, type LoyaltyInput } from './loyalty';
import type { ChosenOption, ChosenOptionGroup, Order, OrderLine, OrderLinePart } from './orderTypes';
import { lineUnitPrice } from './partitionPrices';
import { itemPriceFor, optionUnitPrice, partCount, type PriceContext } from './prices';
import { preferredAttribute, qtyDisplay } from './quantity';
import { isRecord, listOf, numberOr, type LooseRec } from '../core/guards';

/** What the add button hands over: the item as composed on the details screen. */
export interface AddRequest {
  category: MenuCategory;
  sub: MenuSubCategory | null;
  item: MenuItem;
  /** By group position; entries the customer never touched are null. */
  chosenGroups: readonly (ChosenOptionGroup | null | undefined)[];
  partition: PartitionOption | null;
  size: string;
  quantity: number;
  /** The groups offered for the item, by position (`allowedAdditionalGroups`). */
  groups: readonly OptionGroup[];
  note: string | null | undefined;
}

/** The coming part as the rules passed it: what the line is then built from. */
export interface AddPlan {
  quantity: number;
  /** The partition's parts; 1 without a partition. */
  parts: number;
  /** The coming part completes the item. */
  lastPart: boolean;
  /** The chosen groups with the defaults of untouched groups, copies only. */
  chosen: (ChosenOptionGroup | null)[];
}

export type AddCheck = { ok: true; plan: AddPlan } | { ok: false; message: string; groupIndex?: number };

export interface PlacedLine {
  /** The line the part went into (the open line while it is being composed). */
  line: OrderLine;
  /** The line of the cart that holds the addition: an equal line already there, or `line`. */
  placed: OrderLine;
  /** The line has all its parts. */
  complete: boolean;
  /** The copy of the item the new part took, priced at the size. */
  item: OrderLinePart['product'];
}

/**
 * Index of the first line of `lines` equal to `line`: every field of the
 * listed line except its quantity, compared deeply. A line carrying points,
 * discounts or re-check marks the new one lacks never matches, nor does a
 * new line shown by weight or volume.
 */
export function findSameOrderLine(lines: unknown, line: OrderLine | null | undefined): number {
  if (!Array.isArray(lines) || !isRecord(line)) return -1;
  if (line.shownQty !== undefined && line.shownQty !== null) return -1;
  for (let i = 0; i < lines.length; i++) {
    const listed = lines[i];
    if (!isRecord(listed)) continue;
    const { qtd: _qtd, ...rest } = listed;
    if (sameValues(rest, line)) return i;
  }
  return -1;
}

/** A chosen-group entry of a group's default options, shaped like one the customer made. */
export function defaultsEntry(group: OptionGroup | LooseRec): ChosenOptionGroup | null {
  const defaults = listOf<LooseRec>(group.options).filter((o) => isRecord(o) && o.default === true);
  if (defaults.length === 0) return null;
  const entry: ChosenOptionGroup = {
    name: String(group.name ?? ''),
    items: defaults.map((o) => ({ ...deepCopy(o), qtd: 1 }) as ChosenOption),
    acceptPartition: group.acceptPartition === true,
    allowMultiple: group.allowMultiple === true,
  };
  if (typeof group.usedAs === 'string' && group.usedAs !== '') entry.usedAs = group.usedAs;
  return entry;
}

/**
 * The chosen list as the line takes it: one entry per offered group, copies
 * only. On the part that completes the item, groups never touched get their
 * default options, before the line is priced and checked, so a default is
 * both charged and counted towards the group's minimum.
 */
export function chosenWithDefaults(
  chosen: readonly (ChosenOptionGroup | null | undefined)[],
  groups: readonly (OptionGroup | LooseRec)[],
  lastPart: boolean,
): (ChosenOptionGroup | null)[] {
  const length = Math.max(groups.length, chosen.length);
  const out: (ChosenOptionGroup | null)[] = [];
  for (let i = 0; i < length; i++) {
    const entry = chosen[i];
    if (isRecord(entry)) out.push(deepCopy(entry) as ChosenOptionGroup);
    else if (lastPart && isRecord(groups[i]) && !groups[i].excluded) out.push(defaultsEntry(groups[i]));
    else out.push(null);
  }
  return out;
}

/** The line being composed, when it is one the rules can add a part to. */
function composable(openLine: OrderLine | null | undefined): OrderLine | null {
  return openLine && Array.isArray(openLine.parts) ? openLine : null;
}

/**
 * The cart rules for the coming part. The option minimums win over the
 * category's rules, so the customer first completes the item on screen.
 */
export function checkAddRules(order: Order, openLine: OrderLine | null | undefined, req: AddRequest, _: Dictionary | null | undefined): AddCheck {
  const open = composable(openLine);
  const parts = partCount(req.partition?.parts);
  const partsSoFar = open ? open.parts.length : 0;
  const lastPart = parts <= 1 || partsSoFar + 1 >= parts;
  const quantity = Math.max(1, Math.floor(numberOr(req.quantity, 1)));
  const chosen = chosenWithDefaults(req.chosenGroups, req.groups, lastPart);

  const product = checkProductRules(req.category, null, order, quantity, open, _);
  const minimums = checkGroupMinimums(req.sub, req.item, chosen, lastPart, _);
  if (!minimums.success || !product.success) {
    const message = (!minimums.success ? minimums.message : product.message) ?? '';
    return { ok: false, message, groupIndex: minimums.success ? undefined : minimums.groupIndex };
  }
  return { ok: true, plan: { quantity, parts, lastPart, chosen } };
}

function withOptionPrices(chosen: (ChosenOptionGroup | null)[], size: string, ctx: PriceContext): (ChosenOptionGroup | null)[] {
  for (const entry of chosen) {
    if (!entry || !Array.isArray(entry.items)) continue;
    // The full option price times its count: any division among parts is the line price's business.
    entry.items = entry.items.map((o) => ({ ...o, unitPrice: optionUnitPrice(o, size, 1, entry.acceptPartition === true, ctx) ?? 0 }));
  }
  return chosen;
}

function newLine(req: AddRequest, quantity: number, price: number, part: OrderLinePart): OrderLine {
  const { category, sub } = req;
  const line: OrderLine = {
    productId: category.id as number,
    productType: category.type,
    productName: category.name,
    productSubName: sub?.name ?? '',
    qtd: quantity,
    price,
    config: req.size,
    parts: [part],
    forcePoints: req.item.forcePoints === true,
    addTax: numberOr(category.addTax),
  };
  if (category.externalCode !== undefined && category.externalCode !== null) line.productExternalCode = category.externalCode;
  if (sub && sub.externalCode !== undefined && sub.externalCode !== null) line.productSubExternalCode = sub.externalCode;
  if (req.partition) line.partition = deepCopy(req.partition);
  return line;
}

/** The index of a category's slot in the order: its `orderPosition`. */
function slotIndex(category: MenuCategory | null | undefined): number {
  const pos = numberOr(category?.orderPosition);
  return Number.isInteger(pos) && pos >= 0 ? pos : 0;
}

/** The order slot of a category, created as an empty list when missing. */
function slotOf(order: Order, category: MenuCategory): OrderLine[] {
  const index = slotIndex(category);
  if (!Array.isArray(order.items)) order.items = [];
  while (order.items.length < index) order.items.push(null);
  if (!Array.isArray(order.items[index])) order.items[index] = [];
  return order.items[index] as OrderLine[];
}

function removeLine(slot: OrderLine[], line: OrderLine): void {
  for (let i = slot.length - 1; i >= 0; i--) {
    if (slot[i] === line) {
      slot.splice(i, 1);
      return;
    }
  }
}

/**
 * Adds the coming part to the order as the rules planned it: a new line, or
 * the next part of the line being composed; a complete line merges into an
 * equal line of its slot or is appended. The caller refreshes the totals
 * (with the line still open when it is not complete).
 */
export function addPartToOrder(
  order: Order,
  openLine: OrderLine | null | undefined,
  req: AddRequest,
  plan: AddPlan,
  ctx: PriceContext,
  program: LoyaltyInput,
): PlacedLine {
  const open = composable(openLine);
  const { parts, quantity } = plan;
  const itemCopy = deepCopy(req.item) as OrderLinePart['product'];
  itemCopy.unitPrice = itemPriceFor(req.item, req.size, ctx) ?? 0;
  const part: OrderLinePart = {
    product: itemCopy,
    productSubName: req.sub?.name ?? '',
    additionals: withOptionPrices(plan.chosen, req.size, ctx),
    obs: typeof req.note === 'string' && req.note.trim() !== '' ? req.note : null,
  };
  const price = lineUnitPrice([...(open?.parts ?? []), part], req.size, parts, { ...ctx, groups: req.groups });

  let line: OrderLine;
  if (open) {
    line = open;
    line.price = price;
    line.config = req.size;
    line.qtd = quantity;
    if (req.item.forcePoints === true) line.forcePoints = true;
    line.parts.push(part);
  } else {
    line = newLine(req, quantity, price, part);
  }

  const slot = slotOf(order, req.category);
  const complete = parts <= 1 || line.parts.length >= parts;
  if (parts > 1) {
    if (complete && open) removeLine(slot, open);
    else if (!complete && !open) slot.push(line);
  }
  const rules = preferredAttribute(req.category, req.item);
  if (rules) line.shownQty = qtyDisplay(line.qtd, rules);
  else delete line.shownQty;

  let placed = line;
  if (complete) {
    const same = findSameOrderLine(slot, line);
    if (same >= 0) {
      slot[same].qtd = numberOr(slot[same].qtd) + line.qtd;
      placed = slot[same];
    } else slot.push(line);
  }

  // After the merge: a line whose items carry points of their own is never equal to an earlier one.
  applyPointsPerMoney(line, program);
  return { line, placed, complete, item: itemCopy };
}

/** Drops the line being composed part by part; it stands last in its category's slot. */
export function dropOpenLine(order: Order, line: OrderLine, category: MenuCategory | null | undefined): void {
  const slot = order.items?.[slotIndex(category)];
  if (!Array.isArray(slot) || slot.length === 0) return;
  const at = slot.lastIndexOf(line);
  slot.splice(at >= 0 ? at : slot.length - 1, 1);
}
