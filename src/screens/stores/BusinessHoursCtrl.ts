import dayjs from 'dayjs';
import { dayjsLocaleOf, intlTagOf, WEEKDAY_KEYS } from '../../core/locale';
import { safeHtml } from '../../core/safeHtml';
import type { SharedService } from '../../core/sharedService';
import { dayText } from '../../core/storeData/coerce';
import { localDateText } from '../../ordering/dates';
import { daySpans, storeClock, storeOpenNow, weekdayNumber } from '../../ordering/hours';
import { isRecord, type LooseRec } from '../../core/guards';

/** One weekday of the unit's week as the page shows it. */
export interface HoursRow {
  weekday: number;
  name: string;
  isToday: boolean;
  closed: boolean;
  /** One text per period ("Das 18:00 às 23:00"); empty when closed. */
  lines: string[];
}

export interface ClosedDateRow {
  /** "YYYY-MM-DD" */
  date: string;
  /** The date written out in the current locale. */
  text: string;
  isToday: boolean;
}

const capitalised = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** Dictionary key of the closed-dates header; without it the page uses `Closed`. */
export const CLOSED_DATES_KEY = 'ClosedDates';

/** The business-hours page of the current unit. */
export class BusinessHoursCtrl {
  constructor(private readonly shared: Pick<SharedService, 'root' | 'timers' | 'navigator' | 'pageAddress'>) {}

  text(key: string): string {
    const t = this.shared.root._[key];
    return typeof t === 'string' ? t : '';
  }

  private get hours(): LooseRec | null {
    const unit = this.shared.root.StoreUnit;
    return isRecord(unit) && isRecord(unit.businessHours) ? unit.businessHours : null;
  }

  get hasHours(): boolean {
    return this.hours !== null;
  }

  private locale(): string {
    return dayjsLocaleOf(this.shared.root.currentLocale);
  }

  /** The weekday's full name: the dictionary's, else the date library's in the current locale. */
  weekdayName(weekday: number): string {
    const names = this.shared.root.fullWeekdayNames;
    const fromList = Array.isArray(names) ? names[weekday] : undefined;
    if (typeof fromList === 'string' && fromList) return fromList;
    const fromDict = this.text(WEEKDAY_KEYS[weekday]);
    if (fromDict) return fromDict;
    return capitalised(dayjs().locale(this.locale()).day(weekday).format('dddd'));
  }

  /** Sunday to Saturday; no rows for a unit without hours. */
  rows(now: number = this.shared.timers.now()): HoursRow[] {
    const hours = this.hours;
    if (!hours) return [];
    const today = weekdayNumber(now);
    const from = this.text('From_female_plural');
    const to = this.text('To');
    const rows: HoursRow[] = [];
    for (let weekday = 0; weekday < 7; weekday++) {
      const lines = daySpans(hours, weekday).map((s) => [from, s.start, to, s.end].filter((p) => p !== '').join(' '));
      rows.push({ weekday, name: this.weekdayName(weekday), isToday: weekday === today, closed: lines.length === 0, lines });
    }
    return rows;
  }

  /** Closed dates from today on, earliest first; past ones say nothing any more. */
  closedDates(now: number = this.shared.timers.now()): ClosedDateRow[] {
    const hours = this.hours;
    if (!hours || !Array.isArray(hours.exceptDays)) return [];
    const today = localDateText(storeClock(now, this.shared.root.clockOffset));
    const dates = new Set<string>();
    for (const d of hours.exceptDays) {
      const day = dayText(d);
      if (day !== null && day >= today) dates.add(day);
    }
    const format = new Intl.DateTimeFormat(intlTagOf(this.shared.root.currentLocale), {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    return [...dates].sort().map((date) => {
      const [y, m, d] = date.split('-').map(Number);
      return { date, text: capitalised(format.format(new Date(y, m - 1, d))), isToday: date === today };
    });
  }

  get closedDatesTitle(): string {
    return this.text(CLOSED_DATES_KEY) || this.text('Closed');
  }

  /** The unit's notes under the week, sanitised. */
  get infoHtml(): string {
    const info = this.hours?.info;
    return typeof info === 'string' && info.trim() !== '' ? safeHtml(info) : '';
  }

  openNow(now: number = this.shared.timers.now()): boolean {
    const root = this.shared.root;
    return storeOpenNow(this.hours, {
      now,
      clockOffset: root.clockOffset,
      restrictedMode: root.restrictedMode,
      pageAddress: this.shared.pageAddress(),
    });
  }

  back(): Promise<void> {
    return this.shared.navigator.pop();
  }
}
