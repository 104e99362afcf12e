/*
 * Checks that an unsent post survives on the device and stays with its author. Each test signs in,
 * opens the composer on an empty calendar, fills it, then leaves by closing, going back, reloading
 * or signing out, and reads what a reopened composer shows. Sending closes the circle: the request
 * body or the server's list proves that the restored account and pictures are usable, not merely
 * displayed. The chosen account is read from its chip's colour, compared with a colour taken
 * before any choice was made.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  authHeaders,
  connectFacebook,
  openAccountMenu,
  signInWithForm,
  signUpMerchant,
  type Merchant,
} from './support';

// What is typed in the composer stays on the device: back after "Fermer", the browser's Back
// and a reload; never shown to another user of the same browser.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';

const composer = (page: Page) => page.getByTestId('compose-post-sheet');

/**
 * Call it with the sheet closed: the sheet has a "Publier" button of its own, which this page-wide
 * lookup would match as well.
 */
async function openComposer(page: Page) {
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
  await expect(composer(page).getByLabel('Légende')).toBeVisible();
}

/**
 * The merchant must have no post yet, since the empty-list text is the sign that the calendar has
 * loaded.
 */
async function toCalendar(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/calendrier');
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
}

const pageAwa = (page: Page) => composer(page).getByRole('checkbox', { name: 'Page Awa' });

// The web chip tells its choice only by its colour.
const chipColour = (page: Page) =>
  pageAwa(page).evaluate((chip) => {
    // Climbs from the chip to the first ancestor with a background: a chip computed as 'rgba(0, 0,
    // 0, 0)' is transparent, so its parent's colour is what shows. An empty string means that
    // nothing up to the root has one.
    for (let el: Element | null = chip; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

/**
 * `unselected` must come from `chipColour` on an untouched composer. The colour is read once,
 * without retrying, so the two waiting checks come first and give the draft time to be restored.
 */
async function expectDraft(page: Page, caption: string, unselected: string) {
  await expect(composer(page).getByText('Brouillon repris.')).toBeVisible();
  await expect(composer(page).getByLabel('Légende')).toHaveValue(caption);
  expect(await chipColour(page)).not.toBe(unselected);
}

test('a caption and a chosen account come back after "Fermer", Back and a reload', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  const channelId = await connectFacebook(request, merchant);
  await toCalendar(page, merchant);

  await openComposer(page);
  const unselected = await chipColour(page);
  await composer(page).getByLabel('Légende').fill('Pagnes wax arrivés');
  await pageAwa(page).click();
  await composer(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();

  await openComposer(page);
  await expectDraft(page, 'Pagnes wax arrivés', unselected);
  await page.screenshot({ path: `${SHOTS}/composer-draft-resumed.png` });
  // The caption changes in each round, so a draft left from the round before would fail the next
  // `expectDraft`.
  await composer(page).getByLabel('Légende').fill('Pagnes wax arrivés, 3 000 FCFA');
  await page.goBack();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await expect(page).toHaveURL(/\/calendrier$/);

  await openComposer(page);
  await expectDraft(page, 'Pagnes wax arrivés, 3 000 FCFA', unselected);
  await composer(page).getByLabel('Légende').fill('Pagnes wax : dernière pièce');
  // Written within half a second of the last key.
  await page.waitForTimeout(700);
  // A reload discards the page's memory, so what comes back after it was read from the device's
  // storage.
  await page.reload();
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  await openComposer(page);
  await expectDraft(page, 'Pagnes wax : dernière pièce', unselected);

  // The account came back for real: the post goes to it; once sent, the draft is gone.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/workspaces/${merchant.workspaceId}/posts`),
  );
  await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
  const body = (await sent).postDataBuffer()?.toString('utf8') ?? '';
  // With channel id 7 this looks for the multipart field "channel_ids[]", a blank line, then 7 and
  // a line end. That last line end keeps 7 from matching 71.
  expect(body).toMatch(new RegExp(`name="channel_ids\\[\\]"\\r\\n\\r\\n${channelId}\\r\\n`));
  await expect(page.getByTestId('post-card').filter({ hasText: 'dernière pièce' })).toHaveCount(1);
  await openComposer(page);
  await expect(composer(page).getByLabel('Légende')).toHaveValue('');
  await expect(composer(page).getByText('Brouillon repris.')).toBeHidden();
});

test('another user signing in on the same page finds an empty composer', async ({
  page,
  request,
}) => {
  const first = await signUpMerchant(request);
  await connectFacebook(request, first);
  const second = await signUpMerchant(request);
  // The second merchant needs an account too, as the chip's colour is compared at the end.
  await connectFacebook(request, second);
  await toCalendar(page, first);
  await openComposer(page);
  const unselected = await chipColour(page);
  await composer(page).getByLabel('Légende').fill('Le brouillon de la première');
  await pageAwa(page).click();
  await composer(page).getByRole('button', { name: 'Fermer' }).click();

  await openAccountMenu(page);
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  await toCalendar(page, second);
  await openComposer(page);
  await expect(composer(page).getByLabel('Légende')).toHaveValue('');
  await expect(composer(page).getByText('Brouillon repris.')).toBeHidden();
  expect(await chipColour(page)).toBe(unselected);
  // "Se déconnecter" took the first user's draft off the device.
  const kept = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('tavoka.draft.')),
  );
  // An empty composer could also mean a draft kept under another user's key; an empty list of
  // draft keys rules that out.
  expect(kept).toEqual([]);
});

/** A valid 1 × 1 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the pictures of a carousel come back after a reload and are sent', async ({
  page,
  request,
}) => {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  await toCalendar(page, merchant);
  await openComposer(page);
  await composer(page).getByText('Carrousel', { exact: true }).click();
  // Listening starts before the click, as the chooser opens in answer to it.
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: 'Choisir des images (2 minimum)' }).click();
  await (
    await chooser
  ).setFiles(
    [1, 2].map((n) => ({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: TINY_PNG })),
  );
  await composer(page).getByLabel('Légende').fill('Deux photos');
  await pageAwa(page).click();
  // The same pause as in the caption test: reloading sooner could come before the draft is
  // written.
  await page.waitForTimeout(700);
  await page.reload();
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  await openComposer(page);
  await expect(composer(page).getByText('Brouillon repris.')).toBeVisible();
  await expect(composer(page).getByText('2 images sélectionnées')).toBeVisible();
  await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  // The count shown in the composer could be restored without the files. Two media URLs on the
  // server's post prove that the pictures themselves were kept and uploaded.
  const list = await request.get(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
  });
  const posts = ((await list.json()) as { data: { type: string; media_urls?: string[] }[] }).data;
  expect(posts).toHaveLength(1);
  expect(posts[0]!.type).toBe('carousel');
  expect(posts[0]!.media_urls ?? []).toHaveLength(2);
});
