import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { AppIcon } from '../../../core/theme/app_icon';
import { fonts, palette } from '../../../core/theme/app_theme';
import type { TiktokPrivacyLevel } from '../video_models';

export interface PrivacyDropdownProps {
  levels: readonly TiktokPrivacyLevel[];
  /** The chosen code; none is preselected. */
  value: string | null;
  onChange: (level: string) => void;
}

/** A drop-down as wide as its card, one entry per level in the server's order. */
export function PrivacyDropdown({ levels, value, onChange }: PrivacyDropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = levels.find((level) => level.level === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Qui peut voir cette vidéo ?"
          accessibilityValue={{ text: chosen?.label ?? 'aucun choix' }}
          onPress={() => setOpen(true)}
          style={styles.field}
        >
          <Text style={chosen ? styles.value : styles.hint}>
            {chosen ? chosen.label : 'Choisir…'}
          </Text>
          <View>
            <AppIcon name="menu-down" size={22} color={palette.label} />
          </View>
        </Pressable>
      }
    >
      {levels.map((level) => (
        <Menu.Item
          key={level.level}
          title={level.label}
          accessibilityLabel={level.label}
          onPress={() => {
            setOpen(false);
            onChange(level.level);
          }}
        />
      ))}
    </Menu>
  );
}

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
  value: { fontFamily: fonts.body, color: palette.text },
  hint: { fontFamily: fonts.body, color: palette.hint },
});
