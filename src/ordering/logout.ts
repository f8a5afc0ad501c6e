import { resetCustomer } from '../core/customer';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import { BACK_PAGES } from './backButton';
import { pointsSpentIn } from './loyaltyBalance';
import { orderLines, type Order } from './orderTypes';
import { dictText, logShellAction, type ShellLog } from './shellUtils';

/** What the logout question hands to the answer. */
export interface LogoutContext {
  goBackHome: boolean;
  clearOrder: boolean;
}

/** What logout needs of the shell. */
export interface LogoutShell extends ShellLog {
  shared: SharedService;
  /** Empties the cart (and gives points back to a logged-in account: none after logout). */
  resetCart(): void;
  /** Some line of the order is paid with points; else read from the order with the store's programme. */
  hasPointsInOrder?(): boolean;
  refreshTotals?(order: Order): void;
}

function hasPointsInOrder(shell: LogoutShell): boolean {
  if (shell.hasPointsInOrder) return shell.hasPointsInOrder();
  return pointsSpentIn(shell.currentOrder, shell.shared.rules.isLoyaltyEnabled()) > 0;
}

/** Dictionary keys of the logout texts (with the English text when the dictionary lacks one). */
export const LOGOUT_TEXTS = {
  question: ['ConfirmLogoff', 'Do you want to log out?'],
  title: ['Logoff', 'Log out'],
  pointsBack: ['YourPointsWillBeReturnedToYourAccount', 'The points used in this order will go back to your account.'],
  cartEmptied: ['TheOrderWillBeCanceled', 'The order will be canceled.'],
  couponCancelled: ['TheDiscountCouponWasCanceled', 'The discount coupon has been removed.'],
  yes: ['Yes', 'Yes'],
  no: ['No', 'No'],
} as const;

/** Global entries that hold the customer's data; the rest of the device's state stays. */
export const LOGOUT_CLEARED_KEYS = [
  KEYS.loggedUserEntry,
  KEYS.consentEntry,
  KEYS.orderList,
  KEYS.lastStatusSync,
  KEYS.customerEntry,
  KEYS.pinnedOrder,
] as const;

export const LOGOUT_LOG = {
  question: 'Pergunta de logout',
  logout: 'Logout',
  declined: 'Logout recusado',
} as const;

const t = (shell: LogoutShell, [key, fallback]: readonly [string, string]) => dictText(shell.shared.root._, key, fallback);

/** The question's text and the context the answer gets. */
export function logoutQuestion(shell: LogoutShell, goBackHome?: boolean, clearOrder?: boolean): { message: string; context: LogoutContext } {
  let home = goBackHome === true;
  let clear = clearOrder !== false;
  let message = t(shell, LOGOUT_TEXTS.question);
  if (!clear && hasPointsInOrder(shell)) {
    // Points paid by the account can't stay in a guest's cart.
    message += '\n' + t(shell, LOGOUT_TEXTS.pointsBack);
    clear = true;
    home = true;
  }
  if (clear && orderLines(shell.currentOrder).length > 0) message += '\n' + t(shell, LOGOUT_TEXTS.cartEmptied);
  return { message, context: { goBackHome: home, clearOrder: clear } };
}

/** Asks before logging out; resolves once the answer has been handled. */
export async function confirmLogout(shell: LogoutShell, goBackHome?: boolean, clearOrder?: boolean): Promise<void> {
  logShellAction(shell, LOGOUT_LOG.question);
  const { message, context } = logoutQuestion(shell, goBackHome, clearOrder);
  const button = await shell.shared.dialogs.askConfirm(message, t(shell, LOGOUT_TEXTS.title), null, context, t(shell, LOGOUT_TEXTS.yes), t(shell, LOGOUT_TEXTS.no));
  await logoutAnswer(shell, button, context);
}

interface BirthdayReminders {
  clearBirthdayReminder(): Promise<void>;
}
const hasBirthdayReminders = (p: unknown): p is BirthdayReminders =>
  !!p && typeof (p as BirthdayReminders).clearBirthdayReminder === 'function';

/** Ends the customer's login on this device (button 1); any other button is only logged. */
export async function logoutAnswer(shell: LogoutShell, button: number, context: Partial<LogoutContext> | null | undefined): Promise<void> {
  if (button !== 1) {
    logShellAction(shell, LOGOUT_LOG.declined);
    return;
  }
  const { shared } = shell;
  const { root, store } = shared;
  logShellAction(shell, LOGOUT_LOG.logout);
  root.LoggedUser = null;
  for (const key of LOGOUT_CLEARED_KEYS) store.set(key, null);
  resetCustomer(root, store);

  const order = shell.currentOrder;
  if (order && order.discountCoupon) {
    delete order.discountCoupon;
    shell.refreshTotals?.(order);
    void shared.dialogs.showMessage(t(shell, LOGOUT_TEXTS.couponCancelled)).catch(() => undefined);
  }

  if (store.get(KEYS.birthdayReminderEntry) !== null) {
    try {
      if (hasBirthdayReminders(shared.push)) await shared.push.clearBirthdayReminder();
    } catch (err) {
      console.warn('birthday reminder not cancelled', err);
    }
    // Without local notifications nothing was scheduled; the entry still goes.
    store.set(KEYS.birthdayReminderEntry, null);
  }

  if (context?.clearOrder !== false) shell.resetCart();

  const navigator = shared.navigator;
  if (context?.goBackHome) await navigator.reset(BACK_PAGES.home);
  else if (navigator.current()?.name !== BACK_PAGES.confirmation) await navigator.pop();
}
