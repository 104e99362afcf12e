/*
 * Draws the choice between publishing now and scheduling, and in the second case a button that
 * opens the choice of a time. It keeps no state: the mode and the date come in as props, and
 * presses go back through the callbacks, so nothing changes on screen until the parent passes new
 * values.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { frenchDayDateAtTime } from '../../../common/utils/french_day_time';
import { serverClock } from '../../../core/services/server_clock';
import { AppButton } from '../../../core/theme/app_button';
import { fonts, palette, PILL } from '../../../core/theme/app_theme';

/** Half of the two-way choice: filled in the primary colour when it is the current mode. */
function ModeButton({
  label,
  current,
  onPress,
  disabled,
}: {
  label: string;
  current: boolean;
  onPress: () => void;
  disabled: boolean;
}) {
  // The selected state is given twice, for native screen readers and for the web. The "off" style
  // only lowers the opacity, so a disabled button still shows whether it is the current mode.
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: current, disabled }}
      // The web reads the state from here only.
      aria-pressed={current}
      onPress={onPress}
      disabled={disabled}
      borderless
      style={[styles.mode, current ? styles.modeCurrent : styles.modePlain, disabled && styles.off]}
    >
      <Text numberOfLines={1} style={[styles.modeLabel, current && styles.modeLabelCurrent]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

export interface PublishTimeProps {
  /**
   * True marks the first button as current and hides the date button. False marks the second and
   * shows it.
   */
  publishNow: boolean;
  /**
   * Null while no time is chosen. The date button then asks for one instead of showing it.
   */
  scheduledAt: Date | null;
  /**
   * Gets true from "Publier maintenant" and false from "Programmer", also when that mode is
   * already the current one.
   */
  onPublishNow: (now: boolean) => void;
  /**
   * Can only be called in the scheduled mode, since its button is not drawn otherwise.
   */
  onPickTime: () => void;
  /** Held as it is for a while (an upload runs). */
  disabled?: boolean;
}

/** "Quand publier ?": at once, or at a chosen day and time. */
export function PublishTime({
  publishNow,
  scheduledAt,
  onPublishNow,
  onPickTime,
  disabled = false,
}: PublishTimeProps) {
  // The current year handed to the date formatter comes from the server clock, not from the
  // device's own.
  return (
    <View style={styles.box}>
      <Text variant="titleSmall">Quand publier ?</Text>
      <View style={styles.row}>
        <ModeButton
          label="Publier maintenant"
          current={publishNow}
          onPress={() => onPublishNow(true)}
          disabled={disabled}
        />
        <ModeButton
          label="Programmer"
          current={!publishNow}
          onPress={() => onPublishNow(false)}
          disabled={disabled}
        />
      </View>
      {publishNow ? null : (
        <AppButton
          label={
            scheduledAt
              ? frenchDayDateAtTime(scheduledAt, serverClock.now().getFullYear())
              : "Choisir la date et l'heure"
          }
          icon="calendar"
          variant="outlined"
          disabled={disabled}
          onPress={onPickTime}
        />
      )}
    </View>
  );
}

/**
 * flex: 1 gives both modes the same width, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  mode: {
    flex: 1,
    minHeight: 44,
    borderRadius: PILL,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  modeCurrent: { backgroundColor: palette.primary },
  off: { opacity: 0.5 },
  modePlain: { borderWidth: 1.5, borderColor: palette.outlinedBorder },
  modeLabel: { fontFamily: fonts.display, fontSize: 13.5, color: palette.text },
  modeLabelCurrent: { color: palette.onPrimary },
});
