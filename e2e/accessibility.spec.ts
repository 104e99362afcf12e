/*
 * Opens the app's screens, sheets, dialogs and pickers in a browser and checks, with axe, role
 * queries and real key presses, that they can be read and worked without a pointer. Merchants and
 * their content are made through the API first, then the page signs in and goes to a path. Three
 * tables of rows drive the repeated checks, and small helpers hand back plain values for the tests
 * to assert. The tests over the sheets and dialogs share one owner, so they open each layer and
 * leave it with Escape, confirming nothing.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { upgradeToPro } from './billing_admin';
import {
  authHeaders,
  createPost,
  openAccountMenu,
  signInToHome,
  signUpWithFacebook,
  type Merchant,
} from './support';

/**
 * Only pictures for people to look at go here; no assertion reads them back.
 */
const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-accessibility';

type Owner = Merchant & { channelId: number };

/** A Pro owner with a Facebook page, a published post and a product: every screen has content. */
async function ownerWithContent(request: APIRequestContext): Promise<Owner> {
  // The calls run one after the other because the later ones use what the sign-up returned: the
  // post needs its channel id, the product its workspace and token.
  const owner = await signUpWithFacebook(request);
  await upgradeToPro(request, owner);
  await createPost(request, owner, owner.channelId, 'Pagnes wax arrivés');
  const product = await request.post(`/api/workspaces/${owner.workspaceId}/products`, {
    headers: authHeaders(owner.token),
    data: { name: 'Pagne wax', price: 7500, stock: 3, tags: ['promo'] },
  });
  // Stops here with the API's status, instead of much later as a missing text on the catalogue
  // screen.
  expect(product.status()).toBe(201);
  return owner;
}

/**
 * What axe-core finds on the page as it is now: every critical, serious and moderate
 * violation, each with the first elements it names.
 */
async function violations(page: Page): Promise<string[]> {
  // Reads the page once, without waiting, so callers first wait for the content they mean to
  // check. Results of minor or no impact are dropped. Each remaining one becomes a line such as
  // "serious color-contrast: <div…> | <span…>", with three elements at most and 120 characters of
  // each, so that comparing the list with `[]` prints something readable when it fails.
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 120))
          .join(' | ')}`,
    );
}

/**
 * Each locator proves that the screen has loaded its content before axe runs, as a half-loaded
 * page could pass. They rely on what `ownerWithContent` makes (the post, the product, the Pro
 * tier, the page) and each must match exactly one element, since `toBeVisible` refuses several.
 */
const SCREENS: [path: string, shown: (page: Page) => Locator][] = [
  ['/accueil', (p) => p.getByText('Prochaines publications')],
  ['/calendrier', (p) => p.getByText('Pagnes wax arrivés')],
  ['/catalogue', (p) => p.getByText('Pagne wax', { exact: true })],
  ['/statistiques', (p) => p.getByRole('heading', { level: 1, name: /Statistiques/ })],
  ['/video', (p) => p.getByText('Aucune vidéo envoyée pour le moment.')],
  ['/profil', (p) => p.getByLabel('Nom', { exact: true })],
  ['/espace', (p) => p.getByText('Équipe', { exact: true })],
  ['/abonnement', (p) => p.getByText('Palier actuel : Pro')],
  ['/reseaux', (p) => p.getByText('Facebook — Awa')],
];

test.describe('every screen', () => {
  test('the sign-in and sign-up screens: no axe violation, a main landmark and one first-level heading', async ({
    page,
  }) => {
    for (const path of ['/connexion', '/inscription']) {
      await page.goto(path);
      await expect(page.getByLabel('Téléphone')).toBeVisible();
      // The app has taken the drawn page over.
      await expect(page.locator('#root [data-testid]').first()).toBeAttached();
      // The path is given as the message because both screens run in one test, and the failure has
      // to say which one it was.
      expect(await violations(page), path).toEqual([]);
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    }
  });

  test('the signed-in screens: no axe violation, a main landmark, one first-level heading, the right tab', async ({
    page,
    request,
  }) => {
    // Three minutes, because the nine screens are loaded and scanned inside a single test and
    // share its time limit.
    test.setTimeout(180_000);
    const owner = await ownerWithContent(request);
    await signInToHome(page, owner);
    for (const [path, shown] of SCREENS) {
      await page.goto(path);
      await expect(shown(page)).toBeVisible();
      expect(await violations(page), path).toEqual([]);
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // The tab bar shows the screen's own tab, or none on the account pages.
      const current = page.getByRole('tab', { selected: true });
      // Account paths are left out on purpose: looking up "/profil" gives undefined, which leads
      // to the check that no tab is selected. A new screen with a tab needs its entry here as well
      // as in `SCREENS`.
      const tabOf: Record<string, string> = {
        '/accueil': 'Accueil',
        '/calendrier': 'Calendrier',
        '/catalogue': 'Catalogue',
        '/statistiques': 'Stats',
        '/video': 'Vidéo',
      };
      // Also fails when no tab or more than one is selected, as the locator must settle on a
      // single element.
      if (tabOf[path]) await expect(current).toHaveAccessibleName(tabOf[path]);
      else await expect(current).toHaveCount(0);
    }
  });
});

/**
 * One row makes one test: go to `path`, press Enter on what `opener` finds, then look for a dialog
 * named `title`. A string title matches as a part of the name, whatever its case; a RegExp serves
 * where only a fragment of the name is checked.
 */
interface Layer {
  name: string;
  path: string;
  /** The control that opens it, found on the screen. */
  opener: (page: Page) => Locator;
  /** The dialog's accessible name. */
  title: string | RegExp;
}

/**
 * The rows count on the shared owner's state: one post card to delete, a product in the catalogue,
 * a connected page, and the Pro tier with both "Résilier" and "Choisir Entreprise" on offer. Names
 * go into the test titles, which Playwright requires to be unique within a file.
 */
const LAYERS: Layer[] = [
  {
    name: 'the composer',
    path: '/calendrier',
    opener: (p) => p.getByRole('button', { name: 'Publier', exact: true }),
    title: 'Nouvelle publication',
  },
  {
    name: 'the delete-a-post dialog',
    path: '/calendrier',
    // Searched inside the card, so that another "Supprimer" on the screen cannot be taken for it.
    // This works while the owner has a single post.
    opener: (p) => p.getByTestId('post-card').getByRole('button', { name: 'Supprimer' }),
    title: 'Supprimer cette publication ?',
  },
  {
    name: 'the add-product sheet',
    path: '/catalogue',
    opener: (p) => p.getByRole('button', { name: 'Produit', exact: true }),
    title: 'Nouveau produit',
  },
  {
    name: 'the CSV import sheet',
    path: '/catalogue',
    opener: (p) => p.getByRole('button', { name: 'Importer un CSV' }),
    title: /CSV/,
  },
  {
    name: 'the delete-a-product dialog',
    path: '/catalogue',
    // The pattern may match several buttons whose names begin with this word; the first is enough
    // to open the dialog.
    opener: (p) => p.getByRole('button', { name: /^Supprimer/ }).first(),
    title: /Supprimer/,
  },
  {
    name: 'the video sheet',
    path: '/video',
    opener: (p) => p.getByTestId('video-fab'),
    title: 'Nouvelle vidéo',
  },
  {
    name: 'the payment sheet',
    path: '/abonnement',
    opener: (p) => p.getByRole('button', { name: 'Choisir Entreprise' }),
    title: /Paiement/,
  },
  {
    name: 'the cancel-the-plan dialog',
    path: '/abonnement',
    opener: (p) => p.getByRole('button', { name: 'Résilier' }),
    title: /Résilier/,
  },
  {
    name: 'the disconnect dialog',
    path: '/reseaux',
    opener: (p) => p.getByRole('button', { name: 'Déconnecter' }),
    title: /Déconnecter/,
  },
  {
    name: 'the add-a-member dialog',
    path: '/espace',
    opener: (p) => p.getByRole('button', { name: 'Ajouter un membre' }),
    title: 'Ajouter un membre',
  },
  {
    name: 'the new-workspace dialog',
    path: '/espace',
    opener: (p) => p.getByRole('button', { name: 'Créer un espace' }),
    title: 'Nouvel espace',
  },
  {
    name: 'the delete-the-account dialog',
    path: '/profil',
    opener: (p) => p.getByRole('button', { name: /Supprimer mon compte/ }),
    title: /Supprimer/,
  },
];

/** A signed-in owner's composer, open on the calendar, with "Programmer" chosen. */
async function composerSchedulingAPost(page: Page, request: APIRequestContext): Promise<Locator> {
  // Makes a new merchant on each call, so tests that schedule a post never see each other's data.
  // The locator it returns is looked up again at each use, so it still works after a picker has
  // opened and closed over the sheet.
  const owner = await signUpWithFacebook(request);
  await signInToHome(page, owner);
  await page.goto('/calendrier');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle publication' });
  await sheet.getByRole('button', { name: 'Programmer', exact: true }).click();
  return sheet;
}

/** True while the keyboard focus is inside `dialog`. */
function focusInside(dialog: Locator): Promise<boolean> {
  // `contains` is also true for the dialog element itself, so focus on the container counts as
  // inside. When nothing has the focus the active element is the body, and the answer is false.
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

test.describe('each sheet and dialog, with the keyboard', () => {
  let owner: Owner;
  // Runs once for each worker, not for each test, which saves building the same content for every
  // row. In return no test below may change the owner's data: a confirmed deletion would leave
  // later rows without their opener.
  test.beforeAll(async ({ request }) => {
    owner = await ownerWithContent(request);
  });

  for (const layer of LAYERS) {
    test(`${layer.name}: a named dialog, no axe violation, focus held inside and given back`, async ({
      page,
    }) => {
      await signInToHome(page, owner);
      await page.goto(layer.path);
      const opener = layer.opener(page);
      await opener.scrollIntoViewIfNeeded();
      // The opener is focused and pressed by key, not clicked, so that it surely holds the focus
      // before the dialog opens. The last check of the test expects the focus to come back to it.
      await opener.focus();
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: layer.title });
      await expect(dialog).toBeVisible();
      // Polled because the focus may move in a moment after the dialog shows. The checks in the
      // loop below are immediate, so they need this to have settled.
      await expect.poll(() => focusInside(dialog)).toBe(true);
      expect(await violations(page), layer.name).toEqual([]);

      // Around the dialog and back again, both ways: the focus never leaves it.
      const stops = await dialog.evaluate(
        (element) =>
          element.querySelectorAll('button:not([disabled]), input, textarea, [tabindex="0"]')
            .length,
      );
      // Two presses more than the stops counted, to go past the last control and round again: with
      // 5 stops, `i` runs from 0 to 6, seven presses. Shift+Tab then does the same backwards. The
      // message tells the key and the press that let the focus out, such as "Tab ×6".
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < stops + 2; i += 1) {
          await page.keyboard.press(key);
          expect(await focusInside(dialog), `${key} ×${i + 1}`).toBe(true);
        }
      }
      // The backdrop is a pointer's way out only: no "Fermer" button is read outside the dialog.
      await expect(page.getByRole('button', { name: 'Fermer', exact: true })).toHaveCount(
        await dialog.getByRole('button', { name: 'Fermer', exact: true }).count(),
      );
      // One "Fermer" stop at most: the backdrop is not a second one.
      const fermer: string[] = [];
      for (let i = 0; i < stops + 1; i += 1) {
        await page.keyboard.press('Tab');
        const name = await page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? '',
        );
        // Only `aria-label` is read, so a control named by its visible text gives an empty string
        // and is not counted. The menu's closing label is counted with the plain one.
        if (name === 'Fermer' || name === 'Fermer le menu') fermer.push(name);
      }
      expect(fermer.length).toBeLessThanOrEqual(1);

      await page.keyboard.press('Escape');
      // The dialog must be gone before the focus is checked, since it is its closing that gives
      // the focus back.
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

/** Where a publication time is chosen: the composer and the video sheet. */
const TIME_CHOOSERS: {
  name: string;
  path: string;
  open: (page: Page) => Promise<void>;
  /**
   * The sheet's accessible name as a dialog, used to find it again while a picker is open above
   * it.
   */
  sheet: string;
}[] = [
  {
    name: 'the composer',
    path: '/calendrier',
    open: (p) => p.getByRole('button', { name: 'Publier', exact: true }).click(),
    sheet: 'Nouvelle publication',
  },
  {
    name: 'the video sheet',
    path: '/video',
    open: (p) => p.getByTestId('video-fab').click(),
    sheet: 'Nouvelle vidéo',
  },
];

/** True while the focused control is drawn: no transparent view holds it. */
function focusSeen(page: Page): Promise<boolean> {
  // Opacity is not inherited in computed styles: a button inside a transparent view still reports
  // 1. Hence the walk from the focused element up through its parents. Only a value of exactly 0
  // counts as unseen, so a view in mid-fade passes.
  return page.evaluate(() => {
    for (let e = document.activeElement; e; e = e.parentElement)
      if (getComputedStyle(e).opacity === '0') return false;
    return true;
  });
}

/** Tabs round `dialog` both ways and checks that the focus never leaves it, nor goes unseen. */
async function focusStaysInside(page: Page, dialog: Locator): Promise<void> {
  // The stops are counted once, before the first key, so the dialog must already show the controls
  // it will keep. Every press is followed by two immediate checks, inside and visible, because a
  // focus that slips out and comes back would be missed by polling.
  const stops = await dialog.evaluate(
    (element) =>
      element.querySelectorAll('button:not([disabled]), input, textarea, [tabindex="0"]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog), `${key} ×${i + 1}`).toBe(true);
      expect(await focusSeen(page), `${key} ×${i + 1} seen`).toBe(true);
    }
  }
}

/**
 * Gives an empty string when the focused element has no `aria-label`. It is read once, without
 * waiting, so a day's focus must have moved by the time the key press returns.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test.describe('the date and time picker, with the keyboard', () => {
  for (const chooser of TIME_CHOOSERS) {
    test(`from ${chooser.name}: named dialogs, no axe violation, focus held inside and given back`, async ({
      page,
      request,
    }) => {
      // Two minutes, as one test goes through both pickers, with a scan and a full round of Tab in
      // each.
      test.setTimeout(120_000);
      const owner = await signUpWithFacebook(request);
      await signInToHome(page, owner);
      await page.goto(chooser.path);
      await chooser.open(page);
      const sheet = page.getByRole('dialog', { name: chooser.sheet });
      await sheet.getByRole('button', { name: 'Programmer', exact: true }).first().click();
      // Finds the button by the label it has while no time is chosen. Cancelling leaves that
      // label, so the locator serves again below; once a time is set the label changes and the
      // button has to be found by its new one.
      const opener = sheet.getByRole('button', { name: "Choisir la date et l'heure" });
      await opener.focus();
      await page.keyboard.press('Enter');

      const days = page.getByRole('dialog', { name: 'Sélectionner une date' });
      await expect(days).toBeVisible();
      await expect.poll(() => focusInside(days)).toBe(true);
      expect(await violations(page), 'date picker').toEqual([]);
      await focusStaysInside(page, days);
      // The path without its slash keeps the two runs' pictures apart:
      // `date_picker_calendrier.png` and `date_picker_video.png`.
      await page.screenshot({ path: `${SHOTS}/date_picker_${chooser.path.slice(1)}.png` });

      // Escape cancels the picker alone, and the focus is back on the button that opened it.
      await page.keyboard.press('Escape');
      await expect(days).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(opener).toBeFocused();

      // Again, choosing a day with the arrow keys and Enter: each day is named in full and
      // the chosen one is told as pressed.
      await page.keyboard.press('Enter');
      await expect(days).toBeVisible();
      const chosen = days.locator('[aria-pressed="true"]');
      await expect(chosen).toHaveCount(1);
      // Matches a full date such as "lundi 3 août 2026". The weekdays need no accent, and é and û
      // cover the months; "1er" for the first of the month would not match.
      await expect(chosen).toHaveAccessibleName(/^[a-z]+ \d{1,2} [a-zéû]+ \d{4}$/);
      const first = (await chosen.getAttribute('aria-label'))!;
      await chosen.focus();
      // Right then left must come back to the same label, which shows that the arrows move by
      // position and not just to some other day. The labels are read from the page, not computed,
      // so the steps also hold across the end of a month.
      await page.keyboard.press('ArrowRight');
      const next = await focusedName(page);
      expect(next).not.toBe(first);
      expect(next).toMatch(/^[a-z]+ \d{1,2} [a-zéû]+ \d{4}$/);
      await page.keyboard.press('ArrowLeft');
      expect(await focusedName(page)).toBe(first);
      await page.keyboard.press('ArrowDown');
      const weekLater = await focusedName(page);
      await page.keyboard.press('Enter');
      // Enter moves the choice and does not add to it: the new day becomes pressed and the first
      // one stops being so. The weekday at the start of the label keeps "lundi 3" from matching
      // "lundi 13".
      await expect(days.getByRole('button', { name: weekLater })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(days.getByRole('button', { name: first })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await days.getByRole('button', { name: 'Enregistrer' }).focus();
      await page.keyboard.press('Enter');

      // The time: its fields named and told with their values, stepped by the arrow keys.
      const clock = page.getByRole('dialog', { name: "Choisir l'heure" });
      await expect(clock).toBeVisible();
      // The clock replaces the date picker. Were both still there, the focus checks that follow
      // would have two dialogs to deal with.
      await expect(days).toHaveCount(0);
      await expect.poll(() => focusInside(clock)).toBe(true);
      expect(await violations(page), 'time picker').toEqual([]);
      await focusStaysInside(page, clock);
      const hours = clock.getByRole('spinbutton', { name: 'Heures' });
      const minutes = clock.getByRole('spinbutton', { name: 'Minutes' });
      await hours.focus();
      const before = Number(await hours.getAttribute('aria-valuenow'));
      await page.keyboard.press('ArrowUp');
      // The hours wrap round: from 23, (23 + 1) % 24 gives 0. The spoken value follows the French
      // plural, so 0 and 1 give "0 heure" and "1 heure", and 2 gives "2 heures".
      const after = (before + 1) % 24;
      await expect(hours).toHaveAttribute('aria-valuenow', String(after));
      await expect(hours).toHaveAttribute(
        'aria-valuetext',
        `${after} ${after > 1 ? 'heures' : 'heure'}`,
      );
      await minutes.focus();
      // Selects the field's present value so that the 5 replaces it; typed beside the old digits
      // it would make another number. The arrow down then brings 5 to 4, the "04" expected in the
      // final label.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('5');
      await expect(minutes).toHaveAttribute('aria-valuenow', '5');
      await page.keyboard.press('ArrowDown');
      await expect(minutes).toHaveAttribute('aria-valuenow', '4');
      await page.screenshot({ path: `${SHOTS}/time_picker_${chooser.path.slice(1)}.png` });
      await clock.getByRole('button', { name: 'Valider' }).focus();
      await page.keyboard.press('Enter');
      await expect(clock).toHaveCount(0);

      // The chosen day and time, on the button that opened the pickers, which has the focus.
      const [, dayText, monthText] = /^[a-z]+ (\d{1,2}) ([a-zéû]+) /.exec(weekLater)!;
      // Built from the chosen day and the stepped hour: "lundi 10 août 2026" with `after` at 9
      // accepts "lundi 10 août à 09:04". The year is optional, and the hour is padded to two
      // digits because `after` is a plain number. Both ends are anchored, so nothing else may be
      // in the name.
      const label = new RegExp(
        `^[a-z]+ ${dayText} ${monthText}( \\d{4})? à ${String(after).padStart(2, '0')}:04$`,
      );
      const set = sheet.getByRole('button', { name: label });
      await expect(set).toBeVisible();
      // The focus has to return to the sheet's button even though its label changed while the
      // pickers were open.
      await expect(set).toBeFocused();
    });
  }

  test("a day typed on the keyboard, in the date picker's own field", async ({ page, request }) => {
    const sheet = await composerSchedulingAPost(page, request);
    await sheet.getByRole('button', { name: "Choisir la date et l'heure" }).focus();
    await page.keyboard.press('Enter');
    const days = page.getByRole('dialog', { name: 'Sélectionner une date' });
    // In the calendar, the field of the typed date is neither reached nor read.
    await expect(days.getByRole('textbox')).toHaveCount(0);
    await days.getByRole('button', { name: 'Entrer la date' }).focus();
    await page.keyboard.press('Enter');
    const field = days.getByRole('textbox');
    // Switching to typing must itself put the focus in the field; the test does not move it there.
    await expect(field).toBeFocused();
    // Nor the calendar, turned off, while the date is typed.
    await expect(days.getByRole('button', { name: /^[a-z]+ \d{1,2} [a-zéû]+ \d{4}$/ })).toHaveCount(
      0,
    );
    expect(await violations(page), 'typed date').toEqual([]);
    await focusStaysInside(page, days);
    const day = new Date();
    // `setDate` carries over into the next month or year: 25 January plus 20 asks for day 45 and
    // gives 14 February. The date is thus in the future whenever the test runs.
    day.setDate(day.getDate() + 20);
    // Day and month are padded and joined in French order, as "14/02/2027". `getMonth` counts from
    // 0, hence the 1 added.
    const typed = [day.getDate(), day.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(day.getFullYear()))
      .join('/');
    // The round of Tab just before has moved the focus, so it is put back before the field's text
    // is selected and replaced.
    await field.focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(typed);
    await days.getByRole('button', { name: 'Enregistrer' }).focus();
    await page.keyboard.press('Enter');
    const clock = page.getByRole('dialog', { name: "Choisir l'heure" });
    await expect(clock).toBeVisible();
    await clock.getByRole('button', { name: 'Valider' }).focus();
    await page.keyboard.press('Enter');
    // The clock was accepted as it opened, so the pattern stops after "à" and leaves the time
    // free. The year is optional here too, as twenty days may lead into the next one.
    await expect(
      sheet.getByRole('button', {
        name: new RegExp(`^[a-z]+ ${day.getDate()} [a-zéû]+( \\d{4})? à `),
      }),
    ).toBeFocused();
  });

  test('the list of years over the month, with the keyboard', async ({ page, request }) => {
    const sheet = await composerSchedulingAPost(page, request);
    await sheet.getByRole('button', { name: "Choisir la date et l'heure" }).click();
    const days = page.getByRole('dialog', { name: 'Sélectionner une date' });
    const dayButtons = days.getByRole('button', { name: /^[a-z]+ \d{1,2} [a-zéû]+ \d{4}$/ });
    // Anchored to four digits alone, so that neither a day ("lundi 3 août 2026") nor the month's
    // heading ("août 2026") is taken for a year of the list.
    const years = days.getByRole('button', { name: /^\d{4}$/ });
    await expect(dayButtons.first()).toBeVisible();
    // Only the years a day can be chosen in, and none while the month shows.
    await expect(years).toHaveCount(0);
    await days
      .getByRole('button', { name: /^[a-zéû]+ \d{4}$/ })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    const thisYear = new Date().getFullYear();
    // Given an array, the check wants exactly these entries in this order: a past year, or one
    // after next, would fail it.
    await expect(years).toHaveText([String(thisYear), String(thisYear + 1)]);
    // The days drawn under the list are neither reached nor read.
    await expect(dayButtons).toHaveCount(0);
    expect(await violations(page), 'years').toEqual([]);
    await focusStaysInside(page, days);
    // The first entry is the current year. Choosing it must close the list and bring the days
    // back.
    await years.first().focus();
    await page.keyboard.press('Enter');
    await expect(years).toHaveCount(0);
    await expect(dayButtons.first()).toBeVisible();
  });

  test("on a wide screen the pickers keep to a dialog's width", async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const sheet = await composerSchedulingAPost(page, request);
    await sheet.getByRole('button', { name: "Choisir la date et l'heure" }).click();
    // The order is that of the screens: "Enregistrer" on the date opens the clock, and "Valider"
    // on the clock goes back to the sheet. `next` is the button that leads on, and also decides
    // the picture's name.
    for (const [name, next] of [
      ['Sélectionner une date', 'Enregistrer'],
      ["Choisir l'heure", 'Valider'],
    ] as const) {
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      expect(box.width, name).toBeLessThanOrEqual(560);
      // 640 is the middle of the 1280 viewport: a dialog 560 wide should start at 360, as 360 +
      // 280 = 640. One pixel either way is left for rounding.
      expect(Math.abs(box.x + box.width / 2 - 640), name).toBeLessThanOrEqual(1);
      await page.screenshot({
        path: `${SHOTS}/${next === 'Valider' ? 'time' : 'date'}_picker_1280.png`,
      });
      await dialog.getByRole('button', { name: next }).click();
    }
    await expect(sheet.getByRole('button', { name: / à \d\d:\d\d$/ })).toBeVisible();
  });
});

test('a tap beside a dialog still closes it, its backdrop hidden from screen readers', async ({
  page,
  request,
}) => {
  const owner = await ownerWithContent(request);
  await signInToHome(page, owner);
  await page.goto('/calendrier');
  await page.getByTestId('post-card').getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer cette publication ?' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fermer', exact: true })).toHaveCount(0);
  // The backdrop has no role to be found by, so the click goes to bare coordinates near the left
  // edge. They must fall outside the dialog: a layout where it fills the width would make this
  // click land on it.
  await page.mouse.click(8, 400);
  await expect(dialog).toHaveCount(0);
  // Closing this way must count as a refusal, so the post is still there.
  await expect(page.getByTestId('post-card')).toHaveCount(1);
});

test.describe('with the keyboard alone', () => {
  test('a post is published: channel chip with Space, caption typed, "Publier" with Enter', async ({
    page,
    request,
  }) => {
    const owner = await signUpWithFacebook(request);
    await signInToHome(page, owner);
    await page.goto('/calendrier');
    await page.getByRole('button', { name: 'Publier', exact: true }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Nouvelle publication' });
    await expect(sheet).toBeVisible();

    const caption = sheet.getByLabel('Légende');
    await caption.focus();
    await page.keyboard.type('Arrivage du jour');
    const chip = sheet.getByRole('checkbox', { name: 'Page Awa' });
    // Space ticks, Enter unticks, Space ticks again: both keys must work as a toggle. The sequence
    // has to end ticked, as the post needs its channel when "Publier" is pressed.
    await expect(chip).toHaveAttribute('aria-checked', 'false');
    await chip.focus();
    await page.keyboard.press('Space');
    await expect(chip).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Space');
    await expect(chip).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/composer_keyboard.png` });

    await sheet.getByRole('button', { name: 'Publier', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // Found by its caption, then by the channel's line inside that same card, so the state read
    // belongs to this post.
    await expect(
      page
        .getByTestId('post-card')
        .filter({ hasText: 'Arrivage du jour' })
        .getByText('Page Awa · publié'),
    ).toBeVisible();
  });

  test('a tier is paid: method with Space, "Continuer" with Enter', async ({ page, request }) => {
    const owner = await signUpWithFacebook(request);
    await signInToHome(page, owner);
    await page.goto('/abonnement');
    await page.getByRole('button', { name: 'Choisir Pro' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Paiement — Pro' });
    const next = sheet.getByRole('button', { name: 'Continuer' });
    // No method is chosen at first, so the payment cannot go on. The choices below are what enable
    // the button.
    await expect(next).toBeDisabled();
    const wave = sheet.getByRole('radio', { name: 'Wave' });
    const orange = sheet.getByRole('radio', { name: 'Orange Money' });
    await wave.focus();
    await page.keyboard.press('Space');
    await expect(wave).toBeChecked();
    // Checked after each choice, since one method must replace the other. Space is tried on the
    // first and Enter on the second, which leaves Orange Money as the method sent.
    await expect(orange).not.toBeChecked();
    await orange.focus();
    await page.keyboard.press('Enter');
    await expect(orange).toBeChecked();
    await expect(wave).not.toBeChecked();
    await expect(sheet.getByRole('radiogroup', { name: 'Moyen de paiement' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/payment_keyboard.png` });
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Demande Pro en attente')).toBeVisible();
  });

  test('a product is tagged: tags with Space, saved with Enter', async ({ page, request }) => {
    const owner = await signUpWithFacebook(request);
    await signInToHome(page, owner);
    await page.goto('/catalogue');
    await page.getByRole('button', { name: 'Produit', exact: true }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Nouveau produit' });
    await sheet.getByLabel('Nom').focus();
    await page.keyboard.type('Calebasse');
    await sheet.getByLabel('Prix (FCFA)').focus();
    await page.keyboard.type('2500');
    const promo = sheet.getByRole('checkbox', { name: 'Promo' });
    await expect(promo).not.toBeChecked();
    await promo.focus();
    await page.keyboard.press('Space');
    await expect(promo).toBeChecked();
    // Held, the key ticks once.
    const handmade = sheet.getByRole('checkbox', { name: 'Fait main' });
    await handmade.focus();
    await page.keyboard.down('Space');
    // A second press without a release is sent as a key repeat. Two is the telling number: were
    // each one to toggle the box, it would end unticked and the check below would fail.
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await expect(handmade).toBeChecked();
    await sheet.getByRole('button', { name: 'Enregistrer' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // Read back from the API, so the test proves what was saved and not merely that the sheet
    // closed.
    const products = await request.get(`/api/workspaces/${owner.workspaceId}/products`, {
      headers: authHeaders(owner.token),
    });
    const saved = ((await products.json()) as { data: { name: string; tags: string[] }[] }).data;
    // The tags are sorted on a copy because their order does not matter here; "fait_main" comes
    // before "promo". Comparing the whole list also shows that one product was created, not two.
    expect(saved.map((p) => [p.name, [...p.tags].sort()])).toEqual([
      ['Calebasse', ['fait_main', 'promo']],
    ]);
  });

  test('after a refused sign-in the focus is on the message, not the page', async ({
    page,
    request,
  }) => {
    const owner = await signUpWithFacebook(request);
    await page.goto('/connexion');
    await expect(page.locator('#root [data-testid]').first()).toBeAttached();
    await page.getByLabel('Téléphone').fill(owner.phone);
    // One letter added to the right password: the phone is known and only the password is wrong.
    await page.getByLabel('Mot de passe').fill(`${owner.password}x`);
    await page.getByRole('button', { name: 'Se connecter' }).focus();
    await page.keyboard.press('Enter');
    const refusal = page.getByText(/incorrect|invalide/i);
    await expect(refusal).toBeVisible();
    // The body is the active element when nothing has the focus. This is polled, as the focus may
    // reach the message after it is drawn; the text of the focused element is then read once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement !== document.body))
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toMatch(
      /incorrect|invalide/i,
    );
  });

  test('the account menu: no Tab stop on its backdrop, no prohibited name on it', async ({
    page,
    request,
  }) => {
    const owner = await signUpWithFacebook(request);
    await signInToHome(page, owner);
    await openAccountMenu(page);
    // axe reports a name set on an element whose role may not have one, so this call covers the
    // backdrop's name along with the rest of the open menu.
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
});

test.describe('screen readers hear the states', () => {
  test('the video sheet: channel chips are check boxes, formats a radio group', async ({
    page,
    request,
  }) => {
    const owner = await signUpWithFacebook(request);
    await signInToHome(page, owner);
    await page.goto('/video');
    await page.getByTestId('video-fab').click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle vidéo' });
    const chip = sheet.getByRole('checkbox', { name: 'Page Awa' });
    await expect(chip).not.toBeChecked();
    await chip.focus();
    await page.keyboard.press('Space');
    await expect(chip).toBeChecked();
    const formats = sheet
      .getByRole('radiogroup', { name: 'Format de la vidéo' })
      .getByRole('radio');
    const checked = await formats.evaluateAll((radios) =>
      radios.map((r) => r.getAttribute('aria-checked')),
    );
    // Exactly one radio is told as checked. An empty group fails here too, which matters because
    // the `every` below is true of an empty list.
    expect(checked.filter((c) => c === 'true')).toHaveLength(1);
    // A radio without the attribute gives null and fails: the unchecked ones must say "false", not
    // stay silent.
    expect(checked.every((c) => c === 'true' || c === 'false')).toBe(true);
  });

  // "Quand publier ?": the current mode is told as pressed, and follows the keyboard, both
  // ways, with Space and with Enter.
  for (const chooser of TIME_CHOOSERS) {
    test(`${chooser.name}: "Publier maintenant" or "Programmer" is told as pressed`, async ({
      page,
      request,
    }) => {
      const owner = await signUpWithFacebook(request);
      await signInToHome(page, owner);
      await page.goto(chooser.path);
      await chooser.open(page);
      const sheet = page.getByRole('dialog', { name: chooser.sheet });
      const now = sheet.getByRole('button', { name: 'Publier maintenant' });
      // The video sheet's send button, further down, is named "Programmer" too.
      const later = sheet.getByRole('button', { name: 'Programmer', exact: true }).first();
      await expect(now).toHaveAttribute('aria-pressed', 'true');
      await expect(later).toHaveAttribute('aria-pressed', 'false');
      // Each step presses the mode that is not current, starting from "Publier maintenant", so
      // every press has to change something. Over the four steps each button gets both Space and
      // Enter.
      for (const [key, pressed, other] of [
        ['Space', later, now],
        ['Enter', now, later],
        ['Enter', later, now],
        ['Space', now, later],
      ] as const) {
        // Focusing comes before the key so that the press goes to this button and not to the one
        // used in the step before.
        await pressed.focus();
        await page.keyboard.press(key);
        await expect(pressed, key).toHaveAttribute('aria-pressed', 'true');
        await expect(other, key).toHaveAttribute('aria-pressed', 'false');
      }
    });
  }

  test('the wide screen: the screens and the sheets keep a readable column', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const owner = await ownerWithContent(request);
    await signInToHome(page, owner);
    await page.goto('/catalogue');
    await expect(page.getByText('Pagne wax', { exact: true })).toBeVisible();
    const main = await page.getByRole('main').boundingBox();
    expect(main!.width).toBeLessThanOrEqual(640);
    // A column of the full 640 would start at 320, its middle at 640, the centre of the viewport.
    // The width alone would not show a column stuck to one side.
    expect(Math.abs(main!.x + main!.width / 2 - 640)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/catalogue_1280.png` });
    await page.getByRole('button', { name: 'Produit', exact: true }).click();
    const sheet = await page.getByRole('dialog', { name: 'Nouveau produit' }).boundingBox();
    expect(sheet!.width).toBeLessThanOrEqual(640);
    await page.screenshot({ path: `${SHOTS}/add_product_1280.png` });
  });
});
