/*
 * Shows a dialog for choosing a time on a dial or by keyboard, and hands the result to its caller
 * only on confirmation. The time being edited, the entry mode and the focused field are state of
 * the dialog, passed down to the library's `TimePicker`, whose changes come back through
 * `onChange`. Switching modes therefore keeps the time, and dismissing drops it. The dialog never
 * hides itself: the parent must stop rendering it after either callback.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import type { TimeOfDay } from './index';

/** The time picker's texts, the switch between dial and keyboard included. */
export const TIME_PICKER_TEXTS = {
  label: "Choisir l'heure",
  cancelLabel: 'Annuler',
  confirmLabel: 'Valider',
  toKeyboard: 'Saisir au clavier',
  toDial: 'Choisir sur le cadran',
  backdrop: 'Fermer',
} as const;

type InputType = 'picker' | 'keyboard';
type Focused = 'hours' | 'minutes';

/**
 * `initial` is compared by identity, so the parent must pass the same object across renders of one
 * request. `onDismiss` serves the backdrop, the cancel button and the system's back alike.
 */
interface Props {
  initial: TimeOfDay;
  locale: string;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
}

/**
 * The library's dial and keyboard entry in a dialog of our own: its dialog names the switch
 * between the two in English, with no way to translate it.
 */
export function TimePickerModal({ initial, locale, onDismiss, onConfirm }: Props) {
  const theme = useTheme();
  const [inputType, setInputType] = useState<InputType>('picker');
  const [focused, setFocused] = useState<Focused>('hours');
  // Holds the draft for both entry modes. With 9:05 as `initial` and 17:45 typed, `initial` stays
  // 9:05 and only `onConfirm` lets 17:45 out.
  const [time, setTime] = useState<TimeOfDay>(initial);
  // Another request while open starts over from its own time.
  const [askedFor, setAskedFor] = useState(initial);
  // Setting state during render makes React render again at once, before the old time reaches the
  // screen. `askedFor` has to be updated too, or the condition would stay true and loop. A new
  // object resets the dialog even if it holds the same hours and minutes.
  if (askedFor !== initial) {
    setAskedFor(initial);
    setTime(initial);
    setInputType('picker');
    setFocused('hours');
  }
  const onDial = inputType === 'picker';

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      presentationStyle="overFullScreen"
      statusBarTranslucent
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TIME_PICKER_TEXTS.backdrop}
        onPress={onDismiss}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding">
          <View
            style={[
              styles.card,
              { backgroundColor: theme.colors.elevation.level3 },
              onDial ? styles.dialCard : styles.keyboardCard,
            ]}
          >
            <Text
              maxFontSizeMultiplier={1.5}
              style={[
                styles.label,
                theme.fonts.labelMedium,
                { color: theme.colors.onSurfaceVariant },
              ]}
            >
              {TIME_PICKER_TEXTS.label}
            </Text>
            <View style={styles.picker}>
              <TimePicker
                locale={locale}
                inputType={inputType}
                use24HourClock
                focused={focused}
                hours={time.hours}
                minutes={time.minutes}
                onFocusInput={setFocused}
                onChange={(next) => {
                  // A change may come without `focused`; the current field then keeps the focus.
                  if (next.focused) setFocused(next.focused);
                  // Copies just the two fields, so `focused` doesn't travel on to `onConfirm` with
                  // the time.
                  setTime({ hours: next.hours, minutes: next.minutes });
                }}
              />
            </View>
            <View style={styles.bottom}>
              <IconButton
                icon={onDial ? 'keyboard-outline' : 'clock-outline'}
                iconColor={theme.colors.onSurface}
                accessibilityLabel={
                  onDial ? TIME_PICKER_TEXTS.toKeyboard : TIME_PICKER_TEXTS.toDial
                }
                onPress={() => {
                  // The inputs are about to give way to the dial, so the system keyboard is put
                  // away first; going the other way there is normally nothing to close.
                  Keyboard.dismiss();
                  setInputType(onDial ? 'keyboard' : 'picker');
                }}
                style={styles.toggle}
              />
              <View style={styles.grow} />
              <Button onPress={onDismiss}>{TIME_PICKER_TEXTS.cancelLabel}</Button>
              <Button onPress={() => onConfirm(time)}>{TIME_PICKER_TEXTS.confirmLabel}</Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * `center` is used twice, on the full-screen layer and on the view that avoids the keyboard.
 * `grow` takes up the free width of the bottom row, which keeps the switch on one side and the two
 * buttons on the other.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  card: {
    borderRadius: 28,
    paddingVertical: 8,
    justifyContent: 'space-between',
    elevation: 3,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.34,
    shadowRadius: 6.27,
  },
  dialCard: { minWidth: 328 },
  keyboardCard: { minWidth: 280, height: 252 },
  label: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  picker: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  grow: { flex: 1 },
});
