/*
 * Drives the nearest-store search against fake HTTP, dialogs, timers and in-app browsers, and
 * checks what each way of searching sends and where it ends. A postal code goes through a lookup,
 * a confirmation and geocoding, a typed address goes to geocoding directly, and a point picked on
 * the map needs neither request. Successful searches meet in the stored searched address, which
 * the stores page reads. Each test calls setup() for its own state; steps that wait on the
 * dialog's delays go through its run helper, because fake time moves only when told to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { ADDRESS_PICKER_PATHS } from '../../core/protocol';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import type { HttpResponse } from '../../platform/http';
import type { InAppBrowserHandler } from '../../platform/links';
import type { DevicePosition } from '../../platform/position';
import { MultiStoreCtrl, SEARCH_DELAYS, SEARCH_TEXTS, type MultiStoreShell } from './MultiStoreCtrl';

/**
 * Requests carry the key of the first unit, which is why 'a1' turns up in the expected payloads.
 */
const UNITS = [
  { storeSubKey: 'a1', name: 'Centro', city: 'Jundiaí - SP', defaultLanguage: 'pt_br', locale: 'pt_br' },
  { storeSubKey: 'b2', name: 'Vila Arens', city: 'Jundiaí - SP' },
];
/**
 * Stands in for the states file; the abbreviation is what links an address's state to an entry
 * here.
 */
const STATES = {
  states: [
    { abbr: 'SP', name: 'São Paulo', cities: ['Jundiaí', 'Campinas'] },
    { abbr: 'MG', name: 'Minas Gerais', cities: ['Belo Horizonte'] },
  ],
};
/**
 * Every text key is translated to itself in brackets, for example PostalCodeNotFound to
 * [PostalCodeNotFound], so an expected message names the key that was used.
 */
const DICT = Object.fromEntries(Object.values(SEARCH_TEXTS).map((k) => [k, `[${k}]`]));
/**
 * The street type and the name arrive apart; the search joins them into "Rua Barão de Teffé" for
 * the confirmation and the geocoding request.
 */
const LOOKUP = { addressType: 'Rua', address: 'Barão de Teffé', district: 'Vila Arens', city: 'Jundiaí', state: 'SP' };
const GEOCODED = { lat: -23.1995, lng: -46.887, info: 'Rua Barão de Teffé', postalCode: '13208-100', district: 'Vila Arens' };

const json = (v: unknown) => JSON.stringify(v);
/**
 * The HTTP status is 200 even for a refusal; success and code carry the result, so tests vary
 * those two.
 */
const answer = (value: unknown, success = true, code = 0): HttpResponse => ({ status: 200, text: json({ success, value, code, message: '' }) });
/**
 * The body is form text whose data field holds URL-encoded JSON; this reads everything after
 * "&data=" and therefore expects that field to be last.
 */
const payloadOf = (body: unknown) => JSON.parse(decodeURIComponent(String(body).split('&data=')[1]));

/**
 * One opened in-app browser. Handlers are kept by event name, so a test can play a page load by
 * calling the 'loadstart' one itself.
 */
interface Browser {
  url: string;
  close: ReturnType<typeof vi.fn>;
  handlers: Map<string, InAppBrowserHandler>;
}

async function setup(opts: { language?: string; postalLength?: number; position?: () => Promise<DevicePosition>; mapSearch?: boolean } = {}) {
  const units = opts.mapSearch ? [{ ...UNITS[0], mapSearchSetting: { active: true } }, UNITS[1]] : UNITS;
  // The same list goes under the prefixed key and the raw one, so both places a unit list is kept
  // agree.
  const ctx = await makeShared({ [KEYS.storedUnitList]: json(units) }, undefined, { raw: { [RAW_KEYS.unitListCache]: json(units) } });
  ctx.s.setDictionary({ ...DICT, PostalCodeLength: opts.postalLength ?? 8 } as never);
  ctx.s.root.currentLanguage = opts.language ?? 'pt_br';
  ctx.s.root.currentLocale = 'pt_br';
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // Search pages are pushed over home, so a test that expects the page to stay finds nearestStore
  // still current.
  await nav.reset(PAGES.home);
  await nav.push(PAGES.nearestStore);
  const shell = {
    shared: ctx.s,
    storeCache: ctx.cache,
    currentOrder: { items: [] },
    resetCart: vi.fn(),
    myLogger: createMyLogger(() => 0),
  } as unknown as MultiStoreShell;
  const browsers: Browser[] = [];
  const focus = vi.fn();
  const readFile = vi.fn(async () => STATES);
  // Unless a test passes its own position, the device refuses it, which is the case the "refused"
  // tests rely on.
  const ctrl = new MultiStoreCtrl(shell, {
    position: opts.position ?? (() => Promise.reject(new Error('denied'))),
    readFile,
    openBrowser: (url) => {
      const b: Browser = { url, close: vi.fn(), handlers: new Map() };
      browsers.push(b);
      return { close: b.close, addListener: (event: string, handler: InAppBrowserHandler) => void b.handlers.set(event, handler) } as never;
    },
    focus,
    // A fixed value makes the number added to a duplicate address name predictable: 0.5 gives
    // "-50" in the last test.
    random: () => 0.5,
  });
  // Runs before the routes below are registered; the tests that expect an empty request list also
  // depend on init() sending nothing.
  ctrl.init({ goBack: true });
  // Default answers for a successful search. A test that registers the same path again gets its
  // own answer instead.
  ctx.http.on('address/postal-code', answer(LOOKUP));
  ctx.http.on('address/geocode', answer(GEOCODED));
  const sent = (path: string) => ctx.http.requests.filter((r) => r.url.includes(path)).map((r) => payloadOf(r.body));
  // Lets the dialog's waits pass while a step runs.
  const run = async (step: () => unknown) => {
    // The step is started but not awaited yet: it may be waiting on a fake timer, and awaiting it
    // here would hang.
    const done = Promise.resolve(step());
    for (let i = 0; i < 6; i++) {
      // A real zero-length timeout lets pending promises settle, so the next dialog wait is
      // already registered when fake time advances. Six rounds cover the waits of the steps used
      // here; a longer chain would need more.
      await new Promise((r) => setTimeout(r, 0));
      ctx.timers.advance(SEARCH_DELAYS.dialog);
    }
    // Awaited last so that a failure inside the step fails the test.
    await done;
  };
  return { ...ctx, nav, ctrl, browsers, focus, readFile, sent, run };
}

/**
 * Takes the text after the query start up to the next "&" and decodes it as JSON, giving the
 * object handed to the map page.
 */
const pickerQuery = (url: string) => JSON.parse(decodeURIComponent(url.split(ADDRESS_PICKER_PATHS.queryStart)[1].split('&')[0]));

describe('MultiStoreCtrl: what each way of searching sends', () => {
  it.each([
    {
      way: 'postal code and number, confirmed',
      act: async (t: Awaited<ReturnType<typeof setup>>) => {
        t.ctrl.typed = { postalCode: '13208-100', number: '100' };
        // Runs through the lookup, the confirmation and the geocoding. The typed code keeps its
        // hyphen in both requests.
        await t.run(() => t.ctrl.findStoreByPostalCode());
      },
      lookup: [{ key: 'a1', postalCode: '13208-100' }],
      geocode: [
        {
          key: 'a1',
          address: { info: 'Rua Barão de Teffé', number: '100', postalCode: '13208-100', region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP' } },
        },
      ],
    },
    {
      way: 'typed street, number, state and city, no postal code',
      act: async (t: Awaited<ReturnType<typeof setup>>) => {
        // Opens the dialog without a found address, so the street, number, state and city have to
        // be filled in below before searching.
        await t.run(() => t.ctrl.showAddressSearch(null, true, true));
        t.ctrl.dialog.address = 'Rua Alecrim do Campo';
        t.ctrl.dialog.number = '12';
        t.ctrl.chooseDialogState('SP');
        t.ctrl.dialog.region.city = 'Jundiaí';
        // With no postal code there is nothing to look up: the only request is the geocoding,
        // which sends eight zeros in its place, a null geo and a region without a district name.
        await t.run(() => t.ctrl.searchTypedAddress());
      },
      lookup: [],
      geocode: [
        { key: 'a1', address: { info: 'Rua Alecrim do Campo', number: '12', postalCode: '00000000', region: { city: 'Jundiaí', state: 'SP' }, geo: null } },
      ],
    },
  ])('$way', async ({ act, lookup, geocode }) => {
    const t = await setup();
    await act(t);
    expect(t.sent('address/postal-code')).toEqual(lookup);
    // Whole lists are compared, so a repeated request would fail as surely as a wrong payload.
    expect(t.sent('address/geocode')).toEqual(geocode);
    // The geocoded address is what the stores page reads, and it opens.
    expect(t.store.get(KEYS.searchedAddress)).toMatchObject({
      name: '[SearchedAddress]',
      info: 'Rua Barão de Teffé',
      geo: { lat: GEOCODED.lat, lng: GEOCODED.lng },
      region: { name: 'Vila Arens', tax: null },
    });
    expect(t.nav.current()?.name).toBe(PAGES.availableStores);
  });

  // Both buttons send the same query when the position is known; only the page path differs. Their
  // behaviour parts when the position is refused, as tested further down.
  it.each([
    { button: 'nearest unit', act: (c: MultiStoreCtrl) => c.searchNearPosition(), path: ADDRESS_PICKER_PATHS.plain },
    { button: 'use my location', act: (c: MultiStoreCtrl) => c.searchAtCurrentPosition(), path: ADDRESS_PICKER_PATHS.atPosition },
  ])('by position ($button): the picker gets the unit key and the device position, no house number required', async ({ act, path }) => {
    const position = vi.fn(async () => ({ lat: -23.2, lng: -46.89 }));
    const t = await setup({ position, mapSearch: true });
    // Comes from the mapSearchSetting that setup() puts on the first unit.
    expect(t.ctrl.mapSearch).toBe(true);
    await act(t.ctrl);
    // Both limits are in milliseconds: a position up to 30 seconds old is accepted, and the wait
    // for a new one ends after 30 seconds.
    expect(position).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: 30000, timeout: 30000 }));
    expect(t.browsers).toHaveLength(1);
    expect(t.browsers[0].url).toContain(`/${path}${ADDRESS_PICKER_PATHS.queryStart}`);
    expect(pickerQuery(t.browsers[0].url)).toEqual({ key: 'a1', currentPosition: { lat: -23.2, lng: -46.89 }, requireNumber: false });
    // Opening the picker is all that happens at this point; no request goes to the API.
    expect(t.http.requests).toEqual([]);
  });

  it('a picked point opens the dialog read-only and goes to the stores without geocoding', async () => {
    const t = await setup({ position: async () => ({ lat: -23.2, lng: -46.89 }) });
    await t.ctrl.searchAtCurrentPosition();
    const picked = {
      info: 'Avenida Ipê do Cerrado',
      number: '620',
      region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP' },
      postalCode: '13208-110',
      geo: { lat: -23.201, lng: -46.888 },
    };
    // Read from the opened address, so the test holds whatever API base the fake setup uses.
    const origin = new URL(t.browsers[0].url).origin;
    // A page of another origin can't hand over an address.
    t.browsers[0].handlers.get('loadstart')!({
      type: 'loadstart',
      url: `https://evil.example/r?${ADDRESS_PICKER_PATHS.resultParam}=${encodeURIComponent(json(picked))}`,
    } as never);
    // The foreign page carried a well-formed address, so its origin alone is why it was ignored
    // and the browser stayed open.
    expect(t.browsers[0].close).not.toHaveBeenCalled();
    // The same address from the picker's own origin is accepted, which closes the browser and
    // opens the dialog after its delays.
    await t.run(() =>
      t.browsers[0].handlers.get('loadstart')!({
        type: 'loadstart',
        url: `${origin}/api/${ADDRESS_PICKER_PATHS.result}?${ADDRESS_PICKER_PATHS.resultParam}=${encodeURIComponent(json(picked))}`,
      } as never),
    );
    expect(t.browsers[0].close).toHaveBeenCalled();
    expect(t.ctrl.dialogOpen).toBe(true);
    expect(t.ctrl.dialog).toMatchObject({ address: 'Avenida Ipê do Cerrado', number: '620', editable: false, stateObjVisible: false });
    // The address is read-only and no state choice is shown, so the states file isn't needed.
    expect(t.readFile).not.toHaveBeenCalled();
    await t.run(() => t.ctrl.searchTypedAddress());
    expect(t.sent('address/geocode')).toEqual([]);
    // The picked coordinates are kept as they are, which makes geocoding unnecessary, and the
    // postal code loses its hyphen: 13208-110 becomes 13208110.
    expect(t.store.get(KEYS.searchedAddress)).toMatchObject({ postalCode: '13208110', geo: picked.geo });
    expect(t.nav.current()?.name).toBe(PAGES.availableStores);
  });
});

describe('MultiStoreCtrl: the device position refused', () => {
  it('"nearest unit" opens the map unseeded', async () => {
    const t = await setup();
    await t.ctrl.searchNearPosition();
    expect(t.browsers).toHaveLength(1);
    // The refusal is passed over silently: the map opens with a null position and the customer
    // finds the place by hand.
    expect(pickerQuery(t.browsers[0].url).currentPosition).toBeNull();
    expect(t.dialogs.messages()).toEqual([]);
  });

  it('"use my location" says the position is unavailable and opens nothing', async () => {
    const t = await setup();
    // Unlike the button above, this one has no use without a position, so the refusal is reported
    // and no browser opens.
    await t.ctrl.searchAtCurrentPosition();
    expect(t.browsers).toEqual([]);
    expect(t.dialogs.messages()).toEqual(['[PositionUnavailable]']);
  });
});

describe('MultiStoreCtrl: postal-code search', () => {
  // A number made of spaces counts as missing, and 1320810 has seven digits where the dictionary
  // asks for eight.
  it.each([
    { typed: { postalCode: '13208-100', number: ' ' }, message: '[PleaseFillTheAddressNumber]' },
    { typed: { postalCode: '1320810', number: '100' }, message: '[FillPostalCodeWithCorrectSize]' },
  ])('$message: nothing is sent', async ({ typed, message }) => {
    const t = await setup();
    t.ctrl.typed = typed;
    await t.ctrl.findStoreByPostalCode();
    expect(t.dialogs.messages()).toEqual([message]);
    expect(t.http.requests).toEqual([]);
  });

  // Code 4 has a message of its own and other refusals share a general one; an empty body and a
  // timeout are told apart as well.
  it.each([
    { name: 'an unknown postal code', route: answer(null, false, 4) as HttpResponse | 'timeout', messages: ['[PostalCodeNotFound]'] },
    { name: 'another refusal', route: answer(null, false, 1), messages: ['[AddressNotFound]'] },
    { name: 'an empty answer', route: { status: 200, text: '' }, messages: ['[ErrorToFindAddress]'] },
    { name: 'no answer in time', route: 'timeout' as const, messages: ['[CanNotSearchAddressCheckYourInternetConnection]'] },
  ])('$name: its message, the search ends and the typed values stay', async ({ route, messages }) => {
    const t = await setup();
    // Replaces the default lookup answer from setup() for this case alone.
    t.http.on('address/postal-code', () => route);
    t.ctrl.typed = { postalCode: '99999-999', number: '7' };
    await t.ctrl.findStoreByPostalCode();
    expect(t.dialogs.messages()).toEqual(messages);
    expect(t.ctrl.searching).toBe(false);
    // The typed values are left alone so the customer can correct or retry them.
    expect(t.ctrl.typed).toEqual({ postalCode: '99999-999', number: '7' });
    expect(t.nav.current()?.name).toBe(PAGES.nearestStore);
  });

  it('a whole-town postal code opens the dialog with the street editable and the state and city set', async () => {
    const t = await setup();
    // With the street and district empty there is nothing to confirm, so the customer has to type
    // the street in the dialog.
    t.http.on('address/postal-code', answer({ ...LOOKUP, addressType: '', address: '', district: '' }));
    t.ctrl.typed = { postalCode: '13200-000', number: '5' };
    await t.run(() => t.ctrl.findStoreByPostalCode());
    expect(t.ctrl.dialogOpen).toBe(true);
    expect(t.ctrl.dialog).toMatchObject({ address: '', number: '5', editable: true, region: { city: 'Jundiaí', state: 'SP' } });
    // The state object is found in the states file by the abbreviation "SP" from the lookup.
    expect(t.ctrl.dialog.stateObj?.abbr).toBe('SP');
    expect(t.focus).toHaveBeenCalledWith('street');
  });

  it('a "no" to the found street sends nothing more', async () => {
    const t = await setup();
    // Queues the second button, "no", for the confirmation that follows the lookup.
    t.dialogs.answer(2);
    t.ctrl.typed = { postalCode: '13208-100', number: '100' };
    await t.run(() => t.ctrl.findStoreByPostalCode());
    // The question reads street, number, district, then city/state; the number is the typed one
    // and the rest comes from the lookup.
    expect(t.dialogs.calls[0]).toMatchObject({ kind: 'confirm', message: 'Rua Barão de Teffé, 100 - Vila Arens - Jundiaí/SP' });
    expect(t.sent('address/geocode')).toEqual([]);
    expect(t.nav.current()?.name).toBe(PAGES.nearestStore);
  });

  it('a geocoded latitude of 0 is an address not found: nothing kept, the page stays', async () => {
    const t = await setup();
    // The answer itself is a success, so the zero coordinates alone must lead to the not-found
    // message.
    t.http.on('address/geocode', answer({ ...GEOCODED, lat: 0, lng: 0 }));
    t.ctrl.typed = { postalCode: '13208-100', number: '100' };
    await t.run(() => t.ctrl.findStoreByPostalCode());
    expect(t.dialogs.messages('message')).toEqual(['[AddressNotFound]']);
    expect(t.store.get(KEYS.searchedAddress)).toBeNull();
    expect(t.nav.current()?.name).toBe(PAGES.nearestStore);
  });

  it('Enter in the number field searches like the button', async () => {
    const t = await setup();
    // Refusing the confirmation ends the search after the lookup, which is all this test needs to
    // see.
    t.dialogs.answer(2);
    t.ctrl.typed = { postalCode: '13208100', number: '100' };
    await t.ctrl.houseNumberKeyUp({ keyCode: 13 });
    // The code is sent as typed, here without a hyphen, whereas the earlier search sent it with
    // one.
    expect(t.sent('address/postal-code')).toEqual([{ key: 'a1', postalCode: '13208100' }]);
  });

  // In pt_br a full code of eight digits gets its hyphen after the fifth, and 13208-10 after a
  // backspace loses it. Other languages keep the bare digits. Focus moves on only at the full
  // length, so eight digits out of nine don't trigger it.
  it.each([
    { language: 'pt_br', length: 8, typed: '13208100', by: 'digit', key: '0', shown: '13208-100', focused: true },
    { language: 'pt_br', length: 8, typed: '13208100', by: 'composing keyboard', keyCode: 229, shown: '13208-100', focused: true },
    { language: 'pt_br', length: 8, typed: '13208-10', by: 'backspace', key: 'Backspace', shown: '1320810', focused: false },
    { language: 'en_us', length: 9, typed: '12345678', by: 'digit', key: '8', shown: '12345678', focused: false },
    { language: 'en_us', length: 9, typed: '123456789', by: 'digit', key: '9', shown: '123456789', focused: true },
  ])('$language, "$typed" after a $by: "$shown"', async ({ language, length, typed, key, keyCode, shown, focused }) => {
    const t = await setup({ language, postalLength: length });
    t.ctrl.typed.postalCode = typed;
    // The field already holds the new value when the key event arrives, so the typed text is set
    // first. A composing keyboard reports only key code 229, which must format like a digit.
    t.ctrl.formatPostalCodeInput({ key, keyCode });
    // Focus moves after a delay, so without this step it would never be seen.
    t.timers.advance(SEARCH_DELAYS.numberFocus);
    expect(t.ctrl.typed.postalCode).toBe(shown);
    expect(t.focus.mock.calls.length > 0).toBe(focused);
  });

  it('a second searched address named like a saved one of the unit gets a number', async () => {
    const t = await setup();
    // The saved address counts as one of this unit's because its storeSubKey equals this subKey.
    t.s.root.StoreUnit = { subKey: 'a1' } as never;
    (t.s.root.CustomerProfile as Record<string, unknown>).addressList = [{ id: 's1', name: '[SearchedAddress]', region: { storeSubKey: 'a1' } }];
    await t.ctrl.useSearchedAddress({ info: 'Rua A', number: '1', postalCode: '13208100', region: {}, geo: null });
    // The plain name is taken, so the fixed random value of 0.5 supplies the ending "-50".
    expect(t.store.get<Record<string, unknown>>(KEYS.searchedAddress)?.name).toBe('[SearchedAddress]-50');
  });
});
