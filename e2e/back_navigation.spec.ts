/*
 * Checks what the browser's Back button does in the app, by comparing the address, and often the
 * title, after each move. Most tests first open an address outside the app's screens, so that
 * leaving the app shows as a return to it. They then sign in or sign up, move through tabs and go
 * back one entry at a time. Each test makes its own account and relies on the history it built
 * itself, so the order of moves within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { newAccount, openAccountMenu, signInWithForm, signUpMerchant } from './support';

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** The address and the page title both name the screen: the screen was drawn. */
async function expectPath(page: Page, path: string, title?: string) {
  // Polled, because the router can change the address some time after the click. Only the path is
  // compared, so a query string makes no difference.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  if (title) await expect(page).toHaveTitle(`${title} — Tavoka`);
}

test.describe('Back between screens', () => {
  test('walks back through three screens, then leaves the app from the home screen', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // The page the visitor came from, outside the app.
    await page.goto('/api/health');
    await signInWithForm(page, merchant);
    await expectPath(page, '/accueil');

    // From here the history grows to /api/health, /accueil, /calendrier, /catalogue, /profil. The
    // four Backs below undo it one entry at a time.
    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier', 'Calendrier');
    await tab(page, 'Catalogue').click();
    await expectPath(page, '/catalogue', 'Catalogue');
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon compte' }).click();
    await expectPath(page, '/profil');

    await page.goBack();
    await expectPath(page, '/catalogue', 'Catalogue');
    await page.goBack();
    await expectPath(page, '/calendrier', 'Calendrier');
    await page.goBack();
    await expectPath(page, '/accueil', 'Accueil');
    // Signing in replaced the sign-in page: one more Back leaves the app.
    await page.goBack();
    await expectPath(page, '/api/health');
  });

  test('going home pops back to it, so Back from home still leaves', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await page.goto('/api/health');
    await signInWithForm(page, merchant);
    await expectPath(page, '/accueil');
    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier');
    await tab(page, 'Stats').click();
    await expectPath(page, '/statistiques');
    // Home is already in the history, two entries back. Were it added again on top, the next Back
    // would show /statistiques instead of leaving.
    await tab(page, 'Accueil').click();
    await expectPath(page, '/accueil');
    await page.goBack();
    await expectPath(page, '/api/health');
  });

  test('signing up replaces the registration screen and its Back entry: Back from home leaves', async ({
    page,
  }) => {
    // The account is only made up here, and the form below registers it, so this test needs no API
    // request.
    const account = newAccount();
    await page.goto('/api/health');
    // Adds an entry after /api/health, and the registration screen follows from it. The single
    // Back from home at the end must skip both, or a signed-in visitor would land on a sign-in
    // form.
    await page.goto('/connexion');
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expectPath(page, '/inscription');
    await page.getByLabel('Votre nom').fill(account.name);
    await page.getByLabel('Téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill(account.password);
    await page.getByLabel('Nom de votre espace').fill('Boutique Awa');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await expectPath(page, '/accueil', 'Accueil');
    await expect(page.getByText('Prochaines publications')).toBeVisible();
    // The new session's screens still stack as usual.
    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier', 'Calendrier');
    await page.goBack();
    await expectPath(page, '/accueil', 'Accueil');
    await page.goBack();
    await expectPath(page, '/api/health');
  });

  test('a double tap on a tab makes one move: Back returns to the screen before', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expectPath(page, '/accueil');
    await tab(page, 'Stats').click();
    await expectPath(page, '/statistiques', 'Statistiques');
    // The second click arrives while the first move may still be under way. If both added an
    // entry, the Back below would stay on /calendrier instead of reaching /statistiques.
    await tab(page, 'Calendrier').dblclick();
    await expectPath(page, '/calendrier', 'Calendrier');
    await page.goBack();
    await expectPath(page, '/statistiques', 'Statistiques');
    // The tab leads on again from the screen Back returned to.
    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier', 'Calendrier');
  });

  test('after a reload, Back still goes to the screen before', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expectPath(page, '/accueil');
    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier');
    await tab(page, 'Catalogue').click();
    await expectPath(page, '/catalogue');
    // A reload drops the state the app holds in memory while the browser keeps its history. Back
    // must therefore rebuild the calendar from the address alone, and the title shows that the
    // screen was really drawn.
    await page.reload();
    await expectPath(page, '/catalogue', 'Catalogue');
    await page.goBack();
    await expectPath(page, '/calendrier', 'Calendrier');
  });
});
