import { expect, test } from '@playwright/test';

import type { Page } from '@playwright/test';

import { newAccount, registerByApi, holdAppCode } from './support';

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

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

  test('the form works before the app has started: the sign-in leaves with the typed text, once, and the app opens the session', async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors = consoleErrors(page);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').pressSequentially(account.phone);
    await page.getByLabel('Mot de passe').pressSequentially(account.password);
    const logins: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.postDataJSON() as Record<string, unknown>);
    });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect((await answered).status()).toBe(200);
    expect(logins).toEqual([{ phone: account.phone, password: account.password }]);
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
    expect(logins).toHaveLength(1);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test("the form shows the server's refusal and the 429 message before the app has started, and the app keeps showing it", async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const errors = consoleErrors(page);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByLabel('Téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill('pas-le-bon');
    const press = page.getByRole('button', { name: 'Se connecter' });
    await press.click();
    await expect(page.getByText('Identifiants invalides.')).toBeVisible();
    // Five wrong passwords in all: the server then asks to wait.
    for (let i = 0; i < 4; i += 1) {
      await request.post('/api/login', {
        data: { phone: account.phone, password: 'pas-le-bon' },
        headers: { Accept: 'application/json' },
      });
    }
    await press.click();
    const tooMany = /^Trop de tentatives de connexion\. Réessayez dans \d+ secondes\.$/;
    await expect(page.getByText(tooMany)).toBeVisible();
    expect(app.started()).toBe(false);
    app.release();
    // The app takes the page over and shows the last refusal as its own.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__tavokaPage')?.pressesKept), {
        timeout: 20_000,
      })
      .toBe(false);
    await expect(page.getByText(tooMany)).toHaveCount(1);
    await expect(page.getByText(tooMany)).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    expect(errors.filter((text) => /hydrat|Content Security Policy/i.test(text))).toEqual([]);
  });

  test("a press while the app's code starts is the page's own: its steps and the fields' change never reach the app's root, and the app opens the session after", async ({
    page,
    request,
  }) => {
    const account = newAccount();
    await registerByApi(request, account);
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.waitForFunction(() => Boolean(Reflect.get(window, '__tavokaPage')?.signIn));
    // Heard where the app's root listens (below the document), as React would hear them.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      for (const step of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'change'])
        document.body.addEventListener(
          step,
          (e) => heard.push(`${step} ${(e.target as Element).getAttribute('aria-label')}`),
          true,
        );
    });
    // A press elsewhere still reaches it: only the form's own steps stop. (Once signed in,
    // the page draws the dashboard over the form.)
    await page.getByLabel('Téléphone').click();
    await page.getByLabel('Téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill(account.password);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect((await answered).status()).toBe(200);
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard).toEqual(
      ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].map((s) => `${s} Téléphone`),
    );
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
    await expect(page.getByText(`Accueil — ${account.name}`)).toBeVisible();
  });

  test("registration pressed before the app has started opens the app's registration", async ({
    page,
  }) => {
    const app = await holdAppCode(page);
    await page.goto('/connexion', { waitUntil: 'commit' });
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    expect(app.started()).toBe(false);
    app.release();
    await expect(page).toHaveURL(/\/inscription$/, { timeout: 20_000 });
    await expect(page.getByLabel('Nom de votre espace')).toBeVisible();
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

  for (const [where, signedIn] of [
    ['the sign-in page', false],
    ["a signed-in visitor's dashboard, drawn by the page", true],
  ] as const) {
    test(`the app's code failing to arrive on ${where}: the page says so with "Réessayer", which brings the app once the connection is back`, async ({
      page,
      request,
    }) => {
      const account = newAccount();
      const token = await registerByApi(request, account);
      if (signedIn)
        await page.addInitScript(
          (value) => localStorage.setItem('secure:auth_token', value),
          token,
        );
      let offline = true;
      await page.route(/\/_expo\/static\/js\/web\/main-.*\.js$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(signedIn ? '/' : '/connexion');
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(
        'Impossible de joindre le serveur. Vérifiez votre connexion.Réessayer',
      );
      if (signedIn)
        await expect(
          page.locator('#tavoka-early-screen').getByText(`Accueil — ${account.name}`),
        ).toBeVisible();
      offline = false;
      await alert.getByRole('button', { name: 'Réessayer' }).click();
      if (signedIn) {
        await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
        await expect(page.locator('#root').getByText(`Accueil — ${account.name}`)).toBeVisible();
      } else {
        await page.getByLabel('Téléphone').fill(account.phone);
        await page.getByLabel('Mot de passe').fill(account.password);
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await expect(page).toHaveURL(/\/accueil$/, { timeout: 20_000 });
      }
      await expect(alert).toHaveCount(0);
    });
  }
});
