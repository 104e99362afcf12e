/*
 * Lets the user pick who may see the video, from the levels supplied for the account. The choice
 * is controlled by the parent through value and onChange; the component itself remembers just
 * whether the list was opened. A press on the field toggles the list, and a press on an entry
 * closes it and reports the entry's code.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../../../core/theme/app_icon';
import { fonts, palette } from '../../../core/theme/app_theme';
import type { TiktokPrivacyLevel } from '../video_models';

export interface PrivacyDropdownProps {
  /**
   * The codes serve as React keys, so they must be unique within the list.
   */
  levels: readonly TiktokPrivacyLevel[];
  /** The chosen code; none is preselected. */
  value: string | null;
  /**
   * Receives the level's code and not its label, also when the entry already chosen is pressed
   * again.
   */
  onChange: (level: string) => void;
  disabled?: boolean;
}

/**
 * A drop-down as wide as its card, one entry per level in the server's order. The list opens
 * under the field, inside the sheet, so it scrolls with it on a small phone.
 */
export function PrivacyDropdown({
  levels,
  value,
  onChange,
  disabled = false,
}: PrivacyDropdownProps) {
  const [opened, setOpen] = useState(false);
  // Derived instead of stored, so the list disappears as soon as the field is disabled, even if it
  // was open. The opened flag is left alone, so the list shows again once the field is enabled.
  const open = opened && !disabled;
  // Undefined when value is null or matches none of the levels; the field then shows "Choisir…"
  // and screen readers hear "aucun choix".
  const chosen = levels.find((level) => level.level === value);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Qui peut voir cette vidéo ?"
        accessibilityValue={{ text: chosen?.label ?? 'aucun choix' }}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={() => setOpen((shown) => !shown)}
        style={[styles.field, open && styles.fieldOpen, disabled && styles.fieldDisabled]}
      >
        <Text style={chosen ? styles.value : styles.hint}>
          {chosen ? chosen.label : 'Choisir…'}
        </Text>
        <AppIcon name={open ? 'menu-up' : 'menu-down'} size={22} color={palette.label} />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {levels.map((level) => (
            <TouchableRipple
              key={level.level}
              accessibilityRole="menuitem"
              accessibilityLabel={level.label}
              accessibilityState={{ selected: level.level === value }}
              onPress={() => {
                // Closing comes before reporting, so the list is already told to close whatever
                // the parent does in onChange.
                setOpen(false);
                onChange(level.level);
              }}
              style={[styles.item, level.level === value && styles.itemChosen]}
            >
              <Text style={styles.value}>{level.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Hidden overflow clips the highlighted entry to the list's rounded corners.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.2,
    borderColor: palette.outlinedBorder,
    borderRadius: 16,
    paddingHorizontal: 16,
    minHeight: 48,
    backgroundColor: palette.background,
  },
  fieldOpen: { borderColor: palette.primary },
  fieldDisabled: { opacity: 0.5 },
  list: {
    marginTop: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.bar,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemChosen: { backgroundColor: palette.indicator },
  value: { fontFamily: fonts.body, color: palette.text },
  hint: { fontFamily: fonts.body, color: palette.hint },
});
