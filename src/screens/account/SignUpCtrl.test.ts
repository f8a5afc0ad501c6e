/*
 * Checks the sign-up controller and the account entry page against fakes for HTTP, timers, dialogs
 * and the date picker. `setup` builds the shared services, puts the entry page on top of home and
 * returns the fakes beside a factory for the controller. The sign-up tests follow a customer's
 * path: the entry page pushes the form with its options, the controller reads them from the
 * current page, and a submit ends in a request, a kept account or a message. Order matters,
 * because `signUp()` takes whichever page is current when it is called.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { FakeDateTimePicker } from '../../platform/testing/fakeDateTimePicker';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { ACCOUNT_PAGE, AccountInitialCtrl } from './AccountInitialCtrl';
import { SignUpCtrl } from './SignUpCtrl';

const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
/**
 * At 25 characters this fits the 6 to 30 range, and it is distinctive enough to search for in the
 * request body and the log.
 */
const PASSWORD = 'senha-de-vinte-e-cinco-ch';
/**
 * Computed with Node's own MD5 instead of the app's code, so the expected digest stays independent
 * of what is being tested.
 */
const DIGEST = createHash('md5').update(PASSWORD, 'utf8').digest('hex');
const FORM = { name: 'Bruna Lima', phoneCode: 11, phoneNumber: 987654321, email: 'bruna@example.com', document: '52998224725', companyDocument: '', password: PASSWORD, passwordConfirmation: PASSWORD };
const NEW_ACCOUNT = { _id: 'c-9', name: 'Bruna Lima', email: 'bruna@example.com', phoneCode: 11, phoneNumber: 987654321, document: '52998224725', fidelity: { points: 0 } };

/**
 * `unit` overrides fields of the store unit, `guest` fills the customer profile and `answer`
 * replaces the successful reply. With `network` set the call fails without a reply, so `answer` is
 * ignored.
 */
async function setup(opts: { unit?: Record<string, unknown>; answer?: unknown; network?: boolean; guest?: Record<string, unknown> } = {}) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.currentLanguage = 'pt_br';
  s.root.currentLocale = 'pt_br';
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.root.StoreInfo = { key: 'storeA', companyGroup: 'grupo' } as never;
  s.root.StoreUnit = { subKey: 'u1', showDocumentField: true, ...opts.unit } as never;
  Object.assign(s.root.CustomerProfile, opts.guest ?? {});
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset(PAGES.home);
  if (opts.network) ctx.http.on('customer/sign-up', () => 'network-error');
  else ctx.http.onJson('customer/sign-up', opts.answer ?? { success: true, value: NEW_ACCOUNT });
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  // The entry page gets this spy while the shell gets its own no-op, so a counted call comes from
  // the entry page.
  const reload = vi.fn();
  const entry = new AccountInitialCtrl(shell, { reload });
  // Pushed before `entry.init`, which is handed the current page's record.
  await nav.push(PAGES.accountInitial, { context: 'account' });
  entry.init(nav.current());
  const picker = new FakeDateTimePicker();
  const trackRegistration = vi.fn();
  // A factory, because `init` reads the current page: a test that needs the handed guest data or
  // callback must open the form first.
  const signUp = () => {
    const ctrl = new SignUpCtrl(shell, { picker, trackRegistration });
    ctrl.init(nav.current());
    return ctrl;
  };
  // The body is URL-encoded with JSON in its `data` field. The result is the whole payload, so the
  // customer sits one level down in `user`; a body without `data` gives null.
  const sentUser = () => JSON.parse(new URLSearchParams(String(ctx.http.requests[0].body)).get('data') ?? 'null');
  return { ...ctx, nav, shell, entry, reload, picker, trackRegistration, signUp, sentUser, messages: () => ctx.dialogs.messages('message') };
}

describe('sign-up', () => {
  it("opened from the account entry the form holds the guest's contact and documents", async () => {
    const { entry, signUp, nav, s } = await setup({ guest: { name: 'Ana Souza', phoneCode: 11, phoneNumber: 987654321, email: 'ana@example.com', document: '52998224725' } });
    await entry.openSignUpForm();
    expect(nav.current()?.name).toBe(PAGES.signUpForm);
    const ctrl = signUp();
    expect(ctrl.newUserForm).toMatchObject({ name: 'Ana Souza', phoneCode: 11, email: 'ana@example.com', document: '52998224725' });
    // The form edits a copy, not the guest's record.
    ctrl.newUserForm.name = 'Outra';
    expect(s.root.CustomerProfile.name).toBe('Ana Souza');
  });

  // `terms` is expected as true when the unit requires consent; otherwise the key must be absent,
  // not false or null.
  it.each([
    { name: 'terms required', unit: { terms: { enabled: true } }, terms: true },
    { name: 'no terms', unit: {}, terms: undefined },
  ])('sends both passwords only as digests, the push data and app version ($name); the log holds no secret', async ({ unit, terms }) => {
    const { entry, signUp, sentUser, shell, http, trackRegistration, messages, s, store } = await setup({ unit });
    await entry.openSignUpForm();
    const ctrl = signUp();
    Object.assign(ctrl.newUserForm, FORM);
    // `formValid` is read after the fields are assigned, so the real input bounds are tested
    // together with the submit.
    await ctrl.submitSignUp(ctrl.formValid);
    const body = String(http.requests[0].body);
    expect(body).not.toContain(PASSWORD);
    const sent = sentUser();
    expect(sent.terms).toBe(terms);
    expect('terms' in sent).toBe(terms === true);
    expect(sent).toMatchObject({ companyGroup: 'grupo', storeKey: 'storeA', versionId: null });
    expect(sent.user).toMatchObject({ name: 'Bruna Lima', password: DIGEST, passwordConfirmation: DIGEST, appVersion: s.root.appVersionText });
    expect(sent.user.device).toHaveProperty('pushToken');
    // The controller logs into the current order's `actionLog`; searching its whole JSON text also
    // catches a secret nested inside an entry.
    const log = JSON.stringify(shell.currentOrder.actionLog ?? []);
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(DIGEST);
    // Logged in at once.
    expect(store.get(KEYS.loggedUserEntry)).toMatchObject({ _id: 'c-9' });
    // The name arrives through `keepAccount`, which copies the logged-in account into the customer
    // record.
    expect(s.root.CustomerProfile.name).toBe('Bruna Lima');
    expect(messages()).toEqual([pt.SuccessOnRegisterUser]);
    expect(trackRegistration).toHaveBeenCalledTimes(1);
  });

  // Both failures reject inside `requestSignUp`, but only a server refusal has a message and code
  // to append. A transport error leaves the general text alone.
  it.each([
    { name: 'a refusal: the failed text, the message and its code', network: false, text: `${pt.CanNotSignUp} E-mail já cadastrado (4)` },
    { name: 'no network: the failed text alone', network: true, text: pt.CanNotSignUp },
  ])('$name; the form keeps its passwords', async ({ network, text }) => {
    const { entry, signUp, messages, s } = await setup({ network, answer: { success: false, message: 'E-mail já cadastrado', code: 4 } });
    await entry.openSignUpForm();
    const ctrl = signUp();
    Object.assign(ctrl.newUserForm, FORM);
    await ctrl.submitSignUp(true);
    expect(messages()).toEqual([text]);
    // The digests go into a separate `user` record, so the typed password is still in the form for
    // another try.
    expect(ctrl.newUserForm.password).toBe(PASSWORD);
    expect(ctrl.signingUp).toBe(false);
    expect(s.root.LoggedUser).toBeNull();
  });

  // Changing the document's last digit from 5 to 6 breaks its check digit but keeps its length.
  // Passing true as `formValid` leaves the refusal to `validateCustomer`, ahead of any request.
  it('a form the customer check refuses sends nothing and says why', async () => {
    const { entry, signUp, http, messages } = await setup();
    await entry.openSignUpForm();
    const ctrl = signUp();
    Object.assign(ctrl.newUserForm, { ...FORM, document: '52998224726' });
    await ctrl.submitSignUp(true);
    expect(http.requests).toHaveLength(0);
    expect(messages()).toEqual([`${pt.PleaseFillRight} ${pt.PleaseFillAValidPersonalDocument}`]);
  });

  it('the birthday comes from the date picker: a picked day with a fixed time, a cancel clears it, never a made-up date', async () => {
    const { signUp, picker } = await setup();
    const ctrl = signUp();
    // Answers are used in order: the first pick returns a day, the second is a cancel.
    picker.answer('1990-07-14T09:30:00', null);
    await ctrl.pickBirthday(null);
    // No birthday is held yet, so the start value derives from the fake clock's day.
    expect(picker.requests[0]).toMatchObject({ mode: 'date', value: '2026-12-30T00:00:00', locale: 'pt-BR', doneLabel: pt.OK, cancelLabel: pt.Cancel });
    // The picked 09:30 is dropped: only the day counts, and the time is fixed at midnight.
    expect(ctrl.newUserForm.birthday).toBe('1990-07-14 00:00:00');
    await ctrl.pickBirthday(ctrl.newUserForm.birthday);
    expect(picker.requests[1].value).toBe('1990-07-14T00:00:00');
    expect(ctrl.newUserForm.birthday).toBeNull();
  });

  it('phone inputs of the default locale: two code digits move on, a third is dropped, a number typed with its code loses it', async () => {
    const { signUp, timers } = await setup();
    const focus = vi.fn();
    // Reuses the first controller's shell to build one with a focus spy. It needs no `init`, since
    // the phone inputs work on the empty starting form.
    const ctrl = new SignUpCtrl(signUp().env.shell, { focusPhoneNumber: focus });
    const code = { value: '11' };
    ctrl.phoneCodeKeyUp(code, 49);
    // The focus moves in a zero-delay timer, so the fake clock has to run before the spy is
    // called.
    timers.advance(0);
    expect(focus).toHaveBeenCalledTimes(1);
    code.value = '119';
    // With 119 typed, the form holds 11 while the input's own text stays as it was.
    ctrl.phoneCodeKeyUp(code, 57);
    expect(ctrl.newUserForm.phoneCode).toBe(11);
    expect(code.value).toBe('119');
    // Relies on the area code 11 stored above: 11987654321 loses its leading 11 and becomes
    // 987654321.
    ctrl.trimPhoneNumber('pt_br', '11987654321');
    expect(ctrl.newUserForm.phoneNumber).toBe(987654321);
    // Outside the default locale the method returns early, so the earlier number stays.
    ctrl.trimPhoneNumber('es_cl', '56987654321');
    expect(ctrl.newUserForm.phoneNumber).toBe(987654321);
  });

  it('both password inputs are shown or hidden together, and a submit hides them', async () => {
    const { signUp } = await setup();
    const ctrl = signUp();
    expect(ctrl.passwordToggleLabel()).toBe(pt.ShowPassword);
    ctrl.togglePasswordVisibility();
    expect(ctrl.passwordToggleLabel()).toBe(pt.HidePassword);
    // Even a submit refused as invalid hides the passwords, because the flag is cleared before any
    // check.
    await ctrl.submitSignUp(false);
    expect(ctrl.passwordShown).toBe(false);
  });
});

describe('after a login or a sign-up', () => {
  it('from the account button: the account page after a login, a fresh start after a sign-up', async () => {
    const { entry, nav, reload } = await setup();
    await entry.openLoginPage();
    expect(nav.current()?.name).toBe(PAGES.login);
    // Calls the handed callback directly, standing in for the login page's successful end.
    await (nav.current()?.options.functionOnSuccess as () => Promise<void>)();
    expect(nav.current()).toMatchObject({ name: ACCOUNT_PAGE, options: { goBackHome: true } });
    expect(reload).not.toHaveBeenCalled();

    await entry.openSignUpForm();
    await (nav.current()?.options.functionOnSuccess as () => Promise<void>)();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('from any other screen: back to it, closing the login and the entry page', async () => {
    const { shell, nav } = await setup();
    // Rebuilds the stack with an order page below the entry page, so the expected return target
    // differs from home.
    await nav.reset(PAGES.home);
    await nav.push(PAGES.orderItems);
    await nav.push(PAGES.accountInitial, { context: 'loginRequiredContext' });
    const entry = new AccountInitialCtrl(shell, { reload: vi.fn() });
    entry.init(nav.current());
    await entry.openLoginPage();
    await (nav.current()?.options.functionOnSuccess as () => Promise<void>)();
    // Both the login and the entry page are gone, leaving the order page on top.
    expect(nav.stack.map((p) => p.name)).toEqual([PAGES.home, PAGES.orderItems]);
  });
});
