/*
 * Exercises the catalogue screen end to end: adding and deleting products, importing CSV files,
 * opening the public showcase, and drawing on narrow phones. A test creates its merchant through
 * the API, may add products or install a network fault, then signs in through the form and reaches
 * the screen by its tab. Results are checked in up to three places: what the page shows, which
 * requests it sent, and what the API lists afterwards. Waits and listeners for an event are set up
 * before the action that causes it, because an event that has already fired is not replayed.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type FileChooser,
  type Page,
} from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  addFault,
  authHeaders,
  clearFaults,
  signInWithForm,
  signUpMerchant,
  type Merchant,
} from './support';

// Each test signs up its own merchant through the API, so tests share no data.

const SHOTS = process.env.TAVOKA_SHOTS ?? '/tmp/shots-catalog-work';
/**
 * The tests rest on its content: it must give three imported products and no ignored line, among
 * them a Calebasse décorée and an article at 800 FCFA with 25 in stock.
 */
const CSV = path.join(__dirname, 'fixtures', 'catalogue_produits.csv');

/**
 * Saves what the viewport shows, not the whole scrolled page. The folder is created if needed, and
 * a second picture under the same name replaces the first. Nothing compares these pictures, so
 * they cannot fail a test by their content.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Puts a product in place without going through the add sheet. Tests call it before openCatalogue,
 * so that the product is already stored when the screen loads its list.
 */
async function addProductByApi(
  request: APIRequestContext,
  merchant: Merchant,
  product: { name: string; price: number; stock: number; promo_price?: number },
) {
  const answer = await request.post(`/api/workspaces/${merchant.workspaceId}/products`, {
    headers: authHeaders(merchant.token),
    data: { tags: [], ...product },
  });
  // Stops the test at its setup if the product was refused, rather than later on a line missing
  // from the screen.
  expect(answer.status()).toBe(201);
}

/**
 * Taken from the chooser's own parameter, so it accepts both forms used below: a path on disk, or
 * a name, type and buffer held in memory.
 */
type CsvFile = Parameters<FileChooser['setFiles']>[0];

/** Opens the import sheet and gives its file chooser this file. */
async function chooseCsv(page: Page, file: CsvFile) {
  await page.getByRole('button', { name: 'Importer un CSV' }).click();
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, since the click that opens the chooser would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier CSV' }).click();
  await (await chooser).setFiles(file);
}

/** How many import requests the page has sent so far. */
function countImports(page: Page): () => number {
  // Counting starts at this call, so it must come before the file is chosen. A function is
  // returned because a plain number would stay at its value of that moment, 0.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/products/import')) sent += 1;
  });
  return () => sent;
}

/**
 * Waits for the home address before looking for the tab, then for the showcase card, so that
 * callers act on a screen that has finished signing in and changing page.
 */
async function openCatalogue(page: Page, merchant: Merchant) {
  await signInWithForm(page, merchant);
  await expect(page).toHaveURL(/\/accueil$/);
  await page.getByRole('tab', { name: 'Catalogue' }).click();
  await expect(page).toHaveURL(/\/catalogue$/);
  await expect(page.getByText('Vitrine publique')).toBeVisible();
}

test.describe('catalogue', () => {
  // Runs after a failed test too, so a fault set without a count, like the dropped answer below,
  // does not outlive the test that set it.
  test.afterEach(async ({ request }) => clearFaults(request));

  test('adds a product with its tags and French price, and sees its line', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    await expect(page.getByText('Aucun produit pour le moment.')).toBeVisible();
    await shot(page, 'catalogue-empty');

    await page.getByRole('button', { name: 'Produit', exact: true }).click();
    const sheet = page.getByTestId('add-product-sheet');
    await expect(sheet.getByText('Nouveau produit')).toBeVisible();
    // Saved while still empty: the name and the price must both be refused at once, and the sheet
    // must stay open for the filling that follows.
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet.getByText('Indiquez le nom du produit.')).toBeVisible();
    await expect(sheet.getByText('Indiquez un prix valide, par exemple 7 500.')).toBeVisible();

    await sheet.getByLabel('Nom').fill('Pagne wax');
    // The space is a thousands separator: "7 500" has to leave the page as the number 7500, which
    // the request body below proves.
    await sheet.getByLabel('Prix (FCFA)').fill('7 500');
    await sheet.getByLabel('Stock', { exact: true }).fill('3');
    await sheet.getByRole('checkbox', { name: 'Promo' }).click();
    await sheet.getByRole('checkbox', { name: 'Fait main' }).click();
    await shot(page, 'catalogue-add-sheet');

    // The list is read at this same address, so the method is part of the filter; without it a GET
    // could be taken for the creation.
    const created = page.waitForRequest(
      (r) =>
        r.method() === 'POST' && r.url().endsWith(`/workspaces/${merchant.workspaceId}/products`),
    );
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    const sent = await created;
    // The whole body is compared, so an extra field, such as a promo price left blank, would fail
    // here. The ticked labels travel as the codes promo and fait_main.
    expect(sent.postDataJSON()).toEqual({
      name: 'Pagne wax',
      price: 7500,
      stock: 3,
      tags: ['promo', 'fait_main'],
    });
    // Checks only the shape of the key: 36 characters, hexadecimal digits and hyphens. The
    // lost-answer test below checks that a retry reuses it.
    expect(sent.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    await expect(page.getByTestId('add-product-sheet')).toBeHidden();
    await expect(page.getByText('7 500 FCFA · 3 en stock')).toBeVisible();
    const list = await request.get(`/api/workspaces/${merchant.workspaceId}/products`, {
      headers: authHeaders(merchant.token),
    });
    const stored = (await list.json()) as { data: { name: string; tags: string[] }[] };
    // The list must hold this one product and no other, while objectContaining lets the server add
    // fields of its own.
    expect(stored.data).toEqual([
      expect.objectContaining({ name: 'Pagne wax', tags: ['promo', 'fait_main'] }),
    ]);
  });

  test('imports a CSV file through the file chooser and shows the new products', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    // Holds the answer back for 1.5 s so that the progress bar and the disabled button last long
    // enough to be checked. With an immediate answer they could vanish before the assertions look.
    await addFault(request, {
      method: 'POST',
      path: `/api/workspaces/${merchant.workspaceId}/products/import`,
      delayMs: 1500,
      times: 1,
    });
    await openCatalogue(page, merchant);
    // The steps of chooseCsv are spelled out here because the help text and the chooser itself are
    // checked between them.
    await page.getByRole('button', { name: 'Importer un CSV' }).click();
    const help = page.getByTestId('csv-import-sheet');
    await expect(
      help.getByText(/Colonnes lues : nom, prix, stock, tags, prix_promo\./),
    ).toBeVisible();
    await shot(page, 'catalogue-csv-help');
    const chooser = page.waitForEvent('filechooser');
    await help.getByRole('button', { name: 'Choisir un fichier CSV' }).click();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    // Picking the file starts the upload with no further click, so this wait must be in place
    // before setFiles.
    const upload = page.waitForRequest((r) => r.url().endsWith('/products/import'));
    await picked.setFiles(CSV);
    // The browser streams the File: its bytes never pass through the page, nor through here.
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await expect(page.getByTestId('import-progress')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Importer un CSV' })).toBeDisabled();
    // A thin bar above the rest, which stays in view.
    expect((await page.getByTestId('import-progress').boundingBox())!.height).toBeLessThanOrEqual(
      8,
    );
    await expect(page.getByTestId('showcase-card')).toBeInViewport();
    await shot(page, 'catalogue-importing');
    await expect(
      page.getByText('Import terminé : 3 produit(s) importé(s), 0 ligne(s) ignorée(s).'),
    ).toBeVisible();
    await expect(page.getByText('Calebasse décorée')).toBeVisible();
    await expect(page.getByText('800 FCFA · 25 en stock')).toBeVisible();
    // The bar must go once the import is over, not merely be joined by the final message.
    await expect(page.getByTestId('import-progress')).toBeHidden();
  });

  test('the template downloads, and imported as it is it adds its products', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    await page.getByRole('button', { name: 'Importer un CSV' }).click();
    const help = page.getByTestId('csv-import-sheet');
    const download = page.waitForEvent('download');
    await help.getByRole('button', { name: 'Télécharger le modèle' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('modele_catalogue_tavoka.csv');
    // Resolves once the download has finished, so the file read next is complete.
    const saved = await file.path();
    const text = fs.readFileSync(saved, 'utf8');
    // A leading byte order mark survives the UTF-8 read and would make the first column differ
    // from "nom", hence its removal. Splitting on CRLF also checks the line endings: with bare
    // line feeds the first piece would be the whole file.
    expect(text.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe('nom;prix;stock;tags;prix_promo');

    // The header check stripped the mark from a copy only; text still holds whatever the template
    // began with, and that is what gets imported.
    const chooser = page.waitForEvent('filechooser');
    await help.getByRole('button', { name: 'Choisir un fichier CSV' }).click();
    // Sent back as the merchant would: the file under the name it was saved with.
    await (
      await chooser
    ).setFiles({ name: file.suggestedFilename(), mimeType: 'text/csv', buffer: Buffer.from(text) });
    await expect(page.getByText(/^Import terminé/)).toBeVisible();
    await expect(page.getByText('Pagne wax 6 yards')).toBeVisible();
    // A product with a promo price shows both amounts, the usual one first: 800, then 700.
    await expect(page.getByText('800 → 700 FCFA · 25 en stock')).toBeVisible();
  });

  test('Enter walks the product sheet and saves; Escape closes it while a field has the focus', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    await page.getByRole('button', { name: 'Produit', exact: true }).click();
    const sheet = page.getByTestId('add-product-sheet');
    await sheet.getByLabel('Nom').fill('Panier tressé');
    await sheet.getByLabel('Nom').press('Enter');
    // The keyboard calls below type into whatever holds the focus, so each move is confirmed
    // before typing goes on.
    await expect(sheet.getByLabel('Prix (FCFA)')).toBeFocused();
    // The dot is read as a thousands separator: the line ends up at 12 000 FCFA, not 12.
    await page.keyboard.type('12.000');
    await page.keyboard.press('Enter');
    await expect(sheet.getByLabel('Stock', { exact: true })).toBeFocused();
    // Selects whatever the stock field already holds, so that 2 replaces it instead of being added
    // to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2');
    // Stock is the last field of the walk, so Enter saves here instead of moving on.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(page.getByText('12 000 FCFA · 2 en stock')).toBeVisible();

    // Escape, typed into a field, closes the sheet as it does elsewhere.
    await page.getByRole('button', { name: 'Produit', exact: true }).click();
    await sheet.getByLabel('Nom').fill('Brouillon');
    // Without the focus in the field, Escape would close the sheet from elsewhere and prove
    // nothing about a key pressed while typing.
    await expect(sheet.getByLabel('Nom')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // And a dialog with a field: the new workspace's name.
    await page.goto('/espace');
    await page.getByRole('button', { name: 'Créer un espace' }).click();
    const name = page.getByLabel("Nom de l'espace");
    await name.fill('Fatou Traiteur');
    await expect(name).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Nouvel espace')).toBeHidden();
  });

  test('a price with centimes is refused under its field', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    await page.getByRole('button', { name: 'Produit', exact: true }).click();
    const sheet = page.getByTestId('add-product-sheet');
    await sheet.getByLabel('Nom').fill('Pagne wax');
    // A comma followed by two digits means centimes and is refused. Further down, "12,000" has
    // three digits after the comma, so it is read as twelve thousand.
    await sheet.getByLabel('Prix (FCFA)').fill('7 500,50');
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/products')) sent += 1;
    });
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(
      sheet.getByText("Les prix en FCFA s'écrivent sans centimes, par exemple 7 500."),
    ).toBeVisible();
    // Read only once the message is visible, when the press has been dealt with; read sooner, 0
    // would prove little.
    expect(sent).toBe(0);
    await sheet.getByLabel('Prix (FCFA)').fill('12,000');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet).toBeHidden();
    // The stock field was left untouched, and the saved product shows as out of stock.
    await expect(page.getByText('12 000 FCFA · Rupture de stock')).toBeVisible();
  });

  test('refuses a file over 10 MB before sending it', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    const sent = countImports(page);
    // The buffer is 10 485 761 bytes, one more than 10 × 1024 × 1024. It is a single line of the
    // letter A, so the limit on the number of rows cannot be what refuses it.
    await chooseCsv(page, {
      name: 'export_complet.csv',
      mimeType: 'text/csv',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x41),
    });
    await expect(page.getByText('Ce fichier dépasse 10 Mo.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Importer un CSV' })).toBeEnabled();
    expect(sent()).toBe(0);
  });

  test('an import whose answer was lost is sent again with the same key, and applied once', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    const IMPORT = `/api/workspaces/${merchant.workspaceId}/products/import`;
    // The server imports the file, then the connection drops before its answer (each time:
    // the browser itself may try a dropped POST again on a fresh connection).
    await addFault(request, { method: 'POST', path: IMPORT, dropAnswer: true });
    await openCatalogue(page, merchant);
    const keys: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/products/import')) {
        // A request without a key is recorded as an empty string rather than skipped, so it would
        // still fail the checks on the keys.
        keys.push(r.headers()['idempotency-key'] ?? '');
      }
    });
    const importFile = () => chooseCsv(page, CSV);
    await importFile();
    await expect(
      page.getByText("L'import a peut-être abouti : vérifiez la liste avant de réessayer."),
    ).toBeVisible();
    // The fault has no count and would drop the second answer as well, so it is lifted before the
    // retry.
    await clearFaults(request);
    // The browser may have resent the dropped POST by itself, so the first attempt can count for
    // more than one request. If it sent two, the retry must bring the total to exactly three.
    const firstAttempt = keys.length;
    await importFile();
    await expect(
      page.getByText('Import terminé : 3 produit(s) importé(s), 0 ligne(s) ignorée(s).'),
    ).toBeVisible();
    expect(keys.length).toBe(firstAttempt + 1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The browser's resends and the second press must all carry the first key, which leaves a set
    // of one.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
    const list = await request.get(`/api/workspaces/${merchant.workspaceId}/products`, {
      headers: authHeaders(merchant.token),
    });
    // Both attempts reached the server with the same three products; a second application would
    // show up here as more than three.
    expect(((await list.json()) as { data: unknown[] }).data).toHaveLength(3);
  });

  test('counts the rows on the phone and refuses more than 2 000 before sending', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await openCatalogue(page, merchant);
    const sent = countImports(page);
    // One row over the limit, the header not counted. The first reads "Produit 0;100;1;;", with
    // tags and promo price left blank. The file stays far below 10 MB, so the size check plays no
    // part.
    const rows = Array.from({ length: 2001 }, (_, i) => `Produit ${i};${100 + i};1;;`);
    await chooseCsv(page, {
      name: 'catalogue_complet.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`nom;prix;stock;tags;prix_promo\n${rows.join('\n')}\n`),
    });
    await expect(
      page.getByText(
        'Ce fichier dépasse 2\u00a0000 lignes de produits : importez-le en plusieurs fois.',
      ),
    ).toBeVisible();
    await shot(page, 'catalogue-too-many-rows');
    expect(sent()).toBe(0);
  });

  test('opens the showcase, whose page lists the products with their WhatsApp order links', async ({
    page,
    request,
  }) => {
    const merchant = await signUpMerchant(request);
    await addProductByApi(request, merchant, { name: 'Sac en raphia', price: 12000, stock: 2 });
    await addProductByApi(request, merchant, {
      name: 'Pagne wax',
      price: 7500,
      promo_price: 6000,
      stock: 5,
    });
    await openCatalogue(page, merchant);
    await expect(
      page.getByText('Activez-la pour obtenir un lien unique à partager', { exact: false }),
    ).toBeVisible();

    await page.getByRole('switch', { name: 'Vitrine publique' }).click();
    await expect(
      page.getByText('Vitrine activée : partagez son lien à vos clients.'),
    ).toBeVisible();
    const link = page.getByTestId('showcase-url');
    await expect(link).toHaveText(/\/vitrine\//);
    await expect(page.getByText('7 500 → 6 000 FCFA · 5 en stock')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager la vitrine' })).toBeVisible();
    // Granted before the copy, because reading the clipboard back further down needs this
    // permission in the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copier le lien' }).click();
    await expect(
      page.getByText('Lien copié — collez-le dans votre statut WhatsApp.'),
    ).toBeVisible();
    // The message bar fades in: let it settle before the picture.
    await page.waitForTimeout(600);
    await shot(page, 'catalogue-filled-showcase-on');
    // Read while the showcase is on, since the link disappears when it is switched off; the
    // address is used again at the end.
    const url = (await link.textContent())!.trim();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // The page the link names, on the stand-in server; its WhatsApp links are read, not followed.
    expect(new URL(url).hostname).toBe('127.0.0.1');
    const showcase = await page.context().newPage();
    await showcase.goto(url);
    await expect(showcase.getByRole('heading', { name: 'Boutique Awa' })).toBeVisible();
    for (const name of ['Pagne wax', 'Sac en raphia']) {
      const card = showcase.locator('.card', { hasText: name });
      const order = card.getByRole('link', { name: 'Commander sur WhatsApp' });
      const href = (await order.getAttribute('href'))!;
      expect(href).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
      // The name is sought in the decoded query: "Pagne%20wax" becomes "Pagne wax". A plus sign
      // would stay as it is, so spaces have to be percent-encoded for this to pass.
      expect(decodeURIComponent(new URL(href).search)).toContain(name);
    }
    await expect(showcase.locator('.card', { hasText: 'Pagne wax' })).toContainText('6 000 FCFA');
    await showcase.close();

    await page.getByRole('switch', { name: 'Vitrine publique' }).click();
    await expect(page.getByText('Vitrine désactivée.')).toBeVisible();
    await expect(page.getByTestId('showcase-url')).toBeHidden();
    // Switching off must close the page itself, not just hide the link: the address noted earlier
    // now answers 404.
    expect((await request.get(url)).status()).toBe(404);
  });

  test('on a narrow card the stock stays on one line, in the app and on the showcase page', async ({
    page,
    request,
  }) => {
    // The loop below goes through 161 widths on two pages, that is 322 resizes and measures.
    test.setTimeout(120_000);
    const merchant = await signUpMerchant(request);
    await addProductByApi(request, merchant, {
      name: 'Pagne wax super hollandais',
      price: 1250000,
      promo_price: 999000,
      stock: 12,
    });
    // A stock of 0 brings out the other wording, "Rupture de stock", so both are measured at every
    // width.
    await addProductByApi(request, merchant, { name: 'Sac en raphia', price: 12000, stock: 0 });
    const opened = await request.post(`/api/workspaces/${merchant.workspaceId}/showcase`, {
      headers: authHeaders(merchant.token),
    });
    const showcaseUrl = ((await opened.json()) as { data: { url: string } }).data.url;
    await openCatalogue(page, merchant);
    // The measuring below reads the page as it stands and does not wait, so the products must be
    // drawn on both pages first.
    await expect(page.getByText('12 en stock', { exact: false })).toBeVisible();
    const showcase = await page.context().newPage();
    await showcase.goto(showcaseUrl);
    await expect(showcase.getByText('12 en stock', { exact: false })).toBeVisible();

    // How many lines each stock wording of the page is drawn on, on phones from the narrowest.
    const stockLines = (on: Page) =>
      on.evaluate(() => {
        // \s also matches non-breaking spaces, which a plain space would miss. A price in the same
        // text is not swallowed, since the letters of FCFA break the run of digits. The g flag is
        // required by matchAll.
        const wording = /\d[\d\s]*\sen\sstock|Rupture\sde\sstock/g;
        const lines: number[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const match of (node.textContent ?? '').matchAll(wording)) {
            const range = document.createRange();
            // The range covers the wording alone, so a name or price wrapping in the same text
            // does not count against it.
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A glyph drawn from a fallback face sits a pixel off: a new line starts lower
            // than half a line.
            const rects = Array.from(range.getClientRects()).sort((a, b) => a.top - b.top);
            let count = 0;
            // Lower than any position, so the first rectangle with a width always opens line one.
            let lineTop = -Infinity;
            for (const rect of rects) {
              // An empty rectangle draws nothing, yet could be counted as a line of its own.
              if (rect.width === 0) continue;
              // With rectangles 16 px high at tops 100, 101 and 118, the first opens a line at
              // 100, the second is below the 108 threshold and stays on it, and the third opens
              // line two.
              if (rect.top >= lineTop + rect.height / 2) {
                count += 1;
                lineTop = rect.top;
              }
            }
            lines.push(count);
          }
        }
        return lines;
      });
    for (let width = 320; width <= 640; width += 2) {
      for (const on of [page, showcase]) {
        await on.setViewportSize({ width, height: 812 });
        const lines = await stockLines(on);
        // Two entries, one per product: the check fails if a wording wraps, is not drawn at all,
        // or is missing from the page.
        expect(lines, `${width} px`).toEqual([1, 1]);
      }
      if (width === 320) {
        await page.screenshot({ path: `${SHOTS}/narrow_product_card_320.png` });
        await showcase.screenshot({ path: `${SHOTS}/narrow_showcase_320.png` });
      }
    }
    await showcase.close();
  });

  test('deletes a product only after confirming', async ({ page, request }) => {
    const merchant = await signUpMerchant(request);
    await addProductByApi(request, merchant, { name: 'Savon noir', price: 800, stock: 10 });
    await addProductByApi(request, merchant, { name: 'Beurre de karité', price: 1500, stock: 4 });
    await openCatalogue(page, merchant);

    await page.getByRole('button', { name: 'Supprimer Savon noir' }).click();
    await expect(page.getByText('Supprimer ce produit ?')).toBeVisible();
    await expect(page.getByText('Il disparaîtra du catalogue et de la vitrine.')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Supprimer ce produit ?')).toBeHidden();
    // The first press only opened the question; cancelling must leave the product in the list.
    await expect(page.getByText('Savon noir')).toBeVisible();

    await page.getByRole('button', { name: 'Supprimer Savon noir' }).click();
    // The match has to be exact: by default "Supprimer" would also find the buttons that carry a
    // product's name.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await expect(page.getByText('Savon noir')).toBeHidden();
    await expect(page.getByText('Beurre de karité')).toBeVisible();
    const list = await request.get(`/api/workspaces/${merchant.workspaceId}/products`, {
      headers: authHeaders(merchant.token),
    });
    // Confirms that the product is gone from the server and not only from the screen, and that the
    // other one was spared.
    expect(((await list.json()) as { data: { name: string }[] }).data.map((p) => p.name)).toEqual([
      'Beurre de karité',
    ]);
  });
});
