/*
 * Drives the workspace, team and subscription screens as an owner and as a plain member. Accounts,
 * tiers and posts are prepared through the API, then the page signs in and the steps go through
 * the account menu as a user would. Preparation comes before sign-in, so the page loads with it in
 * place. Checks that something is absent follow a wait for something visible on the same screen,
 * so they do not pass on a screen that is still empty.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { upgradeToPro, ownerWithMember } from './billing_admin';
import {
  addFault,
  authHeaders,
  connectFacebook,
  newAccount,
  openAccountMenu,
  registerByApi,
  signInWithForm,
  signUpMerchant,
  type Merchant,
  expectOutcome,
} from './support';

const SHOTS = '/tmp/shots-billing-work';

/**
 * Waits for the home address, so the steps that follow do not start while the sign-in is still
 * under way.
 */
async function signIn(page: Page, account: { phone: string; password: string }) {
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
}

/**
 * The heading tells that the screen has opened. It may appear more than once on the page, and a
 * strict locator would fail on two matches, hence first().
 */
async function openFromMenu(page: Page, entry: string, heading: string) {
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByText(heading, { exact: true }).first()).toBeVisible();
}

async function openCalendarTab(page: Page) {
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(page).toHaveURL(/\/calendrier$/);
}

/**
 * Connects a Facebook channel and publishes on it through the API, without the page. The status is
 * checked here so that a failed preparation stops the test at its cause, not later at a missing
 * caption.
 */
async function postText(request: APIRequestContext, merchant: Merchant, caption: string) {
  const channelId = await connectFacebook(request, merchant);
  const answer = await request.post(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
    multipart: { type: 'text', caption, 'channel_ids[]': String(channelId) },
  });
  expect(answer.status()).toBe(201);
}

/**
 * Finds a workspace's row by the text it contains, so a name that is part of another row's text
 * would match both. Tests use names that do not overlap, such as "Boutique Awa" and "Atelier Awa".
 */
function row(page: Page, name: string) {
  return page.getByTestId(/^workspace-row-/).filter({ hasText: name });
}

test.describe('workspaces', () => {
  test('a new workspace starts empty, and switching back shows the posts again', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // A second workspace is the Pro tier's multi-brand feature.
    await upgradeToPro(request, merchant);
    await postText(request, merchant, 'Pagnes wax arrivés');
    await signIn(page, merchant);
    await openCalendarTab(page);
    await expect(page.getByText('Pagnes wax arrivés')).toBeVisible();

    await openFromMenu(page, 'Mon espace', 'Équipe');
    // With a single workspace there is nothing to switch between, so the list's title is not
    // shown.
    await expect(page.getByText('Mes espaces')).toHaveCount(0);
    await page.getByRole('button', { name: 'Créer un espace' }).click();
    // Typed with spaces around it on purpose; the row is then looked up by the bare name.
    await page.getByLabel("Nom de l'espace").fill('  Atelier Awa ');
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await expectOutcome(page, 'Nouvel espace créé, et vous y travaillez maintenant.');
    await expect(row(page, 'Atelier Awa').getByText('Espace en cours')).toBeVisible();
    await expect(
      row(page, 'Boutique Awa').getByRole('button', { name: 'Travailler ici' }),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/workspace-owner.png`, fullPage: true });

    await openCalendarTab(page);
    // The empty message is awaited first: it shows that the new workspace's list has loaded, so
    // the missing caption below is a real absence and not a list still on its way.
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
    await expect(page.getByText('Pagnes wax arrivés')).toHaveCount(0);

    await openFromMenu(page, 'Mon espace', 'Équipe');
    await row(page, 'Boutique Awa').getByRole('button', { name: 'Travailler ici' }).click();
    await expectOutcome(page, 'Vous travaillez maintenant dans « Boutique Awa ».');
    await openCalendarTab(page);
    await expect(page.getByText('Pagnes wax arrivés')).toBeVisible();
  });

  test('the owner adds a member by phone and removes them', async ({ page, request }) => {
    const owner = await signUpMerchant(request);
    await upgradeToPro(request, owner);
    // The name is set because the remove button and its confirmation carry it. The person is
    // registered before being added, with a workspace of their own.
    const member = { ...newAccount(), name: 'Moussa Sow' };
    await registerByApi(request, member, 'Atelier Moussa');
    await signIn(page, owner);
    await openFromMenu(page, 'Mon espace', 'Équipe');
    // The owner counts as one of the five places, so adding one member gives "2 / 5".
    await expect(page.getByText('1 / 5')).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter un membre' }).click();
    // The spaces around the number must not prevent the match: the team then shows the number
    // without them.
    await page.getByLabel('Téléphone').fill(` ${member.phone} `);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/workspace-add-member.png` });
    // Exact, because "Ajouter" alone would also match "Ajouter un membre".
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expectOutcome(page, 'Membre ajouté à votre espace.');
    await expect(page.getByText(`${member.phone} · Membre`)).toBeVisible();
    await expect(page.getByText('2 / 5')).toBeVisible();
    await page.getByTestId('team-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/workspace-team.png` });

    await page.getByRole('button', { name: 'Retirer Moussa Sow' }).click();
    await expect(page.getByText('Retirer Moussa Sow ?')).toBeVisible();
    // Exact for the same reason: the row's button "Retirer Moussa Sow" contains this word too.
    await page.getByRole('button', { name: 'Retirer', exact: true }).click();
    await expectOutcome(page, 'Membre retiré.');
    await expect(page.getByText(`${member.phone} · Membre`)).toHaveCount(0);
  });

  test('a member added although the answer was lost is told so, and the team shows them', async ({
    page,
    request,
  }) => {
    const owner = await signUpMerchant(request);
    await upgradeToPro(request, owner);
    const member = { ...newAccount(), name: 'Fatou Ba' };
    await registerByApi(request, member, 'Atelier Fatou');
    await signIn(page, owner);
    await openFromMenu(page, 'Mon espace', 'Équipe');
    await expect(page.getByText('1 / 5')).toBeVisible();
    // The server adds the person, then the connection drops before its answer.
    await addFault(request, {
      method: 'POST',
      path: `/api/workspaces/${owner.workspaceId}/members`,
      dropAnswer: true,
      times: 1,
    });
    await page.getByRole('button', { name: 'Ajouter un membre' }).click();
    await page.getByLabel('Téléphone').fill(member.phone);
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // Chromium sends the request again by itself when a kept-alive connection drops before
    // the answer; when it does not, the user presses again after the connection message.
    const lost = page
      .getByRole('dialog')
      .getByText('Impossible de joindre le serveur. Vérifiez votre connexion.');
    const added = page.getByTestId('outcome-bar').getByText('Membre ajouté à votre espace.');
    // Waits until one of the two outcomes shows. It has to come before the isVisible below, which
    // answers at once without waiting and would otherwise read false too early.
    await expect(lost.or(added)).toBeVisible();
    if (await lost.isVisible()) {
      await page.screenshot({ path: '/work/shots/arch/member-lost-answer.png' });
      // The fault was set for one request only, so this second press gets its answer. The person
      // is already in the team by then, and the page must still report a success, not that they
      // already belong to it.
      await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    }
    await expectOutcome(page, 'Membre ajouté à votre espace.');
    // The field goes away with the dialog, so its absence shows that the dialog closed after the
    // success.
    await expect(page.getByLabel('Téléphone')).toHaveCount(0);
    await expect(page.getByText('Cette personne fait déjà partie', { exact: false })).toHaveCount(
      0,
    );
    // Two and not three: the repeated request did not add the person twice.
    await expect(page.getByText('2 / 5')).toBeVisible();
    await expect(page.getByText(`${member.phone} · Membre`)).toBeVisible();
    await page.screenshot({ path: '/work/shots/arch/member-added-on-retry.png' });
  });

  test('a member who is not the owner sees no rename, team or subscription actions', async ({
    page,
    request,
  }) => {
    const { member } = await ownerWithMember(request);

    await signIn(page, member);
    await openFromMenu(page, 'Mon espace', 'Équipe');
    // The owner's workspace is older and listed first, yet the member's own stays current.
    await expect(row(page, 'Atelier Moussa').getByText('Espace en cours')).toBeVisible();
    // The member moves into the workspace they do not own; the limits checked below depend on the
    // current workspace, not on the account.
    await row(page, 'Boutique Awa').getByRole('button', { name: 'Travailler ici' }).click();
    await expect(row(page, 'Boutique Awa').getByText('Espace en cours')).toBeVisible();
    await expect(
      page.getByText("Seul le propriétaire de l'espace peut le renommer."),
    ).toBeVisible();
    await expect(
      page.getByText("Seul le propriétaire de l'espace peut gérer l'équipe."),
    ).toBeVisible();
    // The buttons must be absent, not merely disabled. The two sentences awaited above show that
    // the screen already knows the member's role, so the zero counts are not taken too early.
    for (const label of [
      'Enregistrer',
      'Ajouter un membre',
      'Supprimer cet espace',
      'Retirer Awa Diop',
    ]) {
      await expect(page.getByRole('button', { name: label })).toHaveCount(0);
    }
    // Creating a workspace stays open to a member, as it does not touch the one they are in.
    await expect(page.getByRole('button', { name: 'Créer un espace' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/workspace-member.png`, fullPage: true });

    await openFromMenu(page, 'Mon abonnement', 'Votre abonnement');
    // Awaited before the two absence checks, so they are made once the subscription screen has
    // settled on the member's view.
    await expect(
      page.getByText("Seul le propriétaire de l'espace peut renouveler ou résilier l'abonnement."),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Renouveler' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Résilier' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/subscription-member.png` });
  });

  test('deleting a workspace asks for its exact name', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await upgradeToPro(request, merchant);
    // Deleting needs another workspace to fall back on: with a single one the delete button is not
    // offered, as the end of this test checks. It is created before sign-in, so the page knows
    // both from the start.
    const second = await request.post('/api/workspaces', {
      headers: authHeaders(merchant.token),
      data: { name: 'Atelier Awa' },
    });
    expect(second.status()).toBe(201);
    await signIn(page, merchant);
    await openFromMenu(page, 'Mon espace', 'Équipe');
    await page.getByRole('button', { name: 'Supprimer cet espace' }).click();
    await expect(page.getByText('Supprimer « Boutique Awa » ?')).toBeVisible();
    // Exact, since "Supprimer cet espace" also contains the word. The locator is resolved at each
    // use, so the same constant follows the button from disabled to enabled.
    const confirm = page.getByRole('button', { name: 'Supprimer', exact: true });
    await expect(confirm).toBeDisabled();
    // The beginning of the right name: a partial match must not unlock the button.
    await page.getByLabel("Nom de l'espace à supprimer").fill('Boutique');
    await expect(confirm).toBeDisabled();
    await page.getByLabel("Nom de l'espace à supprimer").fill('Boutique Awa');
    // The field's label rises in 150 ms: the picture waits for it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/workspace-delete-dialog.png` });
    await confirm.click();
    await expectOutcome(page, "L'espace « Boutique Awa » a été supprimé.");
    // The name field follows the workspace now current, never the deleted one's name.
    await expect(page.getByLabel('Nom')).toHaveValue('Atelier Awa');
    // One workspace is left, so both the list's title and the delete button are gone.
    await expect(page.getByText('Mes espaces')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Supprimer cet espace' })).toHaveCount(0);
  });
});
