// @vitest-environment jsdom
import { createApp, defineComponent, h, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { makeShared } from '../core/testing/fakeShared';
import PageStack from './PageStack.vue';

/**
 * A minimal page whose data-text attribute lets the test find its element in the stack.
 */
const page = (text: string) => defineComponent({ render: () => h('p', { 'data-text': text }, text) });

describe('PageStack', () => {
  it('a page pushed and popped leaves no element behind, and the page below is refreshed once', async () => {
    const { s } = await makeShared();
    const nav = new PageNavigator();
    // The navigator is attached and reset to the list before mounting, so the stack component
    // starts with one page already there.
    s.setNavigator(nav);
    const bindProductListModal = vi.fn();
    nav.onShown(PAGES.productList, bindProductListModal);
    await nav.reset(PAGES.productList);

    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(PageStack, { navigator: nav, pages: { [PAGES.productList]: page('list'), [PAGES.productDetails]: page('details') } });
    app.mount(host);

    for (let round = 0; round < 3; round++) {
      await nav.push<string>(PAGES.productDetails, { from: 'list' });
      // Vue applies changes to the DOM asynchronously, so the new page can be counted only after
      // the next tick.
      await nextTick();
      expect(host.querySelectorAll('.ion-page')).toHaveLength(2);
      expect(host.querySelector('[data-page="productList"]')!.getAttribute('aria-hidden')).toBe('true');
      await nav.pop();
      await nextTick();
      // Leaves a popped page 60 ms of real time to be taken out of the DOM before the elements are
      // counted.
      await new Promise((r) => setTimeout(r, 60));
      expect(host.querySelectorAll('.ion-page')).toHaveLength(1);
      expect(host.querySelectorAll('[data-text="details"]')).toHaveLength(0);
    }
    // Three rounds with one pop each give three calls, so neither the opening reset nor the pushes
    // may trigger the refresh.
    expect(bindProductListModal).toHaveBeenCalledTimes(3);
    expect(nav.current()?.name).toBe(PAGES.productList);
    app.unmount();
  });
});
