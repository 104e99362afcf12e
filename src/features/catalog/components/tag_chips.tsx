/*
 * Draws a wrapping row of chips from the tag options and the selected values handed in. It keeps
 * no selection of its own: a press passes the tag's value to `onToggle`, and a chip's selected
 * flag changes only when the parent hands down a new `selected`.
 */
import { StyleSheet, View } from 'react-native';

import { AppChip } from '../../../core/theme/app_chip';
import type { ProductTagOption } from '../catalog_models';

export interface TagChipsProps {
  tags: readonly ProductTagOption[];
  /**
   * Holds tag values, not labels; a value that matches no tag draws nothing.
   */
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
        return (
          <AppChip
            key={tag.value}
            label={tag.label}
            selected={selected.includes(tag.value)}
            disabled={disabled}
            onPress={() => onToggle(tag.value)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
