/*
 * Walks through workspace membership, a screen opened without network, and the states exposed to
 * assistive technology, each test with its own accounts. Screens are reached through the account
 * menu or the tabs, and a visible text is awaited before the next step relies on the screen. The
 * membership test also asks the API who is left, so its result does not rest on the interface
 * alone. Screenshots gather in one folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { ownerWithMember } from './billing_admin';
import {
  authHeaders,
  connectFacebook,
  newAccount,
  openAccountMenu,
  registerByApi,
  signInWithForm,
  signUpMerchant,
  expectOutcome,
} from './support';

const SHOTS = process.env.TAVOKA_SHOTS ?? '/tmp/shots-member-a11y';

/**
 * The folder is created on each call, which is harmless when it exists, so a test can run alone
 * without any setup.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Waiting for the heading makes sure the screen is drawn before the caller acts. The first match
 * is taken because the same words may appear more than once, which Playwright would otherwise
 * refuse.
 */
async function openFromMenu(page: Page, entry: string, heading: string) {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByText(heading, { exact: true }).first()).toBeVisible();
}

/**
 * Narrows the rows to those containing the name, so a button looked up inside the result belongs
 * to that workspace and not to the member's other one.
 */
function row(page: Page, name: string) {
  return page.getByTestId(/^workspace-row-/).filter({ hasText: name });
}

test('a member sees the owner\'s networks read-only, and leaves the workspace after a "Quitter"', async ({
  page,
  request,
}) => {
  const { owner, member } = await ownerWithMember(request);
  await connectFacebook(request, owner, 'Awa');

  await signInWithForm(page, member);
  await expect(page).toHaveURL(/\/accueil$/);
  await openFromMenu(page, 'Mon espace', 'Équipe');
  // Work in the owner's workspace, whichever one the app picked first.
  const workHere = row(page, 'Boutique Awa').getByRole('button', { name: 'Travailler ici' });
  // With no button to press, the workspace is taken to be the current one already; the check that
  // follows must hold in both cases.
  if ((await workHere.count()) > 0) await workHere.click();
  await expect(row(page, 'Boutique Awa').getByText('Espace en cours')).toBeVisible();

  await openFromMenu(page, 'Réseaux sociaux', 'Réseaux sociaux');
  await expect(page.getByText('Facebook — Awa')).toBeVisible();
  await expect(
    page.getByText("Seul le propriétaire de l'espace peut déconnecter un compte."),
  ).toBeVisible();
  // An absence check passes at once on a screen still loading, so it comes after the account and
  // the owner-only notice are visible.
  await expect(page.getByRole('button', { name: 'Déconnecter' })).toHaveCount(0);
  await page
    .getByText("Seul le propriétaire de l'espace peut déconnecter un compte.")
    .scrollIntoViewIfNeeded();
  await shot(page, 'social-member');

  await openFromMenu(page, 'Mon espace', 'Équipe');
  const leave = page.getByRole('button', { name: 'Quitter cet espace' });
  await leave.scrollIntoViewIfNeeded();
  await shot(page, 'workspace-member-leave');
  await leave.click();
  // A locator is resolved again at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Quitter « Boutique Awa » ?' });
  await expect(dialog).toBeVisible();
  await shot(page, 'workspace-leave-dialog');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);

  // Pressing the button again also shows that cancelling left the member in the workspace.
  await leave.click();
  await dialog.getByRole('button', { name: 'Quitter', exact: true }).click();
  await expectOutcome(
    page,
    'Vous avez quitté « Boutique Awa ». Vous travaillez maintenant dans « Atelier Moussa ».',
  );
  await expect(page.getByRole('button', { name: 'Quitter cet espace' })).toHaveCount(0);
  await shot(page, 'workspace-after-leaving');

  // Read with the owner's token, since the member has just given up this workspace.
  const team = await request.get(`/api/workspaces/${owner.workspaceId}`, {
    headers: authHeaders(owner.token),
  });
  const members = ((await team.json()) as { data: { members: { phone: string }[] } }).data.members;
  // The whole list is compared: a member still present would give two phone numbers and fail, and
  // so would a missing owner.
  expect(members.map((m) => m.phone)).toEqual([owner.phone]);
});

test('offline, a screen whose code never loaded shows its error inside the frame, and signing out draws the form', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await registerByApi(request, account);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  // The network is cut only once the dashboard is drawn, and before the Stats tab is first opened,
  // so its code has to be requested offline.
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page.getByText('Une erreur est survenue.')).toBeVisible();
  // The tabs, the title and the account button must outlive the failed screen; an error replacing
  // the whole page would fail here.
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('Statistiques', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mon espace client' })).toBeVisible();
  await shot(page, 'offline-error-in-frame');

  // The frame's navigation still works for screens already loaded.
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  await openAccountMenu(page);
  // Still offline, so signing out has to reach the form without any answer from the server.
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByLabel('Téléphone')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByText('Une erreur est survenue.')).toHaveCount(0);
  await shot(page, 'offline-signed-out');
  await page.context().setOffline(false);
});

test('screen readers hear checked states and dialog names', async ({ page, request }) => {
  const merchant = await signUpMerchant(request);
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);

  await page.getByRole('tab', { name: 'Catalogue' }).click();
  const showcase = page.getByRole('switch', { name: 'Vitrine publique' });
  // The starting state is checked first because a click only toggles: from on, it would switch the
  // showcase off.
  await expect(showcase).not.toBeChecked();
  await showcase.click();
  await expect(showcase).toBeChecked();
  await page.getByRole('button', { name: 'Produit', exact: true }).click();
  const promo = page.getByRole('checkbox', { name: 'Promo' });
  // Reads the attribute itself, so an unchecked box must say "false" outright; leaving the
  // attribute out would fail.
  await expect(promo).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('checkbox', { name: 'Promo' }).click();
  await expect(promo).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');

  await openFromMenu(page, 'Mon abonnement', 'Votre abonnement');
  await page.getByRole('button', { name: 'Choisir Pro' }).click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByRole('radio', { name: 'Wave' }).click();
  await expect(sheet.getByRole('radio', { name: 'Wave' })).toHaveAttribute('aria-checked', 'true');
  // Choosing one payment method must leave the other announced as not chosen, again with an
  // explicit "false".
  await expect(sheet.getByRole('radio', { name: 'Orange Money' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.keyboard.press('Escape');

  await openFromMenu(page, 'Mon espace', 'Équipe');
  await page.getByRole('button', { name: 'Créer un espace' }).click();
  // The dialog is found by its accessible name, so a title that is merely drawn inside it, without
  // naming it, would not match.
  await expect(page.getByRole('dialog', { name: 'Nouvel espace' })).toBeVisible();
});
