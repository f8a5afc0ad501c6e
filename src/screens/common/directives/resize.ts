import { nextTick, type Directive } from 'vue';
import { makeHolds, listen } from './fieldKit';

/**
 * Layout classes of `v-resize`, tried in this order; the first one the
 * container carries sets its size. H is the page header's height.
 */
export const RESIZE_CLASSES = {
  /** height = page body − 225 − H */
  belowForm: 'resize-below-form',
  /** height = parent − 75 − H */
  inParent: 'resize-in-parent',
  /** height = page body − 40 − H */
  tall: 'resize-tall',
  /** height = page body − 15 − H */
  full: 'resize-full',
  /** top = H + 20 */
  belowHeader: 'resize-below-header',
  /** height of the container and its parent = grandparent − 48 − H */
  withParent: 'resize-with-parent',
} as const;

const px = (n: number) => `${Math.max(0, Math.round(n))}px`;

function applyResize(el: HTMLElement): void {
  const doc = el.ownerDocument;
  const header = el.closest('.ion-page')?.querySelector<HTMLElement>('ion-header') ?? null;
  const h = header?.offsetHeight ?? 0;
  const body = doc.body?.clientHeight || doc.defaultView?.innerHeight || 0;
  const parent = el.parentElement;
  const has = (c: string) => el.classList.contains(c);
  if (has(RESIZE_CLASSES.belowForm)) el.style.height = px(body - 225 - h);
  else if (has(RESIZE_CLASSES.inParent)) el.style.height = px((parent?.clientHeight ?? 0) - 75 - h);
  else if (has(RESIZE_CLASSES.tall)) el.style.height = px(body - 40 - h);
  else if (has(RESIZE_CLASSES.full)) el.style.height = px(body - 15 - h);
  else if (has(RESIZE_CLASSES.belowHeader)) el.style.top = px(h + 20);
  else if (has(RESIZE_CLASSES.withParent)) {
    const height = px((parent?.parentElement?.clientHeight ?? 0) - 48 - h);
    el.style.height = height;
    if (parent) parent.style.height = height;
  }
}

const resizeHolds = makeHolds();

/** Sizes a scroll container to the window, by its layout class, on start and on every window resize. */
const vResize: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = resizeHolds.start(el, binding.value);
    const view = el.ownerDocument.defaultView;
    if (view) listen(hold, view, 'resize', () => applyResize(el));
    void nextTick(() => applyResize(el));
  },
  unmounted(el) {
    resizeHolds.end(el);
  },
};

export default vResize;
