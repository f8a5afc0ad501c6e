/*
 * Drives the account controller with fake HTTP, storage, dialogs and date picker, and checks what
 * the update request carries, what stays on the device and which pages remain in the navigator.
 * Each test builds its own state with setup, edits accountForm directly and calls controller
 * methods; no page component is mounted. The update helper plays the usual path through the save
 * button and the password dialog.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { FakeDateTimePicker } from '../../platform/testing/fakeDateTimePicker';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { AccountCtrl } from './AccountCtrl';

/**
 * Expected messages are read from the dictionary that setup also gives the app, so a changed
 * wording does not break the tests.
 */
const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Both passwords consist of letters and hyphens, which form encoding leaves as they are, so a
 * plain text search would find them in a request body.
 */
const CURRENT = 'senha-atual-com-vinte-e-nove-c';
const NEW = 'nova-senha-de-trinta-caractere';

const ACCOUNT = {
  _id: 'c-1',
  name: 'Ana Souza',
  email: 'ana@example.com',
  phoneCode: 11,
  phoneNumber: 987654321,
  document: '52998224725',
  companyDocument: null,
  birthday: null,
  fidelity: { points: 12 },
  terms: [] as unknown[],
};

async function setup(opts: { account?: Record<string, unknown>; unit?: Record<string, unknown>; terms?: unknown; answer?: (user: Record<string, unknown>) => unknown } = {}) {
  // Cloned so that no test changes the nested fidelity and terms values of another; overrides
  // replace whole top-level fields.
  const account = { ...structuredClone(ACCOUNT), ...opts.account };
  // Fills the three stored entries that the logout test later expects to be gone.
  const ctx = await makeShared({ loggedUserEntry: JSON.stringify(account), customerEntry: JSON.stringify({ name: 'Ana Souza' }), orderList: '[{"internalKey":"k1"}]' });
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.currentLanguage = 'pt_br';
  s.root.currentLocale = 'pt_br';
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.root.StoreInfo = { key: 'storeA', companyGroup: 'grupo' } as never;
  s.root.StoreUnit = { subKey: 'u1', ...opts.unit } as never;
  s.root.LoggedUser = account as never;
  s.root.consentRecord = (opts.terms ?? null) as never;
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset(PAGES.home);
  // Account info sits on top of home, and its entry carries the option that init receives below.
  await nav.push(PAGES.accountInfo, { goBackHome: true });
  const sent: Record<string, unknown>[] = [];
  ctx.http.on('customer/update', (req) => {
    // The body is a form whose data field holds JSON with the user inside. If that field is
    // missing, reading user from null throws and the request fails.
    const user = JSON.parse(new URLSearchParams(String(req.body)).get('data') ?? 'null').user;
    sent.push(user);
    // The default answer takes only the name and birthday from the request; the rest comes back as
    // it was in the account, so edits to other fields are checked in sent.
    const answer = opts.answer ? opts.answer(user) : { success: true, value: { ...account, name: user.name, birthday: user.birthday } };
    return { status: 200, text: JSON.stringify(answer) };
  });
  ctx.http.onJson('customer/terms', { success: true, value: [{ version: 3, datetime: '2026-12-30 12:00:00' }] });
  // The shell gets a fixed clock for its log, fresh session marks and a reload that does nothing.
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  const picker = new FakeDateTimePicker();
  const ctrl = new AccountCtrl(shell, { picker });
  // Must follow the push, because the current entry has to be the account page.
  ctrl.init(nav.current());
  // Read anew at each call, so it also covers what was logged after setup.
  const logText = () => JSON.stringify(shell.currentOrder.actionLog ?? []);
  const calls = (path: string) => ctx.http.requests.filter((r) => String(r.url).includes(path));
  return { ...ctx, nav, shell, ctrl, picker, sent, logText, calls, messages: () => ctx.dialogs.messages('message') };
}

/** The update button, then the current password typed in its dialog and OK. */
async function update(ctrl: AccountCtrl, password = CURRENT) {
  await ctrl.beforeSaveAccount(ctrl.formValid);
  // Validation, or a declined question, can stop the update before the dialog; the helper then
  // ends without saving.
  if (!ctrl.passwordDialogOpen) return;
  ctrl.accountForm.password = password;
  await ctrl.saveAccount(ctrl.formValid, false);
}

describe('account page', () => {
  it('sends the current and the new password only as digests, and never logs or keeps them', async () => {
    const { ctrl, sent, logText, http, store } = await setup();
    ctrl.accountForm.newPassword = NEW;
    ctrl.accountForm.passwordConfirmation = NEW;
    await update(ctrl);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ password: md5(CURRENT), newPassword: md5(NEW), passwordConfirmation: md5(NEW) });
    // The raw body is searched as well, since a password could travel in a field other than those
    // checked above.
    const wire = String(http.requests[0].body);
    for (const secret of [CURRENT, NEW]) {
      expect(wire).not.toContain(secret);
      expect(logText()).not.toContain(secret);
      expect(JSON.stringify(store.get(KEYS.loggedUserEntry))).not.toContain(secret);
    }
    // The digest is what the server receives in place of the password, so it has to stay out of
    // the log too.
    expect(logText()).not.toContain(md5(CURRENT));
    // The form starts afresh from the answer: no password left in it.
    expect(ctrl.accountForm).toMatchObject({ password: '', newPassword: '', passwordConfirmation: '' });
  });

  it('without a new password sends only the current one as a digest; empty documents go as null; the answer becomes the kept account', async () => {
    const { ctrl, sent, s, store, messages } = await setup({ unit: { showCompanyDocumentField: true } });
    ctrl.accountForm.name = 'Ana Souza Lima';
    ctrl.accountForm.document = '';
    ctrl.accountForm.companyDocument = '';
    await update(ctrl);
    // The cleared document started with a value and must arrive as null, not as an empty string.
    // The unused new password stays empty instead of becoming the digest of an empty text.
    expect(sent[0]).toMatchObject({ password: md5(CURRENT), newPassword: '', passwordConfirmation: '', document: null, companyDocument: null, _id: 'c-1' });
    expect(sent[0].device).toBeTruthy();
    expect(sent[0].device).not.toHaveProperty('pushToken');
    // The new name must reach three places: the logged user in memory, its stored entry and the
    // customer profile.
    expect(s.root.LoggedUser?.name).toBe('Ana Souza Lima');
    expect((store.get(KEYS.loggedUserEntry) as { name: string }).name).toBe('Ana Souza Lima');
    expect(s.root.CustomerProfile.name).toBe('Ana Souza Lima');
    expect(messages()).toContain(pt.TheDataHasWasChanged);
  });

  // Each case breaks one rule: the first pair differs only in its last letter, and the short pair
  // matches itself, so only its length can be refused.
  it.each([
    { name: 'new passwords that differ', edit: { newPassword: 'abcdefg', passwordConfirmation: 'abcdefh' }, said: pt.PleaseFillCorrectPasswordConfirmation },
    { name: 'a new password too short', edit: { newPassword: 'abc', passwordConfirmation: 'abc' }, said: pt.PleaseFillRight },
    { name: 'an empty name', edit: { name: '' }, said: pt.PleaseFillRight },
  ])('stops before the password dialog on $name', async ({ edit, said }) => {
    const { ctrl, sent, messages } = await setup();
    Object.assign(ctrl.accountForm, edit);
    await ctrl.beforeSaveAccount(ctrl.formValid);
    expect(ctrl.passwordDialogOpen).toBe(false);
    // Compares the whole list, so a second message for the same mistake would fail the test.
    expect(messages()).toEqual([said]);
    expect(sent).toHaveLength(0);
  });

  it('asks once before setting a birthday; the second button leaves the dialog closed and sends nothing', async () => {
    const { ctrl, picker, dialogs, sent } = await setup();
    picker.answer('1990-04-02T00:00:00');
    await ctrl.pickBirthday(ctrl.accountForm.addBirthday);
    // The picker separates date and time with a T, while the form keeps a space.
    expect(ctrl.accountForm.addBirthday).toBe('1990-04-02 00:00:00');
    // Queues the second button for the confirmation, which here means no.
    dialogs.answer(2);
    await ctrl.beforeSaveAccount(ctrl.formValid);
    const questions = dialogs.messages('confirm');
    expect(questions).toHaveLength(1);
    expect(questions[0]).toContain(pt.DoYouConfirmYourBirthday);
    // The question shows the day first: 1990-04-02 is asked as 02/04/1990.
    expect(questions[0]).toContain('02/04/1990');
    expect(ctrl.passwordDialogOpen).toBe(false);
    expect(sent).toHaveLength(0);

    // Yes: the dialog opens, the birthday goes, and the page then shows it as fixed.
    dialogs.answer(1);
    await update(ctrl);
    expect(sent[0].birthday).toBe('1990-04-02 00:00:00');
    expect(ctrl.accountBirthday).toBe('1990-04-02 00:00:00');
    // The birthday is now part of the account, so another save asks nothing: the count stays at
    // two, one question declined and one accepted.
    await ctrl.beforeSaveAccount(ctrl.formValid);
    expect(dialogs.messages('confirm')).toHaveLength(2);
  });

  it('asks for terms not yet accepted after the password; agreeing records them and sends the update once, without a second password', async () => {
    // The store publishes version 3 and the account's terms list is empty, so acceptance is still
    // due.
    const { ctrl, sent, calls } = await setup({ unit: { terms: { enabled: true } }, terms: { version: 3 } });
    await update(ctrl);
    // The password has been typed by now, yet nothing may be sent until the terms are agreed to.
    expect(ctrl.termsDialogOpen).toBe(true);
    expect(sent).toHaveLength(0);
    await ctrl.acceptTermsThenSave(true);
    expect(ctrl.termsDialogOpen).toBe(false);
    expect(ctrl.passwordDialogOpen).toBe(false);
    expect(calls('customer/terms')).toHaveLength(1);
    expect(sent).toHaveLength(1);
    // The password typed before the terms dialog has to survive it, because the helper is not run
    // again.
    expect(sent[0].password).toBe(md5(CURRENT));
  });

  it('a store asking for terms it has not published sends the update without the terms dialog', async () => {
    const { ctrl, sent } = await setup({ unit: { terms: { enabled: true } }, terms: null });
    await update(ctrl);
    expect(ctrl.termsDialogOpen).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a refusal shows the server message with its code and keeps the edits', async () => {
    const { ctrl, messages, s } = await setup({ answer: () => ({ success: false, message: 'Senha atual incorreta', code: 3 }) });
    ctrl.accountForm.name = 'Outro Nome';
    await update(ctrl, 'errada');
    // The code is put in brackets after the server's text: code 3 gives '(3)'.
    expect(messages()).toEqual(['Senha atual incorreta (3)']);
    expect(ctrl.accountForm.name).toBe('Outro Nome');
    // A refused update must leave the logged user untouched even though the form keeps the new
    // name.
    expect(s.root.LoggedUser?.name).toBe('Ana Souza');
  });

  it("logout clears the customer's data from the device and goes home with the page's option", async () => {
    const { ctrl, s, store, nav, dialogs } = await setup();
    // No answer is queued, so the fake dialog presses button 1 and the logout goes ahead.
    await ctrl.logout();
    expect(dialogs.messages('confirm')).toEqual([pt.ConfirmLogoff]);
    expect(s.root.LoggedUser).toBeNull();
    // Setup stored a value under each of these keys, so null here shows that logout removed it.
    for (const key of [KEYS.loggedUserEntry, KEYS.customerEntry, KEYS.orderList]) expect(store.get(key)).toBeNull();
    expect(s.root.CustomerProfile.name ?? null).toBeNull();
    expect(nav.stack.map((p) => p.name)).toEqual([PAGES.home]);
  });

  it('the back button resets the page stack to the home screen', async () => {
    const { ctrl, nav } = await setup();
    // Puts another page directly below the account page, so going back by a single step would not
    // end at home.
    await nav.push(PAGES.productList);
    await nav.push(PAGES.accountInfo);
    await ctrl.goHomeFromAccount();
    expect(nav.stack.map((p) => p.name)).toEqual([PAGES.home]);
  });
});
