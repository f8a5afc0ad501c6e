import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
/**
 * `city` holds place and state in one text, such as "Jundiaí - SP"; `byCity` needs that whole
 * text, while the city page shows and is addressed by "Jundiaí" alone.
 */
type Unit = { storeSubKey: string; name: string; city: string; address: string };
const units: Unit[] = packaged.stores;
const byCity = (city: string) => units.filter((u) => u.city === city);
/**
 * The override follows the spread, so `showAllStores` is false whatever the packaged settings say.
 */
const narrowingBrand = (stores: Unit[]) => ({ settings: { ...packaged.settings, showAllStores: false }, stores });

let standIn: StandIn;

test.beforeEach(async ({ baseURL }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
});

// Pages under the top one stay in the document; every look-up is scoped to one page.
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const rowTitles = (page: Page, name: string) => pageOf(page, name).locator('ion-item h2');
const backOf = (page: Page, name: string) => pageOf(page, name).getByTestId('back');

/**
 * Checks one choice in three places: the name on screen, the download request and the kept choice.
 * The list of keys must equal exactly one entry, so a second download already recorded fails too.
 * A missing storage entry parses as null and fails the match.
 */
async function endsOnUnit(page: Page, unit: Unit) {
  await expect(page.getByTestId('store-name')).toHaveText(unit.name);
  await expect.poll(async () => (await standIn.calls('storeDataDownload')).map((c) => c.payload.key)).toEqual([unit.storeSubKey]);
  const chosen = await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.chosenUnit'));
  expect(JSON.parse(chosen ?? 'null')).toMatchObject({ storeSubKey: unit.storeSubKey });
}

test('the demo brand shows all stores: the unit list opens at once, sorted, with no way back', async ({ page }) => {
  await page.goto('./');
  const list = pageOf(page, 'units');
  await expect(list.getByTestId('units')).toBeVisible();
  // The packaged list starts with the Centro unit, yet it is expected third here, so the order
  // comes from sorting by name and not from the file.
  await expect(rowTitles(page, 'units')).toHaveText(
    ['Massa Serena – Batel', 'Massa Serena – Cambuí', 'Massa Serena – Centro', 'Massa Serena – Savassi', 'Massa Serena – Vila Arens'],
  );
  await expect(backOf(page, 'units')).toHaveCount(0);
  await expect(page.locator('[data-page="states"], [data-page="cities"]')).toHaveCount(0);

  const centro = list.locator(`[data-unit="${units[0].storeSubKey}"]`);
  await expect(centro.locator('img')).toHaveAttribute('src', 'img/unit-centro.svg');
  await expect(centro).toContainText('Forno a lenha no coração do Centro');
  await expect(centro).toContainText('Rua das Paineiras Altas, 120 – Centro');
  await expect(centro).toContainText('Jundiaí - SP');
});

test('unit addresses keep their formatting, made safe, whether or not they carry markup', async ({ page }) => {
  // Only the first unit gets markup: a tag to keep, entities to decode and an image whose failing
  // `src` would run its `onerror` script. The other units stay plain for comparison.
  const marked = [
    { ...units[0], address: 'Rua <b>das Paineiras</b> &amp; Altas<img src="x" onerror="window.__hit=1">', city: 'Jundiaí &ndash; SP' },
    ...units.slice(1),
  ];
  await standIn.file('stores.json', { ...packaged, stores: marked });
  await page.goto('./');
  const list = pageOf(page, 'units');
  const first = list.locator(`[data-unit="${units[0].storeSubKey}"]`);
  await expect(first.locator('.unit-address')).toHaveText('Rua das Paineiras & Altas');
  await expect(first.locator('.unit-address b')).toHaveText('das Paineiras');
  await expect(first.locator('.unit-address img')).not.toHaveAttribute('onerror');
  await expect(first.locator('.unit-city')).toHaveText('Jundiaí – SP');
  // Plain texts show as they are.
  const second = list.locator(`[data-unit="${units[1].storeSubKey}"]`);
  await expect(second.locator('.unit-address')).toHaveText(units[1].address);
  await expect(second.locator('.unit-city')).toHaveText(units[1].city);
  // Had the image's handler run, it would have set `__hit` to 1. Checking the attribute alone
  // would miss a handler that fired before it was removed.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('a brand that narrows by place walks state, city and unit and opens the chosen unit', async ({ page }) => {
  await standIn.file('stores.json', narrowingBrand(units));
  await page.goto('./');

  await expect(rowTitles(page, 'states')).toHaveText(['Minas Gerais', 'Paraná', 'São Paulo']);
  await expect(backOf(page, 'states')).toHaveCount(0);
  await pageOf(page, 'states').locator('[data-state="SP"]').click();

  await expect(rowTitles(page, 'cities')).toHaveText(['Campinas', 'Jundiaí']);
  // Another state lies behind, so even the first choice may go back to it.
  await backOf(page, 'cities').click();
  // Waits until the left page is out of the document. Otherwise the next `pageOf` look-up for
  // cities could still find the old one.
  await expect(page.locator('[data-page="cities"]')).toHaveCount(0);
  await pageOf(page, 'states').locator('[data-state="SP"]').click();
  await pageOf(page, 'cities').locator('[data-city="Jundiaí"]').click();

  const jundiai = byCity('Jundiaí - SP');
  // `byCity` keeps the file's order, so this also relies on the Jundiaí units standing in the file
  // in the order the page shows them.
  await expect(rowTitles(page, 'units')).toHaveText(jundiai.map((u) => u.name));
  await expect(backOf(page, 'units')).toBeVisible();
  const chosen = jundiai[1];
  await pageOf(page, 'units').locator(`[data-unit="${chosen.storeSubKey}"]`).click();
  await endsOnUnit(page, chosen);
});

test('one state with two cities opens the city choice first, with no way back from it', async ({ page }) => {
  // Both cities lie in SP, so there is no state to choose and the walk starts one page later.
  await standIn.file('stores.json', narrowingBrand([...byCity('Jundiaí - SP'), ...byCity('Campinas - SP')]));
  await page.goto('./');

  await expect(rowTitles(page, 'cities')).toHaveText(['Campinas', 'Jundiaí']);
  await expect(backOf(page, 'cities')).toHaveCount(0);
  await expect(page.locator('[data-page="states"]')).toHaveCount(0);
  await pageOf(page, 'cities').locator('[data-city="Campinas"]').click();

  const [cambui] = byCity('Campinas - SP');
  // A city with a single unit still shows its list; the unit isn't opened on the customer's
  // behalf.
  await expect(rowTitles(page, 'units')).toHaveText([cambui.name]);
  await expect(backOf(page, 'units')).toBeVisible();
  await pageOf(page, 'units').locator(`[data-unit="${cambui.storeSubKey}"]`).click();
  await endsOnUnit(page, cambui);
});
