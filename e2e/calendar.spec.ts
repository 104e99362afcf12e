/*
 * Exercises the calendar screen and its composer in a browser, from writing a caption to seeing
 * the post's card. A test prepares its merchant through API requests, signs in through the form,
 * opens the calendar and then works inside the composer sheet. Results are read from the cards, or
 * from the sheet itself when a post is refused or a caption is drafted. The small helpers return
 * locators that are looked up afresh on each use, so they stay valid while the list changes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { connectFacebook, signInWithForm, signUpMerchant, type Merchant } from './support';

// Each test signs up its own merchant and connects one Facebook page, so tests share no data.
async function signUpWithPage(request: APIRequestContext): Promise<Merchant> {
  const merchant = await signUpMerchant(request);
  await connectFacebook(request, merchant);
  return merchant;
}

/** A valid 1 × 1 PNG. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Leaves the page on the calendar with the merchant signed in; the composer helpers below rely on
 * that.
 */
async function openCalendar(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  // Waits until signing in has finished. The full page load that follows could otherwise interrupt
  // it and open the calendar without a session.
  await expect(page).toHaveURL(/\/accueil$/);
  await page.goto('/calendrier');
  await expect(page.getByText('Calendrier — Awa Diop')).toBeVisible();
}

async function openComposer(page: Page) {
  // Exact, because a plain string would also match any longer button name containing "publier", in
  // any case.
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByText('Nouvelle publication')).toBeVisible();
}

/**
 * Keeps lookups inside the sheet. "Publier" names both the button that opens the composer and the
 * one that sends the post, so a search of the whole page could be ambiguous.
 */
function composer(page: Page) {
  return page.getByTestId('compose-post-sheet');
}

async function chooseImages(page: Page, button: string, count: number) {
  // Starts listening before the click and is not awaited yet. Awaiting here would block forever,
  // and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByRole('button', { name: button }).click();
  // The files are made in memory, with the same picture under different names: a count of 2 gives
  // photo-1.png and photo-2.png.
  const files = Array.from({ length: count }, (_, index) => ({
    name: `photo-${index + 1}.png`,
    mimeType: 'image/png',
    buffer: TINY_PNG,
  }));
  await (await chooser).setFiles(files);
}

/**
 * Matches every card containing the caption, so after a duplication it stands for two cards and a
 * caller must count them or pick one.
 */
function card(page: Page, caption: string) {
  return page.getByTestId('post-card').filter({ hasText: caption });
}

test.describe('calendar', () => {
  test('publishes a text post now and shows it published', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    // A new merchant starts with an empty calendar, so the card found at the end can only come
    // from this test.
    await expect(page.getByText('Aucune publication pour le moment.')).toBeVisible();
    await openComposer(page);
    await composer(page).getByLabel('Légende').fill('  Pagnes wax arrivés ce matin  ');
    await composer(page).getByText('Page Awa').click();
    await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
    // The sheet closing marks the end of sending; the card is looked for only after that.
    await expect(page.getByText('Nouvelle publication')).toBeHidden();
    const posted = card(page, 'Pagnes wax arrivés ce matin');
    await expect(posted).toBeVisible();
    await expect(posted.getByText('Page Awa · publié')).toBeVisible();
  });

  test('sends an image post picked through the file chooser', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    await openComposer(page);
    // Exact, since a loose match ignores case and would also accept "Choisir une image" when that
    // button is shown.
    await composer(page).getByText('Image', { exact: true }).click();
    await chooseImages(page, 'Choisir une image', 1);
    await expect(composer(page).getByText('1 image sélectionnée')).toBeVisible();
    await composer(page).getByLabel('Légende').fill('Sac en raphia');
    await composer(page).getByText('Page Awa').click();
    await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
    const posted = card(page, 'Sac en raphia');
    await expect(posted).toBeVisible();
    await expect(posted.getByText('Image', { exact: true })).toBeVisible();
    await expect(posted.getByRole('img', { name: 'Image de la publication' })).toBeVisible();
  });

  test('refuses a carousel of one image and sends nothing', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    await openComposer(page);
    await composer(page).getByText('Carrousel', { exact: true }).click();
    await chooseImages(page, 'Choisir des images (2 minimum)', 1);
    await composer(page).getByText('Page Awa').click();
    // The listener is attached before the click so that no request slips by. Only a POST whose
    // address ends in /posts sets the flag; other traffic leaves it alone.
    let sent = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/posts$/.test(r.url())) sent = true;
    });
    await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
    await expect(
      composer(page).getByText('Un carrousel nécessite au moins 2 images.'),
    ).toBeVisible();
    // Read after the refusal message has appeared, because this check looks once and does not
    // retry.
    expect(sent).toBe(false);
  });

  test('schedules a post and shows its French date', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    await openComposer(page);
    await composer(page).getByLabel('Légende').fill('Promo du week-end');
    await composer(page).getByText('Page Awa').click();
    await composer(page).getByRole('button', { name: 'Programmer' }).click();
    await composer(page).getByRole('button', { name: "Choisir la date et l'heure" }).click();
    // The pickers keep their own English texts.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Both pickers are confirmed as they open, so the chosen moment depends on when the test runs
    // and has to be read back from the button.
    await page.getByRole('button', { name: 'Valider' }).click();
    // "lundi 4 janvier à 01:40", as the rest of the app writes a day and a time.
    const chosen = composer(page).getByRole('button', {
      name: /^[a-z]+ \d{1,2} [a-zéû]+ à \d\d:\d\d$/,
    });
    await expect(chosen).toBeVisible();
    // A missing label becomes an empty string, which the pattern below does not match, so the test
    // stops with an error there.
    const label = (await chosen.getAttribute('aria-label')) ?? '';
    // The leading comma skips the full match. "lundi 4 janvier à 01:40" yields "4", "janvier",
    // "01" and "40".
    const [, dayText, monthText, hoursText, minutesText] =
      /^[a-z]+ (\d{1,2}) ([a-zéû]+) à (\d\d):(\d\d)$/.exec(label)!;
    // Lists the twelve French month names in order, so that a name's position is its month index:
    // "janvier" is 0. The year only serves to build dates.
    const longMonths = Array.from({ length: 12 }, (_, m) =>
      new Intl.DateTimeFormat('fr-FR', { month: 'long' }).format(new Date(2027, m, 1)),
    );
    const monthIndex = longMonths.indexOf(monthText!);
    // An unknown name gives -1, which Date would quietly accept as December of the year before.
    expect(monthIndex).toBeGreaterThanOrEqual(0);
    // Number turns "01" into 1, so the leading zero is put back by pad further down.
    const [day, hours, minutes] = [dayText, hoursText, minutesText].map(Number);
    const monthName = new Intl.DateTimeFormat('fr-FR', { month: 'short' }).format(
      new Date(2027, monthIndex, day!),
    );
    await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
    const posted = card(page, 'Promo du week-end');
    const pad = (n: number) => String(n).padStart(2, '0');
    // The card uses a shorter form than the button: "lundi 4 janvier à 01:40" is expected here as
    // "4 janv., 01:40".
    await expect(
      posted.getByText(`${day} ${monthName}, ${pad(hours!)}:${pad(minutes!)}`),
    ).toBeVisible();
  });

  test('drafts a caption and adds hashtags with the AI', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    await openComposer(page);
    const caption = composer(page).getByLabel('Légende');
    await caption.fill('Beurre de karité');
    await composer(page).getByRole('button', { name: "Générer avec l'IA" }).click();
    // Waits for the AI's text to replace the typed words. inputValue below reads only once and
    // could otherwise return the old caption.
    await expect(caption).not.toHaveValue('Beurre de karité');
    const draft = await caption.inputValue();
    expect(draft.length).toBeGreaterThan(0);
    await composer(page).getByRole('button', { name: 'Ajouter des hashtags' }).click();
    // The draft must remain unchanged at the start, followed by an empty line and a "#". The
    // pattern has no end anchor, so the hashtags themselves may vary.
    await expect(caption).toHaveValue(new RegExp(`^${escapeRegExp(draft)}\\n\\n#`));
  });

  test('duplicates a post and deletes the copy after confirmation', async ({ page, request }) => {
    const merchant = await signUpWithPage(request);
    await openCalendar(page, merchant);
    await openComposer(page);
    await composer(page).getByLabel('Légende').fill('Offre unique');
    await composer(page).getByText('Page Awa').click();
    await composer(page).getByRole('button', { name: 'Publier', exact: true }).click();
    // The original must be listed before it is duplicated, so that the count of 2 below comes from
    // the copy.
    await expect(card(page, 'Offre unique')).toHaveCount(1);
    await card(page, 'Offre unique').getByRole('button', { name: 'Dupliquer' }).click();
    await expect(card(page, 'Offre unique')).toHaveCount(2);

    // Both cards carry the same caption, and a click on a locator with two matches is an error, so
    // one is picked. Either will do, since only the count is checked.
    await card(page, 'Offre unique').first().getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Supprimer cette publication ?')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    // Cancelling must leave both cards in place; the second attempt then confirms the deletion.
    await expect(card(page, 'Offre unique')).toHaveCount(2);

    await card(page, 'Offre unique').first().getByRole('button', { name: 'Supprimer' }).click();
    // The dialog's button comes after every card's own.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
    await expect(card(page, 'Offre unique')).toHaveCount(1);
  });
});

function escapeRegExp(text: string): string {
  // In the replacement, $& stands for the matched character, so each special character gets a
  // backslash: "2.5" becomes "2\.5". A draft with brackets or dots is then matched literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
