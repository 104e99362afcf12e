/*
 * Holds back the catalogue screen's script and counts the animation frames in which no tab is
 * drawn. The route is set before sign-in, so a script fetched ahead of the tap is held too. The
 * count runs from before the tap until after the release, and must end at 0.
 */
import { expect, test } from '@playwright/test';

import { signInWithForm, signUpMerchant } from './support';

// The screens' code is fetched from the network here, where it can be held back.
test.use({ serviceWorkers: 'block' });

test('a screen whose code is slow to come keeps the header and tab bar, and shows it loading', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  // The promise's executor runs at once, so release is the real resolver before any request can
  // reach the route.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/catalogue-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signInWithForm(page, merchant);
  await expect(page.getByRole('tab', { name: 'Catalogue' })).toBeVisible();
  // At every frame from the tap on: is the tab bar drawn?
  await page.evaluate(() => {
    const w = window as unknown as { framesWithoutTabs: number };
    w.framesWithoutTabs = 0;
    const tick = () => {
      const tab = document.querySelector('[role="tab"]');
      // A tab that is in the document but not laid out, as under display: none, has no client
      // rects and counts as missing.
      if (!tab || tab.getClientRects().length === 0) w.framesWithoutTabs += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole('tab', { name: 'Catalogue' }).click();
  await expect(page.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
  await expect(page.getByLabel('Chargement')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Catalogue', selected: true })).toBeVisible();
  release();
  await expect(page.getByText('Aucun produit pour le moment.')).toBeVisible();
  const missed = await page.evaluate(
    () => (window as unknown as { framesWithoutTabs: number }).framesWithoutTabs,
  );
  expect(missed).toBe(0);
});
