// The app's first page against a bare page of the same stack, in alternating
// runs on a throttled CPU: the JavaScript fetched before the first paint, the
// first contentful paint, and the first page's list shown to the customer.
import { gzipSync } from 'node:zlib';
import { devices, type Browser } from '@playwright/test';
import { launchBrowser, median, throttledPage, verdict } from './browser';

const TIMEOUT_MS = 30000;
export const TARGETS = { jsBeforePaint: 1.8, firstPaint: 1.6, listShown: 1.6 };

export interface FirstPageSubject {
  url: string;
  /** The rows of the first page's list. */
  rowSelector: string;
  /** How many of them the list holds once shown. */
  rows: number;
}

interface Sample {
  jsBeforePaintGz: number;
  firstPaintMs: number;
  listShownMs: number;
}

interface PageTimes {
  firstPaintMs: number;
  listShownMs: number;
  resources: { name: string; responseEnd: number }[];
}

async function oneRun(browser: Browser, subject: FirstPageSubject): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // Watches from the document's start, each frame, for the list's rows: all of them in
    // the page, rendered by their component, laid out and not hidden, the first in view.
    await context.addInitScript(
      ({ rowSelector, rows }) => {
        // No named functions in here: tsx would wrap them in a naming helper the page lacks.
        (window as unknown as { __listShown: Promise<number> }).__listShown = (async () => {
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            const all = document.querySelectorAll(rowSelector);
            if (all.length < rows) continue;
            let shown = true;
            for (const el of all) {
              const box = el.getBoundingClientRect();
              const rendered = !el.tagName.includes('-') || el.classList.contains('hydrated');
              if (!rendered || box.height <= 0 || box.width <= 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
                shown = false;
                break;
              }
            }
            const first = all[0]!.getBoundingClientRect();
            if (!shown || first.top >= innerHeight || first.bottom <= 0) continue;
            // The next frame starts once the one that paints them has gone out.
            await new Promise((r) => requestAnimationFrame(r));
            return performance.now();
          }
        })();
      },
      { rowSelector: subject.rowSelector, rows: subject.rows },
    );
    const page = await throttledPage(context);
    // Gzipped size of each script response by address; a body still coming when the run ends is not needed.
    const scripts = new Map<string, Promise<number | null>>();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() !== 'script' && !/javascript/i.test(type)) return;
      scripts.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => null,
        ),
      );
    });
    await page.goto(subject.url);
    const times = (await page.evaluate(
      async ({ timeout }) => {
        const shown = (window as unknown as { __listShown: Promise<number> }).__listShown;
        const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error("the first page's list was not shown")), timeout));
        const listShownMs = await Promise.race([shown, late]);
        // The paint entry comes when the frame is presented, which may be after the list's check.
        const painted = new Promise<PerformanceEntry>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry);
          }).observe({ type: 'paint', buffered: true });
        });
        const paint = await Promise.race([painted, late]);
        const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd }));
        return { firstPaintMs: paint.startTime, listShownMs, resources };
      },
      { timeout: TIMEOUT_MS },
    )) as PageTimes;
    // Each script response that had finished before the first paint, counted as often as it was fetched.
    let jsBeforePaintGz = 0;
    for (const r of times.resources) {
      const size = scripts.get(r.name);
      if (!size || r.responseEnd <= 0 || r.responseEnd > times.firstPaintMs) continue;
      const gz = await size;
      if (gz === null) throw new Error(`the body of ${r.name} could not be read`);
      jsBeforePaintGz += gz;
    }
    // The rows are content: no one sees them before the first contentful paint, whose
    // time is when the frame reached the screen, a little after the frame's own clock.
    return { jsBeforePaintGz, firstPaintMs: times.firstPaintMs, listShownMs: Math.max(times.listShownMs, times.firstPaintMs) };
  } finally {
    await context.close();
  }
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

export async function runFirstPageBench(opts: { app: FirstPageSubject; bare: FirstPageSubject; runs: number; chromiumPath?: string }): Promise<string[]> {
  const browser = await launchBrowser(opts.chromiumPath);
  const app: Sample[] = [];
  const bare: Sample[] = [];
  try {
    // Alternating, so that a slow spell of the machine weighs on both alike.
    for (let i = 0; i < opts.runs; i++) {
      app.push(await oneRun(browser, opts.app));
      bare.push(await oneRun(browser, opts.bare));
    }
  } finally {
    await browser.close();
  }
  const rows: [string, keyof Sample, (n: number) => string, number][] = [
    ['JavaScript before first paint (gzip)', 'jsBeforePaintGz', kB, TARGETS.jsBeforePaint],
    ['first contentful paint', 'firstPaintMs', ms, TARGETS.firstPaint],
    ["first page's list shown", 'listShownMs', ms, TARGETS.listShown],
  ];
  const lines = [
    `first page, app against a bare page of the same stack: phone profile, 4x CPU throttling, fresh context each run, medians of ${opts.runs} alternating runs`,
  ];
  for (const [label, key, show, target] of rows) {
    const a = median(app.map((s) => s[key]));
    const b = median(bare.map((s) => s[key]));
    const ratio = a / b;
    lines.push(`  ${label}: app ${show(a)}, bare ${show(b)}, app/bare ${ratio.toFixed(2)}x (target at most ${target}x): ${verdict(ratio <= target)}`);
    lines.push(`    runs: app ${app.map((s) => show(s[key])).join(', ')}; bare ${bare.map((s) => show(s[key])).join(', ')}`);
  }
  return lines;
}
