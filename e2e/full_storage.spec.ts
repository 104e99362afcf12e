/*
 * Drives the post composer through a full-storage visit in one browser page. A first text is saved
 * normally, then storage writes are made to fail, and a second text is typed over it. Reopening
 * the sheet after each step shows which text survives, so the whole test must stay in one
 * document.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import { signInToHome, signUpWithFacebook } from './support';

// A browser whose storage is full: the composer says its newest text could not be kept, and
// keeps it for the visit rather than bringing back an older draft.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';
const NOT_KEPT = "Le brouillon n'a pas pu être gardé : l'espace du navigateur est plein.";

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

const composer = (page: Page) => page.getByTestId('compose-post-sheet');
const caption = (page: Page) => composer(page).getByLabel('Légende');

async function openComposer(page: Page) {
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(caption(page)).toBeVisible();
}

test('the newest text is said not kept, and comes back in place of the older draft', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await openComposer(page);
  await caption(page).fill('Texte de A');
  // The draft is polled for because it may reach storage after the typing. Without this wait,
  // writes could start failing before "Texte de A" was stored.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(window.localStorage).some((k) => k.endsWith('.composer'))),
    )
    .toBe(true);
  await composer(page).getByRole('button', { name: 'Fermer' }).click();

  // The storage fills up.
  await page.evaluate(() => {
    // Patching the prototype makes each later setItem throw, while reads still return what was
    // stored. A page reload would undo it.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openComposer(page);
  await expect(caption(page)).toHaveValue('Texte de A');
  await caption(page).fill('Texte de B');
  await expect(composer(page).getByText(NOT_KEPT)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/composer-storage-full.png` });
  await composer(page).getByRole('button', { name: 'Fermer' }).click();

  await openComposer(page);
  // Storage can no longer take B through setItem and may still hold A, so showing A here would
  // mean the stale copy won.
  await expect(caption(page)).toHaveValue('Texte de B');
});
