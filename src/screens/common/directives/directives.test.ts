// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, resolveDirective, vModelText, withDirectives, type VNode } from 'vue';
import { installDirectives } from '.';
import vDontFill, { DECOY_SUFFIX } from './dontFill';
import vDoubleClickBlocker from './doubleClickBlocker';
import vLazyImage, { LAZY_FAILED_CLASS, LAZY_LOADED_CLASS } from './lazyImage';
import vMyClickOnce, { CLICK_ONCE_CLASSES, type ClickOnceValue } from './myClickOnce';
import vNextOnEnter from './nextOnEnter';
import vNumberInput from './numberInput';
import vOnlyDigits from './onlyDigits';
import vRutChile from './rutChile';

let unmounts: Array<() => void> = [];

/**
 * Renders into a host attached to the document, because focus() and document.activeElement work
 * only for connected elements. The cleanup is queued here for afterEach.
 */
function mount(render: () => VNode) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render });
  installDirectives(app);
  app.mount(host);
  unmounts.push(() => {
    app.unmount();
    host.remove();
  });
  return host;
}

function type(field: HTMLInputElement, text: string) {
  field.focus();
  field.value = text;
  // Number inputs have no text selection, and setSelectionRange throws on them.
  if (field.type !== 'number') field.setSelectionRange(text.length, text.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Tells whether a listener prevented the key. A synthetic keydown changes no text, so a test sets
 * the text with type first and then asks what a key would do.
 */
function key(field: HTMLElement, k: string) {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  field.dispatchEvent(ev);
  return ev.defaultPrevented;
}

const click = (el: HTMLElement) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

afterEach(() => {
  unmounts.forEach((u) => u());
  unmounts = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('installDirectives', () => {
  it.each([
    'dont-fill', 'capitalize', 'double-click-blocker', 'focus-on', 'focusOn', 'compare-to', 'number-input',
    'rut-chile', 'auto-advance', 'autoAdvance', 'next-on-enter', 'only-digits', 'my-click-once', 'resize', 'lazy-image',
  ])('templates find v-%s', (name) => {
    // resolveDirective works only while a component renders, so it is called in the render
    // function and its result read afterwards. An unregistered name gives undefined and fails the
    // check.
    let found: unknown;
    mount(() => {
      found = resolveDirective(name);
      return h('div');
    });
    expect(found).toBeTypeOf('object');
  });
});

describe('only-digits', () => {
  // Puts v-model and only-digits on one input as a template would. Typed text reaches the ref
  // through onUpdate:modelValue, and the changed ref renders back into the field on the next tick.
  function digitsField(initial: unknown, length: unknown) {
    const model = ref<unknown>(initial);
    const host = mount(() =>
      withDirectives(h('input', { 'onUpdate:modelValue': (v: unknown) => (model.value = v) }), [
        [vModelText, model.value],
        [vOnlyDigits, length],
      ]),
    );
    return { model, field: host.querySelector('input')! };
  }

  it('hands v-model the digits only, cut to the length, whatever was pasted', async () => {
    const { model, field } = digitsField('', 8);
    // The pasted text holds nine digits, 013101009; cut to 8 it is 01310100.
    type(field, '01.310-100 9');
    // Read before any tick: v-model must receive the cleaned text within the input event itself.
    expect(model.value).toBe('01310100');
    await nextTick();
    expect(field.value).toBe('01310100');
    expect(field.getAttribute('maxlength')).toBe('8');
  });

  it('keeps a model that begins with a zero as text', async () => {
    const { model, field } = digitsField('011', 3);
    await nextTick();
    expect(model.value).toBe('011');
    expect(field.value).toBe('011');
  });

  it('refuses keys beyond the length and keys that are not digits', () => {
    const { field } = digitsField('', 3);
    type(field, '12');
    // All three keys meet the text 12, since key changes nothing: 3 still fits, a is no digit, and
    // Backspace must stay usable.
    expect([key(field, '3'), key(field, 'a'), key(field, 'Backspace')]).toEqual([false, true, false]);
    type(field, '123');
    expect(key(field, '4')).toBe(true);
    field.setSelectionRange(0, 3);
    expect(key(field, '4')).toBe(false); // replacing the selection makes room
  });
});

describe('number-input and rut-chile hand their setter the model value', () => {
  function withSetter(directive: typeof vNumberInput, attrs: Record<string, unknown>) {
    const set = vi.fn();
    const host = mount(() => withDirectives(h('input', attrs), [[directive, set]]));
    return { set, field: host.querySelector('input')! };
  }

  // Each row gives the attributes, the typed text, the value for the setter and the text left in
  // the field. A number field hands on a number, except that 0123 stays text to keep its zero. A
  // text field hands on a string, or null when nothing is left, as with abc.
  it.each([
    [{ type: 'number' }, '0123', '0123', '0123'],
    [{ type: 'number' }, '123', 123, '123'],
    [{ type: 'number' }, '-1.5', -1.5, '-1.5'],
    [{ type: 'text' }, '1,5', '15', '15'],
    [{ type: 'text' }, 'R$ 1.234,50', '1.23450', '1.23450'],
    [{ type: 'text' }, 'abc', null, ''],
  ])('number-input on %j: %j gives %j and shows %j', (attrs, typed, value, shown) => {
    const { set, field } = withSetter(vNumberInput, attrs);
    type(field, typed);
    expect(set).toHaveBeenLastCalledWith(value);
    expect(field.value).toBe(shown);
  });

  it('rut-chile shows the written form and keeps digits and K in the model', () => {
    const { set, field } = withSetter(vRutChile, { type: 'text' });
    type(field, '12345678k');
    expect(field.value).toBe('12.345.678-K');
    expect(set).toHaveBeenLastCalledWith('12345678K');
  });

  it('rut-chile shows an initial model formatted and puts the form back after a re-render', async () => {
    const doc = ref('123456785');
    const host = mount(() =>
      withDirectives(h('input', { value: doc.value }), [[vRutChile, (v: unknown) => (doc.value = String(v))]]),
    );
    const field = host.querySelector('input')!;
    await nextTick();
    expect(field.value).toBe('12.345.678-5');
    type(field, '12.345.678-59');
    // The setter has changed doc, so this render writes the bare 1234567859 into the input, and
    // the directive has to format it again.
    await nextTick();
    expect(doc.value).toBe('123456785' + '9');
    expect(field.value).toBe('123.456.785-9');
  });
});

describe('click blockers', () => {
  beforeEach(() => {
    // Fake timers also replace Date, which the double-click blocker reads through Date.now.
    vi.useFakeTimers();
  });

  // The comparison is strict: 999 is under 1000 and blocks, while exactly 1000 lets the second
  // click through.
  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
    [1500, 2],
  ])('double-click-blocker: a second click after %i ms runs the action %i time(s)', (gap, runs) => {
    const action = vi.fn();
    // The button's own listener is attached before the directive mounts. The directive still acts
    // first because it listens in the capture phase and stops the click there.
    const host = mount(() => withDirectives(h('button', { onClick: action }), [[vDoubleClickBlocker]]));
    const button = host.querySelector('button')!;
    click(button);
    vi.advanceTimersByTime(gap);
    click(button);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  // The value is a function called inside the render, so a ref read in it makes the row render
  // again and brings the directive the new value.
  function clickOnceRow(value: () => ClickOnceValue) {
    const action = vi.fn();
    const host = mount(() =>
      withDirectives(h('div', { class: 'row', onClick: action }, [h('span', 'Centro')]), [[vMyClickOnce, value()]]),
    );
    return { action, row: host.querySelector<HTMLElement>('.row')! };
  }

  it('my-click-once: the element is busy for 2 s, then works again', () => {
    const { action, row } = clickOnceRow(() => undefined);
    click(row);
    click(row);
    vi.advanceTimersByTime(1);
    expect(row.hasAttribute('disabled')).toBe(true);
    expect(row.classList.contains(CLICK_ONCE_CLASSES.busy)).toBe(true);
    expect(row.classList.contains(CLICK_ONCE_CLASSES.busyText)).toBe(true);
    expect(row.firstElementChild?.className).toBe(CLICK_ONCE_CLASSES.spinner);
    // The clock is now at 1501 ms, still within the 2 s, so the next click must not reach the
    // action.
    vi.advanceTimersByTime(1500);
    click(row);
    expect(action).toHaveBeenCalledTimes(1);
    // At 2001 ms the wait from the first click is over; the blocked clicks have not extended it.
    vi.advanceTimersByTime(500);
    expect(row.hasAttribute('disabled')).toBe(false);
    expect(row.className).toBe('row');
    expect(row.innerHTML).toBe('<span>Centro</span>');
    click(row);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('my-click-once: stays disabled after the wait while its condition holds', () => {
    const { row } = clickOnceRow(() => true);
    click(row);
    vi.advanceTimersByTime(2000);
    expect(row.hasAttribute('disabled')).toBe(true);
    expect(row.classList.contains(CLICK_ONCE_CLASSES.busy)).toBe(false);
  });

  it('my-click-once: the screen value turning true frees the element at once', async () => {
    const loaded = ref(false);
    const { action, row } = clickOnceRow(() => ({ release: loaded.value }));
    click(row);
    // Only 100 ms of the 2 s have passed, so the release can come only from the ref.
    vi.advanceTimersByTime(100);
    loaded.value = true;
    await nextTick();
    expect(row.hasAttribute('disabled')).toBe(false);
    click(row);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('lazy images', () => {
  let observed: Array<{ cb: IntersectionObserverCallback; options?: IntersectionObserverInit; targets: Element[] }>;

  beforeEach(() => {
    observed = [];
    // jsdom has no IntersectionObserver, so the tests supply one that only records; nothing is in
    // view until comeIntoView runs the callback.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          // The entry shares the instance's own array, so the methods below must change it in
          // place and never assign a new one.
          observed.push({ cb, options, targets: this.targets });
        }
        observe(el: Element) {
          this.targets.push(el);
        }
        unobserve(el: Element) {
          // For an element not in the list, indexOf gives -1 and >>> 0 turns it into 4294967295,
          // past the end, so splice removes nothing. A plain -1 would remove the last target.
          this.targets.splice(this.targets.indexOf(el) >>> 0, 1);
        }
        disconnect() {
          this.targets.length = 0;
        }
      },
    );
  });

  function lazyImg(src: () => unknown) {
    const host = mount(() => withDirectives(h('img', { alt: '' }), [[vLazyImage, src()]]));
    return host.querySelector('img')!;
  }

  /** The observer reports these of its images (all it watches when none are named) in view. */
  const comeIntoView = (i = 0, targets: Element[] = [...observed[i].targets]) =>
    observed[i].cb(targets.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry), {} as IntersectionObserver);

  it('loads only when the image comes within a pixel of the view, and marks it loaded', () => {
    const img = lazyImg(() => 'https://img.example/pizza.jpg');
    expect(img.getAttribute('src')).toBeNull();
    expect(observed[0].options?.rootMargin).toBe('1px');
    comeIntoView();
    expect(img.getAttribute('src')).toBe('https://img.example/pizza.jpg');
    // jsdom does not load images by default, so the browser's event is sent by hand.
    img.dispatchEvent(new Event('load'));
    expect(img.classList.contains(LAZY_LOADED_CLASS)).toBe(true);
  });

  it('marks an image that cannot be loaded as failed', () => {
    const img = lazyImg(() => 'https://img.example/missing.jpg');
    comeIntoView();
    img.dispatchEvent(new Event('error'));
    expect(img.classList.contains(LAZY_FAILED_CLASS)).toBe(true);
  });

  // Letter case and leading spaces must not hide a refused scheme. Empty and null sources are
  // treated the same way: marked failed at once, with no observer created.
  it.each(['javascript:alert(1)', '  JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x', '', null])(
    'refuses %j',
    (src) => {
      const img = lazyImg(() => src);
      expect(observed).toHaveLength(0);
      expect(img.getAttribute('src')).toBeNull();
      expect(img.classList.contains(LAZY_FAILED_CLASS)).toBe(true);
    },
  );

  it('watches every image of a long list with one observer, and drops it with the last image it waits for', async () => {
    const shown = ref(40);
    const host = mount(() => h('div', Array.from({ length: shown.value }, (_, i) => withDirectives(h('img', { key: i, alt: '' }), [[vLazyImage, `https://img.example/${i}.jpg`]]))));
    const imgs = [...host.querySelectorAll('img')];
    expect(observed).toHaveLength(1);
    expect(observed[0].targets).toHaveLength(40);
    // Three of the 40 come into view and are then no longer watched, which leaves 37.
    comeIntoView(0, imgs.slice(0, 3));
    expect(imgs.map((img) => img.getAttribute('src') !== null).filter(Boolean)).toHaveLength(3);
    expect(observed[0].targets).toHaveLength(37);
    shown.value = 0;
    await nextTick();
    expect(observed[0].targets).toHaveLength(0);
    // A new image after the list was emptied needs a second observer, which shows that the first
    // was given up and not reused.
    shown.value = 1;
    await nextTick();
    expect(observed).toHaveLength(2);
  });

  it('never loads a refused source that replaced one not yet seen', async () => {
    const src = ref('https://img.example/a.jpg');
    const img = lazyImg(() => src.value);
    src.value = 'javascript:alert(1)';
    await nextTick();
    // The directive may already have stopped watching the image. If it has not, the image is
    // brought into view to show that the refused source still does not load.
    if (observed[0].targets.length) comeIntoView(0);
    expect(img.getAttribute('src')).toBeNull();
  });

  it('drops a loaded source that is replaced by a refused one', async () => {
    const src = ref('https://img.example/a.jpg');
    const img = lazyImg(() => src.value);
    comeIntoView();
    src.value = 'javascript:alert(1)';
    await nextTick();
    expect(img.getAttribute('src')).toBeNull();
  });
});

describe('focus and autofill helpers', () => {
  it('next-on-enter skips disabled, hidden and decoy fields', () => {
    // Between a and e stand a disabled input, one hidden by its own style, one inside a hidden
    // parent, and the decoy that dont-fill inserts just before e.
    const host = mount(() =>
      h('div', { class: 'ion-page' }, [
        withDirectives(h('input', { id: 'a' }), [[vNextOnEnter]]),
        h('input', { id: 'b', disabled: true }),
        h('input', { id: 'c', style: 'display:none' }),
        h('div', { style: 'display:none' }, [h('input', { id: 'd' })]),
        withDirectives(h('input', { id: 'e', name: 'email' }), [[vDontFill]]),
      ]),
    );
    const first = host.querySelector<HTMLInputElement>('#a')!;
    first.focus();
    expect(key(first, 'Enter')).toBe(true);
    expect(document.activeElement?.id).toBe('e');
  });

  it('dont-fill puts a decoy before the field and takes it away with the field', async () => {
    const shown = ref(true);
    const host = mount(() =>
      h('form', [shown.value ? withDirectives(h('input', { name: 'password', type: 'password' }), [[vDontFill]]) : null]),
    );
    const decoy = host.querySelector<HTMLInputElement>('input[data-decoy]')!;
    // The decoy copies the field's name and type, and its next sibling is the real field, whose
    // password type gets new-password instead of off.
    expect([decoy.name, decoy.type, decoy.nextElementSibling?.getAttribute('autocomplete')]).toEqual([
      'password' + DECOY_SUFFIX,
      'password',
      'new-password',
    ]);
    shown.value = false;
    await nextTick();
    // Vue removes only the input it rendered; the decoy was inserted by hand, so the directive's
    // unmounted hook has to remove it.
    expect(host.querySelectorAll('input')).toHaveLength(0);
  });
});
