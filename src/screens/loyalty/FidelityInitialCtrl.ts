/**
 * The loyalty gate: shown to a guest when a login is needed for the
 * programme; offers login or sign-up and picks where the customer lands.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import type { SharedService } from '../../core/sharedService';
import { findVisibleCategory } from '../../ordering/hours';
import { LOGIN_CONTEXTS } from '../../ordering/account';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';

export const LOYALTY_ENTRY_LOG = {
  login: 'Fidelidade: login',
  signUp: 'Fidelidade: cadastro',
  menu: 'Fidelidade: agora não',
} as const;

export const LOYALTY_MENU_ANIMATION = 'slide-in-right';
export const LOYALTY_CARD_ANIMATION = 'fade-in';
/** After a login from the cart: the login page and the gate go, one after the other. */
export const BACK_TO_CART_DELAY_MS = 100;

export type LoyaltyShell = Pick<AppShellCtrl, 'shared' | 'myLogger' | 'currentOrder'>;
type FollowUp = (...args: unknown[]) => unknown;

export class FidelityInitialCtrl {
  context: string | null = null;
  contextParams: unknown = null;
  goBackHome = false;
  functionOnSuccess: FollowUp | null = null;
  functionOnSuccessParams: unknown = null;

  constructor(private readonly shell: LoyaltyShell) {}

  get shared(): SharedService {
    return this.shell.shared;
  }

  init(record: PageRecord | null | undefined): void {
    const o = handedOptions(record, PAGES.loyaltyEntry);
    if (typeof o.context === 'string') this.context = o.context;
    if (o.contextParams !== undefined) this.contextParams = o.contextParams;
    if (o.goBackHome !== undefined) this.goBackHome = o.goBackHome === true;
    if (typeof o.functionOnSuccess === 'function') this.functionOnSuccess = o.functionOnSuccess;
    if (o.functionOnSuccessParams !== undefined) this.functionOnSuccessParams = o.functionOnSuccessParams;
  }

  /** The "not now" button is for the start of ordering only. */
  get showNotNow(): boolean {
    return this.context === LOGIN_CONTEXTS.home;
  }

  private log(action: string): void {
    try {
      this.shell.myLogger.logAction(this.shell.currentOrder, action, null);
    } catch (err) {
      console.warn('action not logged', err);
    }
  }

  /** On to the menu, at the category visible now. */
  continueToMenu(): Promise<void> {
    const root = this.shared.root;
    const menu = Array.isArray(root.menu) ? root.menu : [];
    this.shared.store.set(KEYS.severalCategories, menu.length > 1);
    const category = findVisibleCategory(menu, root.selectedCategoryId, this.shared.timers.now());
    return this.shared.navigator.push(PAGES.productList, { animation: LOYALTY_MENU_ANIMATION, category });
  }

  /** What runs after a successful login or sign-up, by why the gate was opened. */
  followUp(): FollowUp {
    const navigator = this.shared.navigator;
    if (this.context === LOGIN_CONTEXTS.home) return () => this.continueToMenu();
    if (this.context === LOGIN_CONTEXTS.products) {
      return () =>
        this.shared.timers.setTimeout(() => {
          void (async () => {
            await navigator.pop();
            await navigator.pop();
          })();
        }, BACK_TO_CART_DELAY_MS);
    }
    if (this.functionOnSuccess) return this.functionOnSuccess;
    const goBackHome = this.goBackHome;
    return () => navigator.push(PAGES.loyaltyCard, { animation: LOYALTY_CARD_ANIMATION, goBackHome });
  }

  goLoginOrSignUp(kind: 'login' | 'signUp'): Promise<void> {
    const functionOnSuccess = this.followUp();
    const functionOnSuccessParams = this.functionOnSuccessParams ?? undefined;
    if (kind === 'login') {
      this.log(LOYALTY_ENTRY_LOG.login);
      return this.shared.navigator.push(PAGES.login, {
        context: this.context ?? undefined,
        functionOnSuccess,
        functionOnSuccessParams,
        showUserWelcomeMessage: true,
      });
    }
    this.log(LOYALTY_ENTRY_LOG.signUp);
    return this.shared.navigator.push(PAGES.signUpForm, { functionOnSuccess, functionOnSuccessParams });
  }
}
