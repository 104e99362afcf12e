/*
 * Opens a session by three ways while every localStorage write throws: the sign-in form before the
 * app's code has come, the same form once the app runs, and the sign-up form. All three end in
 * expectOpenSession, which moves between tabs without a reload, since a session held in memory
 * would not outlive one. The refusal must be installed before the first page.goto.
 */
import { expect, test, type Page } from '@playwright/test';

import { holdAppCode, newAccount, signUpMerchant } from './support';

// A browser whose storage refuses every write: the session still opens for the visit, and the
// merchant is told it will not survive a reload.

const SHOTS = '/work/shots/page2';
const NOT_KEPT =
  "Votre session ne pourra pas être gardée sur cet appareil : l'espace du navigateur est plein ou bloqué.";

/**
 * An init script runs in each new document before the page's own scripts, so no early write slips
 * through.
 */
async function refuseStorage(page: Page) {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** The session is open: the dashboard, the line, and the tabs lead somewhere. */
async function expectOpenSession(page: Page, name: string, shot: string) {
  await expect(page).toHaveURL(/\/accueil$/);
  await expect(page.getByText(`Accueil — ${name}`)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: NOT_KEPT })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(page).toHaveURL(/\/calendrier$/);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page).toHaveURL(/\/accueil$/);
  // Looked for again after the tabs: the warning has to outlast a change of screen.
  await expect(page.getByText(NOT_KEPT)).toBeVisible();
}

for (const form of ['page', 'app'] as const) {
  test(`a sign-in on the ${form}'s form opens the session in memory`, async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await refuseStorage(page);
    const app = form === 'page' ? await holdAppCode(page) : null;
    // While the app's code is held, the load event may not come, so "commit" returns as soon as
    // the navigation is accepted.
    await page.goto('/connexion', { waitUntil: form === 'page' ? 'commit' : 'load' });
    if (form === 'app') {
      // The fields can be on screen before the app has taken over, so this waits for the flag that
      // says it has started.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (window as unknown as { __tavokaPage?: { appStarted?: boolean } }).__tavokaPage
                ?.appStarted === true,
          ),
        )
        .toBe(true);
    }
    await page.getByLabel('Téléphone').fill(merchant.phone);
    await page.getByLabel('Mot de passe').fill(merchant.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Released only after the press, so the app meets a sign-in already begun on the page. In the
    // "app" case nothing was held and this does nothing.
    app?.release();
    await expectOpenSession(page, merchant.name, `storage-refused-sign-in-${form}`);
  });
}

test('a sign-up opens the session in memory', async ({ page }) => {
  const account = newAccount();
  await refuseStorage(page);
  await page.goto('/inscription');
  await page.getByLabel('Votre nom').fill(account.name);
  await page.getByLabel('Téléphone').fill(account.phone);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByLabel('Nom de votre espace').fill('Boutique Awa');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expectOpenSession(page, account.name, 'storage-refused-sign-up');
});
