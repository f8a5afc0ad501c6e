/*
 * Runs the logout question and its answer against a small shell object whose storage, dialogs and
 * notifications are stand-alone test doubles, while the page navigator and the push reminders are
 * the real classes. `setup` builds fresh state per call: stored entries, a logged-in customer, a
 * page stack and a cart. The tests then call `logoutQuestion`, `confirmLogout` or `logoutAnswer`
 * and read the result back from the store, the page stack, the recorded dialogs and the `calls`
 * list, which the shell's callbacks fill.
 */
import { describe, expect, it } from 'vitest';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { PushReminders } from '../core/push';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { FakeNotifications } from '../platform/testing/fakeNotifications';
import { LOGOUT_CLEARED_KEYS, confirmLogout, logoutAnswer, logoutQuestion, type LogoutShell } from './logout';
import type { Order, OrderLine } from './orderTypes';

/**
 * These texts differ from the English fallbacks in `LOGOUT_TEXTS`, so a message that matches them
 * proves the dictionary was read.
 */
const DICT = {
  ConfirmLogoff: 'Deseja sair?',
  Logoff: 'Sair',
  YourPointsWillBeReturnedToYourAccount: 'Os pontos voltam para a sua conta.',
  TheOrderWillBeCanceled: 'O pedido será cancelado.',
  TheDiscountCouponWasCanceled: 'O cupom foi cancelado.',
  Yes: 'Sim',
  No: 'Não',
};

const line = (extra: Partial<OrderLine> = {}) => ({ productId: 1, productName: 'Pizza', qtd: 1, price: 40, config: '', parts: [], forcePoints: false, addTax: 0, ...extra }) as OrderLine;

async function setup(opts: { stack?: string[]; items?: Order['items']; points?: boolean; coupon?: boolean; birthday?: boolean } = {}) {
  // The first six entries are the ones in `LOGOUT_CLEARED_KEYS`; the others, up to the menu,
  // belong to the device and must survive. Seeding both groups is what gives the later checks
  // meaning: a key that was never stored would read as null without any logout.
  const { s, store, dialogs } = await makeShared({
    [KEYS.loggedUserEntry]: JSON.stringify({ _id: 'c-77', name: 'Ana' }),
    [KEYS.consentEntry]: JSON.stringify({ version: 2, datetime: '2026-12-01 10:00:00' }),
    [KEYS.orderList]: JSON.stringify([{ internalKey: 'k1' }]),
    [KEYS.lastStatusSync]: '1767000000000',
    [KEYS.customerEntry]: JSON.stringify({ name: 'Ana', email: 'ana@x.example' }),
    [KEYS.pinnedOrder]: JSON.stringify({ name: 'Sexta' }),
    [KEYS.chosenUnit]: JSON.stringify({ storeSubKey: 'u1' }),
    [KEYS.storedLanguage]: 'pt_br',
    [KEYS.pushTokenEntry]: 'token-1',
    [KEYS.kioskServicesEntry]: 'all',
    'u1.menu': '[]',
    ...(opts.birthday ? { [KEYS.birthdayReminderEntry]: JSON.stringify({ id: 4242, nextBirthday: '2027-03-01' }) } : {}),
  });
  Object.assign(s.root._, DICT);
  s.root.LoggedUser = { _id: 'c-77', name: 'Ana' };
  s.root.CustomerProfile.name = 'Ana';
  const notifications = new FakeNotifications(false, true);
  // A real `PushReminders` is needed because logout looks for a `clearBirthdayReminder` function
  // on `shared.push` and skips the cancellation when there is none.
  s.push = new PushReminders(s, { notifications, deviceRecord: async () => null, showAlert: () => undefined });
  const nav = new PageNavigator();
  s.setNavigator(nav);
  const stack = opts.stack ?? [PAGES.home, 'accountInfo'];
  // The first name becomes the root and the others go on top in order, so the last name in `stack`
  // is the page the customer logs out from.
  await nav.reset(stack[0]);
  for (const n of stack.slice(1)) await nav.push(n);
  const calls: string[] = [];
  const shell: LogoutShell = {
    shared: s,
    currentOrder: {
      items: opts.items ?? [],
      ...(opts.coupon ? { discountCoupon: { code: 'DEZ', value: 10, type: 1 } } : {}),
    } as Order,
    myLogger: { logAction: (_order, a) => void calls.push(`log ${a}`) },
    // Written as a method because it replaces `currentOrder` through `this`; it has to be called
    // on the shell.
    resetCart() {
      calls.push('resetCart');
      this.currentOrder = { items: [] };
    },
    // This answers from the option and not from the items, so a test about points sets both, or
    // deletes this check to reach the calculation from the order.
    hasPointsInOrder: () => opts.points === true,
    refreshTotals: () => void calls.push('refreshTotals'),
  };
  return { s, store, dialogs, nav, shell, calls, notifications };
}

describe('logout question', () => {
  // `lines` counts the question plus its warnings. A kept cart with points gives 3: the question,
  // the returned points and the emptied cart, because points force `clearOrder` to true before the
  // cart warning is decided. Empty or null slots hold no order lines, so they bring no cart
  // warning although `clearOrder` stays true.
  it.each([
    { label: 'no cart', items: [], points: false, clear: undefined, home: undefined, lines: 1, ctx: { goBackHome: false, clearOrder: true } },
    { label: 'a cart that will be emptied (a missing clearOrder counts as yes)', items: [[line()]], points: false, clear: undefined, home: false, lines: 2, ctx: { goBackHome: false, clearOrder: true } },
    { label: 'a cart kept', items: [[line()]], points: false, clear: false, home: false, lines: 1, ctx: { goBackHome: false, clearOrder: false } },
    { label: 'points paid: both warnings, and the cart goes after all', items: [[line({ debitPoints: 20 })]], points: true, clear: false, home: false, lines: 3, ctx: { goBackHome: true, clearOrder: true } },
    { label: 'only empty slots', items: [[], null], points: false, clear: true, home: true, lines: 1, ctx: { goBackHome: true, clearOrder: true } },
  ])('$label', async ({ items, points, clear, home, lines, ctx }) => {
    const { shell } = await setup({ items: items as Order['items'], points });
    const { message, context } = logoutQuestion(shell, home, clear);
    expect(message.split('\n')).toHaveLength(lines);
    expect(message.startsWith(DICT.ConfirmLogoff)).toBe(true);
    expect(context).toEqual(ctx);
  });

  it('with points in a kept cart asks with both warnings, then empties the cart and goes home', async () => {
    const { shell, dialogs, calls, nav } = await setup({ items: [[line({ debitPoints: 20 })]], points: true });
    // Both arguments ask to stay and to keep the cart; the points override them. No answer is set,
    // so the expectations rely on the dialogs confirming with button 1.
    await confirmLogout(shell, false, false);
    const asked = dialogs.calls.find((c) => c.kind === 'confirm')!;
    expect(asked.message).toBe([DICT.ConfirmLogoff, DICT.YourPointsWillBeReturnedToYourAccount, DICT.TheOrderWillBeCanceled].join('\n'));
    expect(asked.title).toBe(DICT.Logoff);
    expect(asked.buttons).toEqual([DICT.Yes, DICT.No]);
    expect(calls).toContain('resetCart');
    expect(nav.stack.map((p) => p.name)).toEqual([PAGES.home]);
  });

  it('without the shell’s own check, reads the points from the order while the programme is on', async () => {
    const { shell, s } = await setup({ items: [[line({ debitPoints: 20 })]] });
    delete shell.hasPointsInOrder;
    // The copy replaces one rule and keeps the others. With the programme on, the line's 20 points
    // exceed 0 and force both flags; with it off, the same line counts as 0 and the caller's
    // choices stand.
    s.rules = { ...s.rules, isLoyaltyEnabled: () => true };
    expect(logoutQuestion(shell, false, false).context).toEqual({ goBackHome: true, clearOrder: true });
    s.rules = { ...s.rules, isLoyaltyEnabled: () => false };
    expect(logoutQuestion(shell, false, false).context).toEqual({ goBackHome: false, clearOrder: false });
  });

  it('a "no" changes nothing', async () => {
    const { shell, dialogs, store, s, calls, nav } = await setup({ items: [[line()]] });
    // Button 2 is "No"; `logoutAnswer` goes on only for 1.
    dialogs.answer(2);
    await confirmLogout(shell, true, true);
    expect(s.root.LoggedUser).not.toBeNull();
    expect(store.get(KEYS.loggedUserEntry)).not.toBeNull();
    expect(calls).not.toContain('resetCart');
    expect(nav.stack).toHaveLength(2);
  });
});

describe('logout', () => {
  it('clears the customer’s entries and keeps the device’s', async () => {
    const { shell, store, s } = await setup();
    await logoutAnswer(shell, 1, { goBackHome: true, clearOrder: true });
    // The second argument names the key in the failure message, since the loop shares one
    // assertion.
    for (const key of LOGOUT_CLEARED_KEYS) expect(store.get(key), key).toBeNull();
    expect(s.root.LoggedUser).toBeNull();
    expect(s.root.CustomerProfile.name).toBeNull();
    expect(store.get(KEYS.chosenUnit)).toEqual({ storeSubKey: 'u1' });
    expect(store.getText(KEYS.storedLanguage)).toBe('pt_br');
    expect(store.getText(KEYS.pushTokenEntry)).toBe('token-1');
    expect(store.getText(KEYS.kioskServicesEntry)).toBe('all');
    expect(store.get('u1.menu')).toEqual([]);
  });

  it('cancels the birthday reminder by its id and drops its entry', async () => {
    const { shell, store, notifications } = await setup({ birthday: true });
    await logoutAnswer(shell, 1, { goBackHome: true, clearOrder: true });
    // The id can only come from the stored entry, so the reminder has to be cancelled before that
    // entry is dropped.
    expect(notifications.cancelledIds()).toEqual([4242]);
    expect(store.get(KEYS.birthdayReminderEntry)).toBeNull();
  });

  it('drops the coupon with a notice, and keeps the cart when asked to', async () => {
    const { shell, dialogs, calls } = await setup({ items: [[line()]], coupon: true });
    await logoutAnswer(shell, 1, { goBackHome: false, clearOrder: false });
    expect(shell.currentOrder.discountCoupon).toBeUndefined();
    expect(shell.currentOrder.items).toHaveLength(1);
    expect(dialogs.messages('message')).toEqual([DICT.TheDiscountCouponWasCanceled]);
    // Removing the coupon changes what the kept cart costs, hence the refresh.
    expect(calls).toContain('refreshTotals');
    expect(calls).not.toContain('resetCart');
  });

  // `goBackHome` wins over the current page: it resets the stack even from the confirmation page.
  // Without it one page is popped, unless the confirmation page is in front, which stays so that
  // the customer can go on with the order.
  it.each([
    { label: 'goes home', stack: [PAGES.home, PAGES.orderItems, PAGES.orderConfirm], ctx: { goBackHome: true, clearOrder: true }, after: [PAGES.home] },
    { label: 'pops an ordinary page', stack: [PAGES.home, 'accountInfo'], ctx: { goBackHome: false, clearOrder: true }, after: [PAGES.home] },
    { label: 'leaves the confirmation page in front', stack: [PAGES.home, PAGES.orderItems, PAGES.orderConfirm], ctx: { goBackHome: false, clearOrder: false }, after: [PAGES.home, PAGES.orderItems, PAGES.orderConfirm] },
  ])('$label', async ({ stack, ctx, after }) => {
    const { shell, nav } = await setup({ stack });
    await logoutAnswer(shell, 1, ctx);
    expect(nav.stack.map((p) => p.name)).toEqual(after);
  });
});
