/*
 * Draws the catalogue from two sources: the controller holds the data and its loading, saving and
 * importing flags, while useCatalogActions holds the steps that need the user, such as the pending
 * deletion and the passing notice. Presses go to one or the other, and the screen redraws from
 * what they hold. Its own state is limited to whether the add sheet and the import sheet are open.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Portal, ProgressBar, Tooltip } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { ScreenStateList } from '../../common/widgets/screen_state';
import { useController } from '../../core/state/controller_registry';
import { AppSnackbar } from '../../core/theme/app_snackbar';
import { palette } from '../../core/theme/app_theme';

import { AddProductSheet } from './add_product_sheet';
import { CatalogController } from './catalog_controller';
import type { ProductSummary } from './catalog_models';
import { CsvImportSheet } from './components/csv_import_sheet';
import { ProductCard } from './components/product_card';
import { _ShowcaseCard } from './components/showcase_card';
import { useCatalogActions } from './use_catalog_actions';
import { useOfferScreenRefresh } from '../../common/widgets/screen_refresh';
import { MessageLine } from '../../common/widgets/message_line';

/**
 * Kept outside the component so that the list gets the same function at each render.
 */
const keyOf = (product: ProductSummary) => String(product.id);

/** The catalogue: its products, the CSV import and the public showcase. */
export default function CatalogScreen() {
  const controller = useController(CatalogController);
  const actions = useCatalogActions(controller);
  const [isAdding, setAdding] = useState(false);
  const [isImportHelpOpen, setImportHelpOpen] = useState(false);
  // Taken out of actions so that the callbacks below depend on these two functions and not on the
  // whole object.
  const { askDelete, refresh } = actions;
  // Drops the promise, as the pull-down control and the screen refresh offer both take a plain
  // callback.
  const refreshNow = useCallback(() => void refresh(), [refresh]);
  useOfferScreenRefresh(refreshNow, actions.isRefreshing);

  // Keeps its identity while askDelete does, so a redraw for another reason, such as an import
  // starting, doesn't hand the list a new renderer.
  const renderProduct = useCallback(
    ({ item }: { item: ProductSummary }) => <ProductCard product={item} onDelete={askDelete} />,
    [askDelete],
  );

  // The showcase card is the list's header, so it scrolls with the products. For hasLoaded, take
  // products already read: with the showcase pending (null, isLoading true) it is false and the
  // list waits; once the showcase arrives, or fails and loading ends, it is true. A reload that
  // keeps the earlier showcase leaves it true, so the products stay on screen.
  const body = (
    <View style={styles.body}>
      {controller.isImporting ? (
        // On the web the bar's own box is as tall as its parent: hold it to its track.
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.primary} testID="import-progress" />
        </View>
      ) : null}
      <View style={styles.messages}>
        <MessageLine text={controller.message} tone="success" />
      </View>
      <ScreenStateList
        testID="product-list"
        header={
          controller.showcase ? (
            <View style={controller.products.length > 0 ? styles.showcase : styles.showcaseAlone}>
              <_ShowcaseCard
                showcase={controller.showcase}
                isSaving={controller.isSaving}
                onToggle={() => void actions.toggleShowcase()}
              />
            </View>
          ) : null
        }
        items={controller.products}
        isLoading={controller.isLoading}
        error={controller.error}
        // The products are read before the showcase: shown at once, they would be pushed down
        // by its card a moment later. They wait for it, unless it could not be read.
        hasLoaded={controller.hasLoaded && (controller.showcase !== null || !controller.isLoading)}
        onRetry={() => void controller.load()}
        emptyTitle="Aucun produit pour le moment."
        emptyBody="Ajoutez-les un par un, ou importez un fichier CSV depuis la barre du haut."
        keyExtractor={keyOf}
        renderItem={renderProduct}
        refreshControl={
          <RefreshControl
            refreshing={actions.isRefreshing}
            onRefresh={refreshNow}
            colors={[palette.primary]}
          />
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );

  // The sheets and the dialog are mounted while open and removed on closing, so state they hold
  // inside doesn't survive to the next opening. The dialog follows actions.deleting: the screen
  // keeps no flag of its own for it. Choosing a file starts the import but doesn't close the sheet
  // from here; that goes through onClose. The notice sits in a Portal so that it's drawn above the
  // scaffold.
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
              onPress={() => setImportHelpOpen(true)}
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
      {isImportHelpOpen ? (
        <CsvImportSheet
          onPickFile={() => void actions.importCsv()}
          onClose={() => setImportHelpOpen(false)}
        />
      ) : null}
      {actions.deleting !== null ? (
        <ConfirmDialog
          title="Supprimer ce produit ?"
          body="Il disparaîtra du catalogue et de la vitrine."
          cancelLabel="Annuler"
          confirmLabel="Supprimer"
          busy={actions.isDeleting}
          onAnswer={(yes) => void actions.answerDelete(yes)}
        />
      ) : null}
      {actions.notice !== null ? (
        <Portal>
          <AppSnackbar visible duration={4000} onDismiss={actions.dismissNotice}>
            {actions.notice}
          </AppSnackbar>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button. The
 * progress wrapper needs both its height and the hidden overflow to hold the bar to 4.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { height: 4, overflow: 'hidden' },
  messages: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  showcase: { marginBottom: 12 },
  // Above the empty texts the list has no padding of its own.
  showcaseAlone: { padding: 16, paddingBottom: 0 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  fab: { backgroundColor: palette.primary },
});
