import { expect, test } from '@playwright/test';

import { newAccount, registerByApi, signInWithForm } from './support';

// Our users pay for every byte: the signed-in screens and the composer with its pickers must
// not pull the 1.3 MB icon font (icons are drawn from SVG paths).
test('signing in and writing a post downloads no icon font', async ({ page, request }) => {
  const fonts: string[] = [];
  page.on('request', (req) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(req.url())) fonts.push(req.url());
  });
  const account = newAccount();
  await registerByApi(request, account);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  await page.getByText('Calendrier', { exact: true }).click();
  await expect(page).toHaveURL(/\/calendrier$/);
  await page.getByRole('button', { name: 'Publier' }).first().click();
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
  await page.getByRole('radio', { name: 'Carrousel' }).click();
  await page.getByRole('button', { name: 'Programmer' }).click();
  await page.getByRole('button', { name: "Choisir la date et l'heure" }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();

  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((url) => /MaterialCommunityIcons/i.test(url))).toEqual([]);
});
