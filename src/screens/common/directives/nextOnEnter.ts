/*
 * Turns Enter into a step to the next field, through a keydown listener tied to the element's
 * hold, which `unmounted` ends.
 */
import type { Directive } from 'vue';
import { fieldOfEvent, makeHolds, listen } from './fieldKit';
import { focusNextField } from './focusWalk';

const enterHolds = makeHolds();

/** Enter moves on to the next input instead of submitting. */
const vNextOnEnter: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = enterHolds.start(el, binding.value);
    listen(hold, el, 'keydown', (ev) => {
      const key = ev as KeyboardEvent;
      if (key.key !== 'Enter' && key.keyCode !== 13) return;
      // Cancelled before the search, so Enter on the last field doesn't submit either.
      ev.preventDefault();
      const field = fieldOfEvent(el, ev);
      focusNextField(field ?? el);
    });
  },
  unmounted(el) {
    enterHolds.end(el);
  },
};

export default vNextOnEnter;
