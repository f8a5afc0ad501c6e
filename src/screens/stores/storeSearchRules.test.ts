/*
 * Checks the pure rules behind the nearest-store search, mostly as tables of input and expected
 * output. The cases follow the order of a search: the typed postal code and number are checked and
 * formatted, a geocoder answer is merged over the address sent, the stores found are sorted and
 * their distances worded, and the picked unit decides what is saved. The rules take everything as
 * arguments, including the id and date of a saved address, so no mocks or clock are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFromGeocode,
  byDistance,
  distanceText,
  formattedPostalCode,
  paddedPostalCode,
  postalCodeSearchProblem,
  savedAddressesAfterPick,
  searchedAddressLine,
} from './storeSearchRules';

describe('distanceText', () => {
  // The decimals are cut, not rounded: 2.46 gives 2.4 and 12.99 gives 12.9, where rounding would
  // give 2.5 and 13. Below 1 the value is multiplied by 1000 and rounded, so 0.999 stays at 999 m
  // and exactly 1 is the first value in kilometres. The text '3.07' is converted first, and its
  // cut decimal of zero isn't shown.
  it.each([
    [0.35, '350 m'],
    [0.999, '999 m'],
    [1, '1 km'],
    [2.46, '2.4 km'],
    [12.99, '12.9 km'],
    ['3.07', '3 km'],
    [undefined, ''],
    ['far', ''],
  ])('%s gives "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('byDistance', () => {
  // An undefined distance leaves the field out altogether, while null is kept as a value, so the
  // tables can cover a missing field and an empty one separately.
  const e = (name: string, distance?: unknown) => ({ storeSubKey: name, name, ...(distance === undefined ? {} : { distance }) });
  // Ties fall back to the index in the incoming list: b, a and d all have 1.5 and keep that order
  // behind c at 0.2. Missing, null and non-numeric distances all count as unmeasured and tie with
  // each other in the same way, while '0.5' is read as a number.
  it.each([
    { name: 'nearest first', list: [e('far', 7.2), e('near', 0.35), e('mid', 2.46)], order: ['near', 'mid', 'far'] },
    { name: 'equal distances keep the server order', list: [e('b', 1.5), e('a', 1.5), e('c', 0.2), e('d', 1.5)], order: ['c', 'b', 'a', 'd'] },
    {
      name: 'entries without a usable distance go last, in server order',
      list: [e('none'), e('text', 'x'), e('far', 9), e('near', '0.5'), e('nil', null)],
      order: ['near', 'far', 'none', 'text', 'nil'],
    },
    {
      name: 'a unit that does not deliver there keeps its place by distance',
      list: [{ ...e('far', 3), delivery: true }, { ...e('unserved', 0.8), delivery: false }, { ...e('near', 0.2), delivery: true }],
      order: ['near', 'unserved', 'far'],
    },
    { name: 'zero is a distance, not a missing one', list: [e('none'), e('here', 0)], order: ['here', 'none'] },
  ])('$name', ({ list, order }) => {
    expect(byDistance(list).map((x) => x.name)).toEqual(order);
  });
});

describe('searchedAddressLine', () => {
  // The postal code here is replaced in each case by the one from the table, including by
  // undefined.
  const address = { info: 'Rua Barão', number: '100', postalCode: '13208100', region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP' } };
  // A code of '0' stands for no code, as does a missing one, so the label and the code are both
  // left out and the line ends at the state.
  it.each([
    ['13208100', 'Rua Barão, 100 Vila Arens - Jundiaí/SP CEP: 13208100'],
    ['0', 'Rua Barão, 100 Vila Arens - Jundiaí/SP'],
    [undefined, 'Rua Barão, 100 Vila Arens - Jundiaí/SP'],
  ])('postal code %s', (postalCode, line) => {
    expect(searchedAddressLine({ ...address, postalCode }, 'CEP')).toBe(line);
  });
});

describe('postal code and number of the search', () => {
  // The number is checked before the postal code, so a blank number is reported whatever the code
  // is. The length counts what is left after trimming and taking out one hyphen: '132-08-100'
  // becomes '13208-100', which has 9 characters and not 8.
  it.each([
    { number: '', postalCode: '13208-100', length: 8, problem: 'number' },
    { number: '  ', postalCode: '13208-100', length: 8, problem: 'number' },
    { number: '100', postalCode: '1320810', length: 8, problem: 'postalCode' },
    { number: '100', postalCode: '', length: 8, problem: 'postalCode' },
    { number: '100', postalCode: '13208-100', length: 8, problem: null },
    { number: '100', postalCode: ' 13208100 ', length: 8, problem: null },
    // Only the first hyphen goes: a second one counts.
    { number: '100', postalCode: '132-08-100', length: 8, problem: 'postalCode' },
    { number: '100', postalCode: '13208-100', length: 9, problem: 'postalCode' },
  ])('$postalCode / "$number" (length $length): $problem', ({ number, postalCode, length, problem }) => {
    expect(postalCodeSearchProblem({ number, postalCode }, length)).toBe(problem);
  });

  // An empty or missing code becomes a single '0' first and is then filled to eight zeros. '13201'
  // gets three zeros on the right, which keeps its leading digits in place.
  it.each([
    [undefined, '00000000'],
    ['', '00000000'],
    ['13201', '13201000'],
    [' 13208-100 ', '13208100'],
  ])('%s is padded to %s', (code, padded) => {
    expect(paddedPostalCode(code, 8)).toBe(padded);
  });

  // The value is rebuilt from the digits after each key. '13208-10' therefore loses its hyphen
  // again, since seven digits are not complete, and it comes back only with the eighth digit in
  // the default language.
  it.each([
    { typed: '13208100', length: 8, defaultLanguage: true, value: '13208-100', complete: true },
    { typed: '1320810', length: 8, defaultLanguage: true, value: '1320810', complete: false },
    { typed: '13208-10', length: 8, defaultLanguage: true, value: '1320810', complete: false },
    { typed: '123456789', length: 9, defaultLanguage: false, value: '123456789', complete: true },
  ])('$typed is shown as $value', ({ typed, length, defaultLanguage, value, complete }) => {
    expect(formattedPostalCode(typed, length, defaultLanguage)).toEqual({ value, complete });
  });
});

describe('addressFromGeocode', () => {
  // The street and postal code differ from those in the answer, so the test below shows which side
  // each field was taken from.
  const sent = { info: 'Rua A', number: '5', postalCode: '13201', region: { city: 'Jundiaí', state: 'SP' } };
  it('takes the street, district and point of the answer and the number, city and state sent', () => {
    expect(addressFromGeocode({ lat: -23.2, lng: -46.8, info: 'Rua Alecrim', district: 'Vila Arens', postalCode: '13208-000' }, sent, 8)).toEqual({
      info: 'Rua Alecrim',
      number: '5',
      postalCode: '13208000',
      region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP' },
      geo: { lat: -23.2, lng: -46.8 },
    });
  });
  // These reach null by different ways: a latitude of 0 is refused although it is a finite number,
  // missing coordinates turn into NaN, and a plain string is no record at all.
  it.each([
    ['latitude 0', { lat: 0, lng: 0 }],
    ['no point', { info: 'Rua' }],
    ['no record', 'x'],
  ])('%s is not found', (_name, value) => {
    expect(addressFromGeocode(value, sent, 8)).toBeNull();
  });
  it('keeps the sent postal code, padded, when the answer has none', () => {
    expect(addressFromGeocode({ lat: 1, lng: 2 }, sent, 8)?.postalCode).toBe('13201000');
  });
});

describe('savedAddressesAfterPick', () => {
  // The id and date are passed in, so the saved record can be compared whole.
  const stamp = { id: 'new-id', date: '2026-12-30 12:00:00' };
  const searched = {
    name: 'Endereço pesquisado',
    info: 'Rua A',
    number: '100',
    postalCode: '13208100',
    region: { name: 'Vila Arens', tax: null, city: 'Jundiaí', state: 'SP' },
  };
  // Since 0.35 is a default parameter, passing undefined still gives a distance; a case without
  // one would have to pass something else.
  const entry = (taxMode: string, useRoutes = false, distance: number | undefined = 0.35) => ({ storeSubKey: 'B', name: 'B', taxMode, useRoutes, distance });
  // The number carries a trailing space, so this entry matches the searched address only when both
  // numbers are trimmed. Anything in extra is put on top of the finished entry.
  const savedForB = (extra = {}) => ({ ...searched, id: 'old', number: '100 ', region: { ...searched.region, storeSubKey: 'B' }, ...extra });

  // Null means that there is nothing to save and differs from an empty list, which would be a list
  // to store.
  it.each([
    { name: 'a postal code of zeros saves nothing', address: { ...searched, postalCode: '00000000' }, unit: entry('postalCode'), before: [], after: null },
    { name: 'a unit priced by named regions saves nothing', address: searched, unit: entry('regions'), before: [], after: null },
  ])('$name', ({ address, unit, before, after }) => {
    expect(savedAddressesAfterPick(before, address, unit, stamp)).toEqual(after);
  });

  it('appends the address for the unit, with its distance and marks', () => {
    // Has the same postal code and number but belongs to unit A. An address is a duplicate only
    // within one unit, so this entry stays and a new one is added for B.
    const other = { id: 'x', postalCode: '13208100', number: '100', region: { storeSubKey: 'A' } };
    expect(savedAddressesAfterPick([other], searched, entry('postalCode'), stamp)).toEqual([
      other,
      { ...searched, id: 'new-id', region: { ...searched.region, storeSubKey: 'B' }, updateDate: stamp.date, fromStoreSearch: true, distance: 0.35 },
    ]);
  });

  it('starts the list when the customer has none, without the distance of a route-priced unit', () => {
    // The entry does have a distance of 0.35, but its useRoutes flag keeps it out of the saved
    // address.
    const list = savedAddressesAfterPick(undefined, searched, entry('radius', true), stamp);
    expect(list).toHaveLength(1);
    expect(list?.[0]).not.toHaveProperty('distance');
  });

  it('does not save the same address twice for the unit (number compared trimmed)', () => {
    const before = [savedForB({ distance: 0.4 })];
    // The old entry wins as it is: its distance stays 0.4 and isn't updated to the 0.35 of the
    // picked unit.
    expect(savedAddressesAfterPick(before, searched, entry('postalCode'), stamp)).toEqual(before);
  });

  it('drops the kept distance of the same address when the unit measures by road', () => {
    const after = savedAddressesAfterPick([savedForB({ distance: 0.4 })], searched, entry('radius', true), stamp);
    expect(after).toHaveLength(1);
    expect(after?.[0]).not.toHaveProperty('distance');
    // The old id shows that the existing entry was kept and only lost its distance, rather than
    // being replaced by a new record with the id from the stamp.
    expect(after?.[0].id).toBe('old');
  });
});
