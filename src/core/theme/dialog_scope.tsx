import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusScope } from '../platform/focus_scope';

export interface DialogScopeProps {
  /** What a screen reader announces on entering: the sheet's or dialog's title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The surface of a sheet or dialog as assistive technology meets it: a modal dialog named
 * by its title, holding the keyboard focus while it is open. The backdrop stays outside, so
 * it is neither announced nor a Tab stop of its own.
 */
export function DialogScope({ label, style, children }: DialogScopeProps) {
  const scope = useRef<View>(null);
  useFocusScope(scope);
  return (
    <View
      ref={scope}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={[styles.scope, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flexShrink: 1 } });
