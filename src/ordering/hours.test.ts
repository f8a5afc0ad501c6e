// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeShared } from '../core/testing/fakeShared';
import {
  alwaysOpenMarker,
  BUSINESS_HOURS_PAGE,
  CLOSED_STORE_PAGE_DELAY_MS,
  findVisibleCategory,
  nextOpening,
  onClosedStoreAnswer,
  storeOpenNow,
  visibleCategories,
} from './hours';

// 2027-01-01 is a Friday; local time throughout, as the store's hours are.
const FRI = 1;
/**
 * Builds a device-local timestamp in January 2027 from a day of the month, not a weekday, so
 * `at(7, '12:00')` is Thursday noon. Local dates keep the cases valid in whatever time zone the
 * tests run.
 */
const at = (day: number, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2027, 0, day, h, m, seconds).getTime();
};
const SAT = 2;
const SUN = 3;
const MON = 4;
const TUE = 5;
const WED = 6;

/**
 * Seven day lists indexed like `Date.getDay()`, with 0 for Sunday. A day left out gets an empty
 * list, which means closed that day, unlike hours that are missing altogether.
 */
const week = (days: Record<number, [string, string][]>) =>
  Array.from({ length: 7 }, (_, i) => (days[i] ?? []).map(([start, end]) => ({ start, end })));

const open = (hours: unknown, now: number, clockOffset = 0) => storeOpenNow(hours, { now, clockOffset });

describe('storeOpenNow', () => {
  // Only Friday's period crosses midnight here, so an open result early on Saturday can come from
  // nothing but the day before.
  const lateFriday = { week: week({ 5: [['18:00', '01:00']], 6: [['18:00', '23:00']] }), exceptDays: [], info: '' };
  const sundayMonday = { week: week({ 0: [['11:00', '15:00']], 1: [['18:00', '01:00']] }), exceptDays: [], info: '' };
  // Equal start and end stand for one single minute, not for a full day.
  const sameStartEnd = { week: week({ 5: [['18:00', '18:00']] }), exceptDays: [], info: '' };

  // Times compare by the minute and the end minute counts. For 18:00 to 01:00, Saturday 01:00 is
  // still open and 01:01 is closed.
  it.each([
    ['Fri 17:59 before the period', lateFriday, at(FRI, '17:59'), false],
    ['Fri 18:00 first minute', lateFriday, at(FRI, '18:00'), true],
    ['Fri 23:59:59 before midnight', lateFriday, at(FRI, '23:59', 59), true],
    ['Sat 00:00 Friday goes on', lateFriday, at(SAT, '00:00'), true],
    ['Sat 00:30 Friday goes on', lateFriday, at(SAT, '00:30'), true],
    ['Sat 01:00 last minute, included', lateFriday, at(SAT, '01:00'), true],
    ['Sat 01:01 after Friday ended', lateFriday, at(SAT, '01:01'), false],
    ['Sat 12:00 between periods', lateFriday, at(SAT, '12:00'), false],
    ['Sat 23:00 end included', lateFriday, at(SAT, '23:00'), true],
    ['Sat 23:01 after the end', lateFriday, at(SAT, '23:01'), false],
    ['Sun 00:30 Saturday does not cross midnight', lateFriday, at(SUN, '00:30'), false],
    ['Mon 12:00 Sunday daytime does not carry over', sundayMonday, at(MON, '12:00'), false],
    ['Mon 00:30 Sunday daytime does not carry over', sundayMonday, at(MON, '00:30'), false],
    ['Tue 00:59 Monday goes on', sundayMonday, at(TUE, '00:59'), true],
    ['18:00-18:00 at 18:00', sameStartEnd, at(FRI, '18:00'), true],
    ['18:00-18:00 at 18:01', sameStartEnd, at(FRI, '18:01'), false],
    ['18:00-18:00 at 17:59', sameStartEnd, at(FRI, '17:59'), false],
  ])('%s', (_, hours, now, expected) => {
    expect(open(hours, now)).toBe(expected);
  });

  it('closes a closed date all day, also after midnight of a period from the day before', () => {
    const hours = { ...lateFriday, exceptDays: ['2027-01-01', '2027-01-02'] };
    expect(open(hours, at(FRI, '20:00'))).toBe(false);
    expect(open(hours, at(SAT, '00:30'))).toBe(false);
    // 2027-01-08 is a Friday too, so this proves that closed dates match the full date and not the
    // weekday.
    expect(open({ ...lateFriday, exceptDays: ['2027-01-08'] }, at(FRI, '20:00'))).toBe(true);
  });

  // The offset is in seconds and is added before the time is cut to minutes: 22:58:00 plus 90 is
  // 22:59:30, inside the last minute, while 22:58:40 plus 90 is 23:00:10, past it.
  it.each([
    ['22:58:00 counts as 22:59', 0, true],
    ['22:58:40 counts as 23:00', 40, false],
  ])('moves the clock by the server offset: %s', (_, seconds, expected) => {
    const hours = { week: week({ 5: [['18:00', '22:59']] }), exceptDays: [], info: '' };
    expect(open(hours, at(FRI, '22:58', seconds), 90)).toBe(expected);
  });

  it('takes the weekday from the offset clock too, so midnight does not mix two days', () => {
    // Device Saturday 23:59:30, server Sunday 00:00:30: Sunday's periods apply, not Saturday's at 00:00.
    const hours = { week: week({ 0: [['00:00', '02:00']], 6: [['12:00', '13:00']] }), exceptDays: [], info: '' };
    expect(open(hours, at(SAT, '23:59', 30), 60)).toBe(true);
    // The closed date is Sunday's, though the device still says 2 January, so the date has to come
    // from the shifted clock as well.
    expect(open({ ...hours, exceptDays: ['2027-01-03'] }, at(SAT, '23:59', 30), 60)).toBe(false);
  });

  // Without a timetable nothing can close the store. A week of seven empty lists is a different
  // case and stays closed, as the next test shows.
  it.each([
    ['missing hours', undefined],
    ['null hours', null],
    ['hours without a week', { exceptDays: [], info: '' }],
  ])('is always open with %s', (_, hours) => {
    expect(open(hours, at(FRI, '03:00'))).toBe(true);
  });

  it('is open in restricted mode and with the marker in the page address', () => {
    const closedAllWeek = { week: week({}), exceptDays: [], info: '' };
    const now = at(FRI, '03:00');
    // This baseline shows the hours alone give closed, so the open results below are due to the
    // mode and the marker.
    expect(storeOpenNow(closedAllWeek, { now })).toBe(false);
    expect(storeOpenNow(closedAllWeek, { now, restrictedMode: true })).toBe(true);
    expect(storeOpenNow(closedAllWeek, { now, pageAddress: `https://app.example/?${alwaysOpenMarker}` })).toBe(true);
  });

  it('the marker opens the store in a development build only', () => {
    const closedAllWeek = { week: week({}), exceptDays: [], info: '' };
    const pageAddress = `https://app.example/?${alwaysOpenMarker}`;
    // `markerOn` is passed explicitly so one test run covers both kinds of build; the test above
    // relies on its default.
    expect(storeOpenNow(closedAllWeek, { now: at(FRI, '03:00'), pageAddress, markerOn: false })).toBe(false);
    expect(storeOpenNow(closedAllWeek, { now: at(FRI, '03:00'), pageAddress, markerOn: true })).toBe(true);
  });

  it('never throws on odd data: unreadable periods and days are closed', () => {
    // Tuesday's list starts with a period that has no end, and the readable one after it must
    // still count. Monday holds a text instead of a list, so it is closed. The non-text closed
    // dates must neither match nor throw.
    const odd = { week: [null, 'x', [{ start: 9 }, { start: '9:00', end: '12:00' }], [], [], [], []], exceptDays: [5, null] };
    expect(open(odd, at(TUE, '10:00'))).toBe(true); // "9:00" reads as 09:00
    expect(open(odd, at(MON, '10:00'))).toBe(false);
  });
});

describe('nextOpening', () => {
  const hours = { week: week({ 5: [['18:00', '01:00']], 6: [['11:00', '14:00'], ['18:00', '23:00']] }), exceptDays: ['2027-01-08'], info: '' };

  // An opening is the start of a period still to come: on Friday at 19:00 the store is already
  // open, yet the answer is Saturday 11:00. The last row needs a search reaching seven days ahead,
  // from Saturday the 2nd past the closed Friday to Saturday the 9th.
  it.each([
    ['later today', at(FRI, '10:00'), '2027-01-01', '18:00'],
    ['the earliest period of the next open day', at(FRI, '19:00'), '2027-01-02', '11:00'],
    ['after the last period: next week, skipping a closed date', at(SAT, '23:30'), '2027-01-09', '11:00'],
  ])('%s', (_, now, date, start) => {
    expect(nextOpening(hours, now)).toMatchObject({ date, start });
  });

  it('gives the moment on the device clock and nothing for a store without hours', () => {
    const next = nextOpening(hours, at(FRI, '10:00'), 120);
    // With the server clock 120 seconds ahead, 18:00 store time arrives when the device shows
    // 17:58.
    expect(next?.at).toBe(at(FRI, '17:58'));
    // Null covers both a store that is always open and, below, one that never opens, so a caller
    // can't tell them apart by this result.
    expect(nextOpening(null, at(FRI, '10:00'))).toBeNull();
    expect(nextOpening({ week: week({}) }, at(FRI, '10:00'))).toBeNull();
  });
});

describe('category visibility', () => {
  const menu = [
    { id: 7, name: 'Lunch', hideOnDays: [3], showOnlyHours: {} },
    { id: 8, name: 'Pizzas', hideOnDays: [], showOnlyHours: { '3': [{ start: '00:00', end: '00:00' }] } },
    { id: 9, name: 'Drinks', hideOnDays: [], showOnlyHours: {} },
  ];

  // Hour windows restrict only the weekdays they have a key for. Category 8 has one for Wednesday
  // ('3') alone, so on Thursday it shows all day.
  it.each([
    ['Wednesday 12:00: 7 hidden by weekday, 8 outside its window', at(WED, '12:00'), [9]],
    ['Wednesday 00:00: 8 inside its only window', at(WED, '00:00'), [8, 9]],
    ['Thursday: no rule for the day', at(7, '12:00'), [7, 8, 9]],
  ])('%s', (_, now, ids) => {
    expect(visibleCategories(menu, now).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['a visible category by id (loosely)', '9', at(WED, '12:00'), 9],
    ['a hidden category falls back to the first visible', 7, at(WED, '12:00'), 9],
    ['an unknown id falls back to the first visible', 42, at(WED, '00:00'), 8],
    ['the category itself when visible', 7, at(7, '12:00'), 7],
  ])('findVisibleCategory: %s', (_, id, now, expected) => {
    expect(findVisibleCategory(menu, id, now)?.id).toBe(expected);
  });

  it('gives null on an empty menu or when everything is hidden', () => {
    expect(findVisibleCategory([], 7, at(WED, '12:00'))).toBeNull();
    expect(findVisibleCategory(null, 7, at(WED, '12:00'))).toBeNull();
    // The fallback picks among visible categories only, so a hidden one is not returned even when
    // it is the sole entry.
    expect(findVisibleCategory([menu[0]], 7, at(WED, '12:00'))).toBeNull();
  });

  it('ignores the id when not strict', () => {
    // All three are visible on Thursday, so 9 would be found if the id counted; the first visible
    // one, 7, comes back instead.
    expect(findVisibleCategory(menu, 9, at(7, '12:00'), false)?.id).toBe(7);
  });

  it('window edges are included and a window past midnight never matches', () => {
    const cat = (start: string, end: string) => [{ id: 1, showOnlyHours: { '5': [{ start, end }] } }];
    expect(visibleCategories(cat('11:40', '23:59'), at(FRI, '11:40'))).toHaveLength(1);
    expect(visibleCategories(cat('11:40', '23:59'), at(FRI, '11:39'))).toHaveLength(0);
    expect(visibleCategories(cat('11:40', '23:59'), at(FRI, '23:59', 59))).toHaveLength(1);
    // Unlike store hours, a category window does not carry over midnight: 22:00 to 02:00 fails
    // both at 23:00 and at 01:00 on its own day.
    expect(visibleCategories(cat('22:00', '02:00'), at(FRI, '23:00'))).toHaveLength(0);
    expect(visibleCategories(cat('22:00', '02:00'), at(FRI, '01:00'))).toHaveLength(0);
    expect(visibleCategories(cat('22:00', '02:00'), at(SAT, '01:00'))).toHaveLength(1); // Saturday has no rule
  });

  it('reads weekdays from the date, so an English dictionary without weekday names changes nothing', async () => {
    const { s } = await makeShared({}, at(WED, '12:00'));
    s.setDictionary({ Sunday: 'Sunday' }); // no abbreviated names at all
    const now = s.timers.now();
    expect(visibleCategories(menu, now).map((c) => c.id)).toEqual([9]);
    expect(findVisibleCategory(menu, 7, now)?.id).toBe(9);
  });

  it('accepts weekday texts and a list of day lists as the server sometimes writes them', () => {
    // Wednesday is 3 both as the text '3' and as the list position that holds the 11:00 to 13:00
    // window. `show: false` hides a category whatever the time.
    const raw = [
      { id: 1, hideOnDays: ['3'] },
      { id: 2, showOnlyHours: [[], [], [], [{ start: '11:00', end: '13:00' }]] },
      { id: 3, show: false },
    ];
    expect(visibleCategories(raw, at(WED, '12:00')).map((c) => c.id)).toEqual([2]);
    expect(visibleCategories(raw, at(WED, '14:00')).map((c) => c.id)).toEqual([]);
  });
});

describe('store-closed confirm', () => {
  it('opens the hours page after a short wait on button 1 only, logging every answer', () => {
    const pushed: string[] = [];
    const logged: string[] = [];
    const waits: [() => void, number][] = [];
    const deps = {
      navigator: { push: (name: string) => void pushed.push(name) },
      log: (action: string) => void logged.push(action),
      // Records the wait instead of running it, so the test can check that no page opens until the
      // callback is called by hand.
      setTimeout: (fn: () => void, ms: number) => waits.push([fn, ms]),
    };
    onClosedStoreAnswer(2, deps);
    expect(waits).toHaveLength(0);
    onClosedStoreAnswer(1, deps);
    expect(pushed).toEqual([]);
    expect(waits[0][1]).toBe(CLOSED_STORE_PAGE_DELAY_MS);
    waits[0][0]();
    expect(pushed).toEqual([BUSINESS_HOURS_PAGE]);
    // Two entries for two answers: button 2 is logged as well, although it opens nothing.
    expect(logged).toHaveLength(2);
  });
});
