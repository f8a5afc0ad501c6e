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
