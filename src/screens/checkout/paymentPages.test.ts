// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { handleBackButton } from '../../ordering/backButton';
import type { OrderLine } from '../../ordering/orderTypes';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { BankDepositCtrl } from './BankDepositCtrl';
import { CardMenuCtrl } from './CardMenuCtrl';
import { CashPageCtrl } from './CashPageCtrl';
import { PaymentMenuCtrl } from './PaymentMenuCtrl';

/**
 * The texts come from the real dictionary file, found from the working directory, so the tests
 * have to be started at the project root.
 */
const pt = JSON.parse(readFileSync(resolve(process.cwd(), 'www/vars-pt.json'), 'utf8'));
/**
 * Formatted currency may contain non-breaking spaces; turning them into plain ones lets messages
 * be compared with ordinary strings.
 */
const plain = (s: string) => s.replace(/\u00a0/g, ' ');

/**
 * Only the members these tests rely on are filled in, hence the cast. The quantity is 1, so the
 * price is also the line's value.
 */
const line = (price: number): OrderLine =>
  ({ productId: 1, productName: 'Pizza', qtd: 1, price, parts: [{ product: { name: 'Pizza', price: { default: {} } } }] }) as unknown as OrderLine;

/**
 * The add-taxes differ so that a result shows which one was applied: -10% for pickup, 2% for Visa,
 * -5% for pix. The script tag and the onerror attribute are there for the sanitiser tests to find
 * gone.
 */
const UNIT = {
  subKey: 'u1',
  name: 'Centro',
  services: { delivery: { enabled: true }, pickup: { enabled: true, addTax: '-10%' } },
  paymentInfo: '<p>Aceitamos <b>dinheiro</b></p><script>alert(1)</script>',
  paymentOptions: {
    money: { enabled: true, externalCode: 'DIN', addTax: '' },
    card: { enabled: true, externalCode: 'CAR', addTax: '', flags: [{ name: 'Visa', externalCode: 'V', addTax: '2%' }, { name: 'Elo', externalCode: 'E' }] },
    bankDeposit: { enabled: true, externalCode: 'DEP', addTax: '', obs: '<p>Banco 000, conta 1-1</p><img src=x onerror="alert(1)">' },
    pix: { enabled: true, externalCode: 'PIX', addTax: '-5%' },
  },
};

/**
 * A shell with a delivery order of `value` to the Centro district (fee 5, the
 * discount of 50 % from 80 on), and the payment menu in front.
 */
async function setup({ value = 36, service = 'delivery', charge = 0 }: { value?: number; service?: string; charge?: number } = {}) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The items page lies under the payment menu, so that going back has a page to land on.
  await nav.reset(PAGES.orderItems);
  await nav.push(PAGES.paymentMenu);
  s.root.StoreInfo = { key: 'store', currency: 'BRL', priceRules: { taxMode: 'regions', maxPayback: 100 }, stores: [UNIT] } as never;
  s.root.StoreUnit = UNIT as never;
  s.root.currentLocale = 'pt_br';
  s.root.DeliveryRules = { type: 1, regions: [{ name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 5 }], taxDiscount: { from: 80, discount: 50 } } as never;
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  const first = line(value);
  // A slot's delivery charge rides on its first line.
  if (charge) (first as unknown as { addTax: number }).addTax = charge;
  shell.currentOrder.items = [[first]];
  shell.currentOrder.service = service;
  shell.currentOrder.storeSubKey = 'u1';
  if (service === 'delivery') {
    const address = { info: 'Rua A', number: '1', region: { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 5 } };
    shell.currentOrder.delivery = address as never;
    s.root.CustomerProfile.address = { ...address, name: 'Casa' } as never;
  }
  if (service === 'pickup') shell.currentOrder.serviceAddTax = '-10%';
  // The totals are computed once the items, service and address are all set; an earlier refresh
  // would miss the later ones.
  shell.refreshTotals(shell.currentOrder, null);
  // Both helpers are functions, so a test reads the page and the messages as they are at the
  // moment of the call.
  const top = () => nav.current()?.name;
  const messages = () => ctx.dialogs.messages().map(plain);
  return { ...ctx, nav, shell, top, messages };
}

describe('the cash page', () => {
  // The page is reached through the menu's own money row, so the order already carries a cash
  // payment for the full total, 36 + 5 = 41, before anything is typed.
  async function cashPage(opts?: Parameters<typeof setup>[0]) {
    const env = await setup(opts);
    const menu = new PaymentMenuCtrl(env.shell);
    await menu.choose(menu.rows().find((r) => r.kind === 'money')!);
    expect(env.top()).toBe(PAGES.paymentMoney);
    const ctrl = new CashPageCtrl(env.shell);
    ctrl.init(env.nav.current());
    return { ...env, ctrl };
  }

  it('shows the order value, the fee as the order will send it (with the slot charge) and their total', async () => {
    const { ctrl } = await cashPage({ charge: 1.5 });
    // The fee is the district's 5 plus the slot's 1.5, and 36 + 6.5 gives 42.5.
    expect(ctrl.figures()).toMatchObject({ orderValue: 36, deliveryFee: 6.5, total: 42.5, totalText: '42.50', showDeliveryFee: true });
  });

  it('hides the fee line for pickup', async () => {
    const { ctrl } = await cashPage({ service: 'pickup' });
    // Pickup takes 10% off 36, which leaves 32.4, and there is no fee to add.
    expect(ctrl.figures()).toMatchObject({ orderValue: 32.4, deliveryFee: 0, total: 32.4, showDeliveryFee: false });
  });

  // The total is 41 and the typed digits are cents: 4000 reads 40.00 and is too low, 5000 reads
  // 50.00 and gives 9 back. "R$ 100,00" is reduced to 10000, so 100.00 gives 59.
  it.each([
    ['nothing typed: no change yet', '', { change: 0, tooLow: false }],
    ['below the total', '4000', { change: 0, tooLow: true }],
    ['the total exactly', '4100', { change: 0, tooLow: false }],
    ['more than the total', '5000', { change: 9, tooLow: false }],
    ['typed with separators', 'R$ 100,00', { change: 59, tooLow: false }],
  ])('change for %s', async (_name, typed, expected) => {
    const { ctrl } = await cashPage();
    ctrl.showChange();
    ctrl.typeAmount(typed);
    expect(ctrl.change()).toEqual(expected);
  });

  it('refuses more change than the store gives, leaving the order as it was', async () => {
    const { ctrl, shell, top, messages } = await cashPage();
    // A clone is needed because a change made inside the same payment object would otherwise go
    // unnoticed by the comparison.
    const before = structuredClone(shell.currentOrder.payment);
    // 200.00 against 41 would mean 159 in change, above the store's maxPayback of 100.
    ctrl.typeAmount('20000');
    expect(ctrl.amountText).toBe('200,00');
    await ctrl.continue();
    expect(messages()).toEqual([pt.PaybackValueIsToHigh]);
    expect(shell.currentOrder.payment).toEqual(before);
    expect(top()).toBe(PAGES.paymentMoney);
  });

  // The payment records the money handed over, not the order's total: 50 in the first case. With
  // an empty field the total of 41 stands in for it.
  it.each([
    ['an amount with change', '5000', 50],
    ['no amount: the total handed over exactly', '', 41],
  ])('goes on to the confirmation with %s', async (_name, typed, handed) => {
    const { ctrl, shell, top, messages } = await cashPage();
    ctrl.typeAmount(typed);
    await ctrl.continue();
    expect(top()).toBe(PAGES.orderConfirm);
    expect(shell.currentOrder.payment).toMatchObject({ type: 1, value: handed, externalCode: 'DIN' });
    expect(messages()).toEqual([]);
  });

  it('an amount below the total does not go on', async () => {
    const { ctrl, shell, top } = await cashPage();
    ctrl.typeAmount('3000');
    await ctrl.continue();
    expect(top()).toBe(PAGES.paymentMoney);
    // 30.00 does not cover 41, so the payment still holds the 41 set when cash was chosen.
    expect(shell.currentOrder.payment).toMatchObject({ value: 41 });
  });

  it('its back undoes the cash payment and closes the page', async () => {
    const { ctrl, shell, top, s } = await cashPage();
    ctrl.back();
    // The page closes asynchronously, so the test lets one timer turn pass before looking at the
    // top page.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.currentOrder.payment).toBeNull();
    expect(top()).toBe(PAGES.paymentMenu);
    expect((s.root.CustomerProfile.address as { tempName?: string }).tempName).toBe('Casa');
  });
});

describe('the bank deposit page', () => {
  it('records the deposit for the very total it shows, slot charges included', async () => {
    const { shell, top } = await setup({ value: 50, charge: 2 });
    const menu = new PaymentMenuCtrl(shell);
    await menu.choose(menu.rows().find((r) => r.kind === 'bankDeposit')!);
    expect(top()).toBe(PAGES.bankDepositInfo);
    const ctrl = new BankDepositCtrl(shell);
    const shown = ctrl.totalText();
    // 50 plus the fee of 5 and the slot charge of 2 is 57. The fee discount starts at 80, so it
    // plays no part.
    expect(shown).toBe('57.00');
    expect(ctrl.continueShown()).toBe(true);
    await ctrl.continue();
    expect(top()).toBe(PAGES.orderConfirm);
    expect(shell.currentOrder.payment).toMatchObject({ type: 6, value: Number(shown), externalCode: 'DEP', info: UNIT.paymentOptions.bankDeposit.obs });
  });

  it('shows the account details through the sanitiser', async () => {
    const { shell } = await setup();
    const html = new BankDepositCtrl(shell).accountHtml();
    expect(html).toContain('Banco 000, conta 1-1');
    expect(html).not.toMatch(/onerror|<script/i);
  });
});

describe('the card flags', () => {
  it('a flag is the payment, with its own add-tax and the fee in the value', async () => {
    const { shell, top } = await setup({ charge: 1 });
    const ctrl = new CardMenuCtrl(shell);
    // The flags are listed by name, not in the unit's order, so index 1 is Visa although the unit
    // names it first.
    expect(ctrl.flags().map((f) => f.name)).toEqual(['Elo', 'Visa']);
    await ctrl.choose(ctrl.flags()[1]);
    expect(top()).toBe(PAGES.orderConfirm);
    // 36 + 2 % = 36.72, plus the fee 5 and the slot's charge 1.
    expect(shell.currentOrder.payment).toMatchObject({ type: 3, cardFlagName: 'Visa', externalCode: 'V', addTax: '2%', value: 42.72 });
  });
});

describe('the payment menu', () => {
  it('the total line shows the fee the order will send', async () => {
    const { shell } = await setup({ charge: 1.5 });
    // Net and fee are separate figures here: the slot's 1.5 joins the fee of 5 and leaves the net
    // at 36.
    expect(new PaymentMenuCtrl(shell).totalLine()).toEqual({ net: 36, fee: 6.5 });
  });

  it('paying at pickup clears the payment and goes on to the confirmation with the totals refreshed', async () => {
    const { shell, top, nav } = await setup({ service: 'pickup' });
    await nav.reset(PAGES.orderItems);
    await nav.push(PAGES.otherPaymentOptions);
    // The value matches a pix payment on this order: 36 less 10% is 32.4, and 5% off that is
    // 30.78.
    shell.currentOrder.payment = { type: 7, name: 'PIX', value: 30.78, externalCode: 'PIX', addTax: '-5%' };
    shell.refreshTotals(shell.currentOrder, null);
    const ctrl = new PaymentMenuCtrl(shell, true);
    // Passing true selects the reduced menu, which for this unit and service has just these two
    // rows, so index 1 is paying at pickup.
    expect(ctrl.rows().map((r) => r.kind)).toEqual(['pix', 'payOnPickup']);
    await ctrl.choose(ctrl.rows()[1]);
    expect(top()).toBe(PAGES.orderConfirm);
    expect(nav.current()?.options).toEqual({ paymentType: null });
    expect(shell.currentOrder.payment).toBeNull();
    // Only the pickup discount is left, 10% of 36 = 3.6. Had the totals not been refreshed, the 5%
    // for pix would still be in them.
    expect(shell.currentTotals).toMatchObject({ value: 36, discounts: 3.6 });
  });

  it('shows the unit payment notes through the sanitiser', async () => {
    const { shell } = await setup();
    const info = new PaymentMenuCtrl(shell).paymentInfo();
    expect(info).toContain('<b>dinheiro</b>');
    expect(info).not.toContain('script');
  });

  it.each([PAGES.paymentMenu, PAGES.otherPaymentOptions, PAGES.cardMenu, PAGES.bankDepositInfo])(
    'the toolbar and the device back of %s both undo the payment and leave the page',
    async (name) => {
      // Each way back gets its own setup, since the first one already removes the payment and a
      // page.
      for (const how of ['toolbar', 'device'] as const) {
        const { shell, nav } = await setup();
        await nav.push(name);
        const depth = nav.depth();
        shell.currentOrder.payment = { type: 3, name: 'Cartão', value: 42.72, externalCode: 'V', addTax: '2%' };
        shell.refreshTotals(shell.currentOrder, null);
        // The back handling sits in the base class shared by the payment pages, so this one
        // controller can stand in front of each page in the list.
        const ctrl = new PaymentMenuCtrl(shell);
        ctrl.init(nav.current());
        if (how === 'toolbar') ctrl.back();
        else expect(handleBackButton(shell)).toBe(false);
        await new Promise((r) => setTimeout(r, 0));
        expect(shell.currentOrder.payment).toBeNull();
        // With the payment gone its 2% add-tax must be gone too, which leaves the plain 36.
        expect(shell.currentTotals).toMatchObject({ value: 36, discounts: 0 });
        expect(nav.depth()).toBe(depth - 1);
        ctrl.dispose();
      }
    },
  );
});
