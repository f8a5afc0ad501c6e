// Benchmarks of the production build: the first page against a bare page of
// the same stack, bundle sizes, the data set reader, totals, prices and the catalogue.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startDevServer } from '../devserver/server';
import { benchRuns, chromiumPath, verdict } from './browser';
import { runCatalogueBench } from './catalogueBench';
import { runFirstPageBench } from './firstPageBench';

/**
 * Paths start from this module's folder, so the script works from any current directory.
 */
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const dataDir = join(root, 'www');
const ENTRY_TARGET = 160 * 1024;
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (file: string) => gzipSync(readFileSync(file)).length;

/**
 * Needs a finished build in `dist`, because this script builds only the bare page. The pattern
 * expects `type` before `src` in the script tag and accepts `assets/`, `./assets/` and `/assets/`.
 * The total includes the entry chunk again.
 */
function bundleSizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\.?\/?(assets\/[^"]+\.js)"/)?.[1];
  if (!entry) throw new Error('bench: dist/index.html names no entry script');
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  return { entryGz: gz(join(dist, entry)), totalGz: all.reduce((s, f) => s + gz(join(dist, 'assets', f)), 0) };
}

/**
 * Builds into a fresh temporary folder, which the caller has to remove.
 */
async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  await build({ configFile: join(import.meta.dirname, 'bare', 'vite.config.ts'), build: { outDir } });
  return outDir;
}

const runs = benchRuns(7);
const browserPath = chromiumPath();
const bareDir = await buildBarePage();
/**
 * Port 0 asks the system for a free port, so both servers can run side by side; their addresses
 * are then read from `url`.
 */
const appServer = await startDevServer({ port: 0, appDir: dist, dataDir });
const bareServer = await startDevServer({ port: 0, appDir: bareDir, dataDir });
try {
  // The expected row count comes from the same data the app server is given, so adding a unit
  // there needs no change here.
  const units = (JSON.parse(readFileSync(join(dataDir, 'stores.json'), 'utf8')) as { stores: unknown[] }).stores.length;
  const lines = await runFirstPageBench({
    // The demo brand shows all its units at once: a fresh browser lands on their list.
    app: { url: appServer.url, rowSelector: '[data-test="units"] [data-unit]', rows: units },
    bare: { url: bareServer.url, rowSelector: '[data-test="bare-row"]', rows: 5 },
    runs,
    chromiumPath: browserPath,
  });
  for (const line of lines) console.log(line);
} finally {
  // Runs even when the page benchmark throws. The bare server is closed before the folder it
  // serves is deleted.
  await appServer.close();
  await bareServer.close();
  rmSync(bareDir, { recursive: true, force: true });
}

const { entryGz, totalGz } = bundleSizes();
console.log(`entry chunk alone (gzip): ${kB(entryGz)} (target under ${kB(ENTRY_TARGET)}): ${verdict(entryGz < ENTRY_TARGET)}`);
console.log(`all JavaScript of the build (gzip): ${kB(totalGz)}`);

/**
 * Loaded after the page measurements, so loading these modules does not disturb them.
 */
const { runReaderBench } = await import('./readerBench');
const { runTotalsBench } = await import('./totalsBench');
const { runPricesBench } = await import('./pricesBench');
// These run one after another in this process, so none competes with another for the processor
// while being timed.
for (const bench of [runReaderBench, runTotalsBench, runPricesBench]) for (const line of bench()) console.log(line);
for (const line of await runCatalogueBench({ distDir: dist, dataDir, runs: benchRuns(5), chromiumPath: browserPath })) console.log(line);
