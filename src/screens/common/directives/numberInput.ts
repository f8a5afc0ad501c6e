import { rewrite, cleaningDirective, isNumberField } from './fieldKit';

const cleanNumberText = (text: string) => text.replace(/[^0-9,.-]/g, '').replace(/,/g, '');
const isNumberChar = (ch: string) => /[0-9.-]/.test(ch);

/**
 * The model value of a number field's text: digits, points and minus signs
 * only (commas dropped); on number-type fields a number, except digits with a
 * leading zero, which stay text so the zero survives; null when empty.
 */
export function numberInputValue(text: string, numberField: boolean): string | number | null {
  const cleaned = cleanNumberText(text);
  if (cleaned === '') return null;
  if (!numberField || /^0\d+$/.test(cleaned)) return cleaned;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : null;
}

/**
 * Keeps digits, points and minus signs. The field shows the cleaned text as
 * typed ("1." stays while a decimal is on its way); the setter gets the value
 * of `numberInputValue`.
 */
const vNumberInput = cleaningDirective(
  (field) => {
    // A number field whose text the browser can't read reports "", and writing
    // that back would wipe what was typed.
    if (isNumberField(field) && field.value === '') return;
    rewrite(field, cleanNumberText(field.value), isNumberChar);
  },
  (field) => numberInputValue(field.value, isNumberField(field)),
);

export default vNumberInput;
