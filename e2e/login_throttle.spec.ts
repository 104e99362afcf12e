/*
 * Uses up the allowed sign-in failures through the API, then checks that the form shows the
 * server's waiting message and stays where it is.
 */
import { expect, test } from '@playwright/test';

import { newAccount, registerByApi } from './support';

test('after five wrong passwords the sign-in screen shows the server\'s "try later" message', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await registerByApi(request, account);
  for (let i = 0; i < 5; i += 1) {
    const answer = await request.post('/api/login', {
      data: { phone: account.phone, password: 'pas-le-bon' },
      headers: { Accept: 'application/json' },
    });
    // Each of the five must still be an ordinary refusal, which shows that the limit does not
    // start early.
    expect(answer.status()).toBe(401);
  }
  await page.goto('/connexion');
  await page.getByLabel('Téléphone').fill(account.phone);
  // The right password this time: the waiting message must appear all the same.
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(
    page.getByText(/^Trop de tentatives de connexion\. Réessayez dans \d+ secondes\.$/),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
});
