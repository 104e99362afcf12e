import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIALOG_WIDTH } from './app_theme';
import { DialogScope } from './dialog_scope';

const DIALOG_ELEVATION = 24;

/** The French name screen readers give the backdrop, which closes the dialog when tapped. */
export const BACKDROP_LABEL = 'Fermer';

interface AppDialogProps {
  /** The name a screen reader announces: the dialog's title. */
  label: string;
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Paper's dialog, drawn the same, whose backdrop is named in French: Paper's own names it
 * "Close modal" and lets no caller change it.
 */
function AppDialogFrame({
  label,
  visible,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Centred at its own width on a wide screen instead of spanning it.
  const margin = Math.max(left, right, 26, (width - DIALOG_WIDTH) / 2);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: margin,
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <DialogScope label={label}>
        {Children.toArray(children)
          .filter((child) => child != null && typeof child !== 'boolean')
          .map((child, index) =>
            // As Paper's: the first part keeps its distance from the dialog's top edge.
            index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
              : child,
          )}
      </DialogScope>
    </Modal>
  );
}

export const AppDialog = Object.assign(AppDialogFrame, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
});

const styles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android, which has no visible overflow.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: DIALOG_ELEVATION,
    justifyContent: 'flex-start',
  },
});
