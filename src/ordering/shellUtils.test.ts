/*
 * Runs the helpers of shellUtils mostly through tables of input and expected result, so that a new
 * edge case is one more row. The helpers take plain values or a small holder object; where device
 * access is needed, makeShared supplies a shared service with a fake device that a test can alter.
 * Several rows hold malformed data on purpose, such as null entries, wrong types and missing
 * fields, because the helpers must give a result for these instead of throwing. The last block has
 * its value at compile time, where it ties the shell controller to the interfaces of other
 * modules.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeShared } from '../core/testing/fakeShared';
import type { AppShellCtrl } from './AppShellCtrl';
import type { BackShell } from './backButton';
import type { LogoutShell } from './logout';
import type { Order, OrderLine } from './orderTypes';
import type { LinkShell } from './outsideLinks';
import type { TermsShell } from './terms';
import {
  BROWSER_PLATFORM_NAME,
  PRINT_SOURCE,
  PRINT_TARGET,
  deviceScreenInfo,
  firstPointsLineIsPaid,
  mapCharacters,
  noticePlatformName,
  partHasOptions,
  pickAppUpdate,
  serverConfigFlag,
  stripSeparators,
  toggleAccordion,
  valueOrDefault,
  type AccordionHolder,
} from './shellUtils';

describe('pickAppUpdate', () => {
  // The id defaults to the version text, so a row can name the expected notice by its version.
  // Pass an id where two notices share a version.
  const n = (version: unknown, platforms: unknown, id = String(version)) => ({ id, version, platforms });

  it.each([
    { label: 'text order puts 1.2.0 before 1.10.0', list: [n('1.10.0', ['android']), n('1.2.0', ['android'])], app: '1.2.0', pick: '1.2.0' },
    { label: 'a notice below the app version is skipped', list: [n('1.1.9', ['android']), n('1.0.0', ['android'])], app: '1.2.0', pick: null },
    { label: 'an empty platform list is skipped', list: [n('2.0.0', []), n('1.5.0', ['android'])], app: '1.2.0', pick: '1.5.0' },
    { label: 'another platform is skipped', list: [n('2.0.0', ['ios']), n('1.5.0', ['ANDROID'])], app: '1.2.0', pick: '1.5.0' },
    { label: 'the same version as the app qualifies', list: [n('1.2.0', ['android'])], app: '1.2.0', pick: '1.2.0' },
    { label: 'junk entries are ignored', list: [null, 'x', n(null, ['android']), n('3.0.0', 'android'), n('1.3.0', ['android'])], app: '1.2.0', pick: '1.3.0' },
    { label: 'no list', list: null, app: '1.2.0', pick: null },
  ])('$label', ({ list, app, pick }) => {
    // The list is typed as unknown, so the notice type has to be given by hand. In the first row
    // '1.2.0' sorts above '1.10.0' because '2' is greater than '1' at the third character; it is
    // tried first and already qualifies.
    expect(pickAppUpdate<{ id: string }>(list, app, 'android')?.id ?? null).toBe(pick);
  });

  it('uses the browser name outside a device', async () => {
    const { s } = await makeShared();
    expect(noticePlatformName(s)).toBe(BROWSER_PLATFORM_NAME);
    // Both notices have the app's own version, so neither the sort nor the version check can
    // decide between them. The android one comes first and is passed over for its platform alone.
    expect(pickAppUpdate([n('1.0.0', ['android']), n('1.0.0', [BROWSER_PLATFORM_NAME], 'web')], '1.0.0', noticePlatformName(s))).toMatchObject({ id: 'web' });
  });
});

describe('printable texts', () => {
  it('has two alphabets of the same length', () => {
    // mapCharacters uses the position in one alphabet as the index into the other. With a shorter
    // target, letters past its end would print as the text "undefined".
    expect([...PRINT_SOURCE]).toHaveLength([...PRINT_TARGET].length);
  });

  it.each([
    ['Açaí São João', 'Acai Sao Joao'],
    ['Pão de queijo “especial” – 2ª', 'Pao de queijo "especial" - 2a'],
    ['ÑANDÚ, 10% off', 'NANDU, 10% off'],
    ['', ''],
  ])('%s prints as %s', (text, printed) => {
    // Characters outside the source alphabet, such as digits, spaces and the percent sign, pass
    // through unchanged.
    expect(mapCharacters(text)).toBe(printed);
  });

  it('gives missing texts as empty', () => {
    expect(mapCharacters(null)).toBe('');
  });
});

describe('stripSeparators', () => {
  it.each([
    [['00000000-0000-4000-8000-0000000000a1'], '00000000000040008000' + '0000000000a1'],
    ['ab-cd-ef', 'abcdef'],
    [['ab-c', '12-3'], 'a1b2c3'],
    [['abcd', '12'], 'a1b2cd'],
    [['ab', '1234'], 'a1b2'],
    [['a-b', null], 'ab'],
    [[], ''],
  ])('%j gives %s', (texts, out) => {
    // The first text sets how many positions are read. 'ab-c' with '12-3' gives a1, b2, nothing
    // for the two dashes, then c3. 'ab' with '1234' stops after two positions, so 3 and 4 are
    // lost, while a shorter second text just stops contributing.
    expect(stripSeparators(texts)).toBe(out);
  });

  it('gives a UUID’s 32 hexadecimal digits', () => {
    // A UUID has 36 characters, four of them dashes, which leaves 32.
    expect(stripSeparators('3f2504e0-4f89-41d3-9a0c-0305e82c3301')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('toggleAccordion', () => {
  it('opens, closes the other panel, and closing the open one forgets it', () => {
    const root: AccordionHolder = {};
    const scroll = vi.fn();
    // The root starts without any accordion fields; the first toggle has to create both records.
    expect(toggleAccordion(root, 'g1', null, 'el1', scroll)).toBe(true);
    expect(root.accordionOpen).toEqual({ opened: 'g1' });
    expect(toggleAccordion(root, 'g2', 'g1', 'el2', scroll)).toBe(true);
    expect(root.accordions).toEqual({ g1: false, g2: true });
    // Toggling the same panel again closes it, and the record of the open panel goes back to null
    // instead of to g1.
    expect(toggleAccordion(root, 'g2', 'g1', 'el2', scroll)).toBe(false);
    expect(root.accordionOpen).toEqual({ opened: null });
    // Scrolling is asked for on closing too, with false as the first argument.
    expect(scroll.mock.calls).toEqual([[true, 'el1'], [true, 'el2'], [false, 'el2']]);
  });

  it('keeps the panel open when it names itself as the other one, and survives a failing scroll', () => {
    const root: AccordionHolder = {};
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Closing the other panel is skipped when both ids match, or the panel would shut right after
    // opening. The scroll callback runs after the states are written, so its error can't undo
    // them.
    expect(toggleAccordion(root, 3, 3, null, () => { throw new Error('no element'); })).toBe(true);
    expect(root.accordions).toEqual({ 3: true });
    // The state's key is the text '3', but the open panel is remembered with its original type,
    // here a number.
    expect(root.accordionOpen).toEqual({ opened: 3 });
  });
});

describe('small queries', () => {
  it.each([
    [0, 'b', 0],
    ['', 'b', ''],
    [false, 'b', false],
    [null, 0, 0],
    [undefined, null, ''],
  ])('valueOrDefault(%j, %j) is %j', (a, b, out) => {
    // Only null and undefined count as missing; 0, false and the empty text are real values and
    // win over the second one.
    expect(valueOrDefault(a, b)).toBe(out);
  });

  it.each([
    [{ appConfig: { enabled: true } }, true],
    [{ appConfig: { enabled: 'true' } }, false],
    [{ appConfig: null }, false],
    [{}, false],
    [null, false],
  ])('serverConfigFlag(%j) is %s', (config, flag) => {
    // The switch must be the boolean true; the text 'true' leaves it off.
    expect(serverConfigFlag(config)).toBe(flag);
  });

  it.each([
    [{ additionals: [null, { name: 'Bordas', items: [] }] }, false],
    [{ additionals: [null, { name: 'Bordas', items: [{ name: 'Catupiry' }] }] }, true],
    [{ additionals: null }, false],
    [null, false],
  ])('partHasOptions(%j) is %s', (part, has) => {
    expect(partHasOptions(part as never)).toBe(has);
  });

  // Without an argument the field is left out altogether, while null makes it present but null.
  // Both kinds must be passed over.
  const line = (debitPoints?: unknown) => ({ productId: 1, qtd: 1, ...(debitPoints === undefined ? {} : { debitPoints }) }) as unknown as OrderLine;
  it.each([
    { label: 'the first carrying line has 0, a later one 20', items: [[line(), line(0)], [line(20)]], paid: false },
    { label: 'the first carrying line has 20', items: [null, [line(), line(20)], [line(0)]], paid: true },
    { label: 'no line carries the field', items: [[line(), line()]], paid: false },
    { label: 'a null field is no field', items: [[line(null), line(5)]], paid: true },
    { label: 'empty order', items: [], paid: false },
  ])('firstPointsLineIsPaid: $label', ({ items, paid }) => {
    // In the first row the line with 0 settles the answer, and the 20 in the next slot is never
    // looked at.
    expect(firstPointsLineIsPaid({ items } as Order)).toBe(paid);
  });
});

describe('deviceScreenInfo', () => {
  it('adds the sizes in layout units and pixels to the device record', async () => {
    const { s } = await makeShared();
    // With a ratio of 3, 390 units become 1170 pixels and 844 become 2532.
    const info = await deviceScreenInfo(s, { width: 390, height: 844, pixelRatio: 3 });
    expect(info).toMatchObject({ uuid: 'browser', width: '390 (1170)', height: '844 (2532)' });
  });

  it('keeps going without a device record or a pixel ratio', async () => {
    const { s, device } = await makeShared();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.deviceRecord = async () => {
      throw new Error('no plugin');
    };
    // A ratio that is not a number counts as 1, so both figures are equal, and the failed record
    // adds no fields.
    expect(await deviceScreenInfo(s, { width: 400, height: 800, pixelRatio: Number.NaN })).toEqual({ width: '400 (400)', height: '800 (800)' });
  });
});

describe('the shell controller', () => {
  it('can be handed to the back, logout, terms and link rules as it is (checked by the type check)', () => {
    // The null is never used as a shell. The assignment to the tuple below is the real check: it
    // stops compiling when the controller no longer fits one of the four interfaces.
    const shell = null as unknown as AppShellCtrl;
    const rules: [BackShell, LogoutShell, TermsShell, LinkShell] = [shell, shell, shell, shell];
    expect(rules).toHaveLength(4);
  });
});
