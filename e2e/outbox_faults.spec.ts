/*
 * Puts the offline queue under three strains and checks the result on both sides: the cards on
 * screen and the posts the server holds. The first and last tests also record the keys of outgoing
 * posts, which tells a post sent once from one sent twice. Each test signs in and opens the
 * composer while online, then cuts the network. Faults are set before the network returns, because
 * a waiting post leaves without a press.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import {
  addFault,
  clearFaults,
  createPost,
  fillComposer,
  postsOnServer,
  recordPostKeys,
  signInToHome,
  signUpWithFacebook,
} from './support';

// What a cheap phone meets with posts written offline: storage that refuses writes, a list
// long enough to scroll, and a session the server ends while a post waits.

const SHOTS = process.env.TAVOKA_E2E_SHOTS ?? '/tmp/tavoka-shots';
const QUEUED = 'Hors connexion : la publication partira dès le retour du réseau.';
/**
 * The counterpart of QUEUED: the two messages exclude each other, and the storage test checks that
 * this one shows while the other stays hidden.
 */
const NOT_KEPT =
  "Hors connexion, et la publication n'a pas pu être gardée sur cet appareil (espace du navigateur plein ou bloqué) : rien n'est parti. Réessayez au retour du réseau.";

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));
test.afterEach(async ({ request }) => clearFaults(request));

const composer = (page: Page) => page.getByTestId('compose-post-sheet');
const publish = (page: Page) =>
  composer(page).getByRole('button', { name: 'Publier', exact: true });

/**
 * Reaches the calendar by its tab and not by page.goto, so the page that signed in stays loaded.
 */
async function openComposer(page: Page, caption: string) {
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(page).toHaveURL(/\/calendrier$/);
  await fillComposer(page, caption);
}

test('offline with a storage that refuses writes: one message, nothing queued, one post after two presses', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  const keys = recordPostKeys(page, merchant);
  await signInToHome(page, merchant);
  await openComposer(page, 'Thiéboudienne du vendredi');
  // Replaced in the running page, after the sign-in has stored what it needs. The override lasts
  // as long as this document does: a reload would bring the real setItem back.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.context().setOffline(true);
  await publish(page).click();
  await expect(composer(page).getByText(NOT_KEPT)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/outbox-not-kept.png` });
  await expect(page.getByText(QUEUED)).toBeHidden();
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);

  // The network comes back: nothing was queued, so nothing leaves by itself.
  await page.context().setOffline(false);
  // An absence can't be awaited, so the test leaves a second and a half for an unwanted send
  // before it looks at the keys and the server.
  await page.waitForTimeout(1500);
  expect(keys).toEqual([]);
  expect(await postsOnServer(page.request, merchant)).toEqual([]);

  // The second press, as the sheet invites: the one post.
  await publish(page).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await expect(
    page.getByTestId('post-card').filter({ hasText: 'Thiéboudienne du vendredi' }),
  ).toHaveCount(1);
  // Two presses but one key: the press made offline never became a request.
  expect(keys).toHaveLength(1);
  expect((await postsOnServer(page.request, merchant)).map((p) => p.caption)).toEqual([
    'Thiéboudienne du vendredi',
  ]);
});

test('two waiting posts above the list: every "Modifier" and "Supprimer" can be pressed', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  // Created through the API, so the list already has two posts under the place where the waiting
  // cards will appear.
  for (const caption of ['Ancienne promo', 'Promo de la semaine passée']) {
    await createPost(request, merchant, merchant.channelId, caption);
  }
  await signInToHome(page, merchant);
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(page.getByTestId('post-card')).toHaveCount(2);
  // The composer's code comes at its first opening: once online, then it is there offline.
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(composer(page).getByLabel('Légende')).toBeVisible();
  await composer(page).getByRole('button', { name: 'Fermer' }).click();
  await page.context().setOffline(true);
  for (const caption of [
    "Arrivage de pagnes wax : venez choisir les vôtres avant qu'il n'en reste plus.",
    'Savon noir artisanal à 800 FCFA',
  ]) {
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await composer(page).getByLabel('Légende').fill(caption);
    await composer(page).getByRole('checkbox', { name: 'Page Awa' }).click();
    await publish(page).click();
    await expect(page.getByText('Nouvelle publication')).toBeHidden();
  }
  const cards = page.getByTestId('outbox-card');
  await expect(cards).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/outbox-two-waiting.png` });
  // Two cards with two buttons each, so four buttons are checked, and none is scrolled to first.
  for (const index of [0, 1]) {
    for (const name of ['Modifier', 'Supprimer']) {
      // Where the cards are drawn, with nothing scrolled: each at its full height.
      const button = cards.nth(index).getByRole('button', { name });
      await expect(button).toBeInViewport();
      // boundingBox gives null for an element that is not drawn; the viewport check just above is
      // what lets the "!" stand.
      const box = (await button.boundingBox())!;
      // Asks the browser what lies on top at the button's centre. A box at x 200, y 300, 80 wide
      // and 40 high gives the point (240, 320). The button itself or something inside it counts as
      // a hit; a card or list drawn over it gives false, and so does a point outside the viewport,
      // where elementFromPoint returns null.
      const hit = await button.evaluate(
        (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit, `${name} of waiting post ${index + 1}`).toBe(true);
    }
  }
  // On a computer's screen too, the cards stand apart from the list under them.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(cards.nth(1).getByRole('button', { name: 'Supprimer' })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/outbox-two-waiting-1280.png` });
  // Back to a phone's size before the real press, so the deletion is tried on the narrow layout.
  await page.setViewportSize({ width: 375, height: 812 });
  // Pressed for real: the second one goes, after the question.
  await cards.nth(1).getByRole('button', { name: 'Supprimer' }).click();
  // The cards have buttons with this same name, so the question's own button is taken as the last
  // one in the page.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expect(cards).toHaveCount(1);
});

test('a post waiting when the server ends the session goes out once, with its key, after the same user signs in', async ({
  page,
  request,
}) => {
  const merchant = await signUpWithFacebook(request);
  const path = `/api/workspaces/${merchant.workspaceId}/posts`;
  const keys = recordPostKeys(page, merchant);
  await signInToHome(page, merchant);
  await openComposer(page, 'Jus de bouye bien frais');
  await page.context().setOffline(true);
  await publish(page).click();
  await expect(page.getByText('Nouvelle publication')).toBeHidden();
  await expect(page.getByTestId('outbox-card')).toHaveCount(1);

  // Back online, the server refuses the token the post goes with.
  await addFault(request, {
    method: 'POST',
    path,
    status: 401,
    body: { message: 'Unauthenticated.' },
    times: 1,
  });
  // The 401 is in place by now, and for one request only: the first send uses it up, and the send
  // after the new sign-in goes through.
  await page.context().setOffline(false);
  await expect(page).toHaveURL(/\/connexion$/);
  await expect(page.getByText('Votre session a expiré. Reconnectez-vous.')).toBeVisible();
  // The post did leave once, with its key, yet the server holds nothing: it still has to be
  // waiting on the device.
  expect(keys).toHaveLength(1);
  expect(await postsOnServer(page.request, merchant)).toEqual([]);

  // Signed in again, on the dashboard: the post goes without the calendar being opened.
  await signInToHome(page, merchant);
  // Polled from the test while the page stays on the dashboard, so the count can reach 1 without a
  // visit to the calendar.
  await expect
    .poll(async () => (await postsOnServer(page.request, merchant)).length, { timeout: 10_000 })
    .toBe(1);
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  await expect(
    page.getByTestId('post-card').filter({ hasText: 'Jus de bouye bien frais' }),
  ).toHaveCount(1);
  await expect(page.getByTestId('outbox-card')).toHaveCount(0);
  expect(keys).toHaveLength(2);
  // Both attempts carry the same key, so the key belongs to the waiting post and not to the
  // request or the session.
  expect(keys[1]).toBe(keys[0]);
  expect((await postsOnServer(page.request, merchant)).map((p) => p.caption)).toEqual([
    'Jus de bouye bien frais',
  ]);
});
