import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Divider, Menu, Portal, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackClose } from '../../core/platform/back_close';
import { useController } from '../../core/state/controller_registry';
import type { AppIconName } from '../../core/theme/app_button';
import { AppIcon } from '../../core/theme/app_icon';
import { fonts, palette } from '../../core/theme/app_theme';
import { AuthController } from '../../features/auth/auth_controller';
import { _initials } from './initials';

export interface Destination {
  label: string;
  icon: AppIconName;
  path: string;
}

export const ACCOUNT_MENU_ENTRIES: readonly Destination[] = [
  { label: 'Mon compte', icon: 'account-outline', path: '/profil' },
  { label: 'Mon espace', icon: 'storefront-outline', path: '/espace' },
  { label: 'Mon abonnement', icon: 'card-account-details-outline', path: '/abonnement' },
  { label: 'Réseaux sociaux', icon: 'hub-outline', path: '/reseaux' },
];

/** Space kept between the menu and the screen's edges. */
const SCREEN_MARGIN = 8;
/** The menu opens this far below the avatar's top edge. */
const MENU_OFFSET = 48;
/** The avatar's 48-high target is centred in the 64-high top bar. */
const AVATAR_TOP_IN_BAR = 8;

type MenuChoice = { kind: 'logout' } | { kind: 'path'; path: string };

type Focusable = { focus?: () => void };

/** A press from the keyboard (Enter or Space on the web) rather than a pointer. */
function fromKeyboard(event: GestureResponderEvent | undefined): boolean {
  const type = (event?.nativeEvent as { type?: string } | undefined)?.type ?? '';
  return Platform.OS === 'web' && type.startsWith('key');
}

function focusFirstItem(menu: View | null): void {
  const element = menu as unknown as { querySelector?: (selector: string) => Focusable | null };
  element?.querySelector?.('[role="menuitem"]')?.focus?.();
}

/**
 * The round avatar at the end of the top bar and its account menu. The menu is drawn by
 * the avatar itself, placed when it opens: nothing is measured or animated at mount, so the
 * first tap opens it and no focus lands on the avatar by itself.
 */
export function AccountMenuButton({ currentPath }: { currentPath: string }) {
  const auth = useController(AuthController);
  const router = useRouter();
  const dimensions = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const avatarRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const [top, setTop] = useState<number | null>(null);
  const byKeyboard = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = top !== null;
  const close = () => {
    setTop(null);
    // Focus goes back to the avatar only for a keyboard user, who goes on tabbing from it.
    if (byKeyboard.current) (avatarRef.current as Focusable | null)?.focus?.();
  };
  useBackClose(close, open);
  useEffect(() => {
    // A keyboard user lands on the first entry, as in any menu.
    if (open && byKeyboard.current) focusFirstItem(menuRef.current);
  }, [open]);

  const user = auth.user;
  const initials = user ? _initials(user.name) : '';

  const show = (event?: GestureResponderEvent) => {
    byKeyboard.current = fromKeyboard(event);
    // Where the avatar sits in the top bar; its measured place, when it comes, refines it.
    setTop(insets.top + AVATAR_TOP_IN_BAR + MENU_OFFSET);
    avatarRef.current?.measureInWindow((_x, y, _width, height) => {
      if (mounted.current && height > 0 && Number.isFinite(y)) {
        setTop((former) => (former === null ? null : y + MENU_OFFSET));
      }
    });
  };

  const choose = async (choice: MenuChoice) => {
    setTop(null);
    if (choice.kind === 'path') {
      if (choice.path !== currentPath) router.replace(choice.path);
      return;
    }
    try {
      await auth.signOut();
    } catch {
      // Signing out on the phone has happened whatever the server said.
    }
    if (mounted.current) router.replace('/connexion');
  };

  return (
    <>
      <Tooltip title="Mon espace client">
        <Pressable
          ref={avatarRef}
          accessibilityRole="button"
          accessibilityLabel="Mon espace client"
          accessibilityState={{ expanded: open }}
          onPress={show}
          style={styles.avatarTarget}
          testID="account-menu-button"
        >
          <View style={styles.avatar}>
            {initials ? (
              <Text style={styles.initials} selectable={false}>
                {initials}
              </Text>
            ) : (
              <AppIcon
                name="account-outline"
                size={18}
                color={palette.onPrimary}
                testID="account-menu-person-icon"
              />
            )}
          </View>
        </Pressable>
      </Tooltip>
      {open ? (
        <Portal>
          <Pressable
            accessibilityLabel="Fermer le menu"
            onPress={close}
            style={StyleSheet.absoluteFill}
            testID="account-menu-backdrop"
          />
          <View
            ref={menuRef}
            accessibilityRole="menu"
            style={[
              styles.menu,
              { top, maxWidth: Math.max(dimensions.width - 2 * SCREEN_MARGIN, 0) },
            ]}
            testID="account-menu"
          >
            <AccountMenuEntries
              currentPath={currentPath}
              user={user}
              onChoose={(choice) => void choose(choice)}
            />
          </View>
        </Portal>
      ) : null}
    </>
  );
}

interface EntriesProps {
  currentPath: string;
  user: { name: string; phone: string } | null;
  onChoose: (choice: MenuChoice) => void;
}

function AccountMenuEntries({ currentPath, user, onChoose }: EntriesProps) {
  return (
    <>
      {user ? (
        <>
          <TouchableRipple
            accessibilityRole="menuitem"
            accessibilityLabel={`${user.name}, ${user.phone}`}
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
            </View>
          </TouchableRipple>
          <Divider style={styles.divider} />
        </>
      ) : null}
      {ACCOUNT_MENU_ENTRIES.map((entry) => {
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

const styles = StyleSheet.create({
  avatarTarget: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {
    color: palette.onPrimary,
    fontFamily: fonts.bodyMedium,
    fontSize: 12,
    lineHeight: 16,
  },
  menu: {
    position: 'absolute',
    right: SCREEN_MARGIN,
    minWidth: 200,
    paddingVertical: 8,
    backgroundColor: palette.bar,
    borderRadius: 16,
    shadowColor: '#2E2B25',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  identity: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  identityName: { color: palette.text },
  identityPhone: { color: palette.label },
  divider: { backgroundColor: palette.divider },
  // Paper caps its items at 280: the menu's own width caps them here.
  item: { maxWidth: '100%' },
  itemTitle: { fontFamily: fonts.body, color: palette.text },
  selectedItem: { backgroundColor: palette.indicator },
  selectedItemTitle: { fontFamily: fonts.bodySemiBold, color: palette.textButton },
});
