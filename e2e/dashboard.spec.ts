/*
 * Checks the dashboard against data prepared through the API, and the sharing of a post from the
 * calendar. Posts are created before the sign-in so that the first load of the dashboard already
 * includes them. The dates expected on screen are computed from the same value that was sent to
 * the server. The sharing test replaces the outside page and the browser's share function before
 * the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  connectFacebook,
  createPost,
  metricCard,
  signInWithForm,
  signUpMerchant,
  type Merchant,
} from './support';

// Each test signs up its own merchant through the API, so tests share no data.

async function signIn(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
}

test.describe('dashboard', () => {
  test('shows the figures, and its alert and upcoming post lead to the calendar', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const channel = await connectFacebook(request, merchant);
    await createPost(request, merchant, channel, 'Essai refusé #echec');
    // Two days ahead at 14:30 local time. Fixing the hour makes the time on the card predictable
    // whenever the test runs, and two days keep the post in the future even after the hour is
    // moved back.
    const inTwoDays = new Date(Date.now() + 2 * 86_400_000);
    inTwoDays.setHours(14, 30, 0, 0);
    await createPost(request, merchant, channel, 'Promo du week-end sur le raphia', inTwoDays);

    await signIn(page, merchant);
    await expect(page.getByText('Accueil — Awa Diop')).toBeVisible();
    await expect(metricCard(page, 'Réseaux')).toContainText('1');
    await expect(metricCard(page, 'Produits')).toContainText('0');
    await expect(page.getByText('1 envoi a échoué cette semaine.')).toBeVisible();
    await expect(
      page.getByText('Ajoutez vos produits pour ouvrir votre vitrine WhatsApp.'),
    ).toBeVisible();
    const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'long' }).format(inTwoDays);
    const upcoming = page.getByLabel('Promo du week-end sur le raphia');
    // The space after the day number matters: without it, an expected day 1 would also match 12.
    await expect(upcoming).toContainText(`${weekday} ${inTwoDays.getDate()} `);
    await expect(upcoming).toContainText(', 14:30 · Page Awa');

    await page.getByRole('button', { name: 'Voir le calendrier' }).click();
    await expect(page).toHaveURL(/\/calendrier$/);

    await page.goto('/accueil');
    await upcoming.click();
    await expect(page).toHaveURL(/\/calendrier$/);
  });

  test('a share without the Web Share API opens the WhatsApp link', async ({
    page,
    request,
    context,
  }) => {
    const merchant = await signUpMerchant(request);
    const channel = await connectFacebook(request, merchant);
    await createPost(request, merchant, channel, 'Nouveaux pagnes wax');
    // The WhatsApp page itself is outside the loopback: answer it here.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
    // Runs before the page's own scripts on every load, so the app never sees a share function,
    // not even after the `goto` below.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });

    await signIn(page, merchant);
    await page.goto('/calendrier');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Partager' }).first().click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^https:\/\/wa\.me\/\?text=/);
    expect(decodeURIComponent(new URL(opened.url()).searchParams.get('text') ?? '')).toContain(
      'Nouveaux pagnes wax',
    );
    await expect(page.getByText("Le partage ne s'est pas ouvert sur cet appareil.")).toHaveCount(0);
  });
});
