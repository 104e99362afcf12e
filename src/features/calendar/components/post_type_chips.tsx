/*
 * Offers the post types as a group of radio chips. The parent holds the chosen type: a press
 * reports the new one, and the check mark moves when that value comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { AppChip } from '../../../core/theme/app_chip';
import type { PostType } from '../calendar_repository';

/**
 * The array order is the order on screen.
 */
const TYPE_CHOICES: readonly { type: PostType; label: string }[] = [
  { type: 'text', label: 'Texte' },
  { type: 'image', label: 'Image' },
  { type: 'carousel', label: 'Carrousel' },
];

/** "Texte", "Image", "Carrousel": the chosen one carries a check mark. */
export function PostTypeChips({
  type,
  onChoose,
}: {
  type: PostType;
  /**
   * Pressing the chip already chosen reports the same type again; nothing here filters it out.
   */
  onChoose: (type: PostType) => void;
}) {
  return (
    <View style={styles.row} role="radiogroup" aria-label="Type de publication">
      {TYPE_CHOICES.map((choice) => (
        <AppChip
          key={choice.type}
          label={choice.label}
          role="radio"
          selected={type === choice.type}
          icon={type === choice.type ? 'check' : undefined}
          onPress={() => onChoose(choice.type)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
