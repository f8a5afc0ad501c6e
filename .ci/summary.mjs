// Adds up the unit and end-to-end results into one line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const read = (p) => (existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null);

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}

// One report per shard of the browser journeys (or one for an unsharded run).
const e2eReports = existsSync('reports') ? readdirSync('reports').filter((f) => /^e2e(-\d+)?\.json$/.test(f)) : [];
for (const file of e2eReports) {
  const e2e = read(`reports/${file}`);
  if (!e2e?.stats) continue;
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
}

console.log(`${passed} passed, ${failed} failed`);
