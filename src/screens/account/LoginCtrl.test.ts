/*
 * Drives the login page's controller through whole logins and password resets, with storage,
 * dialogs, HTTP and timers faked. Each test gets a fresh set of fakes from `setup`, which puts the
 * login page on a page stack above home and hands its options to the controller. A test then fills
 * in `loginForm`, calls a controller method and reads the outcome from the recorded requests, the
 * store, the shown messages or the page stack. Expected texts come from the dictionary file the
 * controller is given, so they follow its wording.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { LOGIN_PREFIX } from '../../core/protocol';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { LoginCtrl, SIGN_UP_DELAY_MS } from './LoginCtrl';

/**
 * Resolved against this module's own URL, so the working directory of the test run doesn't matter.
 */
const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
const PASSWORD = 'minha-senha-de-vinte-e-sete';
/**
 * Computed here with Node's own MD5 over the UTF-8 bytes, independently of the app's code, so the
 * test pins both the algorithm and the lower-case hex form.
 */
const DIGEST = createHash('md5').update(PASSWORD, 'utf8').digest('hex');

/**
 * The 12 points reappear in the greeting test, and the name and document in the check of the
 * filled customer profile.
 */
const ACCOUNT = { _id: 'c-1', name: 'Ana Souza', email: 'ana@example.com', phoneCode: 11, phoneNumber: 987654321, document: '52998224725', companyDocument: null, fidelity: { points: 12 } };

/** A login body read back as a server would: its prefix, language and payload. */
function readLoginBody(body: string) {
  const params = new URLSearchParams(body);
  // A missing `data` field parses to null instead of throwing, so a malformed body fails in the
  // expectations with a readable difference.
  return { prefixed: body.startsWith(LOGIN_PREFIX), language: params.get('lang'), payload: JSON.parse(params.get('data') ?? 'null') };
}

/**
 * Values in `stored` are raw JSON text, which is why strings carry a second pair of quotes. They
 * are spread last and so replace a default with the same key.
 */
async function setup(opts: { answer?: unknown; network?: boolean; options?: Record<string, unknown>; stored?: Record<string, string>; unit?: Record<string, unknown> } = {}) {
  const ctx = await makeShared({ pushToken: '"tok-1"', pushTokenVersion: '"0.0.0"', pushUserId: '"u-7"', ...opts.stored });
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.currentLanguage = 'pt_br';
  s.root.appVersionText = '0.0.0';
  s.root.restrictedMode = false;
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.root.StoreInfo = { key: 'storeA', companyGroup: 'grupo', fidelity: { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' } } as never;
  s.root.StoreUnit = { subKey: 'u1', ...opts.unit } as never;
  // The push hooks read the kept token as the app does.
  s.push = { ...s.push, getPushToken: () => ctx.store.getText(KEYS.pushTokenEntry) };
  // Home lies under the login page, so closing the login page has somewhere to return to.
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset(PAGES.home);
  await nav.push(PAGES.login, opts.options ?? {});
  // With `network` set, both calls fail at transport level and `answer` is not used.
  if (opts.network) ctx.http.on('customer/login', () => 'network-error').on('customer/password-reset', () => 'network-error');
  else ctx.http.onJson('customer/login', opts.answer ?? { success: true, value: ACCOUNT });
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  const ctrl = new LoginCtrl(shell);
  // `init` reads the options from the current page record, so it has to run after the login page
  // was pushed.
  ctrl.init(nav.current());
  // The whole action log as one string, so a secret is found wherever in an entry it might sit.
  const logText = () => JSON.stringify(shell.currentOrder.actionLog ?? []);
  const messages = () => ctx.dialogs.messages('message');
  return { ...ctx, nav, shell, ctrl, logText, messages };
}

describe('login', () => {
  it('sends the user name as typed and the password only as its digest, with the device, push data and app version; nothing secret reaches the log', async () => {
    const { ctrl, http, logText } = await setup();
    ctrl.loginForm = { username: '529.982.247-25', password: PASSWORD };
    await ctrl.submitLogin();
    expect(http.requests).toHaveLength(1);
    const body = String(http.requests[0].body);
    expect(body).not.toContain(PASSWORD);
    const sent = readLoginBody(body);
    expect(sent.prefixed).toBe(true);
    expect(sent.language).toBe('pt_br');
    expect(sent.payload).toMatchObject({ companyGroup: 'grupo', storeKey: 'storeA', versionId: null });
    // The user name keeps its dots and dash: nothing normalises a typed document before it is
    // sent.
    expect(sent.payload.loginData).toMatchObject({
      username: '529.982.247-25',
      password: DIGEST,
      device: { pushToken: 'tok-1', pushIdentity: { name: 'device-push', pushUserId: 'u-7' } },
      appVersion: '0.0.0',
    });
    // The digest and the push token are checked as well as the password, since each of them
    // travels in the request.
    expect(logText()).not.toContain(PASSWORD);
    expect(logText()).not.toContain(DIGEST);
    expect(logText()).not.toContain('tok-1');
  });

  it.each([
    { name: 'after a success', answer: { success: true, value: ACCOUNT } },
    { name: 'after a refusal', answer: { success: false, message: 'Senha incorreta', code: 3 } },
  ])('empties the password $name', async ({ answer }) => {
    const { ctrl } = await setup({ answer });
    ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    // Switched on first, because false is the starting value and the last expectation would
    // otherwise prove nothing.
    ctrl.passwordShown = true;
    await ctrl.submitLogin();
    // The user name stays, so a refused customer retypes just the password.
    expect(ctrl.loginForm).toEqual({ username: 'ana@example.com', password: '' });
    expect(ctrl.passwordShown).toBe(false);
  });

  // The code follows the server's message in brackets: 'Senha incorreta' with code 3 becomes
  // 'Senha incorreta (3)'. A network failure has its own dictionary text and no code.
  it.each([
    { name: 'a refusal shows the message and its code', network: false, text: 'Senha incorreta (3)' },
    { name: 'no network shows the could-not-log-in text', network: true, text: pt.CanNotVerifyLogin },
  ])('$name and changes nothing else', async ({ network, text }) => {
    const { ctrl, messages, s, store } = await setup({ network, answer: { success: false, message: 'Senha incorreta', code: 3 } });
    ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    await ctrl.submitLogin();
    expect(messages()).toEqual([text]);
    // Memory and storage are checked separately, as a login writes the account to both.
    expect(s.root.LoggedUser).toBeNull();
    expect(store.get(KEYS.loggedUserEntry)).toBeNull();
  });

  // One row for each missing half; either one is enough to stop the login before any request.
  it.each([
    ['', PASSWORD],
    ['ana@example.com', ''],
  ])('an empty user name or password (%j, %j) asks to fill in and calls nobody', async (username, password) => {
    const { ctrl, http, messages } = await setup();
    ctrl.loginForm = { username, password };
    await ctrl.submitLogin();
    expect(http.requests).toHaveLength(0);
    expect(messages()).toEqual([pt.PleaseFillLoginData]);
  });

  it("keeps the account, drops the guest's consent and only this store's status-sync entry, fills the customer and runs the success action", async () => {
    const onSuccess = vi.fn();
    // The current store is storeA, so of the two sync entries storeA's must go and storeB's must
    // keep its time.
    const { ctrl, s, store } = await setup({
      options: { context: 'loginRequiredContext', functionOnSuccess: onSuccess, functionOnSuccessParams: 'fav' },
      stored: { consent: '{"version":1}', lastStatusSync: '{"storeA":"2024-05-21 16:23:58","storeB":"2024-05-20 10:00:00"}' },
    });
    // Checked before the login, because `init` derives the explanation from the context alone.
    expect(ctrl.loginExplanation).toBe(pt.RequirePasswordExplanation);
    ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    await ctrl.submitLogin();
    expect(s.root.LoggedUser).toMatchObject({ _id: 'c-1' });
    expect(store.get(KEYS.loggedUserEntry)).toMatchObject({ _id: 'c-1' });
    expect(store.get(KEYS.consentEntry)).toBeNull();
    expect(store.get(KEYS.lastStatusSync)).toEqual({ storeB: '2024-05-20 10:00:00' });
    expect(s.root.CustomerProfile).toMatchObject({ name: 'Ana Souza', email: 'ana@example.com', phoneCode: 11, document: '52998224725' });
    expect(onSuccess).toHaveBeenCalledWith('fav');
  });

  it('stores no map once the last status-sync entry is gone', async () => {
    const { ctrl, store } = await setup({ stored: { lastStatusSync: '{"storeA":"2024-05-21 16:23:58"}' } });
    ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    await ctrl.submitLogin();
    // Removing storeA from a map that holds nothing else leaves null, not an empty object.
    expect(store.get(KEYS.lastStatusSync)).toBeNull();
  });

  it('greets with the balance only when asked to', async () => {
    const greeted = await setup({ options: { showUserWelcomeMessage: true } });
    greeted.ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    await greeted.ctrl.submitLogin();
    // The 12 comes from the account's `fidelity.points`, and the plural 'pontos' goes with the
    // store's points name.
    expect(greeted.messages()).toEqual(['Olá Ana Souza! Você tem 12 pontos.']);

    const quiet = await setup();
    quiet.ctrl.loginForm = { username: 'ana@example.com', password: PASSWORD };
    await quiet.ctrl.submitLogin();
    expect(quiet.messages()).toEqual([]);
  });

  it('the sign-up box closes the login page, then opens the sign-up page with its context and success action', async () => {
    const onSuccess = vi.fn();
    const { ctrl, nav, timers } = await setup({ options: { context: 'orderContext', functionOnSuccess: onSuccess } });
    ctrl.switchToSignUp();
    // Home is current straight after the call, before any timer has run; the sign-up page must
    // wait for the delay.
    expect(nav.current()?.name).toBe(PAGES.home);
    timers.advance(SIGN_UP_DELAY_MS);
    // Lets pending promise callbacks run before the stack is read.
    await Promise.resolve();
    expect(nav.current()?.name).toBe(PAGES.signUpForm);
    expect(nav.current()?.options).toMatchObject({ context: 'orderContext', functionOnSuccess: onSuccess });
    // No guest record is handed over on this path, unlike the account entry page, which passes a
    // copy of the customer profile.
    expect(nav.current()?.options.tempUser).toBeUndefined();
  });
});

describe('password reset', () => {
  async function reset(answer: unknown, opts: { network?: boolean } = {}) {
    const ctx = await setup({ network: opts.network });
    // Registered after `setup`, and skipped for the network case so that the failing handler stays
    // in place.
    if (!opts.network) ctx.http.onJson('customer/password-reset', answer);
    // Needed in every reset that should reach the question; an empty user name ends the call
    // earlier.
    ctx.ctrl.loginForm.username = 'ana@example.com';
    await ctx.ctrl.askPasswordReset();
    return ctx;
  }

  // The code decides the ending: 3 lets the server's message through, while 0 replaces it with the
  // generic 'try again' text.
  it.each([
    { name: 'sent', answer: { success: true }, text: pt.ANewPasswordHasBeenSentToYourEmail },
    { name: 'refused with a code: the server message', answer: { success: false, message: 'Usuário não encontrado', code: 3 }, text: `${pt.CantSendTheNewPasswordToYourEmail} Usuário não encontrado` },
    { name: 'refused with code 0: the generic text', answer: { success: false, message: 'Falha interna', code: 0 }, text: `${pt.CantSendTheNewPasswordToYourEmail} ${pt.TryAgain}` },
  ])('$name', async ({ answer, text }) => {
    const { messages, dialogs, http } = await reset(answer);
    expect(dialogs.calls[0]).toMatchObject({ kind: 'confirm', message: pt.DoYouWantToGetANewPasswordInYourEmail });
    expect(messages()).toEqual([text]);
    // Compared as exact JSON text, so the order of the keys counts too: the store's identifiers
    // first, then the user name.
    expect(new URLSearchParams(String(http.requests[0].body)).get('data')).toBe(JSON.stringify({ companyGroup: 'grupo', storeKey: 'storeA', versionId: null, username: 'ana@example.com' }));
  });

  it('no network: the generic text', async () => {
    const { messages } = await reset(null, { network: true });
    expect(messages()).toEqual([`${pt.CantSendTheNewPasswordToYourEmail} ${pt.TryAgain}`]);
  });

  it('declined: nothing is sent', async () => {
    const ctx = await setup();
    // Button 2 is the refusal; the controller goes ahead on 1 alone.
    ctx.dialogs.answer(2);
    ctx.ctrl.loginForm.username = 'ana@example.com';
    await ctx.ctrl.askPasswordReset();
    expect(ctx.http.requests).toHaveLength(0);
  });

  it.each([
    [false, pt.PleaseFillTheEmail],
    [true, pt.PleaseFillEmailOrDocument],
  ])('without a user name (document required: %s) it asks for one and sends nothing', async (requireDocument, text) => {
    const { ctrl, http, messages } = await setup({ unit: { requireDocument } });
    // `loginForm` is left untouched, so the user name is still the empty string it starts with.
    await ctrl.askPasswordReset();
    expect(messages()).toEqual([text]);
    expect(http.requests).toHaveLength(0);
  });
});
