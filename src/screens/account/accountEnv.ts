/** What the account pages share: texts, the log, the request sources and what a login or sign-up stores. */
import { browserDevice } from '../../platform/device';
import { isRecord, type LooseRec } from '../../core/guards';
import type { LoggedUser } from '../../core/customer';
import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { RequestSources } from '../../ordering/account';

/** The shell as the account pages use it. */
export type AccountShell = Pick<AppShellCtrl, 'shared' | 'myLogger' | 'currentOrder' | 'currentTotals' | 'pushIdentity'>;

interface BirthdayReminders {
  rescheduleBirthdayReminder(account: unknown): Promise<void>;
}
const hasBirthdayReminders = (p: unknown): p is BirthdayReminders =>
  !!p && typeof (p as BirthdayReminders).rescheduleBirthdayReminder === 'function';

export class AccountEnv {
  constructor(readonly shell: AccountShell) {}

  get shared(): SharedService {
    return this.shell.shared;
  }

  get root() {
    return this.shell.shared.root;
  }

  text(key: string): string {
    const t = this.root._?.[key];
    return t === undefined || t === null ? '' : String(t);
  }

  /** Only the action and what the caller names go to the log: never a form, a password or a digest. */
  log(action: string, info: unknown = null): void {
    try {
      this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
    } catch (err) {
      console.warn('action not logged', err);
    }
  }

  say(message: string): void {
    void this.shared.dialogs.showMessage(message).catch((err) => console.error('message not shown', err));
  }

  unit(): LooseRec {
    return isRecord(this.root.StoreUnit) ? (this.root.StoreUnit as LooseRec) : {};
  }

  /** The store's ids every account call carries. */
  storeIds() {
    const info = isRecord(this.root.StoreInfo) ? (this.root.StoreInfo as LooseRec) : {};
    return { companyGroup: info.companyGroup ?? null, storeKey: info.key ?? null, versionId: this.root.versionId };
  }

  async requestSources(): Promise<RequestSources> {
    let device: unknown = null;
    try {
      device = await this.shared.deps.device.deviceRecord();
    } catch {
      device = null;
    }
    return {
      device: isRecord(device) ? device : browserDevice(),
      pushToken: this.shared.push.getPushToken(),
      pushIdentity: this.shell.pushIdentity(),
      appVersion: this.root.appVersionText,
    };
  }

  /** A login or sign-up answer's account becomes the logged-in customer, kept, and copied into the customer record. */
  keepAccount(value: unknown): LoggedUser {
    const user = (isRecord(value) ? value : {}) as LoggedUser;
    this.root.LoggedUser = user;
    this.shared.store.set(KEYS.loggedUserEntry, user);
    this.shared.copyLoginToCustomer();
    const push = this.shared.push;
    if (hasBirthdayReminders(push)) void push.rescheduleBirthdayReminder(user).catch((err) => console.warn('birthday reminder not scheduled', err));
    return user;
  }
}
