import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  expectSentOnce,
  fillComposer,
  recordPostKeys,
  signInToHome,
  signUpWithFacebook,
} from './support';

// The web app kept by its service worker: after one visit it opens offline, every screen's
// code is there, and a post written offline waits in the outbox until the network returns. A
// new build is announced and taken whole, never mixed with the old one.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';
const OFFLINE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const ROOT = path.resolve(__dirname, '..');

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept the app's files and controls the page. */
async function keptOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    { timeout: 30_000 },
  );
}

/** The app's code files this document has loaded, by name. */
const loadedCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/static/js/'))
      .map((p) => p.split('/').pop()!),
  );

test('after one visit the app opens offline, and a post written there goes out once with its key', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  const keys = recordPostKeys(page, merchant);
  await signInToHome(page, merchant);
  // One online look at the calendar: its channels stay on the device for the composer.
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  await keptOffline(page);

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-reload.png` });

  // The composer's code is kept too: the post waits in the outbox.
  await fillComposer(page, 'Attiéké frais, écrit hors ligne');
  await page
    .getByTestId('compose-post-sheet')
    .getByRole('button', { name: 'Publier', exact: true })
    .click();
  const card = page.getByTestId('outbox-card');
  await expect(card.getByText('En attente de réseau')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-outbox.png` });
  expect(keys).toEqual([]);

  await page.context().setOffline(false);
  await expectSentOnce(page, merchant, 'Attiéké frais, écrit hors ligne', keys);
});

test('every screen opens offline and says the device cannot reach the server', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await keptOffline(page);
  await page.context().setOffline(true);
  // None of these was visited online: their code comes from what the worker kept.
  for (const screen of ['/calendrier', '/catalogue', '/video', '/statistiques', '/profil']) {
    await page.goto(screen);
    await expect(page.getByText(OFFLINE).first(), screen).toBeVisible();
    await expect(page.getByText('Une erreur est survenue.'), screen).toHaveCount(0);
  }
  // And moving between screens inside the app, offline.
  await page.getByRole('tab', { name: 'Catalogue' }).click();
  await expect(page).toHaveURL(/\/catalogue$/);
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
});

test('API answers are never served by the worker', async ({ page, request }) => {
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await keptOffline(page);
  const fromWorker = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const req of await (await caches.open(name)).keys())
        urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(fromWorker.length).toBeGreaterThan(20);
  expect(fromWorker.filter((p) => p.startsWith('/api/') || p.startsWith('/storage/'))).toEqual([]);
  // What the worker keeps: pages, every screen's code, the composer's, fonts and images.
  expect(fromWorker).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/connexion.html',
      '/calendrier.html',
      '/catalogue.html',
    ]),
  );
  for (const kind of [
    /compose_post_form-.*\.js$/,
    /catalogue-.*\.js$/,
    /\.woff2$/,
    /logo(_sign_in)?\..*\.png$/,
  ])
    expect(
      fromWorker.some((p) => kind.test(p)),
      String(kind),
    ).toBe(true);
});

/**
 * Puts a new build in place of the served one, as a deployment would: the app's main code
 * under a new content name, the pages pointing at it, a new worker. Returns the undo.
 */
function deployNewBuild(webDir: string): { mainName: string; undo: () => void } {
  const code = path.join(webDir, '_expo/static/js/web');
  const oldName = fs.readdirSync(code).find((f) => /^main-[0-9a-f]{32}\.js$/.test(f))!;
  const text = `${fs.readFileSync(path.join(code, oldName), 'utf8')}\n;globalThis.__tavokaBuild = 'B';\n`;
  const mainName = `main-${createHash('md5').update(text).digest('hex')}.js`;
  const backup = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-e2e-build-a-'));
  const changed = fs
    .readdirSync(webDir)
    .filter((f) => /\.html(\.br|\.gz)?$/.test(f) || /^sw\.js/.test(f));
  for (const f of changed) fs.copyFileSync(path.join(webDir, f), path.join(backup, f));
  fs.writeFileSync(path.join(code, mainName), text);
  for (const f of fs.readdirSync(webDir).filter((f) => f.endsWith('.html'))) {
    const file = path.join(webDir, f);
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll(oldName, mainName));
  }
  const finished = spawnSync(process.execPath, ['scripts/finish_web_export.mjs', webDir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(finished.status, finished.stderr).toBe(0);
  return {
    mainName,
    undo: () => {
      for (const f of changed) fs.copyFileSync(path.join(backup, f), path.join(webDir, f));
      for (const f of fs.readdirSync(code).filter((f) => f.startsWith(mainName)))
        fs.rmSync(path.join(code, f));
      fs.rmSync(backup, { recursive: true, force: true });
    },
  };
}

test('a new build is announced, and taken whole on "Recharger" or at the next start', async ({
  page,
  request,
}) => {
  const webDir = process.env.TAVOKA_E2E_SERVED_WEB_DIR;
  expect(webDir, 'the served export').toBeTruthy();
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await keptOffline(page);
  const buildA = (await loadedCode(page)).find((f) => f.startsWith('main-'))!;

  const deployed = deployNewBuild(webDir!);
  try {
    // A reload keeps the version running: pages and code of build A only.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    expect(
      await page.evaluate(() => (globalThis as { __tavokaBuild?: string }).__tavokaBuild),
    ).toBeUndefined();
    expect(await loadedCode(page)).not.toContain(deployed.mainName);
    expect(await loadedCode(page)).toContain(buildA);

    const banner = page.getByRole('status').filter({ hasText: 'Nouvelle version disponible' });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/new-version-banner.png` });
    // Meanwhile an unvisited screen still opens, from build A's files.
    await page.getByRole('tab', { name: 'Catalogue' }).click();
    await expect(page).toHaveURL(/\/catalogue$/);
    expect(await loadedCode(page)).not.toContain(deployed.mainName);

    const reloaded = page.waitForEvent('framenavigated');
    await banner.getByRole('button', { name: 'Recharger' }).press('Enter');
    await reloaded;
    await expect(page.getByRole('tab', { name: 'Catalogue' })).toBeVisible();
    expect(
      await page.evaluate(() => (globalThis as { __tavokaBuild?: string }).__tavokaBuild),
    ).toBe('B');
    expect(await loadedCode(page)).toContain(deployed.mainName);
    expect(await loadedCode(page)).not.toContain(buildA);
    await expect(page.getByText('Nouvelle version disponible')).toHaveCount(0);
  } finally {
    deployed.undo();
  }
});

test('a new build waits for the next start when nobody presses "Recharger"', async ({
  page,
  context,
  request,
}) => {
  const webDir = process.env.TAVOKA_E2E_SERVED_WEB_DIR!;
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await keptOffline(page);
  const deployed = deployNewBuild(webDir);
  try {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect(page.getByText('Nouvelle version disponible')).toBeVisible({ timeout: 30_000 });
    // The app closed, then opened again: the new build runs, whole.
    await page.close();
    const next = await context.newPage();
    await next.goto('/accueil');
    await expect(next.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expect
      .poll(() => next.evaluate(() => (globalThis as { __tavokaBuild?: string }).__tavokaBuild))
      .toBe('B');
    expect(await loadedCode(next)).toContain(deployed.mainName);
  } finally {
    deployed.undo();
  }
});
