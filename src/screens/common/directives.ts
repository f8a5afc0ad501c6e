/**
 * Element behaviours for inputs, buttons, containers and images, as Vue
 * directives. Register them all with `installDirectives(app)`; templates then
 * write them in kebab case (`v-only-digits="8"`).
 *
 * Fields: a directive may sit on an `<input>`/`<textarea>` or on a component
 * that renders one inside (ion-input); it works on the first input it finds.
 * Text is cleaned in the capture phase of the input event, before v-model (or
 * the kit's own input handler) reads it, so a plain v-model receives the
 * cleaned text. Where the model must differ from what the field shows (RUT
 * characters, typed numbers, null for empty), pass a setter as the value:
 * `v-rut-chile="(v) => (form.document = v)"` with `:value="form.document"`.
 */
import { nextTick, type App, type Directive, type DirectiveBinding } from 'vue';
import { isAllowedImageSource } from '../../core/imageSources';
import { rutCharacters, rutChile } from '../../core/filters';
import { isRecord, textOf } from '../../core/guards';

type Field = HTMLInputElement | HTMLTextAreaElement;
type Setter = (value: unknown) => void;

const isField = (n: unknown): n is Field =>
  n instanceof Element && (n.tagName === 'INPUT' || n.tagName === 'TEXTAREA');

function fieldOf(el: HTMLElement): Field | null {
  if (isField(el)) return el;
  return el.querySelector<Field>('input:not([data-decoy]), textarea');
}

function fieldOfEvent(el: HTMLElement, ev: Event): Field | null {
  return isField(ev.target) ? ev.target : fieldOf(el);
}

/** A setter given as the value itself or as its `set` member. */
function setterOf(value: unknown): Setter | null {
  if (typeof value === 'function') return value as Setter;
  if (isRecord(value) && typeof value.set === 'function') return value.set as Setter;
  return null;
}

function lengthOf(value: unknown): number | null {
  const raw = isRecord(value) ? value.length : value;
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function caretOf(field: Field): number | null {
  try {
    return field.selectionStart;
  } catch {
    return null;
  }
}

function placeCaret(field: Field, pos: number): void {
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
function rewrite(field: Field, next: string, significant: (ch: string) => boolean = () => true): void {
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
interface Hold {
  value: unknown;
  undo: Array<() => void>;
}

function makeHolds() {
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

function listen(hold: Hold, target: EventTarget, type: string, fn: (ev: Event) => void, capture = false): void {
  target.addEventListener(type, fn, capture);
  hold.undo.push(() => target.removeEventListener(type, fn, capture));
}

type Hook = (el: HTMLElement, binding: DirectiveBinding<unknown>) => void;

/**
 * A directive that cleans a field's text as it is typed and, when given a
 * setter, hands the setter the model value after v-model has run.
 */
function cleaningDirective(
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

// ---------------------------------------------------------------- dont-fill

export const DECOY_SUFFIX = '_decoy';

const decoys = new WeakMap<HTMLElement, HTMLInputElement>();

/** A hidden field of the same kind just before this one, for the browser's autofill to land in. */
export const vDontFill: Directive<HTMLElement, unknown> = {
  mounted(el) {
    const field = fieldOf(el);
    const type = (field?.getAttribute('type') ?? el.getAttribute('type')) || 'text';
    const name = field?.getAttribute('name') || el.getAttribute('name') || field?.id || el.id || 'field';
    const decoy = el.ownerDocument.createElement('input');
    decoy.type = type;
    decoy.name = name + DECOY_SUFFIX;
    decoy.tabIndex = -1;
    decoy.setAttribute('aria-hidden', 'true');
    decoy.setAttribute('data-decoy', '');
    decoy.style.cssText = 'position:absolute;left:-10000px;width:1px;height:1px;opacity:0;pointer-events:none;';
    el.parentNode?.insertBefore(decoy, el);
    decoys.set(el, decoy);
    // Browsers ignore "off" on password fields but honour "new-password".
    const off = type === 'password' ? 'new-password' : 'off';
    el.setAttribute('autocomplete', off);
    field?.setAttribute('autocomplete', off);
  },
  unmounted(el) {
    decoys.get(el)?.remove();
    decoys.delete(el);
  },
};

// ---------------------------------------------------------------- capitalize

/** Upper case while typing, and the initial value once. */
export const vCapitalize = cleaningDirective(
  (field) => rewrite(field, field.value.toUpperCase()),
  (field) => field.value,
  {
    mounted(el, binding) {
      void nextTick(() => {
        const field = fieldOf(el);
        if (!field || field.value === '' || field.value === field.value.toUpperCase()) return;
        field.value = field.value.toUpperCase();
        const set = setterOf(binding.value);
        if (set) set(field.value);
        else field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
  },
);

// ---------------------------------------------------------------- double-click-blocker

export const DOUBLE_CLICK_MS = 1000;

const blockerHolds = makeHolds();

/** Clicks within a second of the last one that passed are stopped before the element's own action. */
export const vDoubleClickBlocker: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = blockerHolds.start(el, binding.value);
    let passedAt = Number.NEGATIVE_INFINITY;
    listen(hold, el, 'click', (ev) => {
      const now = Date.now();
      if (now - passedAt < DOUBLE_CLICK_MS) {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        return;
      }
      passedAt = now;
    }, true);
  },
  unmounted(el) {
    blockerHolds.end(el);
  },
};

// ---------------------------------------------------------------- focusOn

function focusField(el: HTMLElement): void {
  const kit = el as HTMLElement & { setFocus?: () => unknown };
  if (typeof kit.setFocus === 'function') {
    void kit.setFocus();
    return;
  }
  fieldOf(el)?.focus();
}

/** Focuses the field on the next tick when the page starts and whenever the bound trigger changes. */
export const vFocusOn: Directive<HTMLElement, unknown> = {
  mounted(el) {
    void nextTick(() => focusField(el));
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) void nextTick(() => focusField(el));
  },
};

// ---------------------------------------------------------------- compare-to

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
export const vCompareTo: Directive<HTMLElement, unknown> = {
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

// ---------------------------------------------------------------- number-input

const isNumberField = (field: Field) => field.getAttribute('type') === 'number';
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
export const vNumberInput = cleaningDirective(
  (field) => {
    // A number field whose text the browser can't read reports "", and writing
    // that back would wipe what was typed.
    if (isNumberField(field) && field.value === '') return;
    rewrite(field, cleanNumberText(field.value), isNumberChar);
  },
  (field) => numberInputValue(field.value, isNumberField(field)),
);

// ---------------------------------------------------------------- rut-chile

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
export const vRutChile = cleaningDirective(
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

// ---------------------------------------------------------------- focus walk

const SKIPPED_TYPES = new Set(['hidden', 'button', 'submit', 'reset', 'image', 'file']);

function isDisplayed(n: Element): boolean {
  const view = n.ownerDocument.defaultView;
  if (!view) return true;
  for (let e: Element | null = n; e; e = e.parentElement) {
    if (e.hasAttribute('hidden') || e.hasAttribute('inert')) return false;
    const style = view.getComputedStyle(e);
    if (style.display === 'none') return false;
    if (e === n && style.visibility === 'hidden') return false;
  }
  return true;
}

function canTakeFocus(n: HTMLElement): boolean {
  const f = n as HTMLInputElement;
  if (f.disabled || f.readOnly || n.hasAttribute('data-decoy')) return false;
  if (n.tagName === 'INPUT' && SKIPPED_TYPES.has(f.type)) return false;
  return isDisplayed(n);
}

/** Focuses the next displayed, enabled input of the page after `from`; returns it. */
export function focusNextField(from: Element): HTMLElement | null {
  const scope: ParentNode = from.closest('.ion-page') ?? from.ownerDocument;
  const candidates = Array.from(scope.querySelectorAll<HTMLElement>('input, textarea, select'));
  const next = candidates.find(
    (n) => n !== from && (from.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && canTakeFocus(n),
  );
  next?.focus();
  return next ?? null;
}

// ---------------------------------------------------------------- autoAdvance

const advanceHolds = makeHolds();

/** Moves on to the next input once the field holds the bound number of characters. */
export const vAutoAdvance: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = advanceHolds.start(el, binding.value);
    listen(hold, el, 'input', (ev) => {
      const length = lengthOf(hold.value);
      const field = fieldOfEvent(el, ev);
      if (!field || length === null || field.value.length < length) return;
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

// ---------------------------------------------------------------- next-on-enter

const enterHolds = makeHolds();

/** Enter moves on to the next input instead of submitting. */
export const vNextOnEnter: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = enterHolds.start(el, binding.value);
    listen(hold, el, 'keydown', (ev) => {
      const key = ev as KeyboardEvent;
      if (key.key !== 'Enter' && key.keyCode !== 13) return;
      ev.preventDefault();
      const field = fieldOfEvent(el, ev);
      focusNextField(field ?? el);
    });
  },
  unmounted(el) {
    enterHolds.end(el);
  },
};

// ---------------------------------------------------------------- only-digits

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
export const vOnlyDigits: Directive<HTMLElement, unknown> = {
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

// ---------------------------------------------------------------- my-click-once

export const CLICK_ONCE_MS = 2000;
export const CLICK_ONCE_CLASSES = {
  disabled: 'disabled',
  busy: 'click-once-busy',
  /** Added when the element holds no icon, so its text can make room for the spinner. */
  busyText: 'click-once-busy-text',
  spinner: 'click-once-spinner',
} as const;

/** `true` (or `{ disabled: true }`) keeps the element disabled after the wait; `release` turning true frees it at once. */
export type ClickOnceValue = boolean | null | undefined | { disabled?: unknown; release?: unknown };

interface ClickOnce {
  value: ClickOnceValue;
  busy: boolean;
  shown: boolean;
  addedClasses: string[];
  spinner: HTMLElement | null;
  timers: ReturnType<typeof setTimeout>[];
  onClick: (ev: Event) => void;
}

const clickOnce = new WeakMap<HTMLElement, ClickOnce>();

const disabledBy = (v: ClickOnceValue) => (isRecord(v) ? Boolean(v.disabled) : v === true);
const releasedBy = (v: ClickOnceValue) => isRecord(v) && Boolean(v.release);

function makeSpinner(doc: Document): HTMLElement {
  const s = doc.createElement('span');
  s.className = CLICK_ONCE_CLASSES.spinner;
  s.setAttribute('aria-hidden', 'true');
  s.style.cssText =
    'display:inline-block;width:1em;height:1em;margin-right:0.4em;vertical-align:-0.15em;box-sizing:border-box;' +
    'border:2px solid currentColor;border-right-color:transparent;border-radius:50%;';
  s.animate?.([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 800, iterations: Infinity });
  return s;
}

function showBusy(el: HTMLElement, state: ClickOnce): void {
  if (!state.busy || state.shown) return;
  state.shown = true;
  const wanted: string[] = [CLICK_ONCE_CLASSES.disabled, CLICK_ONCE_CLASSES.busy];
  if (!el.querySelector('ion-icon, svg, .icon')) wanted.push(CLICK_ONCE_CLASSES.busyText);
  state.addedClasses = wanted.filter((c) => !el.classList.contains(c));
  el.classList.add(...state.addedClasses);
  el.setAttribute('disabled', '');
  state.spinner = makeSpinner(el.ownerDocument);
  el.insertBefore(state.spinner, el.firstChild);
}

function release(el: HTMLElement, state: ClickOnce): void {
  state.timers.forEach(clearTimeout);
  state.timers = [];
  state.busy = false;
  if (!state.shown) return;
  state.shown = false;
  el.classList.remove(...state.addedClasses);
  state.addedClasses = [];
  state.spinner?.remove();
  state.spinner = null;
  if (!disabledBy(state.value)) el.removeAttribute('disabled');
}

/**
 * One click, then the element is busy for two seconds: further clicks are
 * stopped, it is disabled and shows a spinner. The busy look is put on after
 * the click has run, so a submit button still submits.
 */
export const vMyClickOnce: Directive<HTMLElement, ClickOnceValue> = {
  mounted(el, binding) {
    const state: ClickOnce = {
      value: binding.value,
      busy: false,
      shown: false,
      addedClasses: [],
      spinner: null,
      timers: [],
      onClick: (ev) => {
        if (state.busy) {
          ev.preventDefault();
          ev.stopImmediatePropagation();
          return;
        }
        state.busy = true;
        state.timers.push(setTimeout(() => showBusy(el, state), 0));
        state.timers.push(setTimeout(() => release(el, state), CLICK_ONCE_MS));
      },
    };
    clickOnce.set(el, state);
    el.addEventListener('click', state.onClick, true);
  },
  updated(el, binding) {
    const state = clickOnce.get(el);
    if (!state) return;
    state.value = binding.value;
    if (state.busy && releasedBy(binding.value) && !releasedBy(binding.oldValue)) {
      release(el, state);
    } else if (state.shown) {
      // A re-render may have rewritten the class list.
      el.classList.add(...state.addedClasses);
    }
  },
  unmounted(el) {
    const state = clickOnce.get(el);
    if (!state) return;
    state.timers.forEach(clearTimeout);
    el.removeEventListener('click', state.onClick, true);
    clickOnce.delete(el);
  },
};

// ---------------------------------------------------------------- resize

/**
 * Layout classes of `v-resize`, tried in this order; the first one the
 * container carries sets its size. H is the page header's height.
 */
export const RESIZE_CLASSES = {
  /** height = page body − 225 − H */
  belowForm: 'resize-below-form',
  /** height = parent − 75 − H */
  inParent: 'resize-in-parent',
  /** height = page body − 40 − H */
  tall: 'resize-tall',
  /** height = page body − 15 − H */
  full: 'resize-full',
  /** top = H + 20 */
  belowHeader: 'resize-below-header',
  /** height of the container and its parent = grandparent − 48 − H */
  withParent: 'resize-with-parent',
} as const;

const px = (n: number) => `${Math.max(0, Math.round(n))}px`;

function applyResize(el: HTMLElement): void {
  const doc = el.ownerDocument;
  const header = el.closest('.ion-page')?.querySelector<HTMLElement>('ion-header') ?? null;
  const h = header?.offsetHeight ?? 0;
  const body = doc.body?.clientHeight || doc.defaultView?.innerHeight || 0;
  const parent = el.parentElement;
  const has = (c: string) => el.classList.contains(c);
  if (has(RESIZE_CLASSES.belowForm)) el.style.height = px(body - 225 - h);
  else if (has(RESIZE_CLASSES.inParent)) el.style.height = px((parent?.clientHeight ?? 0) - 75 - h);
  else if (has(RESIZE_CLASSES.tall)) el.style.height = px(body - 40 - h);
  else if (has(RESIZE_CLASSES.full)) el.style.height = px(body - 15 - h);
  else if (has(RESIZE_CLASSES.belowHeader)) el.style.top = px(h + 20);
  else if (has(RESIZE_CLASSES.withParent)) {
    const height = px((parent?.parentElement?.clientHeight ?? 0) - 48 - h);
    el.style.height = height;
    if (parent) parent.style.height = height;
  }
}

const resizeHolds = makeHolds();

/** Sizes a scroll container to the window, by its layout class, on start and on every window resize. */
export const vResize: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const hold = resizeHolds.start(el, binding.value);
    const view = el.ownerDocument.defaultView;
    if (view) listen(hold, view, 'resize', () => applyResize(el));
    void nextTick(() => applyResize(el));
  },
  unmounted(el) {
    resizeHolds.end(el);
  },
};

// ---------------------------------------------------------------- lazy images

export const LAZY_LOADED_CLASS = 'lazy-loaded';
export const LAZY_FAILED_CLASS = 'lazy-failed';

interface Lazy {
  src: string;
  seen: boolean;
  observer: IntersectionObserver | null;
  /** Bumped on every change, so a late answer for an old address is ignored. */
  round: number;
}

const lazy = new WeakMap<HTMLElement, Lazy>();

const cssUrl = (src: string) => `url("${src.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

function loadImage(el: HTMLElement, state: Lazy): void {
  const round = state.round;
  const src = state.src;
  const isImg = el.tagName === 'IMG';
  const img = isImg ? (el as HTMLImageElement) : new Image();
  const done = (ok: boolean) => {
    img.removeEventListener('load', onLoad);
    img.removeEventListener('error', onError);
    if (round !== state.round) return;
    if (ok && !isImg) el.style.backgroundImage = cssUrl(src);
    el.classList.add(ok ? LAZY_LOADED_CLASS : LAZY_FAILED_CLASS);
  };
  const onLoad = () => done(true);
  const onError = () => done(false);
  img.addEventListener('load', onLoad);
  img.addEventListener('error', onError);
  img.src = src;
}

function watchImage(el: HTMLElement, state: Lazy): void {
  if (typeof IntersectionObserver === 'undefined') {
    state.seen = true;
    loadImage(el, state);
    return;
  }
  if (state.observer) return;
  // The viewport as root: the kit's scroller sits inside a shadow root that no
  // selector reaches, and intersections are clipped by it all the same.
  state.observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      state.observer?.disconnect();
      state.observer = null;
      state.seen = true;
      loadImage(el, state);
    },
    { rootMargin: '1px' },
  );
  state.observer.observe(el);
}

function setImageSource(el: HTMLElement, state: Lazy, value: unknown): void {
  state.round++;
  state.src = typeof value === 'string' ? value : '';
  el.classList.remove(LAZY_LOADED_CLASS, LAZY_FAILED_CLASS);
  if (!isAllowedImageSource(state.src, el.ownerDocument.baseURI)) {
    if (el.tagName === 'IMG') el.removeAttribute('src');
    else el.style.backgroundImage = '';
    el.classList.add(LAZY_FAILED_CLASS);
    return;
  }
  if (state.seen) loadImage(el, state);
  else watchImage(el, state);
}

/**
 * `v-lazy-image="address"`: loads the image when it comes within a pixel of
 * the visible area (an `<img>` gets its `src`, any other element a background
 * image). Addresses outside the allowed schemes are never loaded.
 */
export const vLazyImage: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const state: Lazy = { src: '', seen: false, observer: null, round: 0 };
    lazy.set(el, state);
    setImageSource(el, state, binding.value);
  },
  updated(el, binding) {
    const state = lazy.get(el);
    if (state && binding.value !== state.src) setImageSource(el, state, binding.value);
  },
  unmounted(el) {
    const state = lazy.get(el);
    if (!state) return;
    state.round++;
    state.observer?.disconnect();
    lazy.delete(el);
  },
};

// ---------------------------------------------------------------- registration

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
