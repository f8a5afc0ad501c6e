// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createNativeBrowser, isServerPage, parseBrowserOptions, serverOrigin, serverPageParam, type BrowserEvent, type BrowserWindow, type NativeBrowserPlugin } from './inAppBrowser';
import { FakeInAppBrowserLayer } from './testing/fakeInAppBrowser';

/**
 * A zero timer fires after the pending microtasks, so queued exit events and settled promise
 * chains have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Every event a window delivers, in order. */
function record(win: BrowserWindow) {
  // The returned array is live: events delivered after the call still show up in it. Call this
  // before the events of interest, since nothing is replayed to late listeners.
  const seen: BrowserEvent[] = [];
  for (const e of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.addListener(e, (ev) => seen.push(ev));
  return seen;
}

describe('fake in-app browser', () => {
  it('records opens and delivers loads, errors and one exit', async () => {
    const layer = new FakeInAppBrowserLayer();
    const win = layer.open('https://server.example/api/address/picker?q=x', '_blank', 'location=no')!;
    expect(layer.last).toMatchObject({ url: 'https://server.example/api/address/picker?q=x', target: '_blank', options: 'location=no' });
    const seen = record(win);

    win.load('https://server.example/api/next?a=1');
    // A null address stands for a page whose origin hides it; the events then have no url key at
    // all, rather than a null one.
    win.load(null);
    win.fail('boom');
    win.close();
    // The second close, the dismissal and the load after it must add nothing: one exit is
    // expected, and one counted close.
    win.close();
    win.dismiss();
    win.load('https://server.example/late');
    await flush();

    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://server.example/api/next?a=1' },
      { type: 'loadstop', url: 'https://server.example/api/next?a=1' },
      { type: 'loadstart' },
      { type: 'loadstop' },
      { type: 'loaderror', message: 'boom' },
      { type: 'exit' },
    ]);
    expect(win.closeCalls).toBe(1);
    expect(win.isOpen()).toBe(false);
  });

  // Callers often decide in the exit handler from what the load handler stored, so exit has to
  // wait until the load handler is done.
  it('close() inside a load handler lets the handler finish before exit runs', async () => {
    const win = new FakeInAppBrowserLayer().open('https://server.example/p', '_blank', '')!;
    let taken = false;
    let searchModeAfterExit: boolean | null = null;
    win.addListener('loadstart', () => {
      win.close();
      taken = true;
    });
    win.addListener('loadstop', () => {
      throw new Error('the window is closed: no loadstop after close');
    });
    // The variable stays null until exit runs. It then becomes false if the load handler had
    // finished, or true if exit came too early.
    win.addListener('exit', () => (searchModeAfterExit = !taken));
    win.load('https://server.example/result');
    // The load has returned by now, yet exit is still pending; only the flush lets it through.
    expect(searchModeAfterExit).toBeNull();
    await flush();
    expect(searchModeAfterExit).toBe(false);
  });

  it('a failing listener does not keep the others from the event', () => {
    const win = new FakeInAppBrowserLayer().open('https://server.example/p', '_blank', '')!;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: string[] = [];
    win.addListener('loadstart', () => {
      throw new Error('bad handler');
    });
    // Registered after the throwing listener, so it receives the address only if the error is
    // contained per listener.
    win.addListener('loadstart', (e) => got.push(e.url ?? ''));
    win.load('https://server.example/a');
    expect(got).toEqual(['https://server.example/a']);
    spy.mockRestore();
  });

  // The relative path and the empty string do not parse without a base; the others parse but are
  // neither http nor https.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'api/address/picker', '', 'file:///etc/passwd'])(
    'refuses %j like the real layer',
    (url) => {
      expect(new FakeInAppBrowserLayer().open(url, '_blank', '')).toBeNull();
    },
  );
});

describe('origin check', () => {
  const origin = 'https://server.example';

  // Port 443 is the https default and drops out of the origin, while 8443 stays. A relative base
  // needs a page address to resolve against. A javascript: base is already absolute, so the page
  // address cannot turn it into a web address.
  it.each([
    ['https://server.example/api/', undefined, 'https://server.example'],
    ['https://server.example:443/api/', undefined, 'https://server.example'],
    ['https://server.example:8443/api/', undefined, 'https://server.example:8443'],
    ['api/', 'http://127.0.0.1:8787/index.html#x', 'http://127.0.0.1:8787'],
    ['api/', undefined, null],
    ['javascript:alert(1)//', 'https://app.example/', null],
    ['', 'https://app.example/', null],
    [null, 'https://app.example/', null],
  ])('server base %j on page %j has origin %j', (base, page, expected) => {
    expect(serverOrigin(base, page)).toBe(expected);
  });

  // The whole parsed origin must match, so scheme, host and port all count. Host case and the
  // default port are normalised by URL parsing. In the address with an @, the text before it is
  // user information and the host is evil.com.
  it.each([
    ['https://server.example/api/address/picker/result?pickedAddress=1', true],
    ['https://SERVER.example/x', true],
    ['https://server.example:443/x', true],
    ['https://server.example.evil.com/api/address/picker/result?pickedAddress=1', false],
    ['https://server.example@evil.com/api/address/picker/result', false],
    ['https://evil.com/?next=https://server.example/', false],
    ['https://evil-server.example/', false],
    ['https://sub.server.example/', false],
    ['http://server.example/', false],
    ['https://server.example:8443/', false],
    ['javascript:https://server.example/', false],
    ['/api/address/picker/result?pickedAddress=1', false],
    [undefined, false],
    [42, false],
  ])('%j is a server page: %s', (url, expected) => {
    expect(isServerPage(url, origin)).toBe(expected);
  });

  it('a page without a known server origin is never trusted', () => {
    expect(isServerPage('https://server.example/', null)).toBe(false);
    // A file address has the origin 'null' as a string, so a plain comparison would match here;
    // the function rejects that origin beforehand.
    expect(isServerPage('file:///x', 'null')).toBe(false);
  });

  it('reads a query value only from a server page, decoded once', () => {
    // Encoding turns the & inside the JSON into %26, so it does not end the parameter.
    // searchParams decodes it once, and a second decoding could damage values that contain a
    // percent sign.
    const picked = encodeURIComponent(JSON.stringify({ info: 'Rua A & B', number: '10' }));
    const tail = `/api/address/picker/result?pickedAddress=${picked}`;
    expect(JSON.parse(serverPageParam(`${origin}${tail}`, origin, 'pickedAddress')!)).toEqual({ info: 'Rua A & B', number: '10' });
    expect(serverPageParam(`https://server.example.evil.com${tail}`, origin, 'pickedAddress')).toBeNull();
    expect(serverPageParam(`${origin}/api/address/picker?q=1`, origin, 'pickedAddress')).toBeNull();
  });
});

describe('options text', () => {
  it('reads the pairs the app writes, colours included', () => {
    // Each pair is split at its first equals sign, and the colours keep their leading #.
    expect(
      parseBrowserOptions('location=no,hidden=no,zoom=no,toolbarcolor=#b3261e,closebuttoncolor=#ffffff,closebuttoncaption=Fechar'),
    ).toMatchObject({ location: 'no', toolbarcolor: '#b3261e', closebuttoncolor: '#ffffff', closebuttoncaption: 'Fechar' });
    expect(parseBrowserOptions(undefined)).toEqual({});
  });
});

describe('device branch: the system browser view', () => {
  // Mimics the plugin's contract: events are registered by name, carry no address and belong to no
  // window. The open call is recorded before it may fail, and count shows whether a window removed
  // its listeners.
  function fakePlugin(opts: { openFails?: boolean } = {}) {
    const listeners = new Map<string, Set<() => void>>();
    const plugin = {
      opened: [] as unknown[],
      closes: 0,
      open: vi.fn(async (o: unknown) => {
        plugin.opened.push(o);
        if (opts.openFails) throw new Error('no browser');
      }),
      close: vi.fn(async () => {
        plugin.closes++;
      }),
      addListener: vi.fn(async (name: string, fn: () => void) => {
        const set = listeners.get(name) ?? new Set();
        set.add(fn);
        listeners.set(name, set);
        return { remove: async () => void set.delete(fn) };
      }),
      // Iterates over a copy, because a browserFinished handler removes listeners from the set
      // while it runs.
      fire: (name: string) => [...(listeners.get(name) ?? [])].forEach((fn) => fn()),
      count: (name: string) => listeners.get(name)?.size ?? 0,
    };
    return plugin;
  }

  it('reports the opened address once, its load, and the exit; then lets go of the plugin events', async () => {
    const plugin = fakePlugin();
    const win = createNativeBrowser(plugin as unknown as NativeBrowserPlugin).open('https://server.example/pay', '_blank', 'toolbarcolor=#0a0b0c')!;
    // open returns the window before the queued plugin call has run, which leaves time to
    // subscribe before loadstart.
    const seen = record(win);
    await flush();
    expect(plugin.opened).toEqual([{ url: 'https://server.example/pay', presentationStyle: 'fullscreen', toolbarColor: '#0a0b0c' }]);
    // The plugin event has no address, so loadstop reports the one that was asked for.
    plugin.fire('browserPageLoaded');
    plugin.fire('browserFinished');
    await flush();
    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://server.example/pay' },
      { type: 'loadstop', url: 'https://server.example/pay' },
      { type: 'exit' },
    ]);
    // Listeners left behind would react to the events of the next window, since the plugin does
    // not say which window an event is for.
    expect(plugin.count('browserFinished') + plugin.count('browserPageLoaded')).toBe(0);
  });

  it('a failed open reports the error and ends the window', async () => {
    const plugin = fakePlugin({ openFails: true });
    const win = createNativeBrowser(plugin as unknown as NativeBrowserPlugin).open('https://server.example/pay', '_blank', '')!;
    const seen = record(win);
    await flush();
    await flush();
    // There is no loadstart, because it is sent only after the plugin's open resolves. The error
    // comes before the exit, as a window that has ended reports no more failures.
    expect(seen).toEqual([{ type: 'loaderror', message: 'no browser' }, { type: 'exit' }]);
  });

  it('a second window ends the first; the first one\'s late events reach nobody', async () => {
    const plugin = fakePlugin();
    const layer = createNativeBrowser(plugin as unknown as NativeBrowserPlugin);
    const first = layer.open('https://server.example/one', '_blank', '')!;
    const firstSeen = record(first);
    await flush();
    // Opening the second window closes the first and queues the plugin's close ahead of the new
    // open, so the close cannot hit the new window.
    const second = layer.open('https://server.example/two', '_blank', '')!;
    const secondSeen = record(second);
    await flush();
    await flush();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(firstSeen.map((e) => e.type)).toEqual(['loadstart', 'exit']);
    // The first window's listeners are already removed, so this event ends only the second one.
    // The first keeps the single exit it got when it was replaced.
    plugin.fire('browserFinished');
    await flush();
    expect(firstSeen.filter((e) => e.type === 'exit')).toHaveLength(1);
    expect(secondSeen.map((e) => e.type)).toEqual(['loadstart', 'exit']);
  });
});
