import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** One reading of the device's position; rejects when there is none. */
export type PositionSource = (options: PositionOptions) => Promise<DevicePosition>;

/** The platform that reads the position without high accuracy (its coarse reading is quick and enough for the map). */
export const COARSE_POSITION_PLATFORM = 'android';

export function positionOptions(platform: string): PositionOptions {
  return { enableHighAccuracy: platform !== COARSE_POSITION_PLATFORM, maximumAge: 30000, timeout: 30000 };
}

export const devicePosition: PositionSource = async (options) => {
  const p = await Geolocation.getCurrentPosition(options);
  return { lat: p.coords.latitude, lng: p.coords.longitude };
};
