/*
 * Takes one merchant from sign-up through the calendar's composer to the time picker, checking
 * that the names given to readers are French and that no button answers to an English word. The
 * account and its Facebook connection are made through the API before the browser signs in with
 * the form. Each step works on what the one before left open, so their order matters.
 */
import { expect, test } from '@playwright/test';

import { connectFacebook, signInWithForm, signUpMerchant } from './support';

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-a11y-labels';

// What a screen reader hears on the composer's sheet and its time picker: French names only.
test('the sheet backdrop and the time picker switch have French names', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByText('Calendrier', { exact: true }).click();
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const composer = page.getByTestId('compose-post-sheet');
  await expect(composer.getByLabel('Légende')).toBeVisible();

  // The backdrop keeps its French name for phones' readers; on the web it is hidden from
  // readers, the sheet's own "Fermer" saying the same.
  const backdrop = page.getByTestId('modal-backdrop');
  await expect(backdrop).toHaveAttribute('aria-label', 'Fermer');
  await expect(backdrop).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: /close/i })).toHaveCount(0);

  await composer.getByRole('button', { name: 'Programmer' }).click();
  await composer.getByRole('button', { name: "Choisir la date et l'heure" }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText("Choisir l'heure")).toBeVisible();
  // An absence check passes at once on a picker not drawn yet, which is why its title is awaited
  // first.
  await expect(page.getByRole('button', { name: /toggle|keyboard/i })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/time_picker_dial.png` });

  await page.getByRole('button', { name: 'Saisir au clavier', exact: true }).click();
  const toDial = page.getByRole('button', { name: 'Choisir sur le cadran', exact: true });
  await expect(toDial).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saisir au clavier' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/time_picker_keyboard.png` });
  await toDial.click();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText("Choisir l'heure")).toBeHidden();
  // The `u` flag makes `\p{L}` take accented letters, so "jeudi 5 février à 14:30" matches;
  // without an end anchor, text may follow the time.
  await expect(
    composer.getByRole('button', { name: /^\p{L}+ \d{1,2} \p{L}+ à \d\d:\d\d/u }),
  ).toBeVisible();
});
