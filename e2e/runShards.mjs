// Runs the browser journeys in a few shards at once, each with its own stand-in
// server on its own port (one server's recorded requests and faults are shared
// by the tests of one run, so a shard's tests still run one after another).
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';

const base = Number(process.env.E2E_PORT ?? 8791);
const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? Math.min(3, Math.floor(cpus().length / 2))) || 1);
const extra = process.argv.slice(2);

function run(index) {
  const args = ['playwright', 'test', ...(shards > 1 ? [`--shard=${index}/${shards}`] : []), ...extra];
  const env = {
    ...process.env,
    E2E_PORT: String(base + index - 1),
    E2E_REPORT: shards > 1 ? `reports/e2e-${index}.json` : 'reports/e2e.json',
    E2E_OUTPUT: shards > 1 ? `test-results/shard-${index}` : 'test-results',
  };
  return new Promise((resolve) => {
    const child = spawn('npx', args, { env, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => run(i + 1)));
process.exit(codes.some((c) => c !== 0) ? 1 : 0);
