/*
 * Mounts the add-product sheet over a fake transport and a storage double, types into it, closes
 * it and mounts it again to see what its draft brings back. The storage double lasts for a whole
 * test, so successive sheets share it, while each opening builds a new registry and new
 * controllers. Values that return therefore do not come from controller state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { draftKey } from '../../common/drafts/draft_store';
import { setDraftStorage } from '../../core/platform/draft_storage';
import { ApiService } from '../../core/services/api_service';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { renderWithPaper } from '../../../test/render_with_paper';
import { AppUser } from '../auth/app_user';
import { AuthController } from '../auth/auth_controller';

import { AddProductSheet } from './add_product_sheet';
import { CatalogController } from './catalog_controller';

// The add sheet keeps every field and tag as typed, for the signed-in user only.

const PRODUCTS = '/workspaces/3/products';
let fake: FakeTransport;
let storage: DraftStorageDouble;
/**
 * User 5 and workspace 3 must match the default of openSheet and the stubbed workspace list, or
 * the assertions would look under another key.
 */
const KEY = draftKey('product', { userId: 5, workspaceId: 3 });

beforeEach(() => {
  fake = installFakeTransport();
  storage = installDraftStorageDouble();
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', PRODUCTS, {
    status: 200,
    body: { data: [], meta: { available_tags: [{ value: 'promo', label: 'Promo' }] } },
  });
  fake.on('GET', '/workspaces/3/showcase', { status: 200, body: { data: { is_enabled: false } } });
  fake.on('POST', PRODUCTS, { status: 201, body: { data: {} } });
});
afterEach(() => {
  ApiService.setTransport(null);
  setDraftStorage(null);
});

async function openSheet(userId = 5) {
  const auth = new AuthController();
  auth.user = new AppUser(userId, 'Awa', '0700000001');
  const registry = new ControllerRegistry()
    .registerValue(AuthController, auth)
    .register(CatalogController, () => new CatalogController());
  // Loaded before the sheet is drawn, so the Promo tag from the stubbed answer is there to press.
  await registry.get(CatalogController).load();
  const onClose = jest.fn();
  const view = await renderWithPaper(
    <ControllerRegistryProvider registry={registry}>
      <AddProductSheet onClose={onClose} />
    </ControllerRegistryProvider>,
  );
  // An empty act lets promises already pending settle, among them the reading of a draft.
  await act(async () => {});
  return { onClose, view };
}

const value = (label: string) => screen.getByLabelText(label).props.value as string;

async function typeAndClose() {
  const { view } = await openSheet();
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Savon karité');
  fireEvent.changeText(screen.getByLabelText('Prix (FCFA)'), '1 500');
  fireEvent.changeText(screen.getByLabelText('Stock'), '12');
  await act(async () => fireEvent.press(screen.getByText('Promo')));
  // Closed without saving; the act after it gives a pending draft write time to settle before the
  // test looks at storage.
  view.unmount();
  await act(async () => {});
}

it('comes back with every field and tag for the same user, and for nobody else', async () => {
  await typeAndClose();
  // The price is stored as the typed text "1 500", not as the number 1500.
  expect(storage.fieldsAt(KEY)).toEqual({
    name: 'Savon karité',
    price: '1 500',
    stock: '12',
    tags: ['promo'],
  });
  const other = await openSheet(6);
  expect(value('Nom')).toBe('');
  expect(screen.queryByText('Brouillon repris.')).toBeNull();
  // Taken down first, so that the label queries below find one sheet.
  other.view.unmount();
  await openSheet();
  expect(screen.getByText('Brouillon repris.')).toBeTruthy();
  expect([value('Nom'), value('Prix (FCFA)'), value('Stock')]).toEqual([
    'Savon karité',
    '1 500',
    '12',
  ]);
});

it('a saved product takes its draft away', async () => {
  await typeAndClose();
  const { onClose, view } = await openSheet();
  await act(async () => fireEvent.press(screen.getByTestId('save-product')));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // Unmounting before the check also catches a draft written again on closing.
  view.unmount();
  await act(async () => {});
  expect(storage.texts.has(KEY)).toBe(false);
});
