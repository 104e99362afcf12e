/*
 * Tests the video screen from the form to the list: choosing a file, a caption, accounts and
 * TikTok's creator choices, then the upload, its refusals and deletion. Small helpers open the
 * screen and its sheet, and the sheet must be open before a file or a privacy level is chosen.
 * Tests that need the TikTok options card call `treatTiktokAsConnected` before opening the screen;
 * one TikTok test leaves it out and expects the video to go without those choices. Server faults
 * produce slow or failing answers and are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  addFault,
  authHeaders,
  clearFaults,
  connectNetwork,
  signInWithForm,
  signUpMerchant,
  type Merchant,
} from './support';
import { treatTiktokAsConnected } from './video_support';

const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-video-work';
const CLIP = path.join(__dirname, 'fixtures', 'clip_3s.mp4');
/** One second longer than the stand-in TikTok accounts' 600-second maximum. */
const LONG = path.join(__dirname, 'fixtures', 'long_601s.mp4');

/** Counts the uploads the page sends, to prove a refused form sent nothing. */
function countUploads(page: Page): () => number {
  // The count lives in this closure and the listener keeps it current; the caller gets a function,
  // since a returned number would stay at 0.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/workspaces\/\d+\/videos$/.test(request.url())) {
      count += 1;
    }
  });
  return () => count;
}

async function openVideoScreen(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByRole('tab', { name: 'Vidéo' }).click();
  await expect(page).toHaveURL(/\/video$/);
  await expect(page.getByText('Vidéo multi-réseaux')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this can be called before the sheet opens or after
 * it was closed and reopened.
 */
function sheet(page: Page) {
  return page.getByTestId('upload-video-sheet');
}

async function openSheet(page: Page) {
  await page.getByTestId('video-fab').click();
  await expect(page.getByText('Nouvelle vidéo')).toBeVisible();
}

async function chooseVideo(page: Page, file: string) {
  // The wait is set up before the click that opens the chooser and awaited after it; the other way
  // round would either miss the event or block.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(file);
  // The preview pushes the chips down as it appears: a click aimed before would land above them.
  await expect(page.getByTestId('video-preview')).toBeVisible();
}

/**
 * Needs the sheet open and a TikTok account ticked whose rules have loaded: the levels on offer
 * come from those rules.
 */
async function choosePrivacy(page: Page, label: string) {
  await sheet(page).getByRole('button', { name: 'Qui peut voir cette vidéo ?' }).click();
  await sheet(page).getByRole('menuitem', { name: label }).click();
}

test.describe('video publishing', () => {
  // A stuck step names itself instead of using up the whole test's time.
  test.use({ actionTimeout: 10_000 });
  // The 500 set in one test below has no `times` limit, so it lasts until this removes it.
  test.afterEach(async ({ request }) => clearFaults(request));

  test('publishes a small MP4 to Facebook and TikTok with the creator choices', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectNetwork(request, merchant, 'facebook', 'Awa');
    await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
    await treatTiktokAsConnected(page);
    await openVideoScreen(page, merchant);
    await expect(page.getByText('Aucune vidéo envoyée pour le moment.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/video-screen-empty.png` });

    await openSheet(page);
    await page.screenshot({ path: `${SHOTS}/sheet-empty.png` });
    await chooseVideo(page, CLIP);
    // The small clip rounds down to 0.0 Mo, so the telling part of this line is the 3 s read from
    // the file.
    await expect(sheet(page).getByText('clip_3s.mp4 — 0.0 Mo — 3 s')).toBeVisible();
    await expect(page.getByTestId('video-preview')).toBeVisible();
    // The picture shows once the browser has decoded the first frame.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.screenshot({ path: `${SHOTS}/sheet-with-file.png` });

    await sheet(page).getByText('Reel', { exact: true }).click();
    // The caption is typed with two spaces at each end, and the request body checked further down
    // must carry it without them.
    await sheet(page).getByLabel('Légende').fill('  Coulisses de la collection  ');
    await sheet(page).getByText('Page Awa', { exact: true }).click();
    await sheet(page).getByText('Compte Awa Créations', { exact: true }).click();
    const card = page.getByTestId('tiktok-options-card');
    await expect(card.getByText('Publication sur TikTok — Awa Créations')).toBeVisible();
    await expect(card.getByText('Duos — désactivé sur votre compte TikTok')).toBeVisible();
    await expect(
      card.getByText("TikTok accepte jusqu'à 10 min 00 s de vidéo sur ce compte."),
    ).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sheet-tiktok-new.png` });
    await choosePrivacy(page, 'Mes abonnés');
    // The switch starts off: after this one click the body carries `allow_comment` as 1.
    await card.getByRole('switch', { name: 'Commentaires' }).click();
    await card.getByRole('switch', { name: /fait la promotion/ }).click();
    // Promotion is switched on but neither kind is ticked yet, a state the form asks the merchant
    // to resolve.
    await expect(
      sheet(page).getByText(
        "Indiquez si votre contenu fait la promotion de vous-même, d'un tiers, ou des deux.",
      ),
    ).toBeVisible();
    await card.getByRole('checkbox', { name: 'Ma propre marque' }).click();
    await card.getByRole('checkbox', { name: 'Une marque tierce (contenu sponsorisé)' }).click();
    await expect(
      card.getByText('Votre vidéo sera identifiée comme « Partenariat rémunéré ».'),
    ).toBeVisible();
    await expect(card.getByText('Politique de contenu de marque')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sheet-tiktok-chosen.png` });

    // The answer waits a little, so the end of the upload shows before the sheet closes.
    await addFault(request, {
      method: 'POST',
      path: `/api/workspaces/${merchant.workspaceId}/videos`,
      delayMs: 1500,
      times: 1,
    });
    // Set up before the click, so the request cannot slip by; the body is read from it later, once
    // the sheet has been checked.
    const sent = page.waitForRequest(/\/videos$/);
    await sheet(page).getByTestId('upload-video-submit').click();
    // The checks and the screenshot from here on have little more than the 1.5 s for which the
    // fault holds the answer back.
    await expect(sheet(page).getByText('Envoi terminé — publication en cours…')).toBeVisible();
    await expect(
      sheet(page).getByText(
        'TikTok encode ensuite la vidéo : sa mise en ligne peut prendre quelques minutes.',
      ),
    ).toBeVisible();
    await sheet(page).getByText('Envoi terminé — publication en cours…').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sheet-uploading.png` });
    // `latin1` turns each byte into one character, so the binary video cannot disturb the search.
    // Accented letters would come out as two characters, which this plain caption avoids.
    const body = (await sent).postDataBuffer()!.toString('latin1');
    // In a multipart body a blank line parts a field's headers from its value, hence the double
    // `\r\n`; the "Reel" choice is sent as `reel`.
    expect(body).toContain('name="type"\r\n\r\nreel\r\n');
    expect(body).toContain('name="caption"\r\n\r\nCoulisses de la collection\r\n');
    // The number in the first brackets is matched as any digits, because the test never reads the
    // ids of its channels.
    expect(body).toMatch(/name="tiktok\[\d+\]\[allow_comment\]"\r\n\r\n1\r\n/);
    expect(body).toMatch(/name="tiktok\[\d+\]\[branded_content\]"\r\n\r\n1\r\n/);
    expect(body).toMatch(/filename="clip_3s.mp4"\r\nContent-Type: video\/mp4/);

    await expect(page.getByText('Nouvelle vidéo')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText('Vidéo envoyée aux réseaux sélectionnés.')).toBeVisible();
    await expect(page).toHaveURL(/\/video$/);
    const videoCard = page
      .getByTestId('video-card')
      .filter({ hasText: 'Coulisses de la collection' });
    await expect(videoCard).toBeVisible();
    await expect(videoCard.getByText('Reel', { exact: true })).toBeVisible();
    await expect(videoCard.getByText(/^Page Awa · /)).toBeVisible();
    await expect(videoCard.getByText(/^Compte Awa Créations · /)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/video-screen-with-card.png` });
  });

  test('a simulated TikTok account takes the video without creator choices', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // Connected through the site page: a simulated account, whose rules the app does not ask.
    await connectNetwork(request, merchant, 'tiktok', 'Awa Simulée');
    // Opened without `treatTiktokAsConnected`, so the account stays simulated and the upload goes
    // through with no privacy level chosen.
    await openVideoScreen(page, merchant);
    await openSheet(page);
    await chooseVideo(page, CLIP);
    await sheet(page).getByLabel('Légende').fill('Essai sur TikTok simulé');
    await sheet(page).getByText('Compte Awa Simulée', { exact: true }).click();
    await sheet(page).getByTestId('upload-video-submit').click();
    await expect(page.getByText('Nouvelle vidéo')).toBeHidden({ timeout: 15_000 });
    const videoCard = page.getByTestId('video-card').filter({ hasText: 'Essai sur TikTok simulé' });
    await expect(videoCard.getByText(/^Compte Awa Simulée · /)).toBeVisible();
    // The stand-in publishes it at the most private level.
    const posts = await request.get(`/api/workspaces/${merchant.workspaceId}/posts`, {
      headers: authHeaders(merchant.token),
    });
    const listed = (
      (await posts.json()) as {
        data: { caption: string; targets: { status: string; error_message: string | null }[] }[];
      }
    ).data;
    // `find` gives undefined when the post is missing, and `?.` passes that on, so the comparison
    // below fails plainly instead of throwing.
    const sent = listed.find((post) => post.caption === 'Essai sur TikTok simulé');
    expect(sent?.targets.map((target) => [target.status, target.error_message])).toEqual([
      ['published', null],
    ]);
  });

  test('a missing TikTok choice blocks the upload and sends nothing', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
    await treatTiktokAsConnected(page);
    const uploads = countUploads(page);
    await openVideoScreen(page, merchant);
    await openSheet(page);
    await chooseVideo(page, CLIP);
    await sheet(page).getByText('Compte Awa Créations', { exact: true }).click();
    await sheet(page).getByTestId('upload-video-submit').click();
    // `first()` allows for the message showing in more than one place, where a strict locator
    // would fail.
    await expect(
      sheet(page).getByText('Choisissez qui peut voir cette vidéo sur TikTok.').first(),
    ).toBeVisible();
    // Nothing on screen marks a request that was not sent, so the half second gives a wrong upload
    // time to start before the count is read.
    await page.waitForTimeout(500);
    expect(uploads()).toBe(0);
  });

  test('a video longer than the account maximum is refused before the upload', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
    await treatTiktokAsConnected(page);
    const uploads = countUploads(page);
    await openVideoScreen(page, merchant);
    await openSheet(page);
    await chooseVideo(page, LONG);
    // 601 s is 10 × 60 + 1, shown as 10 min 01 s; the maximum of 600 s is shown as 10 min 00 s.
    await expect(sheet(page).getByText('long_601s.mp4 — 0.0 Mo — 10 min 01 s')).toBeVisible();
    await sheet(page).getByText('Compte Awa Créations', { exact: true }).click();
    await expect(
      sheet(page).getByText(
        'Cette vidéo dure 10 min 01 s : raccourcissez-la ou décochez ce compte.',
      ),
    ).toBeVisible();
    // With a level chosen, a missing privacy choice can no longer be the reason for the refusal,
    // which leaves the duration.
    await choosePrivacy(page, 'Tout le monde');
    await sheet(page).getByTestId('upload-video-submit').click();
    await expect(
      sheet(page).getByText(
        'Cette vidéo dure 10 min 01 s : TikTok en accepte 10 min 00 s au maximum sur Awa Créations.',
      ),
    ).toBeVisible();
    await page.waitForTimeout(500);
    expect(uploads()).toBe(0);
  });

  test('the TikTok card of an expired account, and of an account whose rules failed', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // The sheet puts "Compte" before the display name, hence "Compte Compte expiré" below. The
    // second account serves the later half, where the rules fail to load.
    await connectNetwork(request, merchant, 'tiktok', 'Compte expiré');
    await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
    await treatTiktokAsConnected(page);
    await openVideoScreen(page, merchant);
    await openSheet(page);
    await sheet(page).getByText('Compte Compte expiré', { exact: true }).click();
    await expect(
      sheet(page).getByText(
        "L'autorisation TikTok de ce compte a expiré : reconnectez-le depuis le site Tavoka.",
      ),
    ).toBeVisible();
    await expect(sheet(page).getByText('Interactions autorisées')).toBeHidden();
    await page.getByTestId('tiktok-options-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sheet-tiktok-error.png` });
    await sheet(page).getByText('Compte Compte expiré', { exact: true }).click();
    // The browser's back leaves the sheet, not the page.
    await page.goBack();
    await expect(page.getByText('Nouvelle vidéo')).toBeHidden();
    await expect(page).toHaveURL(/\/video$/);
    // The sheet is opened again to check the second way out, its close button, which must also
    // leave the address unchanged.
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByText('Nouvelle vidéo')).toBeHidden();
    await expect(page).toHaveURL(/\/video$/);

    // Without `times` the failure repeats, so a second request for the rules would meet it too.
    await addFault(request, {
      method: 'GET',
      path: `/api/workspaces/${merchant.workspaceId}/tiktok/posting-options`,
      status: 500,
    });
    // Reloading makes the app ask for the rules again, now with the fault in place.
    await page.reload();
    await expect(page.getByText('Vidéo multi-réseaux')).toBeVisible();
    await openSheet(page);
    await sheet(page).getByText('Compte Awa Créations', { exact: true }).click();
    const notLoaded =
      "Les règles de publication TikTok de ce compte n'ont pas pu être chargées. Réessayez plus tard ou décochez ce compte.";
    await expect(sheet(page).getByText(notLoaded)).toBeVisible();
    await page.getByTestId('tiktok-options-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sheet-tiktok-not-loaded.png` });
  });

  test('an account that only offers « Moi uniquement » locks the third-party brand', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectNetwork(request, merchant, 'tiktok', 'Awa Créations');
    await treatTiktokAsConnected(page);
    // A creator account not yet audited by TikTok: the stand-in always offers every level.
    await page.route('**/api/workspaces/*/tiktok/posting-options', async (route) => {
      // The real answer is fetched and only `privacy_options` is replaced in each account, so the
      // other rules stay as the server gave them.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      for (const options of body.data) {
        options.privacy_options = [{ level: 'SELF_ONLY', label: 'Moi uniquement' }];
      }
      // Passing `response` keeps the status and headers; `json` replaces the body.
      await route.fulfill({ response, json: body });
    });
    await openVideoScreen(page, merchant);
    await openSheet(page);
    await sheet(page).getByText('Compte Awa Créations', { exact: true }).click();
    const card = page.getByTestId('tiktok-options-card');
    await expect(card.getByText(/^TikTok ne propose que « Moi uniquement »/)).toBeVisible();
    await choosePrivacy(page, 'Moi uniquement');
    await card.getByRole('switch', { name: /fait la promotion/ }).click();
    await expect(
      card.getByRole('checkbox', { name: 'Une marque tierce (contenu sponsorisé)' }),
    ).toBeDisabled();
    await expect(card.getByText(/^Indisponible en « Moi uniquement »/)).toBeVisible();
    // Here no file is chosen, and promotion is on with no kind ticked: the form cannot be sent as
    // it stands.
    await expect(sheet(page).getByTestId('upload-video-submit')).toBeDisabled();
    await card
      .getByRole('checkbox', { name: 'Une marque tierce (contenu sponsorisé)' })
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sheet-tiktok-self-only.png` });
  });

  test('deletes a video after confirming', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await connectNetwork(request, merchant, 'facebook', 'Awa');
    const accounts = await request.get(`/api/workspaces/${merchant.workspaceId}/social-accounts`, {
      headers: authHeaders(merchant.token),
    });
    // A new merchant has just the one account connected above, so the first entry and its first
    // channel are the right ones.
    const channelId = ((await accounts.json()) as { data: { channels: { id: number }[] }[] })
      .data[0]!.channels[0]!.id;
    // The video is sent through the API, so this test does not depend on the upload form; its
    // subject is the deletion.
    const created = await request.post(`/api/workspaces/${merchant.workspaceId}/videos`, {
      headers: authHeaders(merchant.token),
      multipart: {
        type: 'story',
        caption: 'Story du marché',
        'channel_ids[]': String(channelId),
        file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync(CLIP) },
      },
    });
    expect(created.status()).toBe(201);
    await openVideoScreen(page, merchant);
    const videoCard = page.getByTestId('video-card').filter({ hasText: 'Story du marché' });
    await expect(videoCard.getByText('Story', { exact: true })).toBeVisible();
    await videoCard.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Supprimer cette vidéo ?')).toBeVisible();
    // Cancelling first shows that opening the dialog deletes nothing: the card must still be
    // there.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(videoCard).toBeVisible();
    await videoCard.getByRole('button', { name: 'Supprimer' }).click();
    await page.screenshot({ path: `${SHOTS}/video-delete-dialog.png` });
    // The card's button and the dialog's share a name; the dialog's comes later in the page, so
    // `last()` picks it.
    await page.getByRole('button', { name: 'Supprimer' }).last().click();
    await expect(
      page.getByText('Vidéo supprimée de Tavoka (elle reste sur les réseaux déjà publiés).'),
    ).toBeVisible();
    await expect(page.getByText('Aucune vidéo envoyée pour le moment.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.getByText('Vidéo supprimée de Tavoka (elle reste sur les réseaux déjà publiés).'),
    ).toBeHidden();
  });
});
