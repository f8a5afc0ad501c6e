/** What the pushes of the account pages hand them. */
import type { PageOptions } from '../../core/navigator';
import type { CustomerProfile } from '../../core/customer';

export interface LoginPageOptions extends PageOptions {
  /** Why the login is asked; picks the explanation shown. */
  context?: string;
  /** Run after a successful login, with `functionOnSuccessParams`. */
  functionOnSuccess?: (...args: unknown[]) => unknown;
  functionOnSuccessParams?: unknown;
  /** Greet the customer (and show the balance) after the login. */
  showUserWelcomeMessage?: boolean;
}

export interface SignUpPageOptions extends LoginPageOptions {
  /** The guest's record, whose contact and documents fill the form. */
  tempUser?: Partial<CustomerProfile> | null;
}

export interface AccountPageOptions extends PageOptions {
  /** Logging out from the page goes back to the home screen. */
  goBackHome?: boolean;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    login: LoginPageOptions;
    accountInitial: LoginPageOptions;
    signUpForm: SignUpPageOptions;
    accountInfo: AccountPageOptions;
  }
}
