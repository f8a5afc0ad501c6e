/**
 * Element behaviours for inputs, buttons, containers and images, as Vue
 * directives, one per file. They are registered here, all at once, with
 * `installDirectives(app)`; templates then write them in kebab case
 * (`v-only-digits="8"`). A page that imports one itself uses its default export.
 *
 * Fields: a directive may sit on an `<input>`/`<textarea>` or on a component
 * that renders one inside (ion-input); it works on the first input it finds.
 * Text is cleaned in the capture phase of the input event, before v-model (or
 * the kit's own input handler) reads it, so a plain v-model receives the
 * cleaned text. Where the model must differ from what the field shows (RUT
 * characters, typed numbers, null for empty), pass a setter as the value:
 * `v-rut-chile="(v) => (form.document = v)"` with `:value="form.document"`.
 */
import type { App, Directive } from 'vue';
import vDontFill from './dontFill';
import vCapitalize from './capitalize';
import vDoubleClickBlocker from './doubleClickBlocker';
import vFocusOn from './focusOn';
import vCompareTo from './compareTo';
import vNumberInput from './numberInput';
import vRutChile from './rutChile';
import vAutoAdvance from './autoAdvance';
import vNextOnEnter from './nextOnEnter';
import vOnlyDigits from './onlyDigits';
import vMyClickOnce from './myClickOnce';
import vResize from './resize';
import vLazyImage from './lazyImage';

/** Every behaviour under its template name (kebab case in templates: `v-next-on-enter`). */
export const DIRECTIVES: Record<string, Directive<HTMLElement, any>> = {
  dontFill: vDontFill,
  capitalize: vCapitalize,
  doubleClickBlocker: vDoubleClickBlocker,
  focusOn: vFocusOn,
  compareTo: vCompareTo,
  numberInput: vNumberInput,
  rutChile: vRutChile,
  autoAdvance: vAutoAdvance,
  nextOnEnter: vNextOnEnter,
  onlyDigits: vOnlyDigits,
  myClickOnce: vMyClickOnce,
  resize: vResize,
  lazyImage: vLazyImage,
};

export function installDirectives(app: App): void {
  for (const [name, directive] of Object.entries(DIRECTIVES)) app.directive(name, directive);
}
