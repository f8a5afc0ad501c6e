/*
 * Pins down the checkout form's rules as tables of inputs and expected results, calling the real
 * functions and replacing nothing but `console.warn`. Small builders produce a form or send
 * context that passes, and each case spoils the part it is about, so an expected message can be
 * traced to one rule. Rows with several faults fix the order of the checks instead. Messages are
 * compared through `CHECKOUT_TEXTS`, so rewording a text there does not break those rows. Compiled
 * field patterns stay cached in the tested module between tests, which matters wherever a warning
 * is counted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CHECKOUT_TEXTS,
  DOCUMENT_LENGTHS,
  answerOf,
  checkTendered,
  chooseFieldOption,
  chosenStoreText,
  documentLength,
  hasConfirmItems,
  isOptionChosen,
  limitedNotes,
  notesLimit,
  sendFormMessage,
  storeSubByKey,
  tableFromQr,
  validateBeforeSend,
  type CheckoutForm,
  type FieldState,
} from './checkoutForm';
import { isValidDocument } from '../core/documents';

/**
 * `valid` is the field's own verdict and `value` its content, set independently because
 * `sendFormMessage` tests both: `ok('ana@')` is marked valid yet still fails the e-mail check.
 */
const ok = (value: unknown = 'x'): FieldState => ({ valid: true, value });
const bad = (value: unknown = ''): FieldState => ({ valid: false, value });
/**
 * The failing rows change only the last digit of these two numbers (...725 to ...724, ...181 to
 * ...180), so length and characters stay right and only the check digit can reject them.
 */
const VALID_CPF = '52998224725';
const VALID_CNPJ = '11222333000181';

/**
 * Answers are stored and compared by option caption, so the answered row uses 'G' and not the id
 * 'g'.
 */
const radio = { id: 'size', type: 'radio', caption: 'Tamanho', required: true, requiredMessage: 'Escolha o tamanho', regex: '', regexFailMessage: '', options: [{ id: 'p', caption: 'P' }, { id: 'g', caption: 'G', default: true }] };
/**
 * Not required, so only the pattern can make this field fail.
 */
const digitsOnly = { id: 'apto', type: 'text', caption: 'Apartamento', required: false, requiredMessage: '', regex: '^[0-9]+$', regexFailMessage: 'Apartamento só com números' };
/**
 * A lone opening bracket makes `new RegExp` throw. The fail message would surface if a pattern
 * that can't compile were treated as a mismatch.
 */
const broken = { id: 'odd', type: 'text', caption: 'Odd', required: false, requiredMessage: '', regex: '(', regexFailMessage: 'never shown' };

/**
 * The defaults yield the empty message while nothing is required. Overrides are shallow: passing
 * `fields` replaces the whole map, which is how a row gets a form with no e-mail field at all.
 */
function formOf(over: Partial<CheckoutForm> = {}): CheckoutForm {
  return {
    service: 'delivery',
    tableIdentified: false,
    scheduleDatetime: undefined,
    language: 'pt_br',
    fields: { name: ok('Ana'), phoneCode: ok(11), phoneNumber: ok(912345678), email: ok(''), document: ok(''), companyDocument: ok('') },
    customFields: [],
    ...over,
  };
}

const key = (t: readonly [string, string]) => t[0];
// Without a dictionary each message is its English fallback; compare by the text table.
const msg = (t: readonly [string, string]) => t[1];

describe('sendFormMessage: the first failing check wins', () => {
  // Merges into the default fields, so the phone and name stay valid unless a row overrides them.
  const withFields = (fields: CheckoutForm['fields']) => formOf({ fields: { ...formOf().fields, ...fields } });
  // The three booleans are requireDocument, requireCompanyDocument and requireEmail, in that
  // order. Rows with more than one fault guard the sequence: the first has an unidentified table,
  // an unchosen date and a bad name, and must report the table. Moving a check in
  // `sendFormMessage` should make such a row fail.
  it.each<[string, CheckoutForm, [boolean, boolean, boolean], string]>([
    ['a table not identified comes before everything', formOf({ service: 'table', scheduleDatetime: '0000-00-00 00:00:00', fields: { name: bad() } }), [false, false, false], msg(CHECKOUT_TEXTS.identifyTable)],
    ['an identified table passes', formOf({ service: 'table', tableIdentified: true }), [false, false, false], ''],
    ['a schedule not picked yet', formOf({ scheduleDatetime: '0000-00-00 00:00:00', fields: { name: bad() } }), [false, false, false], msg(CHECKOUT_TEXTS.chooseDate)],
    ['the on-site minute missing', withFields({ hour: ok('12'), minute: bad() , name: bad() }), [false, false, false], msg(CHECKOUT_TEXTS.fillTime)],
    ['the name before the phone', withFields({ name: bad(), phoneNumber: bad() }), [false, false, false], msg(CHECKOUT_TEXTS.name)],
    ['the area code', withFields({ phoneCode: bad(1) }), [false, false, false], msg(CHECKOUT_TEXTS.phoneCode)],
    ['a missing phone', withFields({ phoneNumber: bad() }), [false, false, false], msg(CHECKOUT_TEXTS.phoneNumber)],
    ['the internal-delivery place', withFields({ internalDelivery: bad() }), [false, false, false], msg(CHECKOUT_TEXTS.deliveryPlace)],
    ['a typed e-mail that is no e-mail, even when optional', withFields({ email: ok('ana@') }), [false, false, false], msg(CHECKOUT_TEXTS.invalidEmail)],
    ['a required e-mail left empty', withFields({ email: ok('') }), [false, false, true], msg(CHECKOUT_TEXTS.invalidEmail)],
    ['a required e-mail with no field at all', formOf({ fields: { name: ok('Ana') } }), [false, false, true], msg(CHECKOUT_TEXTS.invalidEmail)],
    ['a required document left empty', withFields({ document: ok('') }), [true, false, false], msg(CHECKOUT_TEXTS.documentRequired)],
    ['a typed document failing the national check', withFields({ document: ok('52998224724') }), [false, false, false], msg(CHECKOUT_TEXTS.invalidDocument)],
    ['a valid document passes', withFields({ document: ok(VALID_CPF) }), [true, false, false], ''],
    ['a required company document field invalid', withFields({ companyDocument: bad('') }), [false, true, false], msg(CHECKOUT_TEXTS.companyRequired)],
    ['a company document failing its check', withFields({ companyDocument: ok('11222333000180') }), [false, false, false], msg(CHECKOUT_TEXTS.invalidCompany)],
    ['a valid company document passes', withFields({ companyDocument: ok(VALID_CNPJ) }), [false, true, false], ''],
  ])('%s', (_name, form, [doc, company, email], expected) => {
    expect(sendFormMessage(form, doc, company, email, null)).toBe(expected);
  });

  it.each<[string, CheckoutForm['customFields'], string]>([
    ['a required radio without an answer: its required message', [{ field: radio, shown: true, value: null }], 'Escolha o tamanho'],
    ['a required radio answered passes', [{ field: radio, shown: true, value: 'G' }], ''],
    ['an optional text failing its pattern: its fail message', [{ field: digitsOnly, shown: true, value: '12b' }], 'Apartamento só com números'],
    ['an optional text left empty has nothing to test', [{ field: digitsOnly, shown: true, value: null }], ''],
    ['a field not on the form is skipped', [{ field: radio, shown: false, value: null }], ''],
    ['a pattern that does not compile counts as none', [{ field: broken, shown: true, value: 'anything' }], ''],
    ['fields in order: the first failing one', [{ field: digitsOnly, shown: true, value: '12' }, { field: radio, shown: true, value: null }], 'Escolha o tamanho'],
  ])('custom fields: %s', (_name, customFields, expected) => {
    // Keeps the expected warning of the '(' pattern out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sendFormMessage(formOf({ customFields }), false, false, false, null)).toBe(expected);
    warn.mockRestore();
  });

  it('a broken pattern is logged once, however often the line is worked out', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Needs a pattern text no other case uses. The cache is keyed by that text, so reusing '('
    // could find it already stored by an earlier row and count zero warnings.
    const odd = { ...broken, regex: '[unclosed' };
    // The first call fails to compile and stores null; the next two find that entry, since a
    // stored null counts as cached, and stay silent.
    for (let i = 0; i < 3; i++) sendFormMessage(formOf({ customFields: [{ field: odd, shown: true, value: 'x' }] }), false, false, false, null);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a pattern only ever sees the first 50 characters', () => {
    const short = { ...digitsOnly, regex: '^\\d{1,50}$' };
    // The value has 51 characters. Cutting it to 50 drops the 'x' and leaves fifty digits, which
    // match; tested whole, it would fail.
    expect(sendFormMessage(formOf({ customFields: [{ field: short, shown: true, value: `${'1'.repeat(50)}x` }] }), false, false, false, null)).toBe('');
  });

  it('messages come from the dictionary', () => {
    expect(sendFormMessage(formOf({ service: 'table' }), false, false, false, { [key(CHECKOUT_TEXTS.identifyTable)]: 'Identifique a mesa' })).toBe('Identifique a mesa');
  });
});

describe('validateBeforeSend', () => {
  // Months count from zero, so this is 30 December 2026, noon local time. A fixed instant keeps
  // the past and future cases independent of the day the tests run.
  const now = new Date(2026, 11, 30, 12, 0, 0).getTime();
  const unit = { showDocumentField: true, requireDocument: false, customFields: [] as unknown[] };
  // Each record is merged separately over defaults that pass: no schedule on the order, and a null
  // document that is present but not required.
  const ctx = (over: { order?: object; customer?: object; unit?: object } = {}) => ({
    order: { items: [], ...(over.order ?? {}) },
    customer: { name: 'Ana', document: null, ...(over.customer ?? {}) },
    unit: { ...unit, ...(over.unit ?? {}) },
    language: 'pt_br',
    now,
    dict: null,
  });
  const second = { id: 'b', required: true, requiredMessage: 'B is missing' };
  const first = { id: 'a', required: true, requiredMessage: 'A is missing' };
  // A blank required document reports the "valid document" text here, not the "required" text
  // `sendFormMessage` uses. Repeated digits such as 11111111111 satisfy the CPF check-digit sum,
  // so they need their own rejection. The company field counts as shown only when its flag is
  // exactly true, hence the explicit flag in that row. For custom fields the loop overwrites its
  // message, so with a and b unanswered, b's text remains.
  it.each<[string, ReturnType<typeof ctx>, string]>([
    ['a schedule not chosen', ctx({ order: { scheduleDatetime: '0000-00-00 00:00:00' } }), msg(CHECKOUT_TEXTS.chooseDate)],
    ['a schedule that can not be read', ctx({ order: { scheduleDatetime: 'toBeScheduled' } }), msg(CHECKOUT_TEXTS.chooseDate)],
    ['a schedule in the past', ctx({ order: { scheduleDatetime: '2020-01-01 10:00:00' } }), msg(CHECKOUT_TEXTS.datePassed)],
    ['a blank document where one is required', ctx({ customer: { document: '  ' }, unit: { requireDocument: true } }), msg(CHECKOUT_TEXTS.invalidDocument)],
    ['a document failing its check', ctx({ customer: { document: '11111111111' } }), msg(CHECKOUT_TEXTS.invalidDocument)],
    ['a blank required company document', ctx({ customer: { companyDocument: '' }, unit: { showCompanyDocumentField: true, requireCompanyDocument: true } }), msg(CHECKOUT_TEXTS.invalidCompany)],
    ['two required fields unanswered: the last one speaks', ctx({ unit: { customFields: [first, second] } }), 'B is missing'],
  ])('fails for %s', (_name, c, message) => {
    expect(validateBeforeSend(c)).toEqual({ success: false, message });
  });

  it('passes a future schedule, a valid document and answered fields', () => {
    // Answers are a map from field id to an object with `value`, the shape `answerOf` reads. The
    // schedule lies 22 hours after `now`.
    const c = ctx({
      order: { scheduleDatetime: '2026-12-31 10:00:00' },
      customer: { document: VALID_CPF, customFields: { a: { value: 'x' }, b: { value: 'y' } } },
      unit: { requireDocument: true, customFields: [first, second] },
    });
    expect(validateBeforeSend(c)).toEqual({ success: true, message: '' });
  });

  it('does not look at the document when the unit hides the field', () => {
    // Hiding the field skips its whole check, so `requireDocument` has no effect.
    expect(validateBeforeSend(ctx({ customer: { document: '' }, unit: { showDocumentField: false, requireDocument: true } })).success).toBe(true);
  });
});

describe('the table QR code: a code and a password, nothing else', () => {
  // Spaces around the whole text are trimmed before splitting, and the split must give exactly two
  // non-empty parts: '1;2;3' gives three and ';abc' an empty code.
  it.each<[unknown, { code: string; pass: string } | null]>([
    ['12;abc', { code: '12', pass: 'abc' }],
    [' 7;x9 ', { code: '7', pass: 'x9' }],
    ['12', null],
    ['1;2;3', null],
    [';abc', null],
    ['', null],
    [null, null],
  ])('%j', (scanned, table) => {
    expect(tableFromQr(scanned)).toEqual(table);
  });
});

describe('checkTendered with 42.50 due', () => {
  // A comma is read as the decimal point, so '42,50' equals the amount due and is accepted.
  // '50.123' would cover it but is refused for its third decimal.
  it.each<[string, ReturnType<typeof checkTendered>]>([
    ['50', { ok: true, value: 50 }],
    ['42,50', { ok: true, value: 42.5 }],
    ['40', { ok: false }],
    ['', { ok: true, value: 42.5 }],
    ['abc', { ok: false }],
    ['50.123', { ok: false }],
  ])('%j', (typed, result) => {
    expect(checkTendered(typed, 42.5)).toEqual(result);
  });
});

describe('document input lengths by locale', () => {
  // The last row has no entry of its own and gets the pt_br lengths.
  it.each<[string, number, number, boolean]>([
    ['pt_br', 11, 14, true],
    ['pt_pt', 9, 9, true],
    ['es_bo', 5, 10, false],
    ['es_cl', 9, 12, false],
    ['en_us', 9, 9, false],
    ['xx_yy', 11, 14, true],
  ])('%s: %i to %i', (locale, min, max, digits) => {
    expect(documentLength(locale)).toEqual({ min, max, digits });
  });

  it('the Bolivian input admits every length the document check accepts', () => {
    const { min, max } = DOCUMENT_LENGTHS.es_bo;
    // The samples sit on the limits: five digits, ten digits, and seven digits plus a space, a
    // digit and a letter, also ten characters.
    for (const doc of ['12345', '1234567890', '1234567 1A']) {
      expect(isValidDocument(doc, 'es_bo')).toBe(true);
      expect(doc.length >= min && doc.length <= max).toBe(true);
    }
  });
});

describe('units of the screen', () => {
  const stores = [{ subKey: 'a', name: 'Centro', address: 'Rua 1', city: 'Jundiaí' }, { subKey: 'b', name: 'Norte', address: 'Av. 2', city: 'Campinas' }];
  it('storeSubByKey finds the unit of the key, else the first', () => {
    expect(storeSubByKey(stores, 'b')?.name).toBe('Norte');
    expect(storeSubByKey(stores, 'zz')?.name).toBe('Centro');
    expect(storeSubByKey(null, 'b')).toBeNull();
  });
  it('chosenStoreText names the unit with its address, or says the default text', () => {
    expect(chosenStoreText(stores, 'b', null)).toBe('Norte (Av. 2, Campinas)');
    // Unlike `storeSubByKey`, a missing key does not fall back to the first unit here; the
    // customer sees the general pickup text.
    expect(chosenStoreText(stores, undefined, { TheOrderWillBePickup: 'Retirada na loja' })).toBe('Retirada na loja');
  });
});

describe('custom-field answers', () => {
  it('a default option shows until the customer answers; then the answer does', () => {
    // Starts from a list on purpose: `chooseFieldOption` must replace it with a map before it can
    // store an answer by field id.
    const customer: Record<string, unknown> = { customFields: [] };
    const [p, g] = radio.options;
    expect([isOptionChosen(customer, radio, p), isOptionChosen(customer, radio, g)]).toEqual([false, true]);
    chooseFieldOption(customer, 'size', p);
    expect(customer.customFields).toEqual({ size: { value: 'P' } });
    expect([isOptionChosen(customer, radio, p), isOptionChosen(customer, radio, g)]).toEqual([true, false]);
    expect(answerOf(customer, 'size')).toBe('P');
  });
});

describe('confirm items, notes', () => {
  it('hasConfirmItems looks at every part of every line', () => {
    // The flag sits on the second part, so looking only at the first part of a line would miss it.
    const line = (flag: boolean) => ({ parts: [{ product: {} }, { product: { confirmBeforeSend: flag } }] });
    expect(hasConfirmItems([[line(false)], null, [line(true)]])).toBe(true);
    expect(hasConfirmItems([[line(false)]])).toBe(false);
  });
  it('notes over the limit keep the previous text; the limit is 80 when the unit gives none', () => {
    expect(notesLimit({})).toBe(80);
    expect(notesLimit({ obsGeneralLimit: 5 })).toBe(5);
    // Six characters exceed five, so the new text is refused whole rather than cut to 'abcde';
    // exactly five is still allowed.
    expect(limitedNotes('abcdef', 'abc', 5)).toBe('abc');
    expect(limitedNotes('abcde', 'abc', 5)).toBe('abcde');
  });
});
