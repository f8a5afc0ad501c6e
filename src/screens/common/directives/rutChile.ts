import { nextTick } from 'vue';
import { rutCharacters, rutChile } from '../../../core/filters';
import { type Field, fieldOf, caretOf, placeCaret, rewrite, cleaningDirective } from './fieldKit';

const isRutChar = (ch: string) => /[0-9kK]/.test(ch);

interface RutShown {
  chars: string;
  caret: number | null;
}

const rutShown = new WeakMap<Field, RutShown>();

function showRut(field: Field): void {
  rewrite(field, rutChile(field.value), isRutChar);
  const caret = field.ownerDocument.activeElement === field ? caretOf(field) : null;
  rutShown.set(field, { chars: rutCharacters(field.value), caret });
}

/**
 * Shows the number as a RUT (12.345.678-5) while the model keeps only its
 * digits and K. Re-rendering writes the bare model back into the field, so
 * the written form is put back after every update, caret included.
 */
const vRutChile = cleaningDirective(
  (field) => showRut(field),
  (field) => rutCharacters(field.value),
  {
    mounted(el) {
      void nextTick(() => {
        const field = fieldOf(el);
        if (field && field.value !== '') showRut(field);
      });
    },
    updated(el) {
      const field = fieldOf(el);
      if (!field) return;
      const before = rutShown.get(field);
      const written = rutChile(field.value);
      if (field.value === written) return;
      field.value = written;
      if (before && before.caret !== null && before.chars === rutCharacters(written) && field.ownerDocument.activeElement === field) {
        placeCaret(field, before.caret);
      }
    },
  },
);

export default vRutChile;
