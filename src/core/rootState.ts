import { reactive } from 'vue';
import type { PrefixedStore } from '../platform/kvStore';
import { blankCustomer, customerFromStorage, type CustomerProfile, type ValidatedAddress } from './customer';
import type { Dictionary } from './loader';
import { defaultLanguageId, type AppSettings, type UnitListEntry } from './settingsTypes';
import { MAKER_NAME } from './maker';
import { KEYS } from './storageKeys';

declare const __APP_VERSION__: string | undefined;

export const appVersionText: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
export const minServerConfigVersion = '1.0.0';
export const DEFAULT_STYLES = ['css/app.css', 'css/theme-default.css', 'css/adjustments.css'];
export const DEFAULT_LOGO = 'img/logo.svg';
export const PUBLIC_RUN_MODE = 'public';
export const KIOSK_RUN_MODE = 'totem';
export const DEFAULT_KIOSK_SERVICES = 'all';

export interface ServerStatus {
  notify: boolean;
  hasError: boolean;
  reset: boolean;
  allowNavigation: boolean;
  message: string;
}

export const initialServerStatus = (): ServerStatus => ({
  notify: false,
  hasError: false,
  reset: true,
  allowNavigation: true,
  message: '',
});

export interface ServerConfig {
  urlAPI: string | null;
  [field: string]: unknown;
}

export interface RootState {
  appVersionText: string;
  minServerConfigVersion: string;
  demo: boolean;
  restrictedMode: boolean;
  versionId: string | null;
  consentRecord: Record<string, unknown> | null;
  serverReached: boolean;
  clockOffset: number;
  zoomEnabled: boolean;
  StoreInfo: Record<string, any> | null;
  menu: any[];
  DeliveryRules: Record<string, any> | null;
  orderPositions: unknown[] | null;
  promos: unknown[] | null;
  showOrderByNumber: boolean | null;
  storeSortMode: string | null;
  promoObs: string | null;
  ServerConfig: ServerConfig;
  selectedCategoryId: number;
  lastSubMenu: string;
  developerCredit: string;
  pageNavigator: unknown;
  runMode: string;
  kioskServices: unknown;
  currentInfoModal: unknown;
  infoModalText: string;
  pendingCategoryOpen: boolean;
  currentLanguage: string;
  AppSettings: AppSettings;
  CustomerProfile: CustomerProfile;
  ServerStatus: ServerStatus;
  /** The address the last lookup, street search or map pick confirmed. */
  validatedAddress: ValidatedAddress | null;
  /** The address page shows the search instead of the fields. */
  addressSearchMode: boolean;
  /** The current address came from the saved list (edit or reuse). */
  editingSavedAddress: boolean;
  /** The postal band of the current postal code; the fee rules read it. */
  selectedPostalBand: Record<string, any> | null;
  /** The radius band of the current address (or one built from its postal band). */
  selectedRadiusBand: Record<string, any> | null;
  /** Fee of each saved address by its id; null: not served. */
  addressFees: Record<string, number | null>;
  /** Changes of the current address reset its fee basis. */
  addressWatchArmed: boolean;
  /** The map picker delivered an address before it closed. */
  pickerAddressTaken: boolean;
  /** The service menu shows its options (not the loading line). */
  serviceListReady: boolean;
  /** Prices the saved addresses again; set while the saved-address list is open. */
  refreshAddressFees: (() => void) | null;
  /** The service menu's start action, run again when the menu is shown again. */
  resetServiceChoice: (() => void) | null;
  /** The scheduled-order options' start action, run again when the page is shown again. */
  bindServiceModal: (() => void) | null;
  /** The dictionary of the chosen language and region. */
  _: Dictionary;
  currentLocale?: string;
  fullWeekdayNames?: string[];
  units?: UnitListEntry[];
  chosenUnit?: UnitListEntry | null;
  StoreUnit?: Record<string, any> | null;
  LoggedUser?: Record<string, any> | null;
  [field: string]: unknown;
}

/** Root state with the fixed defaults, in the order the app relies on. */
export function createRootState(store: PrefixedStore): RootState {
  const stored = customerFromStorage(store.get(KEYS.customerEntry));
  const root: RootState = {
    appVersionText,
    minServerConfigVersion,
    demo: false,
    restrictedMode: true,
    versionId: null,
    consentRecord: null,
    serverReached: true,
    clockOffset: 0,
    zoomEnabled: Boolean(store.get(KEYS.zoomSetting)),
    StoreInfo: null,
    menu: [],
    DeliveryRules: null,
    orderPositions: null,
    promos: null,
    showOrderByNumber: null,
    storeSortMode: null,
    promoObs: null,
    ServerConfig: { urlAPI: null },
    selectedCategoryId: 1,
    lastSubMenu: '',
    developerCredit: MAKER_NAME,
    pageNavigator: null,
    runMode: PUBLIC_RUN_MODE,
    kioskServices: DEFAULT_KIOSK_SERVICES,
    currentInfoModal: null,
    infoModalText: '',
    pendingCategoryOpen: false,
    currentLanguage: defaultLanguageId,
    AppSettings: {
      showAllStores: false,
      showCityInHome: false,
      defaultStyles: [...DEFAULT_STYLES],
      mainLogo: DEFAULT_LOGO,
      maxStoreDistance: 5,
    },
    CustomerProfile: stored ?? blankCustomer(),
    ServerStatus: initialServerStatus(),
    validatedAddress: null,
    addressSearchMode: false,
    editingSavedAddress: false,
    selectedPostalBand: null,
    selectedRadiusBand: null,
    addressFees: {},
    addressWatchArmed: false,
    pickerAddressTaken: false,
    serviceListReady: false,
    refreshAddressFees: null,
    resetServiceChoice: null,
    bindServiceModal: null,
    _: {},
  };
  if (!stored) store.set(KEYS.customerEntry, null);
  return reactive(root) as RootState;
}
