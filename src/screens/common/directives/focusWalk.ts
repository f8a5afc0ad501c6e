

/**
 * Moves focus to the next field in document order that can take it. The inputs of the enclosing
 * page, or of the whole document outside one, are filtered by position and by the element's own
 * state before the costlier climb through its ancestors' styles.
 */
const SKIPPED_TYPES = new Set(['hidden', 'button', 'submit', 'reset', 'image', 'file']);

function isDisplayed(n: Element): boolean {
  const view = n.ownerDocument.defaultView;
  if (!view) return true;
  for (let e: Element | null = n; e; e = e.parentElement) {
    if (e.hasAttribute('hidden') || e.hasAttribute('inert')) return false;
    const style = view.getComputedStyle(e);
    if (style.display === 'none') return false;
    // Only the element's own visibility counts: the computed value already includes inheritance,
    // and a child may turn itself visible again.
    if (e === n && style.visibility === 'hidden') return false;
  }
  return true;
}

function canTakeFocus(n: HTMLElement): boolean {
  const f = n as HTMLInputElement;
  if (f.disabled || f.readOnly || n.hasAttribute('data-decoy')) return false;
  if (n.tagName === 'INPUT' && SKIPPED_TYPES.has(f.type)) return false;
  return isDisplayed(n);
}

/** Focuses the next displayed, enabled input of the page after `from`; returns it. */
export function focusNextField(from: Element): HTMLElement | null {
  const scope: ParentNode = from.closest('.ion-page') ?? from.ownerDocument;
  const candidates = Array.from(scope.querySelectorAll<HTMLElement>('input, textarea, select'));
  const next = candidates.find(
    (n) => n !== from && (from.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && canTakeFocus(n),
  );
  next?.focus();
  return next ?? null;
}
