import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppIcon, type AppIconName } from './app_icon';
import { fonts, palette, PILL } from './app_theme';

export interface AppChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  icon?: AppIconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A choice or filter chip: sand at rest, terracotta with a white bold label when selected. */
export function AppChip({
  label,
  selected = false,
  onPress,
  disabled,
  icon,
  style,
  testID,
}: AppChipProps) {
  const foreground = selected ? palette.onPrimary : palette.text;
  return (
    <Chip
      mode="flat"
      compact
      selected={selected}
      showSelectedCheck={false}
      // Paper would draw the icon in the primary colour, unseen on a selected chip.
      icon={icon ? ({ size }) => <AppIcon name={icon} size={size} color={foreground} /> : undefined}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      selectedColor={foreground}
      style={[
        chipStyles.chip,
        selected && chipStyles.selected,
        disabled && chipStyles.disabled,
        style,
      ]}
      textStyle={selected ? chipStyles.selectedLabel : chipStyles.label}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

/** For chips drawn by other components (e.g. status chips). */
export const chipStyles = StyleSheet.create({
  chip: { backgroundColor: palette.chip, borderRadius: PILL, borderWidth: 0 },
  selected: { backgroundColor: palette.primary },
  // The chip's own colours, faded: Paper's grey would hide whether it was chosen.
  disabled: { opacity: 0.5 },
  label: { fontFamily: fonts.bodySemiBold, fontWeight: '400', fontSize: 12.5, color: palette.text },
  selectedLabel: {
    fontFamily: fonts.bodyBold,
    fontWeight: '400',
    fontSize: 12.5,
    color: palette.onPrimary,
  },
});
