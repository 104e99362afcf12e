/*
 * Runs the video upload sheet in a real browser against a server whose answers are dropped or
 * delayed on purpose. Each test creates its own merchant through the API, opens the sheet with a
 * clip and a caption, ticks a channel, sets a fault on the upload path and then publishes. What
 * the merchant sees is read from the page, while the number of videos really published is asked of
 * the API. Faults are held outside the page, so they have to be set before the press they should
 * hit and are cleared after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  addFault,
  authHeaders,
  clearFaults,
  connectNetwork,
  recordKeys,
  signInToHome,
  signUpWithFacebook,
  type Merchant,
} from './support';
import { treatTiktokAsConnected } from './video_support';

// The upload sheet over a failing or slow network: no video is published twice, and the sheet
// says what it is waiting for.

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-video-faults';
/**
 * Resolved from this folder, so the run's working directory does not matter. The sheet shows the
 * file name, and openSheetWithClip waits for it: renaming the fixture means changing that pattern
 * too.
 */
const CLIP = path.join(__dirname, 'fixtures', 'clip_3s.mp4');
const MAYBE_SENT = 'La vidéo a peut-être été envoyée : vérifiez la liste avant de réessayer.';

// Limits actions such as click and fill, not expect. Steps that wait for an upload to end
// therefore pass their own 30 s.
test.use({ actionTimeout: 10_000 });
test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));
// Runs after a failed test too, so a fault left unused cannot hit the next test's upload.
test.afterEach(async ({ request }) => clearFaults(request));

/**
 * Lookups start from the sheet so that text or controls of the list behind it cannot match. The
 * locator is resolved again at each use, so it also serves to check that the sheet has gone.
 */
const sheet = (page: Page) => page.getByTestId('upload-video-sheet');
/**
 * Resolves once the click is done, not when the upload ends: callers can look at the sheet while
 * the request is still running.
 */
const publish = (page: Page) => sheet(page).getByTestId('upload-video-submit').click();

/**
 * Asks the server with the merchant's own token instead of reading the page, because after a lost
 * answer the page cannot know what was published. Posts of other types are left out of the count.
 */
async function videoCount(request: APIRequestContext, merchant: Merchant): Promise<number> {
  const answer = await request.get(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
  });
  const posts = ((await answer.json()) as { data: { type: string }[] }).data;
  return posts.filter((post) => post.type === 'video').length;
}

/**
 * Leaves the sheet open with the clip and caption filled in but no channel ticked: each test picks
 * its own. The merchant must already exist, and any route that should catch requests made on the
 * way has to be set before this call.
 */
async function openSheetWithClip(page: Page, merchant: Merchant, caption: string) {
  await signInToHome(page, merchant);
  await page.getByRole('tab', { name: 'Vidéo' }).click();
  await expect(page.getByText('Vidéo multi-réseaux')).toBeVisible();
  await page.getByTestId('video-fab').click();
  await expect(page.getByText('Nouvelle vidéo')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(CLIP);
  await expect(sheet(page).getByText(/^clip_3s\.mp4/)).toBeVisible();
  await sheet(page).getByLabel('Légende').fill(caption);
}

/** The Idempotency-Key of every upload the page sends. */
const recordUploads = (page: Page) => recordKeys(page, /\/api\/workspaces\/\d+\/videos$/);

test('a press after a lost answer is the same attempt: one video, one key', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  const path = `/api/workspaces/${merchant.workspaceId}/videos`;
  await openSheetWithClip(page, merchant, 'Pagnes wax en vidéo');
  await sheet(page).getByRole('checkbox', { name: 'Page Awa' }).click();
  // Recording starts before the first press, so the key of the attempt whose answer is lost is in
  // the list.
  const keys = recordUploads(page);
  // The server publishes the video, then the connection drops before its answer.
  await addFault(request, { method: 'POST', path, dropAnswer: true });
  await publish(page);
  await expect(sheet(page).getByText(MAYBE_SENT, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(sheet(page).getByRole('button', { name: 'Voir la liste' })).toBeVisible();
  // One video although the page got no answer: the first attempt did reach the server, so the
  // second press below really is a repeat.
  expect(await videoCount(request, merchant)).toBe(1);
  await sheet(page).getByRole('button', { name: 'Voir la liste' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/sheet-answer-lost.png` });
  await clearFaults(request);

  // Pressed again as it is: the server recognises the attempt and publishes nothing more.
  await publish(page);
  await expect(page.getByText('Nouvelle vidéo')).toBeHidden({ timeout: 30_000 });
  expect(await videoCount(request, merchant)).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // Compared as sets because the number of requests may vary, but not the key: [k, k, k] and [k,
  // k] both reduce to {k}, while a second key would make the sets differ.
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
});

test('"Voir la liste" uncovers the reloaded list, where the video already is', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await openSheetWithClip(page, merchant, 'Sacs en raphia');
  await sheet(page).getByRole('checkbox', { name: 'Page Awa' }).click();
  await addFault(request, {
    method: 'POST',
    path: `/api/workspaces/${merchant.workspaceId}/videos`,
    dropAnswer: true,
  });
  await publish(page);
  // The button shows up only once the upload has failed, hence a longer limit than the 10 s given
  // to other actions.
  await sheet(page).getByRole('button', { name: 'Voir la liste' }).click({ timeout: 30_000 });
  await expect(page.getByText('Nouvelle vidéo')).toBeHidden();
  await expect(page.getByTestId('video-card').filter({ hasText: 'Sacs en raphia' })).toHaveCount(1);
  await expect(page.getByText(MAYBE_SENT)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list-after-lost-answer.png` });
});

test('the sheet while TikTok rules load, with a long caption, and during the upload', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
  await treatTiktokAsConnected(page);
  // The rules take their time; the sheet is used meanwhile.
  let releaseRules = () => {};
  // The promise's function runs at once, so releaseRules is already the real resolver when the
  // route below first waits on it.
  const rulesHeld = new Promise<void>((resolve) => (releaseRules = resolve));
  await page.route('**/api/workspaces/*/tiktok/posting-options', async (route) => {
    await rulesHeld;
    await route.continue();
  });
  // The phrase is 15 characters with its final space, so 134 copies make 2010. The counter is
  // expected to show 2009, which is that length without the last space, still under the limit of
  // 2200.
  await openSheetWithClip(page, merchant, 'Tissus bogolan '.repeat(134));
  await sheet(page).getByRole('checkbox', { name: 'Compte Awa Créations' }).click();
  await expect(sheet(page).getByText('Chargement des règles TikTok…')).toBeVisible();
  await expect(sheet(page).getByText(/n'ont pas pu être chargées/)).toHaveCount(0);
  await expect(sheet(page).getByTestId('caption-counter')).toHaveText('2\u00A0009 / 2\u00A0200');
  await sheet(page).getByText('Chargement des règles TikTok…').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/sheet-tiktok-loading-counter.png` });
  releaseRules();
  await expect(sheet(page).getByText('Qui peut voir cette vidéo ? *')).toBeVisible();

  // Publish to Facebook only, over a slow answer, to see the sheet held.
  await sheet(page).getByRole('checkbox', { name: 'Compte Awa Créations' }).click();
  await sheet(page).getByRole('checkbox', { name: 'Page Awa' }).click();
  // The 4 s delay keeps the upload running while the checks below look at the locked fields.
  // Without it the sheet could close before they run.
  await addFault(request, {
    method: 'POST',
    path: `/api/workspaces/${merchant.workspaceId}/videos`,
    delayMs: 4000,
    times: 1,
  });
  await publish(page);
  await expect(sheet(page).getByLabel('Légende')).not.toBeEditable();
  await expect(sheet(page).getByRole('checkbox', { name: 'Compte Awa Créations' })).toBeDisabled();
  await expect(sheet(page).getByLabel('Reel', { exact: true })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/sheet-during-upload.png` });
  await expect(page.getByText('Nouvelle vidéo')).toBeHidden({ timeout: 30_000 });
});

test('while an upload runs, leaving the page is asked first and the sheet says a reload loses it', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  const path = `/api/workspaces/${merchant.workspaceId}/videos`;
  await openSheetWithClip(page, merchant, 'Le marché de Sandaga en vidéo');
  await sheet(page).getByRole('checkbox', { name: 'Page Awa' }).click();
  await addFault(request, { method: 'POST', path, delayMs: 8000, times: 1 });
  await publish(page);
  await expect(
    sheet(page).getByText(
      'Gardez cette page ouverte : si elle est fermée ou rechargée, la vidéo devra être envoyée à nouveau.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/video-upload-reload-note.png` });
  // Listening starts before the close, since the question can come up as soon as the page is asked
  // to leave. With runBeforeUnload, close does not wait for the page to be gone, so the test waits
  // for the dialog itself.
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  // Dismissing a beforeunload dialog means staying on the page; accepting it would leave and cut
  // the upload.
  await dialog.dismiss();
  // Told to stay: the upload goes on and ends as usual, and the question is no more.
  await expect(sheet(page)).toBeHidden({ timeout: 30_000 });
  await expect(page.getByText('Vidéo envoyée aux réseaux sélectionnés.')).toBeVisible();
  let askedAgain = false;
  page.on('dialog', (d) => {
    askedAgain = true;
    void d.accept();
  });
  await page.close({ runBeforeUnload: true });
  expect(askedAgain).toBe(false);
});
