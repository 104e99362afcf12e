/*
 * Drives a browser through the app's screens and checks that Back lands on the screen before, or
 * on the page outside the app. The tests build a known history by tapping tabs and links, then go
 * back one entry at a time, waiting for the expected address or text between moves. Where a test
 * has to prove that Back leaves the app, it first opens /api/health so that a recognisable page
 * lies underneath. The second group covers the registration screen at awkward moments: while its
 * code is loading, as it first draws, and after a direct visit with a reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { newAccount, openAccountMenu, signInWithForm, signUpMerchant } from './support';
import { recordHistoryOnFailure } from './history_record';

// TAVOKA_E2E_HISTORY=1: a failure carries the browser history's writes.
recordHistoryOnFailure(test);

/**
 * A string name matches any part of the accessible name, ignoring case, so a tab label may hold
 * more than the word given here.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** The address and the page title both name the screen: the screen was drawn. */
async function expectPath(page: Page, path: string, title?: string) {
  // Moves inside the app load no new document to wait for, so the address is read again until it
  // matches. Only the path counts: a host or query string is left out.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  // Without a title only the address is checked, and that can change before the screen is drawn.
  // With 'Calendrier' the whole title must be "Calendrier — Tavoka".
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

    await tab(page, 'Calendrier').click();
    await expectPath(page, '/calendrier', 'Calendrier');
    await tab(page, 'Catalogue').click();
    await expectPath(page, '/catalogue', 'Catalogue');
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon compte' }).click();
    await expectPath(page, '/profil');

    // The history now holds /api/health, /accueil, /calendrier, /catalogue and /profil. Three
    // Backs therefore end on home and the fourth on /api/health.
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
    await tab(page, 'Accueil').click();
    await expectPath(page, '/accueil');
    // If the home tab had pushed a new entry, this Back would land on /statistiques. Reaching
    // /api/health in one step shows that the entries above the first home were dropped.
    await page.goBack();
    await expectPath(page, '/api/health');
  });

  test('signing up replaces the registration screen and its Back entry: Back from home leaves', async ({
    page,
  }) => {
    const account = newAccount();
    await page.goto('/api/health');
    // This is a full page load, so the login screen gets its own entry above /api/health. The last
    // Back of the test must not meet that entry either.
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
    // Going straight from home to /api/health shows that neither /inscription nor /connexion is
    // still in the history after signing up.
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
    // Two quick clicks reach the same tab. If each one pushed an entry, the history would end in
    // /calendrier twice and the Back below would stay on /calendrier.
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
    // A reload throws away what the page held in memory, while the browser keeps its history
    // entries. Back must then work from those entries alone.
    await page.reload();
    await expectPath(page, '/catalogue', 'Catalogue');
    await page.goBack();
    await expectPath(page, '/calendrier', 'Calendrier');
  });
});

/** Holds the registration screen's code back until released, as on slow data. */
async function holdRegistrationCode(page: Page) {
  // The promise callback below runs at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/_expo\/static\/js\/web\/inscription-.*\.js$/, async (route) => {
    asked = true;
    // The requests that match all wait on one promise. Once it is resolved, later ones pass
    // straight through, so a single release is enough.
    await held;
    await route.continue();
  });
  // The flag is handed out as a function because it changes later; a plain boolean would stay at
  // the false it had on return.
  return { release, asked: () => asked };
}

test.describe('Back from the registration screen, whenever it comes', () => {
  // A new tab: the entry under the app's first page is the browser's blank one.
  test("while the registration screen's code is on its way, Back returns to the login screen", async ({
    page,
  }) => {
    // The route has to be in place before the first page load, or the script could be fetched
    // without being held.
    const code = await holdRegistrationCode(page);
    await page.goto('/connexion');
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expectPath(page, '/inscription');
    // Makes sure the script was requested and is being held. Without this wait, Back could come
    // before loading had begun, which is another case.
    await expect.poll(code.asked).toBe(true);
    await page.goBack();
    await expectPath(page, '/connexion');
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
    code.release();
    // The code that came late draws nothing over the login screen, whose link leads on.
    await page.waitForTimeout(300);
    // This text was already visible, so the check would pass at once; the pause before it gives
    // the released code time to run and disturb the screen.
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    // The same link now opens the screen for real, which shows that the interrupted first visit
    // did not block a second one.
    await expect(page.getByText('Créer un compte')).toBeVisible();
    await page.goBack();
    await expectPath(page, '/connexion', 'Connexion');
  });

  test('a Back made as the registration screen first shows returns to the login screen', async ({
    page,
  }) => {
    // The Back comes in the very task that draws the screen, before anything the app runs
    // after its drawing: the earliest moment a visitor (or a test) can see it.
    await page.addInitScript(() => {
      // Observer callbacks run as soon as the script that changed the page finishes, ahead of
      // timers and other queued tasks.
      const watch = new MutationObserver(() => {
        if (location.pathname !== '/inscription') return;
        if (!document.body.innerText.includes('Créer un compte')) return;
        // Stops watching before going back. history.back() takes effect later, so further changes
        // on the same screen could otherwise trigger a second Back.
        watch.disconnect();
        history.back();
      });
      // The init script runs before the document is parsed, when there is no body to observe yet.
      addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { subtree: true, childList: true, characterData: true }),
      );
    });
    await page.goto('/connexion');
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expectPath(page, '/connexion');
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
    // Leaves time for work the app does after drawing, so the last check would notice a return to
    // /inscription.
    await page.waitForTimeout(300);
    await expectPath(page, '/connexion', 'Connexion');
  });

  test('opened directly and reloaded, Back leads to the login screen, then out of the app', async ({
    page,
  }) => {
    await page.goto('/api/health');
    await page.goto('/inscription');
    await expect(page.getByText('Créer un compte')).toBeVisible();
    // The app has taken the page over: the router has written its entry.
    await page.waitForFunction(() => history.state !== null);
    await page.reload();
    await expect(page.getByText('Créer un compte')).toBeVisible();
    await page.waitForFunction(() => history.state !== null);
    // The visitor never opened /connexion here, so the entry this Back reaches can only have been
    // added by the app.
    await page.goBack();
    await expectPath(page, '/connexion', 'Connexion');
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
    // One more Back has to leave the app. Had the reload added a second login entry, this step
    // would still end on /connexion.
    await page.goBack();
    await expectPath(page, '/api/health');
  });
});
