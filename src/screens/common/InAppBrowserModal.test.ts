// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import InAppBrowserModal from './InAppBrowserModal.vue';
import { offerBackToOverlays } from '../../platform/browserHistory';
import { createWebBrowser, overlayFramePresenter, type BrowserEvent, type BrowserWindow } from '../../platform/inAppBrowser';

/**
 * Waits for one timer task, so pending promise callbacks and zero timeouts queued earlier have run
 * by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Every event a window delivers, in order. */
function record(win: BrowserWindow) {
  const seen: BrowserEvent[] = [];
  // One array takes all four types, so the order between types is kept too. Events sent before
  // this call are missed, so the tests call it straight after `open`.
  for (const e of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.addListener(e, (ev) => seen.push(ev));
  return seen;
}

describe('web branch: modal page with a frame', () => {
  // The first test ends with its window still open, and the lookups by `data-test` take the first
  // match in the document.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const web = () => createWebBrowser(overlayFramePresenter(InAppBrowserModal));
  const frame = () => document.querySelector<HTMLIFrameElement>('[data-test="in-app-browser-frame"]')!;
  /** Makes the frame show a page: readable for our origin, throwing for another. */
  function showPage(href: string | null) {
    // An own property hides the `contentWindow` that jsdom provides. It must be configurable
    // because one test calls this four times on the same frame, and a second define would
    // otherwise throw.
    Object.defineProperty(frame(), 'contentWindow', {
      configurable: true,
      get: () =>
        href === null
          ? {
              // Getting the window succeeds and only reading its location throws, so the code
              // under test has to survive the read itself.
              get location(): Location {
                throw new DOMException('Blocked a frame with origin', 'SecurityError');
              },
            }
          : { location: { href } },
    });
    // Dispatching runs the load handlers synchronously, so callers can check the results without
    // waiting.
    frame().dispatchEvent(new Event('load'));
  }

  it('shows the page over the app and reports each load, with the address only where it can be read', async () => {
    const win = web().open(
      'https://server.example/api/address/picker?q=%7B%7D',
      '_blank',
      'location=no,toolbarcolor=#123456,closebuttoncolor=#fefefe,closebuttoncaption=Fechar',
    )!;
    const seen = record(win);
    // The frame is looked up in the document only after Vue has had a tick to render.
    await nextTick();
    expect(frame().getAttribute('src')).toBe('https://server.example/api/address/picker?q=%7B%7D');
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(document.querySelector('[data-test="in-app-browser-close"]')!.textContent).toContain('Fechar');

    showPage('about:blank');
    showPage('https://server.example/api/address/picker?q=%7B%7D');
    showPage(null);
    showPage('https://server.example/api/address/picker/result?pickedAddress=%7B%7D');

    // Four loads give three events: `about:blank` is not reported, and the unreadable page is
    // reported without a url.
    expect(seen.filter((e) => e.type === 'loadstart')).toEqual([
      { type: 'loadstart', url: 'https://server.example/api/address/picker?q=%7B%7D' },
      { type: 'loadstart' },
      { type: 'loadstart', url: 'https://server.example/api/address/picker/result?pickedAddress=%7B%7D' },
    ]);
    expect(win.currentUrl()).toBe('https://server.example/api/address/picker/result?pickedAddress=%7B%7D');
    expect(seen.some((e) => e.type === 'exit')).toBe(false);
  });

  it('close() from the load handler takes the page away and exit follows once', async () => {
    const win = web().open('https://server.example/p', '_blank', '')!;
    const seen = record(win);
    // Added after the recorder's listener, so `loadstart` is already in `seen` when `close()`
    // runs.
    win.addListener('loadstart', (e) => {
      if (e.url?.includes('result')) win.close();
    });
    await nextTick();
    showPage('https://server.example/result');
    // Checked before `flush`, so the page must be gone as soon as `close()` has returned.
    expect(document.querySelector('[data-test="in-app-browser"]')).toBeNull();
    await flush();
    // The exact list also shows that no `loadstop` follows once the handler has closed the window.
    expect(seen.map((e) => e.type)).toEqual(['loadstart', 'exit']);
  });

  it('the close button, Escape and the back button end the window', async () => {
    for (const how of ['button', 'escape', 'back'] as const) {
      const win = web().open('https://server.example/p', '_blank', '')!;
      const seen = record(win);
      await nextTick();
      if (how === 'button') (document.querySelector('[data-test="in-app-browser-close"]') as HTMLElement).click();
      else if (how === 'escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      else expect(offerBackToOverlays(document)).toBe(true);
      await flush();
      expect(document.querySelector('[data-test="in-app-browser"]')).toBeNull();
      expect(seen).toEqual([{ type: 'exit' }]);
      expect(win.isOpen()).toBe(false);
    }
  });

  it('never frames an address that is not a web page', () => {
    expect(web().open('javascript:alert(document.cookie)', '_blank', '')).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
