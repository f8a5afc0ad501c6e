/**
 * The sign-up page: the form's checks, the `signUp` call (passwords only as
 * digests) and the birthday picked in the date picker. A signed-up customer
 * is logged in at once.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { isConsentRequired } from '../../core/consent';
import { validateCustomer } from '../../core/documents';
import type { LooseRec } from '../../core/guards';
import { TransportError } from '../../platform/http';
import type { DateTimePicker } from '../../platform/dateTimePicker';
import {
  ACCOUNT_TEXTS,
  TEXT_SEPARATOR,
  newUserForm,
  refusalText,
  signUpFormMessage,
  signUpFormValid,
  signUpLayout,
  signUpPayload,
  signUpUser,
  type SignUpLayout,
} from '../../ordering/account';
import { defaultLanguageId } from '../../core/settingsTypes';
import { AccountEnv, type AccountShell } from './accountEnv';

/**
 * Action names for the order's log. `submit` is written for every press, even one refused before a
 * request, while `refused` covers server refusals and failed calls alike.
 */
export const SIGN_UP_LOG = {
  submit: 'Cadastro',
  signedUp: 'Cadastro efetuado',
  refused: 'Cadastro recusado',
  birthday: 'Data de nascimento',
} as const;

/**
 * Each part may be left out: without a picker the birthday stays as it is, and without the other
 * two nothing is tracked or focused.
 */
export interface SignUpDeps {
  picker?: DateTimePicker;
  /** The registration event of the analytics. */
  trackRegistration?: () => void;
  /** Moves the focus to the phone number input. */
  focusPhoneNumber?: () => void;
}

/**
 * Holds the form's state between `init` and a successful submit. `submitSignUp` checks the form,
 * `requestSignUp` sends it, and `AccountEnv` keeps the returned account before the opener's
 * callback runs.
 */
export class SignUpCtrl {
  readonly env: AccountEnv;
  newUserForm: LooseRec = newUserForm(null);
  passwordShown = false;
  /**
   * True while a request is running; a second submit then returns without sending.
   */
  signingUp = false;
  private onSuccess: ((...args: unknown[]) => unknown) | null = null;
  private onSuccessParams: unknown = null;

  constructor(
    shell: AccountShell,
    private readonly deps: SignUpDeps = {},
  ) {
    this.env = new AccountEnv(shell);
  }

  /**
   * Replaces the form with one built from the guest's data. A callback or parameter missing from
   * the options leaves the earlier value in place.
   */
  init(record: PageRecord | null | undefined): void {
    const options = handedOptions(record, PAGES.signUpForm);
    this.newUserForm = newUserForm(options.tempUser);
    if (typeof options.functionOnSuccess === 'function') this.onSuccess = options.functionOnSuccess;
    if (options.functionOnSuccessParams !== undefined) this.onSuccessParams = options.functionOnSuccessParams;
  }

  get locale(): string {
    return String(this.env.root.currentLocale ?? defaultLanguageId);
  }

  /**
   * Worked out on each read, so a changed unit or locale takes effect without another `init`.
   */
  get layout(): SignUpLayout {
    return signUpLayout(this.env.unit(), this.locale);
  }

  get formValid(): boolean {
    return signUpFormValid(this.newUserForm, this.layout);
  }

  get consentRequired(): boolean {
    return isConsentRequired(this.env.unit());
  }

  /** The text of the form's first fault, or null. */
  signUpFormMessage(): string | null {
    // The bare name calls the imported rule, not this method. It gives a dictionary key, which
    // still has to be turned into text.
    const key = signUpFormMessage(this.newUserForm, this.layout, this.env.root.currentLanguage);
    return key === null ? null : this.env.text(key);
  }

  passwordToggleLabel(): string {
    return this.env.text(this.passwordShown ? ACCOUNT_TEXTS.hidePassword : ACCOUNT_TEXTS.showPassword);
  }

  togglePasswordVisibility(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** A key released in the area-code input: keeps two digits, and two typed digits move on to the number. */
  phoneCodeKeyUp(input: { value: string }, keyCode: number): void {
    this.env.phoneCodeKeyUp(this.newUserForm, input, keyCode, this.deps.focusPhoneNumber);
  }

  trimPhoneCode(locale: string, typed: string): void {
    this.env.trimPhoneCode(this.newUserForm, locale, typed);
  }

  /**
   * Uses the form's current area code, so that must be stored first: with 11 held, 11987654321
   * becomes 987654321.
   */
  trimPhoneNumber(locale: string, typed: string): void {
    this.env.trimPhoneNumber(this.newUserForm, locale, typed);
  }

  /** The date picker for the birthday: a picked day is kept, a cancel clears it. */
  async pickBirthday(current: unknown): Promise<void> {
    const birthday = await this.env.pickBirthday(this.deps.picker, current, this.locale, SIGN_UP_LOG.birthday);
    // Undefined means there was no picker and keeps the old birthday; null means a cancel and must
    // be written.
    if (birthday !== undefined) this.newUserForm.birthday = birthday;
  }

  clearBirthday(): void {
    this.newUserForm.birthday = null;
  }

  /** The `signUp` call; rejects with the text to show. */
  async requestSignUp(): Promise<unknown> {
    const env = this.env;
    // The digests go into this new record. It is built outside the `try`, so an error here is
    // passed on unchanged.
    const user = signUpUser(this.newUserForm, await env.requestSources());
    const failed = env.text(ACCOUNT_TEXTS.signUpFailed);
    let answer;
    try {
      answer = await env.shared.call('signUp', signUpPayload(env.storeIds(), user, this.consentRequired));
    } catch (err) {
      // No reply exists to quote, so the general text stands alone; other errors keep their own
      // message.
      if (err instanceof TransportError) throw new Error(failed);
      throw err;
    }
    if (answer && answer.success) return answer.value;
    // A missing answer also ends here. A refusal with code 4 reads as the general text, the
    // server's message, then "(4)".
    throw new Error(failed + TEXT_SEPARATOR + refusalText(answer?.message ?? '', answer?.code ?? null));
  }

  async submitSignUp(formValid: boolean): Promise<void> {
    const env = this.env;
    env.log(SIGN_UP_LOG.submit);
    this.passwordShown = false;
    // Nothing is awaited between this test and setting the flag, so two quick presses cannot both
    // send.
    if (this.signingUp) return;
    // Runs even when `formValid` is false, because its message completes the text shown.
    const check = validateCustomer(this.newUserForm, env.unit(), env.root.currentLanguage, env.root._);
    if (!check.success || !formValid) {
      env.say(env.text(ACCOUNT_TEXTS.formInvalid) + TEXT_SEPARATOR + check.message);
      return;
    }
    this.signingUp = true;
    let value: unknown;
    try {
      value = await this.requestSignUp();
    } catch (err) {
      env.log(SIGN_UP_LOG.refused);
      env.say(err instanceof Error ? err.message : String(err));
      // Cleared on failure too, otherwise the customer could not try again.
      this.signingUp = false;
      return;
    }
    this.signingUp = false;
    // Comes before the callback, which may open a page that expects a logged-in customer.
    env.keepAccount(value);
    env.log(SIGN_UP_LOG.signedUp);
    env.say(env.text(ACCOUNT_TEXTS.signedUp));
    try {
      // The account already exists by now, so a tracking error is only logged and must not stop
      // the callback.
      this.deps.trackRegistration?.();
    } catch (err) {
      console.warn('registration not tracked', err);
    }
    if (this.onSuccess) this.onSuccess(this.onSuccessParams);
  }
}
