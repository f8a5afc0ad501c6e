/*
 * Checks the national document schemes, the company number and the whole-customer validation.
 * Small generators append check digits to a body, and breakLast spoils such a number, so the
 * tables can hold matching good and bad inputs. The first two groups call one validator per table
 * row; the last feeds customer records and unit flags to validateCustomer and looks at which
 * message comes back, including the order of the checks and the dictionary lookup.
 */
import { describe, expect, it } from 'vitest';
import { blankCustomer, type CustomerProfile } from './customer';
import { DOCUMENT_MESSAGE_KEYS, isValidCnpj, isValidDocument, validateCustomer } from './documents';

// Check digits below are computed with textbook variants of each scheme, not the code under test,
// over made-up bodies.
const digitsOf = (s: string) => [...s].map(Number);

/** CPF digit as Σ i·dᵢ mod 11 (10 → 0), the left-to-right form of the scheme. */
function cpf(body9: string): string {
  const d = digitsOf(body9);
  // For 123456789 the sum is 285, which leaves 10 modulo 11, and the final % 10 turns that into 0.
  const d1 = (d.reduce((s, x, i) => s + x * (i + 1), 0) % 11) % 10;
  // The first check digit joins in with weight 9: 1234567890 sums to 240, remainder 9, giving
  // 12345678909. These weights are the negatives modulo 11 of the validator's 11 down to 2, so the
  // plain remainder here equals its 11 minus remainder.
  const d2 = ([...d, d1].reduce((s, x, i) => s + x * i, 0) % 11) % 10;
  return body9 + d1 + d2;
}

/** Mod-11 digit with weights 2..9 cycling from the right (CNPJ), or 2..7 for short bodies. */
function mod11FromRight(body: string, maxWeight: number): number {
  let s = 0;
  // With maxWeight 9 the weights run from 2 to 9 and start again at the ninth digit from the
  // right. 12345678 gives 16+21+24+25+24+21+16+9 = 156, remainder 2, so check digit 9.
  [...body].reverse().forEach((ch, i) => (s += Number(ch) * (2 + (i % (maxWeight - 1)))));
  const r = s % 11;
  // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
  return r < 2 ? 0 : 11 - r;
}

function cnpj(body12: string): string {
  // The second digit also covers the first, so the order is fixed: 123456780001 sums to 222,
  // remainder 2, digit 9; with that 9 appended it sums to 237, remainder 6, digit 5.
  const d1 = mod11FromRight(body12, 9);
  return body12 + d1 + mod11FromRight(body12 + d1, 9);
}

const nif = (body8: string): string => body8 + mod11FromRight(body8, 9);

/** The compact form of the RUT digit: s = (s + digit × (9 − m mod 6)) mod 11, digit s − 1 or K. */
function rut(body: number): string {
  let s = 1;
  // Weights run from 9 down to 4 starting at the last digit, the negatives modulo 11 of the
  // validator's 2 to 7, so nothing is subtracted from 11. Starting s at 1 leaves 0 free to mean K:
  // 12345678 ends at 6, digit 5, and 10000013 ends at 0, K.
  for (let m = 0, t = body; t; t = Math.floor(t / 10)) s = (s + (t % 10) * (9 - (m++ % 6))) % 11;
  return `${body}-${s ? s - 1 : 'K'}`;
}

function uyCheck(body: string): number {
  const w = [2, 9, 8, 7, 6, 3, 4];
  // Only the last digit of each product is added: 1234567 gives 2+8+4+8+0+8+8 = 38, so the check
  // digit is 2. Padding on the left keeps each digit of a shorter body on its own weight.
  const s = [...body.padStart(7, '0')].reduce((acc, ch, i) => acc + ((Number(ch) * w[i]) % 10), 0);
  return (10 - (s % 10)) % 10;
}

/**
 * Adds one modulo 10, so 9 becomes 0 and the length stays the same; the refusal then comes from
 * the check digit, not from a length test.
 */
const breakLast = (s: string) => s.slice(0, -1) + ((Number(s.slice(-1)) + 1) % 10);

describe('isValidDocument', () => {
  // Fixed literals such as 111.444.777-35, 12.345.678-5 and 1.234.567-2 do not depend on the
  // generators, so a mistake shared by a generator and its validator would still show. The third
  // column only feeds the test title.
  const cases: Array<[string, string, string, boolean]> = [
    // language, text, why, expected
    ['pt_br', '111.444.777-35', 'formatted, cleaned first', true],
    ['pt_br', cpf('123456789'), 'generated', true],
    ['pt_br', cpf('987654321'), 'generated', true],
    ['pt_br', cpf('012345678'), 'leading zero kept as text', true],
    ['pt_br', breakLast(cpf('987654321')), 'wrong second digit', false],
    ['pt_br', '111.444.777-45', 'wrong first digit', false],
    ['pt_br', '11111111111', 'repeated digits refused', false],
    ['pt_br', '00000000000', 'repeated zeros refused', false],
    ['pt_br', cpf('123456789').slice(1), '10 digits', false],
    ['pt_br', '', 'empty', false],
    ['pt_br', 'abc', 'no digits', false],

    ['pt_pt', nif('12345678'), 'one-digit prefix', true],
    ['pt_pt', nif('51234567'), 'one-digit prefix 5', true],
    ['pt_pt', nif('45123456'), 'two-digit prefix 45', true],
    ['pt_pt', nif('99999999'), 'two-digit prefix 99', true],
    ['pt_pt', nif('10000001'), '8 characters, check 0 absent', true],
    ['pt_pt', '10000001', '8 characters whose check is 0', true],
    ['pt_pt', nif('12345678') + 'XYZ', 'characters after the ninth ignored', true],
    ['pt_pt', breakLast(nif('12345678')), 'wrong check digit', false],
    ['pt_pt', nif('42345678'), 'prefix 4 alone not valid', false],
    ['pt_pt', nif('74123456'), 'prefix 74 not in the list', false],
    ['pt_pt', '12345', 'too short to read eight digits', false],
    ['pt_pt', ' ' + nif('12345678').slice(0, 8), 'read exactly as typed', false],

    ['pt_ao', '123456789LA041', 'the pattern', true],
    ['pt_ao', 'x123456789LA041y', 'the pattern anywhere', true],
    ['pt_ao', '123456789la041', 'lower-case letters', false],
    ['pt_ao', '12345678LA041', 'eight digits', false],

    ['es_py', '12345', 'one piece of 5', true],
    ['es_py', '12345678', 'one piece of 8', true],
    ['es_py', '1234567-8', '7 + 1', true],
    ['es_py', 'ABCDE', 'any characters', true],
    ['es_py', '123456789', 'one piece of 9', false],
    ['es_py', '80012345-6', '8 + 1', false],
    ['es_py', '1234-5', '4 + 1', false],
    ['es_py', '12345-67', '5 + 2', false],
    ['es_py', '12345-6-7', 'three pieces', false],

    ['es_bo', '12345', '5 digits', true],
    ['es_bo', '1234567-1A', 'hyphen suffix', true],
    ['es_bo', '1234567 1A', 'space suffix', true],
    ['es_bo', '1234', '4 digits', false],
    ['es_bo', '1234567-1a', 'lower-case suffix letter', false],
    ['es_bo', '12345678901', '11 digits', false],

    ['es_co', '12', 'two digits', true],
    ['es_co', 'ab12', 'two digits anywhere', true],
    ['es_co', 'A1B2', 'no two digits in a row', false],
    ['es_co', '7', 'one digit', false],

    ['es_mx', 'GODE561231GR8', '4 letters', true],
    ['es_mx', 'ABC680524P76', '3 letters', true],
    ['es_mx', 'ABC 680524 P76', 'spaces between blocks', true],
    ['es_mx', 'GODE-561231-GR8', 'hyphens between blocks', true],
    ['es_mx', 'ÑAB& 010101 - AAA', 'Ñ, & and space-hyphen-space', true],
    ['es_mx', 'gode561231gr8', 'lower case', false],
    ['es_mx', 'GODE561331GR8', 'month 13', false],
    ['es_mx', 'GODE561232GR8', 'day 32', false],
    ['es_mx', 'GODE561231GRB', 'last character must be A or a digit', false],

    ['es_cl', rut(12345678), 'generated', true],
    ['es_cl', '12.345.678-5', 'formatted', true],
    ['es_cl', '7.654.321-6', 'seven-digit body', true],
    ['es_cl', rut(10000013).toLowerCase(), 'check k in lower case', true],
    ['es_cl', rut(10000013), 'check K', true],
    ['es_cl', '12.345.678-4', 'wrong check', false],
    ['es_cl', '123456789-5', 'body of 9 digits', false],
    ['es_cl', '11', 'check must be 9', false],
    ['es_cl', '1', 'one character', false],

    ['es_pe', '12345678Z', 'number + letter', true],
    ['es_pe', '12345678z', 'letter upper-cased', true],
    ['es_pe', '87654321X', 'number + letter', true],
    ['es_pe', '12345678', 'eight digits alone', true],
    ['es_pe', '12345678-Z', 'hyphen before the letter', false],
    ['es_pe', '12345678A', 'wrong letter', false],
    ['es_pe', '1234567', 'seven digits', false],
    ['es_pe', '1234567-Z', 'separator inside the number', false],

    ['es_uy', '1.234.567-2', 'formatted', true],
    ['es_uy', `4567890${uyCheck('4567890')}`, 'generated', true],
    ['es_uy', `123.456-${uyCheck('123456')}`, 'six-digit body padded', true],
    ['es_uy', `123.456-${(uyCheck('123456') + 1) % 10}`, 'six-digit body, wrong check', false],
    ['es_uy', `1234567${(uyCheck('1234567') + 1) % 10}`, 'wrong check', false],
    ['es_uy', '', 'no digits', false],

    ['es_ve', 'V12345', 'V + 5 digits', true],
    ['es_ve', 'E123456789', 'E + 9 digits', true],
    ['es_ve', 'J1234567', 'J', true],
    ['es_ve', 'v1234567', 'lower case', false],
    ['es_ve', 'X1234567', 'other letter', false],
    ['es_ve', 'V1234', '4 digits', false],
    ['es_ve', 'V-1234567', 'separator', false],

    ['en_us', '123-45-6789', 'hyphens removed', true],
    ['en_us', '123456789', 'plain', true],
    ['en_us', '666-12-3456', 'area 666', false],
    ['en_us', '900-12-3456', 'area 900', false],
    ['en_us', '000-12-3456', 'area 000', false],
    ['en_us', '123-00-4567', 'group 00', false],
    ['en_us', '123-45-0000', 'serial 0000', false],
    ['en_us', '222-22-2222', 'nine equal digits', false],
    ['en_us', '12345678', 'eight digits', false],

    ['pt', 'anything', 'language without a rule', true],
    ['es_ar', '', 'region without a rule', true],
  ];

  it.each(cases)('%s %j (%s) → %s', (language, text, _why, expected) => {
    expect(isValidDocument(text, language)).toBe(expected);
  });

  it('accepts anything without a language and never throws on outside values', () => {
    expect(isValidDocument('x', null)).toBe(true);
    expect(isValidDocument('x', undefined)).toBe(true);
    expect(isValidDocument(null, 'pt_br')).toBe(false);
    expect(isValidDocument({}, 'es_cl')).toBe(false);
    // Plain objects inherit a member called constructor; the Object.hasOwn test keeps it from
    // being taken for a rule, so it counts as a language without a scheme.
    expect(isValidDocument('x', 'constructor')).toBe(true);
  });
});

describe('isValidCnpj', () => {
  // Fourteen zeros give weighted sums of 0 and therefore matching check digits of 0, so only the
  // set of repeated-digit numbers refuses them.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    [cnpj('123456780001'), true],
    [cnpj('987654320001'), true],
    ['11.222.333/0001-82', false],
    [breakLast(cnpj('123456780001')), false],
    ['00000000000000', false],
    ['99999999999999', false],
    ['1122233300018', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidCnpj(text)).toBe(expected);
  });
});

describe('validateCustomer', () => {
  const goodCpf = cpf('123456789');
  const goodCnpj = cnpj('123456780001');
  // Fields a case does not name stay null, which the e-mail and company checks skip, so each case
  // meets only the faults it sets up.
  const customer = (fields: Partial<CustomerProfile>): CustomerProfile => ({ ...blankCustomer(), ...fields });
  const { invalidEmail, invalidPersonalDocument, invalidCompanyDocument } = DOCUMENT_MESSAGE_KEYS;
  // showCompanyDocumentField switches the whole company check on; requireCompanyDocument only
  // decides whether a blank text is a fault, and has no effect while the field is hidden.
  const companyOn = { showCompanyDocumentField: true, requireCompanyDocument: false };
  const companyRequired = { showCompanyDocumentField: true, requireCompanyDocument: true };

  // Null and blank count differently by field. A null e-mail is skipped but an empty one is a
  // fault; a null or blank document is a fault only when required; a blank company number fails
  // when required, while a null one passes. The last column is the expected message key, or null
  // for success.
  it.each<[string, Partial<CustomerProfile>, Record<string, unknown>, string | null]>([
    ['nothing filled, nothing required', {}, {}, null],
    ['a valid e-mail', { email: 'ana.lima@exemplo.com.br' }, {}, null],
    ['an empty e-mail', { email: '' }, {}, invalidEmail],
    ['an e-mail without a dotted host', { email: 'ana@localhost' }, {}, invalidEmail],
    ['no document, not required', { document: null }, { requireDocument: false }, null],
    ['no document, required', { document: null }, { requireDocument: true }, invalidPersonalDocument],
    ['a blank document, required', { document: '   ' }, { requireDocument: true }, invalidPersonalDocument],
    ['a blank document, not required', { document: '   ' }, {}, null],
    ['a valid formatted document', { document: '111.444.777-35' }, { requireDocument: true }, null],
    ['a wrong document, not required', { document: breakLast(goodCpf) }, {}, invalidPersonalDocument],
    ['a blank company number, not required', { companyDocument: '' }, companyOn, null],
    ['a blank company number, required', { companyDocument: ' ' }, companyRequired, invalidCompanyDocument],
    ['a null company number, required (the forms enforce it)', { companyDocument: null }, companyRequired, null],
    ['a valid company number', { companyDocument: goodCnpj }, companyRequired, null],
    ['a wrong company number', { companyDocument: breakLast(goodCnpj) }, companyOn, invalidCompanyDocument],
    ['a wrong company number, field hidden', { companyDocument: breakLast(goodCnpj) }, { requireCompanyDocument: true }, null],
  ])('%s', (_name, fields, unit, expectedKey) => {
    const result = validateCustomer(customer(fields), unit, 'pt_br');
    expect(result).toEqual(expectedKey ? { success: false, message: expectedKey } : { success: true, message: '' });
  });

  it('skips the company check for a record without the field', () => {
    // The key is removed rather than set to null, because validateCustomer first asks whether
    // companyDocument is in the record at all.
    const { companyDocument: _, ...withoutCompany } = customer({ document: goodCpf });
    expect(validateCustomer(withoutCompany, companyRequired, 'pt_br').success).toBe(true);
  });

  it('stops at the first fault, in the order e-mail, document, company number', () => {
    // All three fields are wrong at once; each later line takes away the fault reported before it,
    // which lets the next check speak.
    const all = customer({ email: 'x', document: '1', companyDocument: '2' });
    expect(validateCustomer(all, companyOn, 'pt_br').message).toBe(invalidEmail);
    expect(validateCustomer({ ...all, email: null }, companyOn, 'pt_br').message).toBe(invalidPersonalDocument);
    expect(validateCustomer({ ...all, email: null, document: goodCpf }, companyOn, 'pt_br').message).toBe(invalidCompanyDocument);
  });

  it('checks the document under the given language', () => {
    // Eight digits are too few for a CPF, which needs eleven, but make a complete Peruvian DNI;
    // plain es has no rule and does not borrow a regional one.
    const c = customer({ document: '12345678' });
    expect(validateCustomer(c, {}, 'pt_br').success).toBe(false);
    expect(validateCustomer(c, {}, 'es_pe').success).toBe(true);
    expect(validateCustomer(c, {}, 'es').success).toBe(true);
  });

  it('gives the dictionary text when a dictionary is passed, the key when the text is missing', () => {
    const dictionary = { PleaseFillAValidEmail: 'Informe um e-mail válido.' };
    expect(validateCustomer(customer({ email: '' }), {}, 'pt_br', dictionary).message).toBe('Informe um e-mail válido.');
    expect(validateCustomer(customer({}), { requireDocument: true }, 'pt_br', dictionary).message).toBe(invalidPersonalDocument);
  });

  it('takes missing or malformed records and units without throwing', () => {
    expect(validateCustomer(null, null, 'pt_br').success).toBe(true);
    expect(validateCustomer(undefined, { requireDocument: true }, 'pt_br').message).toBe(invalidPersonalDocument);
    // A number gets past the null test, so the e-mail check itself has to turn it down.
    expect(validateCustomer({ email: 42 as unknown as string }, {}, 'pt_br').message).toBe(invalidEmail);
  });
});
