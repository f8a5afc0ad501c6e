import { createApp, type Component } from 'vue';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowser, InAppBrowserEvent, InAppBrowserHandler, InAppBrowserRef } from './links';

export type { InAppBrowser, InAppBrowserEvent, InAppBrowserHandler, InAppBrowserRef } from './links';

/**
 * What the layer can report, per platform:
 *
 * | event      | web (frame in a modal)                                  | device (@capacitor/browser)              |
 * |------------|---------------------------------------------------------|------------------------------------------|
 * | loadstart  | every page the frame shows, redirects included; `url`   | once, with the opened address, when the  |
 * |            | only for pages of the app's own origin (see below)      | window is up; later pages are invisible  |
 * | loadstop   | right after each loadstart, same `url`                  | when the opened address has loaded       |
 * | loaderror  | never: a frame tells no failures (a page that cannot be | the window could not be opened (exit     |
 * |            | framed shows as a load without `url`)                   | follows)                                 |
 * | exit       | closed by the customer or by close()                    | closed by the customer or by close()     |
 *
 * A frame of another origin hides its address from the app (the browser's
 * same-origin rule), so its loads arrive without `url`. The device's browser
 * view tells nothing about the pages after the first one. A caller that needs
 * a result out of a page address (the address picker, the online checkout)
 * therefore gets it on the web when the ordering server shares the app's
 * origin, and never on a device through this plugin.
 */
export type BrowserEvent = Parameters<InAppBrowserHandler>[0];

/** A window opened by the layer. */
export interface BrowserWindow extends InAppBrowserRef {
  /** Address of the page in front when the layer can read it, else null. */
  currentUrl(): string | null;
  /** False once the window is gone (the exit event may still be on its way). */
  isOpen(): boolean;
}

export interface InAppBrowserLayer extends InAppBrowser {
  /** Null when the address is not a web page or no window could be made. */
  open(url: string, target: string, options: string): BrowserWindow | null;
}

const WEB_SCHEMES = ['http:', 'https:'];

export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return WEB_SCHEMES.includes(parsed.protocol) && parsed.hostname ? parsed.href : null;
  } catch {
    return null;
  }
}

/** `a=b,c=d` as a record; keys trimmed and in lower case. */
export function parseBrowserOptions(options: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof options !== 'string') return out;
  for (const pair of options.split(',')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    out[pair.slice(0, at).trim().toLowerCase()] = pair.slice(at + 1).trim();
  }
  return out;
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const colourOf = (v: string | undefined): string | null => (v && HEX_COLOUR.test(v) ? v : null);

/**
 * Listeners, the exit-once rule and the page-in-front bookkeeping every
 * window shares. Exit is delivered after the current task, so a page-load
 * handler that calls close() finishes its own work before the exit handlers
 * run (they often read what the load handler just set).
 */
export class WindowCore implements BrowserWindow {
  private readonly listeners = new Map<InAppBrowserEvent, InAppBrowserHandler[]>();
  private shown = true;
  private exitSent = false;
  private url: string | null = null;
  /** What close() does to the real window; set by the platform branch. */
  closer: () => void = () => undefined;

  addListener(event: InAppBrowserEvent, handler: InAppBrowserHandler): void {
    if (typeof handler !== 'function') return;
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
  }

  currentUrl(): string | null {
    return this.url;
  }

  isOpen(): boolean {
    return this.shown;
  }

  close(): void {
    if (!this.shown) return;
    try {
      this.closer();
    } catch (err) {
      console.error('browser window did not close cleanly', err);
    }
    this.ended();
  }

  /** A page is coming; `url` is null when the platform could not read it. */
  started(url: string | null): void {
    if (!this.shown) return;
    this.url = url;
    this.emit('loadstart', url === null ? {} : { url });
  }

  /** A page was shown: both events at once, for platforms that only see the end. */
  loaded(url: string | null): void {
    this.started(url);
    this.finished(url);
  }

  finished(url: string | null): void {
    if (this.shown) this.emit('loadstop', url === null ? {} : { url });
  }

  failed(message: string): void {
    if (this.shown) this.emit('loaderror', { message });
  }

  /** The window is gone, whoever closed it. */
  ended(): void {
    this.shown = false;
    if (this.exitSent) return;
    this.exitSent = true;
    queueMicrotask(() => this.emit('exit'));
  }

  private emit(type: InAppBrowserEvent, extra: { url?: string; message?: string } = {}): void {
    for (const handler of this.listeners.get(type) ?? []) {
      try {
        handler({ type, ...extra });
      } catch (err) {
        console.error(`in-app browser ${type} listener failed`, err);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Device: the system's browser view

/** The part of @capacitor/browser the layer uses. */
export interface NativeBrowserPlugin {
  open(options: { url: string; toolbarColor?: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished' | 'browserPageLoaded', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The plugin's events carry no address and are not tied to a window, so one
 * window is open at a time: opening another ends the first. The close-button
 * caption and the text colour have no counterpart in the system view.
 */
export function createNativeBrowser(plugin: NativeBrowserPlugin): InAppBrowserLayer {
  let current: WindowCore | null = null;
  // Opens and closes run one after the other, so a close never overtakes the
  // open it answers and a new window waits until the old one is gone.
  let queue: Promise<unknown> = Promise.resolve();
  const then = (step: () => Promise<unknown>) => (queue = queue.then(step).catch(() => undefined));

  return {
    open(url, _target, options) {
      const address = webAddress(url);
      if (!address) return null;
      current?.close();
      const win = new WindowCore();
      current = win;
      const handles: PluginListenerHandle[] = [];
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        for (const h of handles.splice(0)) void Promise.resolve(h.remove()).catch(() => undefined);
        if (current === win) current = null;
      };
      const listen = async (name: 'browserFinished' | 'browserPageLoaded', fn: () => void) => {
        try {
          const handle = await plugin.addListener(name, fn);
          if (released) void Promise.resolve(handle.remove()).catch(() => undefined);
          else handles.push(handle);
        } catch {
          // without the event the window simply reports less
        }
      };
      win.closer = () => {
        release();
        then(() => plugin.close());
      };
      const toolbarColor = colourOf(parseBrowserOptions(options).toolbarcolor);
      then(async () => {
        if (!win.isOpen()) return;
        await listen('browserFinished', () => {
          win.ended();
          release();
        });
        await listen('browserPageLoaded', () => win.finished(address));
        try {
          await plugin.open({ url: address, presentationStyle: 'fullscreen', ...(toolbarColor ? { toolbarColor } : {}) });
        } catch (err) {
          win.failed(err instanceof Error ? err.message : String(err));
          win.ended();
          release();
          return;
        }
        // Only the address we asked for is known; later pages stay unseen.
        win.started(address);
      });
      return win;
    },
  };
}

// ---------------------------------------------------------------------------
// Web: a page over the app with a frame

/** What the web branch hands to the modal page. */
export interface FramePage {
  url: string;
  closeCaption: string;
  toolbarColor: string | null;
  textColor: string | null;
}

export interface FrameEvents {
  /** The frame shows a page; null when its origin hides the address. */
  load(url: string | null): void;
  /** The customer closed the page. */
  dismissed(): void;
}

export interface FrameView {
  /** Takes the page away; no `dismissed` follows. */
  remove(): void;
}

export interface FramePresenter {
  present(page: FramePage, events: FrameEvents): FrameView;
}

/**
 * The frame's address, or null when another origin hides it. The empty
 * document a frame holds before its first page counts as nothing.
 */
export function frameAddress(frame: { contentWindow: { location: { href: string } } | null } | null | undefined): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return typeof href === 'string' && href !== '' && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

export function createWebBrowser(presenter: FramePresenter): InAppBrowserLayer {
  return {
    open(url, _target, options) {
      const address = webAddress(url);
      if (!address) return null;
      const opts = parseBrowserOptions(options);
      const win = new WindowCore();
      let view: FrameView | null = null;
      try {
        view = presenter.present(
          {
            url: address,
            closeCaption: opts.closebuttoncaption ?? '',
            toolbarColor: colourOf(opts.toolbarcolor),
            textColor: colourOf(opts.closebuttoncolor ?? opts.navigationbuttoncolor),
          },
          {
            load: (href) => win.loaded(href),
            dismissed: () => {
              view?.remove();
              view = null;
              win.ended();
            },
          },
        );
      } catch (err) {
        console.error('in-app browser page could not be shown', err);
        return null;
      }
      win.closer = () => {
        view?.remove();
        view = null;
      };
      return win;
    },
  };
}

/** The modal page's props; the component emits `load(url | null)` and `close()`. */
export interface FramePageProps extends FramePage {
  onLoad(url: string | null): void;
  onClose(): void;
}

/**
 * Shows `component` (the in-app browser modal page) in an overlay of its own
 * on top of everything but the kit's dialogs, so alerts raised while it is
 * open stay visible.
 */
export function overlayFramePresenter(component: Component, host: () => HTMLElement = () => document.body): FramePresenter {
  return {
    present(page, events) {
      const holder = document.createElement('div');
      holder.className = 'in-app-browser-host';
      host().appendChild(holder);
      const props: FramePageProps = { ...page, onLoad: (url) => events.load(url), onClose: () => events.dismissed() };
      const app = createApp(component, props as unknown as Record<string, unknown>);
      app.mount(holder);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          app.unmount();
          holder.remove();
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------
// Both together

export interface InAppBrowserEnv {
  isNative(): boolean;
  native: InAppBrowserLayer;
  web: InAppBrowserLayer;
}

/** Decides per open, so a test or a late platform check sees the current answer. */
export function createInAppBrowser(env: InAppBrowserEnv): InAppBrowserLayer {
  return {
    open(url, target, options) {
      return (env.isNative() ? env.native : env.web).open(url, target, options);
    },
  };
}

/** The app's in-app browser; `modal` is the page component the web shows. */
export function realInAppBrowser(modal: Component): InAppBrowserLayer {
  return createInAppBrowser({
    isNative: () => Capacitor.isNativePlatform(),
    native: createNativeBrowser(Browser as unknown as NativeBrowserPlugin),
    web: createWebBrowser(overlayFramePresenter(modal)),
  });
}

// ---------------------------------------------------------------------------
// Reading results out of server pages

/**
 * The server base as an absolute address: a relative base (`api/`) is taken
 * against the app's own page address. Null for anything but http(s).
 */
export function resolveServerBase(base: unknown, pageAddress?: string | null): string | null {
  if (typeof base !== 'string' || base.trim() === '') return null;
  try {
    const parsed = pageAddress ? new URL(base.trim(), pageAddress) : new URL(base.trim());
    return WEB_SCHEMES.includes(parsed.protocol) && parsed.hostname ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The origin results may come from: the server base's scheme, host and port. */
export function serverOrigin(base: unknown, pageAddress?: string | null): string | null {
  const resolved = resolveServerBase(base, pageAddress);
  return resolved ? new URL(resolved).origin : null;
}

/**
 * Whether a loaded address is a page of the ordering server. Origins are
 * compared whole, so `https://server.example.evil.com` or
 * `https://server.example@evil.com` never pass for `https://server.example`.
 */
export function isServerPage(url: unknown, origin: string | null | undefined): boolean {
  if (typeof url !== 'string' || !origin || origin === 'null') return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** A query value of a server page (decoded once), or null off the server or without it. */
export function serverPageParam(url: unknown, origin: string | null | undefined, name: string): string | null {
  if (!isServerPage(url, origin)) return null;
  return new URL(url as string).searchParams.get(name);
}
