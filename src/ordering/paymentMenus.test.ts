/*
 * Pins down which payment rows a unit's options yield for a run mode and service, and how card
 * flags and totals come out. A small builder makes a fresh unit per call, and a test overrides
 * just the entries it is about. Because the override is a shallow spread, a passed entry replaces
 * the default one whole. Rows are mostly compared as ordered lists of keys or kinds, so a change
 * of order fails as surely as a missing row.
 */
import { describe, expect, it } from 'vitest';
import { bankDepositTotalText, cardFlagRows, otherPaymentRows, paymentMenuRows, paymentTotalLine } from './paymentMenus';

/**
 * `extra` is spread last, so a test can override `enabled` or the empty texts as well as add
 * fields.
 */
const on = (extra: Record<string, unknown> = {}) => ({ enabled: true, obs: '', addTax: '', ...extra });

/** Every option enabled; the online gateway refuses pickup, the kiosk gateway doesn't. */
const unit = (paymentOptions: Record<string, unknown> = {}, services: Record<string, unknown> = {}) => ({
  subKey: 'u1',
  services: { pickup: { enabled: true }, ...services },
  paymentOptions: {
    onlineCheckout: {
      card: on({ caption: 'Cartão online', disabledForServices: ['pickup'] }),
      openPix: on({ caption: '' }),
      off: { enabled: false, caption: 'Desligado' },
    },
    boleto: on(),
    money: on({ enabledForTotem: true }),
    check: on(),
    card: on({ flags: [] }),
    bankDeposit: on(),
    pix: on({ disabledForServices: ['table'] }),
    ...paymentOptions,
  },
});

/**
 * Keys can repeat in the payment menu: the gateway `card` and the card option `card` both appear,
 * told apart here by position alone.
 */
const keys = (rows: { key: string }[]) => rows.map((r) => r.key);

describe('the payment menu', () => {
  // For a public table, `pix` lists `table` in `disabledForServices` and drops out, while the
  // gateway `card` refuses just `pickup` and stays. In the kiosk case the run mode is not public,
  // which shuts out gateways, boleto and PIX together.
  it.each([
    ['public delivery: every enabled option in menu order', 'public', 'delivery', ['card', 'openPix', 'boleto', 'money', 'check', 'card', 'bankDeposit', 'pix']],
    ['public pickup: a gateway disabled for pickup is left out', 'public', 'pickup', ['openPix', 'boleto', 'money', 'check', 'card', 'bankDeposit', 'pix']],
    ['public table: PIX disabled for tables is left out', 'public', 'table', ['card', 'openPix', 'boleto', 'money', 'check', 'card', 'bankDeposit']],
    ['kiosk: no gateway, no boleto, no PIX', 'totem', 'delivery', ['money', 'check', 'card', 'bankDeposit']],
  ])('%s', (_name, runMode, service, expected) => {
    expect(keys(paymentMenuRows(unit(), { runMode, service }))).toEqual(expected);
  });

  it('offers only what is enabled, and names a gateway without a caption by the default caption', () => {
    // An option counts as enabled when it is a record whose `enabled` is strictly `true`, so
    // `false`, `null`, `'yes'` and a bare string all drop out.
    const rows = paymentMenuRows(unit({ boleto: { enabled: false }, check: null, bankDeposit: { enabled: 'yes' }, pix: 'broken' }), { runMode: 'public', service: 'delivery' });
    expect(keys(rows)).toEqual(['card', 'openPix', 'money', 'card']);
    expect(rows[0]).toMatchObject({ kind: 'gateway', caption: 'Cartão online', titleKey: null });
    expect(rows[1]).toMatchObject({ kind: 'gateway', caption: '', titleKey: 'PayOnline' });
  });

  it('a unit without payment options offers nothing', () => {
    expect(paymentMenuRows({}, { runMode: 'public', service: 'delivery' })).toEqual([]);
    // The on-the-spot row depends on the service, not on an option record, so it survives a null
    // unit.
    expect(otherPaymentRows(null, { runMode: 'public', service: 'table' }).map((r) => r.kind)).toEqual(['payWhenLeave']);
  });
});

describe('the other options', () => {
  // Rows run gateways, PIX, on the spot, kiosk cash. The string `'true'` for `requirePayment` does
  // not hide paying at pickup, since the check is for the boolean. The kiosk table case shows the
  // key rule by itself: the gateway `card` serves tables, yet is left out.
  it.each([
    ['public pickup: the gateways that serve pickup, PIX, then paying at pickup', 'public', 'pickup', {}, ['gateway:openPix', 'pix', 'payOnPickup']],
    ['public table: gateways, then paying at the end (PIX refuses tables)', 'public', 'table', {}, ['gateway:card', 'gateway:openPix', 'payWhenLeave']],
    ['public schedule: paying at the place', 'public', 'schedule', {}, ['gateway:card', 'gateway:openPix', 'pix', 'payAtLocation']],
    ['a pickup that requires payment does not offer paying at pickup', 'public', 'pickup', { pickup: { enabled: true, requirePayment: true } }, ['gateway:openPix', 'pix']],
    ['kiosk pickup: only the kiosk gateway, paying at pickup and cash for the kiosk', 'totem', 'pickup', {}, ['gateway:openPix', 'payOnPickup', 'money']],
    ['kiosk table: no cash away from pickup', 'totem', 'table', {}, ['gateway:openPix', 'payWhenLeave']],
    ['public pickup: no kiosk cash outside the kiosk', 'public', 'pickup', { pickup: { enabled: true, requirePayment: 'true' } }, ['gateway:openPix', 'pix', 'payOnPickup']],
  ])('%s', (_name, runMode, service, services, expected) => {
    const rows = otherPaymentRows(unit({}, services), { runMode, service });
    // All gateways share one kind, so the key is added to tell them apart.
    expect(rows.map((r) => (r.kind === 'gateway' ? `gateway:${r.key}` : r.kind))).toEqual(expected);
  });

  it('kiosk cash needs the money option enabled for the kiosk', () => {
    // `enabled` stays true here, so `enabledForTotem` alone decides.
    const rows = otherPaymentRows(unit({ money: on({ enabledForTotem: false }) }), { runMode: 'totem', service: 'pickup' });
    expect(rows.map((r) => r.kind)).toEqual(['gateway', 'payOnPickup']);
  });

  it('hands the gateway and PIX records to the choice', () => {
    const u = unit();
    const rows = otherPaymentRows(u, { runMode: 'public', service: 'schedule' });
    // `toBe` checks identity: the row must carry the unit's own record, not a copy, which is why
    // `u` is kept rather than built again.
    expect(rows.find((r) => r.key === 'openPix')?.option).toBe(u.paymentOptions.onlineCheckout.openPix);
    expect(rows.find((r) => r.kind === 'pix')?.option).toBe(u.paymentOptions.pix);
  });
});

describe('card flags', () => {
  it('come in name order whatever their order in the data set, skipping broken entries', () => {
    const flags = [{ name: 'Visa', addTax: '2%' }, null, { name: 'Elo', obs: '<b>débito</b>' }, 'x', { name: 'Master' }];
    const rows = cardFlagRows(unit({ card: on({ flags }) }));
    expect(rows.map((r) => r.name)).toEqual(['Elo', 'Master', 'Visa']);
    // `flags[2]` is Elo's place in the unsorted input, counting the null entry; sorting moves the
    // row but keeps its source record.
    expect(rows[0]).toMatchObject({ obs: '<b>débito</b>', flag: flags[2] });
    expect(rows[2].addTax).toBe('2%');
  });

  it('a card option without flags lists none', () => {
    expect(cardFlagRows(unit({ card: on({ flags: 'none' }) }))).toEqual([]);
  });
});

describe('the total line', () => {
  // The fee stays apart from the net: 40 less 4 gives 36, with 5 beside it. A value of 0 gives no
  // line unless all items are flagged free.
  it.each([
    ['delivery with a fee: net plus the fee', { value: 40, discounts: 4 }, false, 'delivery', 5, { net: 36, fee: 5 }],
    ['delivery with a fee of 0: the net alone', { value: 40, discounts: 0 }, false, 'delivery', 0, { net: 40, fee: null }],
    ['pickup: never a fee', { value: 40, discounts: 0 }, false, 'pickup', 5, { net: 40, fee: null }],
    ['an empty order: no line', { value: 0, discounts: 0 }, false, 'delivery', 5, null],
    ['an order of items all flagged free: the line at 0', { value: 0, discounts: 0 }, true, 'pickup', 0, { net: 0, fee: null }],
  ])('%s', (_name, totals, flagged, service, fee, expected) => {
    expect(paymentTotalLine(totals, flagged, service, fee)).toEqual(expected);
  });

  it('the bank deposit total keeps the cents', () => {
    // 50.1 plus 7.2 must read `57.30`, with the trailing zero kept, so the result is compared as
    // text.
    expect(bankDepositTotalText(50.1, 7.2)).toBe('57.30');
  });
});
