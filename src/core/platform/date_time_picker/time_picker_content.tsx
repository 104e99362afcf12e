/*
 * Draws the inside of the time dialog: a title, the library's 24-hour picker, and a row with the
 * entry switch, cancel and confirm. One `time` state feeds both the dial and the keyboard fields,
 * and changes from either, or from `useTimeFieldsAccess`, come back to it. The caller hears
 * nothing of these changes until confirm hands over the current time; cancel only calls
 * `onDismiss`.
 */
import { useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { useTimeFieldsAccess } from '../picker_access';
import type { TimeOfDay } from './index';

/** The time picker's texts, the switch between dial and keyboard included. */
export const TIME_PICKER_TEXTS = {
  label: "Choisir l'heure",
  cancelLabel: 'Annuler',
  confirmLabel: 'Valider',
  toKeyboard: 'Saisir au clavier',
  toDial: 'Choisir sur le cadran',
} as const;

type InputType = 'picker' | 'keyboard';
type Focused = 'hours' | 'minutes';

interface Props {
  initial: TimeOfDay;
  locale: string;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
}

/**
 * JavaScript's `%` keeps the sign of its left side, hence the second step: for -1 in 24, -1 + 24
 * gives 23, while 60 in 60 gives 0.
 */
const wrap = (value: number, size: number) => ((value % size) + size) % size;

/**
 * The library's dial and keyboard entry, drawn in the picker's dialog: its own dialog names
 * the switch between the two in English, with no way to translate it.
 */
export function TimePickerContent({ initial, locale, onDismiss, onConfirm }: Props) {
  const theme = useTheme();
  const body = useRef<View>(null);
  const { width, height } = useWindowDimensions();
  const [inputType, setInputType] = useState<InputType>('picker');
  const [focused, setFocused] = useState<Focused>('hours');
  const [time, setTime] = useState<TimeOfDay>(initial);
  // Another request while open starts over from its own time.
  const [askedFor, setAskedFor] = useState(initial);
  // Setting state while rendering makes React start over before the old time reaches the screen.
  // The comparison is by identity, so `initial` must stay the same object for the whole request:
  // an equal copy would discard what the user chose. `askedFor` must be updated here too, or the
  // render would repeat without end.
  if (askedFor !== initial) {
    setAskedFor(initial);
    setTime(initial);
    setInputType('picker');
    setFocused('hours');
  }
  const onDial = inputType === 'picker';
  useTimeFieldsAccess(body, {
    hours: time.hours,
    minutes: time.minutes,
    // The updater form lets quick steps build on one another. Minutes wrap without touching the
    // hours: 9:59 plus one minute becomes 9:00.
    onStep: (field, delta) =>
      setTime((now) =>
        field === 'hours'
          ? { ...now, hours: wrap(now.hours + delta, 24) }
          : { ...now, minutes: wrap(now.minutes + delta, 60) },
      ),
    onFocusField: setFocused,
  });

  return (
    <KeyboardAvoidingView behavior="padding">
      <View style={[styles.card, onDial ? styles.dialCard : styles.keyboardCard]}>
        <Text
          maxFontSizeMultiplier={1.5}
          style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}
        >
          {TIME_PICKER_TEXTS.label}
        </Text>
        <View
          ref={body}
          testID="time-picker-body"
          // Side by side on a landscape screen: narrower margins keep it to a dialog's width.
          style={[styles.picker, width > height && styles.pickerLandscape]}
        >
          <TimePicker
            locale={locale}
            inputType={inputType}
            use24HourClock
            focused={focused}
            hours={time.hours}
            minutes={time.minutes}
            onFocusInput={setFocused}
            onChange={(next) => {
              // A change that names no field leaves the focus where it is.
              if (next.focused) setFocused(next.focused);
              // Only the two numbers are copied, so `focused` never ends up in the confirmed
              // answer.
              setTime({ hours: next.hours, minutes: next.minutes });
            }}
          />
        </View>
        <View style={styles.bottom}>
          <IconButton
            icon={onDial ? 'keyboard-outline' : 'clock-outline'}
            iconColor={theme.colors.onSurface}
            accessibilityLabel={onDial ? TIME_PICKER_TEXTS.toKeyboard : TIME_PICKER_TEXTS.toDial}
            onPress={() => {
              Keyboard.dismiss();
              // Only the entry mode changes; `time` is kept, so 17:45 typed on the keyboard is
              // still there on the dial.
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
  );
}

/**
 * The keyboard card has a fixed height, over which `space-between` spreads the title, fields and
 * buttons; the dial card takes its height from its content.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 8, justifyContent: 'space-between' },
  dialCard: { minWidth: 328 },
  keyboardCard: { minWidth: 280, height: 252 },
  label: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  picker: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16 },
  pickerLandscape: { paddingHorizontal: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  toggle: { margin: 0 },
  grow: { flex: 1 },
});
