import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { usePressKeys } from '../platform/key_press';
import { AppIcon, type AppIconName } from './app_icon';
import { fonts, palette, PILL } from './app_theme';

/**
 * How a chip that can be pressed is announced: one of several to tick (`checkbox`), one
 * choice of a group (`radio`), or an action (`button`).
 */
export type AppChipRole = 'checkbox' | 'radio' | 'button';

export interface AppChipProps {
  label: string;
  selected?: boolean;
  /** Without it the chip is a label (a tier's "Populaire"), not a control. */
  onPress?: () => void;
  role?: AppChipRole;
  disabled?: boolean;
  icon?: AppIconName;
  /** A picture before the label in place of an icon (a network's logo). */
  leading?: ReactNode;
  /** A mark after the label; it names itself to screen readers. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A choice or filter chip: sand at rest, terracotta with a white bold label when selected.
 * One focusable element that Enter and Space press and that tells its checked state.
 */
export function AppChip({
  label,
  selected = false,
  onPress,
  role = 'checkbox',
  disabled = false,
  icon,
  leading,
  trailing,
  style,
  testID,
}: AppChipProps) {
  const foreground = selected ? palette.onPrimary : palette.text;
  const content = (
    <>
      {icon ? <AppIcon name={icon} size={18} color={foreground} /> : leading}
      <Text
        selectable={false}
        numberOfLines={1}
        style={selected ? chipStyles.selectedLabel : chipStyles.label}
      >
        {label}
      </Text>
      {trailing}
    </>
  );
  const look = [
    chipStyles.chip,
    ownStyles.frame,
    selected && chipStyles.selected,
    disabled && chipStyles.disabled,
    style,
  ];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <PressableChip
      label={label}
      role={role}
      selected={selected}
      disabled={disabled}
      onPress={onPress}
      style={look}
      testID={testID}
    >
      {content}
    </PressableChip>
  );
}

function PressableChip({
  label,
  role,
  selected,
  disabled,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  role: AppChipRole;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const target = useRef<View>(null);
  const press = () => {
    if (!disabled) onPress();
  };
  usePressKeys(target, press);
  const checkable = role !== 'button';
  return (
    <Pressable
      ref={target}
      role={role}
      aria-label={label}
      aria-checked={checkable ? selected : undefined}
      aria-pressed={checkable ? undefined : selected}
      aria-disabled={disabled}
      accessibilityState={checkable ? { checked: selected, disabled } : { selected, disabled }}
      disabled={disabled}
      onPress={press}
      style={({ pressed }) => [style, pressed && ownStyles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** For chips drawn by other components (e.g. status chips). */
export const chipStyles = StyleSheet.create({
  chip: { backgroundColor: palette.chip, borderRadius: PILL, borderWidth: 0 },
  selected: { backgroundColor: palette.primary },
  // The chip's own colours, faded: a grey would hide whether it was chosen.
  disabled: { opacity: 0.5 },
  label: { fontFamily: fonts.bodySemiBold, fontWeight: '400', fontSize: 12.5, color: palette.text },
  selectedLabel: {
    fontFamily: fonts.bodyBold,
    fontWeight: '400',
    fontSize: 12.5,
    color: palette.onPrimary,
  },
});

const ownStyles = StyleSheet.create({
  // Paper's compact chip's measures, so the rows keep their height.
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
});
