import type { PrefixedStore } from '../platform/kvStore';
import { KEYS } from './storageKeys';

/** Whether a unit asks its customers to accept terms. */
export function isConsentRequired(unit: Record<string, any> | null | undefined): boolean {
  return Boolean(unit && unit.terms && typeof unit.terms === 'object' && unit.terms.enabled === true);
}

/**
 * Whether terms of `version` were accepted: by the account when a customer is
 * logged in, else by this device.
 */
export function hasAcceptedConsent(store: PrefixedStore, user: Record<string, any> | null | undefined, version: unknown): boolean {
  if (version === null || version === undefined) return false;
  if (user) {
    const terms = user.terms;
    return Array.isArray(terms) && terms.some((t) => t && String(t.version) === String(version));
  }
  const device = store.get<Record<string, unknown> | string | number>(KEYS.consentEntry);
  if (device === null) return false;
  const accepted = typeof device === 'object' ? device.version : device;
  return accepted !== undefined && accepted !== null && String(accepted) === String(version);
}

export function needsConsent(
  store: PrefixedStore,
  unit: Record<string, any> | null | undefined,
  user: Record<string, any> | null | undefined,
  terms: Record<string, any> | null | undefined,
): boolean {
  if (!terms || !isConsentRequired(unit)) return false;
  return !hasAcceptedConsent(store, user, terms.version);
}
