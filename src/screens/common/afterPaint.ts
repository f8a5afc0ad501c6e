/**
 * Runs `fn` in a task of its own once the next frame has been painted: a tap's
 * own feedback (the ripple, a menu starting to move) shows before the work it
 * sets off, such as a new page, takes the main thread.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
