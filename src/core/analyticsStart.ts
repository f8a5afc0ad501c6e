// The start gate of analytics, apart from the tracker so that the store cache can run it without loading the tracker.
import type { PrefixedStore } from '../platform/kvStore';
import { hasAcceptedConsent, isConsentRequired } from './consent';
import { isRecord } from './guards';
import { KEYS } from './storageKeys';
import type { AnalyticsRoot } from './tracker';

/** The tracker's two starts; a tracker still loading answers a promise, settled once they have gone out. */
export interface AnalyticsStarter {
  startPixel(config: unknown): unknown;
  startWebAnalytics(config: unknown, consentGiven: boolean): unknown;
}

/**
 * Whether analytics may start for the current unit, and with consent: a unit
 * that asks for terms needs the last check's terms record and their acceptance
 * (by the account, or for a guest by this device); any other unit starts
 * without consent.
 */
export function analyticsStartDecision(unit: unknown, consentRecord: unknown, accepted: (version: unknown) => boolean): { allowed: boolean; consent: boolean } {
  if (!isConsentRequired(isRecord(unit) ? unit : null)) return { allowed: true, consent: false };
  if (consentRecord === null || consentRecord === undefined) return { allowed: false, consent: false };
  const ok = accepted(isRecord(consentRecord) ? consentRecord.version : undefined);
  return { allowed: ok, consent: ok };
}

/**
 * The start gate, run after a store data set was saved or loaded from the
 * kept copy, once `StoreInfo`, `StoreUnit` and `LoggedUser` are on the root.
 * Settles once both starts have gone out (never rejects).
 */
export async function startAnalytics(tracker: AnalyticsStarter, root: AnalyticsRoot, store: PrefixedStore): Promise<void> {
  try {
    const record = store.get(KEYS.storeConsentEntry);
    const { allowed, consent } = analyticsStartDecision(root.StoreUnit, record, (version) => hasAcceptedConsent(store, root.LoggedUser ?? null, version));
    if (!allowed) return;
    const info = isRecord(root.StoreInfo) ? root.StoreInfo : {};
    const pixel = tracker.startPixel(info.facebook);
    const tag = tracker.startWebAnalytics(info.google, consent);
    await Promise.all([pixel, tag]);
  } catch (err) {
    console.error('analytics not started', err);
  }
}
