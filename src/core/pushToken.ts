import type { PrefixedStore } from '../platform/kvStore';
import { KEYS } from './storageKeys';

/** `pushService` of the registration: the device's own push service (the platform is in `deviceInfo`). */
export const PUSH_SERVICE_NAME = 'device-push';

/** A kept text; an entry set to null reads as none. */
export function keptText(store: PrefixedStore, key: string): string | null {
  return store.get(key) === null ? null : store.getText(key);
}

/** The kept token, or null when none was kept for this app version (a stale one is cleared). */
export function keptPushToken(store: PrefixedStore, appVersion: string): string | null {
  if (keptText(store, KEYS.pushTokenVersionEntry) !== appVersion) {
    store.set(KEYS.pushTokenEntry, null);
    return null;
  }
  const token = keptText(store, KEYS.pushTokenEntry);
  return typeof token === 'string' && token !== '' ? token : null;
}
