/**
 * The add button of the product details: gate on the store, the cart rules,
 * the order line with its parts (deep copies, never the catalogue itself),
 * the merge with an equal line, loyalty credit, totals and the way back.
 */
import { sameValues } from '../../core/helpers';
import { KEYS } from '../../core/storageKeys';
import { APP_CURRENCY } from '../../core/tracker';
import type { MenuCategory, MenuItem, MenuSubCategory, OptionGroup, PartitionOption } from '../../core/storeData/types';
import { checkGroupMinimums, checkProductRules } from '../../ordering/cartRules';
import { formatServerDateTime } from '../../ordering/dates';
import { onClosedStoreAnswer } from '../../ordering/hours';
import { applyPointsPerMoney } from '../../ordering/loyalty';
import type { ChosenOption, ChosenOptionGroup, Order, OrderLine, OrderLinePart } from '../../ordering/orderTypes';
import { lineUnitPrice } from '../../ordering/partitionPrices';
import { itemPriceFor, optionUnitPrice, partCount, type PriceContext } from '../../ordering/prices';
import { preferredAttribute, qtyDisplay } from '../../ordering/quantity';
import { isRecord, listOf, numberOr, type LooseRec } from '../../core/guards';
import { deepCopy, type CatalogueEnv } from './catalogueEnv';

/** Written to `severalCategories` when the side menu reopens after an addition (the list reopens it too). */
export const MENU_REOPEN_MARKER = 'reopen';
export const MENU_REOPEN_DELAY_MS = 500;

export const ADD_LOG = {
  added: 'Item adicionado ao pedido',
  refused: 'Item não adicionado',
  serverCheck: 'Verificação da loja antes de adicionar',
  openLineCancelled: 'Item em partes cancelado',
} as const;

export const ADD_TEXT_KEYS = {
  networkFailure: 'CantAddItemToCheckInternetConnection',
  storeClosed: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
  storeClosedTitle: 'Warning',
  yes: 'Yes',
  no: 'No',
} as const;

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

export type AddOutcome =
  | { added: true; line: OrderLine; complete: boolean }
  | { added: false; reason: 'offline' | 'closed' | 'rule' | 'left'; message?: string; groupIndex?: number };

export interface AddHooks {
  /** False once the customer left the details screen: a late server answer must not add or pop. */
  stillHere?: () => boolean;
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

function withOptionPrices(chosen: (ChosenOptionGroup | null)[], size: string, ctx: PriceContext): (ChosenOptionGroup | null)[] {
  for (const entry of chosen) {
    if (!entry || !Array.isArray(entry.items)) continue;
    // The full option price times its count: any division among parts is the line price's business.
    entry.items = entry.items.map((o) => ({ ...o, unitPrice: optionUnitPrice(o, size, 1, entry.acceptPartition === true, ctx) ?? 0 }));
  }
  return chosen;
}

function newLine(req: AddRequest, price: number, part: OrderLinePart): OrderLine {
  const { category, sub } = req;
  const line: OrderLine = {
    productId: category.id as number,
    productType: category.type,
    productName: category.name,
    productSubName: sub?.name ?? '',
    qtd: req.quantity,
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

/** The order slot of a category: its `orderPosition`, created as an empty list when missing. */
function slotOf(order: Order, category: MenuCategory): OrderLine[] {
  const pos = numberOr(category.orderPosition);
  const index = Number.isInteger(pos) && pos >= 0 ? pos : 0;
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
 * Drops the line being composed part by part; it stands last in its
 * category's slot. Nothing happens when no line is open.
 */
export function cancelOpenLine(env: CatalogueEnv): void {
  const shell = env.shell;
  const line = shell.openLine;
  if (!line) return;
  const category = shell.categoryById(line.productId);
  const pos = numberOr(category?.orderPosition);
  const slot = shell.currentOrder.items?.[Number.isInteger(pos) && pos >= 0 ? pos : 0];
  if (Array.isArray(slot) && slot.length) {
    const at = slot.lastIndexOf(line);
    slot.splice(at >= 0 ? at : slot.length - 1, 1);
  }
  env.log(ADD_LOG.openLineCancelled, line.productName);
  shell.refreshTotals(shell.currentOrder, null);
}

/** Asks the server for the store's status once, when this run has not reached it yet. */
async function reachServer(env: CatalogueEnv): Promise<boolean> {
  const root = env.root;
  root.clockOffset = 0;
  env.log(ADD_LOG.serverCheck);
  try {
    const answer = await env.shared.call('storeCheck', {
      key: root.StoreInfo?.key ?? null,
      updateDate: root.storeUpdateDate ?? null,
      localTime: formatServerDateTime(env.now()),
      versionId: root.versionId ?? null,
    });
    if (!answer) return false;
    root.serverReached = true;
    const offset = Number(isRecord(answer.value) ? answer.value.clockOffset : NaN);
    root.clockOffset = Number.isFinite(offset) ? offset : 0;
    return true;
  } catch (err) {
    console.warn('store status not reached', err);
    return false;
  }
}

function askStoreClosed(env: CatalogueEnv): void {
  void env.shared.dialogs.askConfirm(
    env.text(ADD_TEXT_KEYS.storeClosed),
    env.text(ADD_TEXT_KEYS.storeClosedTitle),
    (button) =>
      onClosedStoreAnswer(button, {
        navigator: env.shared.navigator,
        log: (action, info) => env.log(action, info),
        setTimeout: (fn, ms) => env.shared.timers.setTimeout(fn, ms),
      }),
    null,
    env.text(ADD_TEXT_KEYS.yes),
    env.text(ADD_TEXT_KEYS.no),
  );
}

/** The side menu comes back for the next choice, unless the category says otherwise or there is nothing to choose. */
function reopenMenu(env: CatalogueEnv, category: MenuCategory): void {
  if (category.openMenuAfterAddItemInOrder === false) return;
  const visible = env.visibleCategories();
  const single = visible.length === 1 ? visible[0] : null;
  if (!(visible.length > 1 || (single && listOf(single.sub).length > 1))) return;
  env.later(() => {
    void env.sideMenu()?.openMenu();
    env.shared.store.set(KEYS.severalCategories, MENU_REOPEN_MARKER);
    if (single) {
      env.later(() => {
        const first = listOf<LooseRec>(single.sub)[0];
        env.sideMenu()?.openCategoryFromMenu(single.id, String(first?.name ?? ''), -1, false);
      }, MENU_REOPEN_DELAY_MS);
    }
  }, MENU_REOPEN_DELAY_MS);
}

/**
 * Adds the part being composed to the order. Resolves once the line is in the
 * cart (and the details screen popped), or with why nothing was added; every
 * refusal has already been shown to the customer.
 */
export async function addLineToOrder(env: CatalogueEnv, req: AddRequest, hooks: AddHooks = {}): Promise<AddOutcome> {
  const root = env.root;
  const dialogs = env.shared.dialogs;

  if (root.serverReached !== true) {
    const reached = await reachServer(env);
    if (!reached) {
      void dialogs.showMessage(env.text(ADD_TEXT_KEYS.networkFailure));
      return { added: false, reason: 'offline' };
    }
    if (hooks.stillHere && !hooks.stillHere()) return { added: false, reason: 'left' };
    return addLineToOrder(env, req, hooks);
  }
  if (!env.storeOpenNow()) {
    askStoreClosed(env);
    return { added: false, reason: 'closed' };
  }

  const shell = env.shell;
  const order = shell.currentOrder;
  const openLine = shell.openLine && Array.isArray(shell.openLine.parts) ? shell.openLine : null;
  const parts = partCount(req.partition?.parts);
  const partsSoFar = openLine ? openLine.parts.length : 0;
  const lastPart = parts <= 1 || partsSoFar + 1 >= parts;
  const quantity = Math.max(1, Math.floor(numberOr(req.quantity, 1)));
  const chosen = chosenWithDefaults(req.chosenGroups, req.groups, lastPart);

  const product = checkProductRules(req.category, null, order, quantity, openLine, root._);
  const minimums = checkGroupMinimums(req.sub, req.item, chosen, lastPart, root._);
  if (!minimums.success || !product.success) {
    const message = (!minimums.success ? minimums.message : product.message) ?? '';
    env.log(ADD_LOG.refused, message);
    void dialogs.showMessage(message);
    return { added: false, reason: 'rule', message, groupIndex: minimums.success ? undefined : minimums.groupIndex };
  }

  const ctx = env.priceContext();
  const itemCopy = deepCopy(req.item) as OrderLinePart['product'];
  itemCopy.unitPrice = itemPriceFor(req.item, req.size, ctx) ?? 0;
  const part: OrderLinePart = {
    product: itemCopy,
    productSubName: req.sub?.name ?? '',
    additionals: withOptionPrices(chosen, req.size, ctx),
    obs: typeof req.note === 'string' && req.note.trim() !== '' ? req.note : null,
  };
  const price = lineUnitPrice([...(openLine?.parts ?? []), part], req.size, parts, { ...ctx, groups: req.groups });

  let line: OrderLine;
  if (openLine) {
    line = openLine;
    line.price = price;
    line.config = req.size;
    line.qtd = quantity;
    if (req.item.forcePoints === true) line.forcePoints = true;
    line.parts.push(part);
  } else {
    line = newLine({ ...req, quantity }, price, part);
  }

  const slot = slotOf(order, req.category);
  const complete = parts <= 1 || line.parts.length >= parts;
  if (parts > 1) {
    if (complete && openLine) removeLine(slot, openLine);
    else if (!complete && !openLine) slot.push(line);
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

  applyPointsPerMoney(line, env.loyalty());

  shell.refreshTotals(order, complete ? null : line);
  env.log(ADD_LOG.added, req.item.name);
  try {
    env.tracker?.trackAddToCart(itemCopy, req.category, line.price, APP_CURRENCY);
  } catch (err) {
    console.warn('add-to-cart event not sent', err);
  }
  await env.shared.navigator.pop();
  if (complete) reopenMenu(env, req.category);
  return { added: true, line: placed, complete };
}
