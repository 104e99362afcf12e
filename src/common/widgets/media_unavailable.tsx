/*
 * Draws a themed box with a centred icon where a picture would be, labelled as an image for screen
 * readers.
 */
import { View, type DimensionValue } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** Stands where a picture failed to load. */
export function MediaUnavailable({ height, width }: { height?: number; width?: number }) {
  const theme = useTheme();
  // The cast makes the key optional, so the fallback below type-checks for a theme that lacks it.
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };
  const fill = colors.surfaceContainerHighest ?? colors.surface;
  // A height alone, such as 140, still leaves the box as wide as its parent.
  const boxWidth: DimensionValue = width ?? '100%';
  return (
    <View
      testID="media-unavailable"
      accessibilityRole="image"
      accessibilityLabel="Image indisponible"
      style={{
        height: height ?? 100,
        width: boxWidth,
        backgroundColor: fill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon source="image-off-outline" size={28} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}
