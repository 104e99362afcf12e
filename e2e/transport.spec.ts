import { expect, test } from '@playwright/test';

import { addFault, clearFaults, newAccount, registerByApi, signInWithForm } from './support';

// The real transport in the browser: a server that never answers must end in the
// slow-connection message, not in a screen that waits forever.
test('a sign-in whose answer never comes ends in "Connexion lente" and can be retried', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const account = newAccount();
  await registerByApi(request, account);
  await addFault(request, { method: 'POST', path: '/api/login', delayMs: 90_000, times: 1 });

  const started = Date.now();
  await signInWithForm(page, account);
  const submit = page.getByRole('button', { name: 'Se connecter' });
  await expect(submit).toBeDisabled();

  await expect(
    page.getByText('Connexion lente. Vérifiez votre internet puis réessayez.', { exact: true }),
  ).toBeVisible({ timeout: 70_000 });
  const waited = (Date.now() - started) / 1000;
  // The body went out at once, so only the 30 s wait for the answer applies (plus the
  // connect allowance at most).
  expect(waited).toBeGreaterThan(25);
  expect(waited).toBeLessThan(55);
  await expect(submit).toBeEnabled();

  await clearFaults(request);
  await submit.click();
  await expect(page).toHaveURL(/\/accueil$/);
});
