// The online checkout of a sent order, the way back from it, and the kiosk receipt.
import dayjs from 'dayjs';
import { resolveApiBase } from '../core/envelope';
import { isRecord, textOf } from '../core/guards';
import { LOG_DATETIME_FORMAT } from '../core/myLogger';
import { ONLINE_CHECKOUT_PATHS as P } from '../core/protocol';
import { receiptText } from '../core/receipt';
import { KIOSK_RUN_MODE } from '../core/rootState';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import type { InAppBrowser, InAppBrowserRef } from '../platform/links';
import { createReceiptPrinter, printerAddress, runPrintJob, type ReceiptPrinter } from '../platform/printer';
import { RECEIPT_CHARSET } from '../core/receipt';
import { launchUrl, loggedAddress, openInAppBrowser } from './outsideLinks';
import { PIX_OPTION_KEY } from './paymentChoice';
import { dictText, logShellAction, mapCharacters, stripSeparators, type ShellLog } from './shellUtils';
import type { Order } from './orderTypes';

/** The gateway whose logo and name the pages show. */
export const BRANDED_GATEWAY_CODE = 'mercadoPago';

export const CHECKOUT_TEXTS = {
  noNetwork: ['CheckYourInternetConnectionAndTryAgain', 'Please check your internet connection and try again.'],
} as const;

export const CHECKOUT_LOG = {
  opened: 'Pagamento online aberto',
  outside: 'Pagamento online no navegador do sistema',
  returned: 'Retorno do pagamento online',
  paid: 'Pagamento online concluído',
} as const;

function companyOf(payment: unknown): string | null {
  if (!isRecord(payment) || !isRecord(payment.online) || !isRecord(payment.online.gatewayDetails)) return null;
  const company = payment.online.gatewayDetails.paymentCompany;
  return typeof company === 'string' && company !== '' ? company : null;
}

export function isBrandedGateway(payment: unknown): boolean {
  return companyOf(payment) === BRANDED_GATEWAY_CODE;
}

export function isPixPayment(payment: unknown): boolean {
  return companyOf(payment) === PIX_OPTION_KEY;
}

/** The order as the checkout page knows it: store key and order key interleaved. */
export function orderReference(order: unknown): string {
  const o = isRecord(order) ? order : {};
  return stripSeparators([textOf(o.storeKey), textOf(o.internalKey)]);
}

/** The server base as an absolute address ending in a slash, or null. */
export function checkoutBase(shared: Pick<SharedService, 'root' | 'store' | 'deps' | 'pageAddress'>): string | null {
  const base = resolveApiBase('chain', {
    urlAPI: shared.root.ServerConfig?.urlAPI,
    apiBaseEntry: shared.store.getText(KEYS.apiBaseEntry),
    defaultApiBase: shared.deps.defaultApiBase,
  });
  if (!base) return null;
  try {
    const url = new URL(base, shared.pageAddress());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return null;
  }
}

/** The checkout page's address for an order; null without a server base or a payment company. */
export function onlineCheckoutUrl(
  base: string | null,
  order: unknown,
  env: { language: unknown; versionId: unknown; runMode: unknown },
): string | null {
  const company = companyOf(isRecord(order) ? order.payment : null);
  if (!base || !company) return null;
  const query = new URLSearchParams();
  query.set(P.payloadParam, orderReference(order));
  query.set(P.languageParam, textOf(env.language));
  query.set(P.versionParam, String(env.versionId ?? null));
  query.set(P.runModeParam, textOf(env.runMode));
  // The company comes from the data set: one path segment, whatever it holds.
  return base + encodeURIComponent(company) + P.checkout + '?' + query.toString();
}

export interface CheckoutReturn {
  /** The page is the server's return page: the checkout is over. */
  returned: boolean;
  /** ...and it says the payment went through. */
  paid: boolean;
}

/**
 * What a page load of the checkout window says. Only the return page of the
 * ordering server's own origin counts, and the markers are read from its path
 * and query, not from anywhere in the address: a gateway page that echoes a
 * return address in its own query says nothing.
 */
export function checkoutReturnOf(url: unknown, serverBase: string | null): CheckoutReturn {
  const none = { returned: false, paid: false };
  if (typeof url !== 'string' || !serverBase) return none;
  let loaded: URL;
  let origin: string;
  try {
    loaded = new URL(url);
    origin = new URL(serverBase).origin;
  } catch {
    return none;
  }
  if (origin === 'null' || loaded.origin !== origin || !loaded.pathname.endsWith(P.returnPath)) return none;
  return { returned: true, paid: loaded.searchParams.get(P.paidParam) === P.paidValue };
}

/** Device network: a type other than none is online; without network information the browser's flag decides. */
export function isOnline(networkType: string | null | undefined, browserOnline: boolean | undefined): boolean {
  if (networkType !== undefined && networkType !== null) return String(networkType).toLowerCase() !== 'none';
  return browserOnline !== false;
}

// ---------------------------------------------------------------------------
// The kiosk receipt

export interface ReceiptHost extends ShellLog {
  shared: SharedService;
  printer?: ReceiptPrinter;
  resetCart(givePointsBack?: boolean): void;
}

/**
 * Prints the kiosk receipt of a sent order on the stored printer, then empties
 * the current order, printed or not. The points of a sent order stay spent.
 * Does nothing but empty the order when no printer is stored.
 */
export async function printOrderReceipt(host: ReceiptHost, order: unknown, printerSettings?: unknown): Promise<void> {
  const shared = host.shared;
  try {
    const address = printerAddress(printerSettings === undefined ? shared.store.get(KEYS.printerSettings) : printerSettings);
    if (!address) return;
    const printer = host.printer ?? createReceiptPrinter();
    const text = receiptText(order, shared.root.StoreInfo, { mapCharacters, formatDateTime: (d) => dayjs(d).format(LOG_DATETIME_FORMAT) });
    await runPrintJob(printer, { address, text, charset: RECEIPT_CHARSET }, (message, title) => {
      void shared.dialogs.showMessage(message, title ?? null).catch(() => undefined);
    });
  } catch (err) {
    console.warn('receipt not printed', err);
  } finally {
    host.resetCart(false);
  }
}

// ---------------------------------------------------------------------------
// Opening the checkout and watching its window

export interface CheckoutHost extends ReceiptHost {
  inAppBrowser?: InAppBrowser;
  syncOrderStatuses(quiet: boolean, all: boolean): Promise<boolean>;
  /** Ten seconds, then the kiosk starts afresh. */
  startKioskCountdown(): void;
  /** The device's network type, when the device tells it. */
  networkType?: () => string | null | undefined;
}

/** The checkout window of the order being paid; one at a time. */
export class OnlineCheckout {
  /** The window of the open checkout, until its page returns or the customer closes it. */
  window: InAppBrowserRef | null = null;
  /** The order handed to `open`, whose receipt a paid return prints. */
  order: Order | null = null;

  constructor(private readonly host: CheckoutHost) {}

  private say(message: string): void {
    void this.host.shared.dialogs.showMessage(message).catch(() => undefined);
  }

  /**
   * Opens the checkout of a sent order: in the in-app browser, watched for its
   * return, or outside the app when the gateway asks for the system browser.
   * True when the in-app window opened (a paid return will be seen).
   */
  open(order: Order): boolean {
    const { shared } = this.host;
    const root = shared.root;
    const browserOnline = (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine;
    if (!isOnline(this.host.networkType?.(), browserOnline)) {
      this.say(dictText(root._, ...CHECKOUT_TEXTS.noNetwork));
      return false;
    }
    const url = onlineCheckoutUrl(checkoutBase(shared), order, { language: root.currentLanguage, versionId: root.versionId, runMode: root.runMode });
    if (!url) {
      console.error('online checkout without a server address or a payment company');
      return false;
    }
    const online = isRecord(order.payment) && isRecord(order.payment.online) ? order.payment.online : null;
    if (online?.openOnSystemBrowser === true) {
      logShellAction(this.host, CHECKOUT_LOG.outside, loggedAddress(url));
      launchUrl(this.host, url);
      return false;
    }
    const win = openInAppBrowser(this.host, url);
    if (!win) return false;
    logShellAction(this.host, CHECKOUT_LOG.opened, loggedAddress(url));
    this.window?.close();
    this.window = win;
    this.order = order;
    win.addListener('loadstart', (event) => this.onCheckoutReturn(win, event));
    win.addListener('loaderror', (event) => console.warn('checkout page load error', event.message));
    win.addListener('loadstop', (event) => console.debug('checkout page loaded', loggedAddress(event.url)));
    win.addListener('exit', () => {
      if (this.window === win) this.window = null;
    });
    return true;
  }

  /** A page load of the checkout window: the server's return page closes it; a paid one refreshes the statuses. */
  onCheckoutReturn(win: InAppBrowserRef, event: { url?: string }): void {
    const back = checkoutReturnOf(event.url, checkoutBase(this.host.shared));
    if (!back.returned) return;
    const order = this.order;
    if (this.window === win) {
      this.window = null;
      this.order = null;
    }
    win.close();
    logShellAction(this.host, back.paid ? CHECKOUT_LOG.paid : CHECKOUT_LOG.returned);
    if (!back.paid) return;
    void this.afterPaid(order);
  }

  private async afterPaid(order: Order | null): Promise<void> {
    try {
      await this.host.syncOrderStatuses(true, false);
    } catch (err) {
      this.say(err instanceof Error ? err.message : String(err));
      return;
    }
    if (this.host.shared.root.runMode !== KIOSK_RUN_MODE) return;
    if (order) await printOrderReceipt(this.host, order);
    this.host.startKioskCountdown();
  }
}
