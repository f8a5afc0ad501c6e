/*
 * Checks the device layer in three parts: reading browser and system from user agent strings,
 * wiring device events to the shell, and the Capacitor glue itself. Detection tests are pure calls
 * on a built environment record. The wiring tests hand setupDevice a fake glue, fake timers and a
 * mocked shell, then fire events and read the glue's call log and the returned state. Only the
 * last part runs the real glue, over mocked plugins whose platform and call log live in one shared
 * hoisted object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; an ordinary const would not be
 * initialised yet when the factories run.
 */
const native = vi.hoisted(() => ({
  on: false,
  calls: [] as string[],
}));

// Both functions read the flag when called, not when the module loads, so a test can switch
// platform after the glue has been imported.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void native.calls.push('splash.hide') },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) => {
      // Recorded before the throw, so a test can tell a refused call from one that was never made.
      native.calls.push(`statusBar.overlay:${o.overlay}`);
      throw new Error('not on this Android'); // must be swallowed
    },
  },
}));

import { browserDeviceRecord, capacitorGlue, currentBrowserOf, detectClient, hasOS, LAUNCH_SCREEN_DELAY_MS, OLD_IOS_CLASS, setupDevice, UNKNOWN_OS, type ClientEnv, type ShellHooks } from './device';
import { FakeGlue } from './testing/fakeDevice';
import { FakeHistory } from './testing/fakeBrowserHistory';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { FakeTimers } from './testing/fakeTimers';

/**
 * The iOS version and the mobile flag are read from appVersion, not userAgent, so it is derived
 * from the same string: "Mozilla/5.0 (iPhone; …" becomes "5.0 (iPhone; …". The extras are spread
 * last, so even an explicit undefined replaces a default.
 */
const env = (ua: string, extra: Partial<ClientEnv> = {}): ClientEnv => ({
  userAgent: ua,
  appVersion: ua.replace(/^Mozilla\//, ''),
  appName: 'Netscape',
  cookieEnabled: true,
  ...extra,
});

const UA = {
  win7Chrome:
    'Mozilla/5.0 (Windows NT 6.1; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1',
  iphonePatch:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_7_9 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1',
  macFirefox: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:125.0) Gecko/20100101 Firefox/125.0',
  edgeLegacy:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582',
  opera:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0',
  ie11: 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko',
  bot: 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
};

describe('detectClient', () => {
  // Each row lists only the fields it cares about. Several depend on match order: Opera and legacy
  // Edge agents also contain "Chrome", Android ones "Linux" and iPhone ones "Mac OS X", so the
  // narrower name has to be tried first. Windows NT 6.1 first matches "Windows 7", which is then
  // split into "Windows" and "7". An iPhone's 16_4 has no third number, so it is filled with 0 to
  // give 16.4.0.
  it.each([
    ['Windows 7 Chrome', UA.win7Chrome, { browser: 'Chrome', browserVersion: '109.0.0.0', os: 'Windows', osVersion: '7', mobile: false }],
    ['Android phone', UA.android, { browser: 'Chrome', browserVersion: '116.0.0.0', os: 'Android', osVersion: '13', mobile: true }],
    ['iPhone, no patch', UA.iphone, { browser: 'Safari', browserVersion: '16.4', os: 'iOS', osVersion: '16.4.0', mobile: true }],
    ['iPhone with patch', UA.iphonePatch, { os: 'iOS', osVersion: '15.7.9' }],
    ['Mac Firefox', UA.macFirefox, { browser: 'Firefox', browserVersion: '125.0', os: 'Mac OS X', osVersion: '10.15' }],
    ['legacy Edge', UA.edgeLegacy, { browser: 'Microsoft Edge', browserVersion: '18.19582' }],
    ['Opera on Linux', UA.opera, { browser: 'Opera', browserVersion: '106.0.0.0', os: 'Linux' }],
    ['IE 11', UA.ie11, { browser: 'Microsoft Internet Explorer', browserVersion: '11.0', os: 'Windows', osVersion: '8.1' }],
    ['search robot', UA.bot, { os: 'Search Bot' }],
    ['unknown system', 'curl/8.5.0', { os: UNKNOWN_OS }],
  ])('%s', (_l, ua, expected) => {
    expect(detectClient(env(ua))).toMatchObject(expected);
  });

  it('screen, cookies and flash', () => {
    expect(detectClient(env(UA.android, { screen: { width: 412, height: 915 } })).screen).toBe('412 x 915');
    expect(detectClient(env(UA.android, { screen: null })).screen).toBe('');
    // The probe is a fallback for an undefined cookieEnabled only. An explicit false is taken as
    // the answer, which is why the call count is still one after the second detection.
    const probe = vi.fn(() => true);
    expect(detectClient(env(UA.android, { cookieEnabled: undefined, cookieProbe: probe })).cookies).toBe(true);
    expect(probe).toHaveBeenCalledOnce();
    expect(detectClient(env(UA.android, { cookieEnabled: false, cookieProbe: probe })).cookies).toBe(false);
    expect(probe).toHaveBeenCalledOnce();
    expect(detectClient(env(UA.android)).flashVersion).toBe('no check');
  });

  // "Android;" has no space and digits after it, so the version pattern finds nothing and the
  // version must fall back to the unknown value.
  it('an Android without a version does not throw', () => {
    expect(detectClient(env('Mozilla/5.0 (Linux; Android; K) Chrome/1'))).toMatchObject({ os: 'Android' });
  });
});

describe('currentBrowserOf', () => {
  // The first number matched is not always the answer. The iPhone agent yields Safari 604 until
  // "Version/16" replaces it, IE 11 takes its number from "rv:11" rather than Trident/7, and a
  // Chrome match gives way to OPR or Edge.
  it.each([
    [UA.win7Chrome, 'Chrome 109'],
    [UA.iphone, 'Safari 16'],
    [UA.macFirefox, 'Firefox 125'],
    [UA.edgeLegacy, 'Edge 18'],
    [UA.opera, 'Opera 106'],
    [UA.ie11, 'IE 11'],
  ])('%s -> %s', (ua, expected) => {
    expect(currentBrowserOf(ua)).toBe(expected);
  });

  it('an unknown agent falls back to the app name and version', () => {
    expect(currentBrowserOf('curl/8.5.0', 'Netscape', '5.0')).toBe('Netscape 5.0 -?');
  });

  it('the browser device record carries the browser and platform', () => {
    expect(browserDeviceRecord('Chrome 109', 'Win32')).toMatchObject({ model: 'Chrome 109', platform: 'Win32', version: null, available: true });
  });
});

describe('hasOS', () => {
  const ios = detectClient(env(UA.iphone));
  // One matching entry is enough. An entry without a version accepts any release, while a given
  // version must equal the client's text exactly, here 16.4.0. A null list or null entry counts as
  // no match instead of throwing.
  it.each([
    [[{ os: 'iOS' }], true],
    [[{ os: 'Android' }, { os: 'iOS', osVersion: '16.4.0' }], true],
    [[{ os: 'iOS', osVersion: '17.0.0' }], false],
    [[{ os: 'Android' }], false],
    [[], false],
    [null, false],
    [[null], false],
  ])('%j -> %s', (list, expected) => {
    expect(hasOS(list, ios)).toBe(expected);
  });
});

describe('setupDevice', () => {
  let timers: FakeTimers;
  const makeShell = () => ({
    handleBackButton: vi.fn<() => boolean | Promise<boolean>>(() => false),
    syncOrderStatuses: vi.fn<(quiet: boolean) => unknown>(),
  });
  let shell: ReturnType<typeof makeShell> & ShellHooks;
  // Fresh mocks for each test keep the call counts independent. By default the shell answers
  // false, which means the app stays open.
  beforeEach(() => {
    timers = new FakeTimers();
    shell = makeShell();
  });

  it('in a browser registers nothing and touches no device facility', () => {
    const glue = new FakeGlue(false);
    setupDevice(glue, () => shell, timers);
    expect(['pause', 'resume', 'backButton'].map((e) => glue.listenerCount(e as 'pause'))).toEqual([0, 0, 0]);
    // Well past the launch screen delay, so a hide scheduled by mistake would show up in the
    // calls.
    timers.advance(1000);
    expect(glue.calls).toEqual([]);
  });

  it('on Android: launch screen after 300 ms, status bar beside the content, back button taken', () => {
    const glue = new FakeGlue(true, 'android');
    setupDevice(glue, () => shell, timers);
    expect(glue.calls).toEqual(['statusBarBesideContent']);
    timers.advance(LAUNCH_SCREEN_DELAY_MS - 1);
    expect(glue.calls).not.toContain('hideLaunchScreen');
    timers.advance(1);
    expect(glue.calls).toContain('hideLaunchScreen');
    expect(glue.listenerCount('backButton')).toBe(1);
  });

  it('pause then resume: in the background in between, then a quiet order refresh after the flag is cleared', () => {
    const glue = new FakeGlue(true);
    const state = setupDevice(glue, () => shell, timers);
    // Starts as null so that a refresh that never ran cannot pass for one that saw the flag
    // cleared.
    let flagAtSync: boolean | null = null;
    shell.syncOrderStatuses.mockImplementation(() => {
      flagAtSync = state.backgroundFlag;
      return Promise.reject(new Error('offline')); // a background call: dropped
    });
    expect(state.backgroundFlag).toBe(false);
    glue.fire('pause');
    expect(state.backgroundFlag).toBe(true);
    glue.fire('resume');
    expect(state.backgroundFlag).toBe(false);
    expect(shell.syncOrderStatuses).toHaveBeenCalledExactlyOnceWith(true);
    expect(flagAtSync).toBe(false);
  });

  it.each([
    ['the shell keeps the app', () => false, false],
    ['the shell lets it go', () => true, true],
    ['the shell answers later', async () => true, true],
    ['the shell fails', () => { throw new Error('x'); }, false],
  ])('back button: %s', async (_l, handler, exits) => {
    const glue = new FakeGlue(true);
    shell.handleBackButton.mockImplementation(handler);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = setupDevice(glue, () => shell, timers);
    // Awaited directly because the registered listener discards the promise; this way the shell's
    // late answer is settled before the exit is checked. Only a strict true exits, and a throwing
    // handler counts as staying.
    await state.onBackButton();
    expect(shell.handleBackButton).toHaveBeenCalledOnce();
    expect(glue.calls.includes('exitApp')).toBe(exits);
    err.mockRestore();
  });

  it('back button before the shell exists does nothing', async () => {
    const glue = new FakeGlue(true);
    const state = setupDevice(glue, () => null, timers);
    glue.fire('backButton');
    await state.onBackButton();
    glue.fire('resume');
    expect(glue.calls).not.toContain('exitApp');
  });

  // Both bounds are exclusive: the major number must be above 7 and below 11, so 9.3.5 and 10.0
  // get the class while 7.0 and 11.0 do not.
  it.each([
    ['9.3.5', true],
    ['10.0', true],
    ['7.0', false],
    ['11.0', false],
    ['17.4.1', false],
  ])('on iOS %s: no back button or status bar call; old-release class %s', async (version, added) => {
    const glue = new FakeGlue(true, 'ios', version);
    setupDevice(glue, () => shell, timers);
    // The class is added in a promise callback once the version is known, so pending microtasks
    // must run before the calls are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(glue.listenerCount('backButton')).toBe(0);
    expect(glue.calls.includes('statusBarBesideContent')).toBe(false);
    expect(glue.calls.includes(`addRootClass:${OLD_IOS_CLASS}`)).toBe(added);
  });

  describe('the browser\'s back button', () => {
    // Uses the real setTimeout, not the fake timers given to setupDevice, so promise chains
    // started by a history step finish first.
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    async function web(native: boolean, overlays = () => false) {
      const glue = new FakeGlue(native);
      const history = new FakeHistory();
      const pages = new PageNavigator();
      // Wired before the pages are pushed, so the history follower sees the stack grow from its
      // first page to a depth of three.
      setupDevice(glue, () => shell, timers, { history, pages, overlays });
      await pages.reset(PAGES.loading);
      await pages.push(PAGES.home);
      await pages.push(PAGES.productList);
      return { glue, history, pages };
    }

    it('in a browser runs the shell\'s back; a true answer leaves the app, not the device\'s exit', async () => {
      const { glue, history, pages } = await web(false);
      // The comma expression pops the page and then answers false, as a shell does that handled
      // the back itself.
      shell.handleBackButton.mockImplementation(() => (void pages.pop(), false));
      history.back();
      await settle();
      expect(pages.stack.map((p) => p.name)).toEqual([PAGES.loading, PAGES.home]);
      shell.handleBackButton.mockReturnValue(true);
      history.back();
      await settle();
      expect(history.left).toBe(true);
      expect(glue.calls).not.toContain('exitApp');
    });

    it('an open menu or overlay takes the back before the page', async () => {
      const { history, pages } = await web(false, () => true);
      history.back();
      await settle();
      expect(shell.handleBackButton).not.toHaveBeenCalled();
      // The overlay used up the back, so the page stack is untouched and the browser still has a
      // place to go back to.
      expect(pages.depth()).toBe(3);
      expect(history.canGoBack()).toBe(true);
    });

    it('on a device the browser history is left as it is', async () => {
      const { history } = await web(true);
      // A single null entry is the history's starting state: on a device setupDevice never
      // attaches the follower, even when given one.
      expect(history.places()).toEqual([null]);
      history.back();
      await settle();
      expect(shell.handleBackButton).not.toHaveBeenCalled();
    });
  });
});

describe('capacitorGlue', () => {
  beforeEach(() => {
    native.calls.length = 0;
  });

  it('in a browser leaves the plugins alone (their web versions throw)', async () => {
    native.on = false;
    capacitorGlue.hideLaunchScreen();
    capacitorGlue.statusBarBesideContent();
    // The glue methods return nothing to await, so a full timer turn is given for any plugin call
    // to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(native.calls).toEqual([]);
    expect(capacitorGlue.platform()).toBe('web');
  });

  it('on a device asks them, and a refused status bar call is no error', async () => {
    native.on = true;
    capacitorGlue.hideLaunchScreen();
    capacitorGlue.statusBarBesideContent();
    await new Promise((r) => setTimeout(r, 0));
    // The status bar mock rejects after recording, so this also shows that the glue drops the
    // rejection and the launch screen call is unaffected.
    expect(native.calls).toEqual(['splash.hide', 'statusBar.overlay:false']);
    expect(capacitorGlue.platform()).toBe('android');
    native.on = false;
  });
});
