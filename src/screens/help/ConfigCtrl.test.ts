/*
 * Runs ConfigCtrl against fake storage, HTTP, timers, printer, permissions and notifications, and
 * checks what it leaves in each of them. Every test calls setup, which starts on the help page
 * with a store, a dictionary and a canned password answer, except the last group, which calls
 * notificationTimeText directly. Tests then act through the controller's methods and read the
 * results from the store, the navigator, the dialogs or the fakes' call records. State is built
 * anew by each setup, so a test that compares two situations builds two.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { storeEntryKey } from '../../core/storeCache';
import { makeShared } from '../../core/testing/fakeShared';
import { readEnvelopeForTest } from '../../core/testing/envelopeReader';
import { FakeGlue } from '../../platform/testing/fakeDevice';
import { FakeNotifications } from '../../platform/testing/fakeNotifications';
import { FakePermissions } from '../../platform/testing/fakePermissions';
import { FakeReceiptPrinter } from '../../platform/testing/fakePrinter';
import { PRINTER_ERROR_PREFIX, type PairedDevice } from '../../platform/printer';
import { CONFIG_ALERTS, ConfigCtrl, RELOAD_AFTER_CLEAR_MS, notificationTimeText } from './ConfigCtrl';

/**
 * The first printer is the target of the test prints and the second is the one read back from
 * storage, so the two addresses must stay different.
 */
const PRINTERS: PairedDevice[] = [
  { name: 'Balcão', address: '00:11:22:33:44:55' },
  { name: 'Cozinha', address: '66:77:88:99:AA:BB' },
];

/**
 * A record is served as the JSON reply; the text 'network-error' makes the request itself fail, so
 * the controller gets no reply to read.
 */
type Answer = Record<string, unknown> | 'network-error';

/**
 * Without options this gives a web device, the run mode makeShared leaves, empty extra storage and
 * a server that accepts any password. The fakes are returned beside the controller so that tests
 * can script failures and read calls.
 */
async function setup(opts: { answer?: Answer; native?: boolean; runMode?: string; stored?: Record<string, string> } = {}) {
  const ctx = await makeShared(opts.stored ?? {}, undefined, { device: new FakeGlue(opts.native ?? false) });
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // Starting on the help page lets a test tell a refused password, which stays here, from an
  // accepted one, which moves to the kiosk settings.
  await nav.reset(PAGES.help);
  ctx.s.setDictionary({ PleaseFillThePassword: 'Informe a senha', PleaseVerifyTheInternetConnection: 'Sem conexão' });
  ctx.s.root.StoreInfo = { key: 'k1', storeName: 'Loja Teste' } as never;
  ctx.s.root.ServerConfig = { urlAPI: 'https://srv.example/api/', appConfig: { enabled: true } };
  if (opts.runMode) ctx.s.root.runMode = opts.runMode;
  // A missing answer means success. In the empty password case a request sent by mistake would
  // therefore be accepted and open the settings, which the page check would catch.
  const answer = opts.answer ?? { success: true, value: null, message: '', code: 0 };
  if (answer === 'network-error') ctx.http.on('kiosk/password', () => 'network-error');
  else ctx.http.onJson('kiosk/password', answer);
  const printer = new FakeReceiptPrinter(PRINTERS);
  const permissions = new FakePermissions();
  const notifications = new FakeNotifications();
  const reload = vi.fn();
  const browserAlert = vi.fn();
  const shell = { currentOrder: { items: [] }, myLogger: createMyLogger() };
  // The shell goes back to the test as well, because the order it holds is searched for traces of
  // the typed password.
  const ctrl = new ConfigCtrl({ shared: ctx.s, shell, printer, permissions, notifications, reload, browserAlert });
  return { ...ctx, nav, ctrl, printer, permissions, notifications, reload, browserAlert, shell };
}

/**
 * Filters by the end of the URL, so other requests made through the same fake do not disturb the
 * counts.
 */
const passwordCalls = (h: Awaited<ReturnType<typeof setup>>) => h.http.requests.filter((r) => r.url.endsWith('kiosk/password'));

describe('settings password', () => {
  it.each([
    { name: 'right', typed: '1234', answer: { success: true, value: null, message: '', code: 0 }, page: PAGES.kioskSettings, alerts: [] },
    { name: 'wrong', typed: 'x', answer: { success: false, value: null, message: 'Senha inválida', code: 401 }, page: PAGES.help, alerts: ['Senha inválida [401]'] },
    { name: 'server down', typed: '1234', answer: 'network-error' as const, page: PAGES.help, alerts: ['Sem conexão'] },
    { name: 'empty', typed: '', answer: undefined, page: PAGES.help, alerts: ['Informe a senha'] },
  ])('$name: opens $page', async ({ typed, answer, page, alerts }) => {
    const h = await setup({ answer });
    h.ctrl.openPrompt();
    h.ctrl.typedPassword = typed;
    await h.ctrl.submitPassword();
    // The prompt closes in all four cases, including an empty entry and a failed request; what
    // differs is the page and the alert.
    expect(h.ctrl.promptOpen).toBe(false);
    expect(h.nav.current()!.name).toBe(page);
    expect(h.dialogs.messages('message')).toEqual(alerts);
    // An empty entry is answered locally with the dictionary text, so no request may go out; the
    // other cases send exactly one.
    expect(passwordCalls(h)).toHaveLength(typed === '' ? 0 : 1);
  });

  it('sends only the digest of the password, with the store key and the version id after the payload', async () => {
    const h = await setup();
    h.ctrl.openPrompt();
    h.ctrl.typedPassword = '1234';
    await h.ctrl.submitPassword();
    const [req] = passwordCalls(h);
    // Comparing the whole payload also fails if another field with a value, such as the typed
    // text, is added to it.
    expect(readEnvelopeForTest(req.body!).payload).toEqual({ storeKey: 'k1', password: '81dc9bdb52d04dc20036dbd8313ed055' });
    // The end anchor pins versionId as the last part of the body, after the payload. With no
    // version id set in this setup it is written as the text null.
    expect(req.body).toMatch(/&versionId=null$/);
    expect(req.body).not.toContain('1234');
    // The typed password is neither kept on the screen nor in the order's action log.
    expect(h.ctrl.typedPassword).toBe('');
    expect(JSON.stringify(h.shell.currentOrder)).not.toContain('1234');
  });

  it('the settings button follows the data set, the maintenance buttons the sixth tap', async () => {
    const h = await setup();
    expect(h.ctrl.showSettingsButton).toBe(true);
    // Replaces the whole configuration, leaving out appConfig. The button has to react without
    // another init, so it cannot depend on a value kept from the start.
    h.s.root.ServerConfig = { urlAPI: 'https://srv.example/api/' };
    expect(h.ctrl.showSettingsButton).toBe(false);
    h.ctrl.init();
    // Five taps must not be enough: the sixth, after the loop, is the one that reveals the
    // buttons. The later init hides them again, so reopening the page starts hidden.
    for (let i = 0; i < 5; i++) h.ctrl.tapDeviceBlock();
    expect(h.ctrl.showMaintenance).toBe(false);
    h.ctrl.tapDeviceBlock();
    expect(h.ctrl.showMaintenance).toBe(true);
    h.ctrl.init();
    expect(h.ctrl.showMaintenance).toBe(false);
  });
});

describe('leaving the kiosk', () => {
  it.each([
    { name: 'the app clears at once', runMode: 'public', typed: null, cleared: true },
    { name: 'a kiosk clears only after the right password', runMode: 'totem', typed: '1234', cleared: true },
    { name: 'a kiosk keeps everything on a wrong password', runMode: 'totem', typed: 'x', cleared: false },
  ])('clear everything: $name', async ({ runMode, typed, cleared }) => {
    // Only the wrong password needs its own reply; undefined falls back to the success answer in
    // setup.
    const answer = typed === 'x' ? { success: false, value: null, message: 'Senha inválida', code: 2 } : undefined;
    // Stores a run mode and printer settings first, so that an empty store at the end proves a
    // clearing took place.
    const h = await setup({ runMode, answer, stored: { [storeEntryKey('k1', 'runModeEntry')]: runMode, [KEYS.printerSettings]: '{"bluetoothAddress":"x"}' } });
    await h.ctrl.requestClearEverything();
    if (typed !== null) {
      // Nothing is gone before the password was checked.
      expect(h.ctrl.promptOpen).toBe(true);
      // In a kiosk the request merely opens the prompt. Storage must still hold its entries here,
      // since a wrong password has to leave them alone.
      expect(h.kv.keys()).not.toHaveLength(0);
      h.ctrl.typedPassword = typed;
      await h.ctrl.submitPassword();
    }
    // The reload waits on a timer, so the fake clock has to pass the delay before it can be
    // counted. In the wrong password case the same step proves that no reload was left pending.
    h.timers.advance(RELOAD_AFTER_CLEAR_MS);
    // Clearing means no key at all remains, not just the two stored above.
    expect(h.kv.keys().length === 0).toBe(cleared);
    expect(h.reload).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(h.notifications.calls.some((c) => c.op === 'cancelAll')).toBe(cleared);
    // The settings page is not what this password opens.
    expect(h.nav.current()!.name).toBe(PAGES.help);
  });

  it('the working mode is stored at once; back to the app switches printing off without saving', async () => {
    const h = await setup({ native: true });
    h.ctrl.chooseRunMode('totem');
    expect(h.store.getText(storeEntryKey('k1', 'runModeEntry'))).toBe('totem');
    expect(h.s.root.runMode).toBe('totem');
    h.ctrl.enablePrinting();
    h.ctrl.chooseRunMode('public');
    expect(h.store.getText(storeEntryKey('k1', 'runModeEntry'))).toBe('public');
    // Going back to public turns printing off in the controller, but nothing has called save, so
    // the store still has no printer entry. The run mode differs: it is written by chooseRunMode
    // itself.
    expect(h.store.get(KEYS.printerSettings)).toBeNull();
    expect(h.ctrl.printingOn).toBe(false);
  });
});

describe('kiosk settings', () => {
  // The same table is typed in each case, but it is stored only in table mode. Printing off stores
  // null, while printing on without a chosen printer stores a record whose address is null, so the
  // two states stay distinguishable.
  it.each([
    { name: 'pickup drops a typed table', mode: 'pickup', printing: false, table: null, printer: null, ending: CONFIG_ALERTS.savedPrintingOff },
    { name: 'table keeps it', mode: 'table', printing: false, table: { code: 7, pass: 'x' }, printer: null, ending: CONFIG_ALERTS.savedPrintingOff },
    { name: 'printing on without a printer', mode: 'delivery', printing: true, table: null, printer: { bluetoothAddress: null }, ending: CONFIG_ALERTS.savedPrintingOn },
  ])('save: $name', async ({ mode, printing, table, printer, ending }) => {
    const h = await setup({ runMode: 'totem' });
    h.ctrl.init();
    h.ctrl.chooseServiceMode(mode);
    // Set after the mode was chosen, so choosing pickup or delivery cannot be what dropped it; the
    // stored null has to come from a later step.
    h.ctrl.table = { code: 7, pass: 'x' };
    h.ctrl.chooseZoom(true);
    if (printing) h.ctrl.enablePrinting();
    await h.ctrl.save();
    expect(h.store.get(KEYS.kioskTableRecord)).toEqual(table);
    expect(h.store.get(KEYS.printerSettings)).toEqual(printer);
    expect(h.store.getText(KEYS.kioskServicesEntry)).toBe(mode);
    expect(h.s.root.kioskServices).toBe(mode);
    expect(h.store.get(KEYS.zoomSetting)).toBe(true);
    expect(h.s.root.zoomEnabled).toBe(true);
    // One message is expected, made of the common text and the ending for the printing state, so a
    // second alert would fail the test.
    expect(h.dialogs.messages('message')).toEqual([CONFIG_ALERTS.saved + ending]);
  });

  // Covers the reading half of save. The entries go in as stored text, so init must turn 'true'
  // into a boolean and the two JSON texts into records.
  it('reads back what was saved when the page opens again', async () => {
    const stored = {
      [KEYS.printerSettings]: JSON.stringify({ bluetoothAddress: PRINTERS[1].address }),
      [KEYS.kioskServicesEntry]: 'table',
      [KEYS.zoomSetting]: 'true',
      [KEYS.kioskTableRecord]: JSON.stringify({ code: 12, pass: 'abc' }),
    };
    const h = await setup({ stored });
    h.ctrl.init();
    expect(h.ctrl).toMatchObject({ printerSettings: { bluetoothAddress: PRINTERS[1].address }, serviceMode: 'table', zoom: true, table: { code: 12, pass: 'abc' } });
  });
});

describe('receipt printer set-up', () => {
  it('a kiosk opening the settings lists the paired printers after both permissions', async () => {
    const h = await setup({ native: true, runMode: 'totem' });
    h.ctrl.init({ name: PAGES.kioskSettings });
    // init does not hand back the listing's promise, so the test polls until the devices arrive.
    await vi.waitFor(() => expect(h.ctrl.devices).toEqual(PRINTERS));
    expect(h.permissions.requested).toEqual(['scan', 'connect']);
    // The help page lists nothing.
    const help = await setup({ native: true, runMode: 'totem' });
    // Device and run mode equal the first setup's, which leaves the page name as the one thing
    // that prevents the listing.
    help.ctrl.init({ name: PAGES.help });
    await Promise.resolve();
    expect(help.printer.operations).toEqual([]);
  });

  // The requests run in order, scan before connect, and stop at the first refusal: refusing scan
  // means connect is not asked for. A request that throws gets a different alert from one that is
  // refused.
  it.each([
    { name: 'first permission refused', answers: { scan: false }, requested: ['scan'], alert: CONFIG_ALERTS.scanRefused },
    { name: 'second permission refused', answers: { connect: false }, requested: ['scan', 'connect'], alert: CONFIG_ALERTS.connectRefused },
    { name: 'permission request failed', answers: { scan: new Error('boom') }, requested: ['scan'], alert: CONFIG_ALERTS.permissionFailed },
  ])('$name: no listing, its own alert', async ({ answers, requested, alert }) => {
    const h = await setup({ native: true });
    h.permissions.answers = answers;
    // Silences console.error during the call, and restores it before the assertions so that later
    // output is visible again.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await h.ctrl.listDevices();
    error.mockRestore();
    expect(h.permissions.requested).toEqual(requested);
    expect(h.printer.operations).toEqual([]);
    expect(h.ctrl.devices).toEqual([]);
    expect(h.dialogs.messages('message')).toEqual([alert]);
  });

  it('a failed listing shows its alert; the web lists nothing and asks for no permission', async () => {
    const h = await setup({ native: true });
    h.printer.failNext('listPairedDevices', new Error('bt off'));
    await h.ctrl.listDevices();
    expect(h.dialogs.messages('message')).toEqual([CONFIG_ALERTS.listFailed]);
    // A web device must stop before the permission requests, not just before the printer is
    // reached.
    const web = await setup({ native: false });
    await web.ctrl.listDevices();
    expect(web.permissions.requested).toEqual([]);
    expect(web.printer.operations).toEqual([]);
  });

  it('the test print goes to the chosen printer in the default character set, then the link closes', async () => {
    const h = await setup({ native: true, runMode: 'totem' });
    h.ctrl.enablePrinting();
    h.ctrl.choosePrinter(PRINTERS[0].address);
    expect(await h.ctrl.testPrint()).toBe(true);
    // The full order matters: the status is read after printing and feeding, while the link is
    // still open, and disconnect comes last. The indexes below rely on it, with 0 being connect
    // and 2 feedPaper.
    expect(h.printer.operations).toEqual(['connect', 'printText', 'feedPaper', 'getStatus', 'disconnect']);
    expect(h.printer.calls[0].args).toEqual([PRINTERS[0].address]);
    expect(h.printer.calls[2].args).toEqual([200]);
    expect(h.printer.printed[0]).toMatchObject({ charset: 'ISO-8859-1' });
    expect(h.printer.printed[0].text).toContain('Loja Teste');
    // An exact time can be expected because the clock is faked; with the machine's clock the text
    // would change on each run.
    expect(h.printer.printed[0].text).toContain('2026-12-30 12:00:00');
    expect(h.browserAlert).not.toHaveBeenCalled();
  });

  it('a failed test print alerts the printer error once and closes the link for the next try', async () => {
    const h = await setup({ native: true, runMode: 'totem' });
    h.ctrl.enablePrinting();
    h.ctrl.choosePrinter(PRINTERS[0].address);
    h.printer.failNext('printText', new Error('sem papel'));
    expect(await h.ctrl.testPrint()).toBe(false);
    // Comparing the whole call list checks the text and also that the alert came once.
    expect(h.browserAlert.mock.calls).toEqual([[PRINTER_ERROR_PREFIX + 'sem papel']]);
    expect(h.printer.connectedTo).toBeNull();
    // failNext affects one call, so the second attempt can succeed, provided the first one closed
    // its link.
    expect(await h.ctrl.testPrint()).toBe(true);
  });
});

describe('scheduled notification times', () => {
  // Months count differently in the two triggers: Date takes 2 for March, while the repeating form
  // uses 3, and both print 03. The repeating form has no year and leaves the day unpadded, giving
  // 5/03 against 05/03/2026. A null trigger gives an empty text.
  it.each([
    { trigger: { at: new Date(2026, 2, 5, 9, 7) }, text: '05/03/2026 09:07' },
    { trigger: { every: { month: 3, day: 5, hour: 9, minute: 7, second: 0 }, count: 1 as const }, text: '5/03 09:07' },
    { trigger: null, text: '' },
  ])('$text', ({ trigger, text }) => {
    expect(notificationTimeText(trigger)).toBe(text);
  });
});
