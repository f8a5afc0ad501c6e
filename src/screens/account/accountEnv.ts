/** What the account pages share: texts, the log, the request sources and what a login or sign-up stores. */
import { browserDevice } from '../../platform/device';
import { isRecord, type LooseRec } from '../../core/guards';
import type { LoggedUser } from '../../core/customer';
import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import dayjs from 'dayjs';
import { intlTagOf } from '../../core/locale';
import { defaultLanguageId } from '../../core/settingsTypes';
import type { DateTimePicker } from '../../platform/dateTimePicker';
import { ACCOUNT_TEXTS, birthdayFromPicked, birthdayPickerStart, type RequestSources } from '../../ordering/account';
import { phoneCodeKeyUp, trimmedPhoneCode, trimmedPhoneNumber } from '../../ordering/phoneInput';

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

  // --- the contact inputs the sign-up and account forms share -------------------

  /** A key released in the area-code input: keeps two digits, and two typed digits move on to the number. */
  phoneCodeKeyUp(form: LooseRec, input: { value: string }, keyCode: number, focusNumber?: () => void): void {
    const step = phoneCodeKeyUp(input.value, keyCode);
    if (step.writeBack !== null) input.value = step.writeBack;
    if (step.phoneCode !== null) form.phoneCode = step.phoneCode;
    if (step.moveFocus) this.shared.timers.setTimeout(() => focusNumber?.(), 0);
  }

  /** The area code as changed, in the locale that takes it apart. */
  trimPhoneCode(form: LooseRec, locale: string, typed: string): void {
    if (locale !== defaultLanguageId) return;
    const code = trimmedPhoneCode(typed);
    if (code !== null) form.phoneCode = code;
  }

  /** The number as changed, without an area code typed in front, in the locale that takes it apart. */
  trimPhoneNumber(form: LooseRec, locale: string, typed: string): void {
    if (locale !== defaultLanguageId) return;
    const number = trimmedPhoneNumber(typed, form.phoneCode);
    if (number !== null) form.phoneNumber = number;
  }

  /** The birthday from the date picker: the picked day as a server date-time text, null for a cancel; undefined without a picker. */
  async pickBirthday(picker: DateTimePicker | undefined, current: unknown, locale: string, action: string): Promise<string | null | undefined> {
    if (!picker) return undefined;
    this.log(action);
    const today = dayjs(this.shared.timers.now()).format('YYYY-MM-DD');
    const answer = await picker.pick({
      value: birthdayPickerStart(current, today),
      mode: 'date',
      locale: intlTagOf(locale),
      doneLabel: this.text(ACCOUNT_TEXTS.pickerDone),
      cancelLabel: this.text(ACCOUNT_TEXTS.pickerCancel),
    });
    return 'picked' in answer ? birthdayFromPicked(answer.picked) : null;
  }
}
