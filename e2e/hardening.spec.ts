import { expect, test } from '@playwright/test';

import { newAccount, registerByApi, signInWithForm } from './support';

// The web export loads each screen's code on first visit: the calendar's chunk.
const CALENDAR_CHUNK = /\/_expo\/static\/js\/web\/calendrier-[^/]*\.js(\?|$)/;

test('a screen whose code cannot load shows the French error screen, then loads on "Réessayer"', async ({
  page,
  request,
}, testInfo) => {
  const account = newAccount();
  await registerByApi(request, account);
  // The connection drops just for the code of the calendar, from the start: the dashboard
  // fetches it ahead while idle, which must fail too.
  await page.route(CALENDAR_CHUNK, (route) => route.abort('internetdisconnected'));
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
  await expect(page.getByText('Prochaines publications')).toBeVisible();

  await page.getByText('Calendrier', { exact: true }).click();
  const errorScreen = page.getByText('Une erreur est survenue.');
  await expect(errorScreen).toBeVisible();
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chunk-failed.png') });

  // Still offline: the retry keeps the app's screen instead of the browser's error page.
  await page.context().setOffline(true);
  await retry.click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.'),
  ).toBeVisible();
  await expect(errorScreen).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('retry-offline.png') });

  // Back online, the retry loads the screen's code and shows it.
  await page.context().setOffline(false);
  await page.unroute(CALENDAR_CHUNK);
  await retry.click();
  await expect(page).toHaveURL(/\/calendrier$/);
  await expect(errorScreen).toBeHidden();
  await expect(page.getByRole('button', { name: 'Publier' }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('after-retry.png') });
});

test('posts dated past what a date can hold still draw, without a date', async ({
  page,
  request,
}, testInfo) => {
  const account = newAccount();
  await registerByApi(request, account);
  const post = (id: number, caption: string, scheduledAt: string) => ({
    id,
    type: 'text',
    status: 'scheduled',
    caption,
    scheduled_at: scheduledAt,
    targets: [],
  });
  await page.route(/\/api\/workspaces\/\d+\/posts$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            data: [
              post(1, 'Date lointaine', '+999999-01-01T00:00:00'),
              post(2, 'Fin du calendrier', '275760-09-13T00:00:01'),
              post(3, 'Promo de mai', '2026-05-01T09:05:00'),
            ],
          }),
        })
      : route.continue(),
  );
  await signInWithForm(page, account);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByText('Calendrier', { exact: true }).click();

  for (const caption of ['Date lointaine', 'Fin du calendrier', 'Promo de mai']) {
    await expect(page.getByText(caption)).toBeVisible();
  }
  await expect(page.getByText('Une erreur est survenue.')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('far-dates.png') });
});
