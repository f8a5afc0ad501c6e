/**
 * What the field directives share: finding the input inside a kit component,
 * rewriting its text without moving the caret, the listeners each element
 * holds until it goes, and the directive that cleans text as it is typed.
 */
import type { Directive, DirectiveBinding } from 'vue';
import { isRecord } from '../../../core/guards';
export type Field = HTMLInputElement | HTMLTextAreaElement;
export type Setter = (value: unknown) => void;

export const isField = (n: unknown): n is Field =>
  n instanceof Element && (n.tagName === 'INPUT' || n.tagName === 'TEXTAREA');

export function fieldOf(el: HTMLElement): Field | null {
  if (isField(el)) return el;
  return el.querySelector<Field>('input:not([data-decoy]), textarea');
}

export function fieldOfEvent(el: HTMLElement, ev: Event): Field | null {
  return isField(ev.target) ? ev.target : fieldOf(el);
}

/** A setter given as the value itself or as its `set` member. */
export function setterOf(value: unknown): Setter | null {
  if (typeof value === 'function') return value as Setter;
  if (isRecord(value) && typeof value.set === 'function') return value.set as Setter;
  return null;
}

export function lengthOf(value: unknown): number | null {
  const raw = isRecord(value) ? value.length : value;
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function caretOf(field: Field): number | null {
  try {
    return field.selectionStart;
  } catch {
    return null;
  }
}

export function placeCaret(field: Field, pos: number): void {
  try {
    field.setSelectionRange(pos, pos);
  } catch {
    // number fields have no selection
  }
}

/**
 * Gives the field a new text and keeps the caret after the same significant
 * character it followed, so inserted points or removed letters don't throw it
 * to the end while the customer types in the middle.
 */
export function rewrite(field: Field, next: string, significant: (ch: string) => boolean = () => true): void {
  const old = field.value;
  if (old === next) return;
  const caret = field.ownerDocument.activeElement === field ? caretOf(field) : null;
  field.value = next;
  if (caret === null) return;
  let count = 0;
  for (let i = 0; i < caret && i < old.length; i++) if (significant(old[i])) count++;
  let pos = 0;
  for (let seen = 0; pos < next.length && seen < count; pos++) if (significant(next[pos])) seen++;
  placeCaret(field, pos);
}

/** Per element: the latest binding value and how to undo what the directive added. */
export interface Hold {
  value: unknown;
  undo: Array<() => void>;
}

export function makeHolds() {
  const holds = new WeakMap<HTMLElement, Hold>();
  return {
    start(el: HTMLElement, value: unknown): Hold {
      const hold: Hold = { value, undo: [] };
      holds.set(el, hold);
      return hold;
    },
    get: (el: HTMLElement) => holds.get(el),
    end(el: HTMLElement): void {
      holds.get(el)?.undo.forEach((fn) => fn());
      holds.delete(el);
    },
  };
}

export function listen(hold: Hold, target: EventTarget, type: string, fn: (ev: Event) => void, capture = false): void {
  target.addEventListener(type, fn, capture);
  hold.undo.push(() => target.removeEventListener(type, fn, capture));
}

export type Hook = (el: HTMLElement, binding: DirectiveBinding<unknown>) => void;

/**
 * A directive that cleans a field's text as it is typed and, when given a
 * setter, hands the setter the model value after v-model has run.
 */
export function cleaningDirective(
  clean: (field: Field, hold: Hold) => void,
  modelValue: (field: Field) => unknown,
  extra: { mounted?: Hook; updated?: Hook } = {},
): Directive<HTMLElement, unknown> {
  const holds = makeHolds();
  return {
    mounted(el, binding) {
      const hold = holds.start(el, binding.value);
      listen(hold, el, 'input', (ev) => {
        const field = fieldOfEvent(el, ev);
        if (field) clean(field, hold);
      }, true);
      // Added after v-model's own listener, so the setter has the last word.
      listen(hold, el, 'input', (ev) => {
        const set = setterOf(hold.value);
        const field = fieldOfEvent(el, ev);
        if (set && field) set(modelValue(field));
      });
      extra.mounted?.(el, binding);
    },
    updated(el, binding) {
      const hold = holds.get(el);
      if (hold) hold.value = binding.value;
      extra.updated?.(el, binding);
    },
    unmounted(el) {
      holds.end(el);
    },
  };
}

export const isNumberField = (field: Field) => field.getAttribute('type') === 'number';
