/*
 * Follows one post from the composer to a waiting card and then to the server, with the browser
 * context switched offline and back. Both tests go through writeOffline and start recording keys
 * before it, so a request sent too early would be seen. They part when the network returns: one
 * send is accepted, the other is refused and finished by hand from its card.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addFault,
  clearFaults,
  expectSentOnce,
  fillComposer,
  recordPostKeys,
  signInToHome,
  signUpWithFacebook,
  type Merchant,
} from './support';

// A post written with the browser offline waits in the calendar and goes out once, with its
// key, when the network comes back; a refusal stays on its card with the server's message.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';

// Runs after a failed test too, so a fault set by a test that stopped halfway does not reach the
// next one.
test.afterEach(async ({ request }) => clearFaults(request));

const composer = (page: Page) => page.getByTestId('compose-post-sheet');

/**
 * Sign-in, the calendar's first load and the filling of the composer need the network, so the
 * connection is cut just before the press on "Publier". On return the sheet is closed and the
 * queued message is on screen.
 */
async function writeOffline(page: Page, merchant: Merchant, caption: string) {
  await signInToHome(page, merchant);
  await page.goto('/calendrier');
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  await fillComposer(page, caption);
  await page.context().setOffline(true);
  await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await expect(
    page.getByText('Hors connexion : la publication partira dès le retour du réseau.'),
  ).toBeVisible();
}

test('a post written offline waits, then goes out once with its key', async ({ page, request }) => {
  const merchant = await signUpWithFacebook(request);
  const keys = recordPostKeys(page, merchant);
  await writeOffline(page, merchant, 'Bissap frais ce soir');
  const card = page.getByTestId('outbox-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('En attente de réseau')).toBeVisible();
  await expect(card.getByText('Bissap frais ce soir')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/calendar-outbox-waiting.png` });
  expect(keys).toEqual([]);

  await page.context().setOffline(false);
  await expectSentOnce(page, merchant, 'Bissap frais ce soir', keys);
});

test('a refused post keeps its card with the server message', async ({ page, request }) => {
  const merchant = await signUpWithFacebook(request);
  // No "times" is given here, so the test lifts the refusal itself before it sends again from the
  // composer.
  await addFault(request, {
    method: 'POST',
    path: `/api/workspaces/${merchant.workspaceId}/posts`,
    status: 422,
    body: { message: 'La légende contient un mot interdit.' },
  });
  const keys = recordPostKeys(page, merchant);
  await writeOffline(page, merchant, 'Promo spéciale');
  await page.context().setOffline(false);
  const card = page.getByTestId('outbox-card');
  await expect(card.getByText('La légende contient un mot interdit.')).toBeVisible();
  await expect(card.getByText('Non envoyée')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/calendar-outbox-refused.png` });
  // One key: the refused post was tried once and was not sent again by itself.
  expect(keys).toHaveLength(1);

  // "Modifier" opens it in the composer, and sending from there replaces it.
  await clearFaults(request);
  await card.getByRole('button', { name: 'Modifier' }).click();
  await expect(composer(page).getByLabel('Légende')).toHaveValue('Promo spéciale');
  await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await expect(page.getByTestId('post-card').filter({ hasText: 'Promo spéciale' })).toHaveCount(1);
  await expect(card).toHaveCount(0);
});
