import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

// ---------------------------------------------------------------------------
// Which addresses may leave the app

/** Schemes any caller may open: web pages, calls and mails. */
export const OPEN_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'] as const;

/** Prefixes of the map addresses this module builds itself; no other address may use their schemes. */
export const MAP_PREFIXES = {
  /** Searches a place text in the browser. */
  search: 'https://www.openstreetmap.org/search?query=',
  /** iOS: coordinates in the system's maps app. */
  ios: 'maps://?q=',
  /** Android and the rest: coordinates with a label in any maps app. */
  other: 'geo:',
  /** Between the coordinates and the label on Android. */
  query: '?q=',
} as const;

export const TEL_PREFIX = 'tel:';
export const MAIL_PREFIX = 'mailto:';

/** Targets of `window.open`: the system browser, and a window over the app. */
export const SYSTEM_TARGET = '_system';
export const BLANK_TARGET = '_blank';

export type LinkVerdict = { ok: true; url: string } | { ok: false; reason: string };

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    // The parser drops tabs, newlines and outer blanks the way the browser does
    // when it opens the address, so "java\tscript:" is judged as what it is.
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether an address from outside (a data set, the server) may be opened. */
export function checkLink(url: unknown): LinkVerdict {
  const parsed = parse(url);
  if (!parsed) return { ok: false, reason: 'not an absolute address' };
  if (!(OPEN_SCHEMES as readonly string[]).includes(parsed.protocol)) return { ok: false, reason: `scheme ${parsed.protocol} not allowed` };
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return { ok: false, reason: 'no host' };
  return { ok: true, url: parsed.href };
}

/** Map addresses pass only when they start with one of our own prefixes. */
function checkMapLink(url: string): LinkVerdict {
  if (url.startsWith(MAP_PREFIXES.ios) || url.startsWith(MAP_PREFIXES.other)) {
    // eslint-disable-next-line no-control-regex -- control characters are what this refuses
    return /[\u0000-\u001f]/.test(url) ? { ok: false, reason: 'control characters' } : { ok: true, url };
  }
  return checkLink(url);
}

function refuse(url: unknown, reason: string): false {
  // Only the scheme goes to the console: some addresses carry a customer id.
  const shown = typeof url === 'string' ? url.slice(0, Math.max(0, url.indexOf(':') + 1)) || '(no scheme)' : typeof url;
  console.error(`link refused (${reason}):`, shown);
  return false;
}

// ---------------------------------------------------------------------------
// Opening

/** What the app does with an address that passed the check. */
export interface LinkLauncher {
  open(url: string): void | Promise<void>;
}

export interface LinkEnv {
  isNative(): boolean;
  /** `window.open`. */
  windowOpen(url: string, target: string, features?: string): unknown;
  /** Hands an address to the page itself, which gives calls, mails and maps to the system. */
  assign(url: string): void;
  /** The device's browser view. */
  browserOpen(url: string): Promise<void>;
}

const isWeb = (url: string) => url.startsWith('http:') || url.startsWith('https:');

/**
 * Web pages: a new tab that can't reach back into the app (browser), or the
 * device's browser view. Calls, mails and maps go to the system through the page.
 */
export function createLinkLauncher(env: LinkEnv): LinkLauncher {
  return {
    async open(url) {
      if (!isWeb(url)) {
        env.assign(url);
        return;
      }
      if (env.isNative()) {
        try {
          await env.browserOpen(url);
          return;
        } catch (err) {
          console.warn('browser view unavailable, using the system browser', err);
        }
        env.windowOpen(url, SYSTEM_TARGET);
        return;
      }
      env.windowOpen(url, BLANK_TARGET, 'noopener,noreferrer');
    },
  };
}

export const realLinkLauncher: LinkLauncher = createLinkLauncher({
  isNative: () => Capacitor.isNativePlatform(),
  windowOpen: (url, target, features) => window.open(url, target, features),
  assign: (url) => window.location.assign(url),
  browserOpen: (url) => Browser.open({ url }),
});

let launcher: LinkLauncher = realLinkLauncher;

/** Swaps the launcher everyone uses (tests install a fake); no argument restores the real one. */
export function installLinkLauncher(l?: LinkLauncher): void {
  launcher = l ?? realLinkLauncher;
}

function openChecked(verdict: LinkVerdict, url: unknown): boolean {
  if (!verdict.ok) return refuse(url, verdict.reason);
  try {
    const r = launcher.open(verdict.url);
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch((err) => console.error('link not opened', err));
  } catch (err) {
    console.error('link not opened', err);
  }
  return true;
}

/** Opens an address outside the app; false when it was refused. */
export function launchUrl(url: unknown): boolean {
  return openChecked(checkLink(url), url);
}

/** Opens a map address this module built (`unitMapUrl`, `mapsSearchUrl`). */
export function launchMapUrl(url: string): boolean {
  return openChecked(checkMapLink(url), url);
}

// ---------------------------------------------------------------------------
// Addresses the app builds

// Kept here rather than taken from core's guards: the platform layer sits below core.
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A dialable address: the digits and the dial signs only, so a data set can't slip another scheme in. */
export function telUrl(number: unknown): string | null {
  const digits = text(number).replace(/[^0-9+*#]/g, '');
  return digits ? TEL_PREFIX + digits : null;
}

export function mailUrl(address: unknown): string | null {
  const a = text(address).trim();
  if (!a || /[\s<>"]/.test(a)) return null;
  return MAIL_PREFIX + a;
}

export function mapsSearchUrl(place: unknown): string {
  return MAP_PREFIXES.search + encodeURIComponent(text(place));
}

/**
 * A unit's place in the device's maps app: iOS takes the coordinates, the others
 * the coordinates again with the place text as label. Encoded as a URI.
 */
export function unitMapUrl(platform: string, latitude: unknown, longitude: unknown, place: unknown): string {
  const coords = `${text(latitude)},${text(longitude)}`;
  const url =
    platform === 'ios'
      ? MAP_PREFIXES.ios + coords
      : MAP_PREFIXES.other + coords + MAP_PREFIXES.query + coords + ' (' + text(place).replace(/[()#]/g, ' ').trim() + ')';
  return encodeURI(url);
}

// ---------------------------------------------------------------------------
// Pages inside the app

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export type InAppBrowserHandler = (event: { type: InAppBrowserEvent; url?: string; message?: string }) => void;

/** The window over the app that shows server pages (the layer lives in `inAppBrowser.ts`). */
export interface InAppBrowserRef {
  addListener(event: InAppBrowserEvent, handler: InAppBrowserHandler): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserRef | null;
}

/** Options text: fixed start, the platform's set, the colours and the close caption. */
export const BROWSER_OPTIONS = {
  start: 'location=no,hidden=no,',
  ios: 'toolbarposition=top,presentationstyle=fullscreen,',
  other: 'zoom=no,hideurlbar=yes,',
  defaultToolbarColor: '#b3261e',
  defaultTextColor: '#ffffff',
} as const;

/** A channel that is not a number. */
export const BAD_CHANNEL = '00';

/** `rgb(r, g, b)` as `#rrggbb`; null for a colour in any other form. */
export function rgbToHex(color: unknown): string | null {
  const m = /^\s*rgb\(([^,()]*),([^,()]*),([^,()]*)\)\s*$/i.exec(text(color));
  if (!m) return null;
  return (
    '#' +
    m.slice(1, 4)
      .map((c) => {
        const n = Number(c.trim());
        if (c.trim() === '' || !Number.isFinite(n)) return BAD_CHANNEL;
        return Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
      })
      .join('')
  );
}

export function inAppBrowserOptions(platform: string, toolbarColor: string, textColor: string, closeCaption: string): string {
  const caption = text(closeCaption).replace(/[,=]/g, ' ');
  return (
    BROWSER_OPTIONS.start +
    (platform === 'ios' ? BROWSER_OPTIONS.ios : BROWSER_OPTIONS.other) +
    `toolbarcolor=${toolbarColor},navigationbuttoncolor=${textColor},closebuttoncolor=${textColor},closebuttoncaption=${caption}`
  );
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A brand colour variable, when it holds a plain `#rrggbb`. */
function brandColour(view: Window, doc: Document, name: string): string | null {
  const v = view.getComputedStyle(doc.documentElement).getPropertyValue(name).trim();
  return HEX_COLOR.test(v) ? v.toLowerCase() : null;
}

/**
 * Toolbar and title colours of the page in front, for a browser window in the
 * app's colours. A kit toolbar paints its colour inside its shadow part, so
 * that part is read when the toolbar itself is transparent; the brand colours
 * stand in when neither gives an rgb colour.
 */
export function toolbarColours(doc: Document | null | undefined = typeof document === 'undefined' ? null : document): {
  toolbar: string;
  text: string;
} {
  let fallback = { toolbar: BROWSER_OPTIONS.defaultToolbarColor as string, text: BROWSER_OPTIONS.defaultTextColor as string };
  try {
    const view = doc?.defaultView;
    if (!doc || !view) return fallback;
    fallback = {
      toolbar: brandColour(view, doc, '--ion-color-primary') ?? fallback.toolbar,
      text: brandColour(view, doc, '--ion-color-primary-contrast') ?? fallback.text,
    };
    const toolbar = doc.querySelector('.ion-page:not(.page-under) ion-toolbar') ?? doc.querySelector('ion-toolbar');
    if (!toolbar) return fallback;
    const painted = toolbar.shadowRoot?.querySelector('.toolbar-background');
    const title = toolbar.querySelector('ion-title');
    return {
      toolbar:
        rgbToHex(view.getComputedStyle(toolbar).backgroundColor) ??
        (painted ? rgbToHex(view.getComputedStyle(painted).backgroundColor) : null) ??
        fallback.toolbar,
      text: (title ? rgbToHex(view.getComputedStyle(title).color) : null) ?? fallback.text,
    };
  } catch {
    return fallback;
  }
}

export class Listeners {
  private readonly map = new Map<InAppBrowserEvent, InAppBrowserHandler[]>();
  add(event: InAppBrowserEvent, h: InAppBrowserHandler) {
    this.map.set(event, [...(this.map.get(event) ?? []), h]);
  }
  emit(type: InAppBrowserEvent, extra: { url?: string; message?: string } = {}) {
    for (const h of this.map.get(type) ?? []) {
      try {
        h({ type, ...extra });
      } catch (err) {
        console.error('browser listener failed', err);
      }
    }
  }
}

/**
 * Opens a server page in a window over the app, in the app's colours. Only web
 * addresses are shown; anything else is refused (null).
 */
export function openInAppBrowser(
  browser: InAppBrowser,
  url: unknown,
  opts: { platform: string; closeCaption: string; colours?: { toolbar: string; text: string }; doc?: Document | null },
): InAppBrowserRef | null {
  const verdict = checkLink(url);
  if (!verdict.ok || !isWeb(verdict.url)) {
    refuse(url, verdict.ok ? 'not a web page' : verdict.reason);
    return null;
  }
  const colours = opts.colours ?? toolbarColours(opts.doc);
  return browser.open(verdict.url, BLANK_TARGET, inAppBrowserOptions(opts.platform, colours.toolbar, colours.text, opts.closeCaption));
}
