/**
 * Runs `fn` once the page has nothing else to do (at the latest after
 * `timeoutMs`); where the browser can't tell (the iOS web view), after a short
 * pause. Returns what cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 500);
  return () => clearTimeout(id);
}
