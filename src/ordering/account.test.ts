/*
 * Table-driven tests of the account page rules, run without any screen. Expected texts are read
 * from the Portuguese dictionary or from the exported constants, and the same dictionary is passed
 * to the functions under test, so a reworded text mostly needs no change here. The request tests
 * share one set of device and push data. The sign-up tests start from a complete form per locale
 * and change a few fields, then follow two paths: the message for the first fault, and the overall
 * validity that the input bounds decide.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LooseRec } from '../core/guards';
import {
  DOCUMENT_INPUTS,
  LOGIN_CONTEXTS,
  SIGN_UP_TEXTS,
  afterAccountStep,
  birthdayFromPicked,
  birthdayPickerStart,
  loginData,
  loginExplanation,
  newUserForm,
  resetFailureText,
  signUpFormMessage,
  signUpFormValid,
  signUpLayout,
  signUpPayload,
  signUpUser,
  welcomeMessage,
  withoutStoreSync,
} from './account';

/**
 * Resolved against this module's own URL, so the tests find the dictionary whatever directory they
 * are started from. A key missing from it fails the rows that use it: the functions read it as an
 * empty text, while the expectation holds undefined.
 */
const pt = JSON.parse(readFileSync(new URL('../../www/vars-pt.json', import.meta.url), 'utf8'));

describe('login explanation by context', () => {
  it.each([
    [LOGIN_CONTEXTS.loyalty, pt.RequirePasswordExplanationForFidelity],
    ['products', pt.RequirePasswordExplanationForFidelity],
    [LOGIN_CONTEXTS.account, pt.RequirePasswordExplanation],
    ['home', pt.RequirePasswordExplanation],
    [LOGIN_CONTEXTS.order, pt.RequirePasswordExplanation],
    [LOGIN_CONTEXTS.loginRequired, pt.RequirePasswordExplanation],
    [LOGIN_CONTEXTS.product, ''],
    ['somethingElse', ''],
    [undefined, ''],
  ])('%s gives its explanation', (context, expected) => {
    // The product context is a known constant, yet it gets the empty text like an unknown one,
    // because the switch has no case for it and falls to the null key.
    expect(loginExplanation(context, pt)).toBe(expected);
  });
});

// The point names are configured with a capital, but the expected sentences have them in lower
// case. At balance 0 the plural is used, since the message asks for the word that goes with 2.
describe('welcome after a login', () => {
  const points = { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' };
  const base = { name: 'Ana Souza', loyaltyEnabled: true, balance: 0, pointsEarned: 0, fidelity: points };
  it.each([
    { name: 'loyalty off: the greeting alone', input: { ...base, loyaltyEnabled: false, balance: 12 }, expected: 'Olá Ana Souza!' },
    { name: 'balance 1: the singular word', input: { ...base, balance: 1 }, expected: 'Olá Ana Souza! Você tem 1 ponto.' },
    { name: 'balance many: the plural word', input: { ...base, balance: 12 }, expected: 'Olá Ana Souza! Você tem 12 pontos.' },
    {
      name: 'balance 0: no points yet and the invitation',
      input: base,
      expected: `Olá Ana Souza! ${pt.YouHavenNotAccumulated} pontos. ${pt.EarnPointsWithYourOrders}`,
    },
    {
      name: 'a cart that earns points: what it earns after the balance',
      input: { ...base, balance: 12, pointsEarned: 3 },
      expected: `Olá Ana Souza! Você tem 12 pontos. ${pt.YouCanGet} 3 pontos!`,
    },
    { name: 'no name: the greeting still reads', input: { ...base, name: null, loyaltyEnabled: false }, expected: 'Olá!' },
  ])('$name', ({ input, expected }) => {
    // A null name becomes an empty part that is filtered out before joining, which gives "Olá!"
    // and not "Olá !". With loyalty off the function returns right after the greeting, so the
    // balance of 12 in that row never shows.
    expect(welcomeMessage(input, pt)).toBe(expected);
  });
});

describe('request records', () => {
  const from = { device: { model: 'Pixel', uuid: 'd-1' }, pushToken: 'tok-9', pushIdentity: { name: 'device-push', pushUserId: 'u-1' }, appVersion: '3.2.1' };

  it('a login carries the user name as typed, the password only as its digest, the push data inside the device record and the app version', () => {
    const data = loginData({ username: '529.982.247-25', password: 'abc123' }, from);
    // The whole record is compared, so a typed password left under an extra key, or push data
    // placed beside the device record instead of inside it, would fail here.
    expect(data).toEqual({
      username: '529.982.247-25',
      password: 'e99a18c428cb38d5f260853678922e03',
      device: { model: 'Pixel', uuid: 'd-1', pushToken: 'tok-9', pushIdentity: { name: 'device-push', pushUserId: 'u-1' } },
      appVersion: '3.2.1',
    });
  });

  it('a sign-up digests both passwords and leaves the form as it was', () => {
    const form = { name: 'Ana', email: 'a@b.co', password: 'abc123', passwordConfirmation: 'abc123' };
    const user = signUpUser(form, from);
    // Only the listed keys are compared; the email also travels in the record because the form is
    // copied before its passwords are replaced.
    expect(user).toMatchObject({ name: 'Ana', password: 'e99a18c428cb38d5f260853678922e03', passwordConfirmation: 'e99a18c428cb38d5f260853678922e03', appVersion: '3.2.1' });
    expect(user.device).toMatchObject({ pushToken: 'tok-9' });
    // The digests must go into the copy. If they were written back to the form, sending the same
    // form a second time would digest a digest.
    expect(form.password).toBe('abc123');
  });

  it.each([
    [true, { terms: true }],
    [false, {}],
  ])('terms are sent only when the store asks for their acceptance (%s)', (required, extra) => {
    const body = signUpPayload({ companyGroup: 'g', storeKey: 'k', versionId: null }, {}, required);
    // A null versionId stays in the body as null; it is not dropped.
    expect(body).toEqual({ companyGroup: 'g', storeKey: 'k', user: {}, versionId: null, ...extra });
    // Needed beside the comparison above, because toEqual treats a key holding undefined as
    // absent. This line proves that the key itself is missing when no consent is required.
    expect('terms' in body).toBe(required);
  });
});

describe('password reset failure', () => {
  it.each([
    { name: 'code 0: the generic text, not the server message', failure: { message: 'Erro interno', code: 0 }, detail: pt.TryAgain },
    { name: 'code above 0: the server message', failure: { message: 'Usuário não encontrado', code: 3 }, detail: 'Usuário não encontrado' },
    { name: 'no network (no code): the generic text', failure: { message: 'Sem conexão' }, detail: pt.TryAgain },
  ])('$name', ({ failure, detail }) => {
    // Code 0 fails the "above 0" test, and a missing code turns into NaN, which fails the finite
    // test. Both end in the generic text even though a message came with the failure.
    expect(resetFailureText(failure, pt)).toBe(`${pt.CantSendTheNewPasswordToYourEmail} ${detail}`);
  });
});

describe('last status sync after a login', () => {
  it.each([
    {
      name: 'the current store goes, other stores stay',
      map: { A: '2024-05-21 16:23:58', B: '2024-05-20 10:00:00' },
      expected: { changed: true, value: { B: '2024-05-20 10:00:00' } },
    },
    { name: 'an emptied map becomes null', map: { A: '2024-05-21 16:23:58' }, expected: { changed: true, value: null } },
    { name: 'a map without the store is left alone', map: { B: 'x' }, expected: { changed: false, value: { B: 'x' } } },
    { name: 'no map', map: null, expected: { changed: false, value: null } },
  ])('$name', ({ map, expected }) => {
    // An emptied map and a missing map both give the value null, so only the changed flag tells
    // them apart. Other stores' entries must survive, as the map is shared by all of them.
    expect(withoutStoreSync(map, 'A')).toEqual(expected);
  });
});

describe('after a login or a sign-up', () => {
  it.each([
    [LOGIN_CONTEXTS.account, true, 'accountPage'],
    [LOGIN_CONTEXTS.account, false, 'reload'],
    [LOGIN_CONTEXTS.loginRequired, true, 'backTwo'],
    [LOGIN_CONTEXTS.order, false, 'backTwo'],
    [null, true, 'backTwo'],
  ])('context %s, came by login %s: %s', (context, cameByLogin, step) => {
    // How the customer came matters only in the account context; the other contexts, null
    // included, lead back whichever flag is given.
    expect(afterAccountStep(context, cameByLogin)).toBe(step);
  });
});

describe('sign-up form message', () => {
  const valid: Record<string, LooseRec> = {
    pt_br: { name: 'Ana Souza', phoneCode: 11, phoneNumber: 987654321, email: 'ana@example.com', document: '52998224725', password: 'abc123', passwordConfirmation: 'abc123' },
    pt_pt: { name: 'Ana Souza', phoneNumber: 912345678, email: 'ana@example.com', document: '123456789', password: 'abc123', passwordConfirmation: 'abc123' },
    es_cl: { name: 'Ana Souza', phoneNumber: 5551234, email: 'ana@example.com', document: '12.345.678-5', password: 'abc123', passwordConfirmation: 'abc123' },
    en_us: { name: 'Ana Souza', phoneNumber: 5551234, email: 'ana@example.com', password: 'abc123', passwordConfirmation: 'abc123' },
  };
  // The company document is shown only when its flag is exactly true, so with this unit it is
  // neither shown nor required.
  const unit = { showDocumentField: true };
  // The change is spread last and therefore wins over the complete form. The locale is used twice:
  // through the layout it picks the inputs and the phone bounds, and as the language it picks the
  // document check.
  const msg = (locale: string, change: LooseRec, u: LooseRec = unit) => signUpFormMessage({ ...valid[locale], ...change }, signUpLayout(u, locale), locale);

  it.each(Object.keys(valid))('a complete %s form has no message and is valid', (locale) => {
    expect(msg(locale, {})).toBeNull();
    // Both results are asserted because they look at different things: validity checks a personal
    // document only by its length, while the message also runs the locale's document check.
    expect(signUpFormValid(valid[locale], signUpLayout(unit, locale))).toBe(true);
  });

  // Several rows sit just outside a limit: area code 9 is under 11, phone 9999999 is one under
  // 10000000, and "abc12" has five characters where six are needed. The document 52998224726 has
  // an allowed length of 11, so it gets past the bounds and is refused by the document check. The
  // company document "123" is too short and required, so the "required" text is returned before
  // the number itself is checked.
  it.each([
    // Precedence: the first fault in form order wins.
    { locale: 'pt_br', change: { name: '', email: 'bad' }, text: SIGN_UP_TEXTS.name },
    { locale: 'pt_br', change: { phoneCode: 9, phoneNumber: 1 }, text: SIGN_UP_TEXTS.phoneCode },
    { locale: 'pt_br', change: { phoneNumber: 9999999 }, text: SIGN_UP_TEXTS.phoneNumber },
    { locale: 'pt_br', change: { email: 'ana@localhost', document: '123' }, text: SIGN_UP_TEXTS.email },
    { locale: 'pt_br', change: { document: '52998224726' }, text: SIGN_UP_TEXTS.documentInvalid },
    { locale: 'pt_br', change: { document: '' }, unit: { requireDocument: true }, text: SIGN_UP_TEXTS.documentRequired },
    { locale: 'pt_br', change: { password: 'abc12', passwordConfirmation: 'abc12' }, text: SIGN_UP_TEXTS.passwordTooShort },
    { locale: 'pt_br', change: { password: '', passwordConfirmation: '' }, text: SIGN_UP_TEXTS.passwordRequired },
    { locale: 'pt_br', change: { passwordConfirmation: 'abc124' }, text: SIGN_UP_TEXTS.passwordsDiffer },
    { locale: 'pt_br', change: { passwordConfirmation: '' }, text: SIGN_UP_TEXTS.confirmationRequired },
    // A required company document: empty on the form asks for it; without its input on the form it is the invalid text.
    { locale: 'pt_br', change: { companyDocument: '' }, unit: { showCompanyDocumentField: true, requireCompanyDocument: true }, text: SIGN_UP_TEXTS.companyDocumentRequired },
    { locale: 'pt_br', change: {}, unit: { requireCompanyDocument: true }, text: SIGN_UP_TEXTS.companyDocumentInvalid },
    { locale: 'pt_br', change: { companyDocument: '11222333000180' }, unit: { showCompanyDocumentField: true }, text: SIGN_UP_TEXTS.companyDocumentInvalid },
    { locale: 'pt_br', change: { companyDocument: '123' }, unit: { showCompanyDocumentField: true, requireCompanyDocument: true }, text: SIGN_UP_TEXTS.companyDocumentRequired },
    // Portugal: no area code, a number of nine digits.
    { locale: 'pt_pt', change: { phoneNumber: 12345678 }, text: SIGN_UP_TEXTS.phoneNumber },
    { locale: 'pt_pt', change: { document: '023456789' }, text: SIGN_UP_TEXTS.documentInvalid },
    // Chile: the RUT check.
    { locale: 'es_cl', change: { document: '12.345.678-9' }, text: SIGN_UP_TEXTS.documentInvalid },
    { locale: 'es_cl', change: { phoneNumber: null }, text: SIGN_UP_TEXTS.phoneNumber },
    // United States: no document input, so a required document can't be given.
    { locale: 'en_us', change: {}, unit: { requireDocument: true }, text: SIGN_UP_TEXTS.documentRequired },
    { locale: 'en_us', change: { password: 'abc' }, text: SIGN_UP_TEXTS.passwordTooShort },
  ])('$locale $change → $text', ({ locale, change, unit: u, text }) => {
    // A row's unit replaces the default one and is not merged with it. The rows with only
    // requireDocument still show the input in pt_br, because just an explicit false hides it.
    expect(msg(locale, change, u ?? unit)).toBe(text);
  });

  it('a confirmation equal to a too-long password gives no differ text, and a password of spaces no text, while the form stays invalid', () => {
    const long = 'a'.repeat(31);
    // With 31 characters the password is over the maximum of 30, but the message has a text only
    // for one that is too short or empty. The confirmation fails by length too, yet it equals the
    // password, so no differ text comes either. A null message is therefore no proof of a valid
    // form.
    expect(msg('pt_br', { password: long, passwordConfirmation: long })).toBeNull();
    expect(signUpFormValid({ ...valid.pt_br, password: long, passwordConfirmation: long }, signUpLayout(unit, 'pt_br'))).toBe(false);
    expect(msg('pt_br', { password: '      ', passwordConfirmation: '      ' })).toBeNull();
  });

  it('passwords up to 30 characters are accepted', () => {
    // Thirty is the inclusive maximum; together with the 31 characters above it pins the limit
    // from both sides.
    const thirty = 'b'.repeat(30);
    expect(signUpFormValid({ ...valid.pt_br, password: thirty, passwordConfirmation: thirty }, signUpLayout(unit, 'pt_br'))).toBe(true);
  });

  it.each([
    ['es_bo', '1234567890-1A'],
    ['es_ve', 'V12345678'],
  ])('the %s document input takes every length its document check accepts (%s)', (locale, document) => {
    const input = DOCUMENT_INPUTS[locale];
    // The Bolivian sample has 13 characters, exactly that input's maximum; the Venezuelan one has
    // 9, within 6 to 10.
    expect(document.length).toBeGreaterThanOrEqual(input.min);
    expect(document.length).toBeLessThanOrEqual(input.max);
    // These locales have no complete form of their own. The en_us one serves because they ask for
    // no area code and put no bounds on the phone number.
    const form = { ...valid.en_us, document };
    expect(signUpFormMessage(form, signUpLayout(unit, locale), locale)).toBeNull();
    // This is the line that catches a maximum set too low: for an optional document the message
    // ignores the length and would stay null.
    expect(signUpFormValid(form, signUpLayout(unit, locale))).toBe(true);
  });

  it('a unit that hides the document field shows none, and the birthday follows its own flag', () => {
    expect(signUpLayout({ showDocumentField: false }, 'pt_br').document).toBeNull();
    // A missing flag counts as shown, for the document and the birthday alike; only an explicit
    // false removes the input.
    expect(signUpLayout({}, 'pt_br').document).toEqual(DOCUMENT_INPUTS.pt_br);
    expect(signUpLayout({ showBirthdayField: false }, 'pt_br').birthday).toBe(false);
    expect(signUpLayout({}, 'pt_br').birthday).toBe(true);
  });
});

describe('sign-up form record', () => {
  it("takes the guest's contact and documents, nothing else", () => {
    const guest = { name: 'Ana Souza', phoneCode: 11, phoneNumber: 987654321, email: 'a@b.co', document: '1', companyDocument: null, address: { info: 'Rua A' }, customFields: { x: 1 } };
    // The guest's address and custom fields must not reach the form, since signUpUser copies
    // whatever the form holds into the request.
    expect(newUserForm(guest)).toEqual({ name: 'Ana Souza', phoneCode: 11, phoneNumber: 987654321, email: 'a@b.co', document: '1', companyDocument: null });
  });

  it('starts empty without a guest record', () => {
    // Without a guest the form also has null entries for birthday, passwords and device, keys that
    // a form made from a guest lacks. The checks treat null and undefined alike, so both shapes
    // work.
    expect(Object.values(newUserForm(undefined)).every((v) => v === null)).toBe(true);
  });
});

describe('birthday', () => {
  it('a picked day becomes a server date-time with a fixed time; the picker starts on the day set, else today', () => {
    // The day is cut from the start of the text by pattern, with no Date object, so no time zone
    // can move it to a neighbouring day. The picked 13:45 is dropped.
    expect(birthdayFromPicked('1990-07-14T13:45:00')).toBe('1990-07-14 00:00:00');
    expect(birthdayFromPicked('nonsense')).toBeNull();
    // The stored form has a space between day and time, while the picker's start has a "T".
    expect(birthdayPickerStart('1990-07-14 00:00:00', '2026-12-30')).toBe('1990-07-14T00:00:00');
    // Today is passed in as an argument, which keeps the result independent of the clock.
    expect(birthdayPickerStart(null, '2026-12-30')).toBe('2026-12-30T00:00:00');
  });
});
