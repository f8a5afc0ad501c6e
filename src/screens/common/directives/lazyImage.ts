import type { Directive } from 'vue';
import { isAllowedImageSource } from '../../../core/imageSources';

export const LAZY_LOADED_CLASS = 'lazy-loaded';
export const LAZY_FAILED_CLASS = 'lazy-failed';

interface Lazy {
  src: string;
  seen: boolean;
  /** Waiting for the shared observer to see it. */
  watched: boolean;
  /** Bumped on every change, so a late answer for an old address is ignored. */
  round: number;
}

const lazy = new WeakMap<HTMLElement, Lazy>();

const cssUrl = (src: string) => `url("${src.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

function loadImage(el: HTMLElement, state: Lazy): void {
  const round = state.round;
  const src = state.src;
  const isImg = el.tagName === 'IMG';
  const img = isImg ? (el as HTMLImageElement) : new Image();
  const done = (ok: boolean) => {
    img.removeEventListener('load', onLoad);
    img.removeEventListener('error', onError);
    if (round !== state.round) return;
    if (ok && !isImg) el.style.backgroundImage = cssUrl(src);
    el.classList.add(ok ? LAZY_LOADED_CLASS : LAZY_FAILED_CLASS);
  };
  const onLoad = () => done(true);
  const onError = () => done(false);
  img.addEventListener('load', onLoad);
  img.addEventListener('error', onError);
  img.src = src;
}

let sharedObserver: IntersectionObserver | null = null;
let watching = 0;

/** One observer for every lazy image: a list scrolling through hundreds of pictures gets one callback a frame, not one per picture. */
function observer(): IntersectionObserver {
  // The viewport as root: the kit's scroller sits inside a shadow root that no
  // selector reaches, and intersections are clipped by it all the same.
  sharedObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const el = e.target as HTMLElement;
        const state = lazy.get(el);
        if (!state?.watched) continue;
        unwatchImage(el, state);
        state.seen = true;
        loadImage(el, state);
      }
    },
    { rootMargin: '1px' },
  );
  return sharedObserver;
}

function watchImage(el: HTMLElement, state: Lazy): void {
  if (typeof IntersectionObserver === 'undefined') {
    state.seen = true;
    loadImage(el, state);
    return;
  }
  if (state.watched) return;
  state.watched = true;
  watching++;
  observer().observe(el);
}

/** The observer goes with the last image it waits for. */
function unwatchImage(el: HTMLElement, state: Lazy): void {
  if (!state.watched) return;
  state.watched = false;
  sharedObserver?.unobserve(el);
  if (--watching > 0) return;
  sharedObserver?.disconnect();
  sharedObserver = null;
}

function setImageSource(el: HTMLElement, state: Lazy, value: unknown): void {
  state.round++;
  state.src = typeof value === 'string' ? value : '';
  el.classList.remove(LAZY_LOADED_CLASS, LAZY_FAILED_CLASS);
  if (!isAllowedImageSource(state.src, el.ownerDocument.baseURI)) {
    unwatchImage(el, state);
    if (el.tagName === 'IMG') el.removeAttribute('src');
    else el.style.backgroundImage = '';
    el.classList.add(LAZY_FAILED_CLASS);
    return;
  }
  if (state.seen) loadImage(el, state);
  else watchImage(el, state);
}

/**
 * `v-lazy-image="address"`: loads the image when it comes within a pixel of
 * the visible area (an `<img>` gets its `src`, any other element a background
 * image). Addresses outside the allowed schemes are never loaded.
 */
const vLazyImage: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const state: Lazy = { src: '', seen: false, watched: false, round: 0 };
    lazy.set(el, state);
    setImageSource(el, state, binding.value);
  },
  updated(el, binding) {
    const state = lazy.get(el);
    if (state && binding.value !== state.src) setImageSource(el, state, binding.value);
  },
  unmounted(el) {
    const state = lazy.get(el);
    if (!state) return;
    state.round++;
    unwatchImage(el, state);
    lazy.delete(el);
  },
};

export default vLazyImage;
