import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import { isRecord, listOf, textOf, type LooseRec } from '../../core/guards';
import { openUnitInMaps, type LinkShell } from '../../ordering/outsideLinks';
import type { MyLogger } from '../../core/myLogger';

export const STORE_MAP_ZOOM = 18;
/** Between the unit's name and its address on the page's address line. */
export const ADDRESS_LINE_SEPARATOR = ' - ';
/** The packaged map picture of the store at a position of the store list (from 1), for use offline. */
export const offlineMapImage = (position: number) => `img/map-${position}.png`;

export interface MapPoint {
  latitude: number;
  longitude: number;
}
export interface StoreMap {
  center: MapPoint;
  zoom: number;
  marker: MapPoint;
}

/** The position of a record's `coords`, or null when it has none that is a number. */
export function pointOf(unit: unknown): MapPoint | null {
  const coords = isRecord(unit) && isRecord(unit.coords) ? unit.coords : null;
  if (!coords || coords.latitude === null || coords.longitude === null) return null;
  const latitude = Number(coords.latitude);
  const longitude = Number(coords.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export function storeAddressLine(store: unknown): string {
  if (!isRecord(store)) return '';
  return [textOf(store.name), textOf(store.address)].filter((t) => t !== '').join(ADDRESS_LINE_SEPARATOR);
}

export interface StoreMapEnv {
  shared: SharedService;
  shell: { currentOrder: unknown; myLogger: MyLogger };
}

/** The store map: centred on the first unit of the store, the directions in the device's map app. */
export class StoreMapCtrl {
  map: StoreMap | null = null;

  constructor(private readonly env: StoreMapEnv) {
    this.centreOnStore();
  }

  private get root() {
    return this.env.shared.root;
  }

  get selectedStore(): LooseRec | null {
    const unit = this.root.StoreUnit;
    return isRecord(unit) ? unit : null;
  }

  get addressLine(): string {
    return storeAddressLine(this.selectedStore);
  }

  /** Position of the store in the kept store list, from 1; 0 when it is not there. */
  get storePosition(): number {
    const key = this.root.StoreInfo?.key;
    const list = listOf<unknown>(this.env.shared.store.get(KEYS.storedUnitList));
    return list.findIndex((u) => isRecord(u) && u.storeSubKey === key) + 1;
  }

  centreOnStore(): void {
    const first = listOf<unknown>(this.root.StoreInfo?.stores)[0];
    const point = pointOf(first);
    this.map = point ? { center: { ...point }, zoom: STORE_MAP_ZOOM, marker: { ...point } } : null;
  }

  openDirections(): boolean {
    const { shared, shell } = this.env;
    const links: LinkShell = { shared, currentOrder: shell.currentOrder as never, logAction: (a, i) => shell.myLogger.logAction(shell.currentOrder as never, a, i ?? null) };
    return openUnitInMaps(links);
  }
}
