/*
 * Checks the address page's rules as plain functions, with no page or network involved. The cases
 * follow an address through its stages: cleaning the postal code, splitting the street line and
 * telling a found street from a typed one, validating the form, and building an address from a
 * search answer. The form tests start from one valid address and break it field by field, so an
 * expected key points at a single rule. Many inputs are null, padded or malformed on purpose,
 * because the functions take unknown values.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS } from '../core/customer';
import {
  FORM_ERROR_KEYS,
  addressFormError,
  addressFromLookup,
  addressFromStreetSearch,
  cleanPostalCode,
  foundPostalCode,
  postalCodeUsable,
  splitStreetLine,
  statesOf,
  streetLineKind,
  type AddressFormInput,
} from './addressForm';

describe('postal code cleaning', () => {
  // Cleaning removes just the first separator and pads on the right, but never cuts. So
  // '132-08-000' keeps a dash and comes to 9 characters, '132080001' stays too long, and '0000'
  // grows into eight zeros; all three are unusable.
  it.each([
    ['13208-000', '13208000', true],
    ['1320800', '13208000', true],
    ['  13208000 ', '13208000', true],
    ['132-08-000', '13208-000', false],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    ['00000000', '00000000', false],
    ['0000', '00000000', false],
    ['132080001', '132080001', false],
  ])('%j is cleaned to %j, usable: %s', (typed, cleaned, usable) => {
    expect(cleanPostalCode(typed, 8)).toBe(cleaned);
    expect(postalCodeUsable(cleanPostalCode(typed, 8), 8)).toBe(usable);
  });

  // Unlike the cleaning of typed codes, this drops every non-digit: '132-01' becomes '13201' and
  // gains three zeros.
  it('a found code keeps what stands before its first space, digits only, padded', () => {
    expect(foundPostalCode('13201-000 x', 8)).toBe('13201000');
    expect(foundPostalCode('132-01', 8)).toBe('13201000');
    expect(foundPostalCode(null, 8)).toBe('');
  });
});

describe('street line', () => {
  // In es_uy and en_us the line comes back whole with an empty type. Elsewhere the first word is
  // taken as the type, whatever it is, and repeated spaces in the rest collapse to one.
  it.each([
    ['Avenida Brasil', 'pt_br', 'Avenida', 'Brasil'],
    ['Rua das  Flores ', 'pt_br', 'Rua', 'das Flores'],
    ['Main Street', 'en_us', '', 'Main Street'],
    ['Avenida Brasil', 'es_uy', '', 'Avenida Brasil'],
    ['Calle 50', 'es_co', 'Calle', '50'],
  ])('%j in %s splits into %j and %j', (line, locale, type, name) => {
    expect(splitStreetLine(line, locale)).toEqual({ addressType: type, address: name });
  });

  // The two fields are joined with a space before comparing, so the line to match is 'Rua das
  // Flores'. Case and outer spaces don't matter, but an added house number does.
  const validated = { addressType: 'Rua', address: 'das Flores' };
  it.each([
    ['Rua das Flores', ADDRESS_KINDS.found],
    ['  rua DAS flores ', ADDRESS_KINDS.found],
    ['Rua das Flores 2', ADDRESS_KINDS.typed],
    ['Rua das Rosas', ADDRESS_KINDS.typed],
    ['', ADDRESS_KINDS.typed],
  ])('%j against the found street is %s', (line, kind) => {
    expect(streetLineKind(line, validated)).toBe(kind);
  });

});

describe('address form checks', () => {
  // A function rather than a constant, so that a test can change its address without affecting the
  // next one.
  const complete = () => ({
    name: 'Casa',
    tempName: 'Casa',
    info: 'Rua das Flores',
    number: '12',
    compl: '',
    referencePoint: '',
    postalCode: '13208000',
    region: { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 5 },
  });
  // The name 'Casa' is among the fixed names, so the name box counts as hidden for the complete
  // address and its name isn't checked.
  const form = (address: Record<string, any>, over: Partial<AddressFormInput> = {}): AddressFormInput => ({
    address,
    fieldsShown: true,
    locale: 'pt_br',
    fixedNames: ['Casa', 'Trabalho'],
    openTextRegion: false,
    unit: {},
    postalCodeLength: 8,
    ...over,
  });

  // An empty address would fail on its name, so the second null shows that hidden fields end the
  // check first.
  it('a complete address passes, and nothing is checked while the fields are not shown', () => {
    expect(addressFormError(form(complete()))).toBeNull();
    expect(addressFormError(form({}, { fieldsShown: false }))).toBeNull();
  });

  it('reports the first of several errors in the page order', () => {
    // The empty tempName is not replaced by name, since the fallback applies to null and undefined
    // alone. Street and number stay filled, so the complement is the next error after the name.
    const a: Record<string, any> = { ...complete(), name: null, tempName: '', compl: null, region: { name: '', city: '', state: '' }, postalCode: '' };
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.name);
    // Mending one field at a time must uncover the next error, which pins down the order of the
    // checks.
    a.tempName = 'Casa da praia';
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.compl);
    a.compl = 'ap 2';
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.district);
    a.region.name = 'Centro';
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.city);
    a.region.city = 'Jundiaí';
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.state);
    a.region.state = 'SP';
    expect(addressFormError(form(a))).toBe(FORM_ERROR_KEYS.postalCode);
  });

  // Each row gives a change to the address, a change to the form's settings and the expected key.
  // A changed region replaces the whole region, so it has to repeat the fields that should stay
  // valid. An empty complement passes, while null doesn't. With open text the district is read
  // from otherName, so a filled name doesn't help.
  it.each([
    ['a null complement (box not ticked)', { compl: null }, {}, FORM_ERROR_KEYS.compl],
    ['a missing street', { info: '  ' }, {}, FORM_ERROR_KEYS.info],
    ['a missing number', { number: '' }, {}, FORM_ERROR_KEYS.number],
    ['a missing number the unit ignores', { number: '' }, { unit: { ignoreAddressNumber: true } }, null],
    ['a fixed name with no name box', { name: 'Trabalho', tempName: null }, {}, null],
    ['a state of three letters in pt_br', { region: { name: 'Centro', city: 'Jundiaí', state: 'SPX' } }, {}, FORM_ERROR_KEYS.state],
    ['a state of three letters in es_mx', { region: { name: 'Centro', city: 'Jundiaí', state: 'JAL' } }, { locale: 'es_mx' }, null],
    ['no state where there is no state input', { region: { name: 'Centro', city: 'Montevideo', state: '' }, postalCode: '11000' }, { locale: 'es_uy', postalCodeLength: 5 }, null],
    ['a short postal code', { postalCode: '1320800' }, {}, FORM_ERROR_KEYS.postalCode],
    ['a postal code of zeros', { postalCode: '00000000' }, {}, FORM_ERROR_KEYS.postalCode],
    ['no postal code on a unit that hides it', { postalCode: '' }, { unit: { hiddenPostalCode: true } }, null],
    ['an empty open-text district', { region: { name: 'Outro bairro', otherName: '', city: 'Jundiaí', state: 'SP' } }, { openTextRegion: true }, FORM_ERROR_KEYS.district],
    ['a missing reference point the unit requires', {}, { unit: { requireReferencePoint: true } }, FORM_ERROR_KEYS.referencePoint],
    ['a number longer than 10', { number: '12345678901' }, {}, FORM_ERROR_KEYS.number],
  ])('%s', (_label, change, over, expected) => {
    expect(addressFormError(form({ ...complete(), ...change }, over as Partial<AddressFormInput>))).toBe(expected);
  });
});

describe('addresses from a search', () => {
  it('a lookup answer keeps its own fields and gets the street line, region, code and kind', () => {
    const value = { address: 'das Flores', addressType: 'Rua', district: 'Centro', city: 'Jundiaí', state: 'SP', ibge: '3525904' };
    // The identity is spread over the copied answer, so its id and name would win over fields of
    // the same name there.
    const a = addressFromLookup(value, '13201000', { id: 'a1', name: 'Casa' });
    expect(a).toMatchObject({
      id: 'a1', name: 'Casa', tempName: 'Casa', info: 'Rua das Flores', ibge: '3525904', postalCode: '13201000',
      region: { name: 'Centro', tax: null, city: 'Jundiaí', state: 'SP' },
      [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
    });
    value.district = 'changed';
    expect(a.region.name).toBe('Centro');
  });

  it('a street search answer gives the found line, the typed number, city and state and a clean code', () => {
    // The answer's street line replaces the typed 'alecrim', while number, city and state come
    // from the form. The code is trimmed, loses its dash to become '132080' and is padded to
    // '13208000'; the text latitude becomes a number.
    const a = addressFromStreetSearch(
      { info: 'Rua Alecrim do Campo', postalCode: ' 13208-0 ', district: 'Vila Arens', lat: '-23.2', lng: -46.88 },
      { address: 'alecrim', number: '40', city: 'Jundiaí', state: 'SP' },
      { name: 'Casa' },
      8,
    );
    expect(a).toMatchObject({ info: 'Rua Alecrim do Campo', number: '40', postalCode: '13208000', geo: { lat: -23.2, lng: -46.88 } });
    expect(a.region).toEqual({ name: 'Vila Arens', tax: null, city: 'Jundiaí', state: 'SP' });
    // A new address has no id, and the key must be absent rather than present with undefined.
    expect('id' in a).toBe(false);
  });

  it('reads a states file tolerantly, sorted by code', () => {
    // The null entry and the one without a code are dropped. A missing name becomes an empty text,
    // null cities become an empty list, and the number 3 is kept as text.
    expect(statesOf({ states: [{ abbr: 'SP', name: 'São Paulo', cities: ['Jundiaí', 3] }, { abbr: 'AC', cities: null }, null, { name: 'x' }] })).toEqual([
      { abbr: 'AC', name: '', cities: [] },
      { abbr: 'SP', name: 'São Paulo', cities: ['Jundiaí', '3'] },
    ]);
    expect(statesOf('nonsense')).toEqual([]);
  });
});
