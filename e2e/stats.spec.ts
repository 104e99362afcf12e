/*
 * Drives the statistics tab for three merchants: one with a published post, one with nothing, and
 * one whose figures are scripted through server faults. Each test prepares its data with the
 * `request` fixture, signs in through the form in `page`, then checks the texts that must show and
 * those that must not. Scripted answers live in the server rather than in the browser, so they are
 * cleared after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  addFault,
  authHeaders,
  clearFaults,
  signInToHome,
  signUpMerchant,
  signUpWithFacebook,
  type Merchant,
} from './support';

// Each test signs up its own merchant through the API, so tests share no data.

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-accounts-work';

async function publishNow(
  request: APIRequestContext,
  merchant: Merchant,
  channelId: number,
  caption: string,
) {
  // Sends no `scheduled_at`, so the post carries no planned time. `channel_ids[]` is a list field,
  // here with one id as text.
  const answer = await request.post(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
    multipart: { type: 'text', caption, 'channel_ids[]': String(channelId) },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Returns only once the "Cette semaine" heading shows, so a later `toHaveCount(0)` looks at a
 * loaded screen; on one still loading, it would pass at once and prove nothing.
 */
async function openStats(page: Page, merchant: Merchant) {
  await signInToHome(page, merchant);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page).toHaveURL(/\/statistiques$/);
  await expect(page.getByText('Cette semaine')).toBeVisible();
}

test.describe('statistics', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test('a merchant with posts sees demonstration figures marked as such, and the top post', async ({
    page,
    request,
  }) => {
    const merchant = await signUpWithFacebook(request);
    await publishNow(request, merchant, merchant.channelId, 'Nouveaux pagnes wax');
    await openStats(page, merchant);

    await expect(page.getByText(/^Chiffres de démonstration\./)).toBeVisible();
    await expect(page.getByText('Publication la plus performante')).toBeVisible();
    await expect(page.getByText('"Nouveaux pagnes wax"')).toBeVisible();
    // Simulated figures are not shown as measurements.
    await expect(page.getByText('Portée', { exact: true })).toHaveCount(0);
    await expect(page.getByText('RECOMMANDATION')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/stats.png` });
  });

  test('a new merchant is told that nothing is measured yet', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openStats(page, merchant);
    await expect(page.getByText(/^Aucune mesure pour le moment\./)).toBeVisible();
    await expect(page.getByText('Publication la plus performante')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/stats_no_data.png` });
  });

  test('measured figures show with the best time to post; a failed first load can be retried', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const path = `/api/workspaces/${merchant.workspaceId}/stats`;
    // Both faults target the same method and path. `times: 1` limits the 503 to the first load, so
    // the retry reaches the 200, which has no limit and stays until the hook clears it.
    await addFault(request, { method: 'GET', path, status: 503, body: {}, times: 1 });
    // The stand-in server only simulates: these are the figures a network would measure.
    await addFault(request, {
      method: 'GET',
      path,
      status: 200,
      body: {
        data: {
          totals: { reach: 1840, engagement_rate: 3.14159, clicks: 57, new_followers: 21 },
          recommendation: { day: 'mardi', hour: '19 h' },
          top_post: { id: 1, caption: 'Promo raphia', reach: 900 },
          is_simulated: false,
          has_data: true,
        },
      },
    });
    // `openStats` cannot serve here: it waits for "Cette semaine", which a failed first load does
    // not show.
    await signInToHome(page, merchant);
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByText('Erreur serveur (503). Réessayez plus tard.')).toBeVisible();
    await expect(page.getByText('Cette semaine')).toHaveCount(0);

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('Cette semaine')).toBeVisible();
    await expect(page.getByTestId('stat-Portée')).toContainText('1840');
    // The rate arrives as 3.14159 and is shown with one decimal, 3.1%.
    await expect(page.getByTestId('stat-Engagement')).toContainText('3.1%');
    await expect(page.getByTestId('stat-Clics')).toContainText('57');
    // New followers are shown as a gain: 21 becomes +21.
    await expect(page.getByTestId('stat-Nouveaux abonnés')).toContainText('+21');
    await expect(
      page.getByText(
        'Vos publications du mardi obtiennent la meilleure portée. Publiez vers 19 h.',
      ),
    ).toBeVisible();
    await expect(page.getByText('"Promo raphia"')).toBeVisible();
    await expect(page.getByText(/^Chiffres de démonstration\./)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/stats_measured.png` });
  });
});
