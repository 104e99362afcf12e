/*
 * Makes the server answer one posts request with a 401 and follows the app to the login screen and
 * back. The first test looks at what the expiry leaves behind: the logout call, the stored keys
 * and the message. The second looks at what must survive it, a draft in the composer. Both set the
 * fault after signing in and for a single request, so the list loads normally once the merchant is
 * back.
 */
import { expect, test } from '@playwright/test';
import { addFault, clearFaults, signInWithForm, signUpMerchant } from './support';

const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

test.describe('a session the server ends', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test('a 401 on the posts list lands on the login screen, and signing in again works', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page.getByText(`Accueil — ${merchant.name}`)).toBeVisible();

    // Listening starts before the fault is set, so a logout sent at the very moment of the 401 is
    // counted.
    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/logout')) logouts.push(r.method());
    });
    await addFault(request, {
      method: 'GET',
      path: `/api/workspaces/${merchant.workspaceId}/posts`,
      status: 401,
      body: { message: 'Non authentifié. Reconnectez-vous.' },
      times: 1,
    });
    await page.getByRole('tab', { name: 'Calendrier' }).click();

    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByText(EXPIRED)).toBeVisible();
    // Exactly one POST: the expired session is closed on the server too, and not twice.
    expect(logouts).toEqual(['POST']);
    // Token and workspace are gone from the browser's store.
    const kept = await page.evaluate(() => Object.keys(window.localStorage).join(' '));
    expect(kept).not.toMatch(/auth_token|selected_workspace_id/);
    await page.screenshot({
      path: `${process.env.TAVOKA_SHOTS ?? test.info().outputDir}/connexion_expired.png`,
    });

    // A wrong password is an attempt: the expiry line gives way to its answer.
    await page.getByLabel('Téléphone').fill(merchant.phone);
    await page.getByLabel('Mot de passe').fill(`${merchant.password}x`);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText('Identifiants invalides.')).toBeVisible();
    // A count of zero and not just hidden: the expiry line has left the page once the new answer
    // is shown.
    await expect(page.getByText(EXPIRED)).toHaveCount(0);

    await page.getByLabel('Mot de passe').fill(merchant.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
    // The 401 was used up by the first visit, so this one gets the real list, empty for a new
    // merchant.
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  });

  test('the composer as it was is back after signing in again', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    // The first list must have arrived before the fault is set; otherwise that load could take the
    // 401 in place of the refresh.
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
    const composer = page.getByTestId('compose-post-sheet');
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await composer.getByLabel('Légende').fill('Promo du soir : attiéké poisson');
    await composer.getByRole('button', { name: 'Fermer' }).click();
    // The sheet is gone from the page here, so the caption found later comes from the kept draft
    // and not from a composer left open.
    await expect(composer).toHaveCount(0);

    await addFault(request, {
      method: 'GET',
      path: `/api/workspaces/${merchant.workspaceId}/posts`,
      status: 401,
      body: { message: 'Non authentifié. Reconnectez-vous.' },
      times: 1,
    });
    // Staying on the calendar: the list asked again by Actualiser, and only by it, meets the
    // ended session (a tap on the tab may send it ahead, or serve the fresh list).
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.getByText(EXPIRED)).toBeVisible();

    await page.getByLabel('Téléphone').fill(merchant.phone);
    await page.getByLabel('Mot de passe').fill(merchant.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    // The line says that a draft was taken up again; the caption check after it proves that the
    // text is the one typed before the session ended.
    await expect(composer.getByText('Brouillon repris.')).toBeVisible();
    await expect(composer.getByLabel('Légende')).toHaveValue('Promo du soir : attiéké poisson');
  });
});
