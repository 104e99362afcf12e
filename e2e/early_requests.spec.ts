/*
 * Playwright checks on which API requests leave the browser, and in what order, while the app's
 * code is still held back. Each test sets up the visitor, holds the code, starts recording
 * requests and only then navigates, so the list covers that one load from its start. Once the
 * expected requests have left, the code is released and the same list is compared again after the
 * app has opened its screen. An unchanged list shows that the app used the early answers and did
 * not ask a second time.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { signUpMerchant, holdAppCode, metricCard } from './support';

/** The page's API requests in the order they left, and the events around them. */
function watchApi(page: Page) {
  const sent: Request[] = [];
  const events: string[] = [];
  // Only the pathname is kept, so a query string never shows: a GET to
  // /api/workspaces/3/dashboard?x=1 becomes "GET /workspaces/3/dashboard". The anchored pattern
  // removes just the leading /api.
  const line = (r: Request) => `${r.method()} ${new URL(r.url()).pathname.replace(/^\/api/, '')}`;
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    sent.push(r);
    events.push(`sent ${line(r)}`);
  });
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) events.push(`answered ${line(r.request())}`);
  });
  return {
    // The lines are rebuilt from the live array at each call, which is what lets
    // expect.poll(api.lines) see requests that arrive later.
    lines: () => sent.map(line),
    events,
    /** Whether each request carried the token (the token itself is never printed). */
    bearers: (token: string) => sent.map((r) => r.headers()['authorization'] === `Bearer ${token}`),
  };
}

async function storeToken(page: Page, token: string, selected?: number) {
  // localStorage belongs to an origin, so a page of the site must be open before anything is
  // written. This visit may send requests of its own, so call it before watchApi.
  await page.goto('/connexion');
  await page.evaluate(
    ([value, workspace]) => {
      localStorage.setItem('secure:auth_token', value as string);
      if (workspace !== undefined) localStorage.setItem('selected_workspace_id', String(workspace));
    },
    [token, selected] as const,
  );
}

test.describe("the first screen's data on slow data", () => {
  test("a signed-in visitor's page asks for the profile, the workspaces and the dashboard with the stored token before the app's code has arrived, and the app asks for none of them again", async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await storeToken(page, merchant.token);
    const app = await holdAppCode(page);
    const api = watchApi(page);
    // Resolving at "commit" returns as soon as navigation is committed; waiting for the load event
    // could hang on the held code.
    await page.goto('/', { waitUntil: 'commit' });
    const early = [
      'GET /profile',
      'GET /workspaces',
      `GET /workspaces/${merchant.workspaceId}/dashboard`,
    ];
    // toEqual compares order as well as content, so the profile must leave first and the dashboard
    // last.
    await expect.poll(api.lines).toEqual(early);
    expect(api.bearers(merchant.token)).toEqual([true, true, true]);
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(page.getByText(`Accueil — ${merchant.name}`)).toBeVisible();
    await expect(metricCard(page, 'Produits')).toContainText('0');
    // The calendar's code is fetched ahead once the dashboard is idle; no data request is.
    await page.waitForTimeout(1000);
    expect(api.lines()).toEqual(early);
  });

  test('with a stored selection the dashboard is asked for alongside the list, and the app takes it', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await storeToken(page, merchant.token, merchant.workspaceId);
    const app = await holdAppCode(page);
    const api = watchApi(page);
    await page.goto('/', { waitUntil: 'commit' });
    const dashboard = `GET /workspaces/${merchant.workspaceId}/dashboard`;
    await expect.poll(api.lines).toEqual(['GET /profile', 'GET /workspaces', dashboard]);
    // It left before the list came back.
    const listAnswered = api.events.indexOf('answered GET /workspaces');
    const dashboardSent = api.events.indexOf(`sent ${dashboard}`);
    // An index of -1 means the list has not been answered yet, which also proves the dashboard did
    // not wait for it. Otherwise its position must be lower, for example sent at 2 and answered at
    // 3.
    expect(listAnswered === -1 || dashboardSent < listAnswered).toBe(true);
    app.release();
    await expect(metricCard(page, 'Produits')).toContainText('0', {
      timeout: 20_000,
    });
    // An absence cannot be polled for, so the test leaves a second in which a repeated request
    // would show up.
    await page.waitForTimeout(1000);
    expect(api.lines()).toEqual(['GET /profile', 'GET /workspaces', dashboard]);
  });

  test('a token the server refuses ends the session with its usual message, once', async ({
    page,
  }) => {
    await storeToken(page, 'jeton-perime');
    const app = await holdAppCode(page);
    const api = watchApi(page);
    await page.goto('/', { waitUntil: 'commit' });
    // No dashboard request is expected: no workspace is stored, and a refused list gives no id to
    // ask for.
    await expect.poll(api.lines).toEqual(['GET /profile', 'GET /workspaces']);
    app.release();
    await expect(page).toHaveURL(/\/connexion$/, { timeout: 20_000 });
    await expect(page.getByText('Votre session a expiré. Reconnectez-vous.')).toBeVisible();
    // Only GET lines are compared, so a request with another method would not fail this, while a
    // second GET /profile would.
    expect(api.lines().filter((line) => line.startsWith('GET '))).toEqual([
      'GET /profile',
      'GET /workspaces',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });

  test("the sign-in page's early sign-in asks for the dashboard's data as soon as its answer brings the token, and the app asks for none of it again", async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // No token is stored beforehand here; the one used for the two GET requests can only come from
    // the answer to POST /login.
    const app = await holdAppCode(page);
    const api = watchApi(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').fill(merchant.phone);
    await page.getByLabel('Mot de passe').fill(merchant.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const early = [
      'POST /login',
      'GET /workspaces',
      `GET /workspaces/${merchant.workspaceId}/dashboard`,
    ];
    await expect.poll(api.lines).toEqual(early);
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(metricCard(page, 'Produits')).toContainText('0');
    await page.waitForTimeout(1000);
    expect(api.lines()).toEqual(early);
  });
});
