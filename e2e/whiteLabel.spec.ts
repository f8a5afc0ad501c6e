import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StandIn } from './standIn';

// One build carries one brand: the demo brand's name belongs to its own
// settings and data sets, never to the app's code and pages.
const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const oneUnitBrand = { settings: packaged.settings, stores: [packaged.stores[0]] };
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The brand's name: what every unit name of the demo's store list begins with, before its separator. */
function demoBrandName(): string {
  const names: string[] = packaged.stores.map((u: { name: string }) => u.name);
  let prefix = names[0];
  for (const n of names) while (!n.startsWith(prefix)) prefix = prefix.slice(0, -1);
  return prefix.replace(/[\s\-–—|:]+$/, '').trim();
}

/** Built files that are the brand's own: its settings, data sets and pictures (copied from `www/`). */
const brandOwn = (path: string) => path === 'stores.json' || path.startsWith('data/') || path.startsWith('img/');

function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? builtFiles(full) : [relative(dist, full).split(sep).join('/')];
  });
}

test('no built code or page names the demo brand', () => {
  const brand = demoBrandName();
  expect(brand.length).toBeGreaterThan(3);
  // As written, and run together as in addresses and ids.
  const patterns = [brand, brand.replace(/\s+/g, '')].map((b) => new RegExp(b.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i'));
  const scanned = builtFiles(dist).filter((f) => !brandOwn(f) && /\.(html|js|css|json|txt|svg|webmanifest)$/.test(f));
  expect(scanned).toContain('index.html');
  expect(scanned.some((f) => f.startsWith('assets/') && f.endsWith('.js'))).toBe(true);
  const naming = scanned.filter((f) => {
    const text = readFileSync(join(dist, f), 'utf8');
    return patterns.some((p) => p.test(text));
  });
  expect(naming).toEqual([]);
});

test('the home credits the maker and links to its site in the chosen language', async ({ page, baseURL }) => {
  const standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand);
  await page.goto('./');
  const home = page.locator('[data-page="home"]').last();
  await expect(home.getByTestId('credit')).toHaveText(/^\s*Desenvolvido por\s+Ravok\s*$/);
  await expect(home.getByTestId('maker-credit')).toHaveAttribute('href', 'https://www.ravok.example/pt/');
  await expect(home.getByTestId('credit')).not.toContainText(demoBrandName());
});

test('phone builds take the brand name and app id from the packaged settings', async () => {
  const { default: config } = await import('../capacitor.config');
  expect({ appName: config.appName, appId: config.appId }).toEqual({ appName: packaged.settings.appName, appId: packaged.settings.appId });
});
