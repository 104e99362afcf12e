/*
 * Draws one catalogue product as a row: the name above the price line, then a share button and a
 * delete button. The card holds no state. Sharing is left to ShareButton, which gets the product's
 * text and WhatsApp link, while a press on delete hands the whole product back through onDelete.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { ShareButton } from '../../../common/widgets/share_button';
import { AppCard } from '../../../core/theme/app_card';
import { palette } from '../../../core/theme/app_theme';
import type { ProductSummary } from '../catalog_models';

export interface ProductCardProps {
  /**
   * memo compares props by identity, so a card skips a redraw only while its parent passes the
   * same product object and the same onDelete function.
   */
  product: ProductSummary;
  /** Asks first: the card never deletes by itself. */
  onDelete: (product: ProductSummary) => void;
}

/** One product: its name, its price line, and its share and delete buttons. */
export const ProductCard = memo(function ProductCard({ product, onDelete }: ProductCardProps) {
  return (
    <AppCard testID={`product-${product.id}`} padding={12}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.name}>
            {product.name}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            {product.priceLine}
          </Text>
        </View>
        <ShareButton
          text={product.shareText}
          fallbackUrl={product.whatsappShareUrl}
          label="Partager"
          compact
        />
        <Tooltip title="Supprimer">
          <IconButton
            icon="delete-outline"
            iconColor={palette.error}
            accessibilityLabel={`Supprimer ${product.name}`}
            onPress={() => onDelete(product)}
          />
        </Tooltip>
      </View>
    </AppCard>
  );
});

/**
 * The texts take all the width the two buttons leave, which keeps the buttons at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texts: { flex: 1, paddingLeft: 4 },
  name: { color: palette.text },
  line: { color: palette.label },
});
