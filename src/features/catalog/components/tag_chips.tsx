import { Platform, StyleSheet, View } from 'react-native';

import { AppChip } from '../../../core/theme/app_chip';
import type { ProductTagOption } from '../catalog_models';

export interface TagChipsProps {
  tags: readonly ProductTagOption[];
  selected: readonly string[];
  onToggle: (value: string) => void;
  disabled?: boolean;
}

/** One filter chip per tag on offer, in rows that wrap; nothing without tags. */
export function TagChips({ tags, selected, onToggle, disabled }: TagChipsProps) {
  if (tags.length === 0) return null;
  return (
    <View style={styles.row}>
      {tags.map((tag) => {
        const checked = selected.includes(tag.value);
        // Paper's chip passes no state to the web: there the checkbox around it tells it.
        const web = Platform.OS === 'web';
        return (
          <View
            key={tag.value}
            role={web ? 'checkbox' : undefined}
            aria-checked={web ? checked : undefined}
            aria-label={web ? tag.label : undefined}
            aria-disabled={web ? disabled : undefined}
          >
            <AppChip
              label={tag.label}
              selected={checked}
              disabled={disabled}
              onPress={() => onToggle(tag.value)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
