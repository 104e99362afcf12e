/*
 * Draws a labelled switch for one yes-or-no choice, controlled by its parent. It separates two
 * reasons for being inert: disabled forces the switch to off and explains why, while locked
 * freezes it at its present value.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';

export interface InteractionSwitchProps {
  label: string;
  value: boolean;
  /** The creator switched this interaction off on TikTok: it stays off and inert. */
  disabled: boolean;
  /** Held as it is for a while (an upload runs). */
  locked?: boolean;
  onChanged: (value: boolean) => void;
}

export function InteractionSwitch({
  label,
  value,
  disabled,
  locked = false,
  onChanged,
}: InteractionSwitchProps) {
  // With the label "Duos" a disabled switch reads "Duos — désactivé sur votre compte TikTok". The
  // stored value may still be true; it is just displayed as off and is not changed here.
  const title = disabled ? `${label} — désactivé sur votre compte TikTok` : label;
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.title, disabled && styles.muted]}>
        {title}
      </Text>
      <Switch
        value={disabled ? false : value}
        disabled={disabled || locked}
        onValueChange={onChanged}
        color={palette.primary}
        accessibilityLabel={title}
        accessibilityState={{ disabled: disabled || locked, checked: disabled ? false : value }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  title: { flex: 1 },
  muted: { color: palette.label },
});
