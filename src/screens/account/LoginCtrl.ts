/**
 * The login page: user name (e-mail or document, sent as typed) and password
 * (sent only as its digest, emptied after every attempt), the password reset
 * and the way to the sign-up page.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { isConsentRequired } from '../../core/consent';
import { LOGIN_PREFIX } from '../../core/protocol';
import { TransportError } from '../../platform/http';
import {
  ACCOUNT_TEXTS,
  loginData,
  loginExplanation,
  refusalText,
  resetFailureText,
  welcomeMessage,
  withoutStoreSync,
} from '../../ordering/account';
import { isLoyaltyEnabled, pointsBalanceOf, pointsEarnedBy } from '../../ordering/loyalty';
import { netOfDiscounts } from '../../ordering/money';
import { AccountEnv, type AccountShell } from './accountEnv';

export const LOGIN_LOG = {
  submit: 'Login',
  loggedIn: 'Login efetuado',
  refused: 'Login recusado',
  reset: 'Esqueci a senha',
  resetConfirmed: 'Nova senha pedida',
  resetDeclined: 'Nova senha não pedida',
  signUp: 'Cadastro a partir do login',
} as const;

/** Between closing the login page and opening the sign-up page. */
export const SIGN_UP_DELAY_MS = 100;

/** A failed reset: the server's message and code, or a network failure without code. */
export interface ResetFailure {
  message: string;
  /**
   * Null when the server refused without giving a code, absent when the network failed.
   */
  code?: number | null;
}

/**
 * `init` takes the caller's options, then `submitLogin` runs the request and passes a success to
 * `loggedIn`, which stores the account and calls the caller's action. The request methods throw
 * what is to be shown; their callers catch it and show it, so the page has one place for messages
 * per flow.
 */
export class LoginCtrl {
  readonly env: AccountEnv;
  loginContext: string | null = null;
  loginExplanation = '';
  loginForm = { username: '', password: '' };
  passwordShown = false;
  /**
   * True from the start of a login until it has ended, so a second tap can't send another request.
   */
  busy = false;
  private onSuccess: ((...args: unknown[]) => unknown) | null = null;
  private onSuccessParams: unknown = null;
  private welcome = false;

  constructor(shell: AccountShell) {
    this.env = new AccountEnv(shell);
  }

  /**
   * Options of the wrong type are ignored and leave the fields as they were. The welcome needs
   * exactly `true`; a merely truthy value doesn't switch it on.
   */
  init(record: PageRecord | null | undefined): void {
    const options = handedOptions(record, PAGES.login);
    if (typeof options.context === 'string') {
      this.loginContext = options.context;
      this.loginExplanation = loginExplanation(options.context, this.env.root._);
    }
    if (typeof options.functionOnSuccess === 'function') this.onSuccess = options.functionOnSuccess;
    if (options.functionOnSuccessParams !== undefined) this.onSuccessParams = options.functionOnSuccessParams;
    this.welcome = options.showUserWelcomeMessage === true;
  }

  get requireDocument(): boolean {
    return this.env.unit().requireDocument === true;
  }

  get consentRequired(): boolean {
    return isConsentRequired(this.env.unit());
  }

  passwordToggleLabel(): string {
    return this.env.text(this.passwordShown ? ACCOUNT_TEXTS.hidePassword : ACCOUNT_TEXTS.showPassword);
  }

  togglePasswordVisibility(): void {
    this.passwordShown = !this.passwordShown;
  }

  /** The `login` call; rejects with the text to show. */
  async requestLogin(data: Record<string, unknown>): Promise<unknown> {
    let answer;
    try {
      answer = await this.env.shared.call('login', { ...this.env.storeIds(), loginData: data }, { prefix: LOGIN_PREFIX });
    } catch (err) {
      // Only transport failures get the network text; anything else keeps its own message and
      // reaches the page unchanged.
      if (err instanceof TransportError) throw new Error(this.env.text(ACCOUNT_TEXTS.loginNetwork));
      throw err;
    }
    if (answer && answer.success) return answer.value;
    // A missing answer counts as a refusal too, with an empty message and no code.
    throw new Error(refusalText(answer?.message ?? '', answer?.code ?? null));
  }

  async submitLogin(): Promise<void> {
    this.passwordShown = false;
    const username = this.loginForm.username;
    // Both values are copied before the first await, so later typing can't change what is sent.
    const password = this.loginForm.password;
    if (username === '' || password === '') {
      this.env.say(this.env.text(ACCOUNT_TEXTS.fillInLogin));
      return;
    }
    if (this.busy) return;
    // Set before anything is awaited; otherwise two quick taps could both pass the check above.
    this.busy = true;
    this.env.log(LOGIN_LOG.submit);
    try {
      const data = loginData({ username, password }, await this.env.requestSources());
      let value: unknown;
      try {
        value = await this.requestLogin(data);
      } catch (err) {
        this.loginForm.password = '';
        this.env.log(LOGIN_LOG.refused);
        this.env.say(err instanceof Error ? err.message : String(err));
        return;
      }
      // Emptied before `loggedIn`, so the welcome and the caller's action already run with a blank
      // password.
      this.loginForm.password = '';
      this.loggedIn(value);
    } finally {
      // In a `finally`, so the button works again after a refusal, a success or an unexpected
      // error.
      this.busy = false;
    }
  }

  /**
   * The order matters: the account is kept and the stored entries are updated before the caller's
   * action runs, so that action finds the new state. Its result isn't awaited, so the login ends
   * without waiting for any navigation it starts.
   */
  private loggedIn(value: unknown): void {
    const env = this.env;
    const store = env.shared.store;
    const user = env.keepAccount(value);
    store.set(KEYS.consentEntry, null);
    // With entries for storeA and storeB and storeA current, storeB's entry remains; if storeA was
    // the sole entry, the new value is null.
    const sync = withoutStoreSync(store.get<unknown>(KEYS.lastStatusSync), storeKeyOf(env));
    if (sync.changed) store.set(KEYS.lastStatusSync, sync.value);
    env.log(LOGIN_LOG.loggedIn);
    if (this.welcome) env.say(this.welcomeText(user));
    if (this.onSuccess) this.onSuccess(this.onSuccessParams);
  }

  private welcomeText(user: unknown): string {
    const root = this.env.root;
    const fidelity = root.StoreInfo?.fidelity;
    const enabled = isLoyaltyEnabled(root.restrictedMode, fidelity);
    const shell = this.env.shell;
    return welcomeMessage(
      {
        name: (user as { name?: unknown }).name,
        loyaltyEnabled: enabled,
        balance: pointsBalanceOf(user, fidelity),
        pointsEarned: enabled ? pointsEarnedBy(shell.currentOrder, false, fidelity, netOfDiscounts(shell.currentTotals)) : 0,
        fidelity,
      },
      root._,
    );
  }

  /** The `passwordReset` call; rejects with the server's message and code, or a network text without code. */
  async requestPasswordReset(): Promise<void> {
    let answer;
    try {
      answer = await this.env.shared.call('passwordReset', { ...this.env.storeIds(), username: this.loginForm.username });
    } catch (err) {
      // A plain object instead of an `Error`, because the caller passes message and code on to
      // `resetFailureText`.
      if (err instanceof TransportError) throw { message: this.env.text(ACCOUNT_TEXTS.loginNetwork) } satisfies ResetFailure;
      throw err;
    }
    if (answer && answer.success) return;
    throw { message: answer?.message ?? '', code: answer?.code ?? null } satisfies ResetFailure;
  }

  askPasswordReset(): Promise<unknown> {
    const env = this.env;
    env.log(LOGIN_LOG.reset);
    if (this.loginForm.username === '') {
      env.say(env.text(this.requireDocument ? ACCOUNT_TEXTS.typeEmailOrDocument : ACCOUNT_TEXTS.typeEmail));
      return Promise.resolve();
    }
    // Starts out resolved, so the returned promise still settles if the dialog closes without
    // calling back.
    let answered: Promise<void> = Promise.resolve();
    const asked = env.shared.dialogs.askConfirm(
      env.text(ACCOUNT_TEXTS.resetQuestion),
      env.text(ACCOUNT_TEXTS.resetTitle),
      (button) => (answered = this.passwordResetAnswer(button)),
      null,
      env.text(ACCOUNT_TEXTS.yes),
      env.text(ACCOUNT_TEXTS.no),
    );
    // `answered` is read after the dialog has settled, by which time the button callback has
    // replaced it; the caller thus waits for the reset request as well as the question.
    return asked.then(() => answered);
  }

  async passwordResetAnswer(button: number): Promise<void> {
    const env = this.env;
    if (button !== 1) {
      env.log(LOGIN_LOG.resetDeclined);
      return;
    }
    env.log(LOGIN_LOG.resetConfirmed);
    try {
      await this.requestPasswordReset();
      env.say(env.text(ACCOUNT_TEXTS.resetSent));
    } catch (err) {
      // A server code such as 3 shows the server's message after the failure text; code 0 or a
      // network failure shows the generic one.
      env.say(resetFailureText(err as ResetFailure, env.root._));
    }
  }

  /** Closes this page, then opens the sign-up page with this page's context and success action. */
  switchToSignUp(): void {
    void this.env.shared.navigator.pop();
    // The callback keeps this controller alive after its page has closed, so the context and
    // success action are still there to hand over.
    this.env.shared.timers.setTimeout(() => void this.openSignUpForm(), SIGN_UP_DELAY_MS);
  }

  openSignUpForm(): Promise<void> {
    this.env.log(LOGIN_LOG.signUp);
    return this.env.shared.navigator.push(PAGES.signUpForm, {
      context: this.loginContext ?? undefined,
      functionOnSuccess: this.onSuccess ?? undefined,
    });
  }
}

/**
 * An empty key is treated like a missing one, so callers have just null to deal with.
 */
function storeKeyOf(env: AccountEnv): string | null {
  const key = env.root.StoreInfo?.key;
  return typeof key === 'string' && key !== '' ? key : null;
}
