import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const firstUnitKey = '00000000-0000-4000-8000-0000000000a1';
let standIn: StandIn;

test.beforeEach(async ({ baseURL }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
});

test('a fresh browser starts, asking the server for settings of the first unit', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('units')).toBeVisible();

  // Takes the earliest recorded call; with none recorded `sync` is undefined and the next line
  // throws.
  const [sync] = await standIn.calls('settingsSync');
  expect(sync.method).toBe('POST');
  expect(sync.language).toBe('pt_br');
  expect(sync.payload).toEqual({ storeKey: firstUnitKey, settingsVersion: 0 });
  expect(sync.contentType).toMatch(/^application\/x-www-form-urlencoded/);

  // The log's order is kept, so this also checks that the general language file is asked for
  // before the regional one, and that none of the three is loaded twice.
  const files = (await standIn.requests()).map((r) => r.path).filter((p) => /vars-|wordsCustom/.test(p));
  expect(files).toEqual(['/vars-pt.json', '/vars-pt_br.json', '/wordsCustom.json']);
});

test('without the settings file the fixed message shows and nothing starts', async ({ page }) => {
  await standIn.fault('stores.json', { kind: 'missing' });
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer closes dialogs itself, and the page
  // stays blocked until this one accepts.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.goto('./');
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toMatch(/Não foi possível iniciar o aplicativo/);
  await expect(page.locator('ion-app')).toHaveCount(0);
  await expect(page.locator('#app')).toBeEmpty();
  expect(await standIn.calls('settingsSync')).toHaveLength(0);
});

test('a settings request that hangs does not hold the start beyond its time-out', async ({ page }) => {
  // The delay of 15 s outlasts the 10 s wait for the units, so they can only appear in time if the
  // app gives up on the request by itself.
  await standIn.fault('settingsSync', { kind: 'delay', ms: 15000 });
  const started = Date.now();
  await page.goto('./');
  await expect(page.getByTestId('units')).toBeVisible({ timeout: 10000 });
  const elapsed = Date.now() - started;
  // The lower bound shows that the start does wait for the answer, the upper one that it stops
  // waiting after about five seconds. A run of 5200 ms passes; 1000 ms would mean that nothing was
  // waited for.
  expect(elapsed).toBeGreaterThan(4500);
  expect(elapsed).toBeLessThan(6000);
});

test('choosing a unit on the first start loads its data set and shows it', async ({ page }) => {
  await page.goto('./');
  const unit = page.locator('[data-unit="00000000-0000-4000-8000-0000000000c3"]');
  await unit.click();
  await expect(page.getByTestId('store-name')).toHaveText('Massa Serena – Cambuí');
  const [download] = await standIn.calls('storeDataDownload');
  expect(download.payload.key).toBe('00000000-0000-4000-8000-0000000000c3');
});

test('kept settings that no longer read give way to the packaged ones; the chosen unit stays', async ({ page }) => {
  const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
  await page.goto('./');
  await page.locator('[data-unit="00000000-0000-4000-8000-0000000000c3"]').click();
  await expect(page.getByTestId('store-name')).toHaveText('Massa Serena – Cambuí');

  // The JSON breaks off inside a value, so parsing it throws. Only this key is overwritten; the
  // chosen unit is left as the app stored it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.settingsCache', '{"showAllStores": tr'));
  await page.reload();
  await expect(page.getByTestId('store-name')).toHaveText('Massa Serena – Cambuí');
  // The brand shows the unit's city on the home screen; the built-in defaults don't.
  await expect(page.getByTestId('change-store')).toContainText('Campinas');
  await expect(page.getByTestId('units')).toHaveCount(0);
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.settingsCache'));
  // Parsing would throw here if the damaged text were still stored, so this also proves that it
  // was replaced.
  expect(JSON.parse(kept!)).toEqual(packaged.settings);
});

test('a unit language carrying a form member reaches no request', async ({ page }) => {
  const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
  // In a form body a bare `&` starts a new field, so sending this language unescaped would add a
  // second `data` field with its own keys.
  const forged = 'pt_br&data={"storeKey":"forged","key":"forged"}';
  packaged.stores[0].defaultLanguage = forged;
  await standIn.file('stores.json', packaged);
  await page.goto('./');
  await page.locator(`[data-unit="${firstUnitKey}"]`).click();
  await expect(page.getByTestId('store-name')).toHaveText('Massa Serena – Centro');
  // The check is polled for because it may come after the store name shows; `check` below would
  // otherwise be undefined.
  await expect.poll(async () => (await standIn.calls('storeCheck')).length).toBeGreaterThan(0);

  const [sync] = await standIn.calls('settingsSync');
  expect(sync.payload).toEqual({ storeKey: firstUnitKey, settingsVersion: 0 });
  const [download] = await standIn.calls('storeDataDownload');
  expect(download.payload.key).toBe(firstUnitKey);
  const [check] = await standIn.calls('storeCheck');
  expect(check.payload.key).toBe(firstUnitKey);
  // Requests without a call name are skipped. The second argument of `expect` names the failing
  // call in the report.
  for (const r of (await standIn.requests()).filter((q) => q.call)) {
    expect(r.language, r.call!).toBe('pt_br');
    expect(JSON.stringify(r.payload)).not.toContain('forged');
  }
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.language'))).toBe('pt_br');
});

test('the store choice loads while the settings are still being asked for', async ({ page }) => {
  await standIn.fault('settingsSync', { kind: 'delay', ms: 15000 });
  const scripts: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('./');
  // The settings answer is held for seconds: whatever loads now was asked for before it.
  await expect.poll(() => scripts.some((p) => /\/UnitsPage-[\w-]+\.js$/.test(p)), { timeout: 3000 }).toBe(true);
  await expect(page.getByTestId('units')).toHaveCount(0);
});

test('the side menu mounts once home is reached, and the first page reports its first paint', async ({ page }) => {
  const scripts: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('./');
  await expect(page.getByTestId('units')).toBeVisible();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  expect(scripts.filter((p) => p.includes('SideMenu'))).toEqual([]);
  // The paint has already happened by now, and `buffered` hands over entries recorded earlier;
  // without it the promise would never resolve.
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          // A batch may hold only the `first-paint` entry, so the observer stays on until the
          // contentful one comes.
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  expect(firstPaint).toBeGreaterThan(0);

  await page.locator('[data-unit="00000000-0000-4000-8000-0000000000c3"]').click();
  await expect(page.getByTestId('store-name')).toHaveText('Massa Serena – Cambuí');
  await expect(page.getByTestId('side-menu')).toHaveCount(1);
});
