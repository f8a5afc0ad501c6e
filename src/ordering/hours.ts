import dayjs from 'dayjs';
import { dayText } from '../core/storeData/coerce';
import { CLOSED_DAY_PATTERN, type OpeningSpan } from '../core/storeData/types';
import { isOnWeekday, localDateText, normalizeTimeOfDay, timeOfDayOf, weekdayOf } from './dates';
import { isRecord, type Rec } from '../core/guards';

/**
 * Opening hours of the current unit and the day and hour windows of menu
 * categories. Every function takes the device clock (`now`, ms) and, where the
 * store's hours apply, the server's `clockOffset` (seconds), so the answers are
 * pure and the screens ask again whenever they redraw.
 */

/** Page address text that makes the store count as open (for trying a closed store). */
export const alwaysOpenMarker = 'always-open';
/** The marker is a convenience of development builds: a build for customers ignores it. */
export const ALWAYS_OPEN_MARKER_ON: boolean = (import.meta.env as Record<string, unknown> | undefined)?.DEV === true;
/** Page name of the business-hours page. */
export const BUSINESS_HOURS_PAGE = 'businessHours';
/** Action log texts. */
export const LOG_OPEN_BUSINESS_HOURS = 'Horários de funcionamento abertos';
export const LOG_CLOSED_STORE_ANSWER = 'Loja fechada: resposta';
/** Wait between closing the confirm and opening the page, so the stack ends its transition. */
export const CLOSED_STORE_PAGE_DELAY_MS = 100;

const END_OF_DAY = '23:59';
const START_OF_DAY = '00:00';
/** How far ahead the next opening is searched; closed dates can block many days in a row. */
const NEXT_OPENING_HORIZON_DAYS = 400;

// ---------------------------------------------------------------- clock

/** The device's weekday now, 0 Sunday … 6 Saturday, taken from the date (works in every language). */
export function weekdayNumber(now: number): number {
  return weekdayOf(now) ?? 0;
}

/** The store's clock: the device clock moved by the server's offset in seconds. */
export function storeClock(now: number, clockOffset: unknown): number {
  const offset = typeof clockOffset === 'number' && Number.isFinite(clockOffset) ? clockOffset : 0;
  return now + offset * 1000;
}

// ---------------------------------------------------------------- reading the hours

/** A period with usable times; null for one that can't be read. */
function span(v: unknown): OpeningSpan | null {
  if (!isRecord(v)) return null;
  const start = normalizeTimeOfDay(v.start);
  const end = normalizeTimeOfDay(v.end);
  return start === null || end === null ? null : { start, end };
}

/** The periods of one weekday; a missing or unreadable day is closed. */
export function daySpans(hours: unknown, weekday: number): OpeningSpan[] {
  if (!isRecord(hours)) return [];
  const week = hours.week;
  const day = Array.isArray(week) ? week[weekday] : isRecord(week) ? week[String(weekday)] : undefined;
  if (!Array.isArray(day)) return [];
  const out: OpeningSpan[] = [];
  for (const p of day) {
    const s = span(p);
    if (s) out.push(s);
  }
  return out;
}

/** Hours that can't say when the store opens (no week at all) count as no hours. */
function hasWeek(hours: unknown): hours is Rec {
  return isRecord(hours) && (Array.isArray(hours.week) || isRecord(hours.week));
}

const crossesMidnight = (s: OpeningSpan) => s.end < s.start;

/** True when the moment's date is one of the unit's closed dates. */
export function isClosedDate(hours: unknown, moment: number): boolean {
  if (!isRecord(hours) || !Array.isArray(hours.exceptDays)) return false;
  const today = localDateText(moment);
  return hours.exceptDays.some((d) => dayText(d) === today);
}

/**
 * The weekly rule at one moment of the store's clock: closed dates close the
 * whole day; a period counts with both ends included; a period that crosses
 * midnight runs to the end of its day and, when nothing of today matched,
 * keeps the store open from 00:00 to its end on the following day.
 */
export function openAt(hours: unknown, moment: number): boolean {
  if (isClosedDate(hours, moment)) return false;
  const time = timeOfDayOf(moment);
  const day = weekdayNumber(moment);
  for (const s of daySpans(hours, day)) {
    const end = crossesMidnight(s) ? END_OF_DAY : s.end;
    if (s.start <= time && time <= end) return true;
  }
  const previous = (day + 6) % 7;
  return daySpans(hours, previous).some((s) => crossesMidnight(s) && START_OF_DAY <= time && time <= s.end);
}

export interface OpenNowContext {
  /** Device clock, ms. */
  now: number;
  /** Server clock offset in seconds (root `clockOffset`). */
  clockOffset?: number;
  /** Root `restrictedMode`: the store counts as open. */
  restrictedMode?: boolean;
  /** Address of the running page, read for `alwaysOpenMarker`. */
  pageAddress?: string;
  /** Whether the marker counts; the build decides unless a caller says. */
  markerOn?: boolean;
}

/**
 * Whether the store takes orders now. No hours (missing, null or without a
 * week), the marker in the page address, or restricted mode: open.
 *
 * The weekday, the time and the date all come from the store's clock: taking
 * the weekday from the device clock alone would, in the offset's seconds around
 * midnight, check one day's periods against the other day's time.
 */
export function storeOpenNow(hours: unknown, ctx: OpenNowContext): boolean {
  if (hours === undefined || hours === null) return true;
  if ((ctx.markerOn ?? ALWAYS_OPEN_MARKER_ON) && typeof ctx.pageAddress === 'string' && ctx.pageAddress.includes(alwaysOpenMarker)) return true;
  if (ctx.restrictedMode === true) return true;
  if (!hasWeek(hours)) return true;
  return openAt(hours, storeClock(ctx.now, ctx.clockOffset));
}

export interface NextOpening {
  /** Date of the opening, "YYYY-MM-DD". */
  date: string;
  /** Its weekday number. */
  weekday: number;
  /** "HH:mm" of the period's start. */
  start: string;
  /** The moment on the device clock (the store's moment less the offset), ms. */
  at: number;
}

/**
 * The first period start after now on the store's clock, skipping closed
 * dates; null when there are no hours (always open) or none in the coming
 * year. Also answers while the store is open: it is the next start, not "now".
 */
export function nextOpening(hours: unknown, now: number, clockOffset?: number): NextOpening | null {
  if (!hasWeek(hours)) return null;
  const moment = storeClock(now, clockOffset);
  const time = timeOfDayOf(moment);
  const today = dayjs(moment).startOf('day');
  for (let d = 0; d < NEXT_OPENING_HORIZON_DAYS; d++) {
    const date = today.add(d, 'day');
    const ms = date.valueOf();
    if (isClosedDate(hours, ms)) continue;
    const weekday = date.day();
    const starts = daySpans(hours, weekday)
      .map((s) => s.start)
      .filter((start) => d > 0 || start > time)
      .sort();
    if (starts.length) {
      const [h, m] = starts[0].split(':').map(Number);
      const at = date.hour(h).minute(m).valueOf() - (moment - now);
      return { date: date.format(CLOSED_DAY_PATTERN), weekday, start: starts[0], at };
    }
  }
  return null;
}

// ---------------------------------------------------------------- category windows

function inWindow(window: unknown, time: string): boolean {
  const w = span(window);
  // A window never crosses midnight: one that ends before it starts holds no time.
  return w !== null && w.start <= time && time <= w.end;
}

/**
 * Hidden now by its weekdays or its hour windows (device clock, no offset).
 * A weekday with a non-empty window list shows the category only inside one of them.
 */
export function isCategoryHidden(category: unknown, now: number): boolean {
  if (!isRecord(category)) return true;
  if (isOnWeekday(category.hideOnDays, now)) return true;
  const day = weekdayNumber(now);
  const windows = category.showOnlyHours;
  // Keys are weekday texts ("3"); a list of seven day lists reads by position the same way.
  const today = isRecord(windows) || Array.isArray(windows) ? (windows as Rec)[String(day)] : undefined;
  if (!Array.isArray(today) || today.length === 0) return false;
  const time = timeOfDayOf(now);
  return !today.some((w) => inWindow(w, time));
}

export function isCategoryVisible(category: unknown, now: number): boolean {
  return !isCategoryHidden(category, now);
}

/**
 * The categories the side menu lists now, in menu order: the day and hour
 * rules, and a category switched off with `show` false is left out.
 */
export function visibleCategories<C>(menu: readonly C[] | null | undefined, now: number): C[] {
  if (!Array.isArray(menu)) return [];
  return menu.filter((c) => isRecord(c) && c.show !== false && isCategoryVisible(c, now));
}

/** Loose id match: 7 and "7" are the same category; no id matches nothing. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

/**
 * The category to open. Strict: the category with `id` when it is visible
 * now, else the first visible one. Not strict: the first visible one. Null
 * when the menu is empty or nothing is visible.
 */
export function findVisibleCategory<C>(
  menu: readonly C[] | null | undefined,
  id: unknown,
  now: number,
  strict = true,
): C | null {
  if (!Array.isArray(menu) || menu.length === 0) return null;
  if (strict) {
    const wanted = menu.find((c) => isRecord(c) && sameId(c.id, id));
    if (wanted && isCategoryVisible(wanted, now)) return wanted;
    return findVisibleCategory(menu, null, now, false);
  }
  return menu.find((c) => isRecord(c) && isCategoryVisible(c, now)) ?? null;
}

// ---------------------------------------------------------------- opening the page

export interface HoursPageOpener {
  push(name: string, options?: Record<string, unknown>): Promise<void> | void;
}

export interface HoursPageDeps {
  navigator: HoursPageOpener;
  /** Writes an action into the current order's log. */
  log: (action: string, info?: unknown) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export function openBusinessHours(deps: Pick<HoursPageDeps, 'navigator' | 'log'>): Promise<void> {
  deps.log(LOG_OPEN_BUSINESS_HOURS);
  return Promise.resolve(deps.navigator.push(BUSINESS_HOURS_PAGE));
}

/** The store-closed confirm: button 1 opens the hours page once the confirm has gone. */
export function onClosedStoreAnswer(button: unknown, deps: HoursPageDeps): void {
  deps.log(LOG_CLOSED_STORE_ANSWER, { button });
  if (Number(button) !== 1) return;
  deps.setTimeout(() => {
    void Promise.resolve(deps.navigator.push(BUSINESS_HOURS_PAGE)).catch((err) => console.error('hours page not opened', err));
  }, CLOSED_STORE_PAGE_DELAY_MS);
}
