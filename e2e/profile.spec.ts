/*
 * Takes a merchant through the account page: renaming, changing the password and deleting the
 * account. Each test enters through openProfile, which signs in with the form and returns once the
 * page shows the merchant's name. The password and deletion tests try a wrong password first, then
 * the right one, and finish on the login form, where the old credentials must be refused.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  openAccountMenu,
  signInWithForm,
  signUpMerchant,
  type Merchant,
  expectOutcome,
} from './support';

// Each test signs up its own merchant through the API, so tests share no data.

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-accounts-work';

async function openProfile(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Mon compte' }).click();
  await expect(page).toHaveURL(/\/profil$/);
  // Waiting for the name to be in the field keeps a later fill from landing on a form that is
  // still loading its values.
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue(merchant.name);
}

async function signOut(page: Page) {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
}

test.describe('profile', () => {
  test('a new name shows in the account menu as soon as it is saved', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openProfile(page, merchant);
    // Only the end is fixed: eight digits in a row. "+22177123456" passes, while "77 12 34 56"
    // fails because of its spaces.
    await expect(page.getByLabel('Téléphone (sert à se connecter)')).toHaveValue(/\d{8}$/);
    // Typed with two spaces before and one after; the checks below expect the name without them.
    await page.getByLabel('Nom', { exact: true }).fill('  Awa Ndiaye Sarr ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectOutcome(page, 'Profil mis à jour.');
    await page.screenshot({ path: `${SHOTS}/profile.png` });

    await openAccountMenu(page);
    // The item's name may go on after the merchant's: "Awa Ndiaye Sarr 77" matches, "Awa Ndiaye
    // Sarra" does not, because of the word boundary.
    await expect(page.getByRole('menuitem', { name: /^Awa Ndiaye Sarr\b/ })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await expect(page.getByText('Accueil — Awa Ndiaye Sarr')).toBeVisible();

    // The server kept it too: a new visit fills the field with it.
    await page.goto('/profil');
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Awa Ndiaye Sarr');
  });

  test('after a password change, the new password signs in and the old one no longer does', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // Built from the current password with a suffix, so the two always differ.
    const newPassword = `${merchant.password}-neuf`;
    await openProfile(page, merchant);

    await page.getByLabel('Mot de passe actuel').fill('pas le bon');
    await page.getByLabel('Nouveau mot de passe (8 caractères minimum)').fill(newPassword);
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await expectOutcome(page, 'Le mot de passe actuel est incorrect.');
    // A refusal leaves the form as typed, which is why only the current password is filled again
    // below: the new one is still in its field.
    await expect(page.getByLabel('Mot de passe actuel')).toHaveValue('pas le bon');

    await page.getByLabel('Mot de passe actuel').fill(merchant.password);
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await expectOutcome(page, 'Mot de passe modifié.');
    await expect(page.getByLabel('Mot de passe actuel')).toHaveValue('');
    await expect(page.getByLabel('Nouveau mot de passe (8 caractères minimum)')).toHaveValue('');

    await signOut(page);
    // The merchant object still holds the old password, so this attempt is the one that must fail.
    await signInWithForm(page, merchant);
    await expect(page.getByText('Identifiants invalides.')).toBeVisible();
    await signInWithForm(page, { phone: merchant.phone, password: newPassword });
    await expect(page).toHaveURL(/\/accueil$/);
  });

  test('a deleted account signs out and can no longer sign in', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openProfile(page, merchant);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    // The dialog draws on the page's portal: its controls are found on the page.
    const dialog = page;
    // The exact name keeps this apart from "Supprimer mon compte", the button that opens the
    // dialog.
    const confirm = page.getByRole('button', { name: 'Supprimer', exact: true });
    await expect(dialog.getByText('Supprimer votre compte ?')).toBeVisible();
    await dialog.getByLabel('Votre mot de passe').fill('pas le bon');
    await confirm.click();
    await expectOutcome(page, 'Mot de passe incorrect.');
    await expect(page).toHaveURL(/\/profil$/);

    // After the refusal the dialog is opened again, and the wrong password must not be waiting in
    // it.
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await expect(dialog.getByLabel('Votre mot de passe')).toHaveValue('');
    await dialog.getByLabel('Votre mot de passe').fill(merchant.password);
    // Let the field's label finish moving up before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/profile_delete_dialog.png` });
    await confirm.click();
    await expect(page).toHaveURL(/\/connexion$/);

    // A deleted account gets the same answer as a wrong password, and the page stays on the login
    // screen.
    await signInWithForm(page, merchant);
    await expect(page.getByText('Identifiants invalides.')).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
  });
});
