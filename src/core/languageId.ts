import { defaultLanguageId } from './settingsTypes';

/** Language, underscore, region: `pt_br`. The id names dictionary files and travels in every request. */
const LANGUAGE_ID = /^[a-z]{2}_[a-z]{2}$/;

export function isLanguageId(value: unknown): value is string {
  return typeof value === 'string' && LANGUAGE_ID.test(value);
}

/** The first candidate that is a language id, else the app's default; anything else is passed over. */
export function languageIdOr(...candidates: unknown[]): string {
  return candidates.find(isLanguageId) ?? defaultLanguageId;
}
