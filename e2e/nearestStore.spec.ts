import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoBrand } from '../devserver/brands';
import { packaged, pageOf } from './journey';
import { StandIn } from './standIn';

// The demo configuration that searches for the nearest store first.
const brand = demoBrand('nearest-store', new URL('../www/', import.meta.url).pathname);
/**
 * The expected message comes from the app's own word file, so a changed wording there doesn't
 * break the test.
 */
const pt = JSON.parse(readFileSync(new URL('../www/vars-pt.json', import.meta.url), 'utf8'));
type Unit = { storeSubKey: string; name: string };
/**
 * Relies on the order of the stores in the packaged file. The first one matters most, as its key
 * goes out with the searches while no unit is chosen yet.
 */
const [centro, vilaArens, cambui] = packaged.stores as Unit[];

let standIn: StandIn;

/**
 * Returns the array its listener goes on filling, so callers see messages that arrive later. Must
 * be called before the step that raises a dialog. Accepting answers a confirmation with yes, which
 * lets the search go on.
 */
function acceptDialogs(page: Page): string[] {
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  return said;
}

const storeRows = (page: Page) => pageOf(page, 'availableStores').getByTestId('available-store');

/**
 * Shared end of both searches: expects the list of stores to be opening and leaves the app on the
 * home page of the chosen unit.
 */
async function picksVilaArens(page: Page) {
  const list = pageOf(page, 'availableStores');
  await expect(list.getByTestId('available-stores')).toBeVisible();
  // Nearest first; the units beyond the stand-in's radius are not listed.
  await expect(storeRows(page).locator('h2')).toHaveText([vilaArens.name, centro.name, cambui.name]);
  // Below a kilometre the distance is in whole metres, here 100 to 999; the next row switches to
  // kilometres with one decimal, here 1.0 to 1.9. Playwright doesn't trim the text for a regular
  // expression, hence the optional spaces.
  await expect(storeRows(page).first().getByTestId('store-distance')).toHaveText(/^\s*\d{3} m$/);
  await expect(storeRows(page).nth(1).getByTestId('store-distance')).toHaveText(/^\s*1\.\d km$/);
  await expect(storeRows(page).first().getByTestId('store-pickup')).toHaveAttribute('data-available', 'false');
  await expect(storeRows(page).last().getByTestId('store-delivery')).toHaveAttribute('data-available', 'false');
  await storeRows(page).first().getByTestId('select-store').click();
  await expect(page.getByTestId('store-name')).toHaveText(vilaArens.name);
  // Read only after the store's name shows on home, so the choice has already taken effect.
  const kept = await page.evaluate(() => ({
    chosen: JSON.parse(localStorage.getItem('CapacitorStorage.app.chosenUnit') ?? 'null'),
    customer: JSON.parse(localStorage.getItem('CapacitorStorage.app.customer') ?? 'null'),
  }));
  expect(kept.chosen).toMatchObject({ storeSubKey: vilaArens.storeSubKey });
  // Vila Arens prices by postal code: the searched address is kept for it.
  expect(kept.customer.addressList).toEqual([
    expect.objectContaining({ region: expect.objectContaining({ storeSubKey: vilaArens.storeSubKey }), fromStoreSearch: true }),
  ]);
}

test.beforeEach(async ({ baseURL, page }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
});

test('a first start finds the nearest store by postal code and number', async ({ page }) => {
  await standIn.file('stores.json', brand);
  const said = acceptDialogs(page);
  await page.goto('./');
  const search = pageOf(page, 'nearestStore');
  await expect(search.getByTestId('postal-search')).toBeVisible();
  const code = search.getByTestId('nearest-postal-code');
  // Typed key by key rather than filled in, because the field reacts to the eighth digit.
  await code.pressSequentially('13208100');
  // The eighth digit formats the code and moves on to the number.
  await expect(code).toHaveValue('13208-100');
  await expect(search.getByTestId('nearest-number')).toBeFocused();
  await search.getByTestId('nearest-number').pressSequentially('100');
  await search.getByTestId('nearest-number').press('Enter');

  await picksVilaArens(page);
  // The first dialog names the street found for the code together with the typed number. It was
  // accepted on the way to the list, so the message is already there.
  expect(said[0]).toContain('Rua dos Girassóis Altos, 100');
  const lookup = await standIn.calls('postalCodeLookup');
  // One entry means the code was looked up once, not at each digit, and in its formatted form with
  // the hyphen.
  expect(lookup.map((c) => c.payload)).toEqual([{ key: centro.storeSubKey, postalCode: '13208-100' }]);
  const geocode = await standIn.calls('addressGeocode');
  expect(geocode.map((c) => c.payload.address)).toEqual([
    { info: 'Rua dos Girassóis Altos', number: '100', postalCode: '13208-100', region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP' } },
  ]);
  // Changing the unit from home searches again, with a way back home.
  await page.getByTestId('change-store').click();
  const again = pageOf(page, 'nearestStore');
  await expect(again.getByTestId('postal-search')).toBeVisible();
  await again.getByTestId('go-back-home').click();
  await expect(page.getByTestId('store-name')).toHaveText(vilaArens.name);

  const stores = await standIn.calls('storesForAddress');
  // Opening the search again from home and leaving it by the back button sends no second request.
  expect(stores).toHaveLength(1);
  // Here the postal code has lost its hyphen, unlike in the lookup, and the address has gained the
  // coordinates.
  expect(stores[0].payload).toMatchObject({
    storeKey: centro.storeSubKey,
    address: { postalCode: '13208100', number: '100', geo: { lat: -23.1995, lng: -46.887 } },
  });
});

test('the nearest store found from the device position picked on the map', async ({ page, context }) => {
  const [first, ...rest] = brand.stores;
  // Only the first store gets the map search. The spreads build new objects, so the brand shared
  // with the other tests stays as it was.
  await standIn.file('stores.json', { ...brand, stores: [{ ...first, mapSearchSetting: { active: true } }, ...rest] });
  // Permission and position must both be set before the click on the current position. The test of
  // the refused position grants nothing.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -23.201, longitude: -46.888 });
  acceptDialogs(page);
  await page.goto('./');
  const search = pageOf(page, 'nearestStore');
  await expect(search.getByTestId('map-search')).toBeVisible();
  await search.getByTestId('current-position').click();

  // The map picker lives in an iframe, which page locators don't reach into.
  const picker = page.frameLocator('iframe').first();
  await picker.getByTestId('picker-address-0').getByRole('button').click();
  const dialog = page.getByTestId('nearest-address-dialog');
  await expect(dialog.getByTestId('dialog-street')).toHaveValue('Avenida Ipê do Cerrado');
  await expect(dialog.getByTestId('dialog-street')).toHaveAttribute('readonly', '');
  await expect(dialog.getByTestId('dialog-place')).toHaveText('Jundiaí - SP');
  await dialog.getByTestId('dialog-confirm').click();

  await picksVilaArens(page);
  const opened = (await standIn.requests()).filter((r) => r.path.endsWith('address/picker/here'));
  // The picker is opened at the position set above, which shows that the device's own coordinates
  // were passed on.
  expect(opened.map((r) => r.payload)).toEqual([{ key: centro.storeSubKey, currentPosition: { lat: -23.201, lng: -46.888 }, requireNumber: false }]);
  // The picked point needs no geocoding.
  expect(await standIn.calls('addressGeocode')).toEqual([]);
  // The search uses the picked point, here equal to the device position, along with the postal
  // code of the picked address.
  expect((await standIn.calls('storesForAddress'))[0].payload.address).toMatchObject({ postalCode: '13208110', geo: { lat: -23.201, lng: -46.888 } });
});

test('a refused position says so and opens no map; "see all units" leads to the plain choice', async ({ page }) => {
  const [first, ...rest] = brand.stores;
  await standIn.file('stores.json', { ...brand, stores: [{ ...first, mapSearchSetting: { active: true } }, ...rest] });
  const said = acceptDialogs(page);
  await page.goto('./');
  const search = pageOf(page, 'nearestStore');
  await search.getByTestId('current-position').click();
  await expect.poll(() => said).toEqual([pt.PositionUnavailable]);
  // Checked after the message has arrived, when the app has already dealt with the refusal.
  // Earlier, a count of zero would prove nothing.
  await expect(page.locator('iframe')).toHaveCount(0);
  await search.getByTestId('see-all-units').click();
  await expect(pageOf(page, 'states').getByTestId('states')).toBeVisible();
});
