const ALLOWED_SCHEME = /^\s*(https?|file|blob|capacitor|content):/i;
const IMAGE_DATA = /^\s*data:image\//i;

/**
 * Image addresses pages may load: http(s), file, blob, the device's own file
 * schemes, and inline image data. Relative addresses resolve against the app first.
 */
export function isAllowedImageSource(src: unknown, base: string): boolean {
  if (typeof src !== 'string' || src.trim() === '') return false;
  if (IMAGE_DATA.test(src)) return true;
  let resolved: string;
  try {
    resolved = new URL(src.trim(), base).href;
  } catch {
    return false;
  }
  return ALLOWED_SCHEME.test(resolved);
}

/** The page's own address, against which relative image addresses resolve. */
export function pageBase(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

/**
 * The address when pages may load it, else null: every image bound from data
 * goes through here, and a refused one is not shown at all (no request).
 */
export function shownImageSource(src: unknown, base: string = pageBase()): string | null {
  return isAllowedImageSource(src, base) ? (src as string) : null;
}
