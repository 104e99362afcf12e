/*
 * Ties the add sheet's fields to the shared sheet draft, kept per user and workspace. It supplies
 * what that hook needs to know about products: when the fields count as empty, how to read stored
 * data back, and where to put restored fields.
 */
import { useCallback } from 'react';

import { useDraftUserId } from '../../common/drafts/use_draft_user';
import { useSheetDraft, type SheetDraft } from '../../common/drafts/use_sheet_draft';

import type { CatalogController } from './catalog_controller';

/** Every field and tag of the add sheet, as typed. */
export interface ProductDraftFields {
  name: string;
  price: string;
  stock: string;
  tags: readonly string[];
}

export const EMPTY_PRODUCT: ProductDraftFields = { name: '', price: '', stock: '0', tags: [] };

/**
 * Stored data may have any shape, so each field is checked alone and a bad one falls back without
 * losing the rest: { name: 'Sac', stock: 3, tags: ['a', 7] } gives 'Sac', '', '0' and ['a']. Only
 * a non-object gives null.
 */
export function readProductDraft(raw: unknown): ProductDraftFields | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const f = raw as Partial<ProductDraftFields>;
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    name: text(f.name, ''),
    price: text(f.price, ''),
    stock: text(f.stock, '0'),
    tags: Array.isArray(f.tags)
      ? f.tags.filter((tag): tag is string => typeof tag === 'string')
      : [],
  };
}

/**
 * A stock of '0' is the starting value, so it does not count as typed.
 */
const isEmpty = (f: ProductDraftFields) =>
  f.name === '' && f.price === '' && (f.stock === '0' || f.stock === '') && f.tags.length === 0;

/** The add sheet's draft for the signed-in user and the catalogue's workspace. */
export function useProductDraft(
  controller: CatalogController,
  fields: ProductDraftFields,
  fill: (fields: ProductDraftFields) => void,
): { draft: SheetDraft; clearDraft: () => void } {
  const userId = useDraftUserId();
  const workspaceId = controller.workspaceId;
  const draft = useSheetDraft({
    sheet: 'product',
    owner: userId !== null && workspaceId !== null ? { userId, workspaceId } : null,
    fields,
    isEmpty,
    read: readProductDraft,
    onRestore: fill,
  });
  const { discard } = draft;
  const clearDraft = useCallback(() => {
    discard();
    fill(EMPTY_PRODUCT);
  }, [discard, fill]);
  return { draft, clearDraft };
}
