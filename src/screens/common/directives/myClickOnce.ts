import type { Directive } from 'vue';
import { isRecord } from '../../../core/guards';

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
const vMyClickOnce: Directive<HTMLElement, ClickOnceValue> = {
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

export default vMyClickOnce;
