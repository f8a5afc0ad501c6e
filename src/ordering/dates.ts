// Server date-times are texts "YYYY-MM-DD HH:mm:ss" in the device's local
// time; times of day are "HH:mm" texts, which sort in time order as long as
// both carry two-digit hours. Weekdays come from the date itself (0 Sunday ..
// 6 Saturday), never from a name in the dictionary, so rules work in every
// language.
import dayjs from 'dayjs';
import { dateDiff, type DiffUnit } from '../core/helpers';

export const SERVER_DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const FIELD_SEPARATORS = /[-\s:T]/;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function invalidDate(): Date {
  return new Date(Number.NaN);
}

/**
 * The local date-time of a server text. Null and undefined come back as they
 * are; a text missing any of the six fields, or with a field out of range
 * (month 13, 30 February), gives an invalid date, which compares neither
 * before nor after any date.
 */
export function parseServerDateTime(text: string): Date;
export function parseServerDateTime<T extends null | undefined>(text: T): T;
export function parseServerDateTime(text: unknown): Date | null | undefined;
export function parseServerDateTime(text: unknown): Date | null | undefined {
  if (text === null || text === undefined) return text;
  if (text instanceof Date) return new Date(text.getTime());
  if (typeof text !== 'string') return invalidDate();
  const parts = text.trim().split(FIELD_SEPARATORS);
  if (parts.length < 6) return invalidDate();
  const f: number[] = [];
  for (let i = 0; i < 6; i++) {
    const p = parts[i];
    if (!/^\d+(\.\d+)?$/.test(p)) return invalidDate();
    f.push(Number(p));
  }
  const [year, month, day, hours, minutes, seconds] = f;
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return invalidDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return invalidDate();
  if (hours > 23 || minutes > 59 || seconds >= 60) return invalidDate();
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written instead of mapping them to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(Math.trunc(hours), Math.trunc(minutes), Math.trunc(seconds), 0);
  return date;
}

/** Milliseconds of a server date-time (or a date); NaN when it can't be read. */
export function serverDateTimeMs(value: unknown): number {
  const d = parseServerDateTime(value);
  return d instanceof Date ? d.getTime() : Number.NaN;
}

/** A moment written as a server date-time in local time; the empty text when invalid. */
export function formatServerDateTime(value: Date | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const d = dayjs(value);
  return d.isValid() ? d.format(SERVER_DATE_TIME_FORMAT) : '';
}

/** The local calendar date "YYYY-MM-DD" of a moment (for closed-date lists); the empty text when invalid. */
export function localDateText(value: Date | number | string | null | undefined): string {
  const d = typeof value === 'string' ? parseServerDateTime(value) : value;
  if (d === null || d === undefined) return '';
  const m = dayjs(d);
  return m.isValid() ? m.format('YYYY-MM-DD') : '';
}

/** Whole `unit`s from `a` to `b` (server texts or dates); NaN when either can't be read. */
export function serverDateDiff(a: unknown, b: unknown, unit: DiffUnit): number {
  const from = parseServerDateTime(a);
  const to = parseServerDateTime(b);
  if (!(from instanceof Date) || !(to instanceof Date)) return Number.NaN;
  return dateDiff(from, to, unit);
}

/** True when `a` is strictly earlier than `b`; false when either can't be read. */
export function isEarlier(a: unknown, b: unknown): boolean {
  return serverDateTimeMs(a) < serverDateTimeMs(b);
}

/** Weekday of a moment, 0 Sunday .. 6 Saturday, in local time; null when it can't be read. */
export function weekdayOf(value: Date | number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const d = typeof value === 'string' ? parseServerDateTime(value) : new Date(value);
  const day = d.getDay();
  return Number.isNaN(day) ? null : day;
}

/** True when a weekday list (numbers or numeric texts, as data sets hold them) names the moment's weekday. */
export function isOnWeekday(days: unknown, value: Date | number | string): boolean {
  const day = weekdayOf(value);
  if (day === null || !Array.isArray(days)) return false;
  return days.some((d) => (typeof d === 'number' || (typeof d === 'string' && d.trim() !== '')) && Number(d) === day);
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** True for a well-formed time of day "HH:mm" (00:00 .. 23:59). */
export function isTimeOfDay(text: unknown): text is string {
  return typeof text === 'string' && TIME_OF_DAY.test(text);
}

/**
 * A time of day from data in the "HH:mm" form, so that text comparison holds:
 * "9:30" → "09:30", "09:30:00" → "09:30"; null when it isn't a time of day.
 */
export function normalizeTimeOfDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!m) return null;
  const out = `${m[1].padStart(2, '0')}:${m[2]}`;
  return TIME_OF_DAY.test(out) ? out : null;
}

/** The local time of day "HH:mm" of a moment; the empty text when invalid. */
export function timeOfDayOf(value: Date | number): string {
  const d = dayjs(value);
  return d.isValid() ? d.format('HH:mm') : '';
}

/** Negative, 0 or positive as `a` is earlier than, equal to or later than `b` (two "HH:mm" texts). */
export function compareTimesOfDay(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
