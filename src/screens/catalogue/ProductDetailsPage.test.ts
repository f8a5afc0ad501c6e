// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, type ComponentPublicInstance } from 'vue';
import { SERVICE_KEYS } from '../common/services';
import { CAT, catalogueKit } from './testing/catalogueTestKit';
import { ProductListCtrl } from './ProductListCtrl';
import ProductDetailsPage from './ProductDetailsPage.vue';

/**
 * Starts as a no-op so the hook below can call it even if a test fails before anything is mounted.
 */
let unmount = () => {};
afterEach(() => {
  unmount();
  document.body.innerHTML = '';
});

const option = (name: string) => ({ name, description: '', default: false, price: { default: 2 } });

/** The details page of a Mussarela with one open group of extras, and the option rows that re-render, by option name. */
async function detailsPage() {
  const kit = await catalogueKit();
  kit.root.selectedCategoryId = CAT.pizzas;
  const list = new ProductListCtrl(kit.env);
  list.init(null);
  const { item, sub } = kit.item(CAT.pizzas, 'Mussarela');
  list.openProductDetails(item, sub);
  list.dispose();
  await nextTick();
  // Reads back what the navigator holds after openProductDetails, so the page is mounted with the
  // list's own options.
  const handed = kit.s.navigator.current()?.options ?? {};
  // The later key wins in the spread, so this one group replaces any handed groups. One tap among
  // four options stays below the limit of 5.
  const options = {
    ...handed,
    groups: [
      { id: 0, name: 'Extras', type: 'multiselect', limit: 5, min: 0, acceptPartition: true, allowMultiple: false, forceShowOpened: true, options: ['A', 'B', 'C', 'D'].map(option) },
    ],
  };

  const rendered: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(ProductDetailsPage, { page: { id: 2, name: 'productDetails', options } });
  app.provide(SERVICE_KEYS.shared, kit.s as never);
  app.provide(SERVICE_KEYS.shell, kit.shell as never);
  app.provide(SERVICE_KEYS.tracker, kit.tracker as never);
  // Must be registered before mount to reach the page's components. The updated hook runs after a
  // re-render, not the first render, so mounting alone adds no names.
  app.mixin({
    updated(this: ComponentPublicInstance) {
      const name = (this.$.type as { __name?: string }).__name;
      if (name === 'OptionRow') rendered.push(String((this.$props as { option: { name: string } }).option.name));
    },
  });
  app.config.warnHandler = () => {};
  app.mount(host);
  unmount = () => app.unmount();
  await nextTick();
  // The ! only affects types: an unknown name still yields null and fails at its first use.
  const optionEl = (name: string) => host.querySelector<HTMLElement>(`[data-test="option"][data-option="${name}"]`)!;
  return { rendered, optionEl };
}

describe('the details page', () => {
  it('re-renders only the option row a tap changed', async () => {
    const { rendered, optionEl } = await detailsPage();
    expect(optionEl('C').getAttribute('aria-checked')).toBe('false');
    optionEl('C').click();
    // Vue batches DOM updates, so the attribute and the recorded names are read after the flush.
    // Tapping C must leave exactly one entry; a sibling's update or a second one of C would
    // lengthen the array.
    await nextTick();
    expect(optionEl('C').getAttribute('aria-checked')).toBe('true');
    expect(rendered).toEqual(['C']);
  });
});
