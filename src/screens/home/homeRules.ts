/**
 * The home screen's rules as pure functions: the app and configuration
 * version checks, the loyalty reminder's window and text, the share message
 * and the demo themes' wrap-around.
 */
import { isFilledText, isRecord, type LooseRec } from '../../core/guards';
import { isVersionAtLeast } from '../../core/helpers';
import type { Dictionary } from '../../core/loader';
import { DEFAULT_STYLES, KIOSK_RUN_MODE } from '../../core/rootState';
import { singleUnitMarker } from '../../core/settingsTypes';
import type { CheckResult } from '../../core/storeCheck';
import { DATA_SET_NAMES } from '../../core/storeData/types';
import { pointsBalanceOf, pointsBalanceText, pointWord } from '../../ordering/loyalty';
import { dictText, pickAppUpdate, type UpdateNoticeLike } from '../../ordering/shellUtils';

export const LOYALTY_REMINDER_GAP_MS = 30 * 60 * 1000;

/** Share message: lead-ins of the store links, and the value of a link the store has not set. */
export const SHARE_LINK_LEADS = { appStore: '\n\niPhone: ', playStore: '\nAndroid: ' } as const;
export const SHARE_LINK_PLACEHOLDER = '.';

/** Dictionary keys the home's logic reads (the page reads its own captions). */
export const HOME_TEXTS = {
  loading: 'LoadingInitialInfo',
  shareDefault: 'ShareAppDefaultMessage',
  shareSubject: 'ShareAppSubject',
  shareSubjectFallback: 'ShareTheApp',
  copied: 'Copied',
  noPoints: 'YouHavenNotAccumulated',
  earnPoints: 'EarnPointsWithYourOrders',
  usePoints: 'CheckIfYouAreElegibleToGetProducts',
  warning: 'Warning',
} as const;
const NO_POINTS_SEPARATOR = '. ';

/** The style-sheet pair of a demo theme. */
export interface HomeTheme {
  custom: string;
  adjustments: string;
}

/** The app's own look first, then the five demo looks shipped in css/. */
export const HOME_THEMES: readonly HomeTheme[] = [
  { custom: DEFAULT_STYLES[1], adjustments: DEFAULT_STYLES[2] },
  ...[1, 2, 3, 4, 5].map((n) => ({ custom: `css/theme-${n}.css`, adjustments: `css/theme-${n}-adjustments.css` })),
];

/** The index after a step, wrapping below 0 to the last theme and past the last to 0. */
export function wrapThemeIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(Number.isFinite(index) ? index : 0);
  return ((i % count) + count) % count;
}

/** A kept theme index; 0 when missing or not one of the themes. */
export function keptThemeIndex(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

export type AppUpdateVerdict = { kind: 'notice'; notice: UpdateNoticeLike } | { kind: 'required' } | { kind: 'ok' };

/**
 * What a good store check says about the app: an update notice for this
 * platform, a required update (the app is older than the server's minimum), or
 * nothing. A missing minimum is no constraint: otherwise a server that leaves
 * it out would lock every start on the update screen. The minimum holds even
 * when the answer carried notices for other platforms only.
 */
export function appUpdateVerdict(result: Partial<CheckResult> | null | undefined, appVersion: string, platform: string): AppUpdateVerdict {
  if (!isRecord(result)) return { kind: 'ok' };
  if (Array.isArray(result.updates)) {
    const notice = pickAppUpdate(result.updates, appVersion, platform);
    if (notice) return { kind: 'notice', notice };
  }
  if (isFilledText(result.minAppVersion) && !isVersionAtLeast(result.minAppVersion, appVersion)) return { kind: 'required' };
  return { kind: 'ok' };
}

export type ConfigVerdict = 'ok' | 'tooOld' | 'missing';

/** The data set's configuration version against the build's minimum. */
export function configVersionVerdict(serverConfig: unknown, minimum: string): ConfigVerdict {
  const version = isRecord(serverConfig) ? serverConfig[DATA_SET_NAMES.configVersion] : undefined;
  if (!isFilledText(version) && typeof version !== 'number') return 'missing';
  return isVersionAtLeast(minimum, version) ? 'ok' : 'tooOld';
}

export interface ReminderContext {
  loyaltyOn: boolean;
  now: number;
  last: unknown;
  pageAddress: string;
  runMode: string;
  restrictedMode: boolean;
}

/** The loyalty reminder of the order button: at most once in 30 minutes, never in the preview, the kiosk or restricted mode. */
export function loyaltyReminderDue(c: ReminderContext): boolean {
  if (!c.loyaltyOn || c.restrictedMode || c.runMode === KIOSK_RUN_MODE || c.pageAddress.includes(singleUnitMarker)) return false;
  const last = typeof c.last === 'number' ? c.last : Number(c.last);
  return c.last === null || c.last === undefined || !Number.isFinite(last) || c.now - last > LOYALTY_REMINDER_GAP_MS;
}

/** The reminder a logged-in customer reads: his balance and what to do with it, or how to start earning. */
export function loyaltyReminderText(user: unknown, fidelity: unknown, _: Dictionary): string {
  const program: LooseRec = isRecord(fidelity) ? fidelity : {};
  const balance = pointsBalanceOf(user, program);
  if (balance > 0) {
    const head = pointsBalanceText(balance, _, program);
    let tail: string;
    if (program.mode === 'stamps') {
      const stamps: LooseRec = isRecord(program.stamps) ? program.stamps : {};
      const total = Number(stamps.total);
      const eligible = Number.isFinite(total) && balance >= total;
      tail = eligible ? String(stamps.eligibleMessage ?? '') : String(stamps.ineligibleMessage ?? stamps.ineligibeMessage ?? '');
    } else {
      tail = dictText(_, HOME_TEXTS.usePoints);
    }
    return [head, tail.trim()].filter((t) => t !== '').join(' ');
  }
  const none = [dictText(_, HOME_TEXTS.noPoints), pointWord(2, program)].filter((t) => t !== '').join(' ');
  const earn = dictText(_, HOME_TEXTS.earnPoints);
  return earn ? none + NO_POINTS_SEPARATOR + earn : none;
}

/** The share message: the store's own text or the default, with each store link that is set. */
export function shareMessage(storeInfo: unknown, _: Dictionary): string {
  const info: LooseRec = isRecord(storeInfo) ? storeInfo : {};
  const own = info[DATA_SET_NAMES.shareText];
  let text = isFilledText(own) ? own : dictText(_, HOME_TEXTS.shareDefault);
  const links: LooseRec = isRecord(info.urlStores) ? info.urlStores : {};
  for (const key of ['appStore', 'playStore'] as const) {
    const link = links[key];
    if (isFilledText(link) && link.trim() !== SHARE_LINK_PLACEHOLDER) text += SHARE_LINK_LEADS[key] + link.trim();
  }
  return text;
}

/** The account's first name; null without an account. */
export function firstName(user: unknown): string | null {
  if (!isRecord(user)) return null;
  const name = typeof user.name === 'string' ? user.name.trim() : '';
  return name.split(' ')[0] ?? '';
}

/** Counts the sub-categories of a menu category. */
export const subCategoryCount = (category: unknown): number => (isRecord(category) && Array.isArray(category.sub) ? category.sub.length : 0);
