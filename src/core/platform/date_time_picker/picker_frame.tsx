import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { focusIfLost, useFocusScope } from '../focus_scope';

/** The French name screen readers give the backdrop, which cancels the picker when tapped. */
export const PICKER_BACKDROP_LABEL = 'Fermer';

/** Wider than this, the date picker is a card instead of the whole screen. */
export const WIDE_SCREEN = 650;

export interface PickerFrameProps {
  /** The dialog's name: what a screen reader announces on entering. */
  label: string;
  /** The date picker fills a phone's screen; the time picker is a card. */
  fill?: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A picker as every sheet and dialog of the app is met: a modal dialog named by its title,
 * drawn above the sheet that asked for it, holding the keyboard focus until it closes and
 * then giving it back to the control that opened it. One frame stays while the date picker
 * gives way to the time picker, so the focus goes back to the form's button, not to a
 * control that has gone.
 */
export function PickerFrame({ label, fill = false, onDismiss, children }: PickerFrameProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const wide = width > WIDE_SCREEN;
  const surface = { backgroundColor: theme.colors.elevation.level3 };
  const box = fill
    ? wide
      ? [styles.card, styles.dateCard, { height: Math.min(600, height - 48) }]
      : styles.fullScreen
    : styles.card;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={PICKER_BACKDROP_LABEL}
        style={fill && !wide ? styles.noMargin : undefined}
        contentContainerStyle={[box, surface]}
      >
        <PickerScope label={label} fill={fill}>
          {children}
        </PickerScope>
      </Modal>
    </Portal>
  );
}

/** Drawn inside the portal, so its view exists when it takes the focus. */
function PickerScope({
  label,
  fill,
  children,
}: {
  label: string;
  fill: boolean;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  useFocusScope(scope);
  // The date picker's controls went with it: the time picker's dialog takes the focus.
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusIfLost(scope));
    return () => cancelAnimationFrame(frame);
  }, [label]);
  return (
    <View
      ref={scope}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={fill ? styles.grow : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  noMargin: { margin: 0, marginTop: 0, marginBottom: 0 },
  fullScreen: { flex: 1, width: '100%', borderRadius: 0 },
  card: { alignSelf: 'center', borderRadius: 28, overflow: 'hidden', elevation: 3 },
  dateCard: { width: '100%', maxWidth: 400 },
  grow: { flex: 1 },
});
