import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const dictionary = (id: string) => {
  const read = (f: string) => JSON.parse(readFileSync(new URL(`../www/${f}`, import.meta.url), 'utf8'));
  const custom = read('wordsCustom.json')[id] ?? {};
  // Later spreads win: for pt_br, a key in vars-pt.json gives way to vars-pt_br.json, and both
  // give way to the custom words.
  return { ...read(`vars-${id.split('_')[0]}.json`), ...read(`vars-${id}.json`), ...custom };
};

test.beforeEach(async ({ baseURL }) => {
  await new StandIn(baseURL!).reset();
});

for (const id of ['pt_br', 'pt_pt', 'es_mx', 'en_us']) {
  test(`starts in ${id} when that language is kept`, async ({ page, baseURL }) => {
    const standIn = new StandIn(baseURL!);
    await page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.app.language', lang), id);
    await page.goto('./');
    const texts = dictionary(id);
    await expect(page.getByTestId('units')).toBeVisible();
    await expect(page.locator('ion-title').first()).toHaveText(texts.SelectAnUnit);
    const [language] = [id.split('_')[0]];
    const files = (await standIn.requests()).map((r) => r.path).filter((p) => /vars-|wordsCustom/.test(p));
    // Comparing the whole list also fixes the order and rules out a second fetch.
    expect(files).toEqual([`/vars-${language}.json`, `/vars-${id}.json`, '/wordsCustom.json']);
  });
}
