/*
 * Drives two pages of one browser context, the page fixture and one opened with context.newPage(),
 * so both work on the same localStorage. One test signs out in the first page and follows the
 * second to the login screen; the other edits one draft in both and takes the newer text over. The
 * sign-in is done on the first page only, and the second is opened after it, so it starts with the
 * session already there.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import { openAccountMenu, signInToHome, signUpWithFacebook } from './support';

// Two tabs of one browser share the session and the drafts: what one does, the other sees.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

const composer = (page: Page) => page.getByTestId('compose-post-sheet');

async function openComposer(page: Page) {
  await page.goto('/calendrier');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(composer(page).getByLabel('Légende')).toBeVisible();
}

test('"Se déconnecter" in one tab signs the other out within a second, and it writes nothing after', async ({
  page,
  context,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  const other = await context.newPage();
  await openComposer(other);
  await composer(other).getByLabel('Légende').fill('Un brouillon dans le second onglet');

  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  // The count starts once the first tab is on the login screen, so the time its own sign-out took
  // is not charged to the second tab.
  const signedOutAt = Date.now();
  await expect(other).toHaveURL(/\/connexion$/, { timeout: 1000 });
  expect(Date.now() - signedOutAt).toBeLessThan(1000);
  await expect(other.getByText('Votre session a expiré. Reconnectez-vous.')).toBeVisible();
  await other.screenshot({ path: `${SHOTS}/other-tab-signed-out.png` });
  // The composer saves half a second after typing stops, so a full second leaves room for a late
  // write to show up in the keys read next.
  await other.waitForTimeout(1000);
  const kept = await other.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('tavoka.')),
  );
  expect(kept).toEqual([]);
});

test('a draft changed in another tab is said, and that version can be taken', async ({
  page,
  context,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await signInToHome(page, merchant);
  await openComposer(page);
  await composer(page).getByLabel('Légende').fill('Version du premier onglet');
  // Written on the device half a second after the typing stops.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(window.localStorage).some((k) => k.endsWith('.composer'))),
    )
    .toBe(true);
  // Opened only once the draft is stored: a composer opened earlier could start empty and fail the
  // check on the first version.
  const other = await context.newPage();
  await openComposer(other);
  await expect(composer(other).getByLabel('Légende')).toHaveValue('Version du premier onglet');
  await composer(other).getByLabel('Légende').fill('Version du second onglet');

  const banner = composer(page).getByTestId('draft-banner');
  await expect(banner.getByText('Ce brouillon a été modifié dans un autre onglet.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/draft-changed-elsewhere.png` });
  await banner.getByRole('button', { name: 'Reprendre cette version' }).click();
  await expect(composer(page).getByLabel('Légende')).toHaveValue('Version du second onglet');
  await expect(banner.getByText('Ce brouillon a été modifié dans un autre onglet.')).toBeHidden();
  // Taking it over there says nothing new in the other tab.
  await other.waitForTimeout(1000);
  await expect(
    composer(other).getByText('Ce brouillon a été modifié dans un autre onglet.'),
  ).toBeHidden();
});
