/*
 * Checks the lists behind the service choice screens, using plain objects as units and regions.
 * The cases fix which rows appear, their order and the action each row carries, because a tap
 * depends on that action. Disabled services, regions without a city and malformed entries must
 * drop out without an error.
 */
import { describe, expect, it } from 'vitest';
import { regionListRows, scheduleMenuRows, serviceMenuRows, unitsForService } from './deliveryEntry';

const on = { enabled: true };

describe('service menu rows', () => {
  it('come in the menu order, only for services some unit offers', () => {
    // The services are spread over two units and listed out of menu order, so the result shows
    // that units are combined and the menu sets the order. The disabled internalDelivery and the
    // unlisted schedule give no row.
    const units = [
      { subKey: 'a', services: { pickup: on, delivery: on } },
      { subKey: 'b', services: { scheduleOrder: on, table: on, internalDelivery: { enabled: false } } },
    ];
    expect(serviceMenuRows(units, units[0]).map((r) => [r.serviceKey, r.title])).toEqual([
      ['table', 'IAmOnSiteTable'],
      ['delivery', 'IWantThatDeliveryMe'],
      ['pickup', 'IWillPickup'],
      ['scheduleOrder', 'DoScheduleOrder'],
    ]);
  });

  it.each([
    ['only delivery can be scheduled: straight to a scheduled delivery', { delivery: on }, { kind: 'delivery', scheduled: true }],
    ['pickup can be scheduled too: the options page', { delivery: on, pickup: on }, { kind: 'service', serviceKey: 'scheduleOrder', scheduled: false }],
  ])('the scheduled order row: %s', (_name, scheduled, action) => {
    // The options sit beside the enabled flag inside scheduleOrder. They alone decide the
    // scheduled row's action, and the plain delivery row stays unscheduled in both cases.
    const unit = { services: { delivery: on, scheduleOrder: { enabled: true, ...scheduled } } };
    const row = serviceMenuRows([unit], unit).find((r) => r.serviceKey === 'scheduleOrder');
    expect(row?.action).toEqual(action);
    expect(serviceMenuRows([unit], unit).find((r) => r.serviceKey === 'delivery')?.action).toEqual({ kind: 'delivery', scheduled: false });
  });

  it('a kiosk offers only its own services', () => {
    const unit = { services: { delivery: on, pickup: on } };
    expect(serviceMenuRows([unit], unit, { kiosk: true, kioskServices: 'pickup' }).map((r) => r.serviceKey)).toEqual(['pickup']);
  });
});

describe('scheduled-order options', () => {
  // The infoKey has the scheduleOrder prefix, so a scheduled pickup can have a different info text
  // from an ordinary one.
  it('offer the enabled options, each with its own info key', () => {
    const unit = { services: { scheduleOrder: { enabled: true, delivery: on, pickup: on, internalDelivery: { enabled: false } } } };
    expect(scheduleMenuRows(unit).map((r) => [r.infoKey, r.action])).toEqual([
      ['scheduleOrder_delivery', { kind: 'delivery', scheduled: true }],
      ['scheduleOrder_pickup', { kind: 'service', serviceKey: 'pickup', scheduled: true }],
    ]);
  });
});

describe('region list', () => {
  const regions = [
    { name: 'Vila Rami', city: 'Jundiaí' },
    { name: 'Anhangabaú', city: 'Jundiaí' },
    { name: 'Outro bairro', city: 'Jundiaí', openText: true },
    { name: 'Éden', city: 'Jundiaí' },
    { name: 'Sem cidade', city: '' },
  ];
  // Names are compared without accents or case, which puts "Éden" between "Anhangabaú" and "Vila
  // Rami"; by raw character codes it would come last. "cidade" matches the name "Sem cidade", but
  // that region's empty city still removes it.
  it.each([
    ['', ['Outro bairro', 'Anhangabaú', 'Éden', 'Vila Rami']],
    ['vila', ['Vila Rami']],
    ['eden', ['Éden']],
    ['cidade', []],
  ])('search "%s": open text first, then by folded name, without regions that name no city', (search, names) => {
    expect(regionListRows(regions, search).map((r) => r.name)).toEqual(names);
  });

  it('an odd regions list gives no rows', () => {
    expect(regionListRows(null, '')).toEqual([]);
    // Entries that aren't records are removed before the name filter and the sort read their
    // fields.
    expect(regionListRows([null, 3, { name: 'A', city: 'X' }], '')).toEqual([{ name: 'A', city: 'X' }]);
  });
});

describe('units for a service', () => {
  it('only units with the service enabled; no service, no units', () => {
    const units = [{ subKey: 'a', services: { pickup: on } }, { subKey: 'b', services: { pickup: { enabled: false }, table: on } }];
    expect(unitsForService(units, 'pickup').map((u) => u.subKey)).toEqual(['a']);
    // A null service means none is chosen yet, and it gives an empty list instead of all units.
    expect(unitsForService(units, null)).toEqual([]);
  });
});
