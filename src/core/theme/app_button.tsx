import { useEffect, useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { pageHandover } from '../platform/page_handover';
import { AppIcon, type AppIconName } from './app_icon';
import { fonts, palette, PILL } from './app_theme';
import { themeTextStyle } from './theme_text';

export type AppButtonVariant = 'raised' | 'filled' | 'outlined' | 'text';
export type { AppIconName };

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  /** Destructive actions draw in the error colour. */
  danger?: boolean;
  disabled?: boolean;
  /** Shows the small progress ring instead of the label; the button is disabled meanwhile. */
  busy?: boolean;
  icon?: AppIconName;
  /** One of a set of choices, told as pressed when it is the current one. */
  pressed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What one combination of variant, danger and disabled decides; foreground colours the label, the
 * icon and the ring alike.
 */
interface Look {
  container: ViewStyle;
  label: TextStyle;
  foreground: string;
  ripple: string;
}

/**
 * Disabled swaps the background colour in the raised and filled looks, but fades the whole
 * container in the outlined and text ones. This reads styles, a const set at the bottom of the
 * module, so it may run only once the module has loaded, as it does when a button renders.
 */
function look(variant: AppButtonVariant, danger: boolean, disabled: boolean): Look {
  const strong = danger ? palette.error : palette.primary;
  switch (variant) {
    case 'raised':
    case 'filled':
      return {
        container: {
          backgroundColor: disabled
            ? danger
              ? 'rgba(162, 59, 46, 0.4)'
              : palette.primaryDisabled
            : strong,
          minHeight: variant === 'raised' ? 50 : 40,
          ...(variant === 'raised' && !disabled ? styles.raisedShadow : null),
        },
        label: { fontSize: 14.5 },
        foreground: palette.onPrimary,
        ripple: 'rgba(255, 255, 255, 0.24)',
      };
    case 'outlined':
      return {
        container: {
          minHeight: 50,
          borderWidth: 1.5,
          borderColor: danger ? palette.error : palette.outlinedBorder,
          opacity: disabled ? 0.5 : 1,
        },
        label: { fontSize: 13.5 },
        foreground: danger ? palette.error : palette.text,
        ripple: 'rgba(32, 30, 29, 0.12)',
      };
    case 'text':
      return {
        container: { minHeight: 40, opacity: disabled ? 0.5 : 1 },
        label: { fontSize: 13.5 },
        foreground: danger ? palette.error : palette.textButton,
        ripple: 'rgba(140, 73, 26, 0.12)',
      };
  }
}

// Each look's styles are made once: lists draw many buttons, and fixed styles cost the web
// renderer far less than new objects on every render.
const looks = new Map<string, Look>();
function cachedLook(variant: AppButtonVariant, danger: boolean, disabled: boolean): Look {
  // A disabled raised button gives 'raised|false|true'. Four variants and two flags make at most
  // 16 entries, so the map needs no clearing.
  const key = `${variant}|${danger}|${disabled}`;
  let found = looks.get(key);
  if (!found) {
    const made = look(variant, danger, disabled);
    // Later spreads win: the theme's text style, then the shared label style, then this look's own
    // size and colour.
    const sheet = StyleSheet.create({
      container: made.container,
      label: {
        ...themeTextStyle(),
        ...StyleSheet.flatten(styles.label),
        ...made.label,
        color: made.foreground,
      },
    });
    found = { ...made, container: sheet.container, label: sheet.label };
    looks.set(key, found);
  }
  return found;
}

/**
 * A press made on the page built ahead of time, before the app had it, is done once: after
 * the screen's fields have taken what was typed with it.
 */
function useEarlyPress(label: string, onPress: (() => void) | undefined) {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  useEffect(() => {
    if (!pageHandover.takePress(label)) return;
    const timer = setTimeout(() => latest.current?.(), 50);
    return () => clearTimeout(timer);
  }, [label]);
}

/**
 * The app's button in its four looks. The accessible name stays the label while the
 * ring is shown, so a screen reader still knows what is running.
 */
export function AppButton({
  label,
  onPress,
  variant = 'raised',
  danger = false,
  disabled = false,
  busy = false,
  icon,
  pressed,
  style,
  testID,
}: AppButtonProps) {
  const inactive = disabled || busy;
  useEarlyPress(label, inactive ? undefined : onPress);
  const {
    container,
    label: labelStyle,
    foreground,
    ripple,
  } = cachedLook(variant, danger, inactive);
  return (
    <View style={[styles.base, container, style]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy, selected: pressed }}
        aria-pressed={pressed}
        disabled={inactive}
        onPress={onPress}
        rippleColor={ripple}
        borderless
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator
              testID={testID ? `${testID}-busy` : 'app-button-busy'}
              size={20}
              color={foreground}
            />
          ) : (
            <>
              {icon ? <AppIcon name={icon} size={18} color={foreground} /> : null}
              <Text numberOfLines={1} selectable={false} style={labelStyle}>
                {label}
              </Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The base clips to the pill's corners, which bounds the ripple, itself drawn borderless. The
 * touch area grows to fill the minimum height the look gives the outer view, so presses near the
 * edge count too.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: 64,
    borderRadius: PILL,
    overflow: 'hidden',
  },
  raisedShadow: {
    shadowColor: '#2E2B25',
    shadowOpacity: 0.14,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  touch: {
    flexGrow: 1,
    borderRadius: PILL,
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  label: {
    fontFamily: fonts.display,
    fontWeight: '400',
    textAlign: 'center',
  },
});
