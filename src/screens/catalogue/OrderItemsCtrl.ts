/**
 * The cart review: the current order by slot, quantities and removal, lines paid
 * with loyalty points, the warnings that keep the order from going on, and the
 * way on to the service choice. The screen keeps no order of its own: every
 * change acts on the shell's current order and ends with its totals refreshed.
 */
import { PAGES, type PageName } from '../../core/pageNames';
import { DEFAULT_KIOSK_SERVICES, KIOSK_RUN_MODE, PUBLIC_RUN_MODE } from '../../core/rootState';
import { nl2br } from '../../core/textEscape';
import { KEYS } from '../../core/storageKeys';
import { SINGLE_SIZE_ID, type MenuCategory, type MenuItem } from '../../core/storeData/types';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import {
  CART_RULE_KEYS,
  belowCategoryMinimum as slotBelowMinimum,
  categoryMinimums,
  checkProductRules,
  hasMixedCategoryTypes,
  type CategoryMinimum,
} from '../../ordering/cartRules';
import {
  canPayWithPoints,
  linePointsCost,
  payLineWithPoints,
  pointWord,
  pointsBalanceOf,
  pointsCreditText,
  pointsEarnedBy,
  refundLinePoints,
  splitLinePrice,
  type PointsSplit,
} from '../../ordering/loyalty';
import { centsSubtract, netOfDiscounts, readMoney, roundCents } from '../../ordering/money';
import { orderLines, type ChosenOptionGroup, type Order, type OrderLine, type OrderLinePart, type OrderTotals } from '../../ordering/orderTypes';
import { applyServiceAddTax, serviceRefusal } from '../../ordering/serviceChoice';
import { lineQuantityText, preferredAttribute, qtyDisplay } from '../../ordering/quantity';
import { browserAlert } from '../../platform/dialogs';
import { CatalogueEnv, fillText, isRecord, listOf, type CatalogueShared, type CatalogueShell, type CatalogueTracker } from './catalogueEnv';

/** Pages the cart review opens. Those not in the page list yet belong to screens still to come. */
export const CART_PAGES = {
  serviceMenu: PAGES.serviceMenu,
  addressList: PAGES.addressList,
  regionList: PAGES.regionList,
  productList: PAGES.productList,
  loyaltyEntry: 'fidelityInitial',
  loyaltyCard: 'fidelityResume',
} as const satisfies Record<string, PageName>;

/** Why the loyalty entry screen is opened from the cart. */
export const CART_LOYALTY_CONTEXT = 'products';

/** Dictionary keys the cart review's logic composes its texts from. */
export const CART_TEXTS = {
  removeQuestion: 'DoYouWantRemoveThisItem',
  questionTitle: 'Warning',
  yes: 'Yes',
  no: 'No',
  lineRemoved: 'ItemIsRemoved',
  emptyQuestion: 'DoYouWantCancelThisOrder',
  orderEmptied: 'CanceledOrder',
  minimumIs: 'TheMinimunIs',
  itemsTo: 'itemsTo',
  orderMinimum: 'TheMinimumOrderValueIs',
  minimumFor: 'MinimumValueFor',
  notAlone: 'YourOrderContainsItemsThatCanNotBeAddSeparately',
  exchangeProductsFor: 'ExchangeProductsFor',
  adjustOrder: 'PleaseReviewTheOrder',
  stillToPay: 'YouWillPayOnly',
  forTheOptions: 'byExtraValues',
  and: 'and',
  balance: 'YouHave',
  noService: 'NoServicesEnabled',
  items: 'items',
  captionDeliveryOrPickup: 'DeliveryOrPickup',
  captionDelivery: 'Delivery',
  captionTable: 'ServiceInTable',
  captionSchedule: 'ScheduleTable',
  captionContinue: 'Continue',
} as const;

/** Action log texts of the cart review. */
export const CART_LOG = {
  quantity: 'Quantidade alterada no pedido',
  removeAsked: 'Remoção de item perguntada',
  removed: 'Item removido do pedido',
  kept: 'Item mantido no pedido',
  paidWithPoints: 'Item trocado por pontos',
  pointsBack: 'Troca por pontos cancelada',
  changesApplied: 'Alterações do pedido aplicadas',
  emptied: 'Pedido esvaziado pelo cliente',
  emptyKept: 'Pedido mantido',
  back: 'Voltou do pedido',
  backToList: 'Voltou do pedido para a lista de produtos',
  serviceMenu: 'Escolha do serviço aberta',
  deliveryAddresses: 'Entrega: endereços salvos',
  deliveryNewAddress: 'Entrega: novo endereço',
  deliveryRegions: 'Entrega: escolha da região',
  noService: 'Nenhum serviço disponível',
} as const;

export const LINE_REMOVED_DELAY_MS = 100;
export const ORDER_EMPTIED_DELAY_MS = 100;

const SEPARATOR = ' ';
const NAME_SEPARATOR = ' - ';
const SIZE_SEPARATOR = ' - ';
const LIST_SEPARATOR = ', ';
const FEE_MODES_WITH_ADDRESS = ['postalCode', 'distance', 'radius'];
const DELIVERY = 'delivery';

type Rec = Record<string, any>;

export type OrderItemsShell = CatalogueShell & Pick<AppShellCtrl, 'chosenOptionLabel' | 'chooseService'>;

/** What the remove question carries to its answer. */
export interface RemoveLineContext {
  item: number;
  pr: OrderLine;
  qtd: number;
}

/** One list of the screen: a slot of the order with its heading and its minimum. */
export interface SlotView {
  index: number;
  heading: string;
  lines: OrderLine[];
  belowMinimum: boolean;
  minimumText: string;
}

/** A part of a line as the screen shows it. */
export interface PartView {
  number: string;
  name: string;
  details: string;
  options: { group: string; names: string }[];
  note: string;
}

const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** Some line with `forcePoints` is not paid with points yet. */
export function hasUnpaidForcedPointsLine(order: Pick<Order, 'items'> | null | undefined): boolean {
  return orderLines(order).some((l) => isRecord(l) && l.forcePoints === true && !(num(l.debitPoints) > 0));
}

/** "A, B and C" with the dictionary's "and". */
export function joinWithAnd(names: readonly string[], and: string): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(LIST_SEPARATOR)}${SEPARATOR}${and}${SEPARATOR}${names[names.length - 1]}`;
}

export class OrderItemsCtrl {
  readonly env: CatalogueEnv;
  /** The platform's own alert, for the one message that must not wait for the kit. */
  plainAlert: (message: string) => void = browserAlert;
  private caption: string | null = null;

  constructor(
    readonly shared: CatalogueShared,
    readonly shell: OrderItemsShell,
    tracker: CatalogueTracker | null = null,
  ) {
    this.env = new CatalogueEnv(shared, shell, tracker);
  }

  get root() {
    return this.shared.root;
  }

  get order(): Order {
    return this.shell.currentOrder;
  }

  get totals(): OrderTotals {
    return this.shell.currentTotals;
  }

  /** Screen start: the totals as the order stands, and the points offer once. */
  init(): void {
    // A line still being composed stays open.
    this.shell.refreshTotals(this.order, this.shell.openLine);
    if (this.env.loyaltyEnabled()) this.announcePointsExchange();
  }

  private refresh(): void {
    this.shell.refreshTotals(this.order, null);
  }

  private text(key: string): string {
    return this.env.text(key);
  }

  money(n: unknown): string {
    return this.env.formatMoney(readMoney(n));
  }

  private say(message: string): void {
    void this.shared.dialogs.showMessage(message);
  }

  // --- slots and lines --------------------------------------------------------

  /** One entry per slot; recomputed from the order on every read, so it never lags a change. */
  get categoryMinimumStates(): (CategoryMinimum | null)[] {
    return categoryMinimums(this.order, this.root.menu);
  }

  orderHasItems(): boolean {
    return orderLines(this.order).length > 0;
  }

  /** The non-empty slots in index order. */
  slots(): SlotView[] {
    const states = this.categoryMinimumStates;
    const positions = listOf<unknown>(this.root.orderPositions);
    const out: SlotView[] = [];
    const items = Array.isArray(this.order.items) ? this.order.items : [];
    for (let i = 0; i < items.length; i++) {
      const slot = items[i];
      const lines = Array.isArray(slot) ? slot.filter(isRecord) : [];
      if (lines.length === 0) continue;
      const heading = textOf(positions[i]) || textOf(lines[0].productName);
      const below = this.belowCategoryMinimum(states[i]);
      out.push({
        index: i,
        heading,
        lines: lines as OrderLine[],
        belowMinimum: below,
        minimumText: below ? this.minimumText(states[i]!, heading) : '',
      });
    }
    return out;
  }

  private minimumText(state: CategoryMinimum, heading: string): string {
    return [this.text(CART_TEXTS.minimumIs), String(state.min), this.text(CART_TEXTS.itemsTo), heading].filter(Boolean).join(SEPARATOR);
  }

  category(line: OrderLine): MenuCategory | null {
    return this.shell.categoryById(line.productId);
  }

  subNameBadge(line: OrderLine): string {
    const sub = textOf(line.productSubName);
    return sub !== '' && sub !== textOf(line.productName) ? sub : '';
  }

  sizeBadge(line: OrderLine): string {
    const parts: string[] = [];
    const partition = isRecord(line.partition) ? textOf(line.partition.name) : '';
    if (partition) parts.push(partition);
    const size = textOf(line.config);
    if (size && size !== SINGLE_SIZE_ID) {
      const option = listOf<Rec>(this.category(line)?.config).find((c) => isRecord(c) && c.id === size);
      parts.push(textOf(option?.text) || size);
    }
    return parts.join(SIZE_SEPARATOR);
  }

  partViews(line: OrderLine): PartView[] {
    return listOf<OrderLinePart>(line.parts)
      .filter(isRecord)
      .map((part) => {
        const product: Rec = isRecord(part.product) ? part.product : {};
        const pack = num(product.pack, 1);
        const details = [textOf(product.details), pack > 1 ? `(pack ${pack} ${this.text(CART_TEXTS.items)})` : '']
          .filter(Boolean)
          .join(SEPARATOR);
        const excluded = listOf<unknown>(product.excludeAdditionals);
        const options: PartView['options'] = [];
        listOf<ChosenOptionGroup | null>(part.additionals).forEach((group, i) => {
          if (!isRecord(group) || excluded.some((x) => sameId(x, i))) return;
          const chosen = listOf<Rec>(group.items).filter(isRecord);
          if (chosen.length === 0) return;
          const names = [...chosen]
            .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
            .map((o) => this.shell.chosenOptionLabel(group, o as never))
            .join(LIST_SEPARATOR);
          options.push({ group: textOf(group.name), names });
        });
        return { number: textOf(product.number), name: textOf(product.name), details, options, note: textOf(part.obs) };
      });
  }

  /** The first part's picture, else its sub-category's, else none. */
  lineImage(line: OrderLine): string | null {
    const part = listOf<Rec>(line.parts).find(isRecord);
    const own = part && isRecord(part.product) ? part.product.imageUrl : null;
    if (typeof own === 'string' && own.trim() !== '') return own;
    const sub = listOf<Rec>(this.category(line)?.sub).find((s) => isRecord(s) && s.name === part?.productSubName);
    return typeof sub?.defaultImage === 'string' && sub.defaultImage !== '' ? sub.defaultImage : null;
  }

  quantityText(line: OrderLine): string {
    return lineQuantityText(line);
  }

  lineValue(line: OrderLine): number {
    return roundCents(readMoney(line.price) * readMoney(line.qtd)) || 0;
  }

  lineDiscount(line: OrderLine): number {
    return readMoney(line.discount);
  }

  /** The line value less its points discount; 0 when nothing is left. */
  lineStillDue(line: OrderLine): number {
    return Math.max(0, centsSubtract(this.lineValue(line), this.lineDiscount(line)));
  }

  /** Steppers are hidden on lines the re-check drops and on lines paid with points. */
  showSteppers(line: OrderLine): boolean {
    return line.changes?.clear !== true && !(this.lineDiscount(line) > 0);
  }

  pendingChanges(): boolean {
    return this.order.hasChanges === true;
  }

  lineNotice(line: OrderLine): string {
    return this.pendingChanges() && line.changes ? textOf(line.changes.message) : '';
  }

  // --- quantities -----------------------------------------------------------

  private categoryUnits(category: MenuCategory): number {
    let total = 0;
    for (const l of orderLines(this.order)) if (sameId(l.productId, category.id)) total += num(l.qtd);
    return total;
  }

  private renewShownQty(line: OrderLine, category: MenuCategory | null): void {
    const first = listOf<Rec>(line.parts).find(isRecord);
    const rules = preferredAttribute(category, (first?.product ?? null) as MenuItem | null);
    if (rules && Array.isArray(rules.display)) line.shownQty = qtyDisplay(num(line.qtd), rules);
    else delete line.shownQty;
  }

  changeLineQuantity(slot: number, line: OrderLine, step: 1 | -1): void {
    const category = this.category(line);
    if (!category) return;
    const before = num(line.qtd);
    const next = before + step;
    const limit = num(category.maximumToOrder, NaN);
    const total = step + this.categoryUnits(category);
    // Only a rise is held to the maximum: a category already above it (a repeat, a lowered
    // maximum) must still be brought down, or the order could never go on.
    if (!Number.isNaN(limit) && step > 0 && total > limit) {
      this.say(fillText(this.text(CART_RULE_KEYS.tooMany), limit));
      return;
    }
    if (next <= 0) {
      const context: RemoveLineContext = { item: slot, pr: line, qtd: total };
      this.env.log(CART_LOG.removeAsked, { productName: line.productName, qtd: total });
      void this.shared.dialogs.askConfirm(
        this.text(CART_TEXTS.removeQuestion),
        this.text(CART_TEXTS.questionTitle),
        (button: number, ctx: RemoveLineContext) => this.removeLineAnswer(button, ctx),
        context,
        this.text(CART_TEXTS.yes),
        this.text(CART_TEXTS.no),
      );
      return;
    }
    line.qtd = !Number.isNaN(limit) && next >= limit ? limit : next;
    this.env.log(CART_LOG.quantity, { productName: line.productName, from: before, to: line.qtd });
    this.renewShownQty(line, category);
    this.refresh();
  }

  removeLineAnswer(button: number, context: RemoveLineContext): void {
    const line = context?.pr;
    if (!line) return;
    const slot = this.order.items?.[context.item];
    if (button === 1) {
      const at = Array.isArray(slot) ? slot.indexOf(line) : -1;
      if (at >= 0) slot!.splice(at, 1);
      this.env.log(CART_LOG.removed, { productName: line.productName });
      this.env.later(() => this.say(this.text(CART_TEXTS.lineRemoved)), LINE_REMOVED_DELAY_MS);
    } else {
      line.qtd = 1;
      this.renewShownQty(line, this.category(line));
      this.env.log(CART_LOG.kept, { productName: line.productName });
    }
    this.refresh();
  }

  // --- points ---------------------------------------------------------------

  private stampsMode(): boolean {
    return isRecord(this.env.loyalty()) && this.env.loyalty()!.mode === 'stamps';
  }

  linePointsCost(line: OrderLine): number {
    return linePointsCost(line);
  }

  linePointsText(line: OrderLine): string {
    const cost = this.linePointsCost(line);
    if (!(cost > 0)) return '';
    return `${cost}${SEPARATOR}${pointWord(cost, this.root.StoreInfo?.fidelity)}`;
  }

  canPayWithPoints(line: OrderLine): boolean {
    return canPayWithPoints(line, this.order, this.env.loyalty(), this.root.LoggedUser);
  }

  /** The exchange button: outside the kiosk, and not on a line the re-check changed. */
  offersPointsExchange(line: OrderLine): boolean {
    return !this.env.isKiosk() && line.changes?.modified !== true && this.canPayWithPoints(line);
  }

  splitLinePrice(line: OrderLine): PointsSplit {
    return splitLinePrice(line, this.env.priceRules());
  }

  payLineWithPoints(line: OrderLine): void {
    // A second tap finds the line paid already.
    const paid = payLineWithPoints(line, this.order, this.env.loyalty(), this.root.LoggedUser, this.env.priceRules());
    if (!paid) return;
    const s = paid.split;
    if (s.additionals > 0) {
      const names = joinWithAnd(s.additionalsNames, this.text(CART_TEXTS.and));
      this.say(
        `${[this.text(CART_TEXTS.stillToPay), this.money(s.additionals), this.text(CART_TEXTS.forTheOptions), names].filter(Boolean).join(SEPARATOR)}.`,
      );
    }
    this.env.log(CART_LOG.paidWithPoints, { productName: line.productName, points: paid.debit });
    this.refresh();
  }

  refundLinePoints(line: OrderLine): void {
    const debit = refundLinePoints(line, this.root.LoggedUser);
    this.env.log(CART_LOG.pointsBack, { productName: line.productName, points: debit });
    this.refresh();
  }

  /** Tells a customer who can pay a line with points about the balance, once. */
  announcePointsExchange(): void {
    if (!orderLines(this.order).some((l) => this.canPayWithPoints(l))) return;
    const program = this.env.loyalty() as Rec;
    const balance = pointsBalanceOf(this.root.LoggedUser, program);
    const opening = [this.text(CART_TEXTS.balance), String(balance), pointWord(balance, program)].filter(Boolean).join(SEPARATOR);
    // Only a stamp card carries a message of its own.
    const eligible = this.stampsMode() && isRecord(program.stamps) ? textOf(program.stamps.eligibleMessage) : '';
    this.say(eligible ? `${opening}${NAME_SEPARATOR}${eligible}` : `${opening}.`);
  }

  // --- notices ----------------------------------------------------------------

  hasStandaloneItem(): boolean {
    return orderLines(this.order).some((l) => this.category(l)?.orderOnlyThis === true);
  }

  hasUnpaidForcedPointsLine(): boolean {
    return hasUnpaidForcedPointsLine(this.order);
  }

  mixesCategoryTypes(): boolean {
    return hasMixedCategoryTypes(this.order);
  }

  belowCategoryMinimum(state: CategoryMinimum | null | undefined): boolean {
    return slotBelowMinimum(state, this.order);
  }

  anyCategoryBelowMinimum(): boolean {
    return this.categoryMinimumStates.some((s) => this.belowCategoryMinimum(s));
  }

  belowOrderMinimum(totals: OrderTotals = this.totals): boolean {
    const rules = this.env.priceRules();
    if (!rules || this.shell.allItemsFlagged()) return false;
    const min = num(rules.minimumToOrder, NaN);
    return !Number.isNaN(min) && readMoney(totals.value) < min;
  }

  orderMinimumText(): string {
    return `${this.text(CART_TEXTS.orderMinimum)}${SEPARATOR}${this.money(this.env.priceRules()?.minimumToOrder)}`;
  }

  private unitServices(): [string, Rec][] {
    const services = this.root.StoreUnit?.services;
    return isRecord(services) ? Object.entries(services).filter((e): e is [string, Rec] => isRecord(e[1])) : [];
  }

  /** The first enabled service with a minimum decides; a disabled service's minimum binds no one. */
  belowAnyServiceMinimum(totals: OrderTotals = this.totals): boolean {
    if (this.shell.allItemsFlagged()) return false;
    const withMinimum = this.unitServices().find(([, s]) => s.enabled === true && num(s.minimumToOrder, NaN) >= 0);
    return withMinimum ? readMoney(totals.value) < num(withMinimum[1].minimumToOrder) : false;
  }

  /** Markup: the service names come from the store, so they are escaped. */
  serviceMinimumsText(): string {
    return this.unitServices()
      .filter(([, s]) => s.enabled === true && num(s.minimumToOrder) > 0)
      .map(([, s]) => `${nl2br(this.text(CART_TEXTS.minimumFor))} ${nl2br(textOf(s.name))}: ${nl2br(this.money(s.minimumToOrder))}`)
      .join('<br>');
  }

  forcedPointsText(): string {
    return [this.text(CART_TEXTS.exchangeProductsFor), textOf(this.root.StoreInfo?.fidelity?.pointsName).toLowerCase()]
      .filter(Boolean)
      .join(SEPARATOR);
  }

  isGuest(): boolean {
    return !isRecord(this.root.LoggedUser);
  }

  private reducedMode(): boolean {
    return this.root.restrictedMode === true;
  }

  /** The points balance in the toolbar: public run mode with the programme on. */
  showBalance(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE && this.env.loyaltyEnabled() && !this.reducedMode();
  }

  pointsBalance(): number {
    return pointsBalanceOf(this.root.LoggedUser, this.root.StoreInfo?.fidelity);
  }

  pointsToEarn(): number {
    if (!this.env.loyaltyEnabled() || this.env.isKiosk() || this.reducedMode()) return 0;
    return pointsEarnedBy(this.order, false, this.env.loyalty(), netOfDiscounts(this.totals));
  }

  /** Markup for guests (with the login invitation), plain text for a logged-in customer. */
  pointsEarnedText(): string {
    const n = this.pointsToEarn();
    if (!(n > 0)) return '';
    const guest = this.isGuest();
    const text = pointsCreditText(n, guest, this.root._, this.env.loyalty());
    return guest ? text : nl2br(text);
  }

  openLoyalty(): void {
    if (this.isGuest()) void this.shared.navigator.push(CART_PAGES.loyaltyEntry, { context: CART_LOYALTY_CONTEXT });
    else void this.shared.navigator.push(CART_PAGES.loyaltyCard);
  }

  // --- the bottom bar ---------------------------------------------------------

  private hasValue(): boolean {
    const value = readMoney(this.totals.value);
    return value > 0 || (value === 0 && this.shell.allItemsFlagged());
  }

  showTotal(): boolean {
    return this.orderHasItems() && this.hasValue() && !this.pendingChanges();
  }

  amountToPay(): number {
    return netOfDiscounts(this.totals) ?? 0;
  }

  canContinue(): boolean {
    return (
      this.orderHasItems() &&
      this.hasValue() &&
      this.hasStandaloneItem() &&
      !this.hasUnpaidForcedPointsLine() &&
      !this.anyCategoryBelowMinimum() &&
      !this.belowOrderMinimum() &&
      !this.pendingChanges() &&
      (this.isGuest() || this.pointsBalance() >= 0)
    );
  }

  private enabledServiceKeys(): string[] {
    return this.unitServices()
      .filter(([, s]) => s.enabled === true)
      .map(([key]) => key);
  }

  /**
   * The services the order may go on with, in the unit's key order. A kiosk offers only
   * those of its stored service modes; with no modes stored it offers every enabled one.
   */
  offeredServices(): string[] {
    const keys = this.enabledServiceKeys();
    if (this.root.runMode !== KIOSK_RUN_MODE) return keys;
    const modes = this.shared.store.get<unknown>(KEYS.kioskServicesEntry);
    const listed = Array.isArray(modes) ? modes.map(textOf) : textOf(modes).trim() === '' ? [] : textOf(modes).split(',').map((m) => m.trim());
    if (listed.length === 0 || (listed.length === 1 && listed[0] === DEFAULT_KIOSK_SERVICES)) return keys;
    return keys.filter((k) => listed.includes(k));
  }

  /** Worked out once, when the button is first shown. */
  continueCaption(): string {
    if (this.caption !== null) return this.caption;
    const keys = this.enabledServiceKeys();
    const set = [...keys].sort().join(',');
    let key: string = CART_TEXTS.captionContinue;
    if (set === 'delivery,pickup' || set === 'delivery,internalDelivery,pickup') key = CART_TEXTS.captionDeliveryOrPickup;
    else if (keys.length === 1 && (keys[0] === DELIVERY || keys[0] === 'internalDelivery')) key = CART_TEXTS.captionDelivery;
    else if (keys.length === 1 && keys[0] === 'table') key = CART_TEXTS.captionTable;
    else if (keys.length === 1 && keys[0] === 'schedule') key = CART_TEXTS.captionSchedule;
    this.caption = this.text(key) || this.text(CART_TEXTS.captionContinue);
    return this.caption;
  }

  /** The product rules of every line; the first failure is shown and stops the way on. */
  validateAllLines(order: Order = this.order): boolean {
    for (const line of orderLines(order)) {
      const result = checkProductRules(this.category(line), line, order, 0, this.shell.openLine, this.root._);
      if (!result.success) {
        this.say(`${textOf(line.productName)}${NAME_SEPARATOR}${textOf(result.message)}\n${this.text(CART_TEXTS.adjustOrder)}`);
        return false;
      }
    }
    return true;
  }

  /** The button is offered only while the order can go on; the notices on the page say why it can't. */
  continueToServices(): void {
    if (!this.canContinue()) return;
    if (!this.hasStandaloneItem() || !this.validateAllLines(this.order)) return;
    const services = this.offeredServices();
    this.root.serviceListReady = false;
    if (services.length > 1) {
      this.env.log(CART_LOG.serviceMenu, services);
      void this.shared.navigator.push(CART_PAGES.serviceMenu);
    } else if (services.length === 1 && services[0] === DELIVERY) {
      this.goOnWithDeliveryOnly();
    } else if (services.length === 1) {
      const key = services[0];
      void this.shell.chooseService(key, key === 'scheduleOrder').catch((err) => console.error('service not chosen', err));
    } else {
      this.env.log(CART_LOG.noService);
      this.plainAlert(this.text(CART_TEXTS.noService));
    }
  }

  /**
   * Straight to the delivery address when delivery is all the unit offers. The service choice's
   * checks still hold here, as on the service menu: an item that refuses delivery, the delivery
   * minimum, and the delivery add-tax in the totals.
   */
  private goOnWithDeliveryOnly(): void {
    const order = this.order;
    const unit = this.root.StoreUnit;
    const refusal = serviceRefusal(order, { unit, menu: this.root.menu, _: this.root._, formatCurrency: (n) => this.money(n) }, DELIVERY);
    if (refusal !== null) {
      this.say(refusal);
      return;
    }
    order.service = DELIVERY;
    applyServiceAddTax(order, unit, DELIVERY);
    this.refresh();

    const saved = listOf<unknown>(this.root.CustomerProfile?.addressList);
    if (saved.length > 0) {
      this.env.log(CART_LOG.deliveryAddresses);
      void this.shared.navigator.push(CART_PAGES.addressList);
      return;
    }
    this.root.editingSavedAddress = false;
    const feeMode = this.env.priceRules()?.taxMode;
    if (FEE_MODES_WITH_ADDRESS.includes(textOf(feeMode))) {
      this.env.log(CART_LOG.deliveryNewAddress, feeMode);
      void this.shared.navigator.push(CART_PAGES.addressList);
    } else {
      this.env.log(CART_LOG.deliveryRegions, feeMode ?? null);
      void this.shared.navigator.push(CART_PAGES.regionList);
    }
  }

  // --- leaving, emptying, re-check ------------------------------------------------

  backFromCart(): void {
    if (this.order.status !== undefined && this.order.status !== null) {
      this.env.log(CART_LOG.backToList);
      void this.shared.navigator.push(CART_PAGES.productList);
    } else {
      this.env.log(CART_LOG.back);
      void this.shared.navigator.pop();
    }
  }

  /** Drops the lines the re-check cleared and the marks of the ones it changed. */
  applyCartChanges(order: Order = this.order): void {
    for (const slot of listOf<unknown>(order.items)) {
      if (!Array.isArray(slot)) continue;
      for (let i = slot.length - 1; i >= 0; i--) {
        const line = slot[i] as OrderLine;
        if (!isRecord(line)) continue;
        if (line.changes?.clear === true) slot.splice(i, 1);
        else if (isRecord(line.changes)) delete (line.changes as Rec).modified;
      }
    }
    delete order.hasChanges;
    this.shell.refreshTotals(order, null);
    this.env.log(CART_LOG.changesApplied);
  }

  confirmEmptyOrder(): void {
    void this.shared.dialogs.askConfirm(
      this.text(CART_TEXTS.emptyQuestion),
      this.text(CART_TEXTS.questionTitle),
      (button: number) => this.emptyOrderAnswer(button),
      null,
      this.text(CART_TEXTS.yes),
      this.text(CART_TEXTS.no),
    );
  }

  emptyOrderAnswer(button: number): void {
    if (button !== 1) {
      this.env.log(CART_LOG.emptyKept);
      return;
    }
    this.shell.resetCart();
    this.env.log(CART_LOG.emptied);
    this.shared.store.remove(KEYS.lastOpenedOrder);
    this.env.later(() => void this.shared.dialogs.showMessage(this.text(CART_TEXTS.orderEmptied), this.text(CART_TEXTS.questionTitle)), ORDER_EMPTIED_DELAY_MS);
  }
}
