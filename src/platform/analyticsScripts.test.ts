// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  analyticsScriptUrls,
  DEFAULT_CONTAINER_SCRIPT_URL,
  DEFAULT_PIXEL_SCRIPT_URL,
  DEFAULT_TAG_SCRIPT_URL,
  PageAnalyticsScripts,
} from './analyticsScripts';

const urls = {
  pixel: '/stub/pixel.js',
  tag: '/stub/tag.js?id=',
  container: '/stub/container.js?id=',
};
/**
 * One fixed date, since both forms of it are compared by value: `['js', now]` queues the date
 * itself, `gtm.start` its milliseconds.
 */
const now = new Date(2026, 0, 2, 3, 4, 5);
const w = window as unknown as Record<string, any>;
/**
 * Reads the `src` attribute as written, because the `src` property would give the address resolved
 * against the page. The list is in document order, so an index shows placement.
 */
const scripts = () => [...document.querySelectorAll('script')].map((s) => ({ src: s.getAttribute('src'), async: s.async === true, parent: s.parentElement?.tagName }));
/**
 * Calls made through the tag function sit in the queue as arguments objects. They become arrays
 * here so `toEqual` can compare them, while pushed records pass unchanged.
 */
const queue = () => (w.dataLayer as unknown[]).map((e) => (Array.isArray(e) || typeof e !== 'object' ? e : Object.prototype.toString.call(e) === '[object Arguments]' ? Array.from(e as ArrayLike<unknown>) : e));

// The stubs live on the window these tests share: a leftover `fbq` would keep `loadPixel` from
// adding its script. The one script in the body is what the `beforeFirstScript` placement anchors
// to.
beforeEach(() => {
  delete w.fbq;
  delete w._fbq;
  delete w.dataLayer;
  delete w.gtag;
  document.head.innerHTML = '';
  document.body.innerHTML = '<script src="/app.js"></script>';
});

const page = () => new PageAnalyticsScripts(window, urls, () => now);

describe('pixel', () => {
  it('installs a queueing stub and its script once, before the first script', () => {
    const p = page();
    p.loadPixel();
    // The stub from the first call already counts as a pixel function, so this adds no second
    // script.
    p.loadPixel();
    p.pixel('init', '111');
    expect(scripts()).toEqual([
      { src: '/stub/pixel.js', async: true, parent: 'BODY' },
      { src: '/app.js', async: false, parent: 'BODY' },
    ]);
    expect(w.fbq.disablePushState).toBe(true);
    expect(w.fbq.queue.map((a: ArrayLike<unknown>) => Array.from(a))).toEqual([['init', '111']]);
  });

  it('adds no script when a pixel function is already on the page', () => {
    w.fbq = () => {};
    page().loadPixel();
    expect(scripts().map((s) => s.src)).toEqual(['/app.js']);
    // The flag is set outside the stub branch, so it also reaches a function that `loadPixel` did
    // not install.
    expect(w.fbq.disablePushState).toBe(true);
  });
});

describe('tag loader', () => {
  const granted = { ad_storage: 'granted', ad_user_data: 'granted', ad_personalization: 'granted', analytics_storage: 'granted' };

  it.each([
    {
      label: 'tag with consent',
      kind: 'gtag',
      consent: true,
      queue: [['js', now], ['config', 'G-TEST'], ['consent', 'update', granted]],
      added: { src: '/stub/tag.js?id=G-TEST', async: true, parent: 'HEAD' },
    },
    {
      label: 'tag without consent',
      kind: 'gtag',
      consent: false,
      queue: [['js', now], ['config', 'G-TEST']],
      added: { src: '/stub/tag.js?id=G-TEST', async: true, parent: 'HEAD' },
    },
    {
      label: 'container',
      kind: 'gtm',
      consent: false,
      queue: [{ 'gtm.start': now.getTime(), event: 'gtm.js' }],
      added: { src: '/stub/container.js?id=G-TEST', async: true, parent: 'BODY' },
    },
  ])('$label', ({ kind, consent, queue: expected, added }) => {
    expect(page().loadTag('G-TEST', kind, consent)).toBe(true);
    // Consent is the last step of the tag start, so its call queues after `config`.
    expect(queue()).toEqual(expected);
    const all = scripts();
    expect(all).toContainEqual(added);
    // The container goes before the app's own script, the tag at the end of head.
    if (kind === 'gtm') expect(all[0]).toEqual(added);
  });

  it('an unknown kind loads nothing', () => {
    expect(page().loadTag('G-TEST', 'other', true)).toBe(false);
    expect(scripts().map((s) => s.src)).toEqual(['/app.js']);
    // `loadTag` returns before `tagFunction` runs, so not even an empty queue is left.
    expect(w.dataLayer).toBeUndefined();
  });

  it('an id cannot break out of the script address', () => {
    // Encoding turns `"&` into `%22%26`, so `&x=` stays part of the id instead of starting another
    // query parameter.
    page().loadTag('G-1"&x=<y>', 'gtag', false);
    expect(document.head.querySelector('script')!.getAttribute('src')).toBe('/stub/tag.js?id=G-1%22%26x%3D%3Cy%3E');
  });

  it('events go through the global tag function into the shared queue', () => {
    const p = page();
    p.loadTag('GTM-1', 'gtm', false);
    p.tag('event', 'sign_up', { user_data: {} });
    expect(typeof w.gtag).toBe('function');
    // The container's start record is already queued, so the event comes last, not alone.
    expect(queue().at(-1)).toEqual(['event', 'sign_up', { user_data: {} }]);
  });
});

describe('script addresses', () => {
  // A blank setting counts as not given: `' '` trims to nothing, so the public container address
  // is used.
  it.each([
    { env: {}, expected: { pixel: DEFAULT_PIXEL_SCRIPT_URL, tag: DEFAULT_TAG_SCRIPT_URL, container: DEFAULT_CONTAINER_SCRIPT_URL } },
    {
      env: { VITE_PIXEL_SCRIPT_URL: 'http://127.0.0.1:5179/p.js', VITE_TAG_SCRIPT_URL: '/t.js?id=', VITE_CONTAINER_SCRIPT_URL: ' ' },
      expected: { pixel: 'http://127.0.0.1:5179/p.js', tag: '/t.js?id=', container: DEFAULT_CONTAINER_SCRIPT_URL },
    },
  ])('build settings override the public addresses', ({ env, expected }) => {
    expect(analyticsScriptUrls(env)).toEqual(expected);
  });
});
