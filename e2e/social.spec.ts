import { expect, test, type Page } from '@playwright/test';
import {
  connectFacebook,
  signInWithForm,
  signUpMerchant,
  type Merchant,
  expectOutcome,
} from './support';

// Each test signs up its own merchant through the API, so tests share no data.

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-accounts-work';

/**
 * Headless Chromium keeps every tab visible, so the switch a user makes between the site's tab
 * and the app's is played here with the events a browser sends for it.
 */
async function setTabHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openSocial(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/reseaux');
  await expect(page.getByText('Connecter un réseau')).toBeVisible();
}

test.describe('social accounts', () => {
  test('a network connected on the site page is listed once the user comes back', async ({
    page,
    context,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openSocial(page, merchant);
    await expect(page.getByText('Aucun compte connecté pour le moment.')).toBeVisible();

    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Instagram' }).click();
    const site = await opened;
    await setTabHidden(page, true);
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe('/reseaux/instagram/connecter');
    await site.getByLabel('Téléphone').fill(merchant.phone);
    await site.getByLabel('Mot de passe').fill(merchant.password);
    await site.getByRole('button', { name: 'Continuer' }).click();
    await site.getByLabel('Nom du compte Instagram').fill('awa.boutique');
    await site.getByRole('button', { name: 'Autoriser Tavoka' }).click();
    await expect(
      site.getByText('Instagram — awa.boutique est relié à votre espace.'),
    ).toBeVisible();
    await site.close();

    // Nothing new until the user is back on the app's tab, which is not reloaded.
    await expect(page.getByText('Aucun compte connecté pour le moment.')).toBeVisible();
    await page.bringToFront();
    await setTabHidden(page, false);
    await expect(page.getByText('Instagram — awa.boutique')).toBeVisible();
    await expect(page.getByText('Compte awa.boutique', { exact: true })).toBeVisible();
    await expect(page.getByText('simulé', { exact: true })).toBeVisible();
  });

  test('an account is disconnected only after confirming', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await connectFacebook(request, merchant, 'Awa Couture');
    await openSocial(page, merchant);
    await expect(page.getByText('Facebook — Awa Couture')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/social.png` });
    await page.getByRole('button', { name: 'Déconnecter' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/social_account.png` });

    // The dialog's own button comes after the card's in the page.
    const disconnect = page.getByRole('button', { name: 'Déconnecter' });
    await disconnect.click();
    await expect(page.getByText('Déconnecter Awa Couture ?')).toBeVisible();
    await expect(
      page.getByText('Les publications déjà envoyées restent en ligne sur le réseau.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Déconnecter Awa Couture ?')).toHaveCount(0);
    await expect(page.getByText('Facebook — Awa Couture')).toBeVisible();

    await disconnect.click();
    await page.screenshot({ path: `${SHOTS}/social_disconnect_dialog.png` });
    await disconnect.last().click();
    await expectOutcome(page, 'Compte déconnecté.');
    await expect(page.getByText('Aucun compte connecté pour le moment.')).toBeVisible();

    // The server agrees: a new visit lists nothing.
    await page.reload();
    await expect(page.getByText('Aucun compte connecté pour le moment.')).toBeVisible();
  });
});
