import { expect, test } from '@playwright/test';

import { newAccount, registerByApi } from './support';

test.describe('the first screen on slow data', () => {
  test('the sign-in page arrives drawn: heading and form are in its HTML', async ({ request }) => {
    const page = await request.get('/connexion');
    expect(page.headers()['content-type']).toContain('text/html');
    const html = await page.text();
    expect(html).toMatch(/<html\s+lang="fr"/);
    expect(html).toContain('Connectez-vous à votre espace');
    expect(html).toContain('aria-label="Téléphone"');
    expect(html).toContain('Se connecter');
  });

  test('what is typed and pressed before the app is ready is kept, and sent once', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The app's code waits until the visitor has typed into the page as it arrived.
    let release: () => void = () => {};
    const typed = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/main-.*\.js$/, async (route) => {
      await typed;
      await route.continue();
    });
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').pressSequentially(account.phone);
    await page.getByLabel('Mot de passe').pressSequentially(account.password);
    let sent: Record<string, unknown> | null = null;
    let logins = 0;
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/login')) return;
      logins += 1;
      sent = r.postDataJSON() as Record<string, unknown>;
    });
    // Pressed while the app's code is still on its way: the press is kept too.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect(sent).toBeNull();
    release();
    await expect.poll(() => sent, { timeout: 20_000 }).not.toBeNull();
    expect(sent).toEqual({
      phone: account.phone,
      password: account.password,
    });
    await expect(page).toHaveURL(/\/accueil$/);
    expect(logins).toBe(1);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test('a signed-in visitor opening the sign-in page or another screen gets it, under the policy', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    const token = await registerByApi(request, account);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await page.evaluate((value) => localStorage.setItem('secure:auth_token', value), token);
    await page.goto('/connexion');
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
    // A screen whose path the site's pages also start with.
    await page.goto('/reseaux');
    await expect(page.getByText('Connecter un réseau')).toBeVisible();
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });
});
