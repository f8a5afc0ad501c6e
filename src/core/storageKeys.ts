/** Prefix and separator of the prefixed store: entries live under `app.<key>`. */
export const STORE_PREFIX = 'app';
export const STORE_SEPARATOR = '.';

/** Plain keys the start-up loader keeps for itself. */
export const RAW_KEYS = {
  wipeMarker: 'wipeMarker',
  buildVersionText: 'buildVersionText',
  settingsCache: 'settingsCache',
  unitListCache: 'unitListCache',
} as const;

/** Value of the wipe marker once the one-time clean-up has run. */
export const WIPE_MARKER_VALUE = 'wiped-1';

/** Entries of earlier builds removed by the one-time clean-up. */
export const LEGACY_KEY_TEXT = 'legacyOrderCache';
export const LEGACY_NUMBERED_PREFIX = 'menuCache';
export const LEGACY_NUMBERED_SUFFIX = '_items';

/** Global entries of the prefixed store. */
export const KEYS = {
  appSettingsEntry: 'appSettings',
  storedUnitList: 'unitList',
  defaultUnitEntry: 'defaultUnit',
  chosenUnit: 'chosenUnit',
  storedLanguage: 'language',
  storedLocale: 'locale',
  demoModeEntry: 'demoMode',
  apiBaseEntry: 'apiBase',
  styleList: 'styleList',
  customerEntry: 'customer',
  loggedUserEntry: 'loggedUser',
  consentEntry: 'consent',
  storeConsentEntry: 'storeConsent',
  zoomSetting: 'zoom',
  kioskServicesEntry: 'kioskServices',
  printerSettings: 'printerSettings',
  kioskTableRecord: 'kioskTable',
  pushTokenEntry: 'pushToken',
  pushTokenVersionEntry: 'pushTokenVersion',
  pushUserIdEntry: 'pushUserId',
  lastStoreCheck: 'lastStoreCheck',
  failedCheckCount: 'failedCheckCount',
  reminderIdEntry: 'reminderId',
  notifiedOrderEntry: 'notifiedOrder',
  birthdayReminderEntry: 'birthdayReminder',
  orderList: 'orderList',
  lastStatusSync: 'lastStatusSync',
  statusSyncFailures: 'statusSyncFailures',
  statusSyncWarning: 'statusSyncWarning',
  pinnedOrder: 'pinnedOrder',
  firstStoreChoice: 'firstStoreChoice',
  demoTheme: 'demoTheme',
  lastLoyaltyReminder: 'lastLoyaltyReminder',
  severalCategories: 'severalCategories',
  lastOpenedOrder: 'lastOpenedOrder',
  catalogueViewMode: 'catalogueViewMode',
  searchedAddress: 'searchedAddress',
} as const;

export type GlobalKey = (typeof KEYS)[keyof typeof KEYS];
