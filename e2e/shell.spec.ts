/*
 * Drives what surrounds the app's screens: the account menu, the browser's Back, the plan-limit
 * prompt and the page's own head and icon. Tests that need a merchant create one through the API
 * and then sign in with the form, so they share no account. Where an overlay is involved, the
 * checks look at position, stacking and the address as well as visibility, since an element can be
 * visible to Playwright and still be covered or off the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addFault,
  clearFaults,
  connectFacebook,
  newAccount,
  openAccountMenu,
  registerByApi,
  signInWithForm,
  signUpMerchant,
} from './support';
import { recordHistoryOnFailure } from './history_record';

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-shell-work';

// TAVOKA_E2E_HISTORY=1: a failure carries the browser history's writes.
recordHistoryOnFailure(test);

function avatar(page: Page) {
  return page.getByRole('button', { name: 'Mon espace client' });
}

/** The element drawn at the centre of `target` is `target` or inside it. */
async function expectOnTop(page: Page, target: ReturnType<Page['getByText']>) {
  // boundingBox gives null for an element that is not visible, so wait for visibility before
  // calling. The box and elementFromPoint both count from the viewport's corner: a box at x 100, y
  // 200, 80 wide and 20 high is probed at (140, 210). `contains` is also true for the element
  // itself.
  const box = (await target.boundingBox())!;
  const onTop = await target.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
}

/**
 * Also serves as the sign that the menu is open or closed.
 */
function signOutEntry(page: Page) {
  return page.getByRole('menuitem', { name: 'Se déconnecter' });
}

test.describe('account menu', () => {
  test('opens on the first tap, right after sign-in and right after a page load', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    // As soon as the avatar shows, one tap: no waiting for the dashboard to settle.
    await avatar(page).click();
    // The check only waits and never taps again, so a first tap that is lost fails the test.
    // openAccountMenu is not used here because its hover and waits would hide that.
    await expect(signOutEntry(page)).toBeVisible({ timeout: 2000 });
    await page.keyboard.press('Escape');
    await expect(signOutEntry(page)).toBeHidden();

    await page.reload();
    await avatar(page).click();
    await expect(signOutEntry(page)).toBeVisible({ timeout: 2000 });
  });

  test('fits a long name on the screen', async ({ page, request }) => {
    // `name` must follow the spread, or the default name would win and the menu would be measured
    // with a short one.
    const account = {
      ...newAccount(),
      name: 'Marie-Christine Adjoua Kouassi Ouattara-Diabaté Née Bamba',
    };
    await registerByApi(request, account);
    await signInWithForm(page, account);
    await expect(page).toHaveURL(/\/accueil$/);
    // Returns only once two readings of the last entry's box agree, so the boxes measured below
    // are final and not those of a menu still growing.
    await openAccountMenu(page);
    const viewport = page.viewportSize()!;
    // The name is passed to expect as its message, so a failure tells which entry sticks out. The
    // right edge is x plus width: in a viewport 390 wide, an entry at x 120 may be at most 270
    // wide.
    for (const name of [account.name, 'Mon compte', 'Se déconnecter']) {
      const box = (await page.getByRole('menuitem', { name }).boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(viewport.width);
    }
    await page.screenshot({ path: `${SHOTS}/menu-long-name.png` });
    await signOutEntry(page).click();
    await expect(page).toHaveURL(/\/connexion$/);
  });

  test('leaves no focus ring on the avatar after a page load', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await page.reload();
    await expect(avatar(page)).toBeVisible();
    // Past the menu's closing animation, which used to hand the focus to the avatar.
    await page.waitForTimeout(800);
    // Returns the element's markup so that a failure shows which one holds the ring. With no match
    // the result is undefined, which toBeNull would refuse, hence the `?? null` below.
    const ringed = await page.evaluate(() => document.querySelector(':focus-visible')?.outerHTML);
    expect(ringed ?? null).toBeNull();
    // The keyboard still reaches the avatar and opens the menu from there.
    await avatar(page).focus();
    // Enter goes to whatever holds the focus, so the menu opens here only if the avatar really
    // took it.
    await page.keyboard.press('Enter');
    await expect(signOutEntry(page)).toBeVisible();
  });

  test("the browser's Back closes the menu and stays on the screen", async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await openAccountMenu(page);
    await page.goBack();
    await expect(signOutEntry(page)).toBeHidden();
    // The address shows that the step back was spent on the menu and not on leaving the screen.
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(avatar(page)).toBeVisible();
    // The menu still opens and leads on as before.
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon espace' }).click();
    await expect(page).toHaveURL(/\/espace$/);
  });
});

test.describe('back', () => {
  test('Back on the registration screen leads to the login screen', async ({ page }) => {
    await page.goto('/connexion');
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expect(page).toHaveURL(/\/inscription$/);
    await expect(page.getByText('Créer un compte')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();

    // Also when the registration screen was opened directly.
    await page.goto('/inscription');
    await expect(page.getByText('Créer un compte')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
  });
});

test.describe('plan-limit prompt', () => {
  // Faults are registered on the server and not in the page, so closing the page does not remove
  // them.
  test.afterEach(async ({ request }) => clearFaults(request));

  test('a 402 inside the composer shows the prompt on top of the sheet', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectFacebook(request, merchant);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await page.goto('/calendrier');
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    const composer = page.getByTestId('compose-post-sheet');
    await expect(page.getByText('Nouvelle publication')).toBeVisible();
    await composer.getByLabel('Légende').fill('Pagnes wax');
    await page.screenshot({ path: `${SHOTS}/composer.png` });
    // Registered before the button is pressed, so the first generation already meets it. No
    // `times` is given, and the second press further down relies on getting the 402 again.
    await addFault(request, {
      method: 'POST',
      path: `/api/workspaces/${merchant.workspaceId}/ai/generate`,
      status: 402,
      body: { message: 'Vous avez atteint la limite de textes IA de votre offre.' },
    });
    await composer.getByRole('button', { name: "Générer avec l'IA" }).click();
    // A locator is looked up anew at each use, so the same one serves for the first prompt, its
    // closing and the second prompt.
    const prompt = page.getByTestId('root-dialog');
    await expect(prompt.getByText('Limite de votre abonnement')).toBeVisible();
    // toBeVisible passes even for an element covered by another, so the stacking above the
    // composer sheet needs its own check.
    await expectOnTop(page, prompt.getByText('Limite de votre abonnement'));
    await expect(prompt.getByText('Vous avez atteint la limite de textes IA')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/plan-limit-over-composer.png` });

    // Back closes the prompt only: the draft stays in its sheet.
    await page.goBack();
    await expect(prompt).toBeHidden();
    await expect(composer.getByLabel('Légende')).toHaveValue('Pagnes wax');
    await expect(page).toHaveURL(/\/calendrier$/);

    await composer.getByRole('button', { name: "Générer avec l'IA" }).click();
    await expect(prompt.getByText('Limite de votre abonnement')).toBeVisible();
    // A click lands only on what is drawn on top.
    await prompt.getByRole('button', { name: 'Voir les abonnements' }).click({ timeout: 3000 });
    await expect(page).toHaveURL(/\/abonnement$/);
  });
});

test.describe('web page', () => {
  test('is French, has an icon, and no request fails on load', async ({ page, request }) => {
    // Both listeners are needed: `requestfailed` fires when no answer arrives, while a 404 or 500
    // counts as a finished request and is seen only through `response`. They are attached before
    // the page loads so that the first requests are included.
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
    });
    await page.goto('/connexion');
    await expect(page.getByText('Connectez-vous à votre espace')).toBeVisible();
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    // Sent by the test's own client, which the page listeners do not see, so status and size are
    // checked here. The size check turns down an empty or nearly empty body.
    const answer = await request.get(icon!);
    expect(answer.status()).toBe(200);
    expect((await answer.body()).length).toBeGreaterThan(100);
    // What a browser asks for by itself when no icon is named.
    expect((await request.get('/favicon.ico')).status()).toBe(200);
    // `failed` is read only after the network has gone quiet; an earlier look could miss a request
    // still under way.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/login.png` });
  });
});
