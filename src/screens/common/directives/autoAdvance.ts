/*
 * Listens for input on an element and moves focus on once the text reaches the bound length, which
 * a hold keeps current between renders.
 */
import type { Directive } from 'vue';
import { fieldOfEvent, lengthOf, makeHolds, listen } from './fieldKit';
import { focusNextField } from './focusWalk';

const advanceHolds = makeHolds();

/** Moves on to the next input once the field holds the bound number of characters. */
const vAutoAdvance: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = advanceHolds.start(el, binding.value);
    listen(hold, el, 'input', (ev) => {
      const length = lengthOf(hold.value);
      const field = fieldOfEvent(el, ev);
      if (!field || length === null || field.value.length < length) return;
      // Deleting can leave the text still at the length, say from 4 characters to 3 of 3, and must
      // not move focus.
      if (String((ev as InputEvent).inputType ?? '').startsWith('delete')) return;
      ev.preventDefault();
      focusNextField(field);
    });
  },
  updated(el, binding) {
    const hold = advanceHolds.get(el);
    if (hold) hold.value = binding.value;
  },
  unmounted(el) {
    advanceHolds.end(el);
  },
};

export default vAutoAdvance;
