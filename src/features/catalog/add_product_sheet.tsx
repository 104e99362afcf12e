/*
 * Lays out the form for a new product and passes typing, tag taps and saving on to the object
 * returned by useAddProductForm. That object holds the field texts, their errors, the chosen tags
 * and the draft shown in the banner, while the controller supplies the tags on offer and the
 * saving flag. Saving starts from the button or from Enter in the stock field, and both call the
 * same form.save.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { DraftBanner } from '../../common/drafts/draft_banner';
import { AppSheet } from '../../common/widgets/app_sheet';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { AppTextField } from '../../core/theme/app_text_field';

import { CatalogController } from './catalog_controller';
import { TagChips } from './components/tag_chips';
import { useAddProductForm } from './use_add_product_form';
import { MessageLine } from '../../common/widgets/message_line';

export interface AddProductSheetProps {
  onClose: () => void;
}

/** The sheet in which a product is written and saved. */
export function AddProductSheet({ onClose }: AddProductSheetProps) {
  const controller = useController(CatalogController);
  const form = useAddProductForm(controller, onClose);
  // createProduct lowers this flag after its list reload, not when the POST is answered, so the
  // button stays busy through both requests. toggleShowcase raises the same flag.
  const isSaving = controller.isSaving;
  // Enter walks Nom → Prix → Stock, and saves from the last field.
  const priceField = useRef<TextInput>(null);
  // Null until the stock field is mounted, hence the optional call when the price field hands over
  // the focus.
  const stockField = useRef<TextInput>(null);
  return (
    <AppSheet title="Nouveau produit" onClose={onClose} testID="add-product-sheet">
      <DraftBanner draft={form.draft} onClear={form.clearDraft} />
      <AppTextField
        label="Nom"
        value={form.name}
        onChangeText={form.changeName}
        errorText={form.nameError}
        autoCapitalize="sentences"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => priceField.current?.focus()}
      />
      <View style={styles.row}>
        <AppTextField
          label="Prix (FCFA)"
          value={form.price}
          onChangeText={form.changePrice}
          errorText={form.priceError}
          keyboardType="decimal-pad"
          style={styles.half}
          ref={priceField}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => stockField.current?.focus()}
        />
        <AppTextField
          label="Stock"
          value={form.stock}
          onChangeText={form.changeStock}
          errorText={form.stockError}
          keyboardType="numeric"
          style={styles.half}
          ref={stockField}
          returnKeyType="done"
          onSubmitEditing={() => void form.save()}
        />
      </View>
      <TagChips
        tags={controller.availableTags}
        selected={form.selectedTags}
        onToggle={form.toggleTag}
      />
      <MessageLine text={form.sendError} tone="error" />
      <AppButton
        label="Enregistrer"
        busy={isSaving}
        onPress={() => void form.save()}
        testID="save-product"
      />
    </AppSheet>
  );
}

/**
 * Both halves take an equal share of the row. With flex-start, a field that grows taller does not
 * stretch its neighbour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  half: { flex: 1 },
});
