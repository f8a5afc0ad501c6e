// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { HISTORY_MARK, KIT_BACK_EVENT, OVERLAY_BACK_PRIORITY, closeOnBack, followBrowserHistory, offerBackToOverlays, type BackHandler } from './browserHistory';
import { FakeHistory } from './testing/fakeBrowserHistory';

/** Lets the browser report the app's own moves, and the app answer them. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The device's rule in short: the page in front goes; from the first one the app is left. */
const popOrLeave = (nav: PageNavigator): BackHandler => () => {
  if (nav.depth() <= 1) return true;
  // The pop is not awaited, but `handleBack` compares the depth right after the answer, so the
  // stack must have shrunk by then for a longer jump to go on.
  void nav.pop();
  return false;
};

/**
 * Following starts before the first page is there. An empty stack counts as depth 1, so neither
 * that nor the reset to the loading page adds an entry.
 */
async function start(options: { before?: number; state?: unknown; back?: (nav: PageNavigator) => BackHandler } = {}) {
  const history = new FakeHistory(options);
  const nav = new PageNavigator();
  const back = vi.fn((options.back ?? popOrLeave)(nav));
  const stop = followBrowserHistory(history, nav, back);
  await nav.reset(PAGES.loading);
  return { history, nav, back, stop };
}

const names = (nav: PageNavigator) => nav.stack.map((p) => p.name);

/**
 * Puts three pages on the loading page: depth 4, so with base 0 the page in front has place 0 + 4
 * - 1 = 3.
 */
async function openDetails(nav: PageNavigator) {
  for (const page of [PAGES.home, PAGES.productList, PAGES.productDetails]) await nav.push(page);
  await settle();
}

describe('the browser history follows the page stack', () => {
  it('adds an entry for each page pushed, and the browser back pops the page in front, one at a time', async () => {
    const { history, nav, back } = await start();
    await openDetails(nav);
    expect(history.places()).toEqual([0, 1, 2, 3]);
    expect(history.place()).toBe(3);

    // The browser is already on place 2 when the handler pops, so depth 3 wants the place it is on
    // and no further move follows.
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home, PAGES.productList]);
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home]);
    expect(back).toHaveBeenCalledTimes(2);
    expect(history.place()).toBe(1);
    expect(history.left).toBe(false);
  });

  it('an in-app back takes the history back with it: the next browser back pops the page below, a forward comes back', async () => {
    const { history, nav, back } = await start();
    await openDetails(nav);
    // The shorter stack makes `sync` move the browser itself. `heading` marks the arrival as the
    // glue's own, so the handler does not run for it.
    await nav.pop();
    await settle();
    expect(history.place()).toBe(2);

    // The entry of the popped page is still ahead: it leads back to the list, not to a page that is gone.
    history.forward();
    await settle();
    expect(history.place()).toBe(2);
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home, PAGES.productList]);
    expect(back).not.toHaveBeenCalled();

    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home]);
    expect(history.place()).toBe(1);
  });

  it('a reset takes the history back to the first entry, so no back is left that does nothing', async () => {
    const { history, nav, back } = await start();
    await openDetails(nav);
    // Depth 1 wants place 0, which is `go(-3)` from place 3. The old entries stay ahead, so the
    // next push moves onto place 1 instead of adding an entry.
    await nav.reset(PAGES.home);
    await settle();
    expect(history.place()).toBe(0);
    await nav.push(PAGES.productList);
    await settle();
    expect(history.place()).toBe(1);

    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.home]);
    // From the only page the browser leaves the app, as the device would exit it.
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(back).toHaveBeenCalledOnce();
  });

  it('pushes and pops in quick succession end with one entry per page', async () => {
    const { history, nav } = await start();
    await openDetails(nav);
    // This starts a move to place 2. Changes made while it is under way are not followed one by
    // one; the arrival compares the depth again, and 4 - 1 - 1 + 1 = 3 pages want place 2.
    await nav.pop();
    await nav.pop();
    await nav.push(PAGES.orderItems);
    await settle();
    expect(history.place()).toBe(2);
    expect(history.places()).toEqual([0, 1, 2, 3]);
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home]);
  });

  it.each([
    ['the handling keeps the page (a menu closed, a question refused)', () => () => false],
    ['the handling fails', () => () => {
      throw new Error('broken screen');
    }],
  ])('%s: the page stays in front and the history can still go back', async (_case, refuse) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { history, nav, back } = await start({ back: refuse });
    await openDetails(nav);
    const entries = history.entries.length;
    // The browser lands on place 2 while depth 4 still wants 3, so `sync` moves one forward
    // instead of pushing. A handler that throws ends the same way as one that kept the page.
    history.back();
    await settle();
    expect(names(nav)).toHaveLength(4);
    expect(history.place()).toBe(3);
    // Back onto the entry the customer came from: no new entry, none lost.
    expect(history.entries.length).toBe(entries);
    expect(history.canGoBack()).toBe(true);

    back.mockImplementation(popOrLeave(nav));
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home, PAGES.productList]);
    expect(history.place()).toBe(2);
    err.mockRestore();
  });

  it('a back answered later (a question first) waits for the answer', async () => {
    // Set anew by each back, so a test has to settle before calling it, or the handler has not run
    // yet.
    let answer: (pop: boolean) => void = () => undefined;
    const { history, nav } = await start({
      back: (nav) => () =>
        new Promise<boolean>((resolve) => {
          answer = (pop) => {
            if (pop) void nav.pop();
            resolve(false);
          };
        }),
    });
    await openDetails(nav);
    history.back();
    await settle();
    // The pop happens while `handling` is still true, so the history waits. Once the answer is in,
    // place 2 already matches depth 3.
    answer(true);
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home, PAGES.productList]);
    expect(history.place()).toBe(2);

    history.back();
    await settle();
    answer(false);
    await settle();
    expect(history.place()).toBe(2);
    expect(history.canGoBack()).toBe(true);
  });

  it('a question answered after the back was kept still pops, and the history follows', async () => {
    const { history, nav } = await start({ back: () => () => false });
    await openDetails(nav);
    history.back();
    await settle();
    expect(history.place()).toBe(3);
    await nav.pop();
    await settle();
    expect(history.place()).toBe(2);
  });

  it('a back that brings another page to the front gets an entry for it', async () => {
    const { history, nav } = await start({
      back: (nav) => () => {
        void nav.push(PAGES.productList);
        return false;
      },
    });
    await openDetails(nav);
    // This takes two moves: from place 2, depth 5 wants place 4, but the highest entry is 3, so
    // the browser goes there first and the arrival then pushes the entry for 4.
    history.back();
    await settle();
    expect(nav.depth()).toBe(5);
    expect(history.place()).toBe(4);
    expect(history.places()).toEqual([0, 1, 2, 3, 4]);
  });

  it('a back the app answers by leaving goes past every entry of the app', async () => {
    const { history, nav } = await start({ back: () => () => true });
    await openDetails(nav);
    // The back lands on place 2, so leaving is `go(-(2 + 1))`, one entry before the app's place 0.
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(history.index).toBe(0);
  });

  it('a jump several entries back runs the back once for each, and stops at the first one kept', async () => {
    let keep = false;
    const { history, nav, back } = await start({ back: (nav) => () => (keep ? false : popOrLeave(nav)()) });
    await openDetails(nav);
    // From place 3 to 0 is three steps, and each run takes a page, so the loop goes on down to
    // depth 1.
    history.jump(-3);
    await settle();
    expect(names(nav)).toEqual([PAGES.loading]);
    expect(back).toHaveBeenCalledTimes(3);

    await openDetails(nav);
    keep = true;
    // Two steps are due, but the first run leaves the depth at 4 and ends the loop: 3 + 1 = 4
    // calls. The browser is then moved from place 1 forward to 3.
    history.jump(-2);
    await settle();
    expect(back).toHaveBeenCalledTimes(4);
    expect(nav.depth()).toBe(4);
    expect(history.place()).toBe(3);
  });

  it('after a reload the app starts where the tab was, and leaving skips the earlier load\'s entries', async () => {
    // The page before the app, then two entries the app left before the reload.
    const { history, nav, back } = await start({ before: 3, state: { [HISTORY_MARK]: 2 } });
    // The mark found at the start becomes the base, so the first page keeps place 2 and the next
    // one gets 2 + 2 - 1 = 3.
    expect(history.place()).toBe(2);
    await nav.push(PAGES.home);
    await settle();
    expect(history.place()).toBe(3);
    back.mockReturnValue(true);
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(history.index).toBe(0);
  });

  it('an in-page link\'s entry costs no page and leaves the bookkeeping in step', async () => {
    const { history, nav } = await start();
    await openDetails(nav);
    // An entry without the app's mark is given the place of the page in front, so place 3 exists
    // twice. The first back moves from one to the other and runs no handler.
    history.link();
    await settle();
    expect(history.place()).toBe(3);
    history.back();
    await settle();
    expect(nav.depth()).toBe(4);
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading, PAGES.home, PAGES.productList]);
    // One page on and two off leave depth 2, so the history has to end at place 1 for the next
    // back to pop the home page.
    await nav.push<string>(PAGES.productDetails);
    await nav.pop();
    await nav.pop();
    await settle();
    history.back();
    await settle();
    expect(names(nav)).toEqual([PAGES.loading]);
  });

  it('stops following once undone', async () => {
    const { history, nav, back, stop } = await start();
    await openDetails(nav);
    stop();
    await nav.push(PAGES.orderItems);
    // Both listeners are gone: the push above got no entry, and this back reaches no handler.
    history.back();
    await settle();
    expect(history.places()).toEqual([0, 1, 2, 3]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('open menus and overlays take the back first', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // The listeners sit on the shared document; one left over would take the back in the next
    // test.
    while (stops.length) stops.pop()!();
  });
  const offer = (priority: number, run: () => void) => {
    const listener = (e: Event) => (e as CustomEvent).detail.register(priority, run);
    document.addEventListener(KIT_BACK_EVENT, listener);
    stops.push(() => document.removeEventListener(KIT_BACK_EVENT, listener));
  };

  it('runs only the highest offer (an overlay over the menu); with none the page has the back', () => {
    expect(offerBackToOverlays(document)).toBe(false);
    const ran: string[] = [];
    offer(99, () => ran.push('menu'));
    offer(OVERLAY_BACK_PRIORITY, () => ran.push('modal'));
    // Both listeners answer the one event, and 100 beats 99, so the menu's handler is not called.
    expect(offerBackToOverlays(document)).toBe(true);
    expect(ran).toEqual(['modal']);
  });

  it('an overlay of the app\'s own closes on back while shown, and no longer once gone', () => {
    const close = vi.fn();
    const undo = closeOnBack(document, close);
    expect(offerBackToOverlays(document)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    undo();
    expect(offerBackToOverlays(document)).toBe(false);
  });

  it('a failing overlay still counts as having taken the back', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    offer(OVERLAY_BACK_PRIORITY, () => {
      throw new Error('gone');
    });
    // The error is caught and logged, yet an offer was made, so the caller is told not to run the
    // page's back as well.
    expect(offerBackToOverlays(document)).toBe(true);
    err.mockRestore();
  });
});
