/**
 * The account page: the logged-in customer's data as an editable form, sent
 * with `accountUpdate` once the current password is typed (passwords only as
 * digests). The birthday is set once, after a question; terms not yet
 * accepted are asked for before the update goes.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { isConsentRequired } from '../../core/consent';
import { validateCustomer } from '../../core/documents';
import { isValidEmail } from '../../core/helpers';
import { defaultLanguageId } from '../../core/settingsTypes';
import type { LooseRec } from '../../core/guards';
import { TransportError } from '../../platform/http';
import type { DateTimePicker } from '../../platform/dateTimePicker';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { ACCOUNT_TEXTS, SIGN_UP_TEXTS, TEXT_SEPARATOR, refusalText } from '../../ordering/account';
import { confirmLogout } from '../../ordering/logout';
import { acceptTerms, consentAccepted, consentNeeded } from '../../ordering/terms';
import { AccountEnv, type AccountShell } from './accountEnv';
import {
  accountFormMessage,
  accountFormOf,
  accountFormValid,
  accountUpdateUser,
  dateInDictionaryFormat,
  newPasswordsDiffer,
  profileLayout,
  type ProfileLayout,
} from './profileRules';

export const ACCOUNT_LOG = {
  update: 'Conta: atualizar dados',
  save: 'Conta: enviar dados',
  updated: 'Conta: dados atualizados',
  refused: 'Conta: atualização recusada',
  birthday: 'Conta: data de nascimento',
  home: 'Conta: voltar ao início',
} as const;

/** Dictionary keys of the account page's own texts. */
export const PROFILE_TEXTS = {
  birthdayQuestion: 'DoYouConfirmYourBirthday',
  birthdayFixed: 'CanNotChangeBirthdateWarningMessage',
  dateFormat: 'DateFormat',
  confirmTitle: 'Confirmation',
  yes: 'Yes',
  no: 'No',
  updated: 'TheDataHasWasChanged',
  termsFailed: 'FailureToAcceptTheTerms',
  tryAgain: 'TryAgain',
} as const;

/** Around the birthday in its question. */
export const BIRTHDAY_QUOTE = { before: '\n\n', after: '\n\n' } as const;

/** The shell as the account page uses it: the account pages' part, and what logout and the terms need. */
export type ProfileShell = AccountShell & Pick<AppShellCtrl, 'resetCart' | 'refreshTotals'>;

export interface AccountDeps {
  picker?: DateTimePicker;
  /** Moves the focus to the phone number input. */
  focusPhoneNumber?: () => void;
}

export class AccountCtrl {
  readonly env: AccountEnv;
  accountForm: LooseRec = accountFormOf(null);
  goBackHome = false;
  /** The new password and its confirmation shown as text. */
  passwordShown = false;
  /** The password dialog's input shown as text. */
  modalPasswordShown = false;
  passwordDialogOpen = false;
  termsDialogOpen = false;
  updating = false;

  constructor(
    private readonly shell: ProfileShell,
    private readonly deps: AccountDeps = {},
  ) {
    this.env = new AccountEnv(shell);
  }

  init(record: PageRecord | null | undefined): void {
    const options = handedOptions(record, PAGES.accountInfo);
    this.goBackHome = options.goBackHome === true;
    this.accountForm = accountFormOf(this.env.root.LoggedUser);
  }

  get locale(): string {
    return String(this.env.root.currentLocale ?? defaultLanguageId);
  }

  get layout(): ProfileLayout {
    return profileLayout(this.env.unit(), this.locale);
  }

  get formValid(): boolean {
    return accountFormValid(this.accountForm, this.layout);
  }

  get consentRequired(): boolean {
    return isConsentRequired(this.env.unit());
  }

  /** The account has accepted the published terms (what the page then says). */
  get consentGiven(): boolean {
    const user = this.env.root.LoggedUser;
    return !!user && consentAccepted(this.shell, user as LooseRec);
  }

  /** The account's own birthday, as the server has it: once set it can't change. */
  get accountBirthday(): unknown {
    return this.env.root.LoggedUser?.birthday ?? null;
  }

  /** The text of the form's first fault, or null. */
  accountFormMessage(): string | null {
    const key = accountFormMessage(this.accountForm, this.layout, this.env.root.currentLanguage);
    return key === null ? null : this.env.text(key);
  }

  passwordToggleLabel(): string {
    return this.env.text(this.passwordShown ? ACCOUNT_TEXTS.hidePassword : ACCOUNT_TEXTS.showPassword);
  }

  togglePasswordVisibility(): void {
    this.passwordShown = !this.passwordShown;
  }

  modalPasswordToggleLabel(): string {
    return this.env.text(this.modalPasswordShown ? ACCOUNT_TEXTS.hidePassword : ACCOUNT_TEXTS.showPassword);
  }

  modalPasswordToggle(): void {
    this.modalPasswordShown = !this.modalPasswordShown;
  }

  /** A key released in the area-code input: keeps two digits, and two typed digits move on to the number. */
  phoneCodeKeyUp(input: { value: string }, keyCode: number): void {
    this.env.phoneCodeKeyUp(this.accountForm, input, keyCode, this.deps.focusPhoneNumber);
  }

  trimPhoneCode(locale: string, typed: string): void {
    this.env.trimPhoneCode(this.accountForm, locale, typed);
  }

  trimPhoneNumber(locale: string, typed: string): void {
    this.env.trimPhoneNumber(this.accountForm, locale, typed);
  }

  /** The date picker for the birthday: a picked day is kept, a cancel clears it. */
  async pickBirthday(current: unknown): Promise<void> {
    const birthday = await this.env.pickBirthday(this.deps.picker, current, this.locale, ACCOUNT_LOG.birthday);
    if (birthday !== undefined) this.accountForm.addBirthday = birthday;
  }

  clearBirthday(): void {
    this.accountForm.addBirthday = null;
  }

  /** The update button: the first checks and the birthday question, then the password dialog. */
  async beforeSaveAccount(formValid: boolean): Promise<void> {
    const env = this.env;
    const form = this.accountForm;
    this.passwordShown = false;
    env.log(ACCOUNT_LOG.update);
    if (newPasswordsDiffer(form)) {
      env.say(env.text(SIGN_UP_TEXTS.passwordsDiffer));
      return;
    }
    if (!formValid) {
      env.say(env.text(ACCOUNT_TEXTS.formInvalid));
      return;
    }
    form.password = '';
    if (typeof form.email === 'string' && form.email !== '' && !isValidEmail(form.email)) {
      env.say(env.text(SIGN_UP_TEXTS.email));
      return;
    }
    if (!this.accountBirthday && form.addBirthday) {
      const date = dateInDictionaryFormat(form.addBirthday, env.text(PROFILE_TEXTS.dateFormat));
      const question = env.text(PROFILE_TEXTS.birthdayQuestion) + BIRTHDAY_QUOTE.before + date + BIRTHDAY_QUOTE.after + env.text(PROFILE_TEXTS.birthdayFixed);
      const button = await env.shared.dialogs.askConfirm(question, env.text(PROFILE_TEXTS.confirmTitle), null, null, env.text(PROFILE_TEXTS.yes), env.text(PROFILE_TEXTS.no));
      this.openPasswordModal(button);
      return;
    }
    this.openPasswordModal(1);
  }

  openPasswordModal(button: number): void {
    if (button === 1) this.passwordDialogOpen = true;
  }

  closePasswordModal(): void {
    this.modalPasswordShown = false;
    this.passwordDialogOpen = false;
  }

  /** The password dialog's OK (and the terms dialog's agree): terms, validation, then the update. */
  async saveAccount(formValid: boolean, termsChecked?: boolean): Promise<void> {
    const env = this.env;
    env.log(ACCOUNT_LOG.save);
    this.closePasswordModal();
    // Terms the store hasn't published can't be accepted: asking for them would never end.
    if (!termsChecked && consentNeeded(this.shell)) {
      this.termsDialogOpen = true;
      return;
    }
    const check = validateCustomer(this.accountForm, env.unit(), env.root.currentLanguage, env.root._);
    if (!check.success || !formValid) {
      env.say(env.text(ACCOUNT_TEXTS.formInvalid) + TEXT_SEPARATOR + check.message);
      return;
    }
    if (this.updating) return;
    this.updating = true;
    let answer: { value: unknown };
    try {
      answer = await this.requestAccountUpdate();
    } catch (err) {
      this.updating = false;
      env.log(ACCOUNT_LOG.refused);
      env.say(err instanceof Error ? err.message : String(err));
      return;
    }
    this.updating = false;
    const user = env.keepAccount(answer.value);
    this.accountForm = accountFormOf(user);
    env.log(ACCOUNT_LOG.updated);
    env.say(env.text(PROFILE_TEXTS.updated));
  }

  /** The terms dialog's agree button: the acceptance first, then (with `save`) the update. */
  acceptTermsThenSave(save: boolean): Promise<void> {
    const env = this.env;
    let next: Promise<void> = Promise.resolve();
    return acceptTerms(
      this.shell,
      () => {
        this.termsDialogOpen = false;
        if (save) next = this.saveAccount(true);
      },
      () => {
        this.termsDialogOpen = false;
        env.say(env.text(PROFILE_TEXTS.termsFailed) + TEXT_SEPARATOR + env.text(PROFILE_TEXTS.tryAgain));
      },
    ).then(() => next);
  }

  /** The `accountUpdate` call; resolves with the answer, rejects with the text to show. */
  async requestAccountUpdate(): Promise<{ value: unknown }> {
    const env = this.env;
    const { device } = await env.requestSources();
    const user = accountUpdateUser(this.accountForm, device);
    let answer;
    try {
      answer = await env.shared.call('accountUpdate', { ...env.storeIds(), user });
    } catch (err) {
      if (err instanceof TransportError) throw new Error(env.text(ACCOUNT_TEXTS.signUpFailed));
      throw err;
    }
    if (answer && answer.success) return answer;
    throw new Error(refusalText(answer?.message ?? '', answer?.code ?? null));
  }

  /** The toolbar's logout: the shell's question, home afterwards when the page was opened so. */
  logout(): Promise<void> {
    return confirmLogout(this.shell, this.goBackHome);
  }

  /** The back button: side menu closed, stack reset to the home screen. */
  async goHomeFromAccount(): Promise<void> {
    const menu = this.env.shared.livePages.get('sideMenu');
    try {
      await menu?.closeMenu();
    } catch (err) {
      console.warn('side menu not closed', err);
    }
    this.env.log(ACCOUNT_LOG.home);
    await this.env.shared.navigator.reset(PAGES.home);
  }
}
