/*
 * Drives the home screen from its first check to the pages its buttons open. `homeStartupCheck`
 * asks the server about the store, judges the app version and then the configuration version, and
 * ends either on another page, in a wipe with reload, or in `completeStartup`. Until then the
 * buttons in `PENDING_ACTIONS` go through `actNowOrLater`, which remembers the last one pressed
 * and shows the loading modal; completion runs it, or else may schedule the terms prompt. The
 * getters derive what the page shows from the shared root state at each read, while the unit list,
 * demo flag and theme index are read from the store at construction. Delayed work goes through
 * `later`, so `dispose` can cancel it.
 */
import { isAllowedImageSource, shownImageSource } from '../../core/imageSources';
import { makerSiteAddress } from '../../core/maker';
import type { MyLogger } from '../../core/myLogger';
import type { PushOptions } from '../../core/navigator';
import { PAGES, type PageName } from '../../core/pageNames';
import { KIOSK_RUN_MODE, PUBLIC_RUN_MODE } from '../../core/rootState';
import { safeHtml } from '../../core/safeHtml';
import { singleUnitMarker, type UnitListEntry } from '../../core/settingsTypes';
import type { SharedService } from '../../core/sharedService';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import type { StoreCache } from '../../core/storeCache';
import type { MenuCategory } from '../../core/storeData/types';
import type { CheckResult, StoreCheck } from '../../core/storeCheck';
import { findVisibleCategory, openBusinessHours, storeOpenNow } from '../../ordering/hours';
import { isLoyaltyEnabled } from '../../ordering/loyalty';
import type { Order } from '../../ordering/orderTypes';
import { STORE_INFO_PAGES, launchUrl, type LinkShell } from '../../ordering/outsideLinks';
import { hasFeatureForService } from '../../ordering/paymentChoice';
import { dictText, noticePlatformName } from '../../ordering/shellUtils';
import { acceptTerms, consentAccepted, consentNeeded, openCookiePolicy, openPrivacyPolicy, openTermsOfUse } from '../../ordering/terms';
import type { Reload, SessionMarks } from '../../platform/session';
import type { Sharer } from '../../platform/share';
import { isOwnStyleSheet } from '../../platform/styleSheets';
import type { TimerHandle } from '../../platform/timers';
import { NEAREST_STORE_PAGE } from '../stores/LoadingCtrl';
import { openStoreChoice as openStoreChoicePages } from '../stores/StoresCtrl';
import {
  HOME_TEXTS,
  HOME_THEMES,
  appUpdateVerdict,
  configVersionVerdict,
  firstName,
  keptThemeIndex,
  loyaltyReminderDue,
  loyaltyReminderText,
  shareMessage,
  subCategoryCount,
  wrapThemeIndex,
} from './homeRules';
import { isFilledText, isRecord, type LooseRec } from '../../core/guards';

// ---------------------------------------------------------------- names

/** Page of the app-update screen (the update-check screen is `PAGES.checkUpdate`). */
export const APP_UPDATE_PAGE = 'checkAppVersion';
/** Pages the home's buttons open that other screens own. */
export const HOME_TARGETS = {
  productList: PAGES.productList,
  ordersContainer: PAGES.ordersContainer,
  ordersList: PAGES.ordersHistory,
  storeInfo: STORE_INFO_PAGES.container,
  partners: 'partners',
  loyaltyCard: STORE_INFO_PAGES.loyaltyCard,
  loyaltyEntry: STORE_INFO_PAGES.loyaltyEntry,
  accountInfo: 'accountInfo',
  accountEntry: 'accountInitial',
  nearestStore: NEAREST_STORE_PAGE,
} as const;

/** Code the update-check screen shows when the data set's configuration is older than the app accepts. */
export const UPDATE_CHECK_CODE_OLD_CONFIG = 5;

/** Page-address markers. */
export const allButtonsMarker = 'all-buttons';
/**
 * Found anywhere in the address, this forces the tile layout. It changes the layout alone and,
 * unlike `allButtonsMarker`, makes no hidden button appear.
 */
export const tileLayoutMarker = 'tiles';

/** Why the login pages were opened from here. */
export const HOME_CONTEXT = 'home';
/**
 * `openAccount` passes this as `context` and names home in `from`; the loyalty reminder passes
 * `HOME_CONTEXT` as `context` instead.
 */
export const ACCOUNT_CONTEXT = 'account';
export const HOME_PUSH_ANIMATION = 'slide-in-right';

export const HOME_LAYOUTS = { tiles: 'inline', list: 'list' } as const;
export type HomeLayout = (typeof HOME_LAYOUTS)[keyof typeof HOME_LAYOUTS];

export const TERMS_PROMPT_DELAY_MS = 2000;
export const THEME_APPLY_DELAY_MS = 1000;
/**
 * The menu lives with the product list, so it may not exist yet when the order button is pressed.
 * The delay lets the page come up before its row is opened.
 */
export const CATEGORY_ROW_DELAY_MS = 1000;

/** Session mark of the one wipe a data set without configuration version may cause. */
export const CONFIG_WIPE_MARK = 'wipedForConfigVersion';

/**
 * Labels for the action log of the current order. They are fixed texts and do not go through the
 * dictionary.
 */
export const HOME_LOG = {
  order: 'Fazer pedido',
  orders: 'Meus pedidos',
  pinnedOrder: 'Pedido favorito',
  about: 'Informações',
  partners: 'Parceiros',
  storeChoice: 'Trocar unidade',
  loyalty: 'Fidelidade',
  account: 'Minha conta',
  share: 'Compartilhar',
  customButton: 'Botão da loja',
  closedNotice: 'Aviso de loja fechada',
  theme: 'Tema de demonstração',
  maker: 'Site do desenvolvedor',
} as const;

/** Buttons that wait for the start-up check. */
export const PENDING_ACTIONS = ['beginOrdering', 'openOrders', 'openPinnedOrder', 'openAbout', 'openPartners'] as const;
/**
 * Each name is also a method of `HomeCtrl`, because `completeStartup` calls `this[pending]()`. An
 * entry must therefore match a method that can run without arguments.
 */
export type HomeAction = (typeof PENDING_ACTIONS)[number];

/** How the start-up check ended. */
export type StartupOutcome = 'completed' | 'appUpdate' | 'updateCheck' | 'wiped' | 'preview' | 'stopped';

// ---------------------------------------------------------------- controller

/** The side menu as the home drives it; it lives with the product list, so it may be absent. */
export interface HomeSideMenu {
  /**
   * The methods are optional, so the callers use `?.()` and a menu lacking one is simply left
   * alone.
   */
  closeMenu?(): unknown;
  toggleMenu?(): unknown;
  openCategoryFromMenu?(categoryId: unknown, subName: string, subIndex: number, showUniqueSub: boolean): void;
}
export const SIDE_MENU_LIVE = 'sideMenu';

/**
 * The controller reads `currentOrder` from here at every use and keeps no copy, so an order
 * replaced by the shell is picked up at once.
 */
export interface HomeShell {
  currentOrder: Order;
  myLogger: MyLogger;
  resetCart(): void;
  /** The order-status sync; started here when the shell has it. */
  startStatusPolling?(quiet: boolean): unknown;
  storeCache: Pick<StoreCache, 'getStoreList' | 'getStoreUpdateDate'>;
}

export interface HomeDeps {
  shared: SharedService;
  shell: HomeShell;
  storeCheck: Pick<StoreCheck, 'checkStore'>;
  marks: SessionMarks;
  reload: Reload;
  sharer: Sharer;
}

/**
 * `customButtons` turns loose store data into this shape, so every field is a string, empty where
 * the data has nothing except for `id`, which falls back to a position.
 */
export interface CustomHomeButton {
  id: string;
  icon: string;
  caption: string;
  url: string;
}

/** The home screen: start-up check, main buttons and their pending-action pattern, terms and demo themes. */
export class HomeCtrl {
  storedUnitList: UnitListEntry[] = [];
  chosenUnit: UnitListEntry | null = null;
  /**
   * Stays null until `homeStartupCheck` has read it from the store, so the favourite button cannot
   * show before that.
   */
  pinnedOrder: LooseRec | null = null;
  demo = false;
  readonly homeThemes = HOME_THEMES;
  homeThemeIndex = 0;
  themeLoading = false;
  /**
   * Turns true for a completed check and for the preview. It stays false after an update page or a
   * wipe, and the waiting buttons then remain held.
   */
  startupChecked = false;
  /**
   * A single slot: a later press replaces an earlier one, so at most one action runs when the
   * check completes.
   */
  pendingHomeAction: HomeAction | null = null;
  /** The home loading modal. */
  loadingShown = false;
  termsModalOpen = false;

  /**
   * Set by the first `homeStartupCheck` and not reset, which makes the check a one-time step for
   * each controller.
   */
  private started = false;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly links: LinkShell;

  constructor(private readonly deps: HomeDeps) {
    const { shared } = deps;
    const shell = deps.shell;
    this.links = {
      shared,
      // A getter rather than a copied value, so the link helpers see the order the shell holds at
      // the time of the call.
      get currentOrder() {
        return shell.currentOrder;
      },
      logAction: (action, info) => this.log(action, info),
    };
    // The stored list is a fallback for a cache that returns null or undefined; an empty list from
    // the cache is taken as it is.
    const units = shell.storeCache.getStoreList() ?? shared.store.get(KEYS.storedUnitList);
    // Entries without a text `storeSubKey` are dropped, and anything that is not an array becomes
    // an empty list, so the rest of the class can use its length freely.
    this.storedUnitList = Array.isArray(units) ? units.filter((u): u is UnitListEntry => isRecord(u) && typeof u.storeSubKey === 'string') : [];
    const chosen = shared.store.get<UnitListEntry>(KEYS.chosenUnit);
    this.chosenUnit = isRecord(chosen) ? chosen : null;
    this.demo = shared.store.get(KEYS.demoModeEntry) === true;
    this.homeThemeIndex = keptThemeIndex(shared.store.get(KEYS.demoTheme), HOME_THEMES.length);
  }

  private get shared() {
    return this.deps.shared;
  }
  private get root() {
    return this.deps.shared.root;
  }
  private text(key: string, fallback = ''): string {
    return dictText(this.root._, key, fallback);
  }
  private log(action: string, info: unknown = null): void {
    this.deps.shell.myLogger.logAction(this.deps.shell.currentOrder, action, info);
  }
  /**
   * Schedules work that must not outlive the page. A timer that fires removes its own handle, so
   * the set holds just those still waiting, and the `disposed` test covers a callback that comes
   * too late to be cancelled.
   */
  private later(fn: () => void, ms: number): void {
    const handle = this.shared.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }
  private push<P extends PageName>(name: P, ...options: PushOptions<P>): Promise<void> {
    return this.shared.navigator.push(name, ...options);
  }
  private sideMenu(): HomeSideMenu | undefined {
    return this.shared.livePages.get(SIDE_MENU_LIVE);
  }
  /**
   * Runs a menu call without letting it disturb the caller: no menu means no action, and both a
   * thrown error and a rejected promise end as a console warning. The result is not awaited.
   */
  private callMenu(fn: (m: HomeSideMenu) => unknown): void {
    const menu = this.sideMenu();
    if (!menu) return;
    try {
      void Promise.resolve(fn(menu)).catch((err) => console.warn('side menu', err));
    } catch (err) {
      console.warn('side menu', err);
    }
  }

  /** The page is gone: its timers stop with it. */
  dispose(): void {
    // Set before the timers are cleared. A start-up check still waiting for the server also sees
    // this flag and stops without pushing a page.
    this.disposed = true;
    for (const h of this.timers) this.shared.timers.clearTimeout(h);
    this.timers.clear();
  }

  // --- what the page shows --------------------------------------------------

  get isPublic(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE;
  }
  get isKiosk(): boolean {
    return this.root.runMode === KIOSK_RUN_MODE;
  }
  get restricted(): boolean {
    return this.root.restrictedMode === true;
  }
  /**
   * Falls back to an empty object so the getters can read fields without a null test before a
   * store is loaded.
   */
  get storeInfo(): LooseRec {
    return isRecord(this.root.StoreInfo) ? this.root.StoreInfo : {};
  }
  /**
   * Only an explicit false makes a store inactive; a missing flag, or no store data at all, counts
   * as active.
   */
  get storeActive(): boolean {
    return this.storeInfo.active !== false;
  }
  get loyaltyOn(): boolean {
    return isLoyaltyEnabled(this.root.restrictedMode, this.storeInfo.fidelity);
  }
  /** The programme as the data set switches it, whatever the mode. */
  get loyaltyProgramEnabled(): boolean {
    return isRecord(this.storeInfo.fidelity) && this.storeInfo.fidelity.enabled === true;
  }
  get onlinePaymentOn(): boolean {
    return hasFeatureForService(this.root.StoreUnit, null, this.root.restrictedMode);
  }

  forceAllHomeButtons(): boolean {
    return this.shared.pageAddress().includes(allButtonsMarker);
  }

  /**
   * Tiles are used when loyalty or online payment is usable in the current mode, or when the
   * address asks for them. Loyalty here respects the restricted mode, unlike in `holdsAllButtons`.
   */
  homeButtonsLayout(): HomeLayout {
    if (this.loyaltyOn || this.onlinePaymentOn || this.shared.pageAddress().includes(tileLayoutMarker)) return HOME_LAYOUTS.tiles;
    return HOME_LAYOUTS.list;
  }

  get holdsAllButtons(): boolean {
    return this.loyaltyProgramEnabled || this.onlinePaymentOn || this.forceAllHomeButtons();
  }

  /**
   * A unit that is not a record passes undefined hours on. The clock offset, the mode and the
   * address go along, so the decision itself is left to `storeOpenNow`.
   */
  storeOpen(now: number = this.shared.timers.now()): boolean {
    const root = this.root;
    return storeOpenNow(isRecord(root.StoreUnit) ? root.StoreUnit.businessHours : undefined, {
      now,
      clockOffset: root.clockOffset,
      restrictedMode: root.restrictedMode,
      pageAddress: this.shared.pageAddress(),
    });
  }

  /**
   * Before the check completes even an open store reads `SeeMenu`, so ordering is not promised
   * while an update page may still follow.
   */
  orderCaptionKey(now?: number): 'PlaceYourOrder' | 'SeeMenu' {
    return this.startupChecked && this.storeOpen(now) ? 'PlaceYourOrder' : 'SeeMenu';
  }

  /**
   * Needs at least two units, as with one there is nothing to change to.
   */
  get showStoreBox(): boolean {
    return this.storedUnitList.length > 1 && this.isPublic && !this.restricted;
  }
  get showCity(): boolean {
    return this.root.AppSettings.showCityInHome === true;
  }
  /**
   * Takes the loaded unit first, then the chosen one, then the store's name, skipping blank texts.
   * `unitCity` goes the other way and asks the chosen unit first.
   */
  get unitName(): string {
    const unit = this.root.StoreUnit;
    if (isRecord(unit) && isFilledText(unit.name)) return unit.name;
    if (this.chosenUnit && isFilledText(this.chosenUnit.name)) return this.chosenUnit.name;
    return String(this.storeInfo.storeName ?? '');
  }
  get unitCity(): string {
    const city = this.chosenUnit?.city ?? (isRecord(this.root.StoreUnit) ? this.root.StoreUnit.city : '');
    return typeof city === 'string' ? city : '';
  }
  /**
   * The marker in the address is joined with `||` outside the brackets, so it shows the button
   * even in the kiosk, in restricted mode or without a programme.
   */
  get showLoyaltyButton(): boolean {
    return (this.loyaltyProgramEnabled && this.isPublic && !this.restricted) || this.forceAllHomeButtons();
  }
  get loyaltyTitle(): string {
    const program = isRecord(this.storeInfo.fidelity) ? this.storeInfo.fidelity : {};
    if (isFilledText(program.title)) return program.title;
    return isFilledText(program.pointsName) ? program.pointsName : '';
  }
  get showFavoriteButton(): boolean {
    return this.isPublic && this.pinnedOrder !== null;
  }
  get showAccountButton(): boolean {
    return ((this.loyaltyProgramEnabled || this.onlinePaymentOn) && this.isPublic && !this.restricted) || this.forceAllHomeButtons();
  }
  get accountFirstName(): string | null {
    return firstName(this.root.LoggedUser);
  }
  get showPartnersButton(): boolean {
    const partners = this.storeInfo.partners;
    return isRecord(partners) && Array.isArray(partners.list) && partners.list.length > 0;
  }
  get showThemeArrows(): boolean {
    return this.demo && !this.restricted;
  }

  customButtons(): CustomHomeButton[] {
    const list = this.storeInfo.customHomeButtons;
    if (!Array.isArray(list)) return [];
    // An inactive store keeps just the buttons marked `alwaysVisible`. The fallback id is the
    // position after this filter: if the first of two buttons is dropped, a second one without an
    // id gets `0`.
    return list
      .filter((b): b is LooseRec => isRecord(b) && (this.storeActive || b.alwaysVisible === true))
      .map((b, i) => ({ id: isFilledText(b.id) ? b.id : String(i), icon: String(b.icon ?? ''), caption: String(b.caption ?? ''), url: String(b.url ?? '') }));
  }

  openCustomButton(button: CustomHomeButton): boolean {
    this.log(HOME_LOG.customButton, button.caption);
    return launchUrl(this.links, button.url);
  }

  /** The home text and the maker's credit line under it. */
  get homeTextShown(): boolean {
    return this.storeActive && this.isPublic && this.storeInfo.showHomeHtml !== false;
  }
  get homeHtml(): string {
    if (!this.homeTextShown) return '';
    return safeHtml(this.storeInfo.homeHtml);
  }
  /**
   * Complements `homeHtml`: that one needs an active store and this one an inactive store, so they
   * never both have content. `showHomeHtml: false` silences both.
   */
  get inactiveHtml(): string {
    if (this.storeActive || this.storeInfo.showHomeHtml === false) return '';
    return safeHtml(this.storeInfo.inactiveStoreMessage);
  }

  /** The unit's logo (a bare name is taken from the image folder), else the brand's; null when neither may load. */
  logo(base: string): string | null {
    const fallback = shownImageSource(this.root.AppSettings.mainLogo, base);
    const own = this.chosenUnit?.logo ?? (isRecord(this.root.StoreUnit) ? this.root.StoreUnit.logo : undefined);
    if (!isFilledText(own)) return fallback;
    // A slash or colon marks a path or full address and is kept. A bare `a.png` becomes
    // `img/a.png`; the result must still pass the source check, or the brand's logo is used.
    const src = /[/:]/.test(own) ? own : `img/${own}`;
    return isAllowedImageSource(src, base) ? src : fallback;
  }

  makerSite(): string {
    return makerSiteAddress(this.root.currentLanguage);
  }

  openMakerSite(): boolean {
    this.log(HOME_LOG.maker);
    return launchUrl(this.links, this.makerSite());
  }

  // --- start-up check -----------------------------------------------------

  /** Runs once per home page, when the page is ready. */
  async homeStartupCheck(): Promise<StartupOutcome> {
    // A repeated call gets `stopped` at once, with no second request, and does not wait for the
    // run already under way.
    if (this.started) return 'stopped';
    this.started = true;
    const { shared, shell } = this.deps;
    const root = this.root;
    try {
      shell.startStatusPolling?.(false);
    } catch (err) {
      console.error('status polling did not start', err);
    }
    // Read before the preview returns, so the pinned order is known there too.
    const pinned = shared.store.get(KEYS.pinnedOrder);
    this.pinnedOrder = isRecord(pinned) ? pinned : null;

    // The preview counts as checked without a request. It returns before `completeStartup`, so
    // neither a waiting button nor the terms prompt is handled here.
    if (shared.pageAddress().includes(singleUnitMarker)) {
      this.startupChecked = true;
      return 'preview';
    }

    this.callMenu((m) => m.closeMenu?.());
    const buildVersion = shared.deps.kv.get(RAW_KEYS.buildVersionText);
    const key = this.storeInfo.key;
    let result: CheckResult | null = null;
    let ok = false;
    // Without a store there is nothing to check: it counts as a check that got no answer.
    if (isFilledText(key)) {
      // The date on `root` wins over the cache's, which is asked only when the former is null or
      // undefined.
      const outcome = await this.deps.storeCheck.checkStore({
        storeKey: key,
        updateDate: root.storeUpdateDate ?? shell.storeCache.getStoreUpdateDate(),
        cart: shell.currentOrder,
        versionId: buildVersion,
        resetOnFailure: true,
        notifyServerError: true,
      });
      result = outcome.status;
      ok = outcome.ok;
    }
    // The page may have been left while the server was answering. Going on would push an update
    // page over whatever the customer opened since.
    if (this.disposed) return 'stopped';

    // The app version is judged first, and only on a successful check. An outdated app returns
    // here, so its configuration is not looked at.
    if (ok) {
      const verdict = appUpdateVerdict(result, root.appVersionText, noticePlatformName(shared));
      if (verdict.kind !== 'ok') {
        this.loadingShown = false;
        await this.push(APP_UPDATE_PAGE, verdict.kind === 'notice' ? { versionContext: verdict.notice } : {});
        return 'appUpdate';
      }
    } else if (result?.minAppVersion === null || result?.minAppVersion === undefined) {
      // Not even an answer: the first item added asks the server itself.
      root.serverReached = false;
    }
    // Reached after a failed check as well: an old configuration stops the start even offline,
    // judged from the data already in place.
    return this.serverConfigCheck(ok);
  }

  /**
   * `successPath` does not affect the verdict. It is handed on to `completeStartup`, where it
   * decides whether the terms may be prompted.
   */
  private async serverConfigCheck(successPath: boolean): Promise<StartupOutcome> {
    const { shared, marks, reload } = this.deps;
    const root = this.root;
    // Nothing to judge before a store's data set is in place.
    const verdict = isRecord(root.StoreInfo) ? configVersionVerdict(root.ServerConfig, root.minServerConfigVersion) : 'ok';
    if (verdict === 'ok') {
      this.completeStartup(successPath);
      return 'completed';
    }
    if (verdict === 'missing' && !marks.has(CONFIG_WIPE_MARK)) {
      // Starting afresh once per session; a set that still lacks the version after that must not loop.
      marks.set(CONFIG_WIPE_MARK);
      // The order matters: the mark is set first so the next start knows of the wipe, and the
      // flush is awaited before the reload so the emptied storage is written before the page goes
      // away.
      shared.deps.kv.clear();
      await shared.deps.kv.flush();
      reload();
      return 'wiped';
    }
    // Covers a version that is too old, and one still missing after the wipe. The loading modal is
    // closed first, as the check will not complete and nothing else would take it down.
    this.loadingShown = false;
    await this.push(PAGES.checkUpdate, { info: { number: UPDATE_CHECK_CODE_OLD_CONFIG } });
    return 'updateCheck';
  }

  private completeStartup(successPath: boolean): void {
    // Must come before the pending action runs. That method passes through `actNowOrLater` again,
    // and with the flag still false it would just be put back into the slot.
    this.startupChecked = true;
    this.loadingShown = false;
    const pending = this.pendingHomeAction;
    if (pending) {
      this.pendingHomeAction = null;
      // Not awaited, so the check resolves without waiting for the page push; a failure is caught
      // here because no caller would see it.
      void Promise.resolve(this[pending]()).catch((err) => console.error(`${pending} failed`, err));
      return;
    }
    // Reached only when no button was waiting, so the modal does not come up over a page the
    // customer just asked for.
    if (successPath) this.termsPrompt();
  }

  /**
   * Gives up in restricted mode, when the unit needs no consent, or when it was already given. The
   * conditions are tested now, not again when the delay ends.
   */
  private termsPrompt(): void {
    const root = this.root;
    if (root.restrictedMode || !consentNeeded(this.links) || consentAccepted(this.links, root.LoggedUser)) return;
    this.later(() => (this.termsModalOpen = true), TERMS_PROMPT_DELAY_MS);
  }

  // --- pending-action buttons -----------------------------------------------

  /** Keeps the button as the one to run when the check completes; true when it may act now. */
  private actNowOrLater(action: HomeAction): boolean {
    // Stored first and cleared again if the check is done, so after a press that may act the slot
    // is empty. Callers must return at once on false.
    this.pendingHomeAction = action;
    if (this.startupChecked) {
      this.pendingHomeAction = null;
      return true;
    }
    this.loadingShown = true;
    return false;
  }

  /**
   * The order button: it may first lead to a loyalty reminder. A guest ends at the loyalty entry,
   * while a logged-in customer sees a message and continues to the product list in the same press.
   */
  async beginOrdering(): Promise<void> {
    this.log(HOME_LOG.order);
    if (!this.actNowOrLater('beginOrdering')) return;
    const { shared } = this;
    const root = this.root;
    const now = shared.timers.now();
    const due = loyaltyReminderDue({
      loyaltyOn: this.loyaltyOn,
      now,
      last: shared.store.get(KEYS.lastLoyaltyReminder),
      pageAddress: shared.pageAddress(),
      runMode: root.runMode,
      restrictedMode: this.restricted,
    });
    if (due) {
      // Stored before the page is pushed, so the next press within the gap skips the reminder and
      // a guest gets through to the catalogue.
      shared.store.set(KEYS.lastLoyaltyReminder, now);
      if (!root.LoggedUser) {
        await this.push(HOME_TARGETS.loyaltyEntry, { context: HOME_CONTEXT, goBackHome: true, animation: HOME_PUSH_ANIMATION });
        return;
      }
      this.callMenu((m) => m.toggleMenu?.());
      const fidelity = this.storeInfo.fidelity;
      // Not awaited, so the product list opens without waiting for the message to be closed. A
      // failing dialog is logged and does not stop the order.
      void shared.dialogs
        .showMessage(loyaltyReminderText(root.LoggedUser, fidelity, root._), this.loyaltyTitle || this.text(HOME_TEXTS.warning))
        .catch((err) => console.error('reminder not shown', err));
    } else {
      this.callMenu((m) => m.toggleMenu?.());
    }

    const menu = Array.isArray(root.menu) ? root.menu : [];
    // The list is handed the visible category, unless the menu row opens one a moment later.
    let category: MenuCategory | null = null;
    if (menu.length > 0) {
      // One category with two sub-categories gives true, and so does the stored flag; one category
      // with one sub-category gives false for both. Two categories store true but leave `single`
      // false.
      const single = menu.length === 1 && subCategoryCount(menu[0]) > 1;
      shared.store.set(KEYS.severalCategories, menu.length > 1 || single);
      if (single) {
        // This inner `category` is separate from the outer one, which stays null. The list is thus
        // pushed without a category and the menu row makes the choice.
        const category = menu[0] as LooseRec;
        // The menu is looked up when the timer fires, not now, so a menu that appears with the
        // product list is found.
        this.later(() => this.callMenu((m) => m.openCategoryFromMenu?.(category.id, '', 0, category.showUniqueSub === true)), CATEGORY_ROW_DELAY_MS);
      } else {
        category = findVisibleCategory(menu, root.selectedCategoryId, now);
      }
    }
    await this.push(HOME_TARGETS.productList, { animation: HOME_PUSH_ANIMATION, category });
  }

  /**
   * Logs after the gate, so a press that was held back is recorded when it is replayed. The
   * favourites setting of the store decides between the container and the plain list.
   */
  async openOrders(): Promise<void> {
    if (!this.actNowOrLater('openOrders')) return;
    this.log(HOME_LOG.orders);
    const page = this.storeInfo.enableFavoriteOrder === true ? HOME_TARGETS.ordersContainer : HOME_TARGETS.ordersList;
    await this.push(page, { animation: HOME_PUSH_ANIMATION });
  }

  async openPinnedOrder(): Promise<void> {
    if (!this.actNowOrLater('openPinnedOrder')) return;
    this.log(HOME_LOG.pinnedOrder);
    // The pinned order is read after the gate. By then the check has loaded it from the store.
    await this.push(HOME_TARGETS.ordersContainer, { favoriteOrder: this.pinnedOrder, animation: HOME_PUSH_ANIMATION });
  }

  async openAbout(): Promise<void> {
    if (!this.actNowOrLater('openAbout')) return;
    this.log(HOME_LOG.about);
    await this.push(HOME_TARGETS.storeInfo, { animation: HOME_PUSH_ANIMATION });
  }

  async openPartners(): Promise<void> {
    if (!this.actNowOrLater('openPartners')) return;
    this.log(HOME_LOG.partners);
    await this.push(HOME_TARGETS.partners, { animation: HOME_PUSH_ANIMATION });
  }

  // --- buttons that act at once ---------------------------------------------

  openStoreChoice(): Promise<void> {
    return openHomeStoreChoice(this.shared, this.deps.shell);
  }

  /**
   * Acts without waiting for the check, and gives the helper a log function that writes to the
   * current order.
   */
  openClosedNotice(): Promise<void> {
    return openBusinessHours({ navigator: this.shared.navigator, log: (action) => this.log(action) });
  }

  /**
   * Does not go through the waiting slot. A login leads to the card, no login to the entry page,
   * and `goBackHome` is set in both cases.
   */
  async openLoyalty(): Promise<void> {
    this.log(HOME_LOG.loyalty);
    const page = this.root.LoggedUser ? HOME_TARGETS.loyaltyCard : HOME_TARGETS.loyaltyEntry;
    await this.push(page, { from: HOME_CONTEXT, context: undefined, goBackHome: true });
  }

  async openAccount(): Promise<void> {
    this.log(HOME_LOG.account);
    const page = this.root.LoggedUser ? HOME_TARGETS.accountInfo : HOME_TARGETS.accountEntry;
    await this.push(page, { from: HOME_CONTEXT, goBackHome: true, context: ACCOUNT_CONTEXT });
  }

  async postShareMessage(): Promise<void> {
    this.log(HOME_LOG.share);
    const root = this.root;
    const text = shareMessage(this.storeInfo, root._);
    // The inner lookup is the fallback of the outer one, so a dictionary without the subject text
    // still yields a title if it has the second key.
    const title = this.text(HOME_TEXTS.shareSubject, this.text(HOME_TEXTS.shareSubjectFallback));
    try {
      // `shared` needs no further feedback, while `copied` is confirmed by a toast. An error, such
      // as a closed share sheet, is logged and not shown to the customer.
      const outcome = await this.deps.sharer.share({ title, text });
      console.info('share:', outcome);
      if (outcome === 'copied') await this.shared.dialogs.showToast(this.text(HOME_TEXTS.copied, '✓'));
      // Nothing could take the text: the customer can still copy it from the alert.
      else if (outcome === 'unavailable') await this.shared.dialogs.showMessage(text, title);
    } catch (err) {
      console.info('share not completed', err);
    }
  }

  // --- terms ------------------------------------------------------------------

  acceptTermsFromHome(): Promise<void> {
    // The first callback runs on success and reloads after closing the modal. The second closes it
    // only if `refused` is true; otherwise the modal stays open and the customer can try again.
    return acceptTerms(
      this.links,
      () => {
        this.termsModalOpen = false;
        this.deps.reload();
      },
      (refused) => {
        if (refused) this.termsModalOpen = false;
      },
    );
  }

  /**
   * Closes the modal without storing an acceptance, so a later start can prompt again.
   */
  closeTerms(): void {
    this.termsModalOpen = false;
  }

  openTermsLink(which: 'termsOfUse' | 'privacyPolicy' | 'cookies'): boolean {
    if (which === 'termsOfUse') return openTermsOfUse(this.links);
    if (which === 'privacyPolicy') return openPrivacyPolicy(this.links);
    return openCookiePolicy(this.links);
  }

  // --- demo themes ------------------------------------------------------------

  /** In demo builds, covers the screen while the kept theme is applied. */
  startThemes(): void {
    // Outside demo builds the cover must not go up, since the timer that takes it down is
    // scheduled further below.
    if (!this.demo) return;
    this.themeLoading = true;
    this.later(() => {
      this.applyHomeTheme(this.homeThemeIndex);
      this.themeLoading = false;
    }, THEME_APPLY_DELAY_MS);
  }

  applyHomeTheme(index: number): void {
    const styles = this.shared.deps.styles;
    // The index is wrapped before use, so a value beyond either end still picks a theme.
    const theme = this.homeThemes[wrapThemeIndex(index, this.homeThemes.length)];
    const wanted = [theme.custom, theme.adjustments];
    // Removes the sheets of all other themes before adding the wanted pair, so two themes are not
    // active together. A path the wanted theme shares with another is left in place.
    for (const t of this.homeThemes) {
      for (const path of [t.custom, t.adjustments]) if (!wanted.includes(path)) styles.remove(path);
    }
    for (const path of wanted) if (isOwnStyleSheet(path)) styles.add(path);
  }

  /**
   * Moves by `step` and wraps at both ends: from index 0, a step of -1 gives the last theme and a
   * step of 1 from there gives 0 again. The new index is stored, so the next start applies the
   * same theme.
   */
  stepHomeTheme(step: number): void {
    const count = this.homeThemes.length;
    const previous = this.homeThemes[wrapThemeIndex(this.homeThemeIndex, count)];
    this.homeThemeIndex = wrapThemeIndex(this.homeThemeIndex + step, count);
    const styles = this.shared.deps.styles;
    // The old pair is taken off before the new one is applied, so a sheet that both themes use is
    // added afresh.
    styles.remove(previous.custom);
    styles.remove(previous.adjustments);
    this.shared.store.set(KEYS.demoTheme, this.homeThemeIndex);
    this.log(HOME_LOG.theme, this.homeThemeIndex);
    this.applyHomeTheme(this.homeThemeIndex);
  }
}

/**
 * The store choice from home and from the app-update screen: the nearest-store
 * search when the brand searches first (never in the preview or restricted
 * mode), else the list, states or cities of the store choice.
 */
export function openHomeStoreChoice(shared: SharedService, shell: HomeShell): Promise<void> {
  // All three conditions must hold. The address marker and the restricted mode are tested
  // separately, so either one alone rules the nearest search out.
  const searchFirst =
    shared.root.AppSettings.searchStoreFirst === true &&
    !shared.pageAddress().includes(singleUnitMarker) &&
    shared.root.restrictedMode !== true;
  if (!searchFirst) return openStoreChoicePages(shared, shell);
  // Logging and clearing the first-choice flag happen here for the nearest search alone, as the
  // other route has already returned into the store choice's own function.
  shell.myLogger.logAction(shell.currentOrder, HOME_LOG.storeChoice, null);
  shared.store.set(KEYS.firstStoreChoice, false);
  return shared.navigator.push(HOME_TARGETS.nearestStore, { goBack: true });
}
