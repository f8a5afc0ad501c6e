/*
 * Drives the hardware back button handling, the shell actions behind it and the delayed scroll fix
 * against a real PageNavigator and fake shared state. The setup helper builds a page stack,
 * registers live screen states and an optional declaration for the top page, then returns a shell
 * that records what the handler did. Tests read the result three ways: the returned flag (true
 * means the app should exit), the names left on the stack, and the log or counters. The stack is
 * inspected straight after each call with no await, so a pop or reset must have changed it by the
 * time the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageNavigator, type PageOptions } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { FakeTimers } from '../platform/testing/fakeTimers';
import {
  BACK_ACTIONS,
  BACK_LOG,
  BackDeclarations,
  SCROLL_FIX_DELAY_MS,
  backFromPayment,
  goHomeReset,
  handleBackButton,
  restoreStoredValueAndBack,
  scrollFix,
  type BackDeclaration,
  type BackShell,
} from './backButton';
import type { Order } from './orderTypes';

/**
 * The stack must hold at least one name: the first goes in through reset, the rest are pushed in
 * order, so the last is the current page. The declaration is bound to nav.current(), which is why
 * it comes after the pushes; made earlier, it would attach to a different page or to none.
 */
async function setup(stack: string[], opts: { declare?: BackDeclaration; live?: Record<string, Record<string, any>> } = {}) {
  const { s, store } = await makeShared();
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset(stack[0]);
  for (const name of stack.slice(1)) await nav.push(name);
  for (const [role, state] of Object.entries(opts.live ?? {})) s.livePages.set(role, state);
  const log: [string, unknown][] = [];
  const declarations = new BackDeclarations();
  if (opts.declare) declarations.declare(nav.current()!, opts.declare);
  const shell: BackShell & { reloads: number; totals: number } = {
    shared: s,
    currentOrder: { items: [], payment: { type: 1, value: 10 } } as Order,
    myLogger: { logAction: (_order, a, i) => void log.push([a, i]) },
    reloads: 0,
    totals: 0,
    // Counts through `this`, as reloadApp does, so both must be called as methods of the shell; a
    // detached call would throw instead of counting.
    refreshTotals() {
      this.totals++;
    },
    reloadApp() {
      this.reloads++;
    },
    backDeclarations: declarations,
  };
  const names = () => nav.stack.map((p) => p.name);
  return { s, store, nav, shell, log, names };
}

describe('hardware back button', () => {
  // Store choice pages depend on what lies beneath them. With [states, cities] there is a choice
  // to return to, so cities pops. With [loading, units] only the loading page is below, so the
  // press exits and leaves both entries in place. [loading, states, cities] pops once, to states.
  it.each([
    { label: 'home exits', stack: [PAGES.home], exit: true, after: [PAGES.home] },
    { label: 'a page with no known back action exits', stack: [PAGES.home, 'mysteryPage'], exit: true, after: [PAGES.home, 'mysteryPage'] },
    { label: 'a plain back pops', stack: [PAGES.home, PAGES.productList, PAGES.productDetails], exit: false, after: [PAGES.home, PAGES.productList] },
    { label: 'the store pages pop', stack: [PAGES.home, 'aboutContainer'], exit: false, after: [PAGES.home] },
    { label: 'a store choice with a page behind pops', stack: [PAGES.states, PAGES.cities], exit: false, after: [PAGES.states] },
    { label: 'the first store choice alone exits instead of doing nothing', stack: [PAGES.states], exit: true, after: [PAGES.states] },
    { label: 'the first store choice over the loading page exits instead of showing it again', stack: [PAGES.loading, PAGES.units], exit: true, after: [PAGES.loading, PAGES.units] },
    { label: 'a later store choice over the loading page pops to the one before', stack: [PAGES.loading, PAGES.states, PAGES.cities], exit: false, after: [PAGES.loading, PAGES.states] },
  ])('$label', async ({ stack, exit, after }) => {
    const { shell, names, log } = await setup(stack);
    expect(handleBackButton(shell)).toBe(exit);
    expect(names()).toEqual(after);
    // Ties the log to the return value in both directions: an exit entry must appear when the
    // handler returns true and must be absent when it returns false.
    expect(log.some(([a]) => a === BACK_LOG.exit)).toBe(exit);
  });

  it('runs the address screen’s own leave action instead of popping', async () => {
    const leaveAddressForm = vi.fn();
    const { shell, names, log } = await setup([PAGES.home, 'infoDeliveryAddress'], { live: { infoDeliveryAddress: { leaveAddressForm } } });
    expect(handleBackButton(shell)).toBe(false);
    expect(leaveAddressForm).toHaveBeenCalledOnce();
    expect(names()).toEqual([PAGES.home, 'infoDeliveryAddress']);
    // The press is logged before anything else, with the resolved action as its info, so the first
    // entry shows which action was chosen.
    expect(log[0]).toEqual([BACK_LOG.hardwareBack, BACK_ACTIONS.leaveAddressForm]);
  });

  it.each([
    [PAGES.orderStatus, 'backFromStatusPage'],
    [PAGES.orderConfirm, 'backFromSendPage'],
    [PAGES.orderItems, 'backFromCart'],
  ])('runs %s’s %s on its screen state', async (page, method) => {
    // A regular function rather than an arrow, because the check needs the caller's `this`: the
    // handler has to invoke the method on the live screen object, not through a detached
    // reference.
    const screen = { [method]: vi.fn(function (this: unknown) { expect(this).toBe(screen); }) };
    const { shell, names } = await setup([PAGES.home, page], { live: { [page]: screen } });
    expect(handleBackButton(shell)).toBe(false);
    expect(screen[method]).toHaveBeenCalledOnce();
    // The screen method takes over the navigation. This mock does none, so both pages must still
    // be there; a pop by the handler as well would leave one.
    expect(names()).toHaveLength(2);
  });

  // No live state is registered here, so the address screen's leave action has nothing to run on
  // and the press falls back to a plain pop.
  it('pops when the screen whose back operation is declared is gone', async () => {
    const { shell, names } = await setup([PAGES.home, 'infoDeliveryAddress']);
    expect(handleBackButton(shell)).toBe(false);
    expect(names()).toEqual([PAGES.home]);
  });

  it('clears the payment before popping a payment page', async () => {
    const { s, shell, names } = await setup([PAGES.home, PAGES.orderConfirm, 'paymentMenu']);
    // The draft name differs from the saved one so that the reset shows: tempName must go from
    // 'rascunho' back to 'Casa'.
    s.root.CustomerProfile.address = { info: null, region: null, name: 'Casa', tempName: 'rascunho' };
    expect(handleBackButton(shell)).toBe(false);
    expect(shell.currentOrder.payment).toBeNull();
    expect(s.root.CustomerProfile.address.tempName).toBe('Casa');
    expect(shell.totals).toBe(1);
    expect(names()).toEqual([PAGES.home, PAGES.orderConfirm]);
  });

  it('follows what a page declares over the defaults', async () => {
    const restart = await setup([PAGES.home, 'checkUpdate'], { declare: { action: BACK_ACTIONS.restart } });
    expect(handleBackButton(restart.shell)).toBe(false);
    expect(restart.shell.reloads).toBe(1);

    const home = await setup([PAGES.home, PAGES.productList, PAGES.productDetails], { declare: { action: BACK_ACTIONS.goHomeReset } });
    expect(handleBackButton(home.shell)).toBe(false);
    expect(home.nav.stack.map((p) => [p.name, p.options.reload])).toEqual([[PAGES.home, true]]);

    // A declared null action is not the same as no declaration: product details pops by default,
    // but null turns the press into an exit.
    const none = await setup([PAGES.home, PAGES.productDetails], { declare: { action: null } });
    expect(handleBackButton(none.shell)).toBe(true);
  });

  // On these pages a declared tap wins even over an unknown action name. Without a tap, a null or
  // unknown action does nothing and still returns false, whereas null on product details exits.
  it('taps the left button of the loyalty, account and history pages, and never exits from them', async () => {
    const tap = vi.fn();
    const tapped = await setup([PAGES.home, 'fidelityInitial'], { declare: { action: 'somethingOdd', tap } });
    expect(handleBackButton(tapped.shell)).toBe(false);
    expect(tap).toHaveBeenCalledOnce();
    expect(tapped.names()).toHaveLength(2);

    const noButton = await setup([PAGES.home, PAGES.ordersHistory], { declare: { action: null } });
    expect(handleBackButton(noButton.shell)).toBe(false);
    expect(noButton.names()).toHaveLength(2);

    const unknown = await setup([PAGES.home, 'accountInitial'], { declare: { action: 'somethingOdd' } });
    expect(handleBackButton(unknown.shell)).toBe(false);
  });

  // The function returned by declare removes the declaration, after which the same page gets its
  // default pop again.
  it('forgets a declaration when its page goes', async () => {
    const { shell, nav } = await setup([PAGES.home, PAGES.productDetails]);
    const undo = shell.backDeclarations!.declare(nav.current()!, { action: null });
    expect(handleBackButton(shell)).toBe(true);
    undo();
    expect(handleBackButton(shell)).toBe(false);
  });
});

describe('shell back actions', () => {
  it('hands the pinned favourite to a live home screen, then pops', async () => {
    const home: Record<string, unknown> = {};
    const { shell, store, names } = await setup([PAGES.home, PAGES.productList], { live: { [PAGES.home]: home } });
    store.set(KEYS.pinnedOrder, { name: 'Sexta', items: [] });
    restoreStoredValueAndBack(shell);
    expect(home.favoriteOrder).toEqual({ name: 'Sexta', items: [] });
    expect(names()).toEqual([PAGES.home]);
  });

  // With a null address there is no name to restore, so that step must be skipped while the
  // payment is still cleared.
  it('back from payment leaves a customer without an address as he is', async () => {
    const { s, shell } = await setup([PAGES.home, 'paymentMenu']);
    (s.root.CustomerProfile as Record<string, unknown>).address = null;
    expect(() => backFromPayment(shell)).not.toThrow();
    expect(shell.currentOrder.payment).toBeNull();
  });

  it('goes home with a reload after closing the side menu', async () => {
    const { shell, nav } = await setup([PAGES.home, PAGES.productList]);
    const order: string[] = [];
    shell.closeSideMenu = () => void order.push('menu');
    // Bound before the replacement below, so the wrapper reaches the real reset with its own
    // `this`; calling nav.reset inside the wrapper would recurse endlessly.
    const reset = nav.reset.bind(nav);
    nav.reset = (name: string, options?: PageOptions) => {
      order.push(`reset ${name}`);
      return reset(name, options);
    };
    goHomeReset(shell);
    expect(order).toEqual(['menu', `reset ${PAGES.home}`]);
    expect(nav.current()?.options.reload).toBe(true);
  });
});

describe('scroll fix', () => {
  const page = (scrollHeight: number) => {
    const content = { scrollTop: 0, scrollHeight, clientHeight: 500 };
    const el = {
      querySelector: (sel: string) => (sel === 'ion-header' ? { offsetHeight: 56 } : sel === 'ion-content' ? content : null),
      querySelectorAll: () => [{ offsetHeight: 44 }],
    };
    return { el: el as unknown as Element, content };
  };

  it('brings the end of a form page into view a second later', () => {
    const timers = new FakeTimers(0);
    const { el, content } = page(1500);
    scrollFix(PAGES.orderConfirm, el, timers, null);
    timers.advance(SCROLL_FIX_DELAY_MS - 1);
    expect(content.scrollTop).toBe(0);
    timers.advance(1);
    // The target is the scrollable distance plus the two bar heights: 1500 - 500 = 1000, then 56
    // for the header and 44 for the other element, giving 1100. One millisecond earlier the
    // position is still 0.
    expect(content.scrollTop).toBe(1500 - 500 + 56 + 44);
  });

  it('does nothing on other pages and swallows broken pages', () => {
    const timers = new FakeTimers(0);
    const { el, content } = page(1500);
    scrollFix(PAGES.productList, el, timers, null);
    timers.advance(SCROLL_FIX_DELAY_MS);
    expect(content.scrollTop).toBe(0);
    const broken = { querySelector: () => { throw new Error('gone'); } } as unknown as Element;
    expect(() => scrollFix(PAGES.orderConfirm, broken, timers, null)).not.toThrow();
  });
});
