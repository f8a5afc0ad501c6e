import { reactive } from 'vue';
import type { PrefixedStore } from '../platform/kvStore';
import { blankCustomer, customerFromStorage, type CustomerProfile, type LoggedUser, type ValidatedAddress } from './customer';
import type { Dictionary } from './loader';
import type { PageNavigator } from './navigator';
import { defaultLanguageId, type AppSettings, type UnitListEntry } from './settingsTypes';
import { MAKER_NAME } from './maker';
import { KEYS } from './storageKeys';
import type {
  DeliveryRules,
  MenuCategory,
  PostalCodeBand,
  PromoNotice,
  RadiusBand,
  ServerConfig as DataSetServerConfig,
  StoreInfo,
  StoreUnit,
} from './storeData/types';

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

/** The data set's `system` record; a blank state knows only that no API base is set. */
export type ServerConfig = Partial<DataSetServerConfig> & { urlAPI: string | null; [field: string]: unknown };

/** The product list's loading modal, as other screens show it while they work. */
export interface InfoModal {
  show(): void;
  hide(): void;
}

/** A delivery band chosen for the address being priced. */
export type SelectedBand = (RadiusBand | PostalCodeBand | Record<string, unknown>) & { usingPostalCode?: boolean };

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
  StoreInfo: StoreInfo | null;
  menu: MenuCategory[];
  DeliveryRules: DeliveryRules | null;
  orderPositions: string[] | null;
  promos: PromoNotice[] | null;
  showOrderByNumber: boolean | null;
  /** The data set's sort order of the product list. */
  storeSortMode: string | null;
  /** The sort order the customer chose on the product list; null until the list opens. */
  productSortMode: string | null;
  promoObs: string | null;
  ServerConfig: ServerConfig;
  /** Update date of the current store's kept data set. */
  storeUpdateDate: string | null;
  selectedCategoryId: number;
  lastSubMenu: string;
  /** The sub-category the product list shows alone; -1: all of them. */
  showOnlySubIndex: number;
  /** Whether the open category has items with a code (the sort by code needs them). */
  categoryHasNumbers: boolean;
  developerCredit: string;
  pageNavigator: PageNavigator | null;
  runMode: string;
  kioskServices: unknown;
  currentInfoModal: InfoModal | null;
  infoModalText: string;
  pendingCategoryOpen: boolean;
  /** What the error page of a failed send says, and what it offers. */
  sendErrorText: string;
  errorAllowsSaveLater: boolean;
  errorShowsBusinessHours: boolean;
  errorOffersPointsReset: boolean;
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
  selectedPostalBand: SelectedBand | null;
  /** The radius band of the current address (or one built from its postal band). */
  selectedRadiusBand: SelectedBand | null;
  /** Fee of each saved address by its id; null: not served. */
  addressFees: Record<string, number | null>;
  /** Changes of the current address reset its fee basis. */
  addressWatchArmed: boolean;
  /** The map picker delivered an address before it closed. */
  pickerAddressTaken: boolean;
  /** The service menu shows its options (not the loading line). */
  serviceListReady: boolean;
  /** The dictionary of the chosen language and region. */
  _: Dictionary;
  currentLocale?: string;
  fullWeekdayNames?: string[];
  units?: UnitListEntry[];
  chosenUnit?: UnitListEntry | null;
  StoreUnit: StoreUnit | null;
  LoggedUser: LoggedUser | null;
  /** The device record, as last read. */
  deviceInfo: unknown;
  currentDevice: unknown;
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
    productSortMode: null,
    promoObs: null,
    ServerConfig: { urlAPI: null },
    storeUpdateDate: null,
    selectedCategoryId: 1,
    lastSubMenu: '',
    showOnlySubIndex: -1,
    categoryHasNumbers: false,
    developerCredit: MAKER_NAME,
    pageNavigator: null,
    runMode: PUBLIC_RUN_MODE,
    kioskServices: DEFAULT_KIOSK_SERVICES,
    currentInfoModal: null,
    infoModalText: '',
    pendingCategoryOpen: false,
    sendErrorText: '',
    errorAllowsSaveLater: true,
    errorShowsBusinessHours: false,
    errorOffersPointsReset: false,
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
    _: {},
    StoreUnit: null,
    LoggedUser: null,
    deviceInfo: null,
    currentDevice: null,
  };
  if (!stored) store.set(KEYS.customerEntry, null);
  return reactive(root) as RootState;
}
