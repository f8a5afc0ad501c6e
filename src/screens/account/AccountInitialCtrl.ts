/** The account entry page: log in or create a password, then back to whoever asked. */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { isConsentRequired } from '../../core/consent';
import { afterAccountStep } from '../../ordering/account';
import { AccountEnv, type AccountShell } from './accountEnv';

export const ACCOUNT_ENTRY_LOG = {
  login: 'Entrada de conta: login',
  signUp: 'Entrada de conta: cadastro',
} as const;

/** The account page, shown after a login from the home screen's account button. */
export const ACCOUNT_PAGE = 'accountInfo';

export interface AccountInitialDeps {
  /** Starts the app afresh (after a sign-up from the account button). */
  reload(): void;
}

export class AccountInitialCtrl {
  readonly env: AccountEnv;
  loginContext: string | null = null;
  cameByLogin = true;

  constructor(
    shell: AccountShell,
    private readonly deps: AccountInitialDeps,
  ) {
    this.env = new AccountEnv(shell);
  }

  init(record: PageRecord | null | undefined): void {
    const options = handedOptions(record, PAGES.accountInitial);
    if (typeof options.context === 'string') this.loginContext = options.context;
  }

  get consentRequired(): boolean {
    return isConsentRequired(this.env.unit());
  }

  openLoginPage(): Promise<void> {
    this.env.log(ACCOUNT_ENTRY_LOG.login);
    return this.env.shared.navigator.push(PAGES.login, {
      context: this.loginContext ?? undefined,
      functionOnSuccess: () => this.afterAccountLogin(),
    });
  }

  openSignUpForm(): Promise<void> {
    this.cameByLogin = false;
    this.env.log(ACCOUNT_ENTRY_LOG.signUp);
    return this.env.shared.navigator.push(PAGES.signUpForm, {
      context: this.loginContext ?? undefined,
      // A copy: the form must not edit the guest's record.
      tempUser: JSON.parse(JSON.stringify(this.env.root.CustomerProfile)) as typeof this.env.root.CustomerProfile,
      functionOnSuccess: () => this.afterAccountLogin(),
    });
  }

  async afterAccountLogin(): Promise<void> {
    const navigator = this.env.shared.navigator;
    switch (afterAccountStep(this.loginContext, this.cameByLogin)) {
      case 'accountPage':
        await navigator.push(ACCOUNT_PAGE, { goBackHome: true });
        return;
      case 'reload':
        // What the sign-up stored must be on disk before the page goes.
        await this.env.shared.deps.kv.flush().catch((err) => console.warn('storage not flushed', err));
        this.deps.reload();
        return;
      case 'backTwo':
        await navigator.pop();
        await navigator.pop();
        return;
    }
  }
}
