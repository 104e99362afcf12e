import {
  buildApiErrorMessage,
  createFailureMessage,
  failureMessage,
  OFFLINE_NOTHING_SENT,
} from '../../common/utils/api_error';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import type { PickedFile } from '../../core/platform/file_picker';
import { isHttpFailure, isUnanswered } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';

import type { ProductSummary, ProductTagOption, ShowcaseState } from './catalog_models';
import { CatalogRepository } from './catalog_repository';
import { countImportRows, IMPORT_TOO_MANY_ROWS, MAX_IMPORT_ROWS } from './csv_row_count';
import { AttemptKeys } from '../../common/utils/attempt_keys';

const LOAD_FALLBACK = 'Impossible de charger le catalogue.';
const CREATE_FALLBACK = 'Impossible de créer le produit.';
const DELETE_FALLBACK = 'Impossible de supprimer le produit.';
const IMPORT_FALLBACK = "L'import n'a pas abouti.";
const SHOWCASE_FALLBACK = "La vitrine n'a pas pu être modifiée.";

export const CREATE_UNCERTAIN =
  'Le produit a peut-être été enregistré : vérifiez la liste avant de réessayer.';

export const IMPORT_UNCERTAIN =
  "L'import a peut-être abouti : vérifiez la liste avant de réessayer.";

/** Product lists are small: a bigger file is most likely the wrong one. */
export const IMPORT_LIMIT_BYTES = 10 * 1024 * 1024;
export const IMPORT_TOO_BIG = 'Ce fichier dépasse 10 Mo.';

/** The catalogue's state: its products, the tags on offer, the showcase and the last words. */
export class CatalogController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<CatalogController> = {
    scope: 'workspace',
    create: (registry) => new CatalogController(registry.get(CurrentWorkspace)),
  };

  readonly repository: CatalogRepository;
  readonly current: CurrentWorkspace;
  workspaceId: number | null = null;
  products: readonly ProductSummary[] = [];
  availableTags: readonly ProductTagOption[] = [];
  showcase: ShowcaseState | null = null;
  isLoading = false;
  isSaving = false;
  isImporting = false;
  private readonly _keys = new AttemptKeys();
  /** The products have been read at least once: an empty list then means there are none. */
  hasLoaded = false;
  error: string | null = null;
  message: string | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: CatalogRepository = new CatalogRepository(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  /** Never fails; what was read before a failing step stays. */
  load(): Promise<void> {
    return runLoad(this, this._loadOptions(), async () => {
      const workspace = await this.current.resolve();
      this.workspaceId = workspace.id;
      const page = await this.repository.fetchProducts(workspace.id);
      this.products = page.data;
      this.availableTags = page.availableTags;
      this.hasLoaded = true;
      this.showcase = await this.repository.fetchShowcase(workspace.id);
    });
  }

  /** After a write on products: only their list changed, so only it is asked again. */
  private _reloadProducts(workspaceId: number): Promise<void> {
    return runLoad(this, this._loadOptions(), async () => {
      const page = await this.repository.fetchProducts(workspaceId);
      this.products = page.data;
      this.availableTags = page.availableTags;
    });
  }

  private _loadOptions() {
    return { label: 'CatalogController.load', fallback: LOAD_FALLBACK, current: this.current };
  }

  /** True when the product was created (even if the reload after it failed). */
  async createProduct(
    name: string,
    price: number,
    stock: number,
    tags: readonly string[],
    idempotencyKey?: string,
  ): Promise<boolean> {
    const workspaceId = this.workspaceId;
    if (workspaceId === null) return false;
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.repository.createProduct(name, price, stock, tags, workspaceId, idempotencyKey);
    } catch (error) {
      if (!isHttpFailure(error)) {
        this.isSaving = false;
        this.notifyListeners();
        throw error;
      }
      if (isUnanswered(error.problem)) await this._reloadProducts(workspaceId);
      this.error = createFailureMessage(error, CREATE_UNCERTAIN, CREATE_FALLBACK);
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    await this._reloadProducts(workspaceId);
    this.isSaving = false;
    this.notifyListeners();
    return true;
  }

  async deleteProduct(productId: number): Promise<void> {
    const workspaceId = this.workspaceId;
    if (workspaceId === null) return;
    try {
      await this.repository.deleteProduct(productId, workspaceId);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      this.error = buildApiErrorMessage(error, DELETE_FALLBACK);
      this.notifyListeners();
      return;
    }
    await this._reloadProducts(workspaceId);
  }

  /** True when the server took the file; its words are then in `message`. */
  async importCsv(file: PickedFile): Promise<boolean> {
    const workspaceId = this.workspaceId;
    if (workspaceId === null) return false;
    if (file.size !== null && file.size > IMPORT_LIMIT_BYTES) {
      this.error = IMPORT_TOO_BIG;
      this.message = null;
      this.notifyListeners();
      return false;
    }
    this.isImporting = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    // Counted here first: a file over the limit is not paid for on the network to be refused.
    const rows = await countImportRows(file);
    if (rows !== null && rows > MAX_IMPORT_ROWS) {
      this.error = IMPORT_TOO_MANY_ROWS;
      this.isImporting = false;
      this.notifyListeners();
      return false;
    }
    // One key per file chosen; sent again after a lost answer, it is that import's retry.
    const signature = JSON.stringify([workspaceId, file.uri, file.name, file.size]);
    const key = this._keys.keyFor(signature);
    let accepted = false;
    let unanswered = false;
    try {
      this.message = await this.repository.importCsv(file, workspaceId, key);
      accepted = true;
      await this._reloadProducts(workspaceId);
    } catch (error) {
      unanswered = isHttpFailure(error) && isUnanswered(error.problem);
      if (isHttpFailure(error) && error.problem === 'offline') {
        this.error = OFFLINE_NOTHING_SENT;
      } else if (unanswered) {
        // Sending the file again could import its products twice: show what is there first.
        await this._reloadProducts(workspaceId);
        this.error = IMPORT_UNCERTAIN;
      } else {
        this.error = failureMessage(error, IMPORT_FALLBACK, 'CatalogController.importCsv');
      }
    } finally {
      this._keys.settle(signature, key, unanswered);
    }
    this.isImporting = false;
    this.notifyListeners();
    return accepted;
  }

  async toggleShowcase(): Promise<void> {
    const workspaceId = this.workspaceId;
    if (workspaceId === null) return;
    this.isSaving = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    let unexpected: { error: unknown } | null = null;
    try {
      const result = await this.repository.toggleShowcase(workspaceId);
      this.showcase = result.showcase;
      this.message = result.message;
    } catch (error) {
      if (isHttpFailure(error)) this.error = buildApiErrorMessage(error, SHOWCASE_FALLBACK);
      else unexpected = { error };
    }
    this.isSaving = false;
    this.notifyListeners();
    if (unexpected) throw unexpected.error;
  }
}
