// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeShared } from '../../core/testing/fakeShared';
import { BusinessHoursCtrl } from './BusinessHoursCtrl';

// 2027-01-01 is a Friday; local time throughout, as the store's hours are.
const FRI = 1;
/**
 * Month 0 is January, so at(6, '12:00') is noon on 6 January 2027 in the machine's own time zone;
 * a UTC timestamp could land on another weekday.
 */
const at = (day: number, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2027, 0, day, h, m, seconds).getTime();
};

/**
 * Gives seven entries indexed from Sunday as 0, with an empty list for a day left out, which the
 * page shows as closed.
 */
const week = (days: Record<number, [string, string][]>) =>
  Array.from({ length: 7 }, (_, i) => (days[i] ?? []).map(([start, end]) => ({ start, end })));

describe('BusinessHoursCtrl', () => {
  // Friday's period runs past midnight, and the closed dates are deliberately out of order with
  // one past and one unreadable entry.
  const unit = {
    businessHours: {
      week: week({ 0: [['11:00', '15:00'], ['18:00', '23:00']], 5: [['18:00', '01:00']] }),
      exceptDays: ['2026-12-25', '2027-01-20', '2027-01-06', 'not a date'],
      info: '<p>Feriados <b>fechado</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    },
  };

  async function ctrlAt(now: number, dict: Record<string, string>, locale = 'pt_br') {
    const { s } = await makeShared({}, now);
    s.setDictionary(dict);
    s.root.currentLocale = locale;
    s.root.StoreUnit = unit as never;
    s.root.restrictedMode = false;
    return new BusinessHoursCtrl(s);
  }

  // The seven weekday names must stay first and in Sunday-to-Saturday order, because the first
  // test takes its expected names from slice(0, 7).
  const pt = {
    Sunday: 'Domingo', Monday: 'Segunda-feira', Tuesday: 'Terça-feira', Wednesday: 'Quarta-feira',
    Thursday: 'Quinta-feira', Friday: 'Sexta-feira', Saturday: 'Sábado',
    From_female_plural: 'Das', To: 'às', Closed: 'Fechado',
  };

  it('lists the week from Sunday with its periods, closed days and today', async () => {
    const ctrl = await ctrlAt(at(FRI, '12:00'), pt);
    const rows = ctrl.rows();
    expect(rows.map((r) => r.name)).toEqual(Object.values(pt).slice(0, 7));
    expect(rows[0].lines).toEqual(['Das 11:00 às 15:00', 'Das 18:00 às 23:00']);
    expect(rows[5]).toMatchObject({ isToday: true, closed: false, lines: ['Das 18:00 às 01:00'] });
    expect(rows.filter((r) => r.isToday)).toHaveLength(1);
    expect(rows[1]).toMatchObject({ closed: true, lines: [] });
    // Friday noon falls before the 18:00 start, so the unit is still closed.
    expect(ctrl.openNow()).toBe(false);
  });

  it('lists the closed dates still to come, in order, and sanitises the notes', async () => {
    // On 6 January the December date is dropped and the 6th itself stays, as the comparison with
    // today is inclusive.
    const ctrl = await ctrlAt(at(6, '12:00'), pt);
    expect(ctrl.closedDates().map((d) => [d.date, d.isToday])).toEqual([
      ['2027-01-06', true],
      ['2027-01-20', false],
    ]);
    expect(ctrl.closedDates()[1].text.toLowerCase()).toContain('20 de janeiro de 2027');
    // This dictionary has no ClosedDates entry, so the title falls back to the text of Closed.
    expect(ctrl.closedDatesTitle).toBe('Fechado');
    expect(ctrl.infoHtml).toContain('<b>fechado</b>');
    expect(ctrl.infoHtml).not.toMatch(/onerror|<script/);
  });

  it('names the days in a language whose dictionary has no weekday names', async () => {
    // At 20:00 Friday's 18:00 to 01:00 period is running, hence openNow() is true below.
    const ctrl = await ctrlAt(at(FRI, '20:00'), { From_female_plural: 'From', To: 'to' }, 'en_us');
    const rows = ctrl.rows();
    expect(rows[0].name).toBe('Sunday');
    expect(rows[5]).toMatchObject({ name: 'Friday', isToday: true, lines: ['From 18:00 to 01:00'] });
    expect(ctrl.openNow()).toBe(true);
  });

  it('shows nothing for a unit without hours, or before a unit is loaded', async () => {
    const ctrl = await ctrlAt(at(FRI, '12:00'), pt);
    const { s } = await makeShared({}, at(FRI, '12:00'));
    s.root.StoreUnit = { businessHours: null } as never;
    const none = new BusinessHoursCtrl(s);
    // A unit without hours lists nothing yet counts as open.
    expect([none.rows(), none.closedDates(), none.infoHtml, none.openNow()]).toEqual([[], [], '', true]);
    // The same controller follows the change because it reads StoreUnit on each call and keeps no
    // copy.
    s.root.StoreUnit = null;
    expect(none.rows()).toEqual([]);
    expect(ctrl.hasHours).toBe(true);
  });
});
