/*
 * Runs the loyalty gate and the loyalty card against a real page navigator, with faked HTTP,
 * timers and session marks. Each test builds a page stack through setup, which leaves the gate on
 * top, then drives the controllers as the pages would and checks the names and options left on the
 * stack. The gate tests differ in the context they hand over, since that decides where a login or
 * sign-up leads. The card tests push the card over the gate and swap in a stamps programme.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { LoginCtrl } from '../account/LoginCtrl';
import { BACK_TO_CART_DELAY_MS, FidelityInitialCtrl } from './FidelityInitialCtrl';
import { FidelityResumeCtrl } from './FidelityResumeCtrl';

/**
 * The dictionary comes from the app's own language file, found relative to this test, so the tests
 * need that file in place.
 */
const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
const ACCOUNT = { _id: 'c-1', name: 'Ana Souza', email: 'ana@example.com', fidelity: { points: 7 } };
const MENU = [
  { id: 1, name: 'Pizzas', visible: true },
  { id: 2, name: 'Bebidas', visible: true },
];

/**
 * The first name in stack becomes the root and the others are pushed over it; the gate always goes
 * on top with options. Pass fidelity to replace the default points programme.
 */
async function setup(stack: string[], options: Record<string, unknown>, fidelity: Record<string, unknown> = { enabled: true, mode: 'points', title: 'Clube', pointName: 'Ponto', pointsName: 'Pontos' }) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.currentLanguage = 'pt_br';
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.root.StoreInfo = { key: 'storeA', companyGroup: 'grupo', fidelity } as never;
  s.root.StoreUnit = { subKey: 'u1' } as never;
  s.root.menu = MENU as never;
  // Category 2 is the second menu entry, so a test can tell that the selected category was used
  // and not simply the first one.
  s.root.selectedCategoryId = 2 as never;
  ctx.http.onJson('customer/login', { success: true, value: ACCOUNT });
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset(stack[0]);
  for (const name of stack.slice(1)) await nav.push(name);
  await nav.push(PAGES.loyaltyEntry, options);
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  // The gate reads its options from the record on top of the stack, so it is initialised right
  // after its own page is pushed.
  const gate = new FidelityInitialCtrl(shell);
  gate.init(nav.current());
  const names = () => nav.stack.map((p) => p.name);
  /** Logs in on the login page the gate pushed, as the customer would. */
  const logIn = async () => {
    // Call this only once the gate has pushed the login page: init takes the follow-up from
    // whatever record is current.
    const login = new LoginCtrl(shell);
    login.init(nav.current());
    login.loginForm = { username: 'ana@example.com', password: 'senha123' };
    await login.submitLogin();
  };
  return { ...ctx, nav, shell, gate, names, logIn };
}

describe('loyalty gate', () => {
  it('from the cart: no "not now"; after a login the login page and the gate go, and the customer is back on the cart', async () => {
    const { gate, names, logIn, timers, s } = await setup([PAGES.home, PAGES.orderItems], { context: 'products' });
    expect(gate.showNotNow).toBe(false);
    await gate.goLoginOrSignUp('login');
    expect(names()).toEqual([PAGES.home, PAGES.orderItems, PAGES.loyaltyEntry, PAGES.login]);
    await logIn();
    expect(s.root.LoggedUser?.name).toBe('Ana Souza');
    // The follow-up only schedules the return to the cart, so nothing is popped until the fake
    // clock has moved by the full delay.
    timers.advance(BACK_TO_CART_DELAY_MS);
    // The timer callback pops twice, awaiting the first pop, and hands back no promise to wait on.
    // These turns let the second pop run before the stack is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual([PAGES.home, PAGES.orderItems]);
  });

  it('from the start of ordering: "not now" and a login both go on to the menu at the category visible now', async () => {
    const { gate, names, logIn, nav, store } = await setup([PAGES.home], { context: 'home', goBackHome: true });
    expect(gate.showNotNow).toBe(true);
    await gate.goLoginOrSignUp('login');
    expect(nav.current()?.options).toMatchObject({ context: 'home', showUserWelcomeMessage: true });
    await logIn();
    // The menu is pushed over the gate and the login page; unlike the cart case, neither of them
    // is popped.
    expect(names()).toEqual([PAGES.home, PAGES.loyaltyEntry, PAGES.login, PAGES.productList]);
    expect(nav.current()?.options).toMatchObject({ category: { id: 2 } });
    // The flag is true because the menu holds 2 categories, and 2 > 1.
    expect(store.get(KEYS.severalCategories)).toBe(true);
  });

  it('from elsewhere without a follow-up: the loyalty card after a sign-up, with the gate\'s go-back-home flag; the sign-up form gets no context', async () => {
    const { gate, nav, names } = await setup([PAGES.home], { goBackHome: true });
    await gate.goLoginOrSignUp('signUp');
    expect(nav.current()?.name).toBe(PAGES.signUpForm);
    // The sign-up branch passes on just the follow-up and its parameters, while the login branch
    // also sends the context.
    expect(nav.current()?.options).not.toHaveProperty('context');
    // The follow-up is called directly in place of filling in the sign-up form, so this covers the
    // gate's part alone.
    const onSuccess = nav.current()?.options.functionOnSuccess as () => Promise<void>;
    await onSuccess();
    expect(names()).toEqual([PAGES.home, PAGES.loyaltyEntry, PAGES.signUpForm, PAGES.loyaltyCard]);
    expect(nav.current()?.options).toMatchObject({ goBackHome: true });
  });

  it('a follow-up handed by the pushing screen is what runs after the login', async () => {
    let ran = 0;
    // This context is neither the start of ordering nor the cart, the two that take precedence
    // over a handed function.
    const { gate, logIn } = await setup([PAGES.home, PAGES.paymentMenu], { context: 'orderContext', functionOnSuccess: () => ran++ });
    await gate.goLoginOrSignUp('login');
    await logIn();
    expect(ran).toBe(1);
  });
});

describe('loyalty card', () => {
  const stamps = { enabled: true, mode: 'stamps', title: 'Cartão', pointName: 'Selo', pointsName: 'Selos', stamps: { total: 10, step: 2, messages: [{ points: 4, message: 'Faltam poucos' }] } };

  it('in stamps mode shows the stamps earned in rows of three and the message for them, built once', async () => {
    const { nav, shell, s } = await setup([PAGES.home], {}, stamps);
    s.root.LoggedUser = { ...ACCOUNT, fidelity: { points: 7 } } as never;
    await nav.push(PAGES.loyaltyCard, { goBackHome: false });
    const card = new FidelityResumeCtrl(shell);
    card.init(nav.current());
    // 7 points at 2 points a stamp give 3.5, rounded down to 3 whole stamps.
    expect(card.balance).toBe(3);
    // The 10 cells fall into rows of 3, 3, 3 and 1, and the 3 earned ones fill the first row.
    expect(card.stampRows.map((r) => r.map((c) => (c.earned ? 'x' : 'o')).join(''))).toEqual(['xxx', 'ooo', 'ooo', 'o']);
    // With 3 stamps earned, the threshold of 4 is the smallest not yet passed, so its message
    // shows.
    expect(card.stampCardMessage()).toBe('Faltam poucos');
  });

  it('a customer without a loyalty record sees an empty card; back pops, or goes home with the flag', async () => {
    const { nav, shell, s } = await setup([PAGES.home, PAGES.orderItems], {}, stamps);
    // This user has no fidelity record; building the stamp rows gives it one with 0 points.
    s.root.LoggedUser = { _id: 'c-2', name: 'Bia' } as never;
    await nav.push(PAGES.loyaltyCard);
    const card = new FidelityResumeCtrl(shell);
    card.init(nav.current());
    expect(card.balance).toBe(0);
    expect(card.stampRows.flat().filter((c) => c.earned)).toHaveLength(0);
    await card.back();
    // One pop uncovers the gate, which setup left directly below the card.
    expect(nav.current()?.name).toBe(PAGES.loyaltyEntry);

    await nav.push(PAGES.loyaltyCard, { goBackHome: true });
    const home = new FidelityResumeCtrl(shell);
    home.init(nav.current());
    await home.back();
    // Going home resets the stack, so the cart and the gate disappear along with the card.
    expect(nav.stack.map((p) => p.name)).toEqual([PAGES.home]);
  });
});
