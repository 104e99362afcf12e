/*
 * Follows a merchant through choosing, paying for, cancelling and renewing a tier. The page plays
 * the merchant, while the helpers from billing_admin stand for the administrator and change the
 * subscription outside the page. The page is therefore loaded or reloaded after such a change,
 * before the new tier is expected on it. Requests are also caught on their way out, to check what
 * the screen cannot show: the idempotency key and the renewal's body.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminCommand, pendingRequestId, upgradeToPro } from './billing_admin';
import {
  authHeaders,
  openAccountMenu,
  signInWithForm,
  signUpMerchant,
  type Merchant,
  expectOutcome,
} from './support';

const SHOTS = '/tmp/shots-billing-work';

/** A valid 1 × 1 PNG: the receipt's picture. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Expects the free tier, so it suits only a merchant not yet upgraded; the workspace test below,
 * which upgrades first, signs in and opens the screen by itself.
 */
async function openSubscription(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/abonnement');
  await expect(page.getByText('Palier actuel : Gratuit')).toBeVisible();
}

test.describe('subscription', () => {
  test('requests a tier, pays with proof, and shows it once an administrator validates it', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openSubscription(page, merchant);
    await expect(
      page.getByText('Aucun abonnement actif — votre espace suit les limites du palier gratuit.'),
    ).toBeVisible();
    await expect(page.getByText('Publications ce mois')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Votre palier actuel' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/subscription-tiers.png` });
    await page.getByTestId('plan-card-pro').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/subscription-pro-card.png` });

    await page.getByRole('button', { name: 'Choisir Pro' }).click();
    const sheet = page.getByTestId('payment-sheet');
    await expect(sheet.getByText('Paiement — Pro')).toBeVisible();
    // The button stays disabled until a payment method is picked, so no request can leave without
    // one.
    await expect(sheet.getByRole('button', { name: 'Continuer' })).toBeDisabled();
    await sheet.getByRole('radio', { name: 'Wave' }).click();
    await expect(sheet.getByRole('button', { name: 'Continuer' })).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/payment-sheet.png` });
    // Armed before the click and awaited after it: a wait started after the click could miss a
    // request that had already left.
    const created = page.waitForRequest(
      (req) => req.method() === 'POST' && req.url().endsWith('/subscription-requests'),
    );
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    // 36 characters of lowercase hex digits and dashes, the length of a UUID: 32 digits and 4
    // dashes.
    expect((await created).headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    const card = page.getByTestId('pending-request-card');
    await expect(card.getByText('Demande Pro en attente')).toBeVisible();
    await expect(card.getByText('Montant : 15 000 FCFA')).toBeVisible();
    // While a request is pending the tier cards give way to it, so a second tier cannot be chosen;
    // the cancelling test checks that they come back.
    await expect(page.getByTestId('plan-card-pro')).toHaveCount(0);
    await card.getByLabel('Référence de la transaction').fill('WAVE-778899');
    // The chooser event is awaited from before the click for the same reason as the request above.
    // The picture is passed as a buffer, so no file is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Ajouter une preuve de paiement' }).click();
    await (await chooser).setFiles({ name: 'recu.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(card.getByRole('button', { name: 'Preuve sélectionnée' })).toBeVisible();
    await card.getByRole('button', { name: 'Envoyer' }).click();
    await expectOutcome(page, 'Merci ! Votre paiement sera vérifié par un administrateur.');
    await page.screenshot({ path: `${SHOTS}/subscription-pending.png` });

    // The id is needed to validate this very request. Before that, the administrator's list must
    // show the reference typed in the card and mention the proof, which ties the form's input to
    // what the administrator reads.
    const id = await pendingRequestId(request, merchant);
    const listed = adminCommand('demandes');
    expect(listed).toContain('WAVE-778899');
    expect(listed).toContain('preuve');
    expect(adminCommand('valider', String(id))).toContain('validée');

    // A browser has no pull gesture: loading the page again runs the same load.
    await page.reload();
    await expect(page.getByText('Palier actuel : Pro')).toBeVisible();
    // Checks the form of the date and not its value, as it depends on the day of the run: "Valable
    // jusqu'au 5 mars 2030" passes.
    await expect(page.getByText(/^Valable jusqu'au \d{1,2} \S+ \d{4}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Résilier' })).toBeVisible();
    await expect(page.getByTestId('pending-request-card')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/subscription-pro.png` });
  });

  test('cancels a pending request and gets the tiers back', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openSubscription(page, merchant);
    await page.getByRole('button', { name: 'Choisir Essentiel' }).click();
    await page.getByRole('radio', { name: 'Orange Money' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByText('Demande Essentiel en attente')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler cette demande' }).click();
    await expect(page.getByText('Annuler votre demande ?')).toBeVisible();
    // `exact` is needed because names match by part: "Annuler" alone would also fit "Annuler cette
    // demande", and Playwright refuses to click when two elements match.
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expectOutcome(page, 'Demande annulée. Vous pouvez choisir un autre palier.');
    await expect(page.getByTestId('plan-card-pro')).toBeVisible();
  });

  test('shows the tier of the workspace worked in, not of another one', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await upgradeToPro(request, merchant);
    // Created after the upgrade and never paid for, so the two workspaces stand on different tiers
    // and a mix-up becomes visible.
    const second = await request.post('/api/workspaces', {
      headers: authHeaders(merchant.token),
      data: { name: 'Atelier Awa' },
    });
    expect(second.status()).toBe(201);
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await page.goto('/abonnement');
    await expect(page.getByText('Palier actuel : Pro')).toBeVisible();
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon espace' }).click();
    // Every row's id starts the same way, so the row is picked by the workspace's name and the
    // button is then searched inside it.
    await page
      .getByTestId(/^workspace-row-/)
      .filter({ hasText: 'Atelier Awa' })
      .getByRole('button', { name: 'Travailler ici' })
      .click();
    await expectOutcome(page, 'Vous travaillez maintenant dans « Atelier Awa ».');
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Mon abonnement' }).click();
    // The subscription screen was first shown with Pro, so this fails if the former workspace's
    // tier is kept after the switch.
    await expect(page.getByText('Palier actuel : Gratuit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choisir Pro' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Résilier' })).toHaveCount(0);
  });

  test('renews only after showing the tier, its amount and the chosen method', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // A workspace that never paid has nothing to renew.
    await openSubscription(page, merchant);
    // An absence check passes at once on a screen still loading; it means something here because
    // openSubscription has already waited for the tier to be shown.
    await expect(page.getByRole('button', { name: 'Renouveler' })).toHaveCount(0);

    await upgradeToPro(request, merchant);
    await page.reload();
    await expect(page.getByText('Palier actuel : Pro')).toBeVisible();
    await page.getByRole('button', { name: 'Renouveler' }).click();
    const sheet = page.getByTestId('payment-sheet');
    await expect(sheet.getByText('Renouveler — Pro')).toBeVisible();
    await expect(sheet.getByText('Montant : 15 000 FCFA /mois')).toBeVisible();
    // Searched inside the sheet because the button that opened it, on the page, carries the same
    // name.
    const confirm = sheet.getByRole('button', { name: 'Renouveler' });
    await expect(confirm).toBeDisabled();
    await sheet.getByRole('radio', { name: 'Wave' }).click();
    await page.screenshot({ path: `${SHOTS}/renew-sheet.png` });
    const renewed = page.waitForRequest(
      (req) => req.method() === 'POST' && req.url().endsWith('/subscription/renew'),
    );
    await confirm.click();
    // The whole body is compared, so the renewal sends the method alone: neither the tier nor the
    // amount shown in the sheet comes from the page.
    expect((await renewed).postDataJSON()).toEqual({ payment_method: 'wave' });
    // expectOutcome wants the text twice, once in the message bar and once on the screen itself.
    await expectOutcome(
      page,
      "Demande enregistrée. Indiquez votre paiement pour qu'elle soit traitée.",
    );
    await page.screenshot({ path: `${SHOTS}/renew-outcome.png` });
  });
});
