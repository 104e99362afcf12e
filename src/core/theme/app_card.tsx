import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './app_theme';

export interface AppCardProps {
  children: ReactNode;
  onPress?: () => void;
  /** The card's accessible name when it is pressable. */
  accessibilityLabel?: string;
  /** What a screen reader says after the name (a figure, a date…). */
  accessibilityValueText?: string;
  style?: StyleProp<ViewStyle>;
  /** Inner padding; cards holding a full-bleed picture pass 0. */
  padding?: number;
  testID?: string;
}

// The inner box of each padding is made once: a list draws a thousand cards.
const paddings = new Map<number, ViewStyle>();
function inner(padding: number): ViewStyle {
  let found = paddings.get(padding);
  if (!found) {
    found = StyleSheet.create({ inner: { padding } }).inner;
    paddings.set(padding, found);
  }
  return found;
}

/** A sand card with a soft shadow and large rounded corners, no outer margin. */
export function AppCard({
  children,
  onPress,
  accessibilityLabel,
  accessibilityValueText,
  style,
  padding = 16,
  testID,
}: AppCardProps) {
  const content = <View style={[styles.clip, inner(padding)]}>{children}</View>;
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={
        accessibilityValueText === undefined ? undefined : { text: accessibilityValueText }
      }
      onPress={onPress}
      android_ripple={{ color: 'rgba(32, 30, 29, 0.08)', foreground: true }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 32,
    // The theme's shadow colour: #2E2B25 at 14 %.
    shadowColor: '#2E2B25',
    shadowOpacity: 0.14,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  clip: { borderRadius: 32, overflow: 'hidden' },
  pressed: { opacity: 0.92 },
});
