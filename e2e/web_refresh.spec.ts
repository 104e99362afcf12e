/*
 * Checks the top bar's refresh button by changing the catalogue through the API behind the page's
 * back, then pressing the button and holding the answer to look at the waiting state. A second
 * test checks that the button is absent from a screen without a list.
 */
import { expect, test } from '@playwright/test';

import { authHeaders, signInWithForm, signUpMerchant } from './support';

// Browsers have no pull-to-refresh gesture: the top bar offers the same refresh.
test.describe('refresh on the web', () => {
  test('the top bar\u2019s Actualiser loads the catalogue again and shows what changed', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await page.getByRole('tab', { name: 'Catalogue' }).click();
    await expect(page.getByText('Aucun produit pour le moment.')).toBeVisible();

    // Another phone of the same shop adds a product meanwhile.
    const created = await request.post(`/api/workspaces/${merchant.workspaceId}/products`, {
      headers: authHeaders(merchant.token),
      data: { name: 'Pagne wax', price: 7500, stock: 3 },
    });
    expect(created.status()).toBe(201);

    // The answer is held, so what the page shows while it waits can be seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/workspaces/${merchant.workspaceId}/products`, async (route) => {
      // Only the reading of the list is held; other methods on the same address pass straight
      // through.
      if (route.request().method() === 'GET') await held;
      await route.continue();
    });
    // Set up before the press so the request cannot be missed. Awaiting it shows that the press
    // asked the server again, while the answer is still held.
    const reload = page.waitForRequest(
      (r) =>
        r.method() === 'GET' && r.url().endsWith(`/workspaces/${merchant.workspaceId}/products`),
    );
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await reload;
    const line = page.getByRole('progressbar', { name: 'Actualisation…' });
    await expect(line).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
    release();
    await expect(page.getByText('Pagne wax')).toBeVisible();
    await expect(line).toHaveCount(0);
  });

  test('is offered only on screens with a list to refresh', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await signInWithForm(page, merchant);
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
    await page.goto('/profil');
    // Waits for the profile form first: an absence checked on a page still loading would prove
    // nothing.
    await expect(page.getByLabel('Mot de passe actuel')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toHaveCount(0);
  });
});
