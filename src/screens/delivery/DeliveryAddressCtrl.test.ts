/*
 * Drives the delivery address controller against a prepared environment whose HTTP answers,
 * dialogs, timers and in-app browser are fakes. Each test scripts the server's answer, sets fields
 * on the current address, calls a controller method, and then checks the address, the shared root
 * state, the requests sent and the dialogs shown. The controller keeps its results in root, so the
 * assertions read them there rather than from return values. The page helper opens the controller
 * in search mode, and tests that need the field mode first get there through a lookup, a street
 * search or a map pick.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelopeForTest } from '../../core/testing/envelopeReader';
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS } from '../../core/customer';
import { FakeInAppBrowserLayer } from '../../platform/testing/fakeInAppBrowser';
import type { HttpRequest } from '../../platform/http';
import { PAGES } from '../../core/pageNames';
import { handleBackButton } from '../../ordering/backButton';
import { DeliveryAddressCtrl } from './DeliveryAddressCtrl';
import { DICT, deliverySetup, json } from './testing/deliveryTestKit';

type Rec = Record<string, any>;
const savedOf = (root: { CustomerProfile: Rec }) => root.CustomerProfile.addressList as Rec[];
/**
 * Opens the request's envelope and returns the payload inside, so the tests compare the fields
 * that were sent and not the wrapped body.
 */
const payloadOf = (req: HttpRequest) => readEnvelopeForTest(req.body ?? '').payload as Rec;
/**
 * One lookup answer shared by many tests. The street type and street name arrive apart and are
 * joined for the street line, so 'Rua' and 'Alecrim do Campo' are expected as 'Rua Alecrim do
 * Campo'. It carries no fee.
 */
const FOUND = { address: 'Alecrim do Campo', addressType: 'Rua', district: 'Vila Arens', city: 'Jundiaí', state: 'SP', ibge: '3525904' };

/**
 * The search flag is set before init() so the page starts as a search. The address is handed out
 * as a function because the profile's address object gets replaced during a test; a reference
 * taken early would show the old one.
 */
async function page(opts: Parameters<typeof deliverySetup>[0] = {}) {
  const env = await deliverySetup(opts);
  env.root.addressSearchMode = true;
  const ctrl = new DeliveryAddressCtrl(env.shell, { readFile: async () => ({ states: [{ abbr: 'SP', cities: ['Jundiaí', 'Campinas'] }] }) });
  ctrl.init();
  return { ...env, ctrl, address: () => env.root.CustomerProfile.address as Rec };
}

describe('postal-code lookup', () => {
  // The hyphen typed in '13208-000' must be gone both in the request and in the stored address.
  // The tax is still null at the end because no house number has been entered; the fee tests
  // further down set one first.
  it('sends the cleaned code and fills the address from the answer, street and district locked', async () => {
    const { ctrl, http, root, address } = await page();
    http.on('address/postal-code', json({ success: true, value: FOUND }));
    address().postalCode = '13208-000';
    await ctrl.lookupPostalCode();
    expect(payloadOf(http.requests[0])).toEqual({ key: 'unit-b2', postalCode: '13208000', versionId: null });
    expect(address()).toMatchObject({ info: 'Rua Alecrim do Campo', name: 'Casa', ibge: '3525904', postalCode: '13208000', [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found });
    expect(address().region).toMatchObject({ name: 'Vila Arens', city: 'Jundiaí', state: 'SP', tax: null });
    expect(root.validatedAddress).toMatchObject({ enableCity: false, enableFields: false });
    expect(ctrl.searchMode).toBe(false);
    expect(ctrl.fieldsShown).toBe(true);
    expect(ctrl.postalLookupBusy).toBe(false);
  });

  // The first two codes fail the usability check. The third has a usable form but lies in no
  // delivery band, so it is refused one step later with a different text. In all three cases the
  // lookup returns before the request, and the page stays in search mode.
  it.each([
    ['', DICT.FillPostalCodeWithCorrectSize],
    ['00000000', DICT.FillPostalCodeWithCorrectSize],
    ['13300900', DICT.UnfortunatelyWeDoNotDeliveryToThisPostalCode],
  ])('%j is refused without a call', async (code, text) => {
    const { ctrl, http, dialogs, root, address } = await page();
    address().postalCode = code;
    await ctrl.lookupPostalCode();
    expect(http.requests).toHaveLength(0);
    expect(dialogs.calls.map((c) => c.message)).toEqual([text]);
    expect(root.addressSearchMode).toBe(true);
  });

  // An unsuccessful answer is not treated like a missing one: the search ends and the customer
  // types the address. The answer's code selects the first half of the message, and the city and
  // state come from the unit's delivery settings.
  it('a code the server does not know opens every field, city and state of the first delivery city', async () => {
    const { ctrl, http, dialogs, root, address } = await page();
    http.on('address/postal-code', json({ success: false, value: null, message: 'x', code: 4 }));
    address().postalCode = '13210501';
    await ctrl.lookupPostalCode();
    expect(dialogs.calls[0].message).toBe(`${DICT.PostalCodeNotFound} ${DICT.PleaseEnterAddressManually}`);
    // Both enable flags are true here, which is what unlocks street, district and city. The found
    // address in the first test has both of them false.
    expect(root.validatedAddress).toEqual({ state: 'SP', city: 'Jundiaí', district: '', addressType: '', address: '', enableCity: true, enableFields: true });
    expect(address()).toMatchObject({ postalCode: '13210501', region: { city: 'Jundiaí', state: 'SP' } });
    expect(ctrl.searchMode).toBe(false);
    expect(ctrl.streetLocked).toBe(false);
  });

  // Without a usable answer there is nothing to complete by hand, so the page stays in search mode
  // with no validated address, and the busy flag is cleared so the customer can try again.
  it.each([
    ['an empty answer', json(null), DICT.ErrorToFindAddress],
    ['a network failure', 'network-error' as const, DICT.CanNotSearchAddressCheckYourInternetConnection],
  ])('%s keeps the search open', async (_label, answer, text) => {
    const { ctrl, http, dialogs, root, address } = await page();
    http.on('address/postal-code', () => answer);
    address().postalCode = '13208000';
    await ctrl.lookupPostalCode();
    expect(dialogs.calls[0].message).toBe(text);
    expect(root.addressSearchMode).toBe(true);
    expect(root.validatedAddress).toBeNull();
    expect(ctrl.postalLookupBusy).toBe(false);
  });

  it('an answer after the page was left, or after a newer lookup, changes nothing', async () => {
    const { ctrl, http, address, root } = await page();
    // The fake server's promise stays pending until release() is called. That gives the test time
    // to close the page and put another address in place while the lookup is still waiting.
    let release!: () => void;
    http.on('address/postal-code', () => new Promise((r) => (release = () => r(json({ success: true, value: FOUND })))));
    address().postalCode = '13208000';
    const late = ctrl.lookupPostalCode();
    ctrl.close();
    root.CustomerProfile.address = { info: 'Rua Saved', region: { name: 'Centro', tax: 5 } } as never;
    release();
    await late;
    // The full comparison shows that the late answer added no field to the replaced address and
    // left its fee of 5 alone.
    expect(address()).toEqual({ info: 'Rua Saved', region: { name: 'Centro', tax: 5 } });
  });

  // The sample code skips the server but still goes through the fee step at the end of the fill,
  // so the tax checked here is the one left after that step, not the one the fill wrote.
  it('the sample postal code, when the build sets one, fills the sample address without a call', async () => {
    const env = await deliverySetup();
    env.shell.samplePostalCode = '99999999';
    env.root.addressSearchMode = true;
    const ctrl = new DeliveryAddressCtrl(env.shell);
    ctrl.init();
    (env.root.CustomerProfile.address as Rec).postalCode = '99999999';
    (env.root.CustomerProfile.address as Rec).number = '1';
    await ctrl.lookupPostalCode();
    expect(env.http.requests).toHaveLength(0);
    expect(env.root.CustomerProfile.address).toMatchObject({ distance: 1, region: { tax: null } });
  });
});

describe('fee from the page', () => {
  // The same found address is served for each code, so the differences come from the code and
  // house number alone. Numbers 100 and 101 under code 13208000 sit on either side of a limit: the
  // first costs 4, the second 6.
  it.each([
    ['13208000', '100', 4],
    ['13208000', '101', 6],
    ['13208780', '501', 5],
    ['13214000', '10', 9],
    ['13210500', '500', 7],
  ])('code %s with number %s costs %d', async (code, number, fee) => {
    const { ctrl, http, address } = await page();
    http.on('address/postal-code', json({ success: true, value: FOUND }));
    address().postalCode = code;
    await ctrl.lookupPostalCode();
    address().number = number;
    // Setting the number on the address does not price it; the controller has to be told about the
    // change, and it acts only while the address watch is armed.
    ctrl.houseNumberChanged();
    expect(address().region.tax).toBe(fee);
  });

  // The table above prices number 500 of this code at 7, so 501 is the first number past the
  // limit. The number is deleted from the address, not set to null, which is why the test looks
  // for the key itself.
  it('a number beyond the band\'s highest house number is removed and not served', async () => {
    const { ctrl, http, address, dialogs } = await page();
    http.on('address/postal-code', json({ success: true, value: FOUND }));
    address().postalCode = '13210500';
    await ctrl.lookupPostalCode();
    address().number = '501';
    ctrl.houseNumberChanged();
    expect(address().region.tax).toBeNull();
    expect('number' in address()).toBe(false);
    expect(dialogs.calls.map((c) => c.message)).toEqual([DICT.UnfortunatelyWeDoNotDeliveryToThisAddress]);
  });
});

describe('street line watch', () => {
  it('a different street marks the address typed and drops the radius result; case and spaces do not', async () => {
    const { ctrl, root, address } = await page({ taxMode: 'radius' });
    root.validatedAddress = { addressType: 'Rua', address: 'das Flores', enableCity: false, enableFields: true };
    // Starts from an address that is already measured and priced: 0.5 km, inside a band that
    // reaches 1. The first change must keep that result, the second must drop it.
    Object.assign(address(), { info: 'Rua das Flores', distance: 0.5, usingPostalCode: true });
    root.selectedRadiusBand = { distance: 1, tax: 3 };
    ctrl.streetLineChanged('  rua DAS flores ');
    expect(address()[ADDRESS_KIND_FIELD]).toBe(ADDRESS_KINDS.found);
    expect(address().distance).toBe(0.5);
    ctrl.streetLineChanged('Rua das Flores 2');
    // The new line is also split again, so '2' ends up in the street name while the type 'Rua'
    // stays apart.
    expect(address()).toMatchObject({ [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.typed, distance: null, usingPostalCode: false, addressType: 'Rua', address: 'das Flores 2' });
    expect(root.selectedRadiusBand).toBeNull();
  });
});

describe('street search', () => {
  // Two requests are expected in order. The geocode answer has a code but an empty district, so
  // its '13208-500' is cleaned and looked up, and that second answer supplies 'Vila Arens'. The
  // lookup starts from a blank address, so the number 40 survives only because the search puts it
  // back.
  it('a district-less answer in the postal-code mode goes on with the lookup of its code, keeping the typed number', async () => {
    const { ctrl, http, address } = await page();
    http.on('address/geocode', json({ success: true, value: { info: 'Viela do Jasmim', postalCode: '13208-500', district: '', lat: -23.2, lng: -46.88 } }));
    http.on('address/postal-code', json({ success: true, value: FOUND }));
    await ctrl.openStreetSearch();
    const form = { address: 'jasmim', number: '40', city: 'Jundiaí', state: 'SP' };
    await ctrl.searchAddressByStreet(form);
    expect(payloadOf(http.requests[0])).toEqual({ key: 'unit-b2', address: { info: 'jasmim', number: '40', region: { city: 'Jundiaí', state: 'SP' } } });
    expect(payloadOf(http.requests[1])).toMatchObject({ postalCode: '13208500' });
    expect(address()).toMatchObject({ region: { name: 'Vila Arens' }, number: '40' });
  });

  // The located point is farther from the unit than its largest band. The refusal must leave no
  // trace of the measurement, otherwise the page could go on with a distance that has no fee.
  it('in the radius mode an answer beyond every band is not served and the dialog keeps the city', async () => {
    const { ctrl, http, address, dialogs, root } = await page({ taxMode: 'radius' });
    http.on('address/geocode', json({ success: true, value: { info: 'Rua Longe', postalCode: '13045800', district: 'Vila', lat: -22.963, lng: -47.06 } }));
    await ctrl.openStreetSearch();
    const form = { address: 'longe', number: '1', city: 'Jundiaí', state: 'SP' };
    await ctrl.searchAddressByStreet(form);
    expect(dialogs.calls.map((c) => c.message)).toEqual([DICT.UnfortunatelyWeDoNotDeliveryToThisAddress]);
    expect(address().geo).toBeNull();
    expect('distance' in address()).toBe(false);
    expect(root.validatedAddress).toBeNull();
    // Street and number are emptied for the next attempt while the city stays, so the customer
    // does not have to choose it again.
    expect(form).toMatchObject({ address: '', number: null, city: 'Jundiaí' });
  });

  // An empty number alone makes the form incomplete, and the check comes before the request and
  // before the current address is replaced.
  it('needs street, number, city and state', async () => {
    const { ctrl, http, dialogs } = await page();
    await ctrl.searchAddressByStreet({ address: 'x', number: '', city: 'Jundiaí', state: 'SP' });
    expect(http.requests).toHaveLength(0);
    expect(dialogs.calls[0].message).toBe(DICT.PleaseFillTheDesiredAddress);
  });
});

describe('map picker', () => {
  async function picker(locale = 'pt_br') {
    const env = await page({ taxMode: 'postalCode', locale });
    const browser = new FakeInAppBrowserLayer();
    (env.shell as Rec).inAppBrowser = browser;
    return { ...env, browser };
  }
  // The picker page hands its result back in its own address: the pick is JSON, URL-encoded, in
  // the pickedAddress parameter.
  const pickedUrl = (picked: unknown) => `https://server.example/api/address/picker/result?pickedAddress=${encodeURIComponent(JSON.stringify(picked))}`;
  // The postal code has a hyphen and stray characters on purpose; '13201-000 x' has to be stored
  // as '13201000'.
  const PICK = { info: 'Avenida Brasil', number: '100', region: { name: 'Centro', city: 'Jundiaí', state: 'SP' }, postalCode: '13201-000 x', geo: { lat: -23.19, lng: -46.89 } };

  // The split of the street line depends on the locale: pt_br separates 'Avenida' from 'Brasil',
  // while en_us leaves the type empty and keeps the whole line as the name.
  it.each([
    ['pt_br', 'Avenida', 'Brasil'],
    ['en_us', '', 'Avenida Brasil'],
  ])('in %s a pick fills the address and closes the picker', async (locale, type, name) => {
    const { ctrl, browser, address, root, timers } = await picker(locale);
    ctrl.pickAddressOnMap(null, false);
    const win = browser.last!.window;
    win.load(pickedUrl(PICK));
    expect(win.closeCalls).toBe(1);
    expect(address()).toMatchObject({ addressType: type, address: name, postalCode: '13201000', number: '100' });
    // The address is filled at once, but the fee and the end of search mode wait for the 500 ms
    // timer, so these last two checks hold only after the clock has moved.
    timers.advance(500);
    expect(root.addressSearchMode).toBe(false);
    expect(address().region.tax).toBe(7);
  });

  // The foreign page carries a well-formed pick, so only its origin can be the reason it is
  // ignored. Dismissing the window then runs the exit step, which finds no pick taken and leaves
  // the page in search mode.
  it('closed without a pick leaves the search open; a pick from another origin counts for nothing', async () => {
    const { ctrl, browser, root, address } = await picker();
    ctrl.pickAddressOnMap(null, false);
    const win = browser.last!.window;
    win.load(`https://elsewhere.example/x?pickedAddress=${encodeURIComponent(JSON.stringify(PICK))}`);
    win.dismiss();
    expect(root.addressSearchMode).toBe(true);
    expect(address().info).not.toBe('Avenida Brasil');
  });
});

describe('form and buttons', () => {
  it('Next shows once the form is complete, with the payment label, and saves the address', async () => {
    const { ctrl, http, address, shell, root } = await page();
    http.on('address/postal-code', json({ success: true, value: FOUND }));
    address().postalCode = '13208000';
    await ctrl.lookupPostalCode();
    // The found address alone is not enough: the house number and the answer about the complement
    // are still open.
    expect(ctrl.nextShown).toBe(false);
    address().number = '101';
    ctrl.houseNumberChanged();
    ctrl.toggleNoComplement(true);
    expect(ctrl.formError).toBe('');
    expect(ctrl.nextShown).toBe(true);
    await ctrl.next();
    expect(shell.continueAfterAddress).toHaveBeenCalledTimes(1);
    expect(savedOf(root)).toHaveLength(1);
    // The saved copy carries the fee for number 101 together with the unit it was worked out for.
    expect(savedOf(root)[0]).toMatchObject({ info: 'Rua Alecrim do Campo', region: { tax: 6, storeSubKey: 'unit-b2' } });
  });
});

describe('leaving the page', () => {
  it('the device back button leaves the page as the toolbar back does, until the page is gone', async () => {
    const { ctrl, navigator, root, s, shell } = await page();
    const deviceBack = () => handleBackButton({ shared: s, currentOrder: shell.currentOrder, myLogger: shell.myLogger, refreshTotals: () => undefined });
    // Kept as a pattern and spread into root each time, so the last comparison is against an
    // object the controller never held.
    const validated = { state: 'SP', city: 'Jundiaí', district: '', addressType: '', address: '', enableCity: true, enableFields: true };
    // The list is placed beneath the form so that going back has a page to return to.
    await navigator.reset(PAGES.addressList);
    await navigator.push(PAGES.addressForm);
    root.validatedAddress = { ...validated };
    expect(deviceBack()).toBe(false);
    // A cleared validated address proves that the controller's own leave step ran; a bare pop
    // would have left it standing, as the second half of the test shows.
    expect(root.validatedAddress).toBeNull();
    expect(navigator.current()?.name).toBe(PAGES.addressList);
    // Once the page is gone its leave step no longer runs: the back button only pops.
    ctrl.dispose();
    await navigator.push(PAGES.addressForm);
    root.validatedAddress = { ...validated };
    deviceBack();
    expect(navigator.current()?.name).toBe(PAGES.addressList);
    expect(root.validatedAddress).toEqual(validated);
  });
});
