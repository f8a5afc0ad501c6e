// Throughput of the line-price rule: random lines of 1 to 4 parts with up to
// 10 options, under every partition rule and option mode.
import { lineUnitPrice } from '../src/ordering/partitionPrices';
import { priceContext } from '../src/ordering/prices';

const LINES = 10_000;
const RUNS = 7;
const TARGET = 100_000;
const SIZES = ['broto', 'media', 'grande'];
const RULES = ['highest', 'proportional', undefined];
const MODES = ['default', 'proportional', 'proportionalToFinal', 'fullPriceToFinal'];

// Small seeded generator so every run prices the same lines.
function random(seed: number) {
  // The state stays a 32-bit unsigned integer through `>>> 0` and lives in the closure, so each
  // returned function runs its own sequence. Dividing by 2^32 gives a number from 0 up to but not
  // including 1, which keeps the `Math.floor(rnd() * n)` draws below n.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Ids match the slots of `additionals` in `makeLines`, where slot 1 also refuses partition. Change
 * both together, or a line would contradict its context.
 */
const GROUPS = [
  { id: 0, acceptPartition: true },
  { id: 1, acceptPartition: false },
  { id: 2, acceptPartition: true },
];

function makeLines(rnd: () => number) {
  // Takes its bound in cents and returns whole cents as a decimal price: `cents(500)` runs from 0
  // to 4.99, so free options and products occur too.
  const cents = (max: number) => Math.floor(rnd() * max) / 100;
  const lines = [];
  for (let i = 0; i < LINES; i++) {
    const nParts = 1 + Math.floor(rnd() * 4);
    let optionsLeft = Math.floor(rnd() * 11);
    const parts = [];
    for (let p = 0; p < nParts; p++) {
      const additionals: ({ name: string; items: Record<string, unknown>[]; acceptPartition: boolean; allowMultiple: boolean } | null)[] = [null, null, null];
      // The last part takes whatever is left, so the line holds exactly the number of options
      // drawn. With 7 options and 3 parts, draws of 2 and 4 leave 1 for the third.
      const here = p === nParts - 1 ? optionsLeft : Math.floor(rnd() * (optionsLeft + 1));
      optionsLeft -= here;
      for (let o = 0; o < here; o++) {
        const g = Math.floor(rnd() * 3);
        // A slot stays null until its first option arrives, so lines mix empty and filled groups.
        const entry = (additionals[g] ??= { name: `g${g}`, items: [], acceptPartition: g !== 1, allowMultiple: true });
        const promo = rnd() < 0.3 ? { perDay: [{ days: [Math.floor(rnd() * 7)], price: cents(500) }] } : null;
        entry.items.push({ name: `o${o}`, price: { default: cents(1000), grande: cents(1200), promo }, qtd: 1 + Math.floor(rnd() * 3) });
      }
      const promo = rnd() < 0.3 ? { perDay: [{ days: [1, 2, 3], price: { grande: cents(4000) } }], default: null } : null;
      const product = { name: `item${p}`, price: { default: { broto: cents(4000), media: cents(5000), grande: cents(6000) }, promo } };
      parts.push({ product, productSubName: 'sub', additionals, obs: null });
    }
    // Months count from zero, so this is June 2024, from Sunday the 2nd to Saturday the 8th. Every
    // weekday can come up, which matters to the promos bound to days.
    const ctx = priceContext(Date.UTC(2024, 5, 2 + Math.floor(rnd() * 7), 15), {
      partition: RULES[Math.floor(rnd() * RULES.length)],
      additionals: MODES[Math.floor(rnd() * MODES.length)],
    });
    lines.push({ parts, config: SIZES[Math.floor(rnd() * SIZES.length)], partition: nParts, ctx: { ...ctx, groups: GROUPS } });
  }
  return lines;
}

export function runPricesBench(): string[] {
  const lines = makeLines(random(20240602));
  let sink = 0;
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    // Adding up the prices and printing the sum keeps the engine from dropping the calls as unused
    // work. The sum covers all runs, so the checksum is comparable only while `RUNS`, `LINES` and
    // the seed stay the same.
    for (const l of lines) sink += lineUnitPrice(l.parts, l.config, l.partition, l.ctx);
    const ms = performance.now() - start;
    rates.push(LINES / (ms / 1000));
  }
  // The first runs include warm-up; the median of all is the honest figure.
  const sorted = [...rates].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  return [
    `line prices: median ${fmt(median)} lines/s over ${RUNS} runs of ${fmt(LINES)} lines (1-4 parts, up to 10 options; target ${fmt(TARGET)})${median >= TARGET ? '' : ' BELOW TARGET'}`,
    `line prices: first run ${fmt(rates[0])} lines/s, best ${fmt(sorted[sorted.length - 1])} lines/s (checksum ${sink.toFixed(2)})`,
  ];
}

// `run.ts` imports this module and prints the lines itself; the check limits this output to a
// direct start.
if (import.meta.url === `file://${process.argv[1]}`) for (const line of runPricesBench()) console.log(line);
