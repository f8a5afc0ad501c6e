import type { Directive } from 'vue';
import { type Field, fieldOf, fieldOfEvent, lengthOf, rewrite, makeHolds, listen, isNumberField } from './fieldKit';

function roomLeft(field: Field, length: number): number {
  let selected = 0;
  try {
    selected = Math.max(0, (field.selectionEnd ?? 0) - (field.selectionStart ?? 0));
  } catch {
    selected = 0;
  }
  return length - (field.value.length - selected);
}

const isDigit = (ch: string) => /\d/.test(ch);

const onlyDigitsHolds = makeHolds();

/**
 * Digits only, at most the bound number of them. Typed keys beyond the length
 * are refused; pasted text and soft keyboards (which send no usable key
 * codes) are cleaned on input. The model stays text: a document, area or
 * postal code may begin with a zero.
 */
const vOnlyDigits: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = onlyDigitsHolds.start(el, binding.value);
    const refuse = (ev: Event, typed: string | null | undefined) => {
      const length = lengthOf(hold.value);
      const field = fieldOfEvent(el, ev);
      if (!field || typed === null || typed === undefined || typed.length !== 1) return;
      if (!isDigit(typed) || (length !== null && roomLeft(field, length) < 1)) ev.preventDefault();
    };
    listen(hold, el, 'keydown', (ev) => {
      const key = ev as KeyboardEvent;
      if (key.ctrlKey || key.metaKey || key.altKey) return;
      refuse(ev, key.key);
    });
    listen(hold, el, 'beforeinput', (ev) => {
      const input = ev as InputEvent;
      if (input.inputType === 'insertText') refuse(ev, input.data);
    });
    listen(hold, el, 'input', (ev) => {
      const field = fieldOfEvent(el, ev);
      if (!field) return;
      const length = lengthOf(hold.value);
      const digits = field.value.replace(/\D/g, '');
      rewrite(field, length === null ? digits : digits.slice(0, length), isDigit);
    }, true);
    const length = lengthOf(binding.value);
    const field = fieldOf(el);
    if (field && length !== null && !isNumberField(field)) field.setAttribute('maxlength', String(length));
  },
  updated(el, binding) {
    const hold = onlyDigitsHolds.get(el);
    if (hold) hold.value = binding.value;
  },
  unmounted(el) {
    onlyDigitsHolds.end(el);
  },
};

export default vOnlyDigits;
