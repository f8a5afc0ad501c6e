import { expect, test, type Page } from '@playwright/test';
import { oneUnitJourney, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

const unit = packagedFile('stores.json').stores[0];
const dataSet = packagedFile(unit.file);
/** The data set's configuration version, which the app compares with the lowest it accepts. */
const CONFIG_VERSION_FIELD = 'layoutDataVersion';
const STORE_LINKS = { playStore: 'https://play.example/store/apps/massa', appStore: 'https://apps.example/app/massa' };

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
  // Links the app opens outside are recorded instead of leaving the page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

/** The browser build shows its alerts as the browser's own dialogs; they are recorded and dismissed. */
function recordAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  return alerts;
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test('an update the server requires shows the update page, whose button opens the app store', async ({ page }) => {
  const withLinks = { ...dataSet, data: { ...dataSet.data, urlStores: STORE_LINKS } };
  await standIn.file(unit.file, withLinks);
  await standIn.answer('storeDataDownload', { data: withLinks.data });
  await standIn.answer('storeCheck', { minAppVersion: '99.0.0' });
  await page.goto('./');
  const update = pageOf(page, 'checkAppVersion');
  await expect(update.getByTestId('app-update')).toBeVisible();
  await expect(update.getByTestId('app-update-title')).toHaveText('Há uma nova versão do aplicativo disponível.');
  // The browser build has no device information: the button asks for the update plainly.
  await expect(update.getByTestId('app-update-button')).toHaveText('Atualizar agora');
  // A one-unit brand has nowhere to go back to.
  await expect(update.getByTestId('back')).toHaveCount(0);
  await update.getByTestId('app-update-button').click();
  await update.getByTestId('app-update-button').click();
  await expect.poll(() => openedLinks(page)).toEqual([STORE_LINKS.playStore]);

  // Back starts the one-unit brand again.
  const reloaded = page.waitForEvent('load');
  await page.goBack();
  await reloaded;
  await expect(pageOf(page, 'checkAppVersion').getByTestId('app-update')).toBeVisible();
  expect(await standIn.calls('storeCheck')).toHaveLength(2);
});

test('a failed load shows the code and the retry, which stays while the server cannot be asked', async ({ page }) => {
  // No packaged file and no download: the store can't be loaded.
  const { file: _file, ...withoutFile } = unit;
  await standIn.file('stores.json', { settings: packagedFile('stores.json').settings, stores: [withoutFile] });
  await standIn.fault('storeDataDownload', { kind: 'http500' });
  const alerts = recordAlerts(page);
  await page.goto('./');
  const check = pageOf(page, 'checkUpdate');
  await expect(check.getByTestId('update-code')).toHaveText('[COD 3]');

  // The store never loaded, so the check has no server to ask: the retry says so and the page stays.
  await check.getByTestId('update-now').click();
  await expect.poll(() => alerts.some((a) => a.startsWith('Não foi possível verificar a versão do aplicativo'))).toBe(true);
  await expect(check.getByTestId('update-now')).toBeEnabled();
  await expect(pageOf(page, 'checkUpdate')).toBeVisible();
  await expect(pageOf(page, 'home')).toHaveCount(0);
});

test('a data set older than the app accepts shows code 5; a retry answered with a required version opens the app update', async ({ page }) => {
  const old = { ...dataSet, system: { ...dataSet.system, [CONFIG_VERSION_FIELD]: '0.0.1' } };
  await standIn.file(unit.file, old);
  await standIn.answer('storeDataDownload', { system: old.system });
  await page.goto('./');
  const check = pageOf(page, 'checkUpdate');
  await expect(check.getByTestId('update-code')).toHaveText('[COD 5]');
  await standIn.answer('storeCheck', { minAppVersion: '99.0.0' });
  await check.getByTestId('update-now').click();
  await expect(pageOf(page, 'checkAppVersion').getByTestId('app-update')).toBeVisible();
});
