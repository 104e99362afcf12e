/*
 * Signs one merchant out and another in within a single page life, and fails if a watched text of
 * the first is ever drawn for the second. Accounts, channel and post are made through the API,
 * then the page is driven as a user would. A watcher set up after A's sign-out gathers A's texts
 * in an array on window, while delays on B's answers widen the gap in which leftovers could show.
 * That array dies with the document, so no step after the watcher may load the page again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  addFault,
  authHeaders,
  clearFaults,
  connectFacebook,
  metricCard,
  newAccount,
  openAccountMenu,
  registerByApi,
  type Merchant,
} from './support';

/**
 * Does the same as signUpMerchant but with a chosen name and shop, so that the two merchants'
 * texts can be told apart. The spread comes first, so `name` replaces the default one.
 */
async function merchantNamed(
  request: APIRequestContext,
  name: string,
  shop: string,
): Promise<Merchant> {
  const account = { ...newAccount(), name };
  const token = await registerByApi(request, account, shop);
  const list = await request.get('/api/workspaces', { headers: authHeaders(token) });
  const workspaceId = ((await list.json()) as { data: { id: number }[] }).data[0]!.id;
  return { ...account, token, workspaceId };
}

/**
 * Leaves out the page.goto of signInWithForm: a load would wipe both the app's memory and the
 * watcher. The page must already show the sign-in form.
 */
async function fillSignIn(page: Page, merchant: Merchant) {
  await page.getByLabel('Téléphone').fill(merchant.phone);
  await page.getByLabel('Mot de passe').fill(merchant.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * The second entry is also used by index as the caption of A's post, so the order matters.
 */
const A_TEXTS = ['Aminata Sow', 'Tissu wax de la boutique Aminata', 'Page Aminata'];

test.describe('state belongs to a session', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test("no text of the previous merchant ever shows on the next one's screens", async ({
    page,
    request,
  }) => {
    const a = await merchantNamed(request, 'Aminata Sow', 'Boutique Aminata');
    const channel = await connectFacebook(request, a, 'Aminata');
    const post = await request.post(`/api/workspaces/${a.workspaceId}/posts`, {
      headers: authHeaders(a.token),
      multipart: { type: 'text', caption: A_TEXTS[1]!, 'channel_ids[]': String(channel) },
    });
    expect(post.ok()).toBe(true);
    const b = await merchantNamed(request, 'Binta Ba', 'Boutique Binta');

    // A works on the page: dashboard, then calendar, all in one page life.
    await page.goto('/connexion');
    await fillSignIn(page, a);
    await expect(page.getByText('Accueil — Aminata Sow')).toBeVisible();
    await expect(metricCard(page, 'Réseaux')).toContainText('1');
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await expect(page.getByText(A_TEXTS[1]!)).toBeVisible();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await expect(metricCard(page, 'Réseaux')).toContainText('1');
    await openAccountMenu(page);
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/connexion$/);

    // From here on, every text the page draws is watched for A's.
    await page.evaluate((texts) => {
      const seen: string[] = [];
      (window as unknown as { seenOfA: string[] }).seenOfA = seen;
      // innerText holds rendered text only, and a partial match is enough: "Accueil — Aminata Sow"
      // counts for "Aminata Sow". Each text is noted once.
      const look = () => {
        const shown = document.body.innerText;
        for (const text of texts) if (shown.includes(text) && !seen.includes(text)) seen.push(text);
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, A_TEXTS);

    // B's answers are held back, so A's data would have all the time to show.
    for (const path of ['dashboard', 'posts', 'social-accounts']) {
      await addFault(request, {
        method: 'GET',
        path: `/api/workspaces/${b.workspaceId}/${path}`,
        delayMs: 2500,
      });
    }
    await fillSignIn(page, b);
    await expect(page.getByText('Accueil — Binta Ba')).toBeVisible();
    // Must hold while the dashboard answer is delayed by 2500 ms; the next check waits for that
    // answer and B's own figure, 0 as B connected no network.
    await expect(metricCard(page, 'Réseaux')).toHaveCount(0);
    await expect(metricCard(page, 'Réseaux')).toContainText('0', {
      timeout: 10_000,
    });
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    await expect(page.getByText('Calendrier — Binta Ba')).toBeVisible();
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible({
      timeout: 10_000,
    });

    const seen = await page.evaluate(() => (window as unknown as { seenOfA: string[] }).seenOfA);
    expect(seen).toEqual([]);
  });
});
