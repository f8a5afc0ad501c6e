import { nextTick, type Directive } from 'vue';
import { textOf } from '../../../core/guards';
import { fieldOf, makeHolds, listen } from './fieldKit';

export const COMPARE_TO_ERROR = 'compare-to';

/** Loose equality as the confirmation fields need it: 12 equals "12", empty equals missing. */
function looseEqual(a: unknown, b: unknown): boolean {
  return textOf(a) === textOf(b);
}

function checkCompare(el: HTMLElement, other: unknown): void {
  const field = fieldOf(el);
  if (!field) return;
  const valid = looseEqual(field.value, other);
  field.setCustomValidity(valid ? '' : COMPARE_TO_ERROR);
  el.setAttribute('aria-invalid', valid ? 'false' : 'true');
  el.setAttribute('data-compare-to', valid ? 'valid' : 'invalid');
}

const compareHolds = makeHolds();

/**
 * Valid while the field equals the bound other value (a password and its
 * confirmation); checked as the field changes and whenever the other value
 * does. The field's validity carries the result (`validity.customError`).
 */
const vCompareTo: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = compareHolds.start(el, binding.value);
    listen(hold, el, 'input', () => checkCompare(el, hold.value));
    void nextTick(() => checkCompare(el, hold.value));
  },
  updated(el, binding) {
    const hold = compareHolds.get(el);
    if (hold) hold.value = binding.value;
    checkCompare(el, binding.value);
  },
  unmounted(el) {
    compareHolds.end(el);
  },
};

export default vCompareTo;
