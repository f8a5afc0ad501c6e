/*
 * Sets up the browser tests: one worker runs them in turn against a local server that Playwright
 * starts itself. `port` feeds the base address, the server's environment and the address polled
 * for readiness, so the three can't drift apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 8791);

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command -v` exits with an error when neither name is found, which makes `execSync` throw.
    // The function then returns undefined, and Playwright falls back to its own browser.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in server whose recorded requests and faults each test resets.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    testIdAttribute: 'data-test',
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `npx tsx devserver/start.ts`,
    env: { PORT: String(port), NO_BUILD: '1' },
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
