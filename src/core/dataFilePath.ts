/**
 * Whether a unit's `file` names a packaged data set inside the app's own
 * folder. The unit list can come from the server, and whatever the path
 * names is saved as the store's data, so only plain relative paths pass:
 * no scheme, no host, no absolute path, no backslash and no ".." segment,
 * also not in percent-encoded form.
 */
export function isDataFilePath(file: unknown): file is string {
  if (typeof file !== 'string' || file === '' || file !== file.trim()) return false;
  let text = file;
  // Layered encodings too: an address may be decoded again on its way to the file.
  for (let round = 0; round < 4; round++) {
    if (!plainRelativePath(text)) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return false;
    }
    if (decoded === text) return staysInFolder(file);
    text = decoded;
  }
  return false;
}

/** Control characters count as tricks too: the address parser drops them and joins what they separate. */
function plainRelativePath(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\\:\u0000-\u001f\u007f]/.test(text) || text.startsWith('/')) return false;
  return !text.split(/[?#]/)[0].split('/').includes('..');
}

/** The address parser has the last word: resolved, the path must stay under the base folder. */
function staysInFolder(file: string): boolean {
  const base = new URL('http://app.invalid/folder/');
  try {
    const url = new URL(file, base);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}
