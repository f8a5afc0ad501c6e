import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

/** A packaged file of the app, read as the app reads it. */
export const packagedFile = (path: string) => JSON.parse(readFileSync(new URL(`../www/${path}`, import.meta.url), 'utf8'));

/** The packaged settings and store list of the demo brand. */
export const packaged = packagedFile('stores.json');

/** A brand of one unit: the packaged settings with the unit at `index` of the store list alone. */
export const oneUnitBrand = (index = 0) => ({ settings: packaged.settings, stores: [packaged.stores[index]] });

/** The page of that name in front (hidden pages stay in the document under it). */
export const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** A money text with its spaces folded, as a customer reads it. */
export const money = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * A fresh stand-in serving a brand of one unit, and a browser whose loyalty reminder
 * was just shown (the day's first order would otherwise open its own page first).
 */
export async function oneUnitJourney(baseURL: string, page: Page, unitIndex = 0): Promise<StandIn> {
  const standIn = new StandIn(baseURL);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand(unitIndex));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
  return standIn;
}
