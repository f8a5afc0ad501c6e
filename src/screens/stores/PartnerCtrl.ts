/*
 * Turns raw partner records into views with a fixed shape, and serves both the list of partners
 * and the card of one. Opening a partner pushes its raw record as a page option, and init on the
 * receiving side builds the view again from that option. init also starts a timer that announces a
 * changed list, and dispose cancels it if the page goes first.
 */
import type { MyLogger } from '../../core/myLogger';
import type { PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import type { SharedService } from '../../core/sharedService';
import { isRecord, listOf, textOf, type LooseRec } from '../../core/guards';
import { dialNumber, launchUrl, openMailLink, type LinkShell } from '../../ordering/outsideLinks';
import type { TimerHandle } from '../../platform/timers';

export const PARTNER_LOG = { open: 'Parceiro' } as const;
export const PARTNER_PUSH_ANIMATION = 'slide-in-right';
/**
 * Milliseconds between init and the listChanged event.
 */
export const LIST_CHANGED_DELAY_MS = 1000;

export interface PartnerPhone {
  name: string;
  number: string;
  numberStr: string;
}
export interface PartnerEmail {
  name: string;
  address: string;
}
export interface PartnerWebpage {
  name: string;
  url: string;
  friendlyUrl: string;
  icon: string;
}
/** A partner of the store as the pages show it; every field read as possibly missing or wrong. */
export interface PartnerView {
  title: string;
  subtitle: string;
  imageUrl: string;
  info: string;
  phones: PartnerPhone[];
  emails: PartnerEmail[];
  webpages: PartnerWebpage[];
  /**
   * The raw record behind the view; openPartner passes this on instead of the view.
   */
  source: LooseRec;
}

/**
 * Accepts anything: what is not a record is read as an empty one, and the same goes for its
 * contact part. The three contact lists then come out as arrays, without the entries that are not
 * records.
 */
export function partnerView(raw: unknown): PartnerView {
  const p = isRecord(raw) ? raw : {};
  const contact = isRecord(p.contact) ? p.contact : {};
  const records = (list: unknown) => listOf<unknown>(list).filter(isRecord);
  return {
    title: textOf(p.title),
    subtitle: textOf(p.subtitle),
    imageUrl: textOf(p.imageUrl),
    info: textOf(p.info),
    phones: records(contact.phones).map((x) => ({ name: textOf(x.name), number: textOf(x.number), numberStr: textOf(x.numberStr) })),
    emails: records(contact.emails).map((x) => ({ name: textOf(x.name), address: textOf(x.address) })),
    webpages: records(contact.webpages).map((x) => ({ name: textOf(x.name), url: textOf(x.url), friendlyUrl: textOf(x.friendlyUrl), icon: textOf(x.icon) })),
    source: p,
  };
}

/** The partners of the store: the list's entries below its limit; a list without a limit shows none. */
export function visiblePartners(partners: unknown): PartnerView[] {
  const p = isRecord(partners) ? partners : {};
  const limit = Number(p.limit);
  // A limit given as text counts, so "2" is read as 2, while a word or Infinity gives an empty
  // list.
  if (p.limit === null || p.limit === undefined || p.limit === '' || !Number.isFinite(limit)) return [];
  // The position in the raw list decides: a limit of 2 keeps positions 0 and 1, and 0 keeps
  // nothing. An entry that is not a record still uses up a place and comes out as an empty view.
  return listOf<unknown>(p.list)
    .filter((_, i) => i < limit)
    .map(partnerView);
}

export interface PartnerEnv {
  shared: SharedService;
  shell: { currentOrder: unknown; myLogger: MyLogger };
}

/** The partners list and the partner card. */
export class PartnerCtrl {
  currentPartner: PartnerView | null = null;
  /**
   * Handle of the pending announcement, or null when there is none to cancel.
   */
  private timer: TimerHandle | null = null;

  constructor(private readonly env: PartnerEnv) {}

  private links(): LinkShell {
    const { shared, shell } = this.env;
    // Built for each use, so the current order is the one at that moment. Missing log details are
    // passed as null.
    return { shared, currentOrder: shell.currentOrder as never, logAction: (a, i) => shell.myLogger.logAction(shell.currentOrder as never, a, i ?? null) };
  }

  init(page: Pick<PageRecord, 'options'> | null): void {
    // A page opened without a partner, such as the list, leaves currentPartner null.
    const partner = page?.options?.partner;
    this.currentPartner = isRecord(partner) ? partnerView(partner) : null;
    this.timer = this.env.shared.timers.setTimeout(() => this.env.shared.events.emit('listChanged'), LIST_CHANGED_DELAY_MS);
  }

  dispose(): void {
    if (this.timer !== null) this.env.shared.timers.clearTimeout(this.timer);
    // Clearing the handle makes a second dispose do nothing.
    this.timer = null;
  }

  get partners(): PartnerView[] {
    // Read from the store's data at each access, so newly loaded data shows without another init.
    return visiblePartners(this.env.shared.root.StoreInfo?.partners);
  }

  /** The card of a partner left without one shows empty. */
  get card(): PartnerView {
    return this.currentPartner ?? partnerView(null);
  }

  /**
   * Logs the tap before the page changes. The result is the navigator's promise, so a caller can
   * wait for the push.
   */
  openPartner(partner: PartnerView): Promise<void> {
    this.env.shell.myLogger.logAction(this.env.shell.currentOrder as never, PARTNER_LOG.open, partner.title);
    return this.env.shared.navigator.push(PAGES.partner, { partner: partner.source, animation: PARTNER_PUSH_ANIMATION });
  }

  call(phone: PartnerPhone): boolean {
    return dialNumber(this.links(), phone.number);
  }
  mail(email: PartnerEmail): boolean {
    return openMailLink(this.links(), email.address);
  }
  openWebpage(page: PartnerWebpage): boolean {
    return launchUrl(this.links(), page.url);
  }
}
