import { isVersionAtLeast } from '../core/helpers';
import type { LogHolder } from '../core/myLogger';
import type { SharedService } from '../core/sharedService';
import type { DeviceRecord } from '../platform/device';
import { orderLines, type Order, type OrderLinePart } from './orderTypes';
import { isRecord } from '../core/guards';

/**
 * What every shell rule needs to write the action log: the order it goes into
 * and the shell's logger, or a `logAction` of the caller's own.
 */
export interface ShellLog {
  currentOrder: Order;
  myLogger?: { logAction(holder: LogHolder, action: string, info?: unknown): void };
  logAction?(action: string, info?: unknown): void;
}

/** Writes an action into the current order's log; the log never stops the action itself. */
export function logShellAction(shell: ShellLog, action: string, info: unknown = null): void {
  try {
    if (shell.logAction) shell.logAction(action, info);
    else shell.myLogger?.logAction(shell.currentOrder as LogHolder, action, info);
  } catch (err) {
    console.warn('action not logged', err);
  }
}

/** A dictionary text, or the fallback when the dictionary lacks it. */
export function dictText(dict: Record<string, unknown> | null | undefined, key: string, fallback = ''): string {
  const v = dict?.[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

// ---------------------------------------------------------------------------
// App-update notice

/** Platform name of update notices for runs in a browser. */
export const BROWSER_PLATFORM_NAME = 'browser';

/** The platform name update notices list: the device's, lower case, or the browser's. */
export function noticePlatformName(shared: Pick<SharedService, 'deps'>): string {
  const device = shared.deps.device;
  return device.isNative() ? String(device.platform()).toLowerCase() : BROWSER_PLATFORM_NAME;
}

export interface UpdateNoticeLike {
  version?: unknown;
  platforms?: unknown;
  [field: string]: unknown;
}

/**
 * The notice for this platform whose version is not below the app's. Notices
 * are tried in descending order of their version text (so "1.2.0" comes before
 * "1.10.0").
 */
export function pickAppUpdate<T extends UpdateNoticeLike>(list: unknown, appVersion: unknown, platform: string): T | null {
  if (!Array.isArray(list)) return null;
  const notices = list.filter(isRecord) as T[];
  const versionText = (n: T) => (n.version === null || n.version === undefined ? '' : String(n.version));
  const sorted = [...notices].sort((a, b) => (versionText(a) < versionText(b) ? 1 : versionText(a) > versionText(b) ? -1 : 0));
  const name = platform.toLowerCase();
  for (const n of sorted) {
    const platforms = Array.isArray(n.platforms) ? n.platforms : [];
    if (platforms.length === 0 || !platforms.some((p) => typeof p === 'string' && p.toLowerCase() === name)) continue;
    if (isVersionAtLeast(appVersion, n.version)) return n;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Printable texts and keys

/** Letters the receipt printer can't print, and what it prints instead (same positions). */
export const PRINT_SOURCE = 'áàâãäåéèêëíìîïóòôõöúùûüçñýÿÁÀÂÃÄÅÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑÝºª“”‘’–—';
export const PRINT_TARGET = 'aaaaaaeeeeiiiiooooouuuucnyyAAAAAAEEEEIIIIOOOOOUUUUCNYoa""\'\'--';

export function mapCharacters(text: unknown): string {
  if (text === null || text === undefined) return '';
  let out = '';
  for (const ch of String(text)) {
    const at = PRINT_SOURCE.indexOf(ch);
    out += at === -1 ? ch : PRINT_TARGET[at];
  }
  return out;
}

/**
 * Interleaves texts character by character along the first one, leaving out the
 * dashes of UUIDs: one UUID gives its 32 hex digits; the store key and an
 * order's key give the online checkout's order reference.
 */
export function stripSeparators(texts: unknown): string {
  const list = (Array.isArray(texts) ? texts : [texts]).map((t) => (t === null || t === undefined ? '' : String(t)));
  const first = list[0] ?? '';
  let out = '';
  for (let i = 0; i < first.length; i++) {
    for (const t of list) {
      const ch = t[i];
      if (ch !== undefined && ch !== '-') out += ch;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Device record for the help page

export interface ScreenEnv {
  width: number;
  height: number;
  pixelRatio: number;
}

/** Between the layout size and the pixel size in parentheses. */
export const SCREEN_SIZE_SEPARATOR = ' ';

function sizeText(units: unknown, ratio: number): string {
  const n = Number(units);
  if (!Number.isFinite(n)) return '';
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return `${n}${SCREEN_SIZE_SEPARATOR}(${Math.round(n * r * 100) / 100})`;
}

function browserScreen(): ScreenEnv | null {
  if (typeof window === 'undefined' || !window.screen) return null;
  return { width: window.screen.width, height: window.screen.height, pixelRatio: window.devicePixelRatio || 1 };
}

/** The device record with the screen's width and height, each "<layout units> (<pixels>)". */
export async function deviceScreenInfo(shared: Pick<SharedService, 'deps'>, screen: ScreenEnv | null = browserScreen()): Promise<DeviceRecord> {
  let record: DeviceRecord = {};
  try {
    const r = await shared.deps.device.deviceRecord();
    record = isRecord(r) ? { ...r } : {};
  } catch (err) {
    console.warn('device record unavailable', err);
  }
  return {
    ...record,
    width: screen ? sizeText(screen.width, screen.pixelRatio) : '',
    height: screen ? sizeText(screen.height, screen.pixelRatio) : '',
  };
}

// ---------------------------------------------------------------------------
// Option-group panels of the product details

export type PanelId = string | number;

/** Where the open states live: on the root state, beside the record of the open panel. */
export interface AccordionHolder {
  accordions?: Record<string, boolean>;
  accordionOpen?: { opened: PanelId | null };
  [field: string]: unknown;
}

/**
 * Flips panel `id`, closes `otherId`, remembers the open panel and scrolls the
 * product details to it.
 */
export function toggleAccordion(
  holder: AccordionHolder,
  id: PanelId,
  otherId: PanelId | null | undefined,
  element: unknown,
  scrollToOptionGroup?: (open: boolean, element: unknown) => void,
): boolean {
  if (!isRecord(holder.accordions)) holder.accordions = {};
  if (!isRecord(holder.accordionOpen)) holder.accordionOpen = { opened: null };
  const states = holder.accordions;
  const open = !states[String(id)];
  states[String(id)] = open;
  if (otherId !== null && otherId !== undefined && String(otherId) !== String(id)) states[String(otherId)] = false;
  holder.accordionOpen.opened = open ? id : null;
  try {
    scrollToOptionGroup?.(open, element);
  } catch (err) {
    console.warn('could not scroll to the options', err);
  }
  return open;
}

// ---------------------------------------------------------------------------
// Small queries

/** What `valueOrDefault` gives when neither value is there. */
export const NO_VALUE_TEXT = '';

export function valueOrDefault<A, B>(a: A | null | undefined, b: B | null | undefined): A | B | string {
  if (a !== null && a !== undefined) return a;
  if (b !== null && b !== undefined) return b;
  return NO_VALUE_TEXT;
}

/** The server configuration's app-settings switch (the help page's settings button). */
export function serverConfigFlag(serverConfig: unknown): boolean {
  if (!isRecord(serverConfig)) return false;
  const appConfig = serverConfig.appConfig;
  return isRecord(appConfig) && appConfig.enabled === true;
}

/** Some chosen option group of the part holds at least one option. */
export function partHasOptions(part: Partial<OrderLinePart> | null | undefined): boolean {
  const groups = part?.additionals;
  if (!Array.isArray(groups)) return false;
  return groups.some((g) => isRecord(g) && Array.isArray(g.items) && g.items.length > 0);
}

/** The first line (slot order) that carries `debitPoints` decides whether points pay the order. */
export function firstPointsLineIsPaid(order: Pick<Order, 'items'> | null | undefined): boolean {
  for (const line of orderLines(order)) {
    if (line.debitPoints === undefined || line.debitPoints === null) continue;
    const n = Number(line.debitPoints);
    return Number.isFinite(n) && n > 0;
  }
  return false;
}
