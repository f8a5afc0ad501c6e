import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { oneUnitJourney, packaged, pageOf } from './journey';
import type { StandIn } from './standIn';

// The stand-in accepts the password of its own settings file.
const PASSWORD = (JSON.parse(readFileSync(new URL('../devserver/kioskSettings.json', import.meta.url), 'utf8')) as { settingsPassword: string }).settingsPassword;
const unit = packaged.stores[0];
const runModeEntry = `CapacitorStorage.app.${unit.storeSubKey}_runMode`;

let standIn: StandIn;
let alerts: string[];

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
  // The browser build's alerts are the browser's own dialogs.
  alerts = [];
  // With a dialog listener in place Playwright no longer closes dialogs itself, and an open dialog
  // blocks the page, so the listener must dismiss each one.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
});

const home = (page: Page) => pageOf(page, 'home');

async function openHelp(page: Page) {
  // The kiosk home has no more-info button, so there the button is found by its label. This lets
  // the same helper serve both run modes.
  const more = home(page).locator('[data-test="more-info"], .kiosk-small ion-button:has-text("Informações")').first();
  await more.click();
  await pageOf(page, 'aboutContainer').locator('[data-tab="Help"]').click();
  await expect(pageOf(page, 'help')).toBeVisible();
}

/**
 * Needs the help page in front and returns right after the OK click. It waits for no outcome,
 * since callers expect either an alert or the config page.
 */
async function typePassword(page: Page, password: string) {
  await pageOf(page, 'help').getByTestId('open-settings').click();
  await page.getByTestId('settings-password').fill(password);
  await page.getByTestId('password-ok').click();
}

async function backHome(page: Page) {
  // Runs from the top page of the stack down to the lowest. count() answers at once without
  // waiting, so a page that isn't there is skipped.
  for (const name of ['config', 'help', 'aboutContainer']) {
    const p = pageOf(page, name);
    if ((await p.count()) > 0) await p.getByTestId('back').click();
  }
  await expect(home(page).getByTestId('open-menu')).toBeVisible();
}

/**
 * Gives null while no run mode is stored. The key goes in as an argument because the function runs
 * in the page, where this module's constants don't exist.
 */
const storedRunMode = (page: Page) => page.evaluate((k) => localStorage.getItem(k), runModeEntry);

test('kiosk mode is entered and left only through the settings password', async ({ page }) => {
  await page.goto('./');
  await expect(home(page).getByTestId('open-menu')).toBeVisible();
  await openHelp(page);

  // A wrong password and a server that can't be reached leave the settings closed.
  await typePassword(page, 'errada');
  // Comparing the whole array also proves that exactly one alert has come so far.
  await expect.poll(() => alerts).toEqual(['Senha inválida [2]']);
  await standIn.fault('settingsPasswordCheck', { kind: 'http500' });
  await typePassword(page, PASSWORD);
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toBe('Por favor, verifique a conexão com a internet.');
  await expect(pageOf(page, 'config')).toHaveCount(0);
  await standIn.fault('settingsPasswordCheck', null);

  // Only the digest travels.
  const [wrong] = await standIn.calls('settingsPasswordCheck');
  expect(wrong.payload).toEqual({ storeKey: unit.storeSubKey, password: createHash('md5').update('errada').digest('hex') });

  await typePassword(page, PASSWORD);
  const config = pageOf(page, 'config');
  await expect(config).toBeVisible();
  await config.getByTestId('run-mode-totem').click();
  await expect(config.getByTestId('enable-printing')).toBeVisible();
  // Read before config-save is clicked: choosing the mode stores it at once.
  expect(await storedRunMode(page)).toBe('totem');
  // The web has no paired printers.
  await config.getByTestId('enable-printing').click();
  await expect(config.getByTestId('no-printers')).toBeVisible();
  await config.getByTestId('service-pickup').click();
  await config.getByTestId('config-save').click();
  await expect.poll(() => alerts.at(-1)).toBe('Configurações salvas. Impressão habilitada.');

  await backHome(page);
  await expect(home(page).locator('.kiosk-small')).toBeVisible();
  await expect(home(page).getByTestId('more-info')).toHaveCount(0);

  // The kiosk survives a restart, and clearing everything asks for the password first.
  await page.reload();
  await expect(home(page).locator('.kiosk-small')).toBeVisible();
  await openHelp(page);
  const help = pageOf(page, 'help');
  for (let i = 0; i < 6; i++) await help.getByTestId('device-block').click();
  await help.getByTestId('clear-everything').click();
  await page.getByTestId('settings-password').fill('errada');
  await page.getByTestId('password-ok').click();
  // The log already holds this same message from the start of the test. Looking at the last entry
  // works because the message about the saved settings came in between.
  await expect.poll(() => alerts.at(-1)).toBe('Senha inválida [2]');
  // Nothing visible marks a clearing that didn't happen, so a fixed pause gives one the time to
  // show up in the storage check below.
  await page.waitForTimeout(800);
  expect(await storedRunMode(page)).toBe('totem');
  await expect(help).toBeVisible();

  // With the password the kiosk goes back to the app.
  await typePassword(page, PASSWORD);
  await pageOf(page, 'config').getByTestId('run-mode-public').click();
  expect(await storedRunMode(page)).toBe('public');
  // This is the text null, the JSON form of an emptied value. A missing key would give a real null
  // and fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.printerSettings'))).toBe('null');
  await backHome(page);
  await expect(home(page).getByTestId('more-info')).toBeVisible();
});

test('the settings button is missing when the store does not allow the settings', async ({ page }) => {
  const data = JSON.parse(readFileSync(new URL(`../www/${unit.file}`, import.meta.url), 'utf8'));
  const closed = { ...data, system: { ...data.system, appConfig: { enabled: false } } };
  await standIn.file(unit.file, closed);
  // The download carries the same system part as the file, so the settings are closed whichever of
  // the two the app reads.
  await standIn.answer('storeDataDownload', { system: closed.system });
  await page.goto('./');
  await expect(home(page).getByTestId('open-menu')).toBeVisible();
  await openHelp(page);
  // Waiting for this block first proves the help page is drawn. A count of zero would also pass on
  // a page still empty.
  await expect(pageOf(page, 'help').getByTestId('device-block')).toBeVisible();
  await expect(pageOf(page, 'help').getByTestId('open-settings')).toHaveCount(0);
});
