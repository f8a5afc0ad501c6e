import dayjs from 'dayjs';
import { TransportError } from '../platform/http';
import { failureOf, type ServerAnswer } from './envelope';
import { isVersionAtLeast } from './helpers';
import { PAGES } from './pageNames';
import { initialServerStatus, type ServerStatus } from './rootState';
import { singleUnitMarker, type UnitListEntry } from './settingsTypes';
import type { SharedService } from './sharedService';
import type { StoreCache } from './storeCache';
import { RAW_KEYS, KEYS } from './storageKeys';
import { isDataFilePath } from './dataFilePath';
import { isRecord, type LooseRec } from './guards';
import { customerIdOf } from './customer';

/** Names of the store check answer's members. */
export const CHECK_ANSWER = {
  clockOffset: 'clockOffset',
  minAppVersion: 'minAppVersion',
  updates: 'updates',
  customer: 'customer',
  terms: 'terms',
  reviewVersionPrefix: 'reviewVersion_',
  hasNewData: 'hasNewData',
} as const;
/** The one platform with a review version of its own; every other platform shares `other`. */
export const REVIEW_PLATFORM = 'ios';
export const OTHER_PLATFORM_KEY = 'other';
/** What the download answers when it has no data set for the store. */
export const NO_DATA_TEXT = 'NO_DATA';
export const NOTICE_POLL_MS = 100;
export const STALE_AFTER_MINUTES = 5;
export const UPDATE_CHECK_CODE_NO_STORE = 3;

/** What a store check learnt of the server, whatever came of it. */
export interface CheckResult {
  /** The lowest app version the server accepts; null when no answer said. */
  minAppVersion: string | null;
  /** False only when the request itself failed. */
  isConected: boolean;
  /** The answer's app update notices, when it had any. */
  updates?: unknown[];
}

/** The check result of a request that got no answer. */
export const checkFailureResult = (): CheckResult => ({ minAppVersion: null, isConected: false });

/**
 * Why a check failed: the server was not reached, it refused, its newer data could not be taken,
 * or the check itself broke. Every failure has already left its notice (`ServerStatus`) in place.
 */
export type CheckFailure = 'network' | 'server' | 'download' | 'error';

export type CheckOutcome = { ok: true; status: CheckResult } | { ok: false; reason: CheckFailure; status: CheckResult };

/** A store check: the store and cart, and how its failures are told. */
export interface StoreCheckRequest {
  storeKey: string;
  updateDate: unknown;
  /** The current order, whose spent points the refreshed balance leaves out. */
  cart: LooseRec | null;
  versionId: unknown;
  /** A network failure is shown at once instead of at the third in a row. */
  forceNotice?: boolean;
  /** A network failure's notice reloads the app. */
  resetOnFailure?: boolean;
  /** A server refusal, and the newer data's download, are shown. */
  notifyServerError?: boolean;
}

/**
 * The conversation with the ordering server about the current store: checks,
 * downloads, the store switch and the notices they leave.
 *
 * Every check and download is an exchange with its own number. A notice is
 * stamped with the exchange that produced it, and only that exchange's poll
 * broadcasts it, once; so a notice left by an earlier exchange (a failed
 * download at start, say) is never shown by a later check.
 */
export class StoreCheck {
  private nextExchange = 1;
  private flagRaisedBy: number | null = null;

  constructor(
    private readonly shared: SharedService,
    private readonly cache: StoreCache,
  ) {}

  private get root() {
    return this.shared.root;
  }
  private get store() {
    return this.shared.store;
  }
  private text(key: string): string {
    const t = this.root._[key];
    return typeof t === 'string' ? t : '';
  }

  setStatusFlag(flag: boolean, exchange: number | null = null): void {
    this.flagRaisedBy = flag ? exchange ?? 0 : null;
  }

  getStatusFlag(exchange?: number): boolean {
    return this.flagRaisedBy !== null && (exchange === undefined || this.flagRaisedBy === exchange);
  }

  private notice(exchange: number, status: ServerStatus): void {
    this.root.ServerStatus = status;
    this.setStatusFlag(true, exchange);
  }

  /** Broadcasts `serverStatusReady` once this exchange has raised its notice; stops when its exchange is over. */
  private startPoll(exchange: number, settled: () => boolean): void {
    const timers = this.shared.timers;
    const handle = timers.setInterval(() => {
      if (this.getStatusFlag(exchange)) {
        timers.clearInterval(handle);
        this.setStatusFlag(false);
        this.shared.events.emit('serverStatusReady');
      } else if (settled()) {
        timers.clearInterval(handle);
      }
    }, NOTICE_POLL_MS);
  }

  updateRestrictedMode(record: LooseRec | null | undefined): void {
    const platform = this.shared.platformName().toLowerCase();
    const key = CHECK_ANSWER.reviewVersionPrefix + (platform === REVIEW_PLATFORM ? REVIEW_PLATFORM : OTHER_PLATFORM_KEY);
    this.root.restrictedMode = false;
    const review = isRecord(record) ? record[key] : undefined;
    if (review !== undefined && review !== null && review !== '' && String(review) === this.shared.deps.kv.get(RAW_KEYS.buildVersionText)) {
      this.root.restrictedMode = true;
    }
  }

  /** Resolves with the outcome; a failure is told by the notice it leaves, as the request asks. */
  async checkStore(request: StoreCheckRequest): Promise<CheckOutcome> {
    const { storeKey, updateDate, cart, versionId } = request;
    const exchange = this.nextExchange++;
    let settled = false;
    this.root.clockOffset = 0;
    const payload: LooseRec = {
      key: storeKey,
      updateDate,
      localTime: dayjs(this.shared.timers.now()).format('YYYY-MM-DD HH:mm:ss'),
      versionId,
    };
    const customerId = customerIdOf(this.root.LoggedUser);
    if (customerId !== null) payload.userId = customerId;
    this.startPoll(exchange, () => settled);
    try {
      let answer: ServerAnswer | null;
      try {
        answer = await this.shared.call('storeCheck', payload);
      } catch (err) {
        if (!(err instanceof TransportError)) throw err;
        return this.networkFailure(exchange, request.forceNotice === true, request.resetOnFailure === true);
      }
      // A body without content is answered like a server error without a code.
      if (!answer) answer = { success: false, value: null, message: '', code: null, raw: '' };
      if (!answer.success) return this.serverError(exchange, answer, request.notifyServerError === true);
      return await this.applyCheckAnswer(exchange, storeKey, answer, request.notifyServerError === true, cart);
    } catch (err) {
      // Callers treat it as a check that got no answer.
      console.error('store check failed', err);
      return { ok: false, reason: 'error', status: checkFailureResult() };
    } finally {
      settled = true;
    }
  }

  private networkFailure(exchange: number, forceNotice: boolean, resetOnFailure: boolean): CheckOutcome {
    let count: number;
    if (forceNotice) count = 3;
    else {
      const kept = Number(this.store.get(KEYS.failedCheckCount));
      count = Number.isFinite(kept) && this.store.get(KEYS.failedCheckCount) !== null ? kept + 1 : 1;
    }
    const show = count >= 3;
    this.store.set(KEYS.failedCheckCount, show ? 0 : count);
    this.notice(exchange, {
      notify: show,
      hasError: true,
      reset: resetOnFailure,
      allowNavigation: true,
      message: this.text('CanNotCheckUpdate'),
    });
    return { ok: false, reason: 'network', status: checkFailureResult() };
  }

  private serverError(exchange: number, answer: ServerAnswer, notify: boolean): CheckOutcome {
    const { code, message } = failureOf(answer);
    this.notice(exchange, {
      notify,
      hasError: true,
      reset: true,
      allowNavigation: true,
      message: `${this.text('CanNotCheckUpdate')} (${code}: ${message})`,
    });
    return { ok: false, reason: 'server', status: checkFailureResult() };
  }

  private async applyCheckAnswer(exchange: number, storeKey: string, answer: ServerAnswer, notifyServerError: boolean, cart: LooseRec | null): Promise<CheckOutcome> {
    const value: LooseRec = isRecord(answer.value) ? answer.value : {};
    const offset = Number(value[CHECK_ANSWER.clockOffset]);
    this.root.clockOffset = Number.isFinite(offset) ? offset : 0;
    const result: CheckResult = {
      minAppVersion: typeof value[CHECK_ANSWER.minAppVersion] === 'string' ? value[CHECK_ANSWER.minAppVersion] : null,
      isConected: true,
    };
    if (Array.isArray(value[CHECK_ANSWER.updates])) result.updates = value[CHECK_ANSWER.updates];
    const checkedAt = this.shared.timers.now();

    if (CHECK_ANSWER.customer in value) {
      const customer = value[CHECK_ANSWER.customer];
      if (customer === null) {
        this.root.LoggedUser = null;
        this.store.set(KEYS.loggedUserEntry, null);
      } else if (isRecord(customer)) {
        this.refreshLoyaltyBalance(customer, cart);
      }
    }
    this.updateRestrictedMode(value);
    if (this.shared.pageAddress().includes(singleUnitMarker)) {
      this.root.restrictedMode = true;
      this.root.versionId = null;
    }
    // The terms record lands before any download saves, so the analytics gate of the save sees it.
    if (isRecord(value[CHECK_ANSWER.terms])) {
      this.root.consentRecord = value[CHECK_ANSWER.terms];
      this.store.set(KEYS.storeConsentEntry, value[CHECK_ANSWER.terms]);
    }

    if (value[CHECK_ANSWER.hasNewData] === true && !this.root.restrictedMode) {
      try {
        await this.download(exchange, storeKey, notifyServerError, this.root.versionId);
      } catch {
        return { ok: false, reason: 'download', status: result };
      }
      const token = this.shared.push.getPushToken();
      this.store.set(KEYS.lastStoreCheck, checkedAt);
      void this.shared.push.registerPush(this.root.StoreInfo, !token).catch(() => undefined);
      return { ok: true, status: result };
    }
    this.store.set(KEYS.lastStoreCheck, checkedAt);
    return { ok: true, status: result };
  }

  private refreshLoyaltyBalance(customer: LooseRec, cart: LooseRec | null): void {
    const user = this.root.LoggedUser;
    if (!isRecord(user) || !isRecord(user.fidelity) || !this.shared.rules.isLoyaltyEnabled() || !isRecord(customer.fidelity)) return;
    const answerPoints = Number(customer.fidelity.points);
    if (!Number.isFinite(answerPoints)) return;
    const balance = this.shared.rules.roundCents(answerPoints - this.shared.rules.pointsSpentIn(cart));
    if (balance === Number(user.fidelity.points)) return;
    user.fidelity.points = balance;
    const loyalty: LooseRec = this.root.StoreInfo?.fidelity ?? {};
    const name = String((balance === 1 ? loyalty.pointName : loyalty.pointsName) ?? '').toLowerCase();
    this.shared.dialogs.showMessage(`${this.text('UserDataWasUpdated')}: ${this.text('YouHaveNow')} ${balance} ${name}.`, this.text('Warning'));
  }

  downloadStoreData(storeKey: string, notify: boolean, versionId?: unknown): Promise<true> {
    return this.download(this.nextExchange++, storeKey, notify, versionId);
  }

  private async download(exchange: number, storeKey: string, notify: boolean, versionId: unknown): Promise<true> {
    let answer: ServerAnswer | null;
    try {
      answer = await this.shared.call('storeDataDownload', { key: storeKey, versionId: versionId ?? null });
    } catch {
      this.notice(exchange, { notify: true, hasError: true, reset: true, allowNavigation: true, message: this.text('CanNotToDownloadUpdate') });
      throw new Error('download failed');
    }
    const value = answer?.success ? answer.value : null;
    const read = value !== null && value !== '' && value !== NO_DATA_TEXT ? await this.shared.readDataSet(value, storeKey) : null;
    if (!read || !read.ok) {
      if (read && !read.ok) console.warn(`data set of ${storeKey} refused: ${read.error} at ${read.path}`);
      this.notice(exchange, { notify: true, hasError: true, reset: true, allowNavigation: true, message: this.text('ThereAreAnErrorWhenUpdateData') });
      throw new Error('unusable data set');
    }
    await this.cache.saveStoreData(read.dataSet, false);
    this.notice(exchange, { notify, hasError: false, reset: true, allowNavigation: true, message: this.text('DataWasUpdated') });
    return true;
  }

  /**
   * The download of a store switch. Its "data updated" notice is broadcast by
   * a poll of its own, once; a failure stays quiet, since the switch then falls
   * back to the kept copy or the packaged file and says so itself when neither serves.
   */
  private async forcedDownload(storeKey: string): Promise<void> {
    const exchange = this.nextExchange++;
    await this.download(exchange, storeKey, true, undefined);
    this.startPoll(exchange, () => true);
  }

  /** Makes a unit the current store, then goes home; falls back once, then to the update-check page. */
  async loadStore(unit: UnitListEntry, forceDownload: boolean, goHome: boolean): Promise<boolean> {
    const attempt = async (force: boolean): Promise<void> => {
      const key = unit.storeSubKey;
      let work: Promise<unknown>;
      if (force) work = this.forcedDownload(key);
      else {
        const chosen = this.store.get<UnitListEntry>(KEYS.chosenUnit);
        const kept = this.cache.keptCopy(key);
        const trusted = kept !== null && isRecord(chosen) && kept.info.key === chosen.storeSubKey;
        work =
          !trusted && isDataFilePath(unit.file)
            ? this.cache.loadStoreDataFile(unit.file, key)
            : this.cache.loadStoreFromCache(key);
      }
      this.root.LoggedUser = this.store.get<LooseRec>(KEYS.loggedUserEntry);
      this.shared.copyLoginToCustomer();
      await work;
    };
    try {
      await attempt(forceDownload);
    } catch {
      try {
        await attempt(false);
      } catch {
        await this.shared.navigator.push(PAGES.checkUpdate, { info: { number: UPDATE_CHECK_CODE_NO_STORE } });
        return false;
      }
    }
    if (goHome) await this.shared.navigator.push(PAGES.home);
    void this.shared.push.registerPush(this.root.StoreInfo, true).catch(() => undefined);
    return true;
  }

  /** Checks the store when the last good check is more than five whole minutes old, then re-checks the cart. */
  async syncIfStale(cart: LooseRec | null, force: boolean, versionId: unknown): Promise<{ success: true; update: boolean }> {
    const last = this.store.get(KEYS.lastStoreCheck);
    let stale = true;
    if (typeof last === 'number') stale = Math.trunc((this.shared.timers.now() - last) / 60000) > STALE_AFTER_MINUTES;
    if (!stale && !force) return { success: true, update: false };
    const check = await this.checkStore({ storeKey: String(this.root.StoreInfo?.key ?? ''), updateDate: this.root.storeUpdateDate, cart, versionId });
    if (!check.ok) throw undefined;
    if (cart) {
      this.root.infoModalText = this.text('CheckingItems');
      await this.shared.rules.revalidateCart(cart, this.root.menu);
    }
    return { success: true, update: check.ok };
  }

  /** Whether the app is older than the server accepts. */
  appIsOutdated(result: CheckResult): boolean {
    return typeof result.minAppVersion === "string" && !isVersionAtLeast(result.minAppVersion, this.root.appVersionText);
  }
}

export { initialServerStatus };
