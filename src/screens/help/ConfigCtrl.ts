/*
 * Holds the state and actions of the help and settings pages, reading stored values into fields
 * with init() and writing them back with save(). In between, the service mode, zoom and printer
 * choices change only fields, while chooseRunMode() writes to the shared root at once. A guarded
 * action passes through openPrompt(), submitPassword() and a server check, and the remembered
 * target then decides between opening the settings page and clearing the device data. Printing,
 * permissions, notifications and the reload are reached through the injected environment.
 */
import dayjs from 'dayjs';
import type { PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { passwordDigest } from '../../core/passwordDigest';
import { LOG_DATETIME_FORMAT, type MyLogger } from '../../core/myLogger';
import { KIOSK_RUN_MODE, PUBLIC_RUN_MODE } from '../../core/rootState';
import { testPrintText } from '../../core/receipt';
import type { SharedService } from '../../core/sharedService';
import { storeEntryKey } from '../../core/storeCache';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import { isRecord, textOf } from '../../core/guards';
import { dictText } from '../../ordering/shellUtils';
import { TransportError } from '../../platform/http';
import type { Notifications, ReminderTrigger } from '../../platform/notifications';
import type { RuntimePermissions } from '../../platform/permissions';
import { runPrintJob, type PairedDevice, type ReceiptPrinter } from '../../platform/printer';
import type { Reload } from '../../platform/session';

/**
 * submitPassword() pushes the config name and init() compares the page name with it before listing
 * printers, so both rely on the same value.
 */
export const SETTINGS_PAGES = { help: PAGES.help, config: PAGES.kioskSettings } as const;
export const SETTINGS_PUSH_ANIMATION = 'slide-in-right';

export const RUN_MODES = { app: PUBLIC_RUN_MODE, kiosk: KIOSK_RUN_MODE } as const;
/**
 * The tuple yields both the type and the run-time check in storedServiceMode(), so a mode added
 * here is covered by both.
 */
export const KIOSK_SERVICE_MODES = ['pickup', 'delivery', 'pickup_or_delivery', 'table'] as const;
export type KioskServiceMode = (typeof KIOSK_SERVICE_MODES)[number];
export const TABLE_SERVICE_MODE: KioskServiceMode = 'table';

/** Taps on the device block that bring out the two maintenance buttons. */
export const MAINTENANCE_TAPS = 6;
/**
 * Milliseconds between the end of the clearing steps and the reload.
 */
export const RELOAD_AFTER_CLEAR_MS = 500;

export const CONFIG_LOG = {
  prompt: 'Senha das configurações',
  runMode: 'Modo de funcionamento',
  services: 'Tipo de serviço do totem',
  zoom: 'Escala do totem',
} as const;

export const CONFIG_TEXTS = {
  askPassword: 'PleaseFillThePassword',
  requestFailed: 'PleaseVerifyTheInternetConnection',
} as const;

/** Fixed alerts of the printer steps and of the settings screen. */
export const CONFIG_ALERTS = {
  scanRefused: 'Permissão para procurar dispositivos bluetooth negada.',
  connectRefused: 'Permissão para conectar dispositivos bluetooth negada.',
  listFailed: 'Não foi possível listar as impressoras pareadas.',
  permissionFailed: 'Não foi possível pedir a permissão de bluetooth.',
  saved: 'Configurações salvas.',
  savedPrintingOff: ' Impressão desabilitada.',
  savedPrintingOn: ' Impressão habilitada.',
  notificationsTitle: 'Notificações agendadas',
  noNotifications: 'Nenhuma notificação agendada.',
} as const;

export const MAINTENANCE_LABELS = { notifications: 'Notificações agendadas', clearAll: 'Apagar todos os dados' } as const;

export const NOTIFICATION_LINE = { lead: '• ', separator: ' - ', dateFormat: 'DD/MM/YYYY HH:mm' } as const;
/** How the device block shows the kept update date of the data set. */
export const UPDATE_DATE_FORMAT = 'DD/MM/YYYY HH:mm';

/**
 * A null PrinterSettings means printing is off; an object with a null address means printing is on
 * with no printer chosen yet.
 */
export interface PrinterSettings {
  bluetoothAddress: string | null;
}
/**
 * A null code stands for "no usable number", which keeps it apart from a real code 0.
 */
export interface TableRecord {
  code: number | null;
  pass: string;
}

/** What the settings pages need of the device besides the shared service. */
export interface ConfigEnv {
  shared: SharedService;
  shell: { currentOrder: unknown; myLogger: MyLogger };
  printer: ReceiptPrinter;
  permissions: RuntimePermissions;
  notifications: Pick<Notifications, 'localAvailable' | 'list' | 'cancelAll'>;
  reload: Reload;
  /** The plain browser alert of a failed test print. */
  browserAlert: (message: string) => void;
}

/** What the password opens once the server accepted it. */
type Guarded = 'settings' | 'clearAll';

/**
 * Pads to two digits, so 7 gives "07"; a missing value gives "00", because the empty string is
 * padded as well.
 */
const pad2 = (n: unknown) => String(n ?? '').padStart(2, '0');

/** The time of one scheduled notification: its date, or for a repeating one day/month hour:minute. */
export function notificationTimeText(trigger: ReminderTrigger | null | undefined): string {
  if (!isRecord(trigger)) return '';
  const t = trigger as Record<string, unknown>;
  // A fixed date wins over the repeating fields. One that dayjs can't read gives empty text, not
  // "Invalid Date".
  if (t.at !== undefined && t.at !== null) {
    const at = dayjs(t.at as string | number | Date);
    return at.isValid() ? at.format(NOTIFICATION_LINE.dateFormat) : '';
  }
  // Missing parts don't fail, they come out as "00" where padded. Month 3, hour 9 and minute 5 end
  // as "/03 09:05"; the day in front is not padded.
  const every = isRecord(t.every) ? t.every : {};
  return `${textOf(every.day)}/${pad2(every.month)} ${pad2(every.hour)}:${pad2(every.minute)}`;
}

/**
 * Anything but a record reads as printing off, while a record without a text address keeps
 * printing on with no printer chosen.
 */
function storedPrinterSettings(value: unknown): PrinterSettings | null {
  if (!isRecord(value)) return null;
  return { bluetoothAddress: typeof value.bluetoothAddress === 'string' ? value.bluetoothAddress : null };
}

/**
 * Compares strictly against the known modes, so unknown or missing text becomes null.
 */
function storedServiceMode(value: unknown): KioskServiceMode | null {
  return KIOSK_SERVICE_MODES.find((m) => m === value) ?? null;
}

function storedTable(value: unknown): TableRecord | null {
  if (!isRecord(value)) return null;
  const code = Number(value.code);
  // Number(null) and Number('') are both 0, so these two are tested separately; otherwise an empty
  // code would turn into 0. The text "12" becomes 12, and "abc" gives NaN and therefore null.
  return { code: value.code === null || value.code === '' || !Number.isFinite(code) ? null : code, pass: textOf(value.pass) };
}

/** The help page and the kiosk settings behind its password. */
export class ConfigCtrl {
  promptOpen = false;
  typedPassword = '';
  /**
   * Working copy, changed by the printer methods and stored by save(); leaving kiosk mode also
   * stores null directly.
   */
  printerSettings: PrinterSettings | null = null;
  devices: PairedDevice[] = [];
  serviceMode: KioskServiceMode | null = null;
  zoom = false;
  /**
   * Replaced by init() only when a record is stored, and written by save() only for the table
   * mode.
   */
  table: TableRecord = { code: null, pass: '' };
  versionId = '';
  taps = 0;
  /**
   * True only while the server checks the password, not during the guarded action that follows.
   */
  checking = false;
  /**
   * Survives closePrompt(), which submitPassword() calls before it reads this to choose the
   * action.
   */
  private guarded: Guarded = 'settings';

  constructor(private readonly env: ConfigEnv) {}

  private get shared() {
    return this.env.shared;
  }
  private get root() {
    return this.env.shared.root;
  }
  private text(key: string, fallback = ''): string {
    return dictText(this.root._, key, fallback);
  }
  private log(action: string, info: unknown = null): void {
    this.env.shell.myLogger.logAction(this.env.shell.currentOrder as never, action, info);
  }
  /**
   * A dialog that fails is logged instead of rejecting, so callers can await this without stopping
   * half way.
   */
  private alert(message: string): Promise<void> {
    return this.shared.dialogs.showMessage(message).catch((err) => console.error('message not shown', err));
  }

  init(page?: Pick<PageRecord, 'name'>): void {
    const store = this.shared.store;
    this.printerSettings = storedPrinterSettings(store.get(KEYS.printerSettings));
    this.serviceMode = storedServiceMode(store.getText(KEYS.kioskServicesEntry));
    this.zoom = Boolean(store.get(KEYS.zoomSetting));
    const table = storedTable(store.get(KEYS.kioskTableRecord));
    if (table) this.table = table;
    this.versionId = textOf(this.shared.deps.kv.get(RAW_KEYS.buildVersionText));
    // Each init() hides the maintenance buttons again.
    this.taps = 0;
    // Not awaited: the page is usable while the permission questions and the device list are still
    // pending.
    if (this.isKiosk && page?.name === SETTINGS_PAGES.config) void this.listDevices();
  }

  /**
   * Read live from the shared root, so a change made by chooseRunMode() shows at once.
   */
  get isKiosk(): boolean {
    return this.root.runMode === KIOSK_RUN_MODE;
  }

  // --- help page ---------------------------------------------------------

  get showSettingsButton(): boolean {
    const config = this.root.ServerConfig?.appConfig;
    // Only the boolean true shows the button; a text "true" or the number 1 leaves it hidden.
    return isRecord(config) && config.enabled === true;
  }

  tapDeviceBlock(): void {
    this.taps += 1;
  }

  get showMaintenance(): boolean {
    return this.taps >= MAINTENANCE_TAPS;
  }

  /** The kept update date of the data set as day/month/year hours:minutes. */
  get updateDateText(): string {
    const kept = this.root.storeUpdateDate;
    if (typeof kept !== 'string' || kept === '') return '';
    // Swapping the space between day and time for "T" gives the ISO form for dayjs to parse. Text
    // that still doesn't parse is shown as it was kept.
    const date = dayjs(kept.replace(' ', 'T'));
    return date.isValid() ? date.format(UPDATE_DATE_FORMAT) : kept;
  }

  openPrompt(guarded: Guarded = 'settings'): void {
    this.log(CONFIG_LOG.prompt);
    // Set on every opening, so a target left from an earlier, cancelled prompt can't be reused by
    // accident.
    this.guarded = guarded;
    this.typedPassword = '';
    this.promptOpen = true;
  }

  closePrompt(): void {
    this.promptOpen = false;
    this.typedPassword = '';
  }

  /** Sends the digest of the typed password to the server; what it guards runs once the server accepts. */
  async submitPassword(): Promise<boolean> {
    // Copied first, because closePrompt() empties the field. The prompt is thus closed, and the
    // password gone from the state, before any alert or request.
    const typed = this.typedPassword;
    this.closePrompt();
    // An empty password is answered locally without asking the server.
    if (typed === '') {
      await this.alert(this.text(CONFIG_TEXTS.askPassword));
      return false;
    }
    this.checking = true;
    try {
      await this.checkPassword(typed);
    } catch (err) {
      // The messages prepared by checkPassword() reach the user here; false tells the caller that
      // nothing was opened or cleared.
      await this.alert(err instanceof Error ? err.message : String(err));
      return false;
    } finally {
      this.checking = false;
    }
    // Reached only after checkPassword() returned without throwing, which is its sign of
    // acceptance.
    if (this.guarded === 'clearAll') await this.clearEverything();
    else await this.shared.navigator.push(SETTINGS_PAGES.config, { animation: SETTINGS_PUSH_ANIMATION });
    return true;
  }

  /**
   * Returns normally only for an accepted password and throws otherwise, with the text to show as
   * the error message.
   */
  private async checkPassword(typed: string): Promise<void> {
    const payload = { storeKey: this.root.StoreInfo?.key ?? null, password: passwordDigest(typed) };
    let answer;
    try {
      answer = await this.shared.call('settingsPasswordCheck', payload);
    } catch (err) {
      // Transport failures get the connection text from the dictionary; other errors pass through
      // and are shown with their own message.
      if (err instanceof TransportError) throw new Error(this.text(CONFIG_TEXTS.requestFailed));
      throw err;
    }
    if (answer === null) throw new Error(this.text(CONFIG_TEXTS.requestFailed));
    // Anything but success === true counts as refused. A message "Negada" with code 12 reads
    // "Negada [12]", and a missing code leaves empty brackets.
    if (answer.success !== true) throw new Error(`${answer.message} [${answer.code ?? ''}]`);
  }

  /** Lists the scheduled local notifications in one alert. */
  async listNotifications(): Promise<void> {
    let lines = '';
    try {
      // Without local notification support the list is not requested, and the empty result leads
      // to the fixed text below.
      const list = this.env.notifications.localAvailable ? await this.env.notifications.list() : [];
      for (const n of list) lines += NOTIFICATION_LINE.lead + textOf(n.title) + NOTIFICATION_LINE.separator + notificationTimeText(n.trigger) + '\n';
    } catch (err) {
      console.error('notifications not listed', err);
    }
    // Shown even after a failed listing, with whatever lines were built by then. It calls the
    // dialog directly because alert() takes no title.
    await this.shared.dialogs.showMessage(lines || CONFIG_ALERTS.noNotifications, CONFIG_ALERTS.notificationsTitle);
  }

  /** Clearing everything also leaves the kiosk, so in kiosk mode the settings password comes first. */
  requestClearEverything(): Promise<void> {
    if (this.isKiosk) {
      // Only opens the prompt; the returned promise resolves before anything is cleared, and
      // submitPassword() does the clearing later.
      this.openPrompt('clearAll');
      return Promise.resolve();
    }
    return this.clearEverything();
  }

  private async clearEverything(): Promise<void> {
    // Comes first and is not caught: if it rejects, notifications stay scheduled and no reload
    // follows.
    await this.shared.deps.kv.clear();
    if (this.env.notifications.localAvailable) {
      // A failed cancel is only logged, so the reload still happens once the storage is empty.
      try {
        await this.env.notifications.cancelAll();
      } catch (err) {
        console.error('notifications not cancelled', err);
      }
    }
    this.shared.timers.setTimeout(() => this.env.reload(), RELOAD_AFTER_CLEAR_MS);
  }

  // --- settings page -----------------------------------------------------

  /** The working mode applies at once, for this store on this device. */
  chooseRunMode(mode: string): void {
    if (mode !== RUN_MODES.app && mode !== RUN_MODES.kiosk) return;
    this.log(CONFIG_LOG.runMode, mode);
    this.root.runMode = mode;
    const key = this.root.StoreInfo?.key;
    // Kept under a key built from the store's own key; without one, the mode changes in the shared
    // root but is not stored here.
    if (typeof key === 'string' && key !== '') this.shared.store.set(storeEntryKey(key, 'runModeEntry'), mode);
    if (mode === RUN_MODES.kiosk) {
      void this.listDevices();
      return;
    }
    // Leaving kiosk mode drops the printer at once, in memory and in the store, without waiting
    // for save().
    this.printerSettings = null;
    this.shared.store.set(KEYS.printerSettings, null);
  }

  chooseServiceMode(mode: string): void {
    // Reuses the check for stored values, so an unknown mode is ignored without a log entry.
    const chosen = storedServiceMode(mode);
    if (!chosen) return;
    this.log(CONFIG_LOG.services, chosen);
    this.serviceMode = chosen;
  }

  chooseZoom(on: boolean): void {
    this.log(CONFIG_LOG.zoom, on);
    this.zoom = on;
  }

  get printingOn(): boolean {
    return this.printerSettings !== null;
  }

  enablePrinting(): void {
    // Starts with no address, so a printer chosen earlier has to be chosen again.
    this.printerSettings = { bluetoothAddress: null };
  }

  disablePrinting(): void {
    this.printerSettings = null;
  }

  choosePrinter(address: string): void {
    // Ignored while printing is off, so choosing an address can't switch printing on.
    if (this.printerSettings) this.printerSettings.bluetoothAddress = address;
  }

  /** Paired printers, after both runtime permissions; only a device has them. */
  async listDevices(): Promise<void> {
    // Elsewhere the list is emptied without asking for permissions or showing an alert.
    if (!this.shared.deps.device.isNative()) {
      this.devices = [];
      return;
    }
    const { permissions } = this.env;
    try {
      // Scan is asked before connect, and a refusal ends the run, so the user sees one alert at
      // most. The void makes the awaited alert fit the empty return type.
      if (!(await permissions.request('scan'))) return void (await this.alert(CONFIG_ALERTS.scanRefused));
      if (!(await permissions.request('connect'))) return void (await this.alert(CONFIG_ALERTS.connectRefused));
    } catch (err) {
      console.error('bluetooth permission request failed', err);
      await this.alert(CONFIG_ALERTS.permissionFailed);
      return;
    }
    try {
      // Assigned only on success; after a refusal or failure the earlier list stays.
      this.devices = await this.env.printer.listPairedDevices();
    } catch {
      await this.alert(CONFIG_ALERTS.listFailed);
    }
  }

  async testPrint(): Promise<boolean> {
    // Takes the address from the working copy, so a printer can be tried before save(). With none
    // chosen, the job gets an empty address.
    const address = this.printerSettings?.bluetoothAddress;
    const text = testPrintText(this.root.StoreInfo, new Date(this.shared.timers.now()), (d) => dayjs(d).format(LOG_DATETIME_FORMAT));
    const result = await runPrintJob(this.env.printer, { address: address ?? '', text }, (message) => this.env.browserAlert(message));
    return result.success;
  }

  /** The kiosk settings the screen holds; the working mode was stored when chosen. */
  save(): Promise<void> {
    const store = this.shared.store;
    // Stores a copy, because choosePrinter() changes the working object in place and the stored
    // one must not follow before the next save().
    store.set(KEYS.printerSettings, this.printerSettings ? { ...this.printerSettings } : null);
    // With no mode chosen, the shared root keeps its current value while the stored entry below
    // becomes null.
    if (this.serviceMode !== null) this.root.kioskServices = this.serviceMode;
    store.set(KEYS.kioskServicesEntry, this.serviceMode);
    this.root.zoomEnabled = this.zoom;
    store.set(KEYS.zoomSetting, this.zoom);
    // Any other service mode stores null over the table record; the fields on screen are left
    // alone.
    store.set(KEYS.kioskTableRecord, this.serviceMode === TABLE_SERVICE_MODE ? { code: this.table.code, pass: this.table.pass } : null);
    return this.alert(CONFIG_ALERTS.saved + (this.printingOn ? CONFIG_ALERTS.savedPrintingOn : CONFIG_ALERTS.savedPrintingOff));
  }
}
