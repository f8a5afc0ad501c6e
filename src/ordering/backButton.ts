import type { LiveScreen, ScreenBackOperation } from '../core/livePages';
import type { PageRecord } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import { setBackButtonBlock } from '../platform/device';
import { reloadPage } from '../platform/session';
import type { Timers } from '../platform/timers';
import type { Order } from './orderTypes';
import { logShellAction, type ShellLog } from './shellUtils';
import type { LooseRec } from '../core/guards';

/** Page names the back rules compare (pages not in the shared table keep their own names here). */
export const BACK_PAGES = {
  home: PAGES.home,
  storeChoice: [PAGES.states, PAGES.cities, PAGES.units] as string[],
  /** Their left toolbar button is "tapped", so their own back action runs and the app never exits from them. */
  tapped: ['fidelityInitial', 'accountInitial', PAGES.ordersHistory, PAGES.ordersContainer, 'fidelityResume', 'accountInfo', PAGES.checkAppVersion] as string[],
  confirmation: PAGES.orderConfirm,
  addressForm: 'infoDeliveryAddress',
  statusPage: PAGES.orderStatus,
  cart: PAGES.orderItems,
  signUpForm: 'signUpForm',
  accountForm: 'accountForm',
};

/** Names of the actions a page's left toolbar button can declare. */
export const BACK_ACTIONS = {
  back: 'back',
  restoreStoredValueAndBack: 'restoreStoredValueAndBack',
  backFromPayment: 'backFromPayment',
  restart: 'restart',
  goHomeReset: 'goHomeReset',
  backFromCart: 'backFromCart',
  backFromStatusPage: 'backFromStatusPage',
  backFromSendPage: 'backFromSendPage',
  leaveAddressForm: 'leaveAddressForm',
} as const;
export type BackActionName = (typeof BACK_ACTIONS)[keyof typeof BACK_ACTIONS];

/** A screen's own back operation: the operation its live screen offers (`shared.livePages`, by role). */
export const SCREEN_BACK_OPERATIONS: Record<string, { role: string; method: ScreenBackOperation }> = {
  [BACK_ACTIONS.backFromCart]: { role: BACK_PAGES.cart, method: 'backFromCart' },
  [BACK_ACTIONS.backFromStatusPage]: { role: BACK_PAGES.statusPage, method: 'backFromStatusPage' },
  [BACK_ACTIONS.backFromSendPage]: { role: BACK_PAGES.confirmation, method: 'backFromSendPage' },
  [BACK_ACTIONS.leaveAddressForm]: { role: BACK_PAGES.addressForm, method: 'leaveAddressForm' },
};

/** What the left toolbar button of each page runs, for pages that don't declare it themselves. */
export const DEFAULT_BACK_ACTIONS: Record<string, string | null> = {
  [PAGES.home]: null,
  [PAGES.loading]: null,
  [PAGES.started]: null,
  [PAGES.productList]: BACK_ACTIONS.restoreStoredValueAndBack,
  [PAGES.productDetails]: BACK_ACTIONS.back,
  [PAGES.orderItems]: BACK_ACTIONS.backFromCart,
  [PAGES.addressList]: BACK_ACTIONS.back,
  [PAGES.serviceMenu]: BACK_ACTIONS.back,
  [PAGES.scheduleOptions]: BACK_ACTIONS.back,
  [PAGES.regionList]: BACK_ACTIONS.back,
  [PAGES.unitList]: BACK_ACTIONS.back,
  [PAGES.orderConfirm]: BACK_ACTIONS.backFromSendPage,
  [PAGES.orderStatus]: BACK_ACTIONS.backFromStatusPage,
  [PAGES.ordersHistory]: BACK_ACTIONS.restoreStoredValueAndBack,
  [PAGES.ordersContainer]: BACK_ACTIONS.restoreStoredValueAndBack,
  [PAGES.states]: BACK_ACTIONS.back,
  [PAGES.cities]: BACK_ACTIONS.back,
  [PAGES.units]: BACK_ACTIONS.back,
  infoDeliveryAddress: BACK_ACTIONS.leaveAddressForm,
  [PAGES.paymentMenu]: BACK_ACTIONS.backFromPayment,
  [PAGES.cardMenu]: BACK_ACTIONS.backFromPayment,
  [PAGES.paymentMoney]: BACK_ACTIONS.backFromPayment,
  [PAGES.bankDepositInfo]: BACK_ACTIONS.backFromPayment,
  aboutContainer: BACK_ACTIONS.back,
  about: BACK_ACTIONS.back,
  storesMenu: BACK_ACTIONS.back,
  contact: BACK_ACTIONS.back,
  [PAGES.businessHours]: BACK_ACTIONS.back,
  help: BACK_ACTIONS.back,
  fidelityInitial: BACK_ACTIONS.restoreStoredValueAndBack,
  fidelityResume: BACK_ACTIONS.restoreStoredValueAndBack,
  accountInitial: BACK_ACTIONS.restoreStoredValueAndBack,
  accountInfo: BACK_ACTIONS.restoreStoredValueAndBack,
  signUpForm: BACK_ACTIONS.back,
  accountForm: BACK_ACTIONS.back,
  checkUpdate: BACK_ACTIONS.back,
  [PAGES.kioskSettings]: BACK_ACTIONS.back,
  [PAGES.storeMap]: BACK_ACTIONS.back,
  [PAGES.partners]: BACK_ACTIONS.back,
  [PAGES.partner]: BACK_ACTIONS.back,
  [PAGES.external]: BACK_ACTIONS.back,
};

/** What a page says of its left toolbar button. */
export interface BackDeclaration {
  /** The declared action; null: the page has no such button. */
  action: string | null;
  /** What tapping the button does, when it does more than the declared action. */
  tap?: () => unknown;
  /** The screen a screen's own back operation runs on (else found in `livePages`). */
  screen?: LiveScreen;
}

/**
 * The left toolbar buttons of the live pages, by page record. A page declares
 * its button while it is shown; pages that don't fall back to `DEFAULT_BACK_ACTIONS`.
 */
export class BackDeclarations {
  private readonly byPage = new Map<number, BackDeclaration>();

  /** Returns the undo, for the page's unmount. */
  declare(page: Pick<PageRecord, 'id'>, declaration: BackDeclaration): () => void {
    this.byPage.set(page.id, declaration);
    return () => {
      if (this.byPage.get(page.id) === declaration) this.byPage.delete(page.id);
    };
  }

  of(page: Pick<PageRecord, 'id' | 'name'> | null): BackDeclaration {
    if (!page) return { action: null };
    const declared = this.byPage.get(page.id);
    if (declared) return declared;
    const action = DEFAULT_BACK_ACTIONS[String(page.name)];
    return { action: action === undefined ? null : action };
  }
}

/** What the back rules need of the shell. */
export interface BackShell extends ShellLog {
  shared: SharedService;
  refreshTotals(order: Order): void;
  /** Reloads the whole app (the page itself when the shell has no way of its own). */
  reloadApp?(): void;
  /** Closes the side menu back to its main page, when there is one. */
  closeSideMenu?(): void;
  backDeclarations?: BackDeclarations;
}

/** Texts of the action log. */
export const BACK_LOG = {
  hardwareBack: 'Botão voltar do aparelho',
  back: 'Voltar',
  restart: 'Reiniciar pelo botão voltar',
  exit: 'Saída do app pelo botão voltar',
  goHome: 'Voltar para a home',
  backFromPayment: 'Voltar do pagamento',
} as const;

const pop = (shell: BackShell) => void shell.shared.navigator.pop();

/** The shell's back of the page toolbars: the home screen gets the pinned favourite back, then the page goes. */
export function restoreStoredValueAndBack(shell: BackShell): void {
  logShellAction(shell, BACK_LOG.back);
  const home = shell.shared.livePages.get(BACK_PAGES.home);
  if (home) home.favoriteOrder = shell.shared.store.get(KEYS.pinnedOrder);
  pop(shell);
}

/** Back from a payment page: the payment choice is undone and the totals follow. */
export function backFromPayment(shell: BackShell): void {
  logShellAction(shell, BACK_LOG.backFromPayment);
  shell.currentOrder.payment = null;
  const address = shell.shared.root.CustomerProfile?.address as LooseRec | null | undefined;
  if (address && typeof address === 'object') address.tempName = address.name ?? null;
  shell.refreshTotals(shell.currentOrder);
  pop(shell);
}

export function goHomeReset(shell: BackShell): void {
  try {
    shell.closeSideMenu?.();
  } catch (err) {
    console.warn('side menu not closed', err);
  }
  logShellAction(shell, BACK_LOG.goHome);
  void shell.shared.navigator.reset(BACK_PAGES.home, { reload: true });
}

function runScreenOperation(shell: BackShell, action: string, declaration: BackDeclaration): boolean {
  const op = SCREEN_BACK_OPERATIONS[action];
  if (!op) return false;
  logShellAction(shell, BACK_LOG.hardwareBack, action);
  const screen: LiveScreen | undefined = declaration.screen ?? shell.shared.livePages.get(op.role);
  const fn = screen?.[op.method];
  if (typeof fn === 'function') fn.call(screen);
  // A screen that is gone can't do its own back; leaving it is the closest thing.
  else pop(shell);
  return true;
}

/** Runs a declared action; false when the action is unknown. */
function runAction(shell: BackShell, declaration: BackDeclaration): boolean {
  const action = declaration.action;
  switch (action) {
    case BACK_ACTIONS.back:
    case BACK_ACTIONS.restoreStoredValueAndBack:
      logShellAction(shell, BACK_LOG.hardwareBack, action);
      pop(shell);
      return true;
    case BACK_ACTIONS.backFromPayment:
      backFromPayment(shell);
      return true;
    case BACK_ACTIONS.restart:
      logShellAction(shell, BACK_LOG.restart);
      setBackButtonBlock(false);
      if (shell.reloadApp) shell.reloadApp();
      else reloadPage();
      return true;
    case BACK_ACTIONS.goHomeReset:
      logShellAction(shell, BACK_LOG.hardwareBack, action);
      goHomeReset(shell);
      return true;
    default:
      return action !== null && runScreenOperation(shell, action, declaration);
  }
}

/**
 * The hardware back button: what the page in front's own back button would do.
 * True tells the device glue to exit the app.
 */
export function handleBackButton(shell: BackShell): boolean {
  const navigator = shell.shared.navigator;
  const page = navigator?.current() ?? null;
  const name = page ? String(page.name) : '';
  const declarations = shell.backDeclarations ?? new BackDeclarations();
  const declaration = declarations.of(page);
  let exit: boolean;
  if (BACK_PAGES.storeChoice.includes(name)) {
    // A store choice with nothing behind it but the loading page (the first
    // choice) would pop to a screen that never moves on: there the app exits instead.
    const below = navigator.depth() > 1 ? navigator.stack[navigator.depth() - 2] : null;
    if (below && below.name !== PAGES.loading) {
      logShellAction(shell, BACK_LOG.hardwareBack, name);
      pop(shell);
      exit = false;
    } else exit = true;
  } else if (name === BACK_PAGES.home) {
    exit = true;
  } else if (BACK_PAGES.tapped.includes(name)) {
    if (declaration.tap) declaration.tap();
    else if (declaration.action !== null) runAction(shell, declaration);
    exit = false;
  } else {
    exit = !runAction(shell, declaration);
  }
  if (exit) logShellAction(shell, BACK_LOG.exit, name);
  return exit;
}

// ---------------------------------------------------------------------------
// Keeping a focused form field above the keyboard

export const SCROLL_FIX_PAGES: string[] = [BACK_PAGES.confirmation, BACK_PAGES.addressForm, BACK_PAGES.signUpForm, BACK_PAGES.accountForm];
export const SCROLL_FIX_DELAY_MS = 1000;

const heightOf = (el: Element | null | undefined) => (el ? (el as HTMLElement).offsetHeight || 0 : 0);

/**
 * On the four form pages, brings the end of the form into view a second after
 * a field took focus. Every failure is ignored.
 */
export function scrollFix(pageName: string, pageElement: Element | null | undefined, timers: Timers, doc: Document | null = typeof document === 'undefined' ? null : document): void {
  if (!SCROLL_FIX_PAGES.includes(pageName) || !pageElement) return;
  try {
    const header = pageElement.querySelector('ion-header');
    const bars = pageElement.querySelectorAll('ion-footer, .fixed-bar');
    const extra = heightOf(header) + heightOf(bars[0]) + heightOf(bars[1]) + heightOf(doc?.body);
    const content = pageElement.querySelector('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content) return;
    timers.setTimeout(() => {
      const apply = (area: HTMLElement) => {
        const docHeight = doc?.documentElement?.scrollHeight ?? area.scrollHeight;
        area.scrollTop = Math.max(docHeight, area.scrollHeight) - area.clientHeight + extra;
      };
      try {
        if (typeof content.getScrollElement === 'function') content.getScrollElement().then(apply).catch(() => undefined);
        else apply(content);
      } catch {
        // the page may be gone by now
      }
    }, SCROLL_FIX_DELAY_MS);
  } catch {
    // a page without the expected elements stays as it is
  }
}
