/*
 * Draws the contents of the account menu: an identity row when a user is known, the account pages,
 * then sign-out. Nothing here navigates or ends the session; a press is turned into a MenuChoice
 * and handed to onChoose, and the parent acts on it. The current path only decides which page is
 * marked as selected.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { Divider, Menu, Text, TouchableRipple } from 'react-native-paper';

import type { AppIconName } from '../../core/theme/app_button';
import { AppIcon } from '../../core/theme/app_icon';
import { fonts, palette } from '../../core/theme/app_theme';

export interface Destination {
  label: string;
  icon: AppIconName;
  /**
   * Serves as the React key and is compared with === to currentPath, so it must be unique in the
   * list and written exactly as the screens pass it.
   */
  path: string;
}

/**
 * The order here is the order on screen. The identity row repeats '/profil' as a literal, so a
 * change to that path has to be made in both places.
 */
export const ACCOUNT_MENU_ENTRIES: readonly Destination[] = [
  { label: 'Mon compte', icon: 'account-outline', path: '/profil' },
  { label: 'Mon espace', icon: 'storefront-outline', path: '/espace' },
  { label: 'Mon abonnement', icon: 'card-account-details-outline', path: '/abonnement' },
  { label: 'Réseaux sociaux', icon: 'hub-outline', path: '/reseaux' },
];

/**
 * Only the 'path' kind carries a path: a handler has to test kind before reading it.
 */
export type MenuChoice = { kind: 'logout' } | { kind: 'path'; path: string };

interface EntriesProps {
  currentPath: string;
  /**
   * Null leaves out the identity row and its divider; the pages and sign-out stay reachable.
   */
  user: { name: string; phone: string } | null;
  /** The name of the workspace worked in, once known: who the user works for. */
  workspaceName: string | null;
  /**
   * Called for the current page as well: ignoring a choice that leads nowhere new is left to the
   * caller.
   */
  onChoose: (choice: MenuChoice) => void;
}

export function AccountMenuEntries({ currentPath, user, workspaceName, onChoose }: EntriesProps) {
  return (
    <>
      {user ? (
        <>
          <TouchableRipple
            accessibilityRole="menuitem"
            // On the web it is named by the lines it shows, so a voice command saying them
            // reaches it.
            accessibilityLabel={
              Platform.OS === 'web'
                ? undefined
                : [user.name, user.phone, workspaceName].filter(Boolean).join(', ')
            }
            onPress={() => onChoose({ kind: 'path', path: '/profil' })}
            style={styles.identity}
          >
            <View>
              <Text variant="titleSmall" numberOfLines={1} style={styles.identityName}>
                {user.name}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={styles.identityPhone}>
                {user.phone}
              </Text>
              {workspaceName ? (
                <View style={styles.workspace} testID="account-menu-workspace">
                  <AppIcon name="storefront-outline" size={14} color={palette.textButton} />
                  <Text variant="bodySmall" numberOfLines={1} style={styles.workspaceName}>
                    {workspaceName}
                  </Text>
                </View>
              ) : null}
            </View>
          </TouchableRipple>
          <Divider style={styles.divider} />
        </>
      ) : null}
      {ACCOUNT_MENU_ENTRIES.map((entry) => {
        // Exact match, so on '/accueil' no item is selected. On '/profil' only "Mon compte" is:
        // the identity row leads to the same place but never carries the selected state.
        const selected = entry.path === currentPath;
        return (
          <Menu.Item
            key={entry.path}
            title={entry.label}
            accessibilityLabel={entry.label}
            accessibilityState={{ selected }}
            leadingIcon={({ size }) => (
              <AppIcon
                name={entry.icon}
                size={size}
                color={selected ? palette.textButton : palette.label}
              />
            )}
            onPress={() => onChoose({ kind: 'path', path: entry.path })}
            style={[styles.item, selected && styles.selectedItem]}
            titleStyle={selected ? styles.selectedItemTitle : styles.itemTitle}
          />
        );
      })}
      <Divider style={styles.divider} />
      <Menu.Item
        title="Se déconnecter"
        accessibilityLabel="Se déconnecter"
        leadingIcon={({ size }) => <AppIcon name="logout" size={size} color={palette.label} />}
        onPress={() => onChoose({ kind: 'logout' })}
        style={styles.item}
        titleStyle={styles.itemTitle}
      />
    </>
  );
}

/**
 * A long workspace name shrinks within its row, cut to one line, instead of pushing past the
 * menu's edge.
 */
const styles = StyleSheet.create({
  identity: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  identityName: { color: palette.text },
  identityPhone: { color: palette.label },
  workspace: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  workspaceName: { color: palette.textButton, fontFamily: fonts.bodyMedium, flexShrink: 1 },
  divider: { backgroundColor: palette.divider },
  // Paper caps its items at 280: the menu's own width caps them here.
  item: { maxWidth: '100%' },
  itemTitle: { fontFamily: fonts.body, color: palette.text },
  selectedItem: { backgroundColor: palette.indicator },
  selectedItemTitle: { fontFamily: fonts.bodySemiBold, color: palette.textButton },
});
