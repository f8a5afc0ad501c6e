import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const firstUnit = packaged.stores[0];
const oneUnitBrand = { settings: packaged.settings, stores: [firstUnit] };
/**
 * Capacitor's web storage puts `CapacitorStorage.` before the app's own key, so reading
 * `localStorage` directly needs the full name.
 */
const dateEntry = `CapacitorStorage.app.${firstUnit.storeSubKey}_date`;

let standIn: StandIn;

test.beforeEach(async ({ baseURL }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand);
});

const storeShown = (page: Page) => expect(page.getByTestId('store-name')).toHaveText(firstUnit.name);
/**
 * Counts since the last reset, not since the last reload, so tests compare totals. The path must
 * match exactly, leading slash included.
 */
const requested = async (path: string) => (await standIn.requests()).filter((r) => r.path === path).length;

/**
 * Returns the live array, which goes on filling after the call. Register it before the step that
 * may raise a dialog. Once a listener exists Playwright no longer closes dialogs itself, so each
 * must be accepted here or the page would hang.
 */
function recordDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  return messages;
}

test('offline first start uses the packaged data set, the next start the kept copy', async ({ page }) => {
  await standIn.fault('storeDataDownload', { kind: 'http500' });
  const dialogs = recordDialogs(page);
  await page.goto('./');
  await storeShown(page);
  expect(await requested(`/${firstUnit.file}`)).toBe(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), dateEntry)).toBeTruthy();

  await page.reload();
  await storeShown(page);
  // Still 1 in total: the second start read no packaged file, though the download fault is still
  // set.
  expect(await requested(`/${firstUnit.file}`)).toBe(1);
  expect(dialogs).toEqual([]);
});

test('a newer data set from the server is downloaded and kept', async ({ page }) => {
  await standIn.answer('storeDataDownload', { updateDate: '2027-01-15 09:30:00' });
  await page.goto('./');
  await storeShown(page);
  const [download] = await standIn.calls('storeDataDownload');
  // Nothing is kept yet on this first start, so the request carries no version.
  expect(download.payload).toEqual({ key: firstUnit.storeSubKey, versionId: null });
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), dateEntry)).toBe('2027-01-15 09:30:00');
});

test('with the server unreachable the first two failed checks show nothing', async ({ page }) => {
  await page.goto('./');
  await storeShown(page);
  // Set after one healthy start, so a kept copy exists and the store can open without the server.
  await standIn.fault('storeCheck', { kind: 'http500' });
  await standIn.fault('storeDataDownload', { kind: 'http500' });
  const dialogs = recordDialogs(page);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await storeShown(page);
    // The healthy start already made one check, so the first reload brings the total to 2 and the
    // second to 3. Waiting here makes sure each failed check has really been sent before the next
    // reload.
    await expect.poll(() => standIn.calls('storeCheck').then((c) => c.length)).toBe(start + 2);
  }
  // An empty list would pass at once, so a late dialog gets time to appear first.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
});

test('a server refusal reloads the app once, then only shows its notice', async ({ page }) => {
  await page.goto('./');
  await storeShown(page);
  await standIn.fault('storeCheck', { kind: 'fail', code: 7, message: 'Loja em manutenção' });
  const dialogs = recordDialogs(page);
  let loads = 0;
  // Registered after the first page load, which is therefore not counted: the test's own reload is
  // 1 and the app's is 2.
  page.on('load', () => loads++);

  await page.reload();
  // The notice, then the reload it asks for, then the same notice without a reload.
  await expect.poll(() => dialogs.length, { timeout: 15000 }).toBe(2);
  expect(dialogs[0]).toContain('(7: Loja em manutenção)');
  expect(dialogs[1]).toBe(dialogs[0]);
  // Leaves time for a further reload, which would raise `loads` to 3.
  await page.waitForTimeout(1000);
  expect(loads).toBe(2);
  await storeShown(page);
});

test("the start's data download shows its notice once, and the home check adds none", async ({ page }) => {
  // Runs before the page's own scripts, so no early toast is missed. The array keeps the elements
  // themselves, so a toast that has already closed and left the document still counts.
  await page.addInitScript(() => {
    const shown: Element[] = [];
    (window as unknown as { shownToasts: Element[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.tagName === 'ION-TOAST') shown.push(n);
    }).observe(document, { childList: true, subtree: true });
  });
  const toasts = () => page.evaluate(() => (window as unknown as { shownToasts: { message: string }[] }).shownToasts.map((t) => t.message));
  await page.goto('./');
  await storeShown(page);
  await expect(page.getByText('Os dados foram atualizados.')).toBeVisible();
  await expect.poll(() => standIn.calls('storeCheck').then((c) => c.length)).toBe(1);
  await page.waitForTimeout(1000);
  expect(await toasts()).toEqual(['Os dados foram atualizados.']);
});

test.describe('a kept catalogue damaged in storage', () => {
  const menuEntry = `CapacitorStorage.app.${firstUnit.storeSubKey}_menu`;

  // The order matters: the healthy start fills storage, then the download is made to fail, and
  // last the kept menu is overwritten with JSON cut off in the middle, which can't be parsed. The
  // damage takes effect at the caller's next reload.
  async function startThenDamage(page: Page) {
    await page.goto('./');
    await storeShown(page);
    await standIn.fault('storeDataDownload', { kind: 'http500' });
    await page.evaluate((k) => localStorage.setItem(k, '[{"id":1,"name":'), menuEntry);
  }

  test('is replaced by the packaged data set when the download fails', async ({ page }) => {
    await startThenDamage(page);
    // Taken after the healthy start, so the check below counts just what the reload adds.
    const before = await requested(`/${firstUnit.file}`);
    await page.reload();
    await storeShown(page);
    expect(await requested(`/${firstUnit.file}`)).toBe(before + 1);
    const menu = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), menuEntry);
    expect(Array.isArray(menu) && menu.length > 0).toBe(true);
  });

  test('without a packaged file the customer is told instead of an empty menu', async ({ page }) => {
    const { file: _file, ...unitWithoutFile } = firstUnit;
    // Replaces the list from `beforeEach` before the first start. That start still succeeds
    // through the download; after the damage neither server, kept copy nor packaged file can
    // supply the menu.
    await standIn.file('stores.json', { settings: packaged.settings, stores: [unitWithoutFile] });
    await startThenDamage(page);
    await page.reload();
    await expect(page.getByTestId('update-code')).toHaveText('[COD 3]');
  });
});
