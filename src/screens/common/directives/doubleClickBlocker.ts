import type { Directive } from 'vue';
import { makeHolds, listen } from './fieldKit';

export const DOUBLE_CLICK_MS = 1000;

const blockerHolds = makeHolds();

/** Clicks within a second of the last one that passed are stopped before the element's own action. */
const vDoubleClickBlocker: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = blockerHolds.start(el, binding.value);
    let passedAt = Number.NEGATIVE_INFINITY;
    listen(hold, el, 'click', (ev) => {
      const now = Date.now();
      if (now - passedAt < DOUBLE_CLICK_MS) {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        return;
      }
      passedAt = now;
    }, true);
  },
  unmounted(el) {
    blockerHolds.end(el);
  },
};

export default vDoubleClickBlocker;
