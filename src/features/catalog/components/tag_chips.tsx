import { StyleSheet, View } from 'react-native';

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
        // Paper's chip passes no state to the web: the checkbox around it tells it.
        return (
          <View
            key={tag.value}
            role="checkbox"
            aria-checked={checked}
            aria-label={tag.label}
            aria-disabled={disabled}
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
