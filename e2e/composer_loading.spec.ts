/*
 * Drives the post composer in a browser and checks when its code and its data arrive. The first
 * two tests record the script requests that match a file-name pattern, then block them through a
 * route whose handler reads a mutable `refuse` flag, so one assignment turns the failing network
 * into a working one. The third leaves the scripts alone and delays the social accounts answer on
 * the server instead. Each test signs up its own merchant, connects a network and signs in on the
 * form before it touches the calendar.
 */
import { expect, test } from '@playwright/test';

import { addFault, clearFaults, connectFacebook, signInWithForm, signUpMerchant } from './support';

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';

// The composer's code (its pickers) is fetched only when "Publier" is pressed; a fetch that
// fails says so and can be tried again in place.
const COMPOSER_CODE = /\/compose_post_form-[^/]*\.js$/;

test('the composer loads its code when it opens, and again after a failed fetch', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  const fetched: string[] = [];
  // Listening starts before the sign-in, so a fetch made too early, on the dashboard or on the
  // calendar, would land in `fetched` and break the empty check below.
  page.on('request', (r) => {
    if (COMPOSER_CODE.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByText('Calendrier', { exact: true }).click();
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  expect(fetched).toEqual([]);

  let refuse = true;
  // The handler looks at `refuse` on every request, so the retry goes through without removing or
  // replacing the route.
  await page.route(COMPOSER_CODE, (route) => (refuse ? route.abort() : route.continue()));
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
  await expect(
    page.getByText(
      "Le formulaire de publication n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.",
    ),
  ).toBeVisible();

  refuse = false;
  await page.getByRole('button', { name: 'Réessayer' }).click();
  const composer = page.getByTestId('compose-post-sheet');
  await expect(composer.getByLabel('Légende')).toBeVisible();
  await expect(composer.getByText('Page Awa')).toBeVisible();
  // Two requests: the aborted one, which still raises the request event, and the one "Réessayer"
  // sent.
  expect(fetched.length).toBe(2);

  // Closed and opened again: the code is already there.
  await composer.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(composer.getByLabel('Légende')).toBeVisible();
  expect(fetched.length).toBe(2);
});

// The date and time pickers' code is fetched when the composer opens, never before; when it
// cannot come, the picker says so and the composer keeps what was typed.
const PICKER_CODE = /\/picker_modals-[^/]*\.js$/;

test('a date picker whose code cannot come says so, and the composer keeps its text', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (PICKER_CODE.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  let refuse = true;
  await page.route(PICKER_CODE, (route) => (refuse ? route.abort() : route.continue()));
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByText('Calendrier', { exact: true }).click();
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  expect(fetched).toEqual([]);

  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const composer = page.getByTestId('compose-post-sheet');
  await composer.getByLabel('Légende').fill('Promo du jour sur les pagnes');
  await composer.getByRole('button', { name: 'Programmer', exact: true }).click();
  await composer.getByRole('button', { name: /Choisir la date/ }).click();
  const failed = page.getByText(
    "Le sélecteur n'a pas pu être chargé. Vérifiez votre connexion, puis réessayez.",
  );
  await expect(failed).toBeVisible();
  // The composer underneath has a "Fermer" button as well; `last()` takes the one latest in the
  // document, and the next two checks prove that the picker closed and not the composer.
  await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
  await expect(failed).toBeHidden();
  await expect(composer.getByLabel('Légende')).toHaveValue('Promo du jour sur les pagnes');

  refuse = false;
  await composer.getByRole('button', { name: /Choisir la date/ }).click();
  await expect(page.getByText('Sélectionner une date')).toBeVisible();
  // A lower bound: the refused fetch and the retried one make two, and further attempts by the
  // page are allowed.
  expect(fetched.length).toBeGreaterThanOrEqual(2);
});

test('the composer opened before the accounts arrive shows them when they come', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  // The delay has to be in place before the sign-in, since the page may ask for the accounts at
  // any time after it. Four seconds leave room to reach the composer while the answer is still
  // pending, and the 15-second wait below outlasts them.
  await addFault(request, {
    method: 'GET',
    path: `/api/workspaces/${merchant.workspaceId}/social-accounts`,
    delayMs: 4000,
  });
  try {
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await page.getByText('Calendrier', { exact: true }).click();
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    const composer = page.getByTestId('compose-post-sheet');
    await expect(composer.getByText('Chargement de vos réseaux…')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/composer-accounts-loading.png` });
    await expect(composer.getByRole('checkbox', { name: 'Page Awa' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(composer.getByText('Chargement de vos réseaux…')).toBeHidden();
    await expect(composer.getByText('Connectez un réseau social avant de publier.')).toBeHidden();
  } finally {
    // Runs even when an expectation above fails, so the delay is not left on the server for later
    // tests.
    await clearFaults(request);
  }
});
