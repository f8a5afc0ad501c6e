/**
 * Puts the advertising pixel and the tag on the page. Both outside scripts
 * come with queue stubs, so every call made before (or without) the script
 * only queues; nothing here waits for an outside host.
 */

export const DEFAULT_PIXEL_SCRIPT_URL = 'https://connect.facebook.net/en_US/fbevents.js';
/** The tag id is appended. */
export const DEFAULT_TAG_SCRIPT_URL = 'https://www.googletagmanager.com/gtag/js?id=';
/** The container id is appended. */
export const DEFAULT_CONTAINER_SCRIPT_URL = 'https://www.googletagmanager.com/gtm.js?id=';

/** Tag kinds: the plain tag and the tag-manager container. */
export const TAG_KIND = 'gtag';
export const CONTAINER_KIND = 'gtm';

/** The event the container expects first in the queue. */
export const CONTAINER_START_EVENT = 'gtm.js';
export const CONSENT_MODE = 'update';
export const CONSENT_GRANTED = 'granted';
export const CONSENT_KINDS = ['ad_storage', 'ad_user_data', 'ad_personalization', 'analytics_storage'] as const;

export interface AnalyticsScriptUrls {
  pixel: string;
  tag: string;
  container: string;
}

type EnvLike = Record<string, unknown> | undefined;

function setting(env: EnvLike, name: string, fallback: string): string {
  const v = env?.[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** Script addresses: the build settings when given, else the services' public addresses. */
export function analyticsScriptUrls(env: EnvLike = import.meta.env as EnvLike): AnalyticsScriptUrls {
  return {
    pixel: setting(env, 'VITE_PIXEL_SCRIPT_URL', DEFAULT_PIXEL_SCRIPT_URL),
    tag: setting(env, 'VITE_TAG_SCRIPT_URL', DEFAULT_TAG_SCRIPT_URL),
    container: setting(env, 'VITE_CONTAINER_SCRIPT_URL', DEFAULT_CONTAINER_SCRIPT_URL),
  };
}

/** What the tracker needs from the page. */
export interface AnalyticsScripts {
  /**
   * Installs the pixel's queue stub and adds its base script, unless a pixel
   * function is already there; then turns off the pixel's own page views on
   * history changes (the app reports page views itself).
   */
  loadPixel(): void;
  /** One pixel command ("init", "track", "trackCustom" ...). */
  pixel(...args: unknown[]): void;
  /**
   * Starts the tag of `kind` with `id`; a granted consent is sent when
   * `consent` is true. Returns false when the kind is unknown (nothing loaded).
   */
  loadTag(id: string, kind: string, consent: boolean): boolean;
  /** One command of the global tag function ("event", name, params). */
  tag(...args: unknown[]): void;
}

export type ScriptPlacement = 'head' | 'beforeFirstScript';

/** One step of a tag start: a tag-function call, a record pushed on the queue, or a script. */
export type TagStep =
  | { call: unknown[] }
  | { push: Record<string, unknown> }
  | { script: string; placement: ScriptPlacement };

/** The tag start as a list of steps, so the page loader and the fake do the same thing. */
export function tagStartSteps(id: string, kind: string, consent: boolean, urls: AnalyticsScriptUrls, now: Date): TagStep[] | null {
  const steps: TagStep[] = [];
  const src = (base: string) => base + encodeURIComponent(id);
  if (kind === TAG_KIND) {
    steps.push({ call: ['js', now] }, { call: ['config', id] }, { script: src(urls.tag), placement: 'head' });
  } else if (kind === CONTAINER_KIND) {
    steps.push(
      { push: { 'gtm.start': now.getTime(), event: CONTAINER_START_EVENT } },
      { script: src(urls.container), placement: 'beforeFirstScript' },
    );
  } else {
    return null;
  }
  if (consent) {
    const granted: Record<string, string> = {};
    for (const k of CONSENT_KINDS) granted[k] = CONSENT_GRANTED;
    steps.push({ call: ['consent', CONSENT_MODE, granted] });
  }
  return steps;
}

type AnyFn = ((...args: unknown[]) => void) & Record<string, any>;

/** The real loader: script elements and stubs on `win`. */
export class PageAnalyticsScripts implements AnalyticsScripts {
  constructor(
    private readonly win: Window = window,
    private readonly urls: AnalyticsScriptUrls = analyticsScriptUrls(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get w(): Record<string, any> {
    return this.win as unknown as Record<string, any>;
  }

  loadPixel(): void {
    const w = this.w;
    if (typeof w.fbq !== 'function') {
      // The base script picks up the queue of this stub when it runs.
      /* eslint-disable prefer-rest-params, prefer-spread -- the base script expects the arguments objects themselves */
      const stub = function (this: unknown) {
        if (stub.callMethod) stub.callMethod.apply(stub, arguments);
        else stub.queue.push(arguments);
      } as unknown as AnyFn;
      /* eslint-enable prefer-rest-params, prefer-spread */
      w.fbq = stub;
      if (!w._fbq) w._fbq = stub;
      stub.push = stub;
      stub.loaded = true;
      stub.version = '2.0';
      stub.queue = [];
      this.addScript(this.urls.pixel, 'beforeFirstScript');
    }
    w.fbq.disablePushState = true;
  }

  pixel(...args: unknown[]): void {
    const f = this.w.fbq;
    if (typeof f === 'function') f(...args);
  }

  /** The queue and the tag function, created when missing. */
  private tagFunction(): AnyFn {
    const w = this.w;
    if (!Array.isArray(w.dataLayer)) w.dataLayer = [];
    if (typeof w.gtag !== 'function') {
      // The tag reads argument lists from the queue, not arrays.
      w.gtag = function () {
        // eslint-disable-next-line prefer-rest-params -- the tag reads arguments objects
        (w.dataLayer as unknown[]).push(arguments);
      };
    }
    return w.gtag as AnyFn;
  }

  loadTag(id: string, kind: string, consent: boolean): boolean {
    const steps = tagStartSteps(id, kind, consent, this.urls, this.now());
    if (!steps) return false;
    const gtag = this.tagFunction();
    for (const step of steps) {
      if ('call' in step) gtag(...step.call);
      else if ('push' in step) (this.w.dataLayer as unknown[]).push(step.push);
      else this.addScript(step.script, step.placement);
    }
    return true;
  }

  tag(...args: unknown[]): void {
    this.tagFunction()(...args);
  }

  private addScript(src: string, placement: ScriptPlacement): void {
    const doc = this.win.document;
    const el = doc.createElement('script');
    el.async = true;
    el.src = src;
    const first = doc.getElementsByTagName('script')[0];
    if (placement === 'beforeFirstScript' && first?.parentNode) first.parentNode.insertBefore(el, first);
    else (doc.head ?? doc.documentElement).appendChild(el);
  }
}
