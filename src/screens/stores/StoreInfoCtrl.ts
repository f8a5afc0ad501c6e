/*
 * Reads the loaded store and unit data into plain views for the store information pages, and
 * passes taps on to the shared link and navigation helpers. The list and its tabs come from
 * root.StoreInfo, the contact page from root.StoreUnit. Tapping a row hands the unit to
 * showUnitInfo, with a short guard against further taps. Names and texts shown as HTML go through
 * safeHtml on the way.
 */
import { safeHtml } from '../../core/safeHtml';
import {
  LINK_LOG,
  STORE_INFO_PAGES,
  WEB_ICONS,
  dialNumber,
  launchUrl,
  openMailLink,
  openUnitInMaps,
  showUnitInfo,
  webLinkIcon,
  type LinkShell,
} from '../../ordering/outsideLinks';
import { logShellAction } from '../../ordering/shellUtils';
import { isRecord, textOf, type LooseRec } from '../../core/guards';

/**
 * What is not an array becomes an empty list, and entries that are not records are dropped, so the
 * mappings below can read fields directly.
 */
const records = (v: unknown): LooseRec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export type AboutTabKey = 'AboutUs' | 'OurUnits' | 'Info' | 'Help';

export interface AboutTab {
  key: AboutTabKey;
  /** The page the tab shows. */
  page: string;
  /**
   * At most one tab is active: the about text if there is one, otherwise the units or the info
   * tab.
   */
  active: boolean;
}

/**
 * Tabs of the store information container: the about text when there is one
 * (then first in front), the units or the single unit's information, and help.
 */
export function aboutTabs(aboutHtml: unknown, unitCount: number): AboutTab[] {
  // Text made of spaces or line breaks counts as no about text.
  const hasAbout = typeof aboutHtml === 'string' && aboutHtml.trim() !== '';
  const tabs: AboutTab[] = [];
  if (hasAbout) tabs.push({ key: 'AboutUs', page: STORE_INFO_PAGES.about, active: true });
  // This condition and the next exclude each other: 3 units give OurUnits, 1 gives Info, and 0
  // adds neither.
  if (unitCount > 1) tabs.push({ key: 'OurUnits', page: STORE_INFO_PAGES.units, active: !hasAbout });
  if (unitCount === 1) tabs.push({ key: 'Info', page: STORE_INFO_PAGES.contact, active: !hasAbout });
  tabs.push({ key: 'Help', page: STORE_INFO_PAGES.help, active: false });
  return tabs;
}

export interface UnitRow {
  /**
   * The raw record, which is what tapUnit expects back.
   */
  unit: LooseRec;
  key: string;
  name: string;
  obs: string;
  address: string;
}

export interface PlaceRow {
  nameHtml: string;
  address: string;
  cityState: string;
}

export type WebIcon = 'globe' | 'social';

export interface ContactView {
  title: string;
  hasHours: boolean;
  /** Pickup places, when the unit lists them; then the unit's own address is not shown. */
  places: PlaceRow[];
  /**
   * Sanitised HTML, unlike the address of a pickup place, which is plain text.
   */
  addressHtml: string;
  city: string;
  obs: string;
  phones: { name: string; numberStr: string; number: string }[];
  emails: { name: string; address: string }[];
  webpages: { name: string; friendlyUrl: string; url: string; icon: WebIcon }[];
}

/** How long a tapped unit row ignores further taps (the page change in between). */
export const TAP_GUARD_MS = 800;

const iconOf = (page: LooseRec): WebIcon => {
  const own = textOf(page.icon);
  // A page's own icon class counts when it is one of the two known ones; anything else, an empty
  // text included, is decided by the page's address.
  const cls = own === WEB_ICONS.social || own === WEB_ICONS.default ? own : webLinkIcon(page.url);
  return cls === WEB_ICONS.social ? 'social' : 'globe';
};

/** The four store information pages: about text, units, one unit's contacts. */
export class StoreInfoCtrl {
  /**
   * True from an accepted tap until the guard time has passed; shared by the rows.
   */
  private tapping = false;

  constructor(readonly shell: LinkShell) {}

  private get root() {
    return this.shell.shared.root;
  }

  units(): LooseRec[] {
    return records(this.root.StoreInfo?.stores);
  }

  /**
   * Both inputs are read at each call. Entries of the stores list that are not records do not
   * count as units.
   */
  tabs(): AboutTab[] {
    return aboutTabs(this.root.StoreInfo?.aboutHtml, this.units().length);
  }

  aboutHtml(): string {
    return safeHtml(this.root.StoreInfo?.aboutHtml);
  }

  unitRows(): UnitRow[] {
    // A unit without a subKey is keyed by its position, so the third row gets "2" and rows without
    // one stay distinct.
    return this.units().map((unit, i) => ({
      unit,
      key: textOf(unit.subKey) || String(i),
      name: textOf(unit.name),
      obs: textOf(unit.obs).trim(),
      address: textOf(unit.address),
    }));
  }

  /** One tap per row: a second tap while the first is handled does nothing. */
  tapUnit(unit: LooseRec): boolean {
    if (this.tapping) return false;
    // Set before the unit is shown, so a tap arriving during that call is already refused. The
    // timer alone releases it, whether or not the page change has finished. The return value tells
    // whether the tap was taken.
    this.tapping = true;
    this.shell.shared.timers.setTimeout(() => (this.tapping = false), TAP_GUARD_MS);
    showUnitInfo(this.shell, unit);
    return true;
  }

  /**
   * Null when no unit is loaded. Otherwise missing or odd parts turn into empty texts and lists,
   * so the page can show what is there.
   */
  contact(): ContactView | null {
    const unit = this.root.StoreUnit;
    if (!isRecord(unit)) return null;
    const contact: LooseRec = isRecord(unit.contact) ? unit.contact : {};
    // Stays null unless both services and its pickup part are records, which leaves places empty.
    const pickup = isRecord(unit.services) && isRecord(unit.services.pickup) ? unit.services.pickup : null;
    // singleName wins over name as the title. City and state are joined without the empty ones, so
    // Campinas alone gives "Campinas" with no loose dash. Emails without an address and web pages
    // without a url are left out, while phones stay even without a number.
    return {
      title: textOf(unit.singleName) || textOf(unit.name),
      hasHours: isRecord(unit.businessHours),
      places: records(pickup?.stores).map((p) => ({
        nameHtml: safeHtml(p.name),
        address: textOf(p.address),
        cityState: [textOf(p.city), textOf(p.state)].filter((s) => s !== '').join(' - '),
      })),
      addressHtml: safeHtml(unit.address),
      city: textOf(unit.city),
      obs: textOf(unit.obs),
      phones: records(contact.phones).map((p) => ({ name: textOf(p.name), numberStr: textOf(p.numberStr) || textOf(p.number), number: textOf(p.number) })),
      emails: records(contact.emails)
        .map((e) => ({ name: textOf(e.name), address: textOf(e.address) }))
        .filter((e) => e.address !== ''),
      webpages: records(contact.webpages)
        .map((w) => ({ name: textOf(w.name), friendlyUrl: textOf(w.friendlyUrl) || textOf(w.url), url: textOf(w.url), icon: iconOf(w) }))
        .filter((w) => w.url !== ''),
    };
  }

  openHours(): void {
    logShellAction(this.shell, LINK_LOG.unitInfo, STORE_INFO_PAGES.businessHours);
    // The push is started and not waited for, so the method returns before the page has changed.
    void this.shell.shared.navigator.push(STORE_INFO_PAGES.businessHours);
  }

  openHelp(): void {
    void this.shell.shared.navigator.push(STORE_INFO_PAGES.help);
  }

  viewMap(): void {
    openUnitInMaps(this.shell);
  }

  /**
   * The helper's result is dropped here, so a caller does not learn whether dialling started.
   */
  dial(number: string): void {
    dialNumber(this.shell, number);
  }

  mail(address: string): void {
    openMailLink(this.shell, address);
  }

  openWeb(url: string): void {
    launchUrl(this.shell, url);
  }
}
