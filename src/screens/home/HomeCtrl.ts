import { isVersionAtLeast } from '../../core/helpers';
import type { Dictionary } from '../../core/loader';
import { isAllowedImageSource } from '../../core/imageSources';
import type { MyLogger } from '../../core/myLogger';
import type { PageOptions } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { DEFAULT_STYLES, KIOSK_RUN_MODE, PUBLIC_RUN_MODE } from '../../core/rootState';
import { safeHtml } from '../../core/safeHtml';
import { singleUnitMarker, type UnitListEntry } from '../../core/settingsTypes';
import type { SharedService } from '../../core/sharedService';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import type { CheckResult } from '../../core/storeCheck';
import { DATA_SET_NAMES } from '../../core/storeData/types';
import { findVisibleCategory, openBusinessHours, storeOpenNow } from '../../ordering/hours';
import { isLoyaltyEnabled, pointsBalanceOf, pointsBalanceText, pointWord } from '../../ordering/loyalty';
import type { Order } from '../../ordering/orderTypes';
import { STORE_INFO_PAGES, launchUrl, type LinkShell } from '../../ordering/outsideLinks';
import { hasFeatureForService } from '../../ordering/paymentChoice';
import { dictText, noticePlatformName, pickAppUpdate, type UpdateNoticeLike } from '../../ordering/shellUtils';
import { acceptTerms, consentAccepted, consentNeeded, openCookiePolicy, openPrivacyPolicy, openTermsOfUse } from '../../ordering/terms';
import type { Reload, SessionMarks } from '../../platform/session';
import type { Sharer } from '../../platform/share';
import { isOwnStyleSheet } from '../../platform/styleSheets';
import type { TimerHandle } from '../../platform/timers';
import { NEAREST_STORE_PAGE } from '../stores/LoadingCtrl';
import { openStoreChoice as openStoreChoicePages } from '../stores/StoresCtrl';
import { isLooseRecord, isRecord, type LooseRec } from '../../core/guards';

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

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
export const tileLayoutMarker = 'tiles';

/** Why the login pages were opened from here. */
export const HOME_CONTEXT = 'home';
export const ACCOUNT_CONTEXT = 'account';
export const HOME_PUSH_ANIMATION = 'slide-in-right';

export const HOME_LAYOUTS = { tiles: 'inline', list: 'list' } as const;
export type HomeLayout = (typeof HOME_LAYOUTS)[keyof typeof HOME_LAYOUTS];

export const LOYALTY_REMINDER_GAP_MS = 30 * 60 * 1000;
export const TERMS_PROMPT_DELAY_MS = 2000;
export const THEME_APPLY_DELAY_MS = 1000;
export const CATEGORY_ROW_DELAY_MS = 1000;

/** Session mark of the one wipe a data set without configuration version may cause. */
export const CONFIG_WIPE_MARK = 'wipedForConfigVersion';

/** Share message: lead-ins of the store links, and the value of a link the store has not set. */
export const SHARE_LINK_LEADS = { appStore: '\n\niPhone: ', playStore: '\nAndroid: ' } as const;
export const SHARE_LINK_PLACEHOLDER = '.';

/** The maker's site, by language; the credit line links to it. */
export const MAKER_SITE: Record<string, string> = {
  default: 'https://apps.massaserena.example/',
  pt: 'https://apps.massaserena.example/pt/',
  es: 'https://apps.massaserena.example/es/',
  en: 'https://apps.massaserena.example/en/',
};

/** Dictionary keys the home's logic reads (the page reads its own captions). */
export const HOME_TEXTS = {
  loading: 'LoadingInitialInfo',
  shareDefault: 'ShareAppDefaultMessage',
  shareSubject: 'ShareAppSubject',
  shareSubjectFallback: 'ShareTheApp',
  copied: 'Copied',
  noPoints: 'YouHavenNotAccumulated',
  earnPoints: 'EarnPointsWithYourOrders',
  usePoints: 'CheckIfYouAreElegibleToGetProducts',
  warning: 'Warning',
} as const;
const NO_POINTS_SEPARATOR = '. ';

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
export type HomeAction = (typeof PENDING_ACTIONS)[number];

/** The style-sheet pair of a demo theme. */
export interface HomeTheme {
  custom: string;
  adjustments: string;
}

/** The app's own look first, then the five demo looks shipped in css/. */
export const HOME_THEMES: readonly HomeTheme[] = [
  { custom: DEFAULT_STYLES[1], adjustments: DEFAULT_STYLES[2] },
  ...[1, 2, 3, 4, 5].map((n) => ({ custom: `css/theme-${n}.css`, adjustments: `css/theme-${n}-adjustments.css` })),
];

/** How the start-up check ended. */
export type StartupOutcome = 'completed' | 'appUpdate' | 'updateCheck' | 'wiped' | 'preview' | 'stopped';

// ---------------------------------------------------------------- rules

/** The index after a step, wrapping below 0 to the last theme and past the last to 0. */
export function wrapThemeIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(Number.isFinite(index) ? index : 0);
  return ((i % count) + count) % count;
}

/** A kept theme index; 0 when missing or not one of the themes. */
export function keptThemeIndex(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

export type AppUpdateVerdict = { kind: 'notice'; notice: UpdateNoticeLike } | { kind: 'required' } | { kind: 'ok' };

/**
 * What a good store check says about the app: an update notice for this
 * platform, a required update (the app is older than the server's minimum), or
 * nothing. A missing minimum is no constraint: otherwise a server that leaves
 * it out would lock every start on the update screen. The minimum holds even
 * when the answer carried notices for other platforms only.
 */
export function appUpdateVerdict(result: Partial<CheckResult> | null | undefined, appVersion: string, platform: string): AppUpdateVerdict {
  if (!isRecord(result)) return { kind: 'ok' };
  if (Array.isArray(result.updates)) {
    const notice = pickAppUpdate(result.updates, appVersion, platform);
    if (notice) return { kind: 'notice', notice };
  }
  if (filled(result.minAppVersion) && !isVersionAtLeast(result.minAppVersion, appVersion)) return { kind: 'required' };
  return { kind: 'ok' };
}

export type ConfigVerdict = 'ok' | 'tooOld' | 'missing';

/** The data set's configuration version against the build's minimum. */
export function configVersionVerdict(serverConfig: unknown, minimum: string): ConfigVerdict {
  const version = isRecord(serverConfig) ? serverConfig[DATA_SET_NAMES.configVersion] : undefined;
  if (!filled(version) && typeof version !== 'number') return 'missing';
  return isVersionAtLeast(minimum, version) ? 'ok' : 'tooOld';
}

export interface ReminderContext {
  loyaltyOn: boolean;
  now: number;
  last: unknown;
  pageAddress: string;
  runMode: string;
  restrictedMode: boolean;
}

/** The loyalty reminder of the order button: at most once in 30 minutes, never in the preview, the kiosk or restricted mode. */
export function loyaltyReminderDue(c: ReminderContext): boolean {
  if (!c.loyaltyOn || c.restrictedMode || c.runMode === KIOSK_RUN_MODE || c.pageAddress.includes(singleUnitMarker)) return false;
  const last = typeof c.last === 'number' ? c.last : Number(c.last);
  return c.last === null || c.last === undefined || !Number.isFinite(last) || c.now - last > LOYALTY_REMINDER_GAP_MS;
}

/** The reminder a logged-in customer reads: his balance and what to do with it, or how to start earning. */
export function loyaltyReminderText(user: unknown, fidelity: unknown, _: Dictionary): string {
  const program: LooseRec = isRecord(fidelity) ? fidelity : {};
  const balance = pointsBalanceOf(user, program);
  if (balance > 0) {
    const head = pointsBalanceText(balance, _, program);
    let tail: string;
    if (program.mode === 'stamps') {
      const stamps: LooseRec = isRecord(program.stamps) ? program.stamps : {};
      const total = Number(stamps.total);
      const eligible = Number.isFinite(total) && balance >= total;
      tail = eligible ? String(stamps.eligibleMessage ?? '') : String(stamps.ineligibleMessage ?? stamps.ineligibeMessage ?? '');
    } else {
      tail = dictText(_, HOME_TEXTS.usePoints);
    }
    return [head, tail.trim()].filter((t) => t !== '').join(' ');
  }
  const none = [dictText(_, HOME_TEXTS.noPoints), pointWord(2, program)].filter((t) => t !== '').join(' ');
  const earn = dictText(_, HOME_TEXTS.earnPoints);
  return earn ? none + NO_POINTS_SEPARATOR + earn : none;
}

/** The share message: the store's own text or the default, with each store link that is set. */
export function shareMessage(storeInfo: unknown, _: Dictionary): string {
  const info: LooseRec = isRecord(storeInfo) ? storeInfo : {};
  const own = info[DATA_SET_NAMES.shareText];
  let text = filled(own) ? own : dictText(_, HOME_TEXTS.shareDefault);
  const links: LooseRec = isRecord(info.urlStores) ? info.urlStores : {};
  for (const key of ['appStore', 'playStore'] as const) {
    const link = links[key];
    if (filled(link) && link.trim() !== SHARE_LINK_PLACEHOLDER) text += SHARE_LINK_LEADS[key] + link.trim();
  }
  return text;
}

/** The account's first name; null without an account. */
export function firstName(user: unknown): string | null {
  if (!isRecord(user)) return null;
  const name = typeof user.name === 'string' ? user.name.trim() : '';
  return name.split(' ')[0] ?? '';
}

/** Counts the sub-categories of a menu category. */
const subCount = (category: unknown): number => (isRecord(category) && Array.isArray(category.sub) ? category.sub.length : 0);

// ---------------------------------------------------------------- controller

/** The side menu as the home drives it; it lives with the product list, so it may be absent. */
export interface HomeSideMenu {
  closeMenu?(): unknown;
  toggleMenu?(): unknown;
  openCategoryFromMenu?(categoryId: unknown, subName: string, subIndex: number, showUniqueSub: boolean): void;
}
export const SIDE_MENU_LIVE = 'sideMenu';

export interface HomeShell {
  currentOrder: Order;
  myLogger: MyLogger;
  resetCart(): void;
  /** The order-status sync; started here when the shell has it. */
  startStatusPolling?(quiet: boolean): unknown;
}

export interface HomeDeps {
  shared: SharedService;
  shell: HomeShell;
  marks: SessionMarks;
  reload: Reload;
  sharer: Sharer;
}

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
  pinnedOrder: LooseRec | null = null;
  demo = false;
  readonly homeThemes = HOME_THEMES;
  homeThemeIndex = 0;
  themeLoading = false;
  startupChecked = false;
  pendingHomeAction: HomeAction | null = null;
  /** The home loading modal. */
  loadingShown = false;
  termsModalOpen = false;

  private started = false;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly links: LinkShell;

  constructor(private readonly deps: HomeDeps) {
    const { shared } = deps;
    const shell = deps.shell;
    this.links = {
      shared,
      get currentOrder() {
        return shell.currentOrder;
      },
      logAction: (action, info) => this.log(action, info),
    };
    const units = shared.getStoreList() ?? shared.store.get(KEYS.storedUnitList);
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
  private later(fn: () => void, ms: number): void {
    const handle = this.shared.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }
  private push(name: string, options?: PageOptions): Promise<void> {
    return this.shared.navigator.push(name, options);
  }
  private sideMenu(): HomeSideMenu | undefined {
    return this.shared.livePages.get(SIDE_MENU_LIVE) as HomeSideMenu | undefined;
  }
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
  get storeInfo(): LooseRec {
    return isRecord(this.root.StoreInfo) ? this.root.StoreInfo : {};
  }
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

  homeButtonsLayout(): HomeLayout {
    if (this.loyaltyOn || this.onlinePaymentOn || this.shared.pageAddress().includes(tileLayoutMarker)) return HOME_LAYOUTS.tiles;
    return HOME_LAYOUTS.list;
  }

  get holdsAllButtons(): boolean {
    return this.loyaltyProgramEnabled || this.onlinePaymentOn || this.forceAllHomeButtons();
  }

  storeOpen(now: number = this.shared.timers.now()): boolean {
    const root = this.root;
    return storeOpenNow(isRecord(root.StoreUnit) ? root.StoreUnit.businessHours : undefined, {
      now,
      clockOffset: root.clockOffset,
      restrictedMode: root.restrictedMode,
      pageAddress: this.shared.pageAddress(),
    });
  }

  orderCaptionKey(now?: number): 'PlaceYourOrder' | 'SeeMenu' {
    return this.startupChecked && this.storeOpen(now) ? 'PlaceYourOrder' : 'SeeMenu';
  }

  get showStoreBox(): boolean {
    return this.storedUnitList.length > 1 && this.isPublic && !this.restricted;
  }
  get showCity(): boolean {
    return this.root.AppSettings.showCityInHome === true;
  }
  get unitName(): string {
    const unit = this.root.StoreUnit;
    if (isRecord(unit) && filled(unit.name)) return unit.name;
    if (this.chosenUnit && filled(this.chosenUnit.name)) return this.chosenUnit.name;
    return String(this.storeInfo.storeName ?? '');
  }
  get unitCity(): string {
    const city = this.chosenUnit?.city ?? (isRecord(this.root.StoreUnit) ? this.root.StoreUnit.city : '');
    return typeof city === 'string' ? city : '';
  }
  get showLoyaltyButton(): boolean {
    return (this.loyaltyProgramEnabled && this.isPublic && !this.restricted) || this.forceAllHomeButtons();
  }
  get loyaltyTitle(): string {
    const program = isRecord(this.storeInfo.fidelity) ? this.storeInfo.fidelity : {};
    if (filled(program.title)) return program.title;
    return filled(program.pointsName) ? program.pointsName : '';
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
    return list
      .filter((b): b is LooseRec => isRecord(b) && (this.storeActive || b.alwaysVisible === true))
      .map((b, i) => ({ id: filled(b.id) ? b.id : String(i), icon: String(b.icon ?? ''), caption: String(b.caption ?? ''), url: String(b.url ?? '') }));
  }

  openCustomButton(button: CustomHomeButton): boolean {
    this.log(HOME_LOG.customButton, button.caption);
    return launchUrl(this.links, button.url);
  }

  get homeHtml(): string {
    if (!this.storeActive || !this.isPublic || this.storeInfo.showHomeHtml === false) return '';
    return safeHtml(this.storeInfo.homeHtml);
  }
  get inactiveHtml(): string {
    if (this.storeActive || this.storeInfo.showHomeHtml === false) return '';
    return safeHtml(this.storeInfo.inactiveStoreMessage);
  }

  /** The unit's logo (a bare name is taken from the image folder), else the brand's. */
  logo(base: string): string {
    const fallback = this.root.AppSettings.mainLogo;
    const own = this.chosenUnit?.logo ?? (isRecord(this.root.StoreUnit) ? this.root.StoreUnit.logo : undefined);
    if (!filled(own)) return fallback;
    const src = /[/:]/.test(own) ? own : `img/${own}`;
    return isAllowedImageSource(src, base) ? src : fallback;
  }

  makerSite(): string {
    const lang = String(this.root.currentLanguage ?? '').split('_')[0];
    return MAKER_SITE[lang] ?? MAKER_SITE.default;
  }

  openMakerSite(): boolean {
    this.log(HOME_LOG.maker);
    return launchUrl(this.links, this.makerSite());
  }

  // --- start-up check -----------------------------------------------------

  /** Runs once per home page, when the page is ready. */
  async homeStartupCheck(): Promise<StartupOutcome> {
    if (this.started) return 'stopped';
    this.started = true;
    const { shared, shell } = this.deps;
    const root = this.root;
    try {
      shell.startStatusPolling?.(false);
    } catch (err) {
      console.error('status polling did not start', err);
    }
    const pinned = shared.store.get(KEYS.pinnedOrder);
    this.pinnedOrder = isRecord(pinned) ? pinned : null;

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
    if (filled(key)) {
      try {
        result = await shared.checkStore(key, root.storeUpdateDate ?? shared.getStoreUpdateDate(), false, true, true, shell.currentOrder, buildVersion);
        ok = true;
      } catch (rejected) {
        result = isLooseRecord(rejected) ? (rejected as CheckResult) : null;
      }
    }
    if (this.disposed) return 'stopped';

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
    return this.serverConfigCheck(ok);
  }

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
      shared.deps.kv.clear();
      await shared.deps.kv.flush();
      reload();
      return 'wiped';
    }
    this.loadingShown = false;
    await this.push(PAGES.checkUpdate, { info: { number: UPDATE_CHECK_CODE_OLD_CONFIG } });
    return 'updateCheck';
  }

  private completeStartup(successPath: boolean): void {
    this.startupChecked = true;
    this.loadingShown = false;
    const pending = this.pendingHomeAction;
    if (pending) {
      this.pendingHomeAction = null;
      void Promise.resolve(this[pending]()).catch((err) => console.error(`${pending} failed`, err));
      return;
    }
    if (successPath) this.termsPrompt();
  }

  private termsPrompt(): void {
    const root = this.root;
    if (root.restrictedMode || !consentNeeded(this.links) || consentAccepted(this.links, root.LoggedUser)) return;
    this.later(() => (this.termsModalOpen = true), TERMS_PROMPT_DELAY_MS);
  }

  // --- pending-action buttons -----------------------------------------------

  /** Keeps the button as the one to run when the check completes; true when it may act now. */
  private actNowOrLater(action: HomeAction): boolean {
    this.pendingHomeAction = action;
    if (this.startupChecked) {
      this.pendingHomeAction = null;
      return true;
    }
    this.loadingShown = true;
    return false;
  }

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
      shared.store.set(KEYS.lastLoyaltyReminder, now);
      if (!root.LoggedUser) {
        await this.push(HOME_TARGETS.loyaltyEntry, { context: HOME_CONTEXT, goBackHome: true, animation: HOME_PUSH_ANIMATION });
        return;
      }
      this.callMenu((m) => m.toggleMenu?.());
      const fidelity = this.storeInfo.fidelity;
      void shared.dialogs
        .showMessage(loyaltyReminderText(root.LoggedUser, fidelity, root._), this.loyaltyTitle || this.text(HOME_TEXTS.warning))
        .catch((err) => console.error('reminder not shown', err));
    } else {
      this.callMenu((m) => m.toggleMenu?.());
    }

    const menu = Array.isArray(root.menu) ? root.menu : [];
    if (menu.length > 0) {
      const single = menu.length === 1 && subCount(menu[0]) > 1;
      shared.store.set(KEYS.severalCategories, menu.length > 1 || single);
      if (single) {
        const category = menu[0] as LooseRec;
        this.later(() => this.callMenu((m) => m.openCategoryFromMenu?.(category.id, '', 0, category.showUniqueSub === true)), CATEGORY_ROW_DELAY_MS);
      } else {
        shared.selectedCategory = findVisibleCategory(menu, root.selectedCategoryId, now);
      }
    }
    await this.push(HOME_TARGETS.productList, { animation: HOME_PUSH_ANIMATION });
  }

  async openOrders(): Promise<void> {
    if (!this.actNowOrLater('openOrders')) return;
    this.log(HOME_LOG.orders);
    const page = this.storeInfo.enableFavoriteOrder === true ? HOME_TARGETS.ordersContainer : HOME_TARGETS.ordersList;
    await this.push(page, { animation: HOME_PUSH_ANIMATION });
  }

  async openPinnedOrder(): Promise<void> {
    if (!this.actNowOrLater('openPinnedOrder')) return;
    this.log(HOME_LOG.pinnedOrder);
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

  openClosedNotice(): Promise<void> {
    return openBusinessHours({ navigator: this.shared.navigator, log: (action) => this.log(action) });
  }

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
    const title = this.text(HOME_TEXTS.shareSubject, this.text(HOME_TEXTS.shareSubjectFallback));
    try {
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
    if (!this.demo) return;
    this.themeLoading = true;
    this.later(() => {
      this.applyHomeTheme(this.homeThemeIndex);
      this.themeLoading = false;
    }, THEME_APPLY_DELAY_MS);
  }

  applyHomeTheme(index: number): void {
    const styles = this.shared.deps.styles;
    const theme = this.homeThemes[wrapThemeIndex(index, this.homeThemes.length)];
    const wanted = [theme.custom, theme.adjustments];
    for (const t of this.homeThemes) {
      for (const path of [t.custom, t.adjustments]) if (!wanted.includes(path)) styles.remove(path);
    }
    for (const path of wanted) if (isOwnStyleSheet(path)) styles.add(path);
  }

  stepHomeTheme(step: number): void {
    const count = this.homeThemes.length;
    const previous = this.homeThemes[wrapThemeIndex(this.homeThemeIndex, count)];
    this.homeThemeIndex = wrapThemeIndex(this.homeThemeIndex + step, count);
    const styles = this.shared.deps.styles;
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
  const searchFirst =
    shared.root.AppSettings.searchStoreFirst === true &&
    !shared.pageAddress().includes(singleUnitMarker) &&
    shared.root.restrictedMode !== true;
  if (!searchFirst) return openStoreChoicePages(shared, shell);
  shell.myLogger.logAction(shell.currentOrder, HOME_LOG.storeChoice, null);
  shared.store.set(KEYS.firstStoreChoice, false);
  return shared.navigator.push(HOME_TARGETS.nearestStore, { goBack: true });
}
