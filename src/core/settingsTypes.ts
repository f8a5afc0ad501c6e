/** One store of the brand (a unit) as the settings file lists it. */
export interface UnitListEntry {
  storeSubKey: string;
  name: string;
  address?: string;
  city?: string;
  coords?: { latitude: number; longitude: number };
  styles?: string[];
  logo?: string;
  icon?: string;
  info?: string;
  file?: string;
  defaultLanguage?: string;
  locale?: string;
  /** Marks the unit the loader picks first. */
  default?: boolean;
  /** The address page's map search; on when `active` is true. */
  mapSearchSetting?: { active?: boolean; [field: string]: unknown } | null;
  /** In the radius fee mode a new address opens the map picker at once. */
  openPickerAtOnce?: boolean;
  [field: string]: unknown;
}

/** Brand-wide settings of the settings file. */
export interface BrandSettings {
  showAllStores?: boolean;
  showCityInHome?: boolean;
  showCity?: boolean;
  defaultStyles?: string[];
  mainLogo?: string;
  maxStoreDistance?: number;
  demoMode?: boolean;
  defaultLanguage?: string;
  /** Version of these settings; absent in the packaged file unless the build pins one. */
  settingsVersion?: number;
  /** Ordering server base address. */
  apiBase?: string;
  searchStoreFirst?: boolean;
  /** The brand's app name and app id of phone builds; only the build reads them. */
  appName?: string;
  appId?: string;
  [field: string]: unknown;
}

export interface SettingsFile {
  settings: BrandSettings;
  stores: UnitListEntry[];
}

export interface AppSettings {
  showAllStores: boolean;
  showCityInHome: boolean;
  defaultStyles: string[];
  mainLogo: string;
  maxStoreDistance: number;
  [field: string]: unknown;
}

export const defaultLanguageId = 'pt_br';
/** Page address text that cuts the unit list to its first unit. */
export const singleUnitMarker = 'single-unit';
