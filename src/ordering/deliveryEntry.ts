// The lists of the service choice screens: the service menu's rows, the
// scheduled-order options, the region list and the unit list of a service.
import { normalizeText } from '../core/helpers';
import { cleancompare, hideWithEmptyCity } from '../core/filters';
import { isRecord, listOf } from '../screens/catalogue/catalogueEnv';
import { SERVICE_KEYS_KNOWN, isServiceOffered, onlyDeliveryScheduled, scheduleOrderEnabledFor, unitsWithService } from './serviceChoice';
import type { OrderTotals } from './orderTypes';

type Rec = Record<string, any>;

/** The kiosk flags that narrow the offered services. */
export type ServiceFlags = Parameters<typeof isServiceOffered>[2];

/** What a row of the service menus does when tapped. */
export type ServiceAction =
  | { kind: 'delivery'; scheduled: boolean }
  | { kind: 'service'; serviceKey: string; scheduled: boolean };

export interface ServiceRow {
  /** The service whose info, add-tax and minimum the row shows. */
  serviceKey: string;
  /** Dictionary key of the row's title. */
  title: string;
  /** Key of the row's info text (`serviceInfoText`). */
  infoKey: string;
  action: ServiceAction;
}

const SERVICE_TITLES: Record<string, string> = {
  table: 'IAmOnSiteTable',
  delivery: 'IWantThatDeliveryMe',
  internalDelivery: 'LocalDelivery',
  pickup: 'IWillPickup',
  schedule: 'ScheduleTable',
  scheduleOrder: 'DoScheduleOrder',
};

/** The service menu's order. */
export const SERVICE_MENU_ORDER = ['table', 'delivery', 'internalDelivery', 'pickup', 'schedule', 'scheduleOrder'] as const;

/**
 * The service menu's rows, in the menu's order, for the services some unit
 * offers. Delivery goes to the delivery entry; a scheduled order where only
 * delivery can be scheduled goes straight to a scheduled delivery.
 */
export function serviceMenuRows(units: unknown, unit: unknown, flags: ServiceFlags = {}): ServiceRow[] {
  return SERVICE_MENU_ORDER.filter((key) => isServiceOffered(units, key, flags)).map((key): ServiceRow => {
    let action: ServiceAction = { kind: 'service', serviceKey: key, scheduled: false };
    if (key === SERVICE_KEYS_KNOWN.delivery) action = { kind: 'delivery', scheduled: false };
    else if (key === SERVICE_KEYS_KNOWN.scheduleOrder && onlyDeliveryScheduled(unit)) action = { kind: 'delivery', scheduled: true };
    return { serviceKey: key, title: SERVICE_TITLES[key], infoKey: key, action };
  });
}

/** The scheduled-order options the unit allows, each with the info text of its option. */
export function scheduleMenuRows(unit: unknown): ServiceRow[] {
  const options: [string, ServiceAction][] = [
    [SERVICE_KEYS_KNOWN.delivery, { kind: 'delivery', scheduled: true }],
    [SERVICE_KEYS_KNOWN.internalDelivery, { kind: 'service', serviceKey: SERVICE_KEYS_KNOWN.internalDelivery, scheduled: true }],
    [SERVICE_KEYS_KNOWN.pickup, { kind: 'service', serviceKey: SERVICE_KEYS_KNOWN.pickup, scheduled: true }],
  ];
  return options
    .filter(([key]) => scheduleOrderEnabledFor(unit, key))
    .map(([key, action]) => ({ serviceKey: key, title: SERVICE_TITLES[key], infoKey: `${SERVICE_KEYS_KNOWN.scheduleOrder}_${key}`, action }));
}

/** Sort key of the saved-address and region lists. */
export function addressSortKey(record: unknown): string {
  return normalizeText(isRecord(record) ? record.name : '');
}

/**
 * The region list as shown: filtered by the search on the name, without
 * regions that name no city, open-text regions first, then by name.
 */
export function regionListRows(regions: unknown, search: string): Rec[] {
  const named = hideWithEmptyCity(cleancompare(listOf<unknown>(regions).filter(isRecord), { name: search }));
  const indexed = named.map((region, at) => ({ region, at, key: addressSortKey(region) }));
  indexed.sort((a, b) => {
    const open = Number(b.region.openText === true) - Number(a.region.openText === true);
    if (open !== 0) return open;
    if (a.key !== b.key) return a.key < b.key ? -1 : 1;
    return a.at - b.at;
  });
  return indexed.map((r) => r.region);
}

/** The order has a value: above 0, or 0 while every item is free. */
export function orderHasValue(totals: Partial<OrderTotals> | null | undefined, allItemsFree: boolean): boolean {
  const value = Number(totals?.value ?? 0);
  return value > 0 || (value === 0 && allItemsFree);
}

/** The units of the store list that offer the service, for the unit list. */
export function unitsForService(units: unknown, serviceKey: unknown): Rec[] {
  return typeof serviceKey === 'string' && serviceKey !== '' ? unitsWithService(units, serviceKey) : [];
}
