import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Portal, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { screenBranch } from '../../common/widgets/screen_state';
import { filePicker } from '../../core/platform/file_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { messageStyles } from '../../core/theme/app_styles';
import { AppSnackbar } from '../../core/theme/app_snackbar';
import { palette } from '../../core/theme/app_theme';

import { AddProductSheet } from './add_product_sheet';
import { CatalogController } from './catalog_controller';
import type { ProductSummary } from './catalog_models';
import { CatalogListState } from './components/catalog_list_state';
import { ProductCard } from './components/product_card';
import { _ShowcaseCard } from './components/showcase_card';

const keyOf = (product: ProductSummary) => String(product.id);

/** The catalogue: its products, the CSV import and the public showcase. */
export default function CatalogScreen() {
  const controller = useController(CatalogController);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isAdding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState<ProductSummary | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useRef(true);
  const picking = useRef(false);
  const switching = useRef(false);

  useEffect(() => {
    shown.current = true;
    void controller.load();
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await controller.load();
    if (shown.current) setRefreshing(false);
  }, [controller]);

  const importCsv = async () => {
    if (picking.current || controller.isImporting) return;
    picking.current = true;
    try {
      const file = await filePicker.pickFile({ extensions: ['csv', 'txt'] });
      if (file && shown.current) await controller.importCsv(file);
    } catch (error) {
      diagnosticLog.write('CatalogScreen._importCsv', error);
      if (shown.current) setNotice(buildUnexpectedErrorMessage(error, "L'import n'a pas abouti."));
    } finally {
      picking.current = false;
    }
  };

  const toggleShowcase = async () => {
    if (switching.current) return;
    switching.current = true;
    try {
      await controller.toggleShowcase();
    } catch (error) {
      diagnosticLog.write('CatalogScreen.toggleShowcase', error);
      if (shown.current) {
        setNotice(buildUnexpectedErrorMessage(error, "La vitrine n'a pas pu être modifiée."));
      }
    } finally {
      switching.current = false;
    }
  };

  const answerDelete = async (yes: boolean) => {
    const product = deleting;
    if (!yes || product === null) {
      setDeleting(null);
      return;
    }
    setIsDeleting(true);
    try {
      await controller.deleteProduct(product.id);
    } catch (error) {
      diagnosticLog.write('CatalogScreen.deleteProduct', error);
      if (shown.current)
        setNotice(buildUnexpectedErrorMessage(error, 'Impossible de supprimer le produit.'));
    }
    if (!shown.current) return;
    setIsDeleting(false);
    setDeleting(null);
  };

  const renderProduct = useCallback(
    ({ item }: { item: ProductSummary }) => <ProductCard product={item} onDelete={setDeleting} />,
    [],
  );

  const branch = screenBranch({
    isLoading: controller.isLoading,
    error: controller.error,
    hasLoaded: controller.hasLoaded,
    isEmpty: controller.products.length === 0,
  });

  const body = (
    <View style={styles.body}>
      {controller.isImporting ? (
        // On the web the bar's own box is as tall as its parent: hold it to its track.
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.primary} testID="import-progress" />
        </View>
      ) : null}
      <View style={styles.messages}>
        {controller.message ? (
          <Text style={messageStyles.success} accessibilityLiveRegion="polite">
            {controller.message}
          </Text>
        ) : null}
        {controller.error && branch !== 'error' ? (
          <Text style={messageStyles.error} accessibilityLiveRegion="polite">
            {controller.error}
          </Text>
        ) : null}
        {controller.showcase ? (
          <_ShowcaseCard
            showcase={controller.showcase}
            isSaving={controller.isSaving}
            onToggle={() => void toggleShowcase()}
          />
        ) : null}
      </View>
      <FlatList
        testID="product-list"
        data={branch === 'data' ? controller.products : []}
        keyExtractor={keyOf}
        renderItem={renderProduct}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            colors={[palette.primary]}
          />
        }
        contentContainerStyle={branch === 'data' ? styles.list : styles.emptyList}
        ListEmptyComponent={
          <CatalogListState
            branch={branch}
            error={controller.error}
            onRetry={() => void controller.load()}
          />
        }
      />
    </View>
  );

  return (
    <>
      <AppScaffold
        title="Catalogue"
        currentPath="/catalogue"
        body={body}
        actions={[
          <Tooltip key="import" title="Importer un CSV">
            <Appbar.Action
              icon="file-upload-outline"
              accessibilityLabel="Importer un CSV"
              disabled={controller.isImporting}
              onPress={() => void importCsv()}
            />
          </Tooltip>,
        ]}
        floatingButton={
          <FAB
            icon="plus"
            label="Produit"
            accessibilityLabel="Produit"
            color={palette.onPrimary}
            style={styles.fab}
            onPress={() => setAdding(true)}
          />
        }
      />
      {isAdding ? <AddProductSheet onClose={() => setAdding(false)} /> : null}
      {deleting !== null ? (
        <ConfirmDialog
          title="Supprimer ce produit ?"
          body="Il disparaîtra du catalogue et de la vitrine."
          cancelLabel="Annuler"
          confirmLabel="Supprimer"
          busy={isDeleting}
          onAnswer={(yes) => void answerDelete(yes)}
        />
      ) : null}
      {notice !== null ? (
        <Portal>
          <AppSnackbar visible duration={4000} onDismiss={() => setNotice(null)}>
            {notice}
          </AppSnackbar>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { height: 4, overflow: 'hidden' },
  messages: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  emptyList: { flexGrow: 1, paddingBottom: 96 },
  fab: { backgroundColor: palette.primary },
});
