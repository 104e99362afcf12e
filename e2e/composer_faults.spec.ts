import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import {
  addFault,
  authHeaders,
  clearFaults,
  connectFacebook,
  signInWithForm,
  signUpMerchant,
  type Fault,
  type Merchant,
} from './support';

// The composer posting through a failing network: each failure ends in its French message,
// the composer keeps what was typed and picked, and no post is made twice.

const MAYBE_SENT = 'La publication a peut-être été envoyée : vérifiez la liste avant de réessayer.';

/** A valid 1 × 1 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.afterEach(async ({ request }) => clearFaults(request));

function composer(page: Page) {
  return page.getByTestId('compose-post-sheet');
}

async function postCount(request: APIRequestContext, merchant: Merchant): Promise<number> {
  const answer = await request.get(`/api/workspaces/${merchant.workspaceId}/posts`, {
    headers: authHeaders(merchant.token),
  });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** Opens the composer on a carousel of two pictures with a caption and one channel. */
async function fillCarousel(page: Page, merchant: Merchant, caption: string) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/calendrier');
  await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
  await composer(page).getByText('Carrousel', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: 'Choisir des images (2 minimum)' }).click();
  const files = [1, 2].map((n) => ({
    name: `photo-${n}.png`,
    mimeType: 'image/png',
    buffer: TINY_PNG,
  }));
  await (await chooser).setFiles(files);
  await composer(page).getByLabel('Légende').fill(caption);
  await composer(page).getByText('Page Awa').click();
}

async function expectKept(page: Page, caption: string) {
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
  await expect(composer(page).getByLabel('Légende')).toHaveValue(caption);
  await expect(composer(page).getByText('2 images sélectionnées')).toBeVisible();
}

/** The Idempotency-Key of every post creation the page sends. */
function recordCreates(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/posts$/.test(request.url())) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

const publish = (page: Page) =>
  composer(page).getByRole('button', { name: 'Publier', exact: true }).click();

const cases: { label: string; fault: Partial<Fault>; shown: string; sameKeyOnRetry: boolean }[] = [
  {
    label: 'a 503 answered with an HTML page',
    fault: {
      status: 503,
      body: '<!DOCTYPE html><html><body><h1>503 Service Temporarily Unavailable</h1></body></html>',
      contentType: 'text/html',
    },
    shown: 'Erreur serveur (503). Réessayez plus tard.',
    sameKeyOnRetry: false,
  },
  {
    label: 'a dropped connection',
    fault: { drop: true },
    shown: MAYBE_SENT,
    sameKeyOnRetry: true,
  },
];

for (const c of cases) {
  test(`posting over ${c.label} shows its message and keeps the post`, async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await connectFacebook(request, merchant);
    const path = `/api/workspaces/${merchant.workspaceId}/posts`;
    await fillCarousel(page, merchant, 'Pagnes wax arrivés');
    const keys = recordCreates(page);
    // No count on the rule: Chromium silently sends a POST again when a kept-alive
    // connection drops before any answer.
    await addFault(request, { method: 'POST', path, ...c.fault });
    await publish(page);
    await expect(composer(page).getByText(c.shown, { exact: true })).toBeVisible();
    await expectKept(page, 'Pagnes wax arrivés');
    expect(await postCount(request, merchant)).toBe(0);
    await clearFaults(request);

    // Sent again once the network is back: one post. The browser's own resends carry the
    // press's key; a press after an unanswered attempt is its retry and carries it too.
    await publish(page);
    await expect(page.getByText('Nouvelle publication')).toBeHidden();
    const cards = page.getByTestId('post-card').filter({ hasText: 'Pagnes wax arrivés' });
    await expect(cards).toHaveCount(1);
    expect(await postCount(request, merchant)).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(keys).size).toBe(c.sameKeyOnRetry ? 1 : 2);
  });
}

test('an answer slower than the time-out ends in the "may have gone out" message', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  const path = `/api/workspaces/${merchant.workspaceId}/posts`;
  await fillCarousel(page, merchant, 'Sacs en raphia');
  const listLoads: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith(path)) listLoads.push(Date.now());
  });
  await addFault(request, { method: 'POST', path, delayMs: 35_000, times: 1 });
  const started = Date.now();
  await publish(page);
  await expect(composer(page).getByText(MAYBE_SENT, { exact: true })).toBeVisible({
    timeout: 60_000,
  });
  const shownAfter = Date.now() - started;
  console.log(`message after ${shownAfter} ms`);
  await expectKept(page, 'Sacs en raphia');
  // The list was asked for again once the time-out struck.
  expect(listLoads.some((at) => at - started >= shownAfter - 2000)).toBe(true);
  // Whatever the server did with the late request, the post exists at most once.
  await page.waitForTimeout(Math.max(0, 38_000 - (Date.now() - started)));
  const count = await postCount(request, merchant);
  console.log(`posts once the server went on: ${count}`);
  expect(count).toBeLessThanOrEqual(1);
});

test('an answer that drips forever ends in the "may have gone out" message', async ({
  page,
  request,
}) => {
  // The answer keeps arriving, so only the overall deadline for an answer (120 s) ends it.
  test.setTimeout(200_000);
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  const path = `/api/workspaces/${merchant.workspaceId}/posts`;
  await fillCarousel(page, merchant, 'Beurre de karité');
  await addFault(request, { method: 'POST', path, dripMs: 500, times: 1 });
  const started = Date.now();
  await publish(page);
  await expect(composer(page).getByText(MAYBE_SENT, { exact: true })).toBeVisible({
    timeout: 150_000,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(115_000);
  await expectKept(page, 'Beurre de karité');
  expect(await postCount(request, merchant)).toBe(0);
});
