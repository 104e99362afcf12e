import fs from 'node:fs';

import type { test as playwrightTest } from '@playwright/test';

const KEY = 'tavoka-e2e-history';

/**
 * Runs in every document of the page before its own scripts: each write to the browser's
 * history, each pop and each document's start, with the time, the page's address, the entry
 * count and the state. Kept in the origin's local storage, written at once, so the lines of a
 * document that is leaving are not lost with it.
 */
function watchHistory(key: string): void {
  const write = (what: string) => {
    try {
      const line = [
        new Date().toISOString().slice(11, 23),
        location.pathname,
        what,
        `length=${history.length}`,
        `state=${JSON.stringify(history.state)}`,
      ].join(' ');
      localStorage.setItem(key, `${localStorage.getItem(key) ?? ''}${line}\n`);
    } catch {
      // A page without storage (about:blank) records nothing.
    }
  };
  const calls = ['pushState', 'replaceState', 'go', 'back', 'forward'] as const;
  for (const name of calls) {
    const original = History.prototype[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(History.prototype, name, {
      configurable: true,
      writable: true,
      value(this: History, ...args: unknown[]) {
        const result = original.apply(this, args);
        const shown = name.endsWith('State') ? String(args[2] ?? '') : args.join(',');
        write(`${name}(${shown})`);
        return result;
      },
    });
  }
  addEventListener('popstate', () => write('popstate'), true);
  addEventListener('pageshow', (event) => write(`pageshow persisted=${event.persisted}`));
  write('document starts');
}

/**
 * With TAVOKA_E2E_HISTORY=1, a failing test of `testApi` carries the record of the browser's
 * history writes as its attachment "history": a race that leaves the app shows how it went.
 */
export function recordHistoryOnFailure(testApi: typeof playwrightTest): void {
  if (!process.env.TAVOKA_E2E_HISTORY) return;
  testApi.beforeEach(async ({ page }) => {
    await page.addInitScript(watchHistory, KEY);
  });
  testApi.afterEach(async ({ page }, testInfo) => {
    if (testInfo.status === testInfo.expectedStatus) return;
    // A new tab of the same origin reads what every document of the failed one wrote.
    const reader = await page.context().newPage();
    try {
      await reader.goto('/api/health');
      const record = await reader.evaluate((key) => localStorage.getItem(key) ?? '', KEY);
      // A file, which every reporter names: the line reporter cuts a long body short.
      const file = testInfo.outputPath('history.txt');
      fs.writeFileSync(file, record);
      await testInfo.attach('history', { path: file, contentType: 'text/plain' });
    } finally {
      await reader.close();
    }
  });
}
