// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLinkLauncher, inAppBrowserOptions, installLinkLauncher, launchMapUrl, launchUrl, mailUrl, mapsSearchUrl, openInAppBrowser, rgbToHex, telUrl, toolbarColours, unitMapUrl } from './links';
import { FakeInAppBrowser, FakeLinkLauncher } from './testing/fakeLinks';

/**
 * A new fake for each test, because the tests compare its whole list of opened addresses.
 */
let fake: FakeLinkLauncher;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = new FakeLinkLauncher();
  // The launcher is a module-level variable in links.ts, so launchUrl and launchMapUrl reach this
  // fake without being given it.
  installLinkLauncher(fake);
  // Refusals are reported through console.error; the spy keeps them out of the test output and
  // lets tests inspect what was written.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The module variable outlives a test, so the real launcher is put back here by calling without
  // an argument.
  installLinkLauncher();
  errors.mockRestore();
});

describe('outside links', () => {
  // The URL parser lower-cases the scheme and drops leading blanks, leading control characters,
  // and tabs or newlines inside, so the disguised rows all parse as javascript: and fail the
  // scheme list. Rows without a scheme, the empty text, null and 42 give no URL at all.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['  javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['blob:https://shop.example/1234'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['geo:0,0?q=1,1'],
    ['//evil.example/page'],
    ['www.massaserena.example'],
    ['/relative/path'],
    [''],
    [null],
    [42],
  ])('refuses %j without opening anything', (url) => {
    expect(launchUrl(url)).toBe(false);
    expect(fake.opened).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('never writes the refused address itself to the console (it may carry a customer id)', () => {
    launchUrl('javascript:fetch("https://x.example/?id=secret-customer")');
    // The refusal logs the text only up to its first colon, here "javascript:". Serializing all
    // calls covers the message as well as its extra arguments.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-customer');
  });

  // The launcher receives the parser's href rather than the given text: scheme and host are
  // lower-cased and a bare host gains a trailing slash, while path case, query and fragment stay.
  it.each([
    ['https://massaserena.example/cardapio?x=1#top', 'https://massaserena.example/cardapio?x=1#top'],
    ['HTTP://Massaserena.Example', 'http://massaserena.example/'],
    ['tel:+5511000000001', 'tel:+5511000000001'],
    ['mailto:centro@massaserena.example', 'mailto:centro@massaserena.example'],
  ])('opens %s as %s', (url, opened) => {
    expect(launchUrl(url)).toBe(true);
    expect(fake.opened).toEqual([opened]);
  });

  it('opens map addresses only through the map helper, and only the ones it builds', () => {
    const built = unitMapUrl('android', -23.1861, -46.8842, 'Rua das Paineiras Altas, 120 (fundos)');
    // A geo: address parses, but its scheme is not on the open list. The same string passes
    // launchMapUrl by its prefix and is handed on unchanged; an address without a map prefix falls
    // back to the ordinary check.
    expect(launchUrl(built)).toBe(false);
    expect(launchMapUrl(built)).toBe(true);
    expect(launchMapUrl('javascript:alert(1)')).toBe(false);
    expect(fake.opened).toEqual([built]);
  });

  it('builds the device map addresses per platform, encoded', () => {
    // iOS gets coordinates only, so the place text is dropped. Coordinates may be texts or
    // numbers, since both are converted with String.
    expect(unitMapUrl('ios', '-23.1', '-46.8', 'Rua A, Jundiaí')).toBe('maps://?q=-23.1,-46.8');
    // The label can't close the parentheses early or start a fragment.
    expect(unitMapUrl('android', -23.1, -46.8, 'Rua (A) #2, Jundiaí')).toBe(encodeURI('geo:-23.1,-46.8?q=-23.1,-46.8 (Rua  A   2, Jundiaí)'));
    // Encoding as a query component turns "&" into %26, so it stays part of the place instead of
    // starting another parameter.
    expect(mapsSearchUrl('Rua A & B, São Paulo')).toBe('https://www.openstreetmap.org/search?query=Rua%20A%20%26%20B%2C%20S%C3%A3o%20Paulo');
  });

  // Everything except digits, "+", "*" and "#" is removed before the prefix is added, so the
  // script row keeps just its 1 and becomes a harmless-looking "tel:1". When no character is left
  // the result is null, not a bare "tel:".
  it.each([
    ['(11) 0000-0001', 'tel:1100000001'],
    ['+55 11 0000 0001', 'tel:+551100000001'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    [null, null],
  ])('dials %j as %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // Outer blanks are trimmed first; a blank, angle bracket or double quote that remains inside
  // gives null. Undefined counts as empty text.
  it.each([
    ['centro@massaserena.example', 'mailto:centro@massaserena.example'],
    ['  a@b.example ', 'mailto:a@b.example'],
    ['a b@c.example', null],
    ['<script>@x', null],
    [undefined, null],
  ])('mails %j as %j', (address, url) => {
    expect(mailUrl(address)).toBe(url);
  });
});

describe('link launcher', () => {
  // Builds a launcher whose outlets write one text line each into calls, so a single comparison
  // shows which outlet was used, with which arguments, and that no other was.
  const env = (native: boolean, browserFails = false) => {
    const calls: string[] = [];
    const launcher = createLinkLauncher({
      isNative: () => native,
      windowOpen: (url, target, features) => void calls.push(`window ${url} ${target} ${features ?? ''}`.trim()),
      assign: (url) => void calls.push(`assign ${url}`),
      browserOpen: async (url) => {
        // Throws before recording, so the failing row expects the fallback window alone.
        if (browserFails) throw new Error('no plugin');
        calls.push(`browser ${url}`);
      },
    });
    return { launcher, calls };
  };

  // Only web pages depend on the platform; calls and mails go through assign on both. The window
  // features are passed for the browser tab, not for the system fallback.
  it.each([
    [false, false, 'https://a.example/', 'window https://a.example/ _blank noopener,noreferrer'],
    [false, false, 'tel:123', 'assign tel:123'],
    [true, false, 'https://a.example/', 'browser https://a.example/'],
    [true, true, 'https://a.example/', 'window https://a.example/ _system'],
    [true, false, 'mailto:a@b.example', 'assign mailto:a@b.example'],
  ])('native %s (browser view failing %s): %s', async (native, fails, url, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { launcher, calls } = env(native, fails);
    // The fallback runs only after the browser view's promise has rejected, so the calls can be
    // compared only once open has settled.
    await launcher.open(url);
    expect(calls).toEqual([expected]);
  });
});

describe('in-app browser', () => {
  // Channels are rounded and clamped to 0–255: 300 gives ff, -4 gives 00 and 7.6 gives 08. A
  // channel that is no number becomes 00, but a colour in another form gives null, which lets
  // callers fall back.
  it.each([
    ['rgb(255, 0, 10)', '#ff000a'],
    ['rgb(179,38,30)', '#b3261e'],
    ['rgb(x, 0, 10)', '#00000a'],
    ['rgb(300, -4, 7.6)', '#ff0008'],
    ['rgba(0, 0, 0, 0)', null],
    ['#b3261e', null],
    ['transparent', null],
    [undefined, null],
  ])('%s becomes %s', (color, hex) => {
    expect(rgbToHex(color)).toBe(hex);
  });

  it('takes the colours of the page in front, with defaults where they are missing', () => {
    // The covered page comes first in the document, so a plain search for a toolbar would return
    // its colours; the page-under class is what excludes it.
    document.body.innerHTML = `
      <div class="ion-page page-under"><ion-toolbar style="background-color: rgb(1, 2, 3)"><ion-title style="color: rgb(4, 5, 6)">A</ion-title></ion-toolbar></div>
      <div class="ion-page"><ion-toolbar style="background-color: rgb(255, 0, 10)"><ion-title style="color: rgb(255, 255, 255)">B</ion-title></ion-toolbar></div>`;
    expect(toolbarColours(document)).toEqual({ toolbar: '#ff000a', text: '#ffffff' });
    document.body.innerHTML = '<div class="ion-page"><ion-toolbar style="background-color: rgba(0, 0, 0, 0)"></ion-toolbar></div>';
    // The transparent background is written as rgba and so reads as null, and there is no title or
    // shadow part to ask, which leaves both defaults.
    expect(toolbarColours(document)).toEqual({ toolbar: '#b3261e', text: '#ffffff' });
    document.body.innerHTML = '';
    expect(toolbarColours(document)).toEqual({ toolbar: '#b3261e', text: '#ffffff' });
    // The brand's colours stand in for a toolbar that tells none.
    document.documentElement.style.setProperty('--ion-color-primary', '#1E6B3A');
    document.documentElement.style.setProperty('--ion-color-primary-contrast', 'white');
    // The body is still empty, so both values come from the fallback. The primary colour is
    // lower-cased; "white" is not in #rrggbb form, so the text colour stays at its default.
    expect(toolbarColours(document)).toEqual({ toolbar: '#1e6b3a', text: '#ffffff' });
  });

  it('opens only web pages, with the platform options, both colours and the close caption', () => {
    const browser = new FakeInAppBrowser();
    const colours = { toolbar: '#ff000a', text: '#ffffff' };
    const ref = openInAppBrowser(browser, 'https://orders.example/pick?k=1', { platform: 'ios', closeCaption: 'Fechar', colours });
    expect(ref).not.toBeNull();
    expect(browser.pages[0]).toMatchObject({ url: 'https://orders.example/pick?k=1', target: '_blank' });
    // The expected text comes from the same builder, so this proves the arguments are passed in
    // the right places; the next two checks look at the content itself.
    expect(browser.pages[0].options).toBe(inAppBrowserOptions('ios', '#ff000a', '#ffffff', 'Fechar'));
    expect(browser.pages[0].options).toContain('toolbarposition=top');
    // The text colour is used twice, for the navigation buttons and for the close button.
    expect(browser.pages[0].options.match(/#ffffff/g)).toHaveLength(2);
    // The tel: address passes the general link check and is turned away by the second condition,
    // which admits web pages only.
    for (const url of ['javascript:alert(1)', 'tel:123', 'data:text/html,x']) {
      expect(openInAppBrowser(browser, url, { platform: 'android', closeCaption: 'X', colours })).toBeNull();
    }
    expect(browser.pages).toHaveLength(1);
  });

  it('keeps a caption from breaking the options text', () => {
    // Commas separate options and "=" separates name from value, so both become blanks in the
    // caption. It is the last option, which is why the pattern can be anchored at the end.
    expect(inAppBrowserOptions('android', '#000000', '#ffffff', 'Close,zoom=yes')).toMatch(/closebuttoncaption=Close zoom yes$/);
  });

  it('reports exit once when the window is closed from a load handler', () => {
    const browser = new FakeInAppBrowser();
    const ref = openInAppBrowser(browser, 'https://orders.example/', { platform: 'web', closeCaption: 'X', colours: { toolbar: '#000000', text: '#ffffff' } })!;
    const exits: string[] = [];
    ref.addListener('exit', () => exits.push('exit'));
    // Closes the window while loadstart is still being delivered; the second close further down
    // must not report exit again.
    ref.addListener('loadstart', () => ref.close());
    browser.pages[0].ref.emit('loadstart', { url: 'https://orders.example/return?x=1' });
    ref.close();
    expect(exits).toEqual(['exit']);
  });
});
