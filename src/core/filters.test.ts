// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  cleancompare,
  filterByStore,
  filterMenu,
  filterTerm,
  groupsForItem,
  hideWithEmptyCity,
  nl2br,
  noSpaces,
  padLeftFilter,
  range,
  rutChile,
  slug,
  sumByKey,
  sumValues,
  toInt,
  totalLength,
} from './filters';

/**
 * Freezes a value and what it holds, so that a filter writing to its input throws a TypeError
 * instead of passing unnoticed. Each object is frozen before its members are visited, which also
 * ends the recursion on cyclic data. An object that is already frozen is skipped together with its
 * members.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

describe('padLeftFilter and range', () => {
  // Numbers and texts differ once they are too long: 123 at width 2 keeps its last digits, '23',
  // while the text '123' stays whole. Width 0 leaves a number as it is instead of cutting it to
  // nothing.
  it.each([
    [7, 2, '07'],
    [123, 2, '23'],
    ['123', 2, '123'],
    ['7', 3, '007'],
    [undefined, 2, '00'],
    [null, 3, '000'],
    [5, '3', '005'],
    [42, 0, '42'],
  ])('padLeftFilter(%j, %j) is %j', (value, width, out) => {
    expect(padLeftFilter(value, width)).toBe(out);
  });

  // Both ends are included, so 0 to 23 gives 24 entries. Bounds given as text are read as numbers
  // first.
  it('builds hour and minute choices', () => {
    const hours = range([], 0, 23, 2);
    expect(hours).toHaveLength(24);
    expect([hours[0], hours[9], hours[23]]).toEqual(['00', '09', '23']);
    expect(range([], '0', '59', 2)).toHaveLength(60);
  });

  // The bound list is frozen, so pushing onto it would throw. A bound that can't be read, such as
  // 'x', adds nothing, and a missing list counts as an empty one.
  it('adds to a copy of the list, never to the list bound in the page', () => {
    const bound = deepFreeze(['--']);
    expect(range(bound, 1, 2, 2)).toEqual(['--', '01', '02']);
    expect(bound).toEqual(['--']);
    expect(range(null, 'x', 3, 2)).toEqual([]);
  });
});

describe('groupsForItem', () => {
  const groups = deepFreeze([
    {
      name: 'Borda',
      options: [
        { name: 'any' },
        { name: 'only 12', exclusiveForProducts: [12] },
        { name: 'only 13', exclusiveForProducts: [13] },
        { name: 'not 12', denyForProducts: [12] },
        { name: 'not 13', denyForProducts: [13] },
        { name: 'empty lists', exclusiveForProducts: [], denyForProducts: [] },
      ],
    },
    null,
    { name: 'no options' },
  ]);

  // Codes are compared as trimmed text, so 12 and '12' give the same options. A null code becomes
  // an empty text that is in none of the lists: reserved options drop out, and refused ones stay
  // because no refusal names it. Empty lists restrict nothing.
  it.each([
    [12, ['any', 'only 12', 'not 13', 'empty lists']],
    ['12', ['any', 'only 12', 'not 13', 'empty lists']],
    [13, ['any', 'only 13', 'not 12', 'empty lists']],
    [null, ['any', 'not 12', 'not 13', 'empty lists']],
  ])('for item %j', (code, names) => {
    const out = groupsForItem(groups, code) as Array<{ options: Array<{ name: string }> } | null>;
    expect(out[0]!.options.map((o) => o.name)).toEqual(names);
    // Entries that aren't groups with options keep their place, so positions in the result still
    // match the catalogue.
    expect(out[1]).toBeNull();
    expect(out[2]).toEqual({ name: 'no options' });
  });

  // Four of the six options remain for item 13: 'any', 'only 13', 'not 12' and 'empty lists'. Had
  // the call for 12 filtered the shared groups in place, 'only 13' would already be gone.
  it('leaves the catalogue groups whole for the next item', () => {
    groupsForItem(groups, 12);
    expect(groupsForItem(groups, 13)[0]!.options).toHaveLength(4);
    expect(groups[0]!.options).toHaveLength(6);
  });

  it('gives back what is not a list', () => {
    expect(groupsForItem(undefined, 1)).toBeUndefined();
  });
});

describe('filterByStore', () => {
  // Apart from 'casa', each entry breaks one condition for unit 'centro': no postal code, another
  // unit's key, no region, or not a record at all.
  const addresses = deepFreeze([
    { name: 'casa', postalCode: '01310100', region: { storeSubKey: 'centro' } },
    { name: 'sem cep', postalCode: '', region: { storeSubKey: 'centro' } },
    { name: 'outra loja', postalCode: '01310100', region: { storeSubKey: 'norte' } },
    { name: 'sem região', postalCode: '01310100', region: null },
    null,
  ]);

  // Hiding postal codes lifts only the postal code condition; the region must still match. A unit
  // with a blank key matches no address, rather than those whose key is blank too.
  it.each([
    [{ subKey: 'centro' }, ['casa']],
    [{ subKey: 'centro', hiddenPostalCode: true }, ['casa', 'sem cep']],
    [{ subKey: '' }, []],
    [null, []],
  ])('for unit %j', (unit, names) => {
    expect(filterByStore(addresses as never[], unit).map((a: { name: string }) => a.name)).toEqual(names);
  });
});

describe('filterMenu', () => {
  const SUNDAY = 0;
  const WEDNESDAY = 3;
  const THURSDAY = 4;
  const lunch = { name: 'almoço', showOnlyHours: { '3': [{ start: '11:40', end: '23:59' }] } };
  const overnight = { name: 'madrugada', showOnlyHours: { '3': [{ start: '22:00', end: '02:00' }] } };
  const notSunday = { name: 'semana', hideOnDays: [0] };

  // Both ends of a window count, so lunch shows at 11:40 and at 23:59. A weekday without windows,
  // or with an empty list, is unrestricted. At 23:00 the overnight window fails because 23:00 is
  // later than its end, 02:00. The blank day must not hide Sunday, although `Number('')` is 0.
  // '9:00' has to be normalised before comparing, since as plain text it sorts after '09:30'.
  it.each([
    [notSunday, SUNDAY, '12:00', false],
    [notSunday, 1, '12:00', true],
    [{ name: 'text days', hideOnDays: ['0'] }, SUNDAY, '12:00', false],
    [{ name: 'blank day', hideOnDays: [''] }, SUNDAY, '12:00', true],
    [lunch, WEDNESDAY, '11:39', false],
    [lunch, WEDNESDAY, '11:40', true],
    [lunch, WEDNESDAY, '23:59', true],
    [lunch, THURSDAY, '10:00', true],
    [overnight, WEDNESDAY, '23:00', false],
    [{ name: 'short hours', showOnlyHours: { '3': [{ start: '9:00', end: '10:30' }] } }, WEDNESDAY, '09:30', true],
    [{ name: 'raw list', showOnlyHours: [null, null, null, [{ start: '18:00', end: '23:00' }]] }, WEDNESDAY, '12:00', false],
    [{ name: 'empty window list', showOnlyHours: { '3': [] } }, WEDNESDAY, '03:00', true],
    [{ name: 'hidden', show: false }, WEDNESDAY, '12:00', false],
    [{ name: 'shown', show: true }, WEDNESDAY, '12:00', true],
  ])('%j on day %i at %s: shown %s', (category, day, time, shown) => {
    expect(filterMenu([deepFreeze(category)], day, time)).toHaveLength(shown ? 1 : 0);
  });

  it('takes the weekday from the date, so an English session hides Sunday categories too', () => {
    // The English dictionary has no weekday names; the index comes from the date alone.
    const sunday = new Date(2026, 0, 4, 12, 0);
    // Lunch stays because its only windows are under key '3', and Sunday is 0.
    expect(filterMenu([notSunday, lunch], sunday.getDay(), '12:00').map((c) => c.name)).toEqual(['almoço']);
  });

  it('keeps the order and leaves odd entries out', () => {
    const list = deepFreeze([{ name: 'b' }, 'junk', { name: 'a' }, null]) as Array<{ name: string }>;
    expect(filterMenu(list, WEDNESDAY, '12:00').map((c) => c.name)).toEqual(['b', 'a']);
    expect(filterMenu(undefined, WEDNESDAY, '12:00')).toEqual([]);
  });
});

describe('cleancompare and hideWithEmptyCity', () => {
  const regions = deepFreeze([
    { name: 'Rua A-12', city: 'São Paulo' },
    { name: 'São Judas', city: '' },
    { name: 'Centro', city: null },
    { name: 'Vila Nova' },
  ]);

  // Both sides are folded and stripped before comparing: 'rua a' becomes 'ruaa', which 'ruaa12'
  // contains. A null criterion is dropped and an empty one passes every entry, even one without
  // that member, whereas 'paulo' fails the entries that have no city.
  it.each([
    [{ name: 'rua a' }, ['Rua A-12']],
    [{ name: 'RUA-A12' }, ['Rua A-12']],
    [{ name: 'sao' }, ['São Judas']],
    [{ name: '' }, ['Rua A-12', 'São Judas', 'Centro', 'Vila Nova']],
    [{ name: null }, ['Rua A-12', 'São Judas', 'Centro', 'Vila Nova']],
    [false, ['Rua A-12', 'São Judas', 'Centro', 'Vila Nova']],
    [{ city: 'paulo' }, ['Rua A-12']],
  ])('cleancompare with %j', (criteria, names) => {
    expect(cleancompare(regions, criteria).map((r) => r.name)).toEqual(names);
  });

  it('keeps only entries with a city', () => {
    expect(hideWithEmptyCity(regions).map((r) => r.name)).toEqual(['Rua A-12']);
  });

  it('gives back what is not a list', () => {
    expect(cleancompare('x', { name: 'a' })).toBe('x');
    expect(hideWithEmptyCity(null)).toBeNull();
  });
});

describe('filterTerm', () => {
  const items = deepFreeze([
    { number: 12, name: 'Pão de Queijo', details: 'Assado na hora' },
    { number: '7', name: 'Açaí', details: 'Com granola' },
    { number: 120, name: 'Café', details: null },
  ]);
  // Null is passed through, so a search without a match stays distinct from an empty list.
  const names = (out: unknown) => (out === null ? null : (out as Array<{ name: string }>).map((i) => i.name));

  // Item numbers match as a whole: '12' doesn't find 120, and '1' finds nothing. Names and details
  // match on any part, so 'granola' finds Açaí through its details.
  it.each([
    ['12', ['Pão de Queijo']],
    ['7', ['Açaí']],
    ['pao', ['Pão de Queijo']],
    ['PÃO DE', ['Pão de Queijo']],
    ['acai ', ['Açaí']],
    ['granola', ['Açaí']],
    ['caf', ['Café']],
    ['a', ['Pão de Queijo', 'Açaí', 'Café']],
    ['pizza', null],
    ['1', null],
  ])('%j finds %j', (term, found) => {
    expect(names(filterTerm(items, term))).toEqual(found);
  });

  // `toBe` checks identity: a blank term returns the very same array, not a copy.
  it.each([[''], ['   '], [null], [undefined]])('a blank term %j gives the same list back', (term) => {
    expect(filterTerm(items, term)).toBe(items);
  });
});

describe('text filters', () => {
  // The order matters: escaping after the breaks were put in would turn the `<br>` itself into
  // visible text.
  it('nl2br escapes before it breaks lines, so nothing of the text is markup', () => {
    expect(nl2br('Sem cebola\n<img src=x onerror=alert(1)>')).toBe('Sem cebola<br>&#60;img src=x onerror=alert(1)&#62;');
    expect(nl2br('<a href="javascript:alert(1)">x</a>')).not.toContain('<a');
    expect(nl2br(undefined)).toBe('');
  });

  // `slug` drops accented letters instead of folding them, so 'Açaí' becomes 'Aa' and not 'Acai'.
  it.each([
    [noSpaces, ' 11 9 8765\t4321 ', '11987654321'],
    [noSpaces, null, ''],
    [slug, 'Pizzas & Calzones 2', 'PizzasCalzones2'],
    [slug, 'Açaí', 'Aa'],
    [slug, undefined, ''],
  ])('%o(%j) is %j', (fn, input, out) => {
    expect(fn(input)).toBe(out);
  });

  // Texts are read up to the first character that isn't a digit, so '1e3' gives 1 and '0x1A' gives
  // 0. Numbers are truncated towards zero without passing through text; otherwise 1e21 would be
  // read as 1.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['12 un', 12],
    ['-7', -7],
    ['1e3', 1],
    ['4.9', 4],
    [12.9, 12],
    [-3.7, -3],
    [1e21, 1e21],
    ['abc', 0],
    ['0x1A', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{}, 0],
  ])('toInt(%j) is %j', (input, out) => {
    expect(toInt(input)).toBe(out);
  });

  // The last character kept is the check digit. In '1k2345678' the inner K is removed, leaving
  // 1234567 as the body and 8 as the check digit. A single character has no body to separate, so
  // it gets no dash.
  it.each([
    ['123456785', '12.345.678-5'],
    ['12.345.678-5', '12.345.678-5'],
    ['12345678-k', '12.345.678-K'],
    ['7654321-0', '7.654.321-0'],
    ['1k2345678', '1.234.567-8'],
    [' 9-8 ', '9-8'],
    ['1', '1'],
    ['', ''],
    [null, ''],
    [123456785, '12.345.678-5'],
  ])('rutChile(%j) is %j', (input, out) => {
    expect(rutChile(input)).toBe(out);
  });
});

describe('sums', () => {
  // Here 2 + 3 + 4 makes 9: '4.9' is cut to 4, and 'x', null and the entries without `q` add 0.
  it.each([
    [[{ q: '2' }, { q: 3 }, { q: 'x' }, { q: null }, { q: '4.9' }, null, {}], 'q', 9],
    [[{ q: 1 }], undefined, 0],
    [undefined, 'q', 0],
  ])('sumByKey(%j, %j) is %i', (list, key, out) => {
    expect(sumByKey(list, key)).toBe(out);
  });

  it('never yields NaN', () => {
    expect(sumValues(['2', 3, 'x', null, undefined, '4.9'])).toBe(9);
    expect(sumValues(null)).toBe(0);
    // Only lists and texts have a length to add: 2 for the pair, 0 for the empty list and 3 for
    // 'abc'. The number 5 adds nothing.
    expect(totalLength([[1, 2], null, [], 'abc', 5])).toBe(5);
    expect(totalLength(undefined)).toBe(0);
  });
});
