import type { Directive } from 'vue';
import { fieldOf } from './fieldKit';

export const DECOY_SUFFIX = '_decoy';

const decoys = new WeakMap<HTMLElement, HTMLInputElement>();

/** A hidden field of the same kind just before this one, for the browser's autofill to land in. */
const vDontFill: Directive<HTMLElement, unknown> = {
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

export default vDontFill;
