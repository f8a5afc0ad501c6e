/**
 * The price functions as the screens call them on the shell: the moment, the
 * store's price rules, the chosen size and the details screen's partition and
 * groups are read from the shell each call, then the pure functions run.
 */
import type { MenuSubCategory } from '../core/storeData/types';
import {
  additionalsPriceFlat,
  additionalsPriceSplit,
  lineUnitPrice,
  openPartPrice,
  partPriceWithAdditionals,
  type ChosenList,
  type GroupList,
  type PartLike,
  type PartPrice,
  type SplitContext,
} from './partitionPrices';
import {
  hasPerDayPromoToday,
  hasPromoPriceFor,
  itemPriceFor,
  optionUnitPrice,
  priceContext,
  regularPriceFor,
  type PriceRulesLike,
} from './prices';

export interface ShellPriceSources {
  /** The clock (ms or a date); promotions follow its weekday. */
  now(): number | Date;
  /** The current store's `priceRules`. */
  priceRules(): PriceRulesLike | null | undefined;
  /** The shell's `selectedConfig`. */
  selectedConfig(): string | null | undefined;
  /** Parts of the partition chosen on the product details; missing or 1 for a whole item. */
  detailParts(): number | string | null | undefined;
  /** The option groups handed to the product details (`allowedAdditionalGroups`). */
  allowedGroups(): GroupList | null | undefined;
}

type Item = Parameters<typeof itemPriceFor>[0];
type Option = Parameters<typeof optionUnitPrice>[0];
type Chosen = ChosenList;
type Part = PartLike;

export function shellPrices(src: ShellPriceSources) {
  const ctx = () => priceContext(src.now(), src.priceRules());
  const detailsCtx = (): SplitContext => ({ ...ctx(), parts: src.detailParts(), groups: src.allowedGroups() });
  return {
    itemPriceFor: (item: Item, config: string | null | undefined) => itemPriceFor(item, config, ctx()),
    itemPriceNow: (item: Item) => itemPriceFor(item, src.selectedConfig(), ctx()),
    itemHasPriceNow: (item: Item) => (itemPriceFor(item, src.selectedConfig(), ctx()) ?? 0) > 0,
    regularPriceFor: (item: Item, config: string | null | undefined) => regularPriceFor(item, config),
    regularPriceNow: (item: Item) => regularPriceFor(item, src.selectedConfig()),
    hasPromoPriceNow: (item: Item) => hasPromoPriceFor(item, src.selectedConfig(), ctx()),
    hasPerDayPromoToday: (item: Item) => hasPerDayPromoToday(item, ctx()),
    optionUnitPrice: (option: Option, config: string | null | undefined, parts: number = 1, perPart = false) =>
      optionUnitPrice(option, config, parts, perPart, ctx()),
    additionalsPriceSplit: (base: number | null | undefined, chosen: Chosen, config: string | null | undefined): PartPrice =>
      additionalsPriceSplit(base, chosen, config, detailsCtx()),
    additionalsPriceFlat: (base: number | null | undefined, chosen: Chosen, config: string | null | undefined, groups: GroupList | null | undefined) =>
      additionalsPriceFlat(base, chosen, config, groups, ctx()),
    partPriceWithAdditionals: (part: Part, config: string | null | undefined, sub: MenuSubCategory | null | undefined) =>
      partPriceWithAdditionals(part, config, sub, ctx()),
    openPartPrice: (part: Part, config: string | null | undefined) => openPartPrice(part, config, detailsCtx()),
    /** The unit price of the open line's parts plus the new one (last), at the line's size. */
    lineUnitPrice: (parts: readonly Part[], config: string | null | undefined) => {
      const c = detailsCtx();
      return lineUnitPrice(parts, config, c.parts, c);
    },
  };
}

export type ShellPrices = ReturnType<typeof shellPrices>;
