/**
 * The product details: one part of an order line composed from the item
 * tapped on the list (partition, options, note, quantity), its live price,
 * and the add button. A line of several parts is composed over several visits.
 */
import { normalizeText } from '../../core/helpers';
import { nl2br } from '../../core/filters';
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { safeHtml } from '../../core/safeHtml';
import type { MenuCategory, MenuItem, MenuOption, MenuSubCategory, PartitionOption, SizeOption } from '../../core/storeData/types';
import { pointWord, pointsCreditText, pointsEarnedBy, pointsPriceOf, stampStep } from '../../ordering/loyalty';
import { netOfDiscounts, roundCents } from '../../ordering/money';
import type { ChosenOption, ChosenOptionGroup, OrderLinePart } from '../../ordering/orderTypes';
import { additionalsPriceSplit, composingUnitPrice, openPartPrice, type PartPrice, type SplitContext } from '../../ordering/partitionPrices';
import { optionUnitPrice, partCount, partitionRule, priceAt } from '../../ordering/prices';
import { preferredAttribute, qtyDisplay, quantityText } from '../../ordering/quantity';
import { toggleAccordion, type AccordionHolder } from '../../ordering/shellUtils';
import { addLineToOrder, cancelOpenLine, type AddOutcome } from './AddToOrder';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { LIVE, LOYALTY_ENTRY_PAGE, deepCopy, fillText, type CatalogueEnv } from './catalogueEnv';
import { allowedGroupsFor, type OfferedGroup } from './productListRules';

/**
 * Holds when the store sets no limit, or one that isn't a positive number.
 */
export const DEFAULT_NOTE_LIMIT = 80;
/**
 * Holds when the category sets no usable maximum; it also makes the quantity field two digits
 * wide.
 */
export const DEFAULT_MAX_QUANTITY = 99;
/** The single size of a category: not named in the title. */
export const SINGLE_SIZE = 'un';
/**
 * The anchor id is built in toggleGroup and in groupAnchor, and both must give the same string or
 * the scroll finds no element.
 */
export const GROUP_ANCHOR_PREFIX = 'add_';
export const GROUP_SCROLL_OFFSET_PX = 10;
export const NOTES_SCROLL_EXTRA_PX = 20;
export const OPEN_FAILED_GROUP_DELAY_MS = 500;
/** Said under items sold by weight or measure. */
export const VARIANT_VALUE_TEXT = 'O peso/medida final do produto pode ter uma pequena variação para mais ou para menos.';
export const EARN_POINTS_CONTEXT = 'productEarnPoints';

export const DETAILS_LOG = {
  optionChosen: 'Opção escolhida',
  optionRemoved: 'Opção removida',
  partition: 'Partição escolhida',
  quantity: 'Quantidade',
  note: 'Observação',
  size: 'Tamanho escolhido no produto',
  earnPoints: 'Entrada no fidelidade pelo produto',
} as const;

export const DETAILS_TEXT_KEYS = {
  add: 'AddToOrder',
  nextPart: 'NextPart',
  maximum: 'YouCanSelectOnlyXItemsForAddMessage',
  itemsWord: 'items',
  oneItemWord: 'item',
  proportional: 'TheFinalPriceTheProductSumIsDividedBy',
  highest: 'TheFinalPriceIsOfProductWithGreatestValue',
  descriptionHeading: 'Description',
  fullInfoHeading: 'MoreInfo',
  notePlaceholder: 'WriteSomeNotesIfYouWant',
  sizeConflict: 'DoYouWantCancel',
  questionTitle: 'Confirmation',
  earnPoints: 'YouWillGetMore',
  yes: 'Yes',
  no: 'No',
} as const;

/** What the page lets the controller do to it. */
export interface DetailsView {
  /** Scrolls the content so that the element's top stands `offset` pixels below the content's top. */
  scrollToElement(id: string, offset: number): void;
  scrollToBottom(extra: number): void;
}

/**
 * One row for each part already in the open line. The extras stay empty unless options are shared
 * among the parts and added to the final price, as openParts decides.
 */
export interface OpenPartRow {
  name: string;
  price: number;
  extras: { name: string; items: { name: string; price: number }[] }[];
}

/**
 * Compares normalised names and gives 0 for equal ones, so options with the same name keep the
 * store's order.
 */
const byName = (a: { name?: unknown }, b: { name?: unknown }) => {
  const x = normalizeText(a?.name);
  const y = normalizeText(b?.name);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * A count that is missing or not a number is 0, so one bad entry can't turn a group's sum into NaN
 * and defeat the limit check.
 */
const countOf = (o: { qtd?: unknown } | null | undefined): number => {
  const q = Number(o?.qtd);
  return Number.isFinite(q) ? q : 0;
};

/**
 * Holds the part being composed. init fills it from the pushed page, the open line and the shared
 * note; the choosing methods then change it and call refreshItemPrice, and the price and text
 * getters read the result. What outlives a visit lies outside: the open line in the shell, the
 * note in the shared state, the size in the environment. add passes everything to addLineToOrder.
 */
export class ProductDetailsCtrl {
  category: MenuCategory | null = null;
  item: MenuItem | null = null;
  sub: MenuSubCategory | null = null;
  /**
   * A group's id must equal its index here: choices and touched marks are found by id in some
   * methods and by index in others.
   */
  groups: OfferedGroup[] = [];
  chosenPartition: PartitionOption | null = null;
  quantity = 1;
  /**
   * Parallel to groups. An entry is null until the first choice in its group, and after a removal
   * it stays with an empty items list, so readers must allow for both.
   */
  chosenGroups: (ChosenOptionGroup | null)[] = [];
  /**
   * For one unit; the quantity is applied only by the getters. It is a stored result, stale until
   * refreshItemPrice runs after a change of size, partition or options.
   */
  itemPrice: PartPrice = { price: 0, priceAdd: 0, priceFinalAdd: 0 };
  acceptsPartitions = false;
  note = '';
  /**
   * What is being typed. It reaches note, and the order, only through saveNote.
   */
  noteDraft = '';
  noteEditing = false;
  notesOpen = false;
  noteLimit = DEFAULT_NOTE_LIMIT;
  maxQuantity = DEFAULT_MAX_QUANTITY;
  zoom = false;
  /**
   * Set while add is waiting, so that a second tap can't add the same part twice.
   */
  adding = false;
  /** Groups the customer changed: they keep what he left, defaults never come back into them. */
  touched: Record<number, boolean> = {};
  private view: DetailsView | null = null;
  /**
   * Cleared by dispose and asked by add's stillHere check, since the screen may close while an add
   * is still under way.
   */
  private alive = false;
  private offLive: (() => void) | null = null;

  constructor(private readonly env: CatalogueEnv) {}

  private get root() {
    return this.env.root;
  }
  private get shell() {
    return this.env.shell;
  }
  /**
   * The open and closed state lives on the root, shared between screens, and is keyed by the
   * group's id as a string.
   */
  private get accordions(): AccordionHolder {
    return this.root as unknown as AccordionHolder;
  }

  // --- life ---------------------------------------------------------------

  /** Starts on what the push of its page handed over: the item, its sub-category and option groups, the list's category. */
  init(page: Pick<PageRecord, 'name' | 'options'> | null, view: DetailsView | null = null): void {
    const env = this.env;
    const shared = env.shared;
    this.view = view;
    this.alive = true;
    const handed = handedOptions(page, PAGES.productDetails);
    // The category handed over wins. The kept id serves only a page pushed without one.
    const category = isRecord(handed.category) ? handed.category : env.findVisibleCategory(this.root.selectedCategoryId);
    this.category = isRecord(category) ? category : null;
    this.item = isRecord(handed.product) ? handed.product : null;
    this.sub = isRecord(handed.subCategory) ? handed.subCategory : null;
    const groups = handed.groups;
    // Groups that came with the page are taken as they are, otherwise they are worked out from the
    // item; a null item gives none.
    this.groups = Array.isArray(groups) ? groups : allowedGroupsFor(this.item, this.sub);
    this.chosenGroups = this.groups.map(() => null);
    this.quantity = 1;
    this.zoom = false;
    const open = this.shell.openLine;
    // An open line dictates its own partition, so a second half can't start as a whole item.
    // Without one the first partition of the category is chosen.
    this.chosenPartition = open && isRecord(open.partition) ? open.partition : (listOf<PartitionOption>(this.category?.partitions).find(isRecord) ?? null);
    this.acceptsPartitions = this.configAcceptsPartitions(env.size);
    // The shared note is the one kept by saveNote, so a text written with the first part is still
    // there when the next one opens.
    this.note = typeof shared.itemNote === 'string' ? shared.itemNote : '';
    const limit = Number(this.root.StoreUnit?.obsProductLimit);
    this.noteLimit = Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_NOTE_LIMIT;
    this.maxQuantity = this.maxQuantityOf(this.category);

    const holder = this.accordions;
    // Group ids start again from 0 for each item, so the previous item's open groups would
    // otherwise open groups of this one.
    holder.accordions = {};
    holder.accordionOpen = { opened: null };
    for (const g of this.groups) if (g.forceShowOpened === true) holder.accordions[String(g.id)] = true;
    // With no group to show, the notes are the only thing to open. groupShown depends on the
    // partition and the open line, so the partition must be set by now.
    this.notesOpen = !this.groups.some((g) => this.groupShown(g));

    // Defaults go in before the price is worked out. The price call is still needed after them, as
    // an item without defaults would otherwise keep its earlier price.
    this.applyDefaults();
    this.refreshItemPrice();
    // Starting again on the same controller first releases the earlier registration, so only one
    // stays live.
    this.offLive?.();
    this.offLive = shared.livePages.register(LIVE.productDetails, this);
    // The size may not split the partition on show (it can change between the parts): ask as on a size change.
    this.onSizeChanged(env.size ?? null);
  }

  dispose(): void {
    this.alive = false;
    this.offLive?.();
    this.offLive = null;
  }

  // --- sizes ----------------------------------------------------------------

  sizeList(): SizeOption[] {
    return listOf<SizeOption>(this.category?.config).filter(isRecord);
  }

  /**
   * A size that isn't in the category's list counts as not splitting, while a listed one splits
   * unless it says false outright.
   */
  configAcceptsPartitions(sizeId: string | null | undefined): boolean {
    const size = this.sizeList().find((s) => s.id === sizeId);
    return size ? size.acceptPartitions !== false : false;
  }

  sizeText(sizeId: string | null | undefined = this.env.size): string {
    const size = this.sizeList().find((s) => s.id === sizeId);
    return typeof size?.text === 'string' ? size.text : '';
  }

  /** Sizes offered on this screen; while a line is open only those that split. */
  sizes(): SizeOption[] {
    // During an open line a non-splitting size would contradict the parts already chosen, so it
    // isn't offered. A list of one leaves nothing to choose and comes back empty.
    const list = this.composing() ? this.sizeList().filter((s) => s.acceptPartitions !== false) : this.sizeList();
    return list.length > 1 ? list : [];
  }

  chooseSize(sizeId: string): void {
    if (!this.category || sizeId === this.env.size) return;
    // Read before applySize replaces it. The new size takes effect at once, and the question, if
    // there is one, comes afterwards, so this is the only way back.
    const previous = this.env.size;
    this.env.log(DETAILS_LOG.size, sizeId);
    this.applySize(sizeId);
    this.onSizeChanged(previous ?? null);
  }

  /** A size that doesn't split while a split partition is chosen: keep the split (back to the old size) or drop it. */
  onSizeChanged(previous: string | null): void {
    // A category without sizes has nothing that could conflict with the split. With sizes, the
    // question comes only when the current one doesn't split and the partition has more than one
    // part.
    if (this.sizeList().length === 0) return;
    this.acceptsPartitions = this.configAcceptsPartitions(this.env.size);
    if (this.acceptsPartitions || this.partitionParts() <= 1) return;
    const name = String(this.chosenPartition?.name ?? '');
    // The old size travels through the dialog as its extra value and comes back to
    // sizeConflictAnswer, so nothing about the pending question is stored on the controller.
    void this.env.shared.dialogs.askConfirm(
      `${name}: ${this.env.text(DETAILS_TEXT_KEYS.sizeConflict)}`,
      this.env.text(DETAILS_TEXT_KEYS.questionTitle),
      (button, prev) => this.sizeConflictAnswer(button, prev),
      previous,
      this.env.text(DETAILS_TEXT_KEYS.yes),
      this.env.text(DETAILS_TEXT_KEYS.no),
    );
  }

  sizeConflictAnswer(button: number, previous: string | null): void {
    if (button === 1) this.abandonOpenLine();
    else if (previous !== null) this.applySize(previous);
  }

  /**
   * The size is remembered before the price is refreshed, because the price is read at the
   * environment's current size.
   */
  applySize(sizeId: string): void {
    if (!this.category) return;
    this.acceptsPartitions = this.configAcceptsPartitions(sizeId);
    this.env.rememberConfig(this.category.id, sizeId);
    this.refreshItemPrice();
  }

  // --- partition and parts -----------------------------------------------------

  partitions(): PartitionOption[] {
    return listOf<PartitionOption>(this.category?.partitions).filter(isRecord);
  }

  composing(): boolean {
    return isRecord(this.shell.openLine);
  }

  partitionParts(): number {
    return partCount(this.chosenPartition?.parts);
  }

  /** Which part this visit chooses: 1, or one more than the open line holds. */
  partCounter(): number {
    // With one part in the open line this is 2. Without an open line it is 1, whatever partition
    // is chosen.
    return this.composing() ? listOf(this.shell.openLine?.parts).length + 1 : 1;
  }

  /**
   * A whole item is complete on its only visit. For two parts, counter 1 gives false and counter 2
   * gives true.
   */
  isLastPart(): boolean {
    return this.partitionParts() <= 1 || this.partCounter() >= this.partitionParts();
  }

  showPartitionChoice(): boolean {
    return this.partitions().length > 1 && !this.composing() && this.acceptsPartitions;
  }

  /**
   * Matches by part count and name rather than by object, since the chosen partition may be the
   * open line's and not the one in the category's list.
   */
  isPartitionChosen(p: PartitionOption): boolean {
    return partCount(p.parts) === this.partitionParts() && p.name === this.chosenPartition?.name;
  }

  choosePartition(partition: PartitionOption): void {
    this.env.log(DETAILS_LOG.partition, partition.name);
    this.chosenPartition = partition;
    if (partCount(partition.parts) > 1) {
      this.quantity = 1;
      // Whole-item options are chosen with the last part only.
      this.groups.forEach((g, i) => {
        // Per-part choices survive the switch. Emptying a whole-item group also clears its touched
        // mark, so its default can return once the item is whole again or on its last part.
        if (g.acceptPartition === true) return;
        const entry = this.chosenGroups[i];
        if (entry) entry.items = [];
        delete this.touched[i];
      });
    }
    // Runs after the clearing, and puts in only what the new partition lets show: back on a whole
    // item the crust's default returns, on the first half it does not.
    this.applyDefaults();
    this.refreshItemPrice();
  }

  /**
   * A whole item, or the second of two halves, gets the add text; the first of two halves gets the
   * next-part text.
   */
  addButtonText(): string {
    const last = this.composing() ? this.isLastPart() : this.partitionParts() <= 1;
    return this.env.text(last ? DETAILS_TEXT_KEYS.add : DETAILS_TEXT_KEYS.nextPart);
  }

  /** The parts already in the open line, with their prices at this size. */
  openParts(): OpenPartRow[] {
    const line = this.shell.openLine;
    if (!line) return [];
    const ctx = this.splitContext();
    // Only under this rule are the extras listed with the part, each at its share of the price.
    const toFinal = this.env.priceRules()?.additionals === 'proportionalToFinal';
    return listOf<OrderLinePart>(line.parts)
      .filter(isRecord)
      .map((part) => ({
        name: String(part.product?.name ?? ''),
        price: openPartPrice(part, this.env.size, ctx),
        extras: toFinal
          ? this.partitionExtras(part).map((g) => ({
              name: g.name,
              items: g.items.map((o) => ({ name: String(o.name ?? ''), price: optionUnitPrice(o, this.env.size, this.partitionParts(), g.acceptPartition, ctx) ?? 0 })),
            }))
          : [],
      }));
  }

  otherPartsTitle(): string {
    return this.env.text(listOf(this.shell.openLine?.parts).length > 1 ? 'OtherParts' : 'OtherPart');
  }

  /** A part's per-part options merged by group name. */
  partitionExtras(part: OrderLinePart | LooseRec | null | undefined): { name: string; acceptPartition: boolean; items: (ChosenOption & { id: number })[] }[] {
    const merged: { name: string; acceptPartition: boolean; items: (ChosenOption & { id: number })[] }[] = [];
    for (const entry of listOf<ChosenOptionGroup | null>(isRecord(part) ? part.additionals : null)) {
      // Groups nothing was chosen in may be null in the part's list. Whole-item groups belong to
      // the line as a whole, so they are passed over.
      if (!isRecord(entry) || entry.acceptPartition !== true) continue;
      let group = merged.find((g) => g.name === entry.name);
      if (!group) merged.push((group = { name: String(entry.name ?? ''), acceptPartition: true, items: [] }));
      // Copies are collected, because giving each a new id would otherwise change the options
      // inside the open line. Ids run on across merged groups: two options from one and one from
      // the next get 0, 1 and 2.
      for (const o of listOf<ChosenOption>(entry.items)) if (isRecord(o)) group.items.push({ ...deepCopy(o), id: group.items.length });
    }
    return merged;
  }

  /**
   * The open line is cancelled before the defaults are applied, as the part counter reads it. With
   * the line still there the counter would be 2 against one part, and whole-item defaults would be
   * left out.
   */
  abandonOpenLine(): void {
    this.chosenPartition = this.partitions()[0] ?? null;
    cancelOpenLine(this.env);
    this.acceptsPartitions = this.configAcceptsPartitions(this.env.size);
    this.applyDefaults();
    this.refreshItemPrice();
  }

  partitionName(): string {
    const name = this.shell.openLine?.partition?.name;
    return typeof name === 'string' ? name.toLowerCase() : '';
  }

  partitionRuleText(): string {
    // The proportional text ends with the number of parts the sum is divided by; every other rule
    // gets the text about the dearest part.
    if (partitionRule(this.env.priceRules()) === 'proportional') {
      return `${this.env.text(DETAILS_TEXT_KEYS.proportional)} ${this.partitionParts()}`;
    }
    return this.env.text(DETAILS_TEXT_KEYS.highest);
  }

  /** Before the first part of a split item: which groups come with the other part. */
  wholeItemNotice(): string {
    // Says nothing once a line is open or for a whole item. Otherwise it joins the sorted names of
    // the whole-item groups that have options, as in "Borda: selecionar junto à outra parte".
    if (this.composing() || this.partitionParts() <= 1) return '';
    const names = this.groups
      .filter((g) => g.acceptPartition !== true && !g.excluded && listOf(g.options).length > 0)
      .map((g) => String(g.name ?? ''))
      .sort();
    return names.length ? `${names.join('/')}: ${this.env.text('selectTogetherAnoterPart')}` : '';
  }

  // --- option groups ----------------------------------------------------------

  groupShown(group: OfferedGroup): boolean {
    // An empty or excluded group stays hidden in every case. A per-part group is then shown on
    // each visit, and a whole-item group only on the one that completes the item.
    if (listOf(group.options).length === 0 || group.excluded === true) return false;
    return group.acceptPartition === true || this.partitionParts() <= 1 || this.isLastPart();
  }

  shownGroups(): OfferedGroup[] {
    return this.groups.filter((g) => this.groupShown(g));
  }

  /** "for this part" beside a per-part group of a line with several parts. */
  perPartLabel(group: OfferedGroup): boolean {
    return group.acceptPartition === true && this.partitionParts() > 1;
  }

  /**
   * The filter and spread make a new array, so the store's own option order is left as it was.
   */
  sortedOptions(group: OfferedGroup): MenuOption[] {
    return [...listOf<MenuOption>(group.options).filter(isRecord)].sort(byName);
  }

  private entryOf(group: OfferedGroup): ChosenOptionGroup | null {
    return this.chosenGroups[group.id] ?? null;
  }

  /**
   * Compares names, not objects: the chosen list holds copies of the options, so an identity test
   * would find nothing.
   */
  hasChosenOption(list: readonly ChosenOption[] | null | undefined, option: MenuOption | LooseRec): boolean {
    return Array.isArray(list) && list.some((o) => isRecord(o) && o.name === option.name);
  }

  isChosen(group: OfferedGroup, option: MenuOption): boolean {
    return this.hasChosenOption(this.entryOf(group)?.items, option);
  }

  optionCount(group: OfferedGroup, option: MenuOption): number {
    const o = this.entryOf(group)?.items.find((x) => x.name === option.name);
    return o ? countOf(o) : 0;
  }

  /** The option's price as the group shows it: at this size, divided among the parts where the store's rule says so. */
  optionPrice(group: OfferedGroup, option: MenuOption): number {
    // The count is forced to 1 so that the label shows the price of one, not of what is chosen. An
    // option with no price at this size shows as 0.
    return optionUnitPrice({ ...option, qtd: 1 }, this.env.size, this.partitionParts(), group.acceptPartition === true, this.env.priceContext()) ?? 0;
  }

  /**
   * Free means that a promotion brings the price to 0. An option that merely costs 0, with no
   * promo in its price, doesn't get the label.
   */
  optionIsFree(group: OfferedGroup, option: MenuOption): boolean {
    return isRecord(option.price) && isRecord(option.price.promo) && this.optionPrice(group, option) === 0;
  }

  /**
   * A multiple-choice group sums the counts, so one option taken twice reads as two items. A
   * single-choice group gives the name of its option, and an empty group gives an empty string.
   */
  chosenSummary(group: OfferedGroup): string {
    const items = this.entryOf(group)?.items ?? [];
    if (group.type === 'multiselect') {
      const sum = items.reduce((n, o) => n + countOf(o), 0);
      if (sum <= 0) return '';
      return `(${sum} ${this.env.text(sum > 1 ? DETAILS_TEXT_KEYS.itemsWord : DETAILS_TEXT_KEYS.oneItemWord)})`;
    }
    return items.length ? `(${items[0].name})` : '';
  }

  private newEntry(group: OfferedGroup): ChosenOptionGroup {
    // The flags are turned into strict booleans, as a missing one must read as false later. usedAs
    // is copied only when it is a string with text in it.
    const entry: ChosenOptionGroup = {
      name: String(group.name ?? ''),
      items: [],
      acceptPartition: group.acceptPartition === true,
      allowMultiple: group.allowMultiple === true,
    };
    if (typeof group.usedAs === 'string' && group.usedAs !== '') entry.usedAs = group.usedAs;
    return entry;
  }

  /**
   * A tap (delta 0) or a counter button (+1, -1) on an option. Returns the
   * option's count afterwards: 1 for a new choice, the counter after a counter
   * button, 0 once removed. A choice beyond the group's limit is refused
   * with the maximum message and undone.
   */
  toggleOption(group: OfferedGroup, option: MenuOption, delta = 0, silent = false): number {
    const gi = group.id;
    // Marked even when the choice is then refused or removed. Silent calls come from defaults and
    // undo steps and must not mark the group as the customer's.
    if (!silent) this.touched[gi] = true;
    if (!this.chosenGroups[gi]) this.chosenGroups[gi] = this.newEntry(group);
    const entry = this.chosenGroups[gi] as ChosenOptionGroup;
    const at = entry.items.findIndex((o) => o.name === option.name);
    let count: number;
    if (group.type === 'unique') {
      const wasChosen = at >= 0;
      // Tapping the chosen option clears the group, and tapping another replaces the whole list.
      // The option is copied because the count is written onto it.
      entry.items = wasChosen ? [] : [{ ...deepCopy(option), qtd: 1 }];
      count = wasChosen ? 0 : 1;
      if (!silent) this.env.log(wasChosen ? DETAILS_LOG.optionRemoved : DETAILS_LOG.optionChosen, { group: group.name, option: option.name });
    } else {
      const current = at >= 0 ? (delta === 0 ? 1 : countOf(entry.items[at])) : 0;
      // A tap flips between 0 and 1 whatever the counter stood at, while a button moves the
      // counter: from 2, +1 gives 3 and a tap gives 0.
      const next = delta === 0 ? (at >= 0 ? 0 : 1) : current + delta;
      // The last step down takes the option out of the list instead of leaving it with a count of
      // 0. Stepping down on an option that isn't chosen changes nothing.
      if (next <= 0) {
        if (at >= 0) entry.items.splice(at, 1);
        count = 0;
        if (!silent) this.env.log(DETAILS_LOG.optionRemoved, { group: group.name, option: option.name });
      } else {
        if (at >= 0) entry.items[at].qtd = next;
        else entry.items.push({ ...deepCopy(option), qtd: next });
        count = next;
        const limit = Number(group.limit);
        const sum = entry.items.reduce((n, o) => n + countOf(o), 0);
        // Only an increase is checked, so a step down is never refused. The sum covers the whole
        // group, not just this option, and a null limit becomes 0, which means no limit.
        if (next > current && Number.isFinite(limit) && limit > 0 && sum > limit) {
          // Defaults beyond the limit are left out quietly: the customer didn't choose them.
          if (!silent) {
            void this.env.shared.dialogs.showMessage(fillText(this.env.text(DETAILS_TEXT_KEYS.maximum), limit, this.env.text(DETAILS_TEXT_KEYS.itemsWord), group.name ?? ''));
          }
          // Undoes the step just made: with a limit of 3, a counter raised to 4 returns to 3, and
          // a newly tapped option returns to 0 and leaves. This can't repeat, because a step of -1
          // isn't an increase; it also refreshes the price on its own.
          return this.toggleOption(group, option, -1, true);
        }
        if (!silent) this.env.log(DETAILS_LOG.optionChosen, { group: group.name, option: option.name, qtd: next });
      }
    }
    this.refreshItemPrice();
    return count;
  }

  /**
   * The default options of the groups on show that the customer has not
   * changed; a whole-item group's defaults only on the part that completes the item.
   */
  applyDefaults(): void {
    // With a split chosen and no open line this is 1 against 2, so whole-item defaults wait. For a
    // whole item it is 1 against 1.
    const counterIsLast = this.partCounter() === this.partitionParts();
    for (const group of this.groups) {
      if (!this.groupShown(group) || this.touched[group.id]) continue;
      if (!(group.acceptPartition === true || counterIsLast)) continue;
      // A group with any choice in it gets no further defaults, so calling this again after each
      // partition change adds nothing twice.
      if ((this.entryOf(group)?.items.length ?? 0) > 0) continue;
      // Name order decides the outcome when there are too many defaults: a limited group keeps the
      // first ones, while in a single-choice group each default replaces the one before it and the
      // last stays.
      for (const option of this.sortedOptions(group)) {
        if (option.default === true && !this.isChosen(group, option)) this.toggleOption(group, option, 0, true);
      }
    }
  }

  groupOpen(group: OfferedGroup): boolean {
    return this.accordions.accordions?.[String(group.id)] === true;
  }

  groupAnchor(group: OfferedGroup): string {
    return `${GROUP_ANCHOR_PREFIX}${group.id}`;
  }

  /** At most one group open at a time; the opened one scrolls into view. */
  toggleGroup(groupId: number, otherId: number | null = (this.accordions.accordionOpen?.opened as number | null) ?? null, element: unknown = null): boolean {
    const opened = toggleAccordion(this.accordions, groupId, otherId, element ?? `${GROUP_ANCHOR_PREFIX}${groupId}`, (open, el) =>
      this.scrollToOptionGroup(open, el),
    );
    if (opened) this.notesOpen = false;
    return opened;
  }

  scrollToOptionGroup(open: boolean, element: unknown): void {
    if (!open) return;
    const id = typeof element === 'string' ? element : isRecord(element) && typeof element.id === 'string' ? element.id : null;
    // Deferred to a later turn, so the page can draw the opened group before its position is used.
    // Without a view, or for an element that has no string id, nothing scrolls.
    if (id) this.env.later(() => this.view?.scrollToElement(id, GROUP_SCROLL_OFFSET_PX), 0);
  }

  // --- price ------------------------------------------------------------------

  private splitContext(): SplitContext {
    // The parts and groups of this visit are laid over the store's price context, so each price on
    // the screen is split by the partition chosen now.
    return { ...this.env.priceContext(), parts: this.partitionParts(), groups: this.groups };
  }

  refreshItemPrice(): void {
    // Without an item the price stays as it was. Callers change their state first and call this
    // last, since it reads the choices, the size and the partition together.
    if (!this.item) return;
    this.itemPrice = additionalsPriceSplit(this.env.itemPriceNow(this.item), this.chosenGroups, this.env.size, this.splitContext());
  }

  /**
   * The bottom bar's price: this part with all its options against the parts
   * already chosen, times the quantity. On the first part of a split item it
   * shows the whole-item options that the line counts only with the next part.
   */
  partitionedPrice(): number {
    if (!this.item) return 0;
    const unit = composingUnitPrice(this.itemPrice, listOf<OrderLinePart>(this.shell.openLine?.parts), this.env.size, this.splitContext());
    // Rounded once, after the quantity is applied, so that rounding errors don't multiply: 55.9 ×
    // 2 gives 111.8.
    return Math.round(unit * 100 * this.quantity) / 100;
  }

  /** The value box: the item times the quantity, and what the options add. */
  itemValue(): number {
    return roundCents(this.itemPrice.price * this.quantity);
  }

  optionsValue(): number {
    // Adds the options counted on the part and those counted on the final price. The box shows
    // both together whatever the rule, while the line may hold only the first kind until the last
    // part.
    return roundCents((this.itemPrice.priceAdd + this.itemPrice.priceFinalAdd) * this.quantity);
  }

  hasPromo(): boolean {
    return this.env.hasPromoPriceNow(this.item);
  }

  pointsOnly(): boolean {
    return this.item?.forcePoints === true;
  }

  showPrices(): boolean {
    return this.category?.hidePrices !== true && !this.pointsOnly();
  }

  // --- quantity -------------------------------------------------------------------

  maxQuantityOf(category: MenuCategory | LooseRec | null | undefined): number {
    const max = Number(category?.maximumToOrder);
    // Null and undefined are told apart from a number explicitly, and a fraction is rounded down,
    // so 2.9 allows 2.
    return category && category.maximumToOrder !== null && category.maximumToOrder !== undefined && Number.isFinite(max) && max > 0 ? Math.floor(max) : DEFAULT_MAX_QUANTITY;
  }

  /** Digits the quantity field takes: as many as the maximum has. */
  quantityDigits(): number {
    return String(this.maxQuantity).length;
  }

  /**
   * The quantity belongs to the whole line, so a split item offers it only with its last part.
   */
  quantityOffered(): boolean {
    return this.category?.disableQtd !== true && (this.partitionParts() <= 1 || this.isLastPart());
  }

  setQuantity(quantity: unknown, max: number = this.maxQuantity): number {
    // What isn't a number, or is below 1, becomes 1, and only then is the maximum applied: ''
    // gives 1, 2.7 gives 2, and 150 with a maximum of 99 gives 99.
    let q = Math.floor(Number(quantity));
    if (!Number.isFinite(q) || q < 1) q = 1;
    if (q > max) q = max;
    this.env.log(DETAILS_LOG.quantity, q);
    this.quantity = q;
    return q;
  }

  /** With weight or volume rules the quantity reads as "1.2 kg". */
  quantityLabel(): string | null {
    // Null when neither the category nor the item brings such rules, which tells the page to show
    // the plain number.
    const rules = preferredAttribute(this.category, this.item);
    return rules ? quantityText(qtyDisplay(this.quantity, rules)) : null;
  }

  // --- texts -------------------------------------------------------------------------

  title(): string {
    const item = this.item;
    if (!item) return '';
    // Compared with null and the empty string instead of tested for truth, so an item numbered 0
    // keeps its number.
    const number = item.number !== null && item.number !== undefined && String(item.number) !== '' ? `${item.number} - ` : '';
    const size = this.env.size && this.env.size !== SINGLE_SIZE ? this.sizeText() : '';
    return `${number}${item.name}${size ? ` (${size})` : ''}`;
  }

  /** The item's texts as safe markup: plain details escaped, the store's full information sanitised. */
  itemDescription(): string {
    const item = this.item;
    if (!item) return '';
    const details = typeof item.details === 'string' ? item.details.trim() : '';
    const full = typeof item.fullInfo === 'string' ? item.fullInfo.trim() : '';
    const heading = (key: string) => `<h4>${nl2br(this.env.text(key))}</h4>`;
    // With details alone there is no heading, since there is nothing to tell them apart from.
    // nl2br escapes this text and adds the line breaks.
    if (details && !full) return `<p>${nl2br(details)}</p>`;
    // The full information goes in as the store's markup, unescaped, so the joined text has to
    // pass through safeHtml below.
    const second = full ? `${heading(DETAILS_TEXT_KEYS.fullInfoHeading)}${full}` : '';
    const first = details ? `${heading(DETAILS_TEXT_KEYS.descriptionHeading)}<p>${nl2br(details)}</p>` : '';
    return safeHtml(first + second);
  }

  image(): string | null {
    if (this.sub?.showImages !== true || this.root.restrictedMode === true) return null;
    // An empty image address counts as missing too, so the sub-category's default picture takes
    // its place.
    return this.item?.imageUrl || this.sub?.defaultImage || null;
  }

  setZoom(flag: boolean): void {
    this.zoom = flag;
  }

  // --- note ------------------------------------------------------------------------

  showNotes(): boolean {
    return this.category?.hiddenObs !== true && this.category?.disableOrdering !== true;
  }

  noteText(): string {
    return this.note.trim() !== '' ? this.note : '';
  }

  noteDisplay(text: string = this.noteText()): string {
    return text.trim() === '' ? nl2br(this.env.text(DETAILS_TEXT_KEYS.notePlaceholder)) : nl2br(text.trim());
  }

  /**
   * Closes whichever group is open before switching the notes, which keeps groups and notes from
   * being open together. The scroll waits a turn for the opened notes to be drawn.
   */
  toggleNotes(): void {
    const holder = this.accordions;
    const opened = holder.accordionOpen?.opened;
    if (opened !== null && opened !== undefined && holder.accordions) holder.accordions[String(opened)] = false;
    if (holder.accordionOpen) holder.accordionOpen.opened = null;
    this.notesOpen = !this.notesOpen;
    if (this.notesOpen) this.env.later(() => this.view?.scrollToBottom(NOTES_SCROLL_EXTRA_PX), 0);
  }

  openNotes(): void {
    // Editing starts on a copy, so leaving without saving keeps the earlier note.
    this.noteDraft = this.note;
    this.noteEditing = true;
  }

  /** A change that would pass the limit is undone: the previous text stays. */
  editNote(text: unknown): string {
    const next = typeof text === 'string' ? text : '';
    // Keeps or rejects the text as a whole. The returned draft is what the field should show,
    // which is how an overlong paste disappears from it.
    if (next.length <= this.noteLimit) this.noteDraft = next;
    return this.noteDraft;
  }

  saveNote(text: string = this.noteDraft): void {
    // The limit is checked again because a text can be passed in without editNote. One that is too
    // long leaves the saved note as it was, and the result is also shared for later visits and for
    // add.
    const kept = text.length <= this.noteLimit ? text : this.note;
    this.env.log(DETAILS_LOG.note, kept);
    this.note = kept;
    this.env.shared.itemNote = kept;
    this.noteEditing = false;
  }

  // --- points -----------------------------------------------------------------------

  itemEarnPoints(): number {
    if (!this.env.loyaltyEnabled() || !this.item) return 0;
    const points = priceAt(this.item.addPoints, this.env.size) ?? 0;
    const program = this.env.loyalty();
    // In a stamps programme the points are turned into whole stamps, rounded down: 25 points at a
    // step of 10 make 2.
    return isRecord(program) && program.mode === 'stamps' ? Math.floor(points / stampStep(program)) : points;
  }

  showEarnBadge(): boolean {
    const program = this.root.StoreInfo?.fidelity;
    if (!isRecord(program) || program.enabled !== true || this.env.isKiosk()) return false;
    // The badge needs points on the item itself, and a programme that either gives none per amount
    // spent or works with stamps.
    return this.itemEarnPoints() > 0 && (Number(program.pointsPerOne) === 0 || program.mode === 'stamps');
  }

  pointWord(n: number): string {
    return pointWord(n, this.env.loyalty());
  }

  showEarnPointsInfo(points: number): void {
    const env = this.env;
    const program = env.loyalty();
    const text = `${env.text(DETAILS_TEXT_KEYS.earnPoints)} ${points} ${this.pointWord(points)}.`;
    // A logged-in customer is only told. Anyone else is also asked whether to go to the loyalty
    // entry.
    if (isRecord(this.root.LoggedUser)) {
      void env.shared.dialogs.showMessage(text);
      return;
    }
    const lines = [text];
    if (isRecord(program) && typeof program.askToUser === 'string' && program.askToUser) lines.push(program.askToUser);
    // Counts what the current order would earn, after discounts, not the item on screen, which
    // isn't in the order yet. The line is left out when that is 0.
    const earned = pointsEarnedBy(this.shell.currentOrder, false, program, netOfDiscounts(this.shell.currentTotals));
    if (earned > 0) lines.push(pointsCreditText(earned, false, this.root._, program));
    void env.shared.dialogs.askConfirm(
      lines.join('\n'),
      isRecord(program) ? String(program.title ?? '') : '',
      (button) => this.earnPointsAnswer(button),
      null,
      env.text(DETAILS_TEXT_KEYS.yes),
      env.text(DETAILS_TEXT_KEYS.no),
    );
  }

  earnPointsAnswer(button: number): void {
    // Any answer but the first button leaves the customer on the product.
    if (button !== 1) return;
    this.env.log(DETAILS_LOG.earnPoints);
    void this.env.shared.navigator.push(LOYALTY_ENTRY_PAGE, { context: EARN_POINTS_CONTEXT });
  }

  /**
   * The points price of what is being composed, by the cart's rule over the
   * parts already chosen and this item: the dearest part's, 0 when one of them
   * can't be paid in points at this size.
   */
  composingPointsCost(): number {
    const line = this.shell.openLine;
    // The item on screen comes last, after the parts of the open line; a malformed part goes in as
    // null. Halves of 10 and 15 points give 15.
    const items = [...listOf<OrderLinePart>(line?.parts).map((part) => (isRecord(part) ? part.product : null)), this.item];
    const cost = pointsPriceOf(items, this.env.size ?? SINGLE_SIZE);
    return line ? cost * (Number(line.qtd) || 1) : cost;
  }

  composingPointsText(): string {
    const n = this.composingPointsCost() * this.quantity;
    return n > 0 ? `${n} ${this.pointWord(n)}` : '';
  }

  // --- adding ------------------------------------------------------------------------

  canAdd(): boolean {
    return this.quantity > 0 && this.category?.disableOrdering !== true && !!this.item;
  }

  /**
   * Returns null, with nothing added, when an add is already running or the item can't be ordered.
   * Otherwise the outcome comes from addLineToOrder, which gets a stillHere test so that it can
   * tell whether the customer has since left this page.
   */
  async add(): Promise<AddOutcome | null> {
    if (this.adding || !this.canAdd() || !this.category || !this.item) return null;
    this.adding = true;
    try {
      const outcome = await addLineToOrder(
        this.env,
        {
          category: this.category,
          sub: this.sub,
          item: this.item,
          chosenGroups: this.chosenGroups,
          partition: this.chosenPartition,
          size: this.env.size ?? SINGLE_SIZE,
          quantity: this.quantity,
          groups: this.groups,
          note: this.env.shared.itemNote ?? this.note,
        },
        { stillHere: () => this.alive && this.env.shared.navigator.current()?.name === PAGES.productDetails },
      );
      // Compared with undefined, because 0 is a valid index: the first group can be the one that
      // failed.
      if (!outcome.added && outcome.groupIndex !== undefined) this.revealFailedGroup(outcome.groupIndex);
      return outcome;
    } finally {
      // Released in finally, so an add that throws doesn't leave the button blocked.
      this.adding = false;
    }
  }

  /** The first group below its minimum opens, once the message is on screen. */
  private revealFailedGroup(index: number): void {
    const group = this.groups[index];
    if (!group) return;
    this.env.later(() => {
      // Toggling an open group would close it, so a group that is already open is only scrolled
      // to.
      if (!this.groupOpen(group)) this.toggleGroup(group.id);
      else this.scrollToOptionGroup(true, this.groupAnchor(group));
    }, OPEN_FAILED_GROUP_DELAY_MS);
  }
}
