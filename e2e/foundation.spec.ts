/*
 * Covers the account's basic paths from form to server: sign-up, sign-in, a kept session,
 * sign-out, the plan-limit dialog and failed sign-ins. Accounts are created through the form in
 * the first test and by API in the others, which then use the form to sign in. Failures are
 * produced by addFault, which makes chosen API requests go wrong, and are removed by clearFaults.
 * A fault has to be added after the steps that need a working server and cleared before the
 * recovery is tested.
 */
import { expect, test } from '@playwright/test';
import {
  addFault,
  clearFaults,
  newAccount,
  openAccountMenu,
  registerByApi,
  signInWithForm,
} from './support';

test.afterEach(async ({ request }) => {
  // Runs after failed tests too, so a fault left by a test that stopped halfway does not reach the
  // next one.
  await clearFaults(request);
});

test('sign-up through the form lands on the dashboard', async ({ page, request }) => {
  const account = newAccount();
  await page.goto('/inscription');
  // The spaces around the name are deliberate: the server must end up with the name without them,
  // as checked below.
  await page.getByLabel('Votre nom').fill(`  ${account.name} `);
  await page.getByLabel('Téléphone').fill(account.phone);
  await page.getByLabel('Mot de passe').fill(account.password);
  await page.getByLabel('Nom de votre espace').fill('Boutique Awa');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page).toHaveURL(/\/accueil$/);
  // The account exists on the server with the trimmed name and its first workspace.
  const login = await request.post('/api/login', {
    data: { phone: account.phone, password: account.password },
  });
  expect(login.status()).toBe(200);
  const { token, user } = (await login.json()) as { token: string; user: { name: string } };
  expect(user.name).toBe(account.name);
  const list = await request.get('/api/workspaces', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await list.json()) as { data: { name: string }[] }).data.map((w) => w.name)).toEqual([
    'Boutique Awa',
  ]);
});

test('a wrong password shows "Identifiants invalides." and stays on the login screen', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await registerByApi(request, account);
  // An existing phone number with one extra character in the password, so only the password is
  // wrong.
  await signInWithForm(page, { phone: account.phone, password: `${account.password}x` });
  await expect(page.getByText('Identifiants invalides.')).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);
});

test('sign-in, reopening the page keeps the session, sign-out from the account menu lands on /connexion', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await registerByApi(request, account);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  // The session is checked both by reloading the current screen and by entering again through the
  // root address.
  await page.reload();
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/accueil$/);
  // Open the menu once the dashboard has loaded: its redraw would close a menu opened earlier.
  await expect(page.getByRole('heading', { name: `Accueil — ${account.name}` })).toBeVisible();
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  // Starts listening before the menu opens, so the request cannot leave before anyone waits for
  // it.
  const logout = page.waitForRequest(
    (r) => r.url().endsWith('/api/logout') && r.method() === 'POST',
  );
  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  const sent = await logout;
  // The sign-out request must still carry the token, so the token cannot be dropped before the
  // request is built.
  expect(sent.headers()['authorization']).toMatch(/^Bearer \S+$/);
  await expect(page).toHaveURL(/\/connexion$/);

  // The session is gone for good: reopening stays signed out.
  await page.reload();
  await expect(page).toHaveURL(/\/connexion$/);
  // Asking for a signed-in screen directly must also lead back to the sign-in page.
  await page.goto('/accueil');
  await expect(page).toHaveURL(/\/connexion$/);
});

test('a 402 raises the plan-limit dialog once; "Voir les abonnements" leads to /abonnement', async ({
  page,
  request,
}) => {
  const account = newAccount();
  await registerByApi(request, account);
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);

  const message = 'Votre palier Gratuit est limité à 10 publications par mois.';
  // Every workspace request of the next screen load answers 402.
  await addFault(request, {
    method: 'GET',
    path: '/api/workspaces*',
    status: 402,
    body: { message },
    times: 20,
  });
  // The fault was added after the sign-in, so the dashboard loads normally once and meets the 402
  // answers on this reload.
  await page.reload();
  const title = page.getByText('Limite de votre abonnement');
  await expect(title).toBeVisible();
  // The body carries the server's message; the screen's own error line shows it as well.
  await expect(page.getByText(message)).toHaveCount(2);
  // Several requests failed with 402: a single dialog.
  await expect(title).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Plus tard' })).toBeVisible();
  // The fault may have uses left out of its 20. Cleared here, it cannot raise the dialog again on
  // the subscription screen.
  await clearFaults(request);
  await page.getByRole('button', { name: 'Voir les abonnements' }).click();
  await expect(page).toHaveURL(/\/abonnement$/);
  await expect(page.getByText('Limite de votre abonnement')).toHaveCount(0);
});

/**
 * Each row pairs a way for the sign-in to fail with the text expected on screen. A plain-text body
 * is shown as it is, while an HTML page or an object without a message gives a sentence built on
 * the status, as with 503. The type of `fault` is taken from addFault's second parameter, so the
 * rows follow its signature.
 */
const signInFailures: { label: string; fault: Parameters<typeof addFault>[1]; shown: string }[] = [
  {
    label: 'a dropped connection',
    fault: { method: 'POST', path: '/api/login', drop: true },
    shown: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
  },
  {
    label: "a proxy's HTML page",
    fault: {
      method: 'POST',
      path: '/api/login',
      status: 503,
      body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>',
      contentType: 'text/html',
    },
    shown: 'Erreur serveur (503). Réessayez plus tard.',
  },
  {
    label: 'a 503 in plain text',
    fault: {
      method: 'POST',
      path: '/api/login',
      status: 503,
      body: '  Service en maintenance  ',
      contentType: 'text/plain',
    },
    shown: 'Service en maintenance',
  },
  {
    label: 'a 503 with an empty JSON object',
    fault: { method: 'POST', path: '/api/login', status: 503, body: {} },
    shown: 'Erreur serveur (503). Réessayez plus tard.',
  },
];
for (const c of signInFailures) {
  test(`sign-in over ${c.label} shows "${c.shown}"`, async ({ page, request }) => {
    const account = newAccount();
    await registerByApi(request, account);
    // Added after the registration, so the account exists and only the sign-in meets the fault.
    await addFault(request, c.fault);
    await signInWithForm(page, account);
    // With `exact`, the element's text must be this sentence alone; a message with HTML or other
    // text around it does not match.
    await expect(page.getByText(c.shown, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    await clearFaults(request);
    // Pressed again without filling anything in: the form must have kept the phone and the
    // password through the failure.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page).toHaveURL(/\/accueil$/);
  });
}
