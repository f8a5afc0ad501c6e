/*
 * Tests the account page's pure rules: form checks, document layout per locale and date display.
 * `accountFormOf` and `profileLayout` build the inputs, which then go through the message check
 * and the bounds check separately, since the two can disagree.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_UP_TEXTS } from '../../ordering/account';
import { accountFormMessage, accountFormOf, accountFormValid, dateInDictionaryFormat, profileLayout } from './profileRules';

/**
 * `accountFormOf` adds empty password fields, so the base form asks for no password change.
 */
const FORM = accountFormOf({ _id: 'c-1', name: 'Ana Souza', email: 'ana@example.com', phoneCode: 11, phoneNumber: 987654321, document: '52998224725', birthday: null });

describe('account form checks', () => {
  const layout = profileLayout({ showCompanyDocumentField: true }, 'pt_br');
  // The bounds look at length, the message at content. A document with wrong check digits is valid
  // but has a message; 31 characters exceed the limit of 30 without one. Three blanks count as no
  // new password for the message, yet fail the minimum of 6.
  it.each([
    { name: 'a complete form', edit: {}, message: null, valid: true },
    { name: 'no name', edit: { name: ' ' }, message: SIGN_UP_TEXTS.name, valid: false },
    { name: 'an area code out of range', edit: { phoneCode: 5 }, message: SIGN_UP_TEXTS.phoneCode, valid: false },
    { name: 'a bad e-mail', edit: { email: 'ana@' }, message: SIGN_UP_TEXTS.email, valid: false },
    { name: 'a document that fails its check', edit: { document: '12345678900' }, message: SIGN_UP_TEXTS.documentInvalid, valid: true },
    { name: 'a company document that fails its check', edit: { companyDocument: '11111111111111' }, message: SIGN_UP_TEXTS.companyDocumentInvalid, valid: true },
    { name: 'a new password of 5 characters', edit: { newPassword: 'abcde', passwordConfirmation: 'abcde' }, message: SIGN_UP_TEXTS.passwordTooShort, valid: false },
    { name: 'a new password of 31 characters', edit: { newPassword: 'a'.repeat(31), passwordConfirmation: 'a'.repeat(31) }, message: null, valid: false },
    { name: 'a new password of 30 characters', edit: { newPassword: 'a'.repeat(30), passwordConfirmation: 'a'.repeat(30) }, message: null, valid: true },
    { name: 'a new password its repetition differs from', edit: { newPassword: 'abcdefg', passwordConfirmation: 'abcdefx' }, message: SIGN_UP_TEXTS.passwordsDiffer, valid: true },
    { name: 'only blanks as new password', edit: { newPassword: '   ', passwordConfirmation: '' }, message: null, valid: false },
    { name: 'no new password, a confirmation typed', edit: { passwordConfirmation: 'abcdefg' }, message: null, valid: true },
  ])('$name', ({ edit, message, valid }) => {
    // Spreads into a new object, so one case's edit does not reach the next.
    const form = { ...FORM, ...edit };
    expect(accountFormMessage(form, layout, 'pt_br')).toBe(message);
    expect(accountFormValid(form, layout)).toBe(valid);
  });

  it('the document is asked on every locale that has one, the United States too; "optional" when the unit hides it elsewhere', () => {
    expect(profileLayout({}, 'en_us').document).toEqual({ kind: 'capitals', min: 9, max: 9 });
    expect(profileLayout({ showDocumentField: false }, 'pt_br')).toMatchObject({ document: { min: 11 }, documentOptional: true });
    // Only an explicit false makes the document optional; a missing setting does not.
    expect(profileLayout({}, 'pt_br').documentOptional).toBe(false);
  });
});

describe('the birthday in the question', () => {
  // Letters are mapped to the date library's tokens, so "dd/mm/aaaa" becomes "DD/MM/YYYY". An
  // empty format falls back to day/month/year, and an unreadable date gives empty text.
  it.each([
    ['1990-04-02 00:00:00', 'dd/mm/aaaa', '02/04/1990'],
    ['1990-04-02 00:00:00', 'MM/DD/YYYY', '04/02/1990'],
    ['1990-04-02 00:00:00', '', '02/04/1990'],
    ['not a date', 'dd/mm/aaaa', ''],
  ])('%s in %s reads %s', (value, format, shown) => {
    expect(dateInDictionaryFormat(value, format)).toBe(shown);
  });
});
