// Benchmarks of the production build: bundle sizes, time to the first page
// under a throttled CPU, and the data set reader.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { runCatalogueBench } from './catalogueBench';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (file: string) => gzipSync(readFileSync(file)).length;

function bundleSizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const initialGz = initial.reduce((s, f) => s + gz(join(dist, f)), 0);
  const totalGz = all.reduce((s, f) => s + gz(join(dist, 'assets', f)), 0);
  return { initialGz, totalGz };
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

async function firstPageTimes(runs: number): Promise<number[]> {
  const server = await startDevServer({ port: 0, appDir: dist, dataDir: join(root, 'www') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      await page.waitForFunction(() => performance.getEntriesByName('first-page').length > 0, null, { timeout: 30000 });
      times.push(await page.evaluate(() => performance.getEntriesByName('first-page')[0].startTime));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { initialGz, totalGz } = bundleSizes();
console.log(`initial JavaScript (gzip): ${kB(initialGz)} (budget 160 kB)`);
console.log(`total JavaScript (gzip):   ${kB(totalGz)}`);
const times = await firstPageTimes(5);
console.log(`navigation to first page, 4x CPU throttling: median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`);

const { runReaderBench } = await import('./readerBench');
const { runTotalsBench } = await import('./totalsBench');
const { runPricesBench } = await import('./pricesBench');
for (const bench of [runReaderBench, runTotalsBench, runPricesBench]) for (const line of bench()) console.log(line);
for (const line of await runCatalogueBench({ distDir: dist, dataDir: join(root, 'www'), chromiumPath: chromiumPath() })) console.log(line);
