import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Menu, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../core/state/controller_registry';
import type { AppIconName } from '../../core/theme/app_button';
import { AppIcon } from '../../core/theme/app_icon';
import { fonts, palette } from '../../core/theme/app_theme';
import { AuthController } from '../../features/auth/auth_controller';

export interface AppScaffoldProps {
  title: string;
  currentPath: string;
  body: ReactNode;
  actions?: ReactNode[];
  floatingButton?: ReactNode;
}

interface Destination {
  label: string;
  icon: AppIconName;
  path: string;
}

export const NAVIGATION_ENTRIES: readonly Destination[] = [
  { label: 'Accueil', icon: 'home-outline', path: '/accueil' },
  { label: 'Calendrier', icon: 'calendar-month-outline', path: '/calendrier' },
  { label: 'Catalogue', icon: 'shopping-outline', path: '/catalogue' },
  { label: 'Stats', icon: 'chart-box-outline', path: '/statistiques' },
  { label: 'Vidéo', icon: 'video-outline', path: '/video' },
];

export const ACCOUNT_MENU_ENTRIES: readonly Destination[] = [
  { label: 'Mon compte', icon: 'account-outline', path: '/profil' },
  { label: 'Mon espace', icon: 'storefront-outline', path: '/espace' },
  { label: 'Mon abonnement', icon: 'card-account-details-outline', path: '/abonnement' },
  { label: 'Réseaux sociaux', icon: 'hub-outline', path: '/reseaux' },
];

export const NAVIGATION_BAR_HEIGHT = 64;

/** The account pages have no entry of their own: "Accueil" stands for them. */
export function selectedNavigationIndex(currentPath: string): number {
  const index = NAVIGATION_ENTRIES.findIndex((entry) => entry.path === currentPath);
  return index === -1 ? 0 : index;
}

const COMBINING_MARK =
  /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200D\uFE00-\uFE0F]/;

function firstGrapheme(piece: string): string {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      .segment(piece)
      [Symbol.iterator]()
      .next();
    if (!first.done) return first.value.segment;
  }
  // Without a segmenter: the first code point and the combining marks that follow it.
  const points = Array.from(piece);
  let cluster = points[0] ?? '';
  for (let i = 1; i < points.length && COMBINING_MARK.test(points[i]); i += 1) {
    cluster += points[i];
  }
  return cluster;
}

/** Up to two initials, each a whole user-perceived character, upper-cased. */
export function _initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece.length > 0);
  return pieces
    .slice(0, 2)
    .map((piece) => firstGrapheme(piece).toUpperCase())
    .join('')
    .normalize('NFC');
}

type MenuChoice = { kind: 'logout' } | { kind: 'path'; path: string };

function AccountMenuButton({ currentPath }: { currentPath: string }) {
  const auth = useController(AuthController);
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = auth.user;
  const initials = user ? _initials(user.name) : '';

  const choose = async (choice: MenuChoice) => {
    setOpen(false);
    if (choice.kind === 'path') {
      if (choice.path !== currentPath) router.replace(choice.path);
      return;
    }
    try {
      await auth.logout();
    } catch {
      // Signing out on the phone has happened whatever the server said.
    }
    if (mounted.current) router.replace('/connexion');
  };

  const anchor = (
    <Tooltip title="Mon espace client">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon espace client"
        onPress={() => setOpen(true)}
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
  );

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {user ? (
        <>
          <TouchableRipple
            accessibilityRole="menuitem"
            accessibilityLabel={`${user.name}, ${user.phone}`}
            onPress={() => void choose({ kind: 'path', path: '/profil' })}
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
            onPress={() => void choose({ kind: 'path', path: entry.path })}
            style={selected ? styles.selectedItem : undefined}
            titleStyle={selected ? styles.selectedItemTitle : styles.itemTitle}
          />
        );
      })}
      <Divider style={styles.divider} />
      <Menu.Item
        title="Se déconnecter"
        accessibilityLabel="Se déconnecter"
        leadingIcon={({ size }) => <AppIcon name="logout" size={size} color={palette.label} />}
        onPress={() => void choose({ kind: 'logout' })}
        titleStyle={styles.itemTitle}
      />
    </Menu>
  );
}

/** The round avatar at the end of the top bar and its account menu. */
export const _AccountMenuButton = AccountMenuButton;

function NavigationBar({ currentPath }: { currentPath: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const selectedIndex = selectedNavigationIndex(currentPath);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.navBar, { paddingBottom: insets.bottom }]}
      testID="navigation-bar"
    >
      {NAVIGATION_ENTRIES.map((entry, index) => {
        const selected = index === selectedIndex;
        const color = selected ? palette.textButton : palette.hint;
        return (
          <TouchableRipple
            key={entry.path}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected }}
            onPress={() => {
              if (entry.path !== currentPath) router.replace(entry.path);
            }}
            rippleColor="rgba(140, 73, 26, 0.12)"
            style={styles.navItem}
          >
            <View style={styles.navItemContent}>
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <AppIcon name={entry.icon} size={24} color={color} />
              </View>
              <Text numberOfLines={1} selectable={false} style={[styles.navLabel, { color }]}>
                {entry.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** The frame of every signed-in screen: top bar with the account menu, content, navigation bar. */
export function AppScaffold({
  title,
  currentPath,
  body,
  actions = [],
  floatingButton,
}: AppScaffoldProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Appbar.Header
        statusBarHeight={insets.top}
        elevated={false}
        mode="small"
        style={styles.topBar}
      >
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions}
        <AccountMenuButton currentPath={currentPath} />
      </Appbar.Header>
      <View style={styles.body}>
        {body}
        {floatingButton ? <View style={styles.fab}>{floatingButton}</View> : null}
      </View>
      <NavigationBar currentPath={currentPath} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  topBar: { backgroundColor: palette.bar, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: fonts.display, fontSize: 19, color: palette.text },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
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
  menu: { backgroundColor: palette.bar, borderRadius: 16 },
  identity: { height: 48, justifyContent: 'center', paddingHorizontal: 16, minWidth: 200 },
  identityName: { color: palette.text },
  identityPhone: { color: palette.label },
  divider: { backgroundColor: palette.divider },
  itemTitle: { fontFamily: fonts.body, color: palette.text },
  selectedItem: { backgroundColor: palette.indicator },
  selectedItemTitle: { fontFamily: fonts.bodySemiBold, color: palette.textButton },
  navBar: {
    flexDirection: 'row',
    backgroundColor: palette.bar,
    minHeight: NAVIGATION_BAR_HEIGHT,
  },
  navItem: { flex: 1, height: NAVIGATION_BAR_HEIGHT },
  navItemContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.indicator },
  navLabel: { fontFamily: fonts.bodyBold, fontSize: 11, lineHeight: 14 },
});
