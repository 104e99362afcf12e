/*
 * Runs the catalogue screen's actions on the controller and keeps the little state the screen
 * needs around them: the refresh spinner, the product awaiting a delete answer and the notice.
 * Loading starts when the screen mounts. Errors thrown while importing, switching or deleting go
 * through report, which logs them and sets the notice if the screen is still there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { filePicker } from '../../core/platform/file_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';

import type { CatalogController } from './catalog_controller';
import type { ProductSummary } from './catalog_models';

/**
 * The catalogue screen's actions, each guarded against a second press while it runs. A failure
 * the controller leaves to its caller becomes `notice`, shown in a message bar.
 */
export function useCatalogActions(controller: CatalogController) {
  const [isRefreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState<ProductSummary | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useRef(true);
  // Refs take effect at once, so a second press is stopped even before React has drawn again.
  const picking = useRef(false);
  const switching = useRef(false);

  // Loads again if the controller is replaced by another one.
  useEffect(() => {
    shown.current = true;
    void controller.load();
    return () => {
      shown.current = false;
    };
  }, [controller]);

  // The log entry is written in any case; the notice only while the screen is mounted.
  const report = (label: string, error: unknown, fallback: string) => {
    diagnosticLog.write(label, error);
    if (shown.current) setNotice(buildUnexpectedErrorMessage(error, fallback));
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await controller.load();
    if (shown.current) setRefreshing(false);
  }, [controller]);

  const importCsv = async () => {
    // picking covers the time the file picker is open, when the controller is not importing yet;
    // isImporting covers an import already running.
    if (picking.current || controller.isImporting) return;
    picking.current = true;
    try {
      const file = await filePicker.pickFile({ extensions: ['csv', 'txt'] });
      // Without a chosen file, or with the screen gone, nothing is imported and no notice appears.
      if (file && shown.current) await controller.importCsv(file);
    } catch (error) {
      report('CatalogScreen._importCsv', error, "L'import n'a pas abouti.");
    } finally {
      // In finally, so that a failed pick or import does not block the next one.
      picking.current = false;
    }
  };

  const toggleShowcase = async () => {
    if (switching.current) return;
    switching.current = true;
    try {
      await controller.toggleShowcase();
    } catch (error) {
      report('CatalogScreen.toggleShowcase', error, "La vitrine n'a pas pu être modifiée.");
    } finally {
      switching.current = false;
    }
  };

  /** The delete dialog's answer: the product goes only on yes. */
  const answerDelete = async (yes: boolean) => {
    // Taken once at the start, so the product deleted is the one the dialog asked about, whatever
    // the state becomes during the wait.
    const product = deleting;
    if (!yes || product === null) {
      setDeleting(null);
      return;
    }
    setIsDeleting(true);
    try {
      await controller.deleteProduct(product.id);
    } catch (error) {
      report('CatalogScreen.deleteProduct', error, 'Impossible de supprimer le produit.');
    }
    // Reached after a failure too: the dialog closes either way, and the notice tells what went
    // wrong.
    if (!shown.current) return;
    setIsDeleting(false);
    setDeleting(null);
  };

  return {
    isRefreshing,
    refresh,
    importCsv,
    toggleShowcase,
    /** The product whose deletion is being asked about. */
    deleting,
    askDelete: setDeleting,
    isDeleting,
    answerDelete,
    notice,
    dismissNotice: () => setNotice(null),
  };
}
