import { webAddress, WindowCore, type InAppBrowserLayer } from '../inAppBrowser';

export class FakeBrowserWindow extends WindowCore {
  closeCalls = 0;
  constructor() {
    super();
    this.closer = () => void this.closeCalls++;
  }
  /** Plays a page shown by the window; null as the address plays a page of another origin. */
  load(url: string | null): void {
    this.loaded(url);
  }
  fail(message = 'load failed'): void {
    this.failed(message);
  }
  /** The customer closes the window. */
  dismiss(): void {
    this.ended();
  }
}

export interface OpenedBrowserPage {
  url: string;
  target: string;
  options: string;
  window: FakeBrowserWindow;
}

/** Records every open; tests play the window's events through `window`. */
export class FakeInAppBrowserLayer implements InAppBrowserLayer {
  readonly opened: OpenedBrowserPage[] = [];
  /** Answer null to the next opens, as for an address the layer refuses. */
  refuse = false;

  open(url: string, target: string, options: string): FakeBrowserWindow | null {
    if (this.refuse || !webAddress(url)) return null;
    const window = new FakeBrowserWindow();
    this.opened.push({ url, target, options, window });
    return window;
  }

  get last(): OpenedBrowserPage | undefined {
    return this.opened[this.opened.length - 1];
  }
}
