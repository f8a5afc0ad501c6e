/** The loyalty card: the logged-in customer's balance, as points or as a stamp card. */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { isRecord } from '../../core/guards';
import type { SharedService } from '../../core/sharedService';
import { pointsBalanceOf, type LoyaltyInput } from '../../ordering/loyalty';
import { confirmLogout } from '../../ordering/logout';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { STAMP_ROW_SIZE, stampCardMessage, stampRows, type StampCell } from './stampCard';

/**
 * The card itself reads only shared; the shell is also handed whole to confirmLogout, which sets
 * what else is picked here.
 */
export type LoyaltyCardShell = Pick<AppShellCtrl, 'shared' | 'myLogger' | 'currentOrder' | 'resetCart' | 'refreshTotals'>;

export class FidelityResumeCtrl {
  stampRows: StampCell[][] = [];
  goBackHome = false;
  readonly rowSize = STAMP_ROW_SIZE;
  /** The balance read when the page was built. */
  balance = 0;

  constructor(private readonly shell: LoyaltyCardShell) {}

  get shared(): SharedService {
    return this.shell.shared;
  }

  /**
   * Null when the store info or its fidelity entry is not a record; mode then falls back to
   * points.
   */
  get fidelity(): LoyaltyInput {
    const info = this.shared.root.StoreInfo;
    return isRecord(info) && isRecord(info.fidelity) ? (info.fidelity as LoyaltyInput) : null;
  }

  get mode(): 'points' | 'stamps' {
    const f = this.fidelity;
    return isRecord(f) && f.mode === 'stamps' ? 'stamps' : 'points';
  }

  init(record: PageRecord | null | undefined): void {
    const o = handedOptions(record, PAGES.loyaltyCard);
    // Only a literal true counts, so a missing flag makes back pop a single page.
    this.goBackHome = o.goBackHome === true;
    // Read once here: later changes to the logged-in user do not reach balance until init runs
    // again.
    this.balance = pointsBalanceOf(this.shared.root.LoggedUser, this.fidelity);
    if (this.mode === 'stamps') this.buildStampRows();
  }

  /** The card's rows of cells; appended, so it runs once per page build. */
  buildStampRows(): void {
    const user = this.shared.root.LoggedUser;
    // This writes to the shared user object itself, so the zero record outlives the page. With no
    // user the rows are still built, with no cell earned.
    if (isRecord(user) && !isRecord(user.fidelity)) user.fidelity = { points: 0 };
    this.stampRows.push(...stampRows(user, this.fidelity, this.rowSize));
  }

  /**
   * Worked out afresh from the current user at each call, unlike balance.
   */
  stampCardMessage(): string {
    return stampCardMessage(this.shared.root.LoggedUser, this.fidelity);
  }

  back(): Promise<void> {
    const navigator = this.shared.navigator;
    return this.goBackHome ? navigator.reset(PAGES.home) : navigator.pop();
  }

  /**
   * Hands on the same flag that back uses, so init must have run first.
   */
  logout(): Promise<void> {
    return confirmLogout(this.shell, this.goBackHome);
  }
}
