/*
 * Rebuilds the web app when a source is newer than the built copy, then serves that copy from a
 * local server. The build runs synchronously, so the server starts only after it has finished, and
 * a failing build throws and ends the script first.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { demoBrand } from './brands';
import { startDevServer } from './server';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist');

function newestMtime(dir: string): number {
  // An empty folder gives 0, which counts as older than any source.
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

const sources = ['src', 'www', 'index.html', 'vite.config.ts'].map((p) => join(root, p));
const sourceTime = Math.max(...sources.map((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)));
// The existence test comes first because `newestMtime` throws on a missing folder.
if (!process.env.NO_BUILD && (!existsSync(join(appDir, 'index.html')) || newestMtime(appDir) < sourceTime)) {
  console.log('Building the app…');
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
}

const port = Number(process.env.PORT ?? 8787);
const server = await startDevServer({ port, host: process.env.HOST ?? '127.0.0.1', appDir, dataDir: join(root, 'www') });
// Another demo configuration, until a test's reset puts the packaged one back.
if (process.env.DEMO_BRAND) server.state.files.set('stores.json', JSON.stringify(demoBrand(process.env.DEMO_BRAND, join(root, 'www'))));
console.log(`Stand-in ordering server with the demo brand: open ${server.url}`);
