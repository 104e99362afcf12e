import { expect, test, type Page } from '@playwright/test';

import { signInWithForm, signUpMerchant } from './support';

const POSTS = 400;

/** A long history, newest first as the server sends it; every card the same height. */
function history(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return {
      id,
      type: 'text',
      status: 'published',
      caption: `Publication ${id} : pagnes, sacs et karité pour la semaine.`,
      scheduled_at: '2024-05-01T14:30:00',
      targets: [{ status: 'published', channel: { name: 'Page Awa' }, error_message: null }],
      media_urls: [],
    };
  });
}

/** In the page: the most post cards mounted at once, read at every frame from now on. */
function countCardsAtEachFrame(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __mostCards: number };
    w.__mostCards = 0;
    const tick = () => {
      const cards = document.querySelectorAll('[data-testid="post-card"]').length;
      w.__mostCards = Math.max(w.__mostCards, cards);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test.describe('the calendar scrolled through a long history', () => {
  test('draws a few screens of posts at a time all the way to the last one, and keeps the space between cards', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const body = JSON.stringify({ data: history(POSTS) });
    await page.route(`**/api/workspaces/${merchant.workspaceId}/posts`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
    await signInWithForm(page, merchant);
    await expect(page).toHaveURL(/\/accueil$/);
    await page.goto('/calendrier');
    const cards = page.getByTestId('post-card');
    await expect(cards.first()).toContainText(`Publication ${POSTS} :`);

    // Each card stands 12 px below the one above it.
    const tops = await cards.evaluateAll((all) =>
      all.slice(0, 3).map((card) => {
        const { top, bottom } = card.getBoundingClientRect();
        return { top, bottom };
      }),
    );
    expect(tops[1]!.top - tops[0]!.bottom).toBeCloseTo(12, 0);
    expect(tops[2]!.top - tops[1]!.bottom).toBeCloseTo(12, 0);

    await countCardsAtEachFrame(page);
    await page.mouse.move(187, 400);
    const lastInView = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="post-card"]')).some((card) => {
          const box = card.getBoundingClientRect();
          return card.textContent?.includes('Publication 1 :') && box.bottom <= innerHeight;
        }),
      );
    for (let step = 0; step < 600 && !(await lastInView()); step += 1) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(30);
    }
    await expect(cards.filter({ hasText: 'Publication 1 :' })).toBeInViewport();
    // Three screens of about three cards, the first four kept for a return to the top, and the
    // few a window move adds before it drops the others. Placing the cards not yet drawn short
    // of where they are would add about one card per thirty already scrolled past (24 here).
    const most = await page.evaluate(
      () => (window as unknown as { __mostCards: number }).__mostCards,
    );
    expect(most).toBeLessThanOrEqual(18);
  });
});
