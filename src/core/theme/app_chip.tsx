import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import type { AppIconName } from './app_icon';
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
  return (
    <Chip
      mode="flat"
      compact
      selected={selected}
      showSelectedCheck={false}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      selectedColor={selected ? palette.onPrimary : palette.text}
      style={[chipStyles.chip, selected && chipStyles.selected, style]}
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
  label: { fontFamily: fonts.bodySemiBold, fontWeight: '400', fontSize: 12.5, color: palette.text },
  selectedLabel: {
    fontFamily: fonts.bodyBold,
    fontWeight: '400',
    fontSize: 12.5,
    color: palette.onPrimary,
  },
});
