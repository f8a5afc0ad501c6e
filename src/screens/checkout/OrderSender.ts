/**
 * The send of the confirmation screen: the checks, the store check, the
 * register and the confirm, and what follows each. One send runs at a time:
 * from its first check to the end of the confirm a second one does nothing.
 */
import { TransportError } from '../../platform/http';
import { hasAcceptedConsent, isConsentRequired } from '../../core/consent';
import type { ServerAnswer } from '../../core/envelope';
import { isRecord, type LooseRec } from '../../core/guards';
import { PAGES } from '../../core/pageNames';
import { CONFIRM_TEXT, SAVE_DOCUMENT_FLAGS, TERMS_MARKER } from '../../core/protocol';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { text, validateBeforeSend } from '../../ordering/checkoutForm';
import { shellFeeContext } from '../../ordering/fees';
import { onClosedStoreAnswer, storeOpenNow } from '../../ordering/hours';
import { isLoyaltyEnabled, pointsEarnedBy, pointsSpentIn } from '../../ordering/loyalty';
import { netOfDiscounts } from '../../ordering/money';
import {
  FRESH_ERROR_FLAGS,
  ONLINE_PAYMENT_TYPES,
  SEND_LOG,
  SEND_LOG_INFO,
  SEND_TEXTS,
  answerLoyalty,
  checksAfterStoreCheck,
  checksBeforeStoreCheck,
  confirmFailure,
  loyaltyMessage,
  manyAttempts,
  orderCustomer,
  prepareSentOrder,
  registerFailure,
  sendAmounts,
  updateAlertText,
  type RegisterOutcome,
} from '../../ordering/orderSubmission';
import type { Order } from '../../ordering/orderTypes';
import { newOrderKey } from '../../ordering/reorder';
import { computeOrderTotals } from '../../ordering/totals';
import type { OrderCtrl } from './OrderCtrl';
import { KIOSK_SEND_MARKER } from '../orders/pageOptions';

/** The login context of the account page opened for an online payment; it comes back to the send. */
export const ORDER_SEND_CONTEXT = 'sendOrderContext';
/** The pause between the register and the confirm. */
export const CONFIRM_DELAY_MS = 1000;
/** The longest wait for a push token before the register. */
export const PUSH_TOKEN_WAIT_MS = 5000;
/**
 * While a send waits for a token it looks again at this interval, so 5000 ms of waiting gives
 * about 20 looks at most.
 */
export const PUSH_TOKEN_POLL_MS = 250;

const LOG_TOKEN_MISSING = 'Envio sem token de notificação';

/**
 * The tuple repeats the parameters of checkAndSend in the same order, so that one pass can hand
 * back the arguments of the next. A change to either must be made in both.
 */
type SendArgs = [formValid: boolean, saveDocument: boolean, isOnlinePayment: boolean, askConfirmation: boolean];

/** The members of an answer besides success, value, message and code. */
function answerFields(answer: ServerAnswer): LooseRec {
  // Raw text that is not JSON, or is JSON but not an object, ends as an empty record. Callers can
  // therefore test single members without guarding against a missing answer body.
  try {
    const parsed: unknown = JSON.parse(answer.raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Blank text counts as not given: "abc" passes, while "", "  ", null and numbers fail.
 */
const given = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * A send runs validateAndSubmitOrder, checkAndSend, submitOrder, confirmOrderAfterRegister and
 * confirmed, each awaiting the next. Refusals of the register or the confirm end in failSend
 * instead. The sending flag is taken in validateAndSubmitOrder alone, so a direct call to a later
 * step is not held back by it.
 */
export class OrderSender {
  /** Holds from the first check of a send to the end of its confirm. */
  sending = false;

  constructor(private readonly ctrl: OrderCtrl) {}

  private get shell() {
    return this.ctrl.shell;
  }

  private get shared() {
    return this.ctrl.shell.shared;
  }

  private get root() {
    return this.ctrl.root;
  }

  private get dict() {
    return this.root._;
  }

  private log(action: string, info: unknown = null): void {
    this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
  }

  /**
   * The dialog is not awaited: the caller goes on while the message is still open, and a rejected
   * dialog only reaches the console.
   */
  private say(message: string, title: string | null = null): void {
    void this.shared.dialogs.showMessage(message, title).catch((err) => console.error('message not shown', err));
  }

  private processing(processing: boolean, message: string | null = null): void {
    this.shared.events.emit('orderProcessing', { processing, message: message ?? undefined });
  }

  /**
   * The pause uses the same shared timers that pushToken reads its clock from, so waiting and
   * deadline follow one time source.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.shared.timers.setTimeout(resolve, ms));
  }

  /** The send entry; a send already under way makes it do nothing. */
  async validateAndSubmitOrder(...args: SendArgs): Promise<void> {
    // No await stands between this test and the assignment below it, so two calls in the same turn
    // cannot both get through.
    if (this.sending) return;
    this.sending = true;
    try {
      // A second pass repeats the checks from the start, store check included, and the sending
      // flag stays held between the passes.
      let next: SendArgs | null = args;
      while (next) next = await this.checkAndSend(...next);
    } finally {
      // The flag is freed on a thrown error as well as on a normal return; otherwise one failure
      // would block later sends on this object.
      this.sending = false;
    }
  }

  /** One pass of the checks; the arguments of the next pass when the customer confirmed the flagged items. */
  private async checkAndSend(formValid: boolean, saveDocument: boolean, isOnlinePayment: boolean, askConfirmation: boolean): Promise<SendArgs | null> {
    const ctrl = this.ctrl;
    const root = this.root;
    const order = this.shell.currentOrder;
    // These checks need no store check, so a refusal here costs no waiting. With nothing to object
    // to, control falls through the three branches below.
    const early = checksBeforeStoreCheck(
      { restrictedMode: root.restrictedMode, isOnlinePayment, sendUnit: ctrl.sendUnit, pageUnit: ctrl.unit, customer: ctrl.customer, order, typedCoupon: ctrl.couponInput.code },
      this.dict,
    );
    if (early?.kind === 'restricted') {
      const caption = this.shell.statusCaption(1, order.service);
      const second = String(this.dict.PleaseWaitConfirmation ?? '');
      // A dialog that fails is ignored so that the reload still follows. Empty captions are
      // filtered out first, which avoids a blank line in the message.
      await this.shared.dialogs.showMessage([caption.line1, second].filter((t) => t !== '').join('\n')).catch(() => undefined);
      this.shell.reloadApp();
      return null;
    }
    if (early?.kind === 'document') {
      // The field starts empty each time the modal opens. Returning null ends this send and frees
      // the flag, so a later call begins again at the first check.
      ctrl.typedDocument = '';
      ctrl.documentModalOpen = true;
      return null;
    }
    if (early?.kind === 'alert') {
      this.say(early.message);
      return null;
    }

    root.infoModalText = text(this.dict, SEND_TEXTS.checking);
    ctrl.itemsCheckOpen = true;
    try {
      // Without a store check object the result counts as "no update", and only a literal true
      // marks the category opening as pending.
      const result = this.shell.storeCheck ? await this.shell.storeCheck.syncIfStale(order as LooseRec, true, root.versionId) : { update: false };
      root.pendingCategoryOpen = result.update === true;
    } catch {
      // A failed store check stops the send, because the checks below are meant to run on a store
      // that has been compared. The finally block closes the checking modal on this path too.
      this.say([text(this.dict, SEND_TEXTS.network), text(this.dict, SEND_TEXTS.tryAgain)].join(' '));
      return null;
    } finally {
      ctrl.itemsCheckOpen = false;
    }

    const unit = ctrl.sendUnit ?? {};
    // The form is validated after the store check, and root is read again for the late checks, so
    // both see what the check may have changed.
    const formCheck = validateBeforeSend({ order, customer: ctrl.customer, unit, language: ctrl.language, now: this.shared.timers.now(), dict: this.dict });
    const late = checksAfterStoreCheck(
      {
        order,
        loyaltyOn: isLoyaltyEnabled(root.restrictedMode, root.StoreInfo?.fidelity),
        loggedUser: root.LoggedUser,
        formValid,
        formCheck,
        pageUnit: ctrl.unit,
        askConfirmation,
        isOnlinePayment,
      },
      this.dict,
    );
    switch (late.kind) {
      case 'alert':
        if (late.log) this.log(late.log, late.message);
        this.say(late.message);
        return null;
      case 'confirmItems': {
        this.log(SEND_LOG.confirmItems);
        // Button 1 alone leads to another pass, which gets formValid true and askConfirmation
        // false. Other answers end the send.
        const pressed = await this.shared.dialogs.askConfirm(
          text(this.dict, SEND_TEXTS.confirmItems),
          text(this.dict, SEND_TEXTS.confirmItemsTitle),
          null,
          { isOnlinePayment },
          text(this.dict, SEND_TEXTS.yes),
          text(this.dict, SEND_TEXTS.no),
        );
        this.log(SEND_LOG.confirmItemsAnswer, { button: pressed });
        // The document modal's save choice goes on with the confirmed send.
        return pressed === 1 ? [true, saveDocument, isOnlinePayment, false] : null;
      }
      case 'login':
        this.log(SEND_LOG.loginAsked);
        // The send ends here instead of waiting for the login; the context travels with the page
        // so that the send can be taken up again from there.
        await this.shared.navigator.push(PAGES.accountInitial, { context: ORDER_SEND_CONTEXT });
        return null;
      default:
        // Awaiting the submit keeps the sending flag held through the register, the pause and the
        // confirm.
        await this.submitOrder(saveDocument);
        return null;
    }
  }

  /** Ends the sending state without a page change. */
  private undoSending(): void {
    // These three calls mirror what submitOrder switches on once the store is known to be open. An
    // indicator added there has to be switched off here as well.
    this.shell.setBusy(false);
    this.ctrl.sendInProgress = false;
    this.processing(false);
  }

  /** Builds the order, registers it and confirms it. */
  async submitOrder(saveDocument: boolean): Promise<void> {
    const ctrl = this.ctrl;
    const root = this.root;
    const shared = this.shared;
    const order = this.shell.currentOrder;
    const storeUnit = isRecord(root.StoreUnit) ? (root.StoreUnit as LooseRec) : null;
    // Opening hours are tested before the busy state is set, so the closed branch has only the
    // processing notice to end.
    const open = storeOpenNow(storeUnit?.businessHours, {
      now: shared.timers.now(),
      clockOffset: root.clockOffset,
      restrictedMode: root.restrictedMode,
      pageAddress: shared.pageAddress(),
    });
    if (!open) {
      this.processing(false);
      // The question is not awaited: submitOrder returns and the send is over while the dialog is
      // still open. The callback alone deals with the answer.
      void shared.dialogs.askConfirm(
        text(this.dict, SEND_TEXTS.storeClosed),
        text(this.dict, SEND_TEXTS.warning),
        (button) => onClosedStoreAnswer(button, { navigator: shared.navigator, log: (a, i) => this.log(a, i), setTimeout: (fn, ms) => shared.timers.setTimeout(fn, ms) }),
        null,
        text(this.dict, SEND_TEXTS.yes),
        text(this.dict, SEND_TEXTS.no),
      );
      return;
    }
    this.log(SEND_LOG.started);
    this.shell.setBusy(true);
    ctrl.sendInProgress = true;
    this.processing(true, text(this.dict, SEND_TEXTS.sending));

    const totals = computeOrderTotals(order);
    const amounts = sendAmounts({ order, totals, fees: shellFeeContext(root, order, totals), address: isRecord(order.delivery) ? order.delivery : null });
    if (!amounts.ok) {
      this.undoSending();
      if (amounts.reason === 'outOfReach') return this.say(text(this.dict, SEND_TEXTS.outOfReach));
      // The payment takes over the computed total before the customer is sent back, so it no
      // longer holds the amount that was too low.
      if (order.payment) order.payment.value = amounts.total;
      this.say(text(this.dict, SEND_TEXTS.belowTotal));
      // Back to the payment choice.
      shared.timers.setTimeout(() => {
        // The second pop starts only once the first has finished, so the two page changes do not
        // overlap.
        void shared.navigator.pop().then(() => shared.navigator.pop());
      }, 0);
      return;
    }

    const paymentType = isRecord(order.payment) ? Number(order.payment.type) : null;
    // This can hold the send for up to five seconds. An empty result does not stop it: the order
    // then goes out without a token.
    const token = await this.pushToken();
    const { user, tempFieldIds } = orderCustomer({
      customer: ctrl.customer,
      loggedUser: root.LoggedUser,
      storeInfo: root.StoreInfo as LooseRec | null,
      unit: ctrl.sendUnit,
      paymentType,
      deviceInfo: root.deviceInfo,
      pushToken: token,
      pushIdentity: this.shell.pushIdentity(),
    });
    const answers = ctrl.customer.customFields;
    // The order's customer is built before these answers are deleted, and the deletion comes
    // before saveCustomer. Saving first would keep the temporary answers in the stored profile.
    if (isRecord(answers)) for (const id of tempFieldIds) delete answers[id];
    ctrl.saveCustomer();

    const fidelity = root.StoreInfo?.fidelity;
    const loyaltyOn = isLoyaltyEnabled(root.restrictedMode, fidelity);
    // From here two objects travel on: sent is the body of both server calls, while order is the
    // one that confirmed updates and stores locally.
    const sent = prepareSentOrder(order, {
      amounts,
      now: shared.timers.now(),
      user,
      storeInfo: root.StoreInfo as LooseRec | null,
      loyalty: {
        on: loyaltyOn,
        loggedIn: isRecord(root.LoggedUser),
        fidelity,
        pointsEarned: pointsEarnedBy(order, true, fidelity, netOfDiscounts(totals)),
        pointsSpent: pointsSpentIn(order, loyaltyOn),
      },
      appInfo: { version: root.appVersionText, databaseDate: root.storeUpdateDate, workingAs: root.runMode, versionId: root.versionId },
      customer: ctrl.customer,
      sendLog: isRecord(root.ServerConfig) && root.ServerConfig.sendActionLog === true,
      sentText: text(this.dict, SEND_TEXTS.orderSent),
      newKey: newOrderKey,
    });
    // Many attempts change only the text of the processing notice; the register call goes ahead
    // regardless.
    if (manyAttempts(order)) this.processing(true, text(this.dict, SEND_TEXTS.tooManyAttempts));
    // Flags left by an earlier failure are cleared before the call, since flags() passes the
    // current ones on when a failure state is built.
    Object.assign(root, FRESH_ERROR_FLAGS);

    let register: ServerAnswer | null;
    try {
      register = await shared.call('orderRegister', sent);
    } catch (err) {
      // A TransportError is an expected loss of connection and stays out of the console. Other
      // errors are logged, but the customer gets the same transport failure.
      if (!(err instanceof TransportError)) console.error('order not registered', err);
      return this.registerFailed({ kind: 'transport' }, SEND_LOG_INFO.registerTransport);
    }
    await this.confirmOrderAfterRegister(register, order, sent, saveDocument);
  }

  private registerFailed(outcome: RegisterOutcome, logInfo: unknown): void {
    const storeUnit = isRecord(this.root.StoreUnit) ? (this.root.StoreUnit as LooseRec) : null;
    // Only undefined and null count as having no business hours; an empty list still counts as
    // present.
    const state = registerFailure(outcome, storeUnit?.businessHours !== undefined && storeUnit?.businessHours !== null, this.dict, this.flags());
    this.failSend(state, logInfo);
  }

  private flags() {
    const r = this.root;
    return { errorAllowsSaveLater: r.errorAllowsSaveLater, errorShowsBusinessHours: r.errorShowsBusinessHours, errorOffersPointsReset: r.errorOffersPointsReset };
  }

  /** The error page with its text and offers. */
  private failSend(state: ReturnType<typeof registerFailure>, logInfo: unknown): void {
    // The sending state ends first, and root receives the failure state before the push, so the
    // error page finds its text and offers in place when it opens.
    this.undoSending();
    this.log(SEND_LOG.error, logInfo);
    Object.assign(this.root, state);
    void this.shared.navigator.push(PAGES.orderError).catch((err) => console.error('error page not opened', err));
  }

  /** The stored push token; where push can answer and none is kept yet, a short wait for one. */
  private async pushToken(): Promise<string> {
    // The lookup is a function so that each turn of the loop reads the store afresh and notices a
    // token that arrived meanwhile.
    const stored = () => this.shell.getPushToken() ?? '';
    let token = stored();
    const push = this.shared.push;
    // A push object without canReceiveToken yields undefined here, which also skips the wait.
    if (given(token) || push.canReceiveToken?.() !== true) return token;
    this.log(LOG_TOKEN_MISSING);
    // Registration runs alongside the polling. If it fails, the loop simply runs to its deadline
    // and the stored value is returned as it is.
    void push.registerPush(this.root.StoreInfo, true).catch(() => undefined);
    const timers = this.shared.timers;
    // Starting at 10000 ms, the deadline is 15000. The loop ends at the first usable token or at
    // the first look at or past that time.
    const until = timers.now() + PUSH_TOKEN_WAIT_MS;
    while (!given(token) && timers.now() < until) {
      await this.wait(PUSH_TOKEN_POLL_MS);
      token = stored();
    }
    return token;
  }

  /**
   * Takes the register's answer, waits, and confirms with the same body plus the order number. A
   * missing or refused register answer goes to the error page and no confirm is sent.
   */
  async confirmOrderAfterRegister(register: ServerAnswer | null, order: Order, sent: Order, saveDocument: boolean): Promise<void> {
    if (!register) return this.registerFailed({ kind: 'noAnswer' }, SEND_LOG_INFO.noRegisterAnswer);
    const fields = answerFields(register);
    // The update notice is shown whether or not the register succeeded, and it does not stop the
    // send.
    if (fields.appUpdate === true) {
      const device = this.root.deviceInfo;
      this.say(updateAlertText(isRecord(device) ? device.platform : null, this.dict));
    }
    if (!register.success) return this.registerFailed({ kind: 'answer', answer: register }, register.message);
    // The busy state ends before the pause, but the processing notice stays until confirmed or
    // failSend ends it, and the sending flag still blocks a second send.
    this.shell.setBusy(false);
    this.ctrl.sendInProgress = false;
    await this.wait(CONFIRM_DELAY_MS);
    // Only null and undefined mean "no number": a value of 0 becomes the text "0".
    const orderNumber = register.value === null || register.value === undefined ? null : String(register.value);
    const copy = sent as LooseRec;
    copy.orderNumber = orderNumber;
    const user = this.root.LoggedUser;
    // The terms marker goes along only when the unit requires consent and none is recorded as
    // accepted. A LoggedUser that is not a record is treated as nobody logged in.
    const termsDue = isConsentRequired(this.ctrl.sendUnit) && !hasAcceptedConsent(this.shared.store, isRecord(user) ? user : null, this.root.consentRecord?.version);
    let confirm: ServerAnswer | null;
    try {
      confirm = await this.shared.call('orderConfirm', copy, {
        beforeSeparator: CONFIRM_TEXT + (saveDocument ? SAVE_DOCUMENT_FLAGS.yes : SAVE_DOCUMENT_FLAGS.no),
        suffix: termsDue ? TERMS_MARKER : undefined,
      });
    } catch (err) {
      if (!(err instanceof TransportError)) console.error('order not confirmed', err);
      return this.confirmFailed({ kind: 'transport' });
    }
    if (!confirm) return this.confirmFailed({ kind: 'noAnswer' });
    if (!confirm.success) {
      // Code 6 brings a loyalty balance with the refusal. It is stored before the error page
      // opens, and false skips the test for loyalty being enabled.
      if (confirm.code === 6) this.takeBalance(answerFields(confirm), false);
      return this.confirmFailed({ kind: 'answer', answer: confirm });
    }
    await this.confirmed(order, orderNumber, fields, answerFields(confirm));
  }

  private confirmFailed(outcome: RegisterOutcome): void {
    // The log text is split off so that failSend does not write it onto root with the rest of the
    // state.
    const { logInfo, ...state } = confirmFailure(outcome, this.dict, this.flags());
    this.failSend(state, logInfo);
  }

  /** The logged-in customer's balance from a confirm answer, told when it changed. */
  private takeBalance(answer: LooseRec, withEarned: boolean): void {
    const user = this.root.LoggedUser as LooseRec | null;
    const fidelity = this.root.StoreInfo?.fidelity;
    const loyalty = answerLoyalty(answer);
    if (!isRecord(user) || !loyalty) return;
    if (withEarned && !isLoyaltyEnabled(this.root.restrictedMode, fidelity)) return;
    if (!isRecord(user.fidelity)) user.fidelity = { points: 0 };
    // The old balance must be read before the next line overwrites it, as the message compares the
    // two. A missing or non-numeric balance counts as 0.
    const before = Number((user.fidelity as LooseRec).points) || 0;
    (user.fidelity as LooseRec).points = loyalty.points;
    this.shared.store.set(KEYS.loggedUserEntry, user);
    const message = loyaltyMessage(before, loyalty, fidelity, this.dict, withEarned);
    if (message !== '') this.say(message);
  }

  /**
   * Brings the order up to date with both answers, stores it, empties the cart and opens the
   * status page. The local copy is written before the cart is reset and before any payment or
   * printing starts.
   */
  private async confirmed(order: Order, orderNumber: string | null, register: LooseRec, confirm: LooseRec): Promise<void> {
    const ctrl = this.ctrl;
    const root = this.root;
    const store = this.shared.store;
    const rec = order as LooseRec;
    this.log(SEND_LOG.confirmed);
    rec.orderNumber = orderNumber;
    if (register.paymentData !== undefined && register.paymentData !== null && isRecord(order.payment)) order.payment.paymentData = register.paymentData;
    if (given(register.datetime)) rec.datetime = register.datetime;
    if (given(confirm.datetime)) {
      rec.datetimeLastStatus = confirm.datetime;
      // The first message gets the same time as the last status, so the two do not differ on the
      // stored order.
      const first = Array.isArray(rec.messages) ? rec.messages[0] : null;
      if (isRecord(first)) first.datetime = confirm.datetime;
    }
    // Only a finite number is accepted: a status sent as the text "2" leaves the order's status
    // unchanged.
    if (typeof confirm.status === 'number' && Number.isFinite(confirm.status)) order.status = confirm.status;

    const key = String(order.internalKey ?? '');
    this.shell.dropLocalOrder(key);
    // The stored order is a deep copy, so later changes to the live order, such as emptying the
    // cart, cannot reach it.
    this.shell.upsertLocalOrder(JSON.parse(JSON.stringify(order)) as Order);
    // The table belongs to the order just sent. Removing it from the saved customer keeps it from
    // being carried into the next one.
    if (isRecord(ctrl.customer) && 'table' in ctrl.customer) {
      delete ctrl.customer.table;
      ctrl.saveCustomer();
    }
    this.log(SEND_LOG.confirmed, orderNumber);
    try {
      // The order is already confirmed at this point, so an error while tracking must not stop the
      // steps that follow.
      this.shell.tracker?.trackPurchase?.(order);
    } catch (err) {
      console.warn('purchase not tracked', err);
    }
    store.set(KEYS.lastOpenedOrder, key);
    const storeKey = String(root.StoreInfo?.key ?? '');
    const syncs: unknown = store.get(KEYS.lastStatusSync);
    // Spreading the old entries first keeps the sync times of other stores; only this store's key
    // is replaced, with null when no status time is known.
    store.set(KEYS.lastStatusSync, { ...(isRecord(syncs) ? syncs : {}), [storeKey]: rec.datetimeLastStatus ?? null });
    void this.shared.push.orderConfirmed?.()?.catch((err: unknown) => console.warn('reminders after the order', err));
    this.takeBalance(confirm, true);

    // Accepted terms are kept with the logged-in user when there is one, otherwise under their own
    // storage key.
    if (confirm.terms !== undefined && confirm.terms !== null) {
      const user = root.LoggedUser as LooseRec | null;
      if (isRecord(user)) {
        user.terms = confirm.terms;
        store.set(KEYS.loggedUserEntry, user);
      } else {
        store.set(KEYS.consentEntry, confirm.terms);
      }
    }

    const paymentType = isRecord(order.payment) ? Number(order.payment.type) : null;
    // An order without a payment gives a null type and counts as not paid online, so a kiosk with
    // printer settings prints its receipt.
    const paidOnline = paymentType !== null && ONLINE_PAYMENT_TYPES.includes(paymentType);
    const kiosk = root.runMode === KIOSK_RUN_MODE;
    // The checkout gets the order as it was sent, before the cart empties.
    const checkoutOrder = ctrl.paysOnline ? (JSON.parse(JSON.stringify(order)) as Order) : null;
    // The points of a sent order stay spent.
    if (kiosk && isRecord(ctrl.printerSettings) && !paidOnline) await this.printReceipt(order);
    else this.shell.resetCart(false);

    this.processing(false);
    this.log(SEND_LOG.finished);
    this.shell.setBusy(false);
    ctrl.sendInProgress = false;
    let waitPayment = false;
    if (checkoutOrder) {
      try {
        // A checkout that fails to open leaves waitPayment false. The status page still opens, and
        // a kiosk then starts its countdown.
        waitPayment = await this.shell.openOnlineCheckout(checkoutOrder);
      } catch (err) {
        console.error('online checkout not opened', err);
      }
    }
    if (kiosk) {
      await this.shared.navigator.push(PAGES.orderStatusKiosk, { from: KIOSK_SEND_MARKER, waitPayment });
      // Back to the start unless a payment is awaited; a paid return starts it then.
      if (!waitPayment) this.shell.startKioskCountdown();
    } else await this.shared.navigator.push(PAGES.orderStatus);
  }

  /** The kiosk's receipt; the cart empties whether it printed or not. */
  private async printReceipt(order: Order): Promise<void> {
    try {
      // The printing module is loaded only when a receipt is due. A failed load is caught below
      // just like a failed print, and the send still finishes.
      const { printOrderReceipt } = await import('../../ordering/onlineCheckout');
      await printOrderReceipt(this.shell, order, this.ctrl.printerSettings);
    } catch (err) {
      console.warn('receipt not printed', err);
      this.shell.resetCart(false);
    }
  }
}
