/*
 * Turns typed text into upper case and hands it to the bound setter, with one extra pass after
 * mounting for text already there.
 */
import { nextTick } from 'vue';
import { fieldOf, setterOf, rewrite, cleaningDirective } from './fieldKit';

/** Upper case while typing, and the initial value once. */
const vCapitalize = cleaningDirective(
  (field) => rewrite(field, field.value.toUpperCase()),
  (field) => field.value,
  {
    mounted(el, binding) {
      void nextTick(() => {
        const field = fieldOf(el);
        if (!field || field.value === '' || field.value === field.value.toUpperCase()) return;
        field.value = field.value.toUpperCase();
        const set = setterOf(binding.value);
        // Without a setter, the input event tells v-model about the new text.
        if (set) set(field.value);
        else field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
  },
);

export default vCapitalize;
