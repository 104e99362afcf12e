import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

// The port is chosen once, in the main process; the workers inherit it through the environment.
function freeLoopbackPort(): string {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  if (probe.status !== 0 || !probe.stdout) throw new Error('Aucun port libre sur 127.0.0.1');
  return probe.stdout.trim();
}

// Debian's Chromium, never a browser downloaded by Playwright.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return found.stdout.trim().split('\n')[0] || undefined;
}

process.env.TAVOKA_E2E_PORT ??= freeLoopbackPort();
const baseURL = `http://127.0.0.1:${process.env.TAVOKA_E2E_PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: process.env.TAVOKA_E2E_OUTPUT ?? path.join(os.tmpdir(), 'tavoka-e2e-results'),
  // Fault rules are server-wide: one worker keeps one test's faults away from the others.
  workers: Number(process.env.TAVOKA_E2E_WORKERS ?? 1),
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    screenshot: 'only-on-failure',
    // The app's service worker would answer requests that the specs route themselves; the
    // offline specs allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
