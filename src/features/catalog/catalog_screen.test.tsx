/*
 * Runs the catalogue screen inside the started app, with the network, the file picker and the file
 * saver replaced by doubles. A test sets the answers it needs, opens /catalogue, acts through
 * accessibility labels, then checks the texts on screen and the requests recorded by the fake
 * transport. Many actions end in a second read of the list, so the next product answer has to be
 * set before the press that triggers it. The doubles are shared through module variables, renewed
 * before each test and taken out after it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import {
  installFilePickerDouble,
  pickedCsv,
  type FilePickerDouble,
} from '../../../test/doubles/file_picker_double';
import { installFakeFileSaver, type FakeFileSaver } from '../../../test/doubles/file_saver_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { filePicker } from '../../core/platform/file_picker';
import { fileSaver } from '../../core/platform/file_saver';
import { ApiService } from '../../core/services/api_service';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { SecureStorage } from '../../core/storage/secure_storage';
import CatalogScreen from './catalog_screen';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };
const PRODUCTS = '/workspaces/7/products';
const SHOWCASE = '/workspaces/7/showcase';

let fake: FakeTransport;
let picker: FilePickerDouble;
let saver: FakeFileSaver;

/**
 * Price and stock are texts while effective_price is a number, so the screen is fed the mixed
 * forms that the model's readers accept.
 */
function product(id: number, name: string, extra: Record<string, unknown> = {}) {
  return { id, name, price: '2500.00', effective_price: 2500, stock: '4', tags: [], ...extra };
}

/**
 * Called again during a test, it changes what the next read of the list returns; cards already on
 * screen stay until that read happens.
 */
function answerProducts(...items: ReturnType<typeof product>[]) {
  fake.on('GET', PRODUCTS, { status: 200, body: { data: items, meta: { available_tags: [] } } });
}

// The token and these answers must be in place before startApp runs. Workspace id 7 has to match
// the one written in PRODUCTS and SHOWCASE, or the screen would ask for paths with no answer set.
beforeEach(async () => {
  fake = installFakeTransport();
  picker = installFilePickerDouble();
  saver = installFakeFileSaver();
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 7, name: 'Boutique' }] } });
  fake.on('GET', SHOWCASE, { status: 200, body: { data: { is_enabled: false } } });
  answerProducts(
    product(2, 'Sac raphia', { promo_price: '2000,00', price: '3000', effective_price: 2499.5 }),
    product(1, 'Pagne wax'),
  );
});
// The picker, the saver and the transport are held by shared objects, so a double left in place
// would leak into the next test.
afterEach(() => {
  filePicker.use(null);
  fileSaver.use(null);
  ApiService.setTransport(null);
});

/**
 * Waits for the showcase card's title, which makes it unfit for tests where the showcase is held
 * back or fails.
 */
async function showCatalogue() {
  await startApp({
    initialUrl: '/catalogue',
    routes: { ...STAND_IN_ROUTES, catalogue: CatalogScreen },
  });
  await act(async () => {});
  await waitFor(() => expect(screen.getByText('Vitrine publique')).toBeOnTheScreen());
}

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/** The import goes through its sheet: what is read, then the file chooser. */
async function importFile() {
  await press('Importer un CSV');
  await press('Choisir un fichier CSV');
}

describe('the product list', () => {
  it('shows each product with its price line', async () => {
    await showCatalogue();
    // The raffia bag has a promo_price of 2000 but an effective_price of 2499.5: the line shows 2
    // 500, so the amount comes from the effective price and not from the promotion.
    expect(screen.getByText('3 000 → 2 500 FCFA · 4 en stock')).toBeOnTheScreen();
    expect(screen.getByText('2 500 FCFA · 4 en stock')).toBeOnTheScreen();
  });

  it('says there is nothing only once the list is known', async () => {
    answerProducts();
    await showCatalogue();
    expect(screen.getByText('Aucun produit pour le moment.')).toBeOnTheScreen();
  });

  it('offers to try again after a failed first load, never the empty texts', async () => {
    fake.on('GET', PRODUCTS, { status: 500, body: {} });
    await startApp({
      initialUrl: '/catalogue',
      routes: { ...STAND_IN_ROUTES, catalogue: CatalogScreen },
    });
    await waitFor(() => expect(screen.getByLabelText('Réessayer')).toBeOnTheScreen());
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun produit pour le moment.')).toBeNull();
    // The good answer replaces the 500 before the retry is pressed, since that press starts a new
    // load at once.
    answerProducts(product(1, 'Pagne wax'));
    await press('Réessayer');
    await waitFor(() => expect(screen.getByText('Pagne wax')).toBeOnTheScreen());
  });

  it('adds a product from the sheet the floating button opens', async () => {
    await showCatalogue();
    fake.on('POST', PRODUCTS, { status: 201, body: {} });
    await press('Produit');
    expect(screen.getByText('Nouveau produit')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Panier');
    fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), '1 500');
    // The POST answers an empty body and createProduct returns nothing, so the new product has to
    // come from reading the list again. Its answer is therefore set before saving.
    answerProducts(product(3, 'Panier'));
    await press('Enregistrer');
    await waitFor(() => expect(screen.queryByText('Nouveau produit')).toBeNull());
    expect(screen.getByText('Panier')).toBeOnTheScreen();
  });

  it('reloads on the pull-down gesture', async () => {
    await showCatalogue();
    answerProducts(product(4, 'Calebasse'));
    const list = screen.getByTestId('product-list');
    // There is no real gesture to perform here, so the handler is called through the
    // refreshControl prop given to the list.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Calebasse')).toBeOnTheScreen());
  });
});

describe('the showcase card and the products', () => {
  // Waits for the showcase request to be sent rather than for the card, which comes late or not at
  // all in these tests. The last act lets an immediate answer reach the screen.
  async function openWithShowcase(answer: () => Promise<{ status: number; body: unknown }>) {
    fake.on('GET', SHOWCASE, answer);
    await startApp({
      initialUrl: '/catalogue',
      routes: { ...STAND_IN_ROUTES, catalogue: CatalogScreen },
    });
    await act(async () => {});
    await waitFor(() => expect(fake.lines).toContain(`GET ${SHOWCASE}`));
    await act(async () => {});
  }

  it('come together in the list: the card arriving never pushes the list down', async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the
    // showcase request starts waiting on it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await openWithShowcase(async () => {
      await released;
      return { status: 200, body: { data: { is_enabled: false } } };
    });
    // The products were read before the showcase was asked for, yet they stay hidden: showcase is
    // still null and isLoading still true, which keeps the screen's hasLoaded prop false.
    expect(screen.queryByText('Pagne wax')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Pagne wax')).toBeOnTheScreen());
    // The card heads the list's rows: it scrolls with them and takes no room above the list.
    expect(within(screen.getByTestId('product-list')).getByTestId('showcase-card')).toBeTruthy();
  });

  it('the products show without the card when it cannot be read', async () => {
    // After the failure the showcase is still null but loading has ended, which is the other way
    // for the list to count as loaded.
    await openWithShowcase(async () => ({ status: 500, body: {} }));
    await waitFor(() => expect(screen.getByText('Pagne wax')).toBeOnTheScreen());
    expect(screen.queryByText('Vitrine publique')).toBeNull();
  });
});

describe('deleting a product', () => {
  it('asks first: cancelling sends nothing, confirming deletes and reloads', async () => {
    await showCatalogue();
    await press('Supprimer Sac raphia');
    expect(screen.getByText('Supprimer ce produit ?')).toBeOnTheScreen();
    expect(screen.getByText('Il disparaîtra du catalogue et de la vitrine.')).toBeOnTheScreen();
    await press('Annuler');
    expect(screen.queryByText('Supprimer ce produit ?')).toBeNull();
    expect(fake.lines.filter((line) => line.startsWith('DELETE'))).toEqual([]);

    // The answer is registered for id 2, the bag's id, so the path also proves that the right
    // product was passed from the card to the dialog.
    fake.on('DELETE', `${PRODUCTS}/2`, { status: 200, body: {} });
    await press('Supprimer Sac raphia');
    // Set while the dialog is open: confirming deletes and then reads the list, which must no
    // longer hold the bag.
    answerProducts(product(1, 'Pagne wax'));
    await press('Supprimer');
    expect(fake.lines.filter((line) => line.startsWith('DELETE'))).toEqual([
      `DELETE ${PRODUCTS}/2`,
    ]);
    await waitFor(() => expect(screen.queryByText('Sac raphia')).toBeNull());
    expect(screen.queryByText('Supprimer ce produit ?')).toBeNull();
  });
});

describe('importing a CSV file', () => {
  it('imports the picked file and shows the words of the server, all of them', async () => {
    const words =
      'Import terminé : 1 produit ajouté, 2 mis à jour, 1 ligne ignorée (ligne 4 : le prix doit être un nombre positif).';
    await showCatalogue();
    // The top-level message takes the place of the default confirmation, and the long sentence
    // must appear uncut.
    fake.on('POST', `${PRODUCTS}/import`, { status: 200, body: { message: words } });
    picker.queue(pickedCsv('stock.csv'));
    answerProducts(product(3, 'Panier'), product(1, 'Pagne wax'));
    await importFile();
    expect(picker.requests).toEqual([['csv', 'txt']]);
    await waitFor(() => expect(screen.getByText(words)).toBeOnTheScreen());
    expect(screen.queryByTestId('csv-import-sheet')).toBeNull();
    expect(screen.getByText('Panier')).toBeOnTheScreen();
    // The file's name travels in the multipart form, where the transport double records it.
    expect(fake.requests.find((r) => r.path.endsWith('/import'))?.form?.files[0].name).toBe(
      'stock.csv',
    );
  });

  it('shows the progress bar while the import runs, and the button waits', async () => {
    let answer: () => void = () => {};
    // The request hangs until answer() is called. That variable gets its real function when the
    // POST reaches the double, so it must be called after importFile. The empty body then has no
    // message, which brings up the default wording.
    fake.on(
      'POST',
      `${PRODUCTS}/import`,
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} }))),
    );
    await showCatalogue();
    picker.queue(pickedCsv());
    await importFile();
    expect(screen.getByTestId('import-progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('Importer un CSV')).toBeDisabled();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('Import terminé.')).toBeOnTheScreen());
    expect(screen.queryByTestId('import-progress')).toBeNull();
  });

  // A queued null stands for a cancelled pick. The other file is 10 485 761 bytes, one more than
  // the limit of 10 × 1024 × 1024, so it must be refused before any POST.
  it.each([
    ['a cancelled pick', null, null],
    ['a file over 10 MB', pickedCsv('gros.csv', 10 * 1024 * 1024 + 1), 'Ce fichier dépasse 10 Mo.'],
  ])('sends nothing for %s', async (_, file, text) => {
    await showCatalogue();
    picker.queue(file);
    await importFile();
    expect(fake.lines.filter((line) => line.startsWith('POST'))).toEqual([]);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('says which columns are read before anything is picked', async () => {
    await showCatalogue();
    await press('Importer un CSV');
    expect(screen.getByLabelText('Colonnes lues')).toHaveTextContent(
      /Colonnes lues : nom, prix, stock, tags, prix_promo\./,
    );
    // Opening the sheet must not open the chooser: that waits for the sheet's own button.
    expect(picker.requests).toEqual([]);
  });

  it('hands over a template whose header holds the columns it names', async () => {
    await showCatalogue();
    await press('Importer un CSV');
    await press('Télécharger le modèle');
    expect(saver.saved).toHaveLength(1);
    const [template] = saver.saved;
    expect(template!.name).toBe('modele_catalogue_tavoka.csv');
    expect(template!.mimeType).toBe('text/csv');
    // The byte order mark would otherwise stick to the first column's name, and the final line
    // break would give an empty last row that fails the count of five cells.
    const [header, ...rows] = template!.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(header).toBe('nom;prix;stock;tags;prix_promo');
    for (const row of rows) expect(row.split(';')).toHaveLength(5);
    expect(screen.getByText('Modèle enregistré : modele_catalogue_tavoka.csv')).toBeOnTheScreen();
  });

  it.each([
    ['a folder not chosen', 'cancelled' as const, null, null],
    [
      'a failed write',
      'saved' as const,
      new Error('disque plein'),
      "Le modèle n'a pas pu être enregistré. Réessayez.",
    ],
  ])('after %s says only what is true', async (_, outcome, failure, text) => {
    // In the failed write the outcome stays 'saved', so the thrown error alone has to keep the
    // success text away.
    saver.outcome = outcome;
    saver.failWith = failure;
    await showCatalogue();
    await press('Importer un CSV');
    await press('Télécharger le modèle');
    expect(screen.queryByText(/Modèle enregistré/)).toBeNull();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    // The sheet stays open in both cases, so the download can be tried again from where the user
    // is.
    expect(screen.getByTestId('csv-import-sheet')).toBeOnTheScreen();
  });
});

describe('the showcase', () => {
  it('switches on and shows the words of the server and the link', async () => {
    await showCatalogue();
    fake.on('POST', SHOWCASE, {
      status: 200,
      body: {
        data: { is_enabled: true, url: 'https://t.test/vitrine/b', share_text: 'Vitrine' },
        message: 'Vitrine activée.',
      },
    });
    await act(async () =>
      fireEvent(screen.getByLabelText('Vitrine publique'), 'valueChange', true),
    );
    expect(screen.getByText('Vitrine activée.')).toBeOnTheScreen();
    expect(screen.getByText('https://t.test/vitrine/b')).toBeOnTheScreen();
    // The POST flips the state on the server, so a second one would close the page again: exactly
    // one must be sent.
    expect(fake.lines.filter((line) => line.startsWith('POST'))).toEqual([`POST ${SHOWCASE}`]);
  });
});

describe('failures the controller leaves to the screen', () => {
  let logged: string[];
  // The sink collects the labels of logged failures, so a test can check what was reported besides
  // what was shown.
  beforeEach(() => {
    logged = [];
    diagnosticLog.setSink((label) => logged.push(label));
  });
  afterEach(() => diagnosticLog.setSink(null));

  it('shows an unreadable showcase answer in a message bar', async () => {
    await showCatalogue();
    // The status is a success but data is a text where an object is expected, so the failure
    // arises while reading the answer and not in the transport.
    fake.on('POST', SHOWCASE, { status: 200, body: { data: 'ouverte' } });
    await act(async () =>
      fireEvent(screen.getByLabelText('Vitrine publique'), 'valueChange', true),
    );
    expect(screen.getByText("La vitrine n'a pas pu être modifiée.")).toBeOnTheScreen();
    expect(logged).toEqual(['CatalogScreen.toggleShowcase']);
    // The switch must be released after the failure, or the user could not try again.
    expect(screen.getByLabelText('Vitrine publique')).toBeEnabled();
  });

  it('shows a picker that failed to open, and the import can be tried again', async () => {
    await showCatalogue();
    picker.failWith = new Error('sélecteur occupé');
    await importFile();
    expect(screen.getByText("L'import n'a pas abouti.")).toBeOnTheScreen();
    picker.failWith = null;
    await importFile();
    // Nothing is queued for the second try; two recorded requests are enough to show that the
    // first failure didn't block the import.
    expect(picker.requests).toHaveLength(2);
  });
});
