/**
 * The cart re-check against a refreshed catalogue: every line and part of the
 * order is compared with the current menu and marked valid, re-priced
 * (`modified`) or cleared, with a message. It marks; it never deletes a line,
 * and it never writes to the menu: option groups are filtered on copies and a
 * re-priced part takes a copy of the catalogue item.
 */
import { groupsForItem } from '../core/filters';
import { deepCopy, sameValues } from '../core/helpers';
import { isRecord, listOf, numberOr, type Rec } from '../core/guards';
import type { Dictionary } from '../core/loader';
import { SINGLE_SIZE_ID } from '../core/storeData/types';
import { isCategoryHidden } from './hours';
import { roundCents } from './money';
import type { ChosenOption, ItemStatus, Order, OrderLine, OrderLinePart } from './orderTypes';
import { partPriceWithAdditionals } from './partitionPrices';
import { itemPriceFor, optionCount, optionPriceMode, optionUnitPrice, priceContext, type PriceContext, type PriceRulesLike } from './prices';

/** The dictionary keys of the re-check's messages. */
export const RECHECK_TEXTS = {
  unavailable: 'NoLongerAvailable',
  partition: 'InParts',
  notNow: 'NoAvailableToday',
  detailsChanged: 'ProductDescriptionChanged',
  points: 'PointsNotMatch',
  quantityRules: 'ProductUnitIsDifferent',
  priceChanged: 'ThereWasAChangeInThePartitionedProduct',
  options: 'AddTheItemAgainWithItsOptions',
  /** {0} the option, {1} the group. */
  missingOption: 'ForThisProductWeHaveNot',
  /** {0} the limit, {1} the item word, {2} the group. */
  groupLimit: 'YouCanSelectOnlyXItemsForAddMessage',
  item: 'item',
  items: 'items',
} as const;

/** Between a name and what became of it. */
export const NAME_SEPARATOR = ': ';
/** Between two texts of one message. */
export const TEXT_SEPARATOR = ' ';

/** What the re-check reads besides the order and the menu. */
export interface RecheckEnv {
  /** The device clock (ms): the category's day and hour windows and the day's promotions. */
  now: number;
  priceRules: PriceRulesLike | null | undefined;
  /** The store's loyalty programme (`StoreInfo.fidelity`); null or missing: the store has none. */
  fidelity: unknown;
  /** The programme is on for this run (`isLoyaltyEnabled`). */
  loyaltyOn: boolean;
  _: Dictionary | null | undefined;
}

const freshStatus = (): ItemStatus => ({ clear: false, clearBecauseNotExistsName: false, modified: false, message: '' });

function fill(template: string, ...values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : whole));
}

/** Two values equal member by member both ways. */
const deepSame = (a: unknown, b: unknown) => sameValues(a, b) && sameValues(b, a);

/** The walk over one line: the order it belongs to and how it is marked. */
class LineCheck {
  readonly changes: ItemStatus;
  readonly ctx: PriceContext;

  constructor(
    readonly order: Order,
    readonly line: OrderLine,
    readonly env: RecheckEnv,
  ) {
    if (!isRecord(line.changes)) line.changes = freshStatus();
    this.changes = line.changes as ItemStatus;
    this.ctx = priceContext(env.now, env.priceRules);
  }

  text(key: string): string {
    const t = this.env._?.[key];
    return typeof t === 'string' ? t : '';
  }

  named(name: unknown, key: string): string {
    return `${String(name ?? '')}${NAME_SEPARATOR}${this.text(key)}`;
  }

  clear(message: string): void {
    this.order.hasChanges = true;
    this.changes.clear = true;
    this.changes.message = message;
  }

  pointsChanged(): void {
    this.order.hasChanges = true;
    this.order.pointsChanged = true;
  }

  get priceChangedText(): string {
    return `${this.text(RECHECK_TEXTS.priceChanged)}${TEXT_SEPARATOR}${this.text(RECHECK_TEXTS.options)}`;
  }
}

/**
 * Marks every line of the order against the menu; sets `hasChanges` when some
 * line changed or is cleared and `pointsChanged` when a change touches points.
 */
export function revalidateCart(order: Order, menu: unknown, env: RecheckEnv): void {
  order.hasChanges = false;
  order.pointsChanged = false;
  if (!Array.isArray(order.items) || order.items.length === 0) return;
  const categories = listOf<unknown>(menu).filter(isRecord);
  for (const slot of order.items) {
    if (!Array.isArray(slot)) continue;
    for (const line of slot) if (isRecord(line)) checkLine(new LineCheck(order, line as OrderLine, env), categories);
  }
}

function checkLine(check: LineCheck, categories: Rec[]): void {
  const { line, changes } = check;
  const category = categories.find((c) => c.name === line.productName);
  // A line cleared for any reason but a missing name stays as it is.
  if (changes.clear && !changes.clearBecauseNotExistsName) {
    check.order.hasChanges = true;
    return;
  }
  if (!category) {
    check.clear(check.text(RECHECK_TEXTS.unavailable));
    changes.clearBecauseNotExistsName = true;
    return;
  }
  // Examined afresh: a verdict of an earlier re-check no longer speaks for the line.
  changes.clear = false;
  changes.clearBecauseNotExistsName = false;
  changes.message = '';
  if (!lineFitsCategory(check, category)) return;
  line.productExternalCode = (category.externalCode as string | null | undefined) ?? null;
  const parts = listOf<unknown>(line.parts);
  for (const part of parts) if (isRecord(part) && isRecord(part.product)) checkPart(check, category, part as OrderLinePart, parts.length === 1);
}

/** Size, partition, category switched off or hidden now, points; false when the line was cleared and the walk stops. */
function lineFitsCategory(check: LineCheck, category: Rec): boolean {
  const { line } = check;
  const sizes = listOf<unknown>(category.config).filter(isRecord);
  const sizeOk = sizes.length > 0 ? sizes.some((s) => String(s.id) === String(line.config)) : line.config === SINGLE_SIZE_ID;
  if (!sizeOk) {
    check.clear(check.text(RECHECK_TEXTS.unavailable));
    return false;
  }

  const partitions = listOf<unknown>(category.partitions).filter(isRecord);
  const partsCount = listOf<unknown>(line.parts).length;
  if (partitions.length > 0) {
    const partition = partitions.find((p) => Number(p.parts) === partsCount);
    if (!partition) {
      check.clear(`${String(category.name)}${TEXT_SEPARATOR}${check.text(RECHECK_TEXTS.partition)}${NAME_SEPARATOR}${check.text(RECHECK_TEXTS.unavailable)}`);
      return false;
    }
    if (isRecord(line.partition)) line.partition = { ...line.partition, name: String(partition.name ?? '') };
  } else if (partsCount !== 1) {
    check.clear(`${String(category.name)}${TEXT_SEPARATOR}${check.text(RECHECK_TEXTS.partition)}${NAME_SEPARATOR}${check.text(RECHECK_TEXTS.unavailable)}`);
    return false;
  }

  if (category.show === false) {
    check.clear(check.named(category.name, RECHECK_TEXTS.unavailable));
    return false;
  }
  if (isCategoryHidden(category, check.env.now)) {
    check.clear(check.named(category.name, RECHECK_TEXTS.notNow));
    return false;
  }

  if (numberOr(line.debitPoints) > 0) {
    const program = check.env.fidelity;
    if (isRecord(program)) {
      if (program.enabled === false) {
        check.clear(check.named(program.title, RECHECK_TEXTS.unavailable));
        return false;
      }
    } else {
      // No programme at all: the line can't be paid with points, yet its parts are still checked.
      check.clear(check.text(RECHECK_TEXTS.unavailable));
    }
  }
  return true;
}

function findSub(category: Rec, part: OrderLinePart, line: OrderLine, single: boolean): Rec | undefined {
  const subs = listOf<unknown>(category.sub).filter(isRecord);
  const byName = (name: unknown) => (typeof name === 'string' ? subs.find((s) => s.name === name) : undefined);
  const productName = part.product.name;
  return (
    byName(part.productSubName) ??
    (single ? byName(line.productSubName) : undefined) ??
    subs.find((s) => {
      const first = listOf<unknown>(s.items).find((i) => isRecord(i) && i.name === productName);
      return isRecord(first) && first.show === true;
    })
  );
}

/** The optional item field a part's copy follows: a refreshed picture. */
const MIRRORED_FIELD = 'imageUrl';

function checkPart(check: LineCheck, category: Rec, part: OrderLinePart, single: boolean): void {
  const { line, changes, env } = check;
  const sub = findSub(category, part, line, single);
  if (!sub) {
    check.clear(check.named(category.name, RECHECK_TEXTS.unavailable));
    return;
  }
  line.productSubExternalCode = (sub.externalCode as string | null | undefined) ?? null;

  const product = part.product as Rec;
  const item = listOf<unknown>(sub.items).find((i): i is Rec => isRecord(i) && i.name === product.name);
  if (!item) {
    check.clear(check.text(RECHECK_TEXTS.unavailable));
    changes.clearBecauseNotExistsName = true;
    return;
  }
  if (item.show === false) {
    check.clear(check.named(item.name, RECHECK_TEXTS.unavailable));
    return;
  }

  product.externalCode = item.externalCode ?? null;
  if (item[MIRRORED_FIELD] !== undefined && item[MIRRORED_FIELD] !== null) product[MIRRORED_FIELD] = deepCopy(item[MIRRORED_FIELD]);
  else delete product[MIRRORED_FIELD];

  if (item.details !== product.details) {
    product.details = deepCopy(item.details);
    check.order.hasChanges = true;
    // A new description never makes a line cleared for another reason orderable again.
    if (!changes.clear) changes.message = check.text(RECHECK_TEXTS.detailsChanged);
  }

  if (item.forcePoints === true && product.forcePoints !== true) {
    check.pointsChanged();
    check.clear(check.text(RECHECK_TEXTS.points));
    return;
  }

  const productPoints = isRecord(product.price) ? product.price.points : undefined;
  if (env.loyaltyOn && isRecord(productPoints) && Object.keys(productPoints).length > 0) {
    const itemPoints = isRecord(item.price) ? item.price.points : undefined;
    if (!deepSame(productPoints, itemPoints)) {
      check.pointsChanged();
      check.clear(check.text(RECHECK_TEXTS.points));
    }
  }

  // The part's copy holds the item's own rules: compared like with like, so rules inherited from above never count as a change.
  if (!sameValues(item.qtyRules ?? null, product.qtyRules ?? null)) check.clear(check.text(RECHECK_TEXTS.quantityRules));

  const config = line.config;
  const oldPrice = typeof product.unitPrice === 'number' ? product.unitPrice : -1;
  const newPrice = itemPriceFor(item, config, check.ctx) ?? 0;
  if (oldPrice !== newPrice) {
    if (!single) {
      check.clear(check.priceChangedText);
      return;
    }
    if (newPrice === 0 && product.isFree !== true) {
      check.clear(check.named(category.name, RECHECK_TEXTS.notNow));
      return;
    }
    check.order.hasChanges = true;
    changes.modified = true;
    part.product = { ...(deepCopy(item) as OrderLinePart['product']), unitPrice: newPrice };
    line.price = partPriceWithAdditionals(part, config, sub, check.ctx);
  }

  if (!checkOptions(check, part, item, sub, single)) return;

  if (env.loyaltyOn) creditPoints(check, part, item);
}

/** The chosen options of a part against the groups offered now; false when the walk stopped on a failure. */
function checkOptions(check: LineCheck, part: OrderLinePart, item: Rec, sub: Rec, single: boolean): boolean {
  const { line, changes } = check;
  const offered = [
    ...listOf<unknown>(item.additionals),
    ...listOf<unknown>(groupsForItem(listOf<unknown>(sub.additionals), item.internalCode)),
    ...listOf<unknown>(item.customAdditionalsAfter),
  ].filter(isRecord);
  const mode = optionPriceMode(check.env.priceRules);
  const partsCount = listOf<unknown>(line.parts).length;
  const chosenGroups = listOf<unknown>(part.additionals);

  for (const chosen of chosenGroups) {
    if (!isRecord(chosen)) continue;
    const group = offered.find((g) => g.name === chosen.name);
    if (!group) {
      check.clear(check.text(RECHECK_TEXTS.options));
      return false;
    }
    if ('usedAs' in chosen) chosen.usedAs = typeof group.usedAs === 'string' ? group.usedAs : '';

    const perPart = group.acceptPartition === true;
    const parts = perPart && (mode === 'proportional' || mode === 'proportionalToFinal') ? 1 : partsCount;
    const kept: ChosenOption[] = [];
    let changed = false;
    let quantity = 0;
    for (const option of listOf<unknown>(chosen.items)) {
      if (!isRecord(option)) continue;
      const now = listOf<unknown>(group.options).find((o): o is Rec => isRecord(o) && o.name === option.name);
      if (!now) {
        if (numberOr(group.min) > 0) {
          check.clear(fill(check.text(RECHECK_TEXTS.missingOption), option.name, group.name));
          return false;
        }
        changed = true;
        continue;
      }
      option.externalCode = now.externalCode ?? null;
      const count = optionCount(option);
      const unit = roundCents((optionUnitPrice(now, line.config, parts, perPart, check.ctx) ?? 0) * count);
      quantity += count;
      if (unit !== option.unitPrice) {
        if (!single) {
          check.clear(check.priceChangedText);
          return false;
        }
        option.price = deepCopy(now.price) as ChosenOption['price'];
        option.unitPrice = unit;
        changed = true;
      }
      kept.push(option as ChosenOption);
    }
    chosen.items = kept;

    const limit = group.limit;
    if (typeof limit === 'number' && Number.isFinite(limit) && quantity > limit) {
      const word = check.text(limit <= 1 ? RECHECK_TEXTS.item : RECHECK_TEXTS.items);
      check.clear(fill(check.text(RECHECK_TEXTS.groupLimit), limit, word, group.name));
    }

    if (changed) {
      if (!single) {
        check.clear(check.text(RECHECK_TEXTS.priceChanged));
        return false;
      }
      const price = partPriceWithAdditionals(part, line.config, sub, check.ctx);
      if (!(price > 0)) {
        check.clear(check.text(RECHECK_TEXTS.options));
        return false;
      }
      check.order.hasChanges = true;
      changes.modified = true;
      line.price = price;
    }
  }
  return true;
}

/** The points a part earns at the line's size: the line price at the programme's rate, plus the item's own. */
function creditPoints(check: LineCheck, part: OrderLinePart, item: Rec): void {
  const { line, env } = check;
  const program = isRecord(env.fidelity) ? env.fidelity : {};
  const rate = numberOr(program.pointsPerOne);
  const size = String(line.config);
  const own = isRecord(item.addPoints) ? numberOr(item.addPoints[size]) : 0;
  const earned = rate > 0 ? roundCents(numberOr(line.price) * rate) : 0;
  const product = part.product as Rec;
  const addPoints = isRecord(product.addPoints) ? product.addPoints : {};
  // Replaced, not written into: the map may still be shared with the catalogue.
  part.product = { ...product, addPoints: { ...addPoints, [size]: roundCents(earned + own) } } as OrderLinePart['product'];
}
