/*
 * Replaces external links and the in-app browser in tests. Opening a page only records it together
 * with a window reference, through which the test plays events to the listeners the app added.
 */
import { Listeners, type LinkLauncher, type InAppBrowserEvent, type InAppBrowserHandler, type InAppBrowserRef, type InAppBrowser } from '../links';

/** Records what would have been opened. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

export interface OpenedPage {
  url: string;
  target: string;
  options: string;
  ref: FakeBrowserRef;
}

export class FakeBrowserRef implements InAppBrowserRef {
  private readonly listeners = new Listeners();
  closed = false;
  addListener(event: InAppBrowserEvent, handler: InAppBrowserHandler) {
    this.listeners.add(event, handler);
  }
  /** Lets a test play the window's events. */
  emit(type: InAppBrowserEvent, extra: { url?: string; message?: string } = {}) {
    this.listeners.emit(type, extra);
  }
  close() {
    // A second close does nothing, so listeners hear the exit event once from close, however often
    // the app calls it.
    if (this.closed) return;
    // Set before the event goes out, so an exit handler that calls close again returns at once.
    this.closed = true;
    this.listeners.emit('exit');
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly pages: OpenedPage[] = [];
  open(url: string, target: string, options: string) {
    const ref = new FakeBrowserRef();
    this.pages.push({ url, target, options, ref });
    return ref;
  }
}
