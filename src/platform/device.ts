import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { followBrowserHistory, type PageStackEvents, type SessionHistory } from './browserHistory';
import type { Timers } from './timers';

// ---------------------------------------------------------------------------
// Browser and operating system detection

/** What detection reads from the browser; a plain record so tests can feed user agents. */
export interface ClientEnv {
  userAgent: string;
  appVersion: string;
  appName?: string;
  platform?: string;
  cookieEnabled?: boolean;
  screen?: { width?: number; height?: number } | null;
  /** Writes a test cookie and tells whether it reads back; used when the browser doesn't report cookies. */
  cookieProbe?: () => boolean;
  /** Version reported by a flash detector object, when one is present. */
  flashVersion?: string | null;
}

export interface ClientInfo {
  screen: string;
  browser: string;
  browserVersion: string;
  mobile: boolean;
  os: string;
  osVersion: string;
  cookies: boolean;
  flashVersion: string;
}

export const UNKNOWN_OS = 'unknown';
export const UNKNOWN_OS_VERSION = 'unknown';
export const NO_FLASH = 'no check';
export const IOS_VERSION_SEPARATOR = '.';
/** Same for every browser: the field is kept for records that expect it. */
export const BROWSER_DEVICE_UUID = 'browser';

// Tried in this order; the first match names the system.
const OS_PATTERNS: ReadonlyArray<[string, RegExp]> = [
  ['Windows 3.11', /Win16/],
  ['Windows 95', /(Windows 95|Win95|Windows_95)/],
  ['Windows ME', /(Win 9x 4.90|Windows ME)/],
  ['Windows 98', /(Windows 98|Win98)/],
  ['Windows CE', /Windows CE/],
  ['Windows 2000', /(Windows NT 5.0|Windows 2000)/],
  ['Windows XP', /(Windows NT 5.1|Windows XP)/],
  ['Windows Server 2003', /Windows NT 5.2/],
  ['Windows Vista', /Windows NT 6.0/],
  ['Windows 7', /(Windows 7|Windows NT 6.1)/],
  ['Windows 8.1', /(Windows 8.1|Windows NT 6.3)/],
  ['Windows 8', /(Windows 8|Windows NT 6.2)/],
  ['Windows NT 4.0', /(Windows NT 4.0|WinNT4.0|WinNT|Windows NT)/],
  ['Windows ME', /Windows ME/],
  ['Android', /Android/],
  ['Open BSD', /OpenBSD/],
  ['Sun OS', /SunOS/],
  ['Linux', /(Linux|X11)/],
  ['iOS', /(iPhone|iPad|iPod)/],
  ['Mac OS X', /Mac OS X/],
  ['Mac OS', /(MacPPC|MacIntel|Mac_PowerPC|Macintosh)/],
  ['QNX', /QNX/],
  ['UNIX', /UNIX/],
  ['BeOS', /BeOS/],
  ['OS/2', /OS\/2/],
  ['Search Bot', /(nuhk|Googlebot|Yammybot|Openbot|Slurp|MSNBot|Ask Jeeves\/Teoma|ia_archiver)/],
];

function browserNameAndVersion(env: ClientEnv): [string, string] {
  const ua = env.userAgent;
  const appName = env.appName ?? '';
  let browser = appName;
  let version = String(Number.parseFloat(env.appVersion));
  let at: number;
  const after = (word: string) => ua.indexOf(word);
  if ((at = after('Opera')) !== -1) {
    browser = 'Opera';
    version = ua.substring(at + 6);
    if ((at = after('Version')) !== -1) version = ua.substring(at + 8);
  }
  if ((at = after('OPR')) !== -1) {
    browser = 'Opera';
    version = ua.substring(at + 4);
  } else if ((at = after('Edge')) !== -1) {
    browser = 'Microsoft Edge';
    version = ua.substring(at + 5);
  } else if ((at = after('MSIE')) !== -1) {
    browser = 'Microsoft Internet Explorer';
    version = ua.substring(at + 5);
  } else if ((at = after('Chrome')) !== -1) {
    browser = 'Chrome';
    version = ua.substring(at + 7);
  } else if ((at = after('Safari')) !== -1) {
    browser = 'Safari';
    version = ua.substring(at + 7);
    if ((at = after('Version')) !== -1) version = ua.substring(at + 8);
  } else if ((at = after('Firefox')) !== -1) {
    browser = 'Firefox';
    version = ua.substring(at + 8);
  } else if (after('Trident/') !== -1) {
    browser = 'Microsoft Internet Explorer';
    version = ua.substring(after('rv:') + 3);
  } else {
    const nameAt = ua.lastIndexOf(' ') + 1;
    const slashAt = ua.lastIndexOf('/');
    if (nameAt < slashAt) {
      browser = ua.substring(nameAt, slashAt);
      version = ua.substring(slashAt + 1);
      if (browser.toLowerCase() === browser.toUpperCase()) browser = appName;
    }
  }
  for (const sep of [';', ' ', ')']) {
    const i = version.indexOf(sep);
    if (i !== -1) version = version.substring(0, i);
  }
  if (Number.isNaN(Number.parseInt(version, 10))) version = String(Number.parseFloat(env.appVersion));
  return [browser, version];
}

function osVersionOf(os: string, env: ClientEnv): string {
  const m =
    os === 'Mac OS X'
      ? /Mac OS X (10[._\d]+)/.exec(env.userAgent)
      : os === 'Android'
        ? /Android ([._\d]+)/.exec(env.userAgent)
        : os === 'iOS'
          ? /OS (\d+)_(\d+)_?(\d+)?/.exec(env.appVersion)
          : null;
  if (!m) return UNKNOWN_OS_VERSION;
  if (os === 'iOS') return [m[1], m[2], m[3] ?? '0'].join(IOS_VERSION_SEPARATOR);
  return m[1];
}

/** The client record: browser, system and their versions, from what the browser reports. */
export function detectClient(env: ClientEnv): ClientInfo {
  const [browser, browserVersion] = browserNameAndVersion(env);
  let os = UNKNOWN_OS;
  for (const [name, re] of OS_PATTERNS) {
    if (re.test(env.userAgent)) {
      os = name;
      break;
    }
  }
  let osVersion = UNKNOWN_OS_VERSION;
  const windows = /Windows (.*)/.exec(os);
  if (windows) {
    osVersion = windows[1];
    os = 'Windows';
  } else {
    osVersion = osVersionOf(os, env);
  }
  let cookies = Boolean(env.cookieEnabled);
  if (env.cookieEnabled === undefined && env.cookieProbe) {
    try {
      cookies = env.cookieProbe();
    } catch {
      cookies = false;
    }
  }
  const w = env.screen?.width;
  const h = env.screen?.height;
  return {
    screen: w ? `${w} x ${h ?? ''}` : '',
    browser,
    browserVersion,
    mobile: /Mobile|mini|Fennec|Android|iP(ad|od|hone)/.test(env.appVersion),
    os,
    osVersion,
    cookies,
    flashVersion: env.flashVersion ? String(env.flashVersion) : NO_FLASH,
  };
}

/** Browser name and major version, e.g. "Chrome 124", "Edge 18", "Opera 90", "IE 11". */
export function currentBrowserOf(userAgent: string, appName = '', appVersion = ''): string {
  const m = userAgent.match(/(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i) ?? [];
  if (m[1] && /trident/i.test(m[1])) {
    const rv = /\brv[ :]+(\d+)/g.exec(userAgent);
    return 'IE ' + (rv?.[1] ?? '');
  }
  if (m[1] === 'Chrome') {
    const other = userAgent.match(/\b(OPR|Edge)\/(\d+)/);
    if (other) return `${other[1].replace('OPR', 'Opera')} ${other[2]}`;
  }
  const parts = m[2] ? [m[1], m[2]] : [appName, appVersion, '-?'];
  const version = userAgent.match(/version\/(\d+)/i);
  if (version) parts.splice(1, 1, version[1]);
  return parts.join(' ');
}

export interface OsRequirement {
  os: string;
  osVersion?: string | null;
}

/** True when some entry names this client's system (and, when it gives one, its version). */
export function hasOS(list: unknown, client: ClientInfo): boolean {
  if (!Array.isArray(list)) return false;
  return list.some(
    (e: OsRequirement | null) =>
      !!e && e.os === client.os && (e.osVersion === undefined || e.osVersion === null || e.osVersion === client.osVersion),
  );
}

export type DeviceRecord = Record<string, unknown>;

/** What a browser run stores as the customer's device. */
export function browserDeviceRecord(browserName: string, platform: string | undefined): DeviceRecord {
  return {
    model: browserName,
    platform: platform ?? '',
    uuid: BROWSER_DEVICE_UUID,
    version: null,
    available: true,
    frameworkVersion: null,
  };
}

function windowEnv(): ClientEnv | null {
  if (typeof navigator === 'undefined') return null;
  return {
    userAgent: navigator.userAgent ?? '',
    appVersion: navigator.appVersion ?? '',
    appName: navigator.appName,
    platform: navigator.platform,
    cookieEnabled: navigator.cookieEnabled,
    screen: typeof screen === 'undefined' ? null : { width: screen.width, height: screen.height },
    cookieProbe: () => {
      document.cookie = 'testcookie';
      return document.cookie.indexOf('testcookie') !== -1;
    },
  };
}

let cachedClient: ClientInfo | null = null;

/** This browser's client record, read once. */
export function clientInfo(): ClientInfo {
  if (!cachedClient) {
    const env = windowEnv();
    cachedClient = env ? detectClient(env) : detectClient({ userAgent: '', appVersion: '' });
  }
  return cachedClient;
}

export function currentBrowser(): string {
  const env = windowEnv();
  return env ? currentBrowserOf(env.userAgent, env.appName, env.appVersion) : '';
}

export function browserDevice(): DeviceRecord {
  return browserDeviceRecord(currentBrowser(), windowEnv()?.platform);
}

/** Only a host shell we don't run in can block the back button; kept for callers that ask. */
export function setBackButtonBlock(_flag: boolean): void {}

// ---------------------------------------------------------------------------
// Device events

export type Platform = 'ios' | 'android' | 'web';

/** The host device's facilities, behind one seam so the start-up wiring can be tested. */
export interface DeviceGlue {
  isNative(): boolean;
  platform(): Platform;
  /** OS version text of the device, e.g. "17.4.1"; empty when unknown. */
  osVersion(): Promise<string>;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  onBackButton(fn: () => void): void;
  exitApp(): void;
  hideLaunchScreen(): void;
  statusBarBesideContent(): void;
  addRootClass(name: string): void;
  /** The device plugin's record on a device, the browser's substitute elsewhere. */
  deviceRecord(): Promise<DeviceRecord>;
}

/** What the device events need from the shell; it may not exist yet when an event comes. */
export interface ShellHooks {
  handleBackButton(): boolean | Promise<boolean>;
  syncOrderStatuses(quiet: boolean): unknown;
}

export const LAUNCH_SCREEN_DELAY_MS = 300;
/** Added on old iOS releases whose web view needs extra top room. */
export const OLD_IOS_CLASS = 'old-ios-status-bar';

export interface DeviceState {
  /** True while the app is in the background. */
  backgroundFlag: boolean;
  onDevicePause(): void;
  onDeviceResume(): void;
  onResume(): void;
  onBackButton(): Promise<void>;
}

/** The browser's back button, which is the web build's back button. */
export interface BrowserBack {
  history: SessionHistory;
  pages: PageStackEvents;
  /** Offers the back to an open side menu or overlay; true when one took it. */
  overlays(): boolean;
}

const report = (what: string) => (err: unknown) => console.error(what, err);

/**
 * Ties the device's events to the app. On a device: launch screen, status bar,
 * pause/resume and back button; in a browser only the browser's back button,
 * when `browser` is given. The kit's own back handling stays off (IonicVue is
 * created with hardwareBackButton false).
 * The system's preferred text size is left as it is: no plugin for it is installed.
 */
export function setupDevice(glue: DeviceGlue, shell: () => ShellHooks | null | undefined, timers: Timers, browser?: BrowserBack): DeviceState {
  const state: DeviceState = {
    backgroundFlag: false,
    onDevicePause() {
      state.backgroundFlag = true;
    },
    onDeviceResume() {
      state.backgroundFlag = false;
    },
    onResume() {
      try {
        const r = shell()?.syncOrderStatuses(true);
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
      } catch {
        // a background refresh; the next one will try again
      }
    },
    async onBackButton() {
      const s = shell();
      if (!s) return;
      let exit = false;
      try {
        exit = (await s.handleBackButton()) === true;
      } catch (err) {
        console.error('back button handler failed', err);
      }
      if (exit) glue.exitApp();
    },
  };

  if (!glue.isNative()) {
    if (browser) followBrowserHistory(browser.history, browser.pages, () => browserBack(browser, shell));
    return state;
  }

  glue.onPause(() => state.onDevicePause());
  glue.onResume(() => state.onDeviceResume());
  timers.setTimeout(() => glue.hideLaunchScreen(), LAUNCH_SCREEN_DELAY_MS);
  glue.onResume(() => state.onResume());
  if (glue.platform() !== 'ios') {
    glue.statusBarBesideContent();
    glue.onBackButton(() => void state.onBackButton());
  } else {
    glue
      .osVersion()
      .then((v) => {
        const major = Number.parseFloat(v);
        if (major > 7 && major < 11) glue.addRootClass(OLD_IOS_CLASS);
      })
      .catch(report('os version'));
  }
  return state;
}

/** A menu or overlay in front closes first; then the page's own back, as the device's button. */
async function browserBack(browser: BrowserBack, shell: () => ShellHooks | null | undefined): Promise<boolean> {
  try {
    if (browser.overlays()) return false;
  } catch (err) {
    console.error('overlay back failed', err);
  }
  const s = shell();
  if (!s) return false;
  try {
    return (await s.handleBackButton()) === true;
  } catch (err) {
    console.error('back button handler failed', err);
    return false;
  }
}

/** The real device through the Capacitor plugins; each plugin is only asked where it exists. */
export const capacitorGlue: DeviceGlue = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  },
  osVersion: async () => {
    if (!Capacitor.isNativePlatform()) return '';
    return (await Device.getInfo()).osVersion ?? '';
  },
  onPause: (fn) => void App.addListener('pause', fn).catch(report('pause listener')),
  onResume: (fn) => void App.addListener('resume', fn).catch(report('resume listener')),
  // A listener of its own tells the host the app handles the back button.
  onBackButton: (fn) => void App.addListener('backButton', () => fn()).catch(report('back button listener')),
  exitApp: () => void App.exitApp().catch(report('exit')),
  hideLaunchScreen: () => {
    if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(report('launch screen'));
  },
  statusBarBesideContent: () => {
    // Newer Android releases always draw edge to edge and refuse this; that is fine.
    if (Capacitor.isNativePlatform()) void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  },
  addRootClass: (name) => {
    if (typeof document !== 'undefined') document.body?.classList.add(name);
  },
  deviceRecord: async () => {
    if (!Capacitor.isNativePlatform()) return browserDevice();
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        model: info.model,
        platform: info.platform,
        uuid: id.identifier,
        version: info.osVersion,
        manufacturer: info.manufacturer,
        available: true,
        frameworkVersion: null,
      };
    } catch (err) {
      console.error('device record', err);
      return browserDevice();
    }
  },
};
