import type { HttpClient } from '../platform/http';
import { KvStore, PrefixedStore } from '../platform/kvStore';
import { callServer } from './envelope';
import { isLanguageId, languageIdOr } from './languageId';
import { parseLooseJson } from './looseJson';
import { PACKAGED_FILES } from './protocol';
import {
  KEYS,
  LEGACY_KEY_TEXT,
  LEGACY_NUMBERED_PREFIX,
  LEGACY_NUMBERED_SUFFIX,
  RAW_KEYS,
  WIPE_MARKER_VALUE,
} from './storageKeys';
import {
  defaultLanguageId,
  singleUnitMarker,
  type BrandSettings,
  type UnitListEntry,
} from './settingsTypes';
import { isRecord } from './guards';

export type Dictionary = Record<string, string | number>;

export interface LoaderDeps {
  kv: KvStore;
  store: PrefixedStore;
  http: HttpClient;
  /** The page address, read for the single-unit marker. */
  pageAddress: string;
  defaultApiBase: string;
  /** Where the packaged files live, ending in a slash ('' for the page's folder). */
  filesBase?: string;
}

export interface LoadedSettings {
  dictionary: Dictionary;
  language: string;
  locale: string;
  defaultUnit: UnitListEntry;
  units: UnitListEntry[];
  settings: BrandSettings | null;
}

/** The component that applies locale and dictionary when the first screen asks for it. */
export interface DictionaryTarget {
  applyLocale(locale: string, language: string): void;
  setDictionary(dictionary: Dictionary): void;
}

interface Pair {
  settings: BrandSettings | null;
  units: UnitListEntry[];
  /** A unit list that came as JSON text is kept as that very text. */
  unitsText?: string;
}

function asUnitList(v: unknown): UnitListEntry[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  return v.every((u) => isRecord(u) && typeof u.storeSubKey === 'string' && u.storeSubKey !== '')
    ? (v as UnitListEntry[])
    : null;
}

function parseOr<T>(text: string | null, fallback: T): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

const versionOf = (settings: BrandSettings | null): number | null =>
  settings && typeof settings.settingsVersion === 'number' && Number.isFinite(settings.settingsVersion)
    ? settings.settingsVersion
    : null;

/**
 * A settings answer is applied only when it carries at least one usable unit:
 * `{settings, stores}`, a unit list, or a unit list as JSON text.
 */
export function pairFromAnswer(value: unknown): Pair | null {
  if (typeof value === 'string') {
    const units = asUnitList(parseOr(value, null));
    return units ? { settings: null, units, unitsText: value } : null;
  }
  if (Array.isArray(value)) {
    const units = asUnitList(value);
    return units ? { settings: null, units } : null;
  }
  if (isRecord(value)) {
    const units = asUnitList(value.stores);
    if (!units) return null;
    return { settings: isRecord(value.settings) ? (value.settings as BrandSettings) : null, units };
  }
  return null;
}

/** Removes the entries of earlier builds once per device. */
export function wipeLegacyEntries(kv: KvStore): void {
  if (kv.get(RAW_KEYS.wipeMarker) === WIPE_MARKER_VALUE) return;
  const numbered = new RegExp(`${LEGACY_NUMBERED_PREFIX}([1-9]|1[0-9]|20)${LEGACY_NUMBERED_SUFFIX}`);
  for (const key of kv.keys()) {
    if (key.includes(LEGACY_KEY_TEXT) || numbered.test(key)) kv.remove(key);
  }
  kv.set(RAW_KEYS.wipeMarker, WIPE_MARKER_VALUE);
}

async function getText(deps: LoaderDeps, file: string): Promise<string> {
  const res = await deps.http.request({ method: 'GET', url: (deps.filesBase ?? '') + file });
  return res.text;
}

async function getJson(deps: LoaderDeps, file: string): Promise<unknown> {
  return parseLooseJson(await getText(deps, file));
}

/** Whole-language file, then the regional file over it, then the custom words of the full id. */
export async function loadDictionary(deps: LoaderDeps, languageId: string): Promise<Dictionary> {
  if (!isLanguageId(languageId)) throw new Error(`not a language id: ${JSON.stringify(languageId)}`);
  const [language] = languageId.split('_');
  // Fetched together, merged in this order whichever arrives first.
  const [whole, regional, custom] = await Promise.all([
    getJson(deps, PACKAGED_FILES.dictionary(language)),
    getJson(deps, PACKAGED_FILES.dictionary(languageId)),
    getJson(deps, PACKAGED_FILES.customWords),
  ]);
  if (!isRecord(whole) || !isRecord(regional)) throw new Error(`dictionary of ${languageId} is not a record`);
  const merged: Dictionary = { ...(whole as Dictionary), ...(regional as Dictionary) };
  const own = isRecord(custom) ? custom[languageId] : undefined;
  if (isRecord(own)) Object.assign(merged, own);
  return merged;
}

/**
 * Runs before any screen: prepares storage, reads the packaged settings, asks
 * the server for newer ones, picks unit, language and locale and loads the
 * dictionary. Rejects when the settings file or the dictionaries can't be read.
 */
export async function loadSettings(deps: LoaderDeps): Promise<LoadedSettings> {
  const { kv, store } = deps;
  wipeLegacyEntries(kv);

  getText(deps, PACKAGED_FILES.buildVersion).then(
    (text) => kv.set(RAW_KEYS.buildVersionText, text),
    () => undefined,
  );

  const packaged = await getJson(deps, PACKAGED_FILES.settings);
  const packagedPair = pairFromAnswer(packaged);
  if (!packagedPair) throw new Error('the packaged settings file holds no unit');

  const cachedSettingsText = kv.get(RAW_KEYS.settingsCache);
  let cachedSettings = parseOr(cachedSettingsText, null);
  if (cachedSettingsText !== null && !isRecord(cachedSettings)) {
    // Kept settings that no longer read would leave the brand on built-in defaults on every start.
    console.warn('the kept settings no longer read; the packaged settings take their place');
    cachedSettings = packagedPair.settings;
    if (packagedPair.settings) kv.set(RAW_KEYS.settingsCache, JSON.stringify(packagedPair.settings));
    else kv.remove(RAW_KEYS.settingsCache);
  }
  const cachedUnits = asUnitList(parseOr(kv.get(RAW_KEYS.unitListCache), null));
  const packagedVersion = versionOf(packagedPair.settings);

  store.set(KEYS.demoModeEntry, packagedPair.settings?.demoMode === true);
  const packagedBase = packagedPair.settings?.apiBase;
  store.set(KEYS.apiBaseEntry, typeof packagedBase === 'string' && packagedBase !== '' ? packagedBase : deps.defaultApiBase);

  const localPair: Pair =
    cachedUnits && packagedVersion === null
      ? { settings: isRecord(cachedSettings) ? (cachedSettings as BrandSettings) : null, units: cachedUnits }
      : packagedPair;

  const first = localPair.units[0];
  let pair = localPair;
  try {
    const answer = await callServer(deps.http, 'settingsSync', {
      base: store.getText(KEYS.apiBaseEntry) || deps.defaultApiBase,
      language: languageIdOr(first.defaultLanguage),
      payload: { storeKey: first.storeSubKey, settingsVersion: versionOf(localPair.settings) ?? 0 },
    });
    if (answer?.success && answer.value !== null) {
      const fromServer = pairFromAnswer(answer.value);
      if (fromServer) pair = fromServer;
      else console.warn('settings answer without a usable unit list; keeping the local settings');
    }
  } catch (err) {
    console.warn('settings request failed; starting on the local settings', err);
  }

  let units = pair.units;
  let unitsText: string;
  if (pair.settings) {
    kv.set(RAW_KEYS.settingsCache, JSON.stringify(pair.settings));
    if (deps.pageAddress.includes(singleUnitMarker)) units = units.slice(0, 1);
    unitsText = JSON.stringify(units);
  } else {
    unitsText = pair.unitsText ?? JSON.stringify(units);
  }
  kv.set(RAW_KEYS.unitListCache, unitsText);

  const defaultUnit = units.find((u) => u.default === true) ?? units[0];
  store.set(KEYS.defaultUnitEntry, defaultUnit);

  const storedLocale = store.getText(KEYS.storedLocale);
  const language = languageIdOr(store.getText(KEYS.storedLanguage), pair.settings?.defaultLanguage, defaultUnit.defaultLanguage);
  const locale = storedLocale || (typeof defaultUnit.locale === 'string' && defaultUnit.locale) || defaultLanguageId;

  let dictionary: Dictionary;
  let dictionaryLanguage = language;
  try {
    dictionary = await loadDictionary(deps, language);
  } catch (err) {
    console.error(`dictionary of ${language} could not be read`, err);
    if (language === defaultLanguageId) throw err;
    // A bad language id must not stop every later start.
    dictionary = await loadDictionary(deps, defaultLanguageId);
    dictionaryLanguage = defaultLanguageId;
  }

  return { dictionary, language: dictionaryLanguage, locale, defaultUnit, units, settings: pair.settings };
}

/**
 * What puts the loaded language and dictionary in place when the first screen
 * starts; it runs once, however often it is called.
 */
export function dictionaryApplier(loaded: LoadedSettings, target: () => DictionaryTarget): () => void {
  let applied = false;
  return () => {
    if (applied) return;
    applied = true;
    const t = target();
    t.applyLocale(loaded.locale, loaded.language);
    t.setDictionary(loaded.dictionary);
  };
}
