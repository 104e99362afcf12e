import { expect, test } from '@playwright/test';

import { addFault, clearFaults, metricCard, signUpMerchant } from './support';

// A first screen whose answer comes late: the request the page sent is waited for, never sent
// twice, and the wait is said with a way to try again.

const SHOTS = '/work/shots/page2';
const SLOW = 'La connexion est lente, nous attendons la réponse…';

test.afterEach(async ({ request }) => clearFaults(request));

test('the early dashboard request answered after 25 s is sent once and taken', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const merchant = await signUpMerchant(request);
  const path = `/api/workspaces/${merchant.workspaceId}/dashboard`;
  await addFault(request, { method: 'GET', path, delayMs: 25_000, times: 1 });
  const sent: number[] = [];
  const started = Date.now();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent.push(Date.now() - started);
  });
  await page.goto('/connexion');
  await page.getByLabel('Téléphone').fill(merchant.phone);
  await page.getByLabel('Mot de passe').fill(merchant.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText(SLOW)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/slow-first-screen.png` });
  await expect(metricCard(page, 'Produits')).toContainText('0', { timeout: 40_000 });
  await expect(page.getByText(SLOW)).toHaveCount(0);
  expect(sent).toHaveLength(1);
});
