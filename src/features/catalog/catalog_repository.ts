import { asObject, dataObject, optString } from '../../common/utils/json_read';
import type { PickedFile } from '../../core/platform/file_picker';
import { ApiService } from '../../core/services/api_service';
import { FormBody } from '../../core/services/form_body';
import { newIdempotencyKey } from '../../core/services/idempotency';

import { CatalogPage, ShowcaseState } from './catalog_models';

export const IMPORT_DONE = 'Import terminé.';
export const SHOWCASE_UPDATED = 'Vitrine mise à jour.';

function workspacePath(workspaceId: number): string {
  return `/workspaces/${Math.trunc(workspaceId)}`;
}

/** The body's top-level "message" when it is a text, else `fallback`. */
function confirmation(body: unknown, fallback: string): string {
  if (body == null) return fallback;
  return optString(asObject(body, 'réponse'), 'message') ?? fallback;
}

/** Requests of the catalogue and its showcase. */
export class CatalogRepository {
  async fetchProducts(workspaceId: number): Promise<CatalogPage> {
    const answer = await ApiService.get(`${workspacePath(workspaceId)}/products`);
    return CatalogPage.fromJson(answer.data);
  }

  async fetchShowcase(workspaceId: number): Promise<ShowcaseState> {
    const answer = await ApiService.get(`${workspacePath(workspaceId)}/showcase`);
    return ShowcaseState.fromJson(dataObject(answer.data));
  }

  /** `idempotencyKey`: the same for every send of one attempt, so it is created once. */
  async createProduct(
    name: string,
    price: number,
    stock: number,
    tags: readonly string[],
    workspaceId: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    await ApiService.post(
      `${workspacePath(workspaceId)}/products`,
      { name, price, stock: Math.trunc(stock), tags: [...tags] },
      { idempotencyKey },
    );
  }

  async deleteProduct(productId: number, workspaceId: number): Promise<void> {
    await ApiService.delete(`${workspacePath(workspaceId)}/products/${Math.trunc(productId)}`);
  }

  /** Sends the file as it is, streamed from the device; resolves with the server's word. */
  async importCsv(file: PickedFile, workspaceId: number, idempotencyKey?: string): Promise<string> {
    const form = new FormBody({}, [
      { field: 'file', uri: file.uri, name: file.name, file: file.file },
    ]);
    const answer = await ApiService.post(`${workspacePath(workspaceId)}/products/import`, form, {
      idempotencyKey,
    });
    return confirmation(answer.data, IMPORT_DONE);
  }

  /** The server turns the page on when it is off and off when it is on. */
  async toggleShowcase(workspaceId: number): Promise<{ showcase: ShowcaseState; message: string }> {
    const answer = await ApiService.post(`${workspacePath(workspaceId)}/showcase`);
    const showcase = ShowcaseState.fromJson(dataObject(answer.data));
    return { showcase, message: confirmation(answer.data, SHOWCASE_UPDATED) };
  }
}
