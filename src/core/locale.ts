import dayjs from 'dayjs';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/pt';
import 'dayjs/locale/es';
import 'dayjs/locale/es-mx';
import { normalizeText } from './helpers';
import type { Dictionary } from './loader';

/** The date library's name of a locale id such as `pt_br`. */
export function dayjsLocaleOf(locale: string | null | undefined): string {
  const id = (locale ?? '').toLowerCase();
  if (id === 'pt_br') return 'pt-br';
  if (id.startsWith('pt')) return 'pt';
  if (id === 'es_mx') return 'es-mx';
  if (id.startsWith('es')) return 'es';
  return 'en';
}

/** BCP 47 tag of a locale id, for number and currency formats: `pt_br` becomes `pt-BR`. */
export function intlTagOf(locale: string | null | undefined): string {
  const [lang, region] = (locale ?? '').split('_');
  if (!lang) return 'pt-BR';
  return region ? `${lang}-${region.toUpperCase()}` : lang;
}

export const WEEKDAY_ABBR_KEYS = ['SundayAbbr', 'MondayAbbr', 'TuesdayAbbr', 'WednesdayAbbr', 'ThursdayAbbr', 'FridayAbbr', 'SaturdayAbbr'];
export const WEEKDAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Weekday texts of a dictionary, Sunday first; a missing text stays undefined. */
export function weekdayList(dict: Dictionary, keys: string[]): (string | undefined)[] {
  return keys.map((k) => (typeof dict[k] === 'string' ? (dict[k] as string) : undefined));
}

/** The abbreviated weekday of a moment in a locale, normalised as the dictionaries hold it. */
export function formatNow(normalise: boolean, locale: string, now: number | Date = Date.now()): string {
  const text = dayjs(now).locale(dayjsLocaleOf(locale)).format('ddd');
  return normalise ? normalizeText(text) : text;
}
