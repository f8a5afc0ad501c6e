// What the built app loads before its first page: the entry chunk and every chunk it
// imports statically. Code that only later pages use must stay out of it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pizzaOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { REMINDER_LED_COLOR } from '../src/core/push';
import { NO_DELIVERY_KEYS } from '../src/ordering/fees';
import { LOYALTY_KEYS } from '../src/ordering/loyalty';
import { PAYMENT_LOG } from '../src/ordering/paymentChoice';
import { RECHECK_TEXTS } from '../src/ordering/cartRecheck';
import { REORDER_LOG } from '../src/ordering/reorder';

const root = resolve(import.meta.dirname, '..');
/**
 * These values are filled once in beforeAll and only read by the tests, so one build serves every
 * check below.
 */
let outDir: string;
let startCode: string;
let indexHtml: string;
let unitListCode: string;
let productListCode: string;

/**
 * Reads from outDir, so it can run only after beforeAll has set it. The chunks are joined into one
 * text, so a failed check says that something was found but not in which chunk.
 */
const codeOf = (files: string[]) => files.map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n');

/** The entry and its static imports, followed through every chunk. */
function startGraph(dir: string, html: string): string[] {
  // Captures the file name alone: src="./assets/index-abc.js" gives index-abc.js. The type
  // attribute has to stand before src in the tag for this to match.
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\.?\/?assets\/([^"]+\.js)"/)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return chunkGraph(dir, entry);
}

/** A chunk and its static imports, followed through every chunk. */
function chunkGraph(dir: string, entry: string): string[] {
  // Doubles as the result and as the guard that ends the walk when chunks import each other in a
  // circle.
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dir, 'assets', file), 'utf8');
    // Follows import{a}from"./x.js", the bare import"./x.js" and re-exports with a from clause. A
    // dynamic import("./x.js") does not match, because the bracket comes where a quote or a from
    // clause must be; that is what keeps lazily loaded chunks out of the graph.
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$\s{},*]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)) walk(m[1]!);
  };
  walk(entry);
  return [...seen];
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'startup-bundle-'));
  // Builds with the app's real config, so its plugins and tree shaking take part; the outDir given
  // here overrides the config's dist.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  indexHtml = readFileSync(join(outDir, 'index.html'), 'utf8');
  startCode = codeOf(startGraph(outDir, indexHtml));
  // The part after the dash varies with the build, so the chunk is found by its prefix. Stopping
  // when there is none matters, since checks for absent text would pass on nothing.
  const unitsChunk = readdirSync(join(outDir, 'assets')).find((f) => /^UnitsPage-.*\.js$/.test(f));
  if (!unitsChunk) throw new Error('no chunk of the unit list page');
  unitListCode = codeOf(chunkGraph(outDir, unitsChunk));
  const productListChunk = readdirSync(join(outDir, 'assets')).find((f) => /^ProductListPage-.*\.js$/.test(f));
  if (!productListChunk) throw new Error('no chunk of the product list page');
  productListCode = codeOf(chunkGraph(outDir, productListChunk));
}, 60000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The kit's own registration of an element, as its component module does it. */
const defines = (tag: string) => new RegExp(`(?:===["'\`]${tag}["'\`]&&\\(?|case["'\`]${tag}["'\`]:)customElements\\.get`);

describe('the code loaded before the first page', () => {
  it.each(['ion-textarea', 'ion-modal', 'ion-loading', 'ion-menu', 'ion-searchbar', 'ion-segment', 'ion-footer', 'ion-badge'])(
    'holds no kit component %s that only later pages show',
    (tag) => {
      // Looks for the registration code, not the bare tag name, so a mere mention of the tag in a
      // string or selector does not fail the test.
      expect(startCode).not.toMatch(defines(tag));
    },
  );

  it('holds the kit components the first page shows', () => {
    // Also proves that the defines pattern still fits the built output; if it fitted nothing, the
    // checks for absent components would pass regardless.
    for (const tag of ['ion-app', 'ion-content', 'ion-icon']) expect(startCode).toMatch(defines(tag));
  });

  it.each([
    ['home', pizzaOutline],
    ['terms', shieldCheckmarkOutline],
    ['cart', trashOutline],
  ])('holds no icon of the %s screens', (_, icon) => {
    // Each icon is its full data string, which iconModules copies unchanged into the build, so a
    // plain text search finds it.
    expect(startCode).not.toContain(icon);
  });

  it('holds neither the sanitiser, the side menu nor the service and payment rules', () => {
    // Searches for string contents because they survive minifying, while local names may be
    // shortened.
    expect(startCode).not.toContain('uponSanitizeElement');
    expect(startCode).not.toContain('side-menu');
    expect(startCode).not.toContain(PAYMENT_LOG.payment);
  });

  it('holds no reader of store data sets, no push or reminders and no delivery fee rules', () => {
    // This text is typed out here, so it must stay equal to the wording in the app for the check
    // to mean anything; the imported constants below follow their source by themselves.
    expect(startCode).not.toContain('Store data set refused');
    expect(startCode).not.toContain(REMINDER_LED_COLOR);
    expect(startCode).not.toContain(NO_DELIVERY_KEYS.postalCode);
  });

  it('holds no order-status sync, which loads with the first sync', () => {
    expect(startCode).not.toContain('ThereAreNoOrdersToUpdate');
  });

  it('holds neither the cart re-check nor the repeat order and favourites', () => {
    expect(startCode).not.toContain(RECHECK_TEXTS.options);
    expect(startCode).not.toContain(REORDER_LOG.repeated);
  });

  it('holds none of the loyalty rules of earning and spending points', () => {
    expect(startCode).not.toContain(LOYALTY_KEYS.loginInvitation);
  });

  it('holds neither the analytics tracker nor its hashing', () => {
    expect(startCode).not.toContain('sha256_first_name');
    expect(startCode).not.toContain('digest() was already called');
  });
});

describe('the unit list page, the first page of a brand that shows all its stores', () => {
  it('loads without the sanitiser, which only addresses with markup need', () => {
    // Shows first that the collected code really is this page's, which gives the absence check
    // after it its worth.
    expect(unitListCode).toContain('unit-address');
    expect(unitListCode).not.toContain('uponSanitizeElement');
  });
});

describe('the product list page', () => {
  it("draws its sort buttons itself, without the kit's segment that lays out the whole page as it mounts", () => {
    expect(productListCode).toContain('sort-button');
    expect(productListCode).not.toMatch(defines('ion-segment'));
    // Needs its own check: the pattern wants a closing quote right after the tag, so the one for
    // ion-segment does not cover ion-segment-button.
    expect(productListCode).not.toMatch(defines('ion-segment-button'));
  });
});
