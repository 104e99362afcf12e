import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { useBackClose } from '../../core/platform/back_close';
import { AppButton } from '../../core/theme/app_button';
import { palette, READABLE_WIDTH } from '../../core/theme/app_theme';
import { DialogScope } from '../../core/theme/dialog_scope';

export interface AppSheetProps {
  title: string;
  onClose: () => void;
  /** While work runs that closing would lose (an upload), the sheet stays. */
  closeDisabled?: boolean;
  /** False for a form whose input a stray tap outside would lose. */
  closeOnOutsideTap?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet with its title and a "Fermer" control, so it can always be left: the
 * system's back, Escape on the web, or a tap outside close it too.
 */
export function AppSheet({
  title,
  onClose,
  closeDisabled = false,
  closeOnOutsideTap = true,
  testID,
  children,
}: AppSheetProps) {
  const close = () => {
    if (!closeDisabled) onClose();
  };
  useBackClose(close);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={close}
        dismissable={!closeDisabled && closeOnOutsideTap}
        // Screen readers name the backdrop too (Paper's own name is English).
        overlayAccessibilityLabel="Fermer"
        style={styles.modal}
        contentContainerStyle={styles.sheet}
      >
        <DialogScope label={title}>
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.shrink}
          >
            <ScrollView
              testID={testID}
              style={styles.shrink}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.header}>
                <Text
                  variant="titleLarge"
                  accessibilityRole="header"
                  aria-level={2}
                  style={styles.title}
                >
                  {title}
                </Text>
                <AppButton label="Fermer" variant="text" onPress={close} disabled={closeDisabled} />
              </View>
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
        </DialogScope>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '92%',
    marginTop: 'auto',
    // A readable column on a wide screen, as the screens' own.
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  // Taller content scrolls inside the sheet instead of spilling over the top of the screen.
  shrink: { flexShrink: 1 },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
});
