/*
 * Drives the product form the way a user does, through its labels, with a real CatalogController
 * behind it and a fake transport in place of the server. Each test opens the sheet on a loaded
 * controller, fills fields and presses, then judges by the recorded POST requests, the texts on
 * screen and the calls to onClose. The default answers come before every test; an answer
 * registered later for the same method and path takes their place, so a test can change the
 * outcome of a save after the sheet is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';
import { ApiService } from '../../core/services/api_service';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { AddProductSheet } from './add_product_sheet';
import { CatalogController } from './catalog_controller';
import { NAME_REQUIRED, PRICE_HAS_CENTS, PRICE_INVALID, STOCK_NOT_WHOLE } from './product_form';

let fake: FakeTransport;
/**
 * The 3 must match the workspace id answered in beforeEach, because the controller builds its
 * paths from that id.
 */
const PRODUCTS = '/workspaces/3/products';
const TAGS = [
  { value: 'nouveaute', label: 'Nouveauté' },
  { value: 'promo', label: 'Promo' },
  { value: 'fait_main', label: 'Fait main' },
];

// Loading asks for the workspaces, the products and the showcase in turn, so all three need an
// answer before openSheet runs. The products answer serves a second time, for the reload that
// follows a successful POST.
beforeEach(async () => {
  fake = installFakeTransport();
  await AsyncStorage.clear();
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', PRODUCTS, { status: 200, body: { data: [], meta: { available_tags: TAGS } } });
  fake.on('GET', '/workspaces/3/showcase', { status: 200, body: { data: { is_enabled: false } } });
  fake.on('POST', PRODUCTS, { status: 201, body: { data: {} } });
});
afterEach(() => ApiService.setTransport(null));

/**
 * The load must finish before the render: until then workspaceId is null, createProduct returns
 * false without sending, and there are no tags to press. The controller is handed back so that a
 * test can change its state under the open sheet.
 */
async function openSheet() {
  const registry = new ControllerRegistry().register(
    CatalogController,
    () => new CatalogController(),
  );
  const controller = registry.get(CatalogController);
  await controller.load();
  const onClose = jest.fn();
  await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <AddProductSheet onClose={onClose} />
    </ControllerRegistryProvider>,
  );
  return { controller, onClose };
}

/**
 * An omitted field is left as it stands, while an empty string is really entered. That is how a
 * later fill({ price: '2600' }) edits the price and keeps the name.
 */
function fill(fields: { name?: string; price?: string; stock?: string }) {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByLabelText('Nom'), fields.name);
  if (fields.price !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), fields.price);
  }
  if (fields.stock !== undefined)
    fireEvent.changeText(screen.getByLabelText('Stock'), fields.stock);
}

async function press(label: string) {
  // The async act also waits for the promises the press sets off, so expectations after it see the
  // state once the save has settled.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

const posts = () => fake.requests.filter((r) => r.method === 'POST');

describe('AddProductSheet refusals', () => {
  // Each row gives the input and the full set of refusals expected. '75 00' fails because its last
  // group has two digits, and an empty form must show the name and price refusals together, not
  // just the first.
  it.each([
    ['an empty name', { name: '', price: '7500' }, [NAME_REQUIRED]],
    ['a name of blanks', { name: '   ', price: '7500' }, [NAME_REQUIRED]],
    ['a price in words', { name: 'Pagne', price: 'sept mille' }, [PRICE_INVALID]],
    ['a badly grouped price', { name: 'Pagne', price: '75 00' }, [PRICE_INVALID]],
    ['nothing at all', { name: '', price: '' }, [NAME_REQUIRED, PRICE_INVALID]],
    ['a price with centimes', { name: 'Pagne', price: '7 500,50' }, [PRICE_HAS_CENTS]],
    [
      'a stock with a decimal part',
      { name: 'Pagne', price: '7500', stock: '2,5' },
      [STOCK_NOT_WHOLE],
    ],
  ])('refuses %s under its field and sends nothing', async (_, fields, messages) => {
    const { onClose } = await openSheet();
    fill(fields);
    await press('Enregistrer');
    // Goes through all four messages so that the unexpected ones are checked as absent too: for an
    // empty name, NAME_REQUIRED must be there and the other three must not.
    for (const text of [NAME_REQUIRED, PRICE_INVALID, PRICE_HAS_CENTS, STOCK_NOT_WHOLE]) {
      expect(screen.queryByText(text) !== null).toBe(messages.includes(text));
    }
    expect(posts()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('clears a refusal once its field changes', async () => {
    await openSheet();
    await press('Enregistrer');
    // Both refusals are up after pressing on an empty form; changing the name may take away only
    // its own, so the price refusal has to remain.
    fill({ name: 'Pagne' });
    expect(screen.queryByText(NAME_REQUIRED)).toBeNull();
    expect(screen.getByText(PRICE_INVALID)).toBeOnTheScreen();
  });
});

describe('AddProductSheet saving', () => {
  it('sends the trimmed name, the French price, the stock and the tags in selection order', async () => {
    const { onClose } = await openSheet();
    // Letters in the stock are not refused like '2,5' is: 'abc' goes out as 0. The spaces around
    // the name are dropped and the one inside '7 500' is read as grouping.
    fill({ name: '  Pagne wax ', price: '7 500', stock: 'abc' });
    await press('Promo');
    await press('Nouveauté');
    await press('Fait main');
    // The second press on Promo takes it out again, which leaves nouveaute then fait_main from the
    // four presses.
    await press('Promo');
    expect(screen.getByLabelText('Nouveauté')).toBeChecked();
    expect(screen.getByLabelText('Promo')).not.toBeChecked();
    await press('Enregistrer');
    expect(posts().map((r) => r.json)).toEqual([
      { name: 'Pagne wax', price: 7500, stock: 0, tags: ['nouveaute', 'fait_main'] },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A dot or comma followed by three digits groups thousands and is no decimal mark, so '12.000'
  // and '12,000' both send 12000. The stock follows the same reading: '1.000' sends 1000.
  it.each([
    ['12.000', '1.000', 12000, 1000],
    ['12,000', '3', 12000, 3],
    ['1.250.000', '1 200', 1250000, 1200],
  ])('reads %j as a whole price in thousands', async (price, stock, sentPrice, sentStock) => {
    await openSheet();
    fill({ name: 'Pagne', price, stock });
    await press('Enregistrer');
    expect(posts().map((r) => r.json)).toEqual([
      { name: 'Pagne', price: sentPrice, stock: sentStock, tags: [] },
    ]);
  });

  it('saves on Enter in the last field, not in the ones before', async () => {
    const { onClose } = await openSheet();
    fill({ name: 'Pagne', price: '7500', stock: '2' });
    await act(async () => fireEvent(screen.getByLabelText('Nom'), 'submitEditing'));
    await act(async () => fireEvent(screen.getByLabelText('Prix (FCFA)'), 'submitEditing'));
    // Checked before the stock field is submitted, otherwise a save started too early from the
    // name or price would be mistaken for the right one.
    expect(posts()).toEqual([]);
    await act(async () => fireEvent(screen.getByLabelText('Stock'), 'submitEditing'));
    expect(posts().map((r) => r.json)).toEqual([
      { name: 'Pagne', price: 7500, stock: 2, tags: [] },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends once for two presses in the same tick, busy meanwhile', async () => {
    // Replaced by the resolver once the POST arrives, which holds the request open until the test
    // calls answer().
    let answer: () => void = () => {};
    fake.on(
      'POST',
      PRODUCTS,
      () => new Promise((resolve) => (answer = () => resolve({ status: 201 }))),
    );
    const { onClose } = await openSheet();
    fill({ name: 'Panier', price: '2500' });
    // Both presses share one act, so the second comes before the screen can render the button as
    // disabled. The guard against a double send therefore cannot rest on the disabled button
    // alone.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      fireEvent.press(screen.getByLabelText('Enregistrer'));
    });
    expect(posts()).toHaveLength(1);
    expect(screen.getByLabelText('Enregistrer')).toBeDisabled();
    expect(screen.getByTestId('save-product-busy')).toBeOnTheScreen();
    await act(async () => answer());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays open with the server's refusal, and not with an earlier load error", async () => {
    const { controller, onClose } = await openSheet();
    // Puts an error on the shared controller as a failed load would. The sheet must not show it,
    // since only the outcome of its own save belongs there.
    await act(async () => {
      controller.error = 'Impossible de charger le catalogue.';
      controller.notifyListeners();
    });
    expect(screen.queryByText('Impossible de charger le catalogue.')).toBeNull();
    fake.on('POST', PRODUCTS, { status: 402, body: { message: 'Limite de produits atteinte.' } });
    fill({ name: 'Panier', price: '2500' });
    await press('Enregistrer');
    expect(screen.getByText('Limite de produits atteinte.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the key of an attempt pressed again unchanged, and takes a new one once edited', async () => {
    // A 500 keeps the sheet open, so the same form can be sent again. The first two presses carry
    // identical fields and must share one key; going from 2500 to 2600 makes it another product
    // request and needs another key.
    fake.on('POST', PRODUCTS, { status: 500, body: {} });
    await openSheet();
    fill({ name: 'Panier', price: '2500' });
    await press('Enregistrer');
    await press('Enregistrer');
    fill({ price: '2600' });
    await press('Enregistrer');
    const keys = posts().map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
