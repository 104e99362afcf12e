/*
 * Checks that tapping the calendar tab starts its data requests while the screen's own code is
 * still on the way, and that the screen then draws from those answers. One helper stalls the
 * script at the network and hands back the function that lets it through; the other logs the
 * matching API requests. Both are set up before sign-in, since a request that left earlier would
 * go unseen. The log is then compared while the code is held, after the screen has settled, and
 * after a refresh.
 */
import { expect, test, type Page } from '@playwright/test';

import { authHeaders, signInToHome, signUpWithFacebook } from './support';

/** Holds the calendar's code back until released, as on slow data. */
async function holdCalendarCode(page: Page) {
  // A Promise runs its executor at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/calendrier-.*\.js$/, async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The calendar's API requests in the order they left, as "METHOD /path". */
function watchLists(page: Page, workspaceId: number) {
  const lines: string[] = [];
  // Anchored at both ends, so a longer path such as /posts/12 is not counted.
  const lists = new RegExp(`^/api/workspaces/${workspaceId}/(posts|social-accounts)$`);
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (lists.test(path)) lines.push(`${r.method()} ${path.replace(/^\/api/, '')}`);
  });
  return lines;
}

test.describe('the calendar on slow data', () => {
  test('the tap on "Calendrier" sends the posts\' request before the calendar\'s code has arrived, and the screen sends it no second time', async ({
    page,
    request,
  }) => {
    const merchant = await signUpWithFacebook(request);
    const created = await request.post(`/api/workspaces/${merchant.workspaceId}/posts`, {
      headers: authHeaders(merchant.token),
      multipart: {
        type: 'text',
        caption: 'Pagnes wax en promotion',
        'channel_ids[]': String(merchant.channelId),
      },
    });
    expect(created.ok()).toBe(true);
    const code = await holdCalendarCode(page);
    const lines = watchLists(page, merchant.workspaceId);
    await signInToHome(page, merchant);
    await expect(page.getByRole('tab', { name: 'Calendrier' })).toBeVisible();

    const posts = `/api/workspaces/${merchant.workspaceId}/posts`;
    // The wait is set up before the click, or a request sent at once could be missed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === posts);
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    const answered = await (await sent).response();
    expect(answered?.status()).toBe(200);
    // The calendar's code was asked for and is still held: the screen has not been drawn.
    expect(code.asked()).toBeGreaterThan(0);
    await expect(page.getByText('Calendrier — Awa Diop')).toBeHidden();
    // Sorted on a copy, as the two requests may leave in either order.
    expect(lines.slice().sort()).toEqual([
      `GET /workspaces/${merchant.workspaceId}/posts`,
      `GET /workspaces/${merchant.workspaceId}/social-accounts`,
    ]);

    code.release();
    await expect(page.getByText('Calendrier — Awa Diop')).toBeVisible();
    const card = page.getByTestId('post-card').filter({ hasText: 'Pagnes wax en promotion' });
    await expect(card).toBeVisible();
    await expect(card.getByText('Page Awa · publié')).toBeVisible();
    // The load has settled on the answers sent at the tap.
    await page.waitForTimeout(500);
    expect(lines).toHaveLength(2);

    // A refresh afterwards asks the server again.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // Both lists are asked for again: 2 + 2 = 4.
    await expect.poll(() => lines.length).toBe(4);
    await expect(card).toBeVisible();
  });
});
