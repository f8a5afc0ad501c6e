import { PAGES } from '../core/pageNames';
import { nl2br, safeHtml } from '../core/safeHtml';
import type { SharedService } from '../core/sharedService';
import type { StoreUnit } from '../core/storeData/types';
import {
  launchMapUrl,
  launchUrl as openOutside,
  mailUrl,
  mapsSearchUrl,
  openInAppBrowser as openBrowserWindow,
  telUrl,
  unitMapUrl,
  type InAppBrowser,
  type InAppBrowserRef,
} from '../platform/links';
import { dictText, logShellAction, type ShellLog } from './shellUtils';
import { isLooseRecord, isRecord, textOf, type LooseRec } from '../core/guards';

/** Names of the store information pages and of the pages they lead to. */
export const STORE_INFO_PAGES = {
  container: 'aboutContainer',
  about: 'about',
  units: 'storesMenu',
  contact: 'contact',
  businessHours: PAGES.businessHours,
  help: 'help',
  loyaltyCard: 'fidelityResume',
  loyaltyEntry: 'fidelityInitial',
} as const;

export const LINK_LOG = {
  url: 'Link externo',
  dial: 'Ligação',
  mail: 'E-mail',
  maps: 'Mapa',
  storeInfo: 'Informações da loja',
  unitInfo: 'Informações da unidade',
  loyalty: 'Fidelidade',
  browser: 'Navegador interno',
} as const;

/** Between a unit's address and its city in a map search. */
export const PLACE_SEPARATOR = ', ';
/** A unit's own place text for maps, when it has one. */
export const UNIT_MAPS_TEXT_FIELD = 'mapsText';

/** Icons of the contact page's web rows. */
export const WEB_ICONS = { default: 'icon-globe', social: 'icon-social' } as const;
/** Addresses that contain it get the social icon. */
export const SOCIAL_LINK_TEXT = 'social';

/** What the link rules need of the shell. */
export interface LinkShell extends ShellLog {
  shared: SharedService;
  /** The window over the app for server pages. */
  inAppBrowser?: InAppBrowser;
}

const currentUnit = (shell: LinkShell): LooseRec | null => {
  const unit = shell.shared.root.StoreUnit;
  return isRecord(unit) ? unit : null;
};

/** Opens an address outside the app; refused addresses are logged to the console only. */
export function launchUrl(shell: LinkShell, url: unknown): boolean {
  logShellAction(shell, LINK_LOG.url, loggedAddress(url));
  return openOutside(url);
}

/** Addresses go to the action log without query and fragment: some carry a customer id. */
export function loggedAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function dialNumber(shell: LinkShell, number: unknown): boolean {
  logShellAction(shell, LINK_LOG.dial, textOf(number));
  const url = telUrl(number);
  return url !== null && openOutside(url);
}

/** Dials a phone of the store's first unit (the one the toolbars stand for). */
export function dialUnitPhone(shell: LinkShell, index: number): boolean {
  const first = shell.shared.root.StoreInfo?.stores?.[0];
  const phone = isLooseRecord(first) ? first.contact?.phones?.[index] : undefined;
  return dialNumber(shell, isRecord(phone) ? phone.number : null);
}

export function openMailLink(shell: LinkShell, address: unknown): boolean {
  logShellAction(shell, LINK_LOG.mail, textOf(address));
  const url = mailUrl(address);
  return url !== null && openOutside(url);
}

export function webLinkIcon(url: unknown): string {
  return textOf(url).toLowerCase().includes(SOCIAL_LINK_TEXT) ? WEB_ICONS.social : WEB_ICONS.default;
}

/** The unit's place text: its own maps text, else address and city. */
export function unitPlaceText(unit: LooseRec | null | undefined): string {
  if (!unit) return '';
  const own = unit[UNIT_MAPS_TEXT_FIELD];
  if (typeof own === 'string' && own.trim() !== '') return own;
  return textOf(unit.address) + PLACE_SEPARATOR + textOf(unit.city);
}

/** The current unit in a maps search (browser) or in the device's maps app at its coordinates. */
export function openUnitInMaps(shell: LinkShell): boolean {
  const unit = currentUnit(shell);
  if (!unit) return false;
  const place = unitPlaceText(unit);
  logShellAction(shell, LINK_LOG.maps, place);
  const device = shell.shared.deps.device;
  const coords = isRecord(unit.coords) ? unit.coords : null;
  if (!device.isNative() || !coords) return launchMapUrl(mapsSearchUrl(place));
  return launchMapUrl(unitMapUrl(String(device.platform()).toLowerCase(), coords.latitude, coords.longitude, place));
}

export function searchInMaps(shell: LinkShell, unit: LooseRec | null | undefined): boolean {
  if (!isRecord(unit)) return false;
  const place = textOf(unit.address) + ' ' + textOf(unit.city);
  logShellAction(shell, LINK_LOG.maps, place);
  return launchMapUrl(mapsSearchUrl(place));
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  html: string;
  zoom: 17;
}

/** The current unit as a map marker; its texts come from the data set, so they are escaped. */
export function storeMapMarker(shell: LinkShell): MapMarker | null {
  const unit = currentUnit(shell);
  const coords = unit && isRecord(unit.coords) ? unit.coords : null;
  const latitude = Number(coords?.latitude);
  const longitude = Number(coords?.longitude);
  if (!unit || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    latitude,
    longitude,
    html: `<div class="map-marker"><strong>${nl2br(unit.name)}</strong><br>${safeHtml(unit.address)}</div>`,
    zoom: 17,
  };
}

/** A server page in a window over the app, in the app's colours; null when it can't be shown. */
export function openInAppBrowser(shell: LinkShell, url: unknown, doc?: Document | null): InAppBrowserRef | null {
  const browser = shell.inAppBrowser;
  if (!browser) {
    console.error('no in-app browser');
    return null;
  }
  logShellAction(shell, LINK_LOG.browser);
  const device = shell.shared.deps.device;
  return openBrowserWindow(browser, url, {
    platform: device.isNative() ? String(device.platform()).toLowerCase() : 'web',
    closeCaption: dictText(shell.shared.root._, 'Close', 'Close'),
    doc,
  });
}

// ---------------------------------------------------------------------------
// Store information

const units = (shell: LinkShell): StoreUnit[] => {
  const list = shell.shared.root.StoreInfo?.stores;
  return Array.isArray(list) ? list.filter((u): u is StoreUnit => isRecord(u)) : [];
};

/** The store information container of the toolbars' contact button. */
export function openContactMenu(shell: LinkShell): void {
  logShellAction(shell, LINK_LOG.storeInfo);
  void shell.shared.navigator.push(STORE_INFO_PAGES.container);
}

export function openStoreInfo(shell: LinkShell): void {
  logShellAction(shell, LINK_LOG.storeInfo);
  const list = units(shell);
  if (list.length > 1) {
    void shell.shared.navigator.push(STORE_INFO_PAGES.units);
    return;
  }
  if (list.length === 1) shell.shared.root.StoreUnit = list[0];
  void shell.shared.navigator.push(STORE_INFO_PAGES.contact);
}

export function showUnitInfo(shell: LinkShell, unit: LooseRec | null | undefined): void {
  if (!isRecord(unit)) return;
  shell.shared.root.StoreUnit = unit as StoreUnit;
  logShellAction(shell, LINK_LOG.unitInfo, textOf(unit.name));
  void shell.shared.navigator.push(STORE_INFO_PAGES.contact);
}

export function openLoyaltyPage(shell: LinkShell, context?: string): void {
  logShellAction(shell, LINK_LOG.loyalty, context ?? null);
  const page = shell.shared.root.LoggedUser ? STORE_INFO_PAGES.loyaltyCard : STORE_INFO_PAGES.loyaltyEntry;
  void shell.shared.navigator.push(page, { context });
}
