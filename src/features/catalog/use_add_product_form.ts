/*
 * Holds what is typed in the add sheet, checks it and sends it to the controller. Typing goes
 * through the change functions, which clear that field's error and end the current attempt; save
 * checks the fields, sends them under the attempt's key, and closes the sheet once the product is
 * created. The same fields feed the product draft, which can write them back through fill.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { newIdempotencyKey } from '../../core/services/idempotency';

import type { CatalogController } from './catalog_controller';
import { NAME_REQUIRED, readPrice, readStock } from './product_form';
import { useProductDraft, type ProductDraftFields } from './use_product_draft';

/** The add sheet's fields, its checks and its one sending action. */
export function useAddProductForm(controller: CatalogController, onClose: () => void) {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // Starts at '0', which the draft counts as an untouched stock.
  const [stock, setStock] = useState('0');
  const [selectedTags, setSelectedTags] = useState<readonly string[]>([]);
  const [nameError, setNameError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  const [stockError, setStockError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The controller's error belongs to this sheet only once the sheet has sent something.
  const [hasSent, setHasSent] = useState(false);
  // A ref and not state, because a second press can come before the next render and must already
  // see the change.
  const sending = useRef(false);
  // One key per attempt: pressing again with the same fields is the same attempt.
  const attemptKey = useRef<string | null>(null);
  // Lets a send that ends after the sheet is gone skip onClose and the failure message.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Kept stable with useCallback because the draft hook takes it as its restore callback and as a
  // dependency of clearDraft.
  const fill = useCallback((f: ProductDraftFields) => {
    setName(f.name);
    setPrice(f.price);
    setStock(f.stock);
    setSelectedTags(f.tags);
  }, []);
  const { draft, clearDraft } = useProductDraft(
    controller,
    { name, price, stock, tags: selectedTags },
    fill,
  );

  // Changed fields make a different product, so the next send needs a new key.
  const edited = () => {
    attemptKey.current = null;
  };

  const changeName = (text: string) => {
    edited();
    setName(text);
    setNameError(null);
  };
  const changePrice = (text: string) => {
    edited();
    setPrice(text);
    setPriceError(null);
  };
  const changeStock = (text: string) => {
    edited();
    setStock(text);
    setStockError(null);
  };
  const toggleTag = (value: string) => {
    edited();
    setSelectedTags((tags) =>
      tags.includes(value) ? tags.filter((tag) => tag !== value) : [...tags, value],
    );
  };

  const save = async () => {
    if (sending.current) return;
    // All three fields are checked before returning, so every faulty one shows its message at
    // once. With a name, "12.000" and an empty stock, 12000 and 0 are sent.
    const trimmed = name.trim();
    const amount = readPrice(price);
    const count = readStock(stock);
    setNameError(trimmed === '' ? NAME_REQUIRED : null);
    setPriceError('error' in amount ? amount.error : null);
    setStockError('error' in count ? count.error : null);
    if (trimmed === '' || 'error' in amount || 'error' in count) return;
    sending.current = true;
    setFailure(null);
    setHasSent(true);
    // Creates a key only if the attempt has none. A retry after a failure, with nothing edited,
    // therefore sends the same key again.
    attemptKey.current ??= newIdempotencyKey();
    try {
      const created = await controller.createProduct(
        trimmed,
        amount.value,
        count.value,
        [...selectedTags],
        attemptKey.current,
      );
      // The draft is finished even if the sheet has been closed meanwhile, since the product now
      // exists. When created is false the sheet stays open and sendError falls back to the
      // controller's error.
      if (created) draft.finish();
      if (created && open.current) onClose();
    } catch (error) {
      diagnosticLog.write('AddProductSheet._save', error);
      if (open.current)
        setFailure(buildUnexpectedErrorMessage(error, 'Impossible de créer le produit.'));
    } finally {
      sending.current = false;
    }
  };

  return {
    name,
    price,
    stock,
    selectedTags,
    nameError,
    priceError,
    stockError,
    /** What went wrong with this sheet's last send. */
    sendError: failure ?? (hasSent ? controller.error : null),
    changeName,
    changePrice,
    changeStock,
    toggleTag,
    save,
    draft,
    clearDraft,
  };
}
