/*
 * Loads the promotions and order positions kept for the chosen unit, and runs the buttons of the
 * promotions page. The path goes from the stored unit to its sub-key, then to the two entries
 * under that key; promotions leave it as a title and sanitised markup. The lists start empty, so
 * init has to run before the page shows them. The buttons depend on the run mode, the shell's open
 * line and whichever side menu is registered as live.
 */
import type { MyLogger } from '../../core/myLogger';
import { PAGES } from '../../core/pageNames';
import { PUBLIC_RUN_MODE } from '../../core/rootState';
import { safeHtml } from '../../core/safeHtml';
import type { SharedService } from '../../core/sharedService';
import { storeEntryKey } from '../../core/storeCache';
import { KEYS } from '../../core/storageKeys';
import { isRecord, listOf, textOf } from '../../core/guards';
import { openContactMenu, type LinkShell } from '../../ordering/outsideLinks';
import { LIVE } from './catalogueEnv';

export const PROMO_LOG = { home: 'Início pelas promoções' } as const;
export const PROMO_HOME_ANIMATION = 'slide-in-left';

export interface PromoView {
  title: string;
  /** Sanitised markup. */
  html: string;
}

export interface PromoEnv {
  shared: SharedService;
  shell: { currentOrder: unknown; myLogger: MyLogger; openLine: unknown };
}

/** The promotions of the chosen store, with its own way home. */
export class PromoCtrl {
  promos: PromoView[] = [];
  orderPositions: unknown = null;

  constructor(private readonly env: PromoEnv) {}

  private get shared() {
    return this.env.shared;
  }

  /** The store's kept promotions and order positions, from the entries of the chosen unit. */
  init(): void {
    const store = this.shared.store;
    const unit = store.get<Record<string, unknown>>(KEYS.chosenUnit);
    // Without a unit that has a text sub-key neither entry is looked up, and the order positions
    // become null.
    const key = isRecord(unit) && typeof unit.storeSubKey === 'string' ? unit.storeSubKey : null;
    const promos = key ? store.get(storeEntryKey(key, 'promosEntry')) : null;
    this.orderPositions = key ? store.get(storeEntryKey(key, 'orderPositionsEntry')) : null;
    // A stored value that is no list gives no promotions, and entries that are not records are
    // dropped before their fields are read.
    this.promos = listOf<unknown>(promos)
      .filter(isRecord)
      .map((p) => ({ title: textOf(p.title), html: safeHtml(p.contentHtml) }));
  }

  get showContactButton(): boolean {
    return this.shared.root.runMode === PUBLIC_RUN_MODE;
  }

  /** The menu button waits while a line is being composed. */
  get showMenuButton(): boolean {
    return this.env.shell.openLine === null || this.env.shell.openLine === undefined;
  }

  private links(): LinkShell {
    const { shared, shell } = this.env;
    return { shared, currentOrder: shell.currentOrder as never, logAction: (a, i) => shell.myLogger.logAction(shell.currentOrder as never, a, i ?? null) };
  }

  openContact(): void {
    openContactMenu(this.links());
  }

  openMenu(): void {
    // Does nothing while no side menu is registered.
    void this.shared.livePages.get(LIVE.sideMenu)?.openMenu?.();
  }

  /** Home on top of the stack, unlike the shell's home, which starts the stack again. */
  promoBackHome(): Promise<void> {
    const { shell } = this.env;
    shell.myLogger.logAction(shell.currentOrder as never, PROMO_LOG.home, null);
    const menu = this.shared.livePages.get(LIVE.sideMenu);
    // Trouble in the menu must not block the way home: a throw is logged, and a rejected close is
    // swallowed, as it would otherwise surface as an unhandled rejection. Closing is not awaited,
    // so the push starts at once.
    try {
      menu?.backToCategories?.();
      void Promise.resolve(menu?.closeMenu?.()).catch(() => undefined);
    } catch (err) {
      console.warn('side menu not reset', err);
    }
    return this.shared.navigator.push(PAGES.home, { animation: PROMO_HOME_ANIMATION });
  }
}
