import { nextTick, type Directive } from 'vue';
import { fieldOf } from './fieldKit';

function focusField(el: HTMLElement): void {
  const kit = el as HTMLElement & { setFocus?: () => unknown };
  if (typeof kit.setFocus === 'function') {
    void kit.setFocus();
    return;
  }
  fieldOf(el)?.focus();
}

/** Focuses the field on the next tick when the page starts and whenever the bound trigger changes. */
const vFocusOn: Directive<HTMLElement, unknown> = {
  mounted(el) {
    void nextTick(() => focusField(el));
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) void nextTick(() => focusField(el));
  },
};

export default vFocusOn;
