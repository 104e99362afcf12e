import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackClose } from '../../core/platform/back_close';
import { useController } from '../../core/state/controller_registry';
import { AppIcon } from '../../core/theme/app_icon';
import { fonts, palette } from '../../core/theme/app_theme';
import { AuthController } from '../../features/auth/auth_controller';
import { AccountMenuEntries, type MenuChoice } from './account_menu_entries';
import { _initials } from './initials';
import { goToScreen } from '../../core/router/screen_navigation';
import { useCurrentWorkspace } from './use_current_workspace';

export { ACCOUNT_MENU_ENTRIES, type Destination } from './account_menu_entries';

const AVATAR_LABEL = 'Mon espace client';
const AVATAR_ID = 'account-menu-avatar';
const INITIALS_ID = 'account-menu-initials';

/** Space kept between the menu and the screen's edges. */
const SCREEN_MARGIN = 8;
/** The menu opens this far below the avatar's top edge. */
const MENU_OFFSET = 48;
/** The avatar's 48-high target is centred in the 64-high top bar. */
const AVATAR_TOP_IN_BAR = 8;

type Focusable = { focus?: () => void };

// A press made before the app drew the screen (on the page's drawing), for the avatar shown.
let pendingOpen: { byKeyboard: boolean; until: number } | null = null;
const openers = new Set<(byKeyboard: boolean) => void>();
/** How long a press waits for an avatar drawn in the same moment, never for a later screen's. */
const PENDING_OPEN_MS = 1_000;

/** Opens the shown screen's account menu, now or as its avatar is drawn. */
export function openAccountMenu(byKeyboard: boolean): void {
  const [opener] = openers;
  if (opener) opener(byKeyboard);
  else pendingOpen = { byKeyboard, until: Date.now() + PENDING_OPEN_MS };
}

/** A press from the keyboard (Enter or Space on the web) rather than a pointer. */
function fromKeyboard(event: GestureResponderEvent | undefined): boolean {
  const native = event?.nativeEvent as { type?: string; detail?: number } | undefined;
  const type = native?.type ?? '';
  // The avatar is a native button on the web: Enter and Space reach it as a click that no
  // pointer made (no click count).
  return (
    Platform.OS === 'web' && (type.startsWith('key') || (type === 'click' && native?.detail === 0))
  );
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
  const current = useCurrentWorkspace();
  const router = useRouter();
  const dimensions = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const avatarRef = useRef<View>(null);
  const [top, setTop] = useState<number | null>(null);
  const [hint, setHint] = useState(false);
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
  // A keyboard user lands on the first entry, as in any menu. The menu is drawn by the
  // portal's host in a later commit than the avatar's: it is focused as it comes.
  const menuShown = useCallback((menu: View | null) => {
    if (menu && byKeyboard.current) focusFirstItem(menu);
  }, []);

  const user = auth.user;
  const initials = user ? _initials(user.name) : '';

  const show = (event?: GestureResponderEvent) => openMenu(fromKeyboard(event));
  const openMenu = (keyboard: boolean) => {
    byKeyboard.current = keyboard;
    setHint(false);
    // Who the user works for: known once any screen has found it; else asked now, once.
    if (current && current.workspace === null) current.resolve().catch(() => {});
    // Where the avatar sits in the top bar; its measured place, when it comes, refines it.
    setTop(insets.top + AVATAR_TOP_IN_BAR + MENU_OFFSET);
    avatarRef.current?.measureInWindow((_x, y, _width, height) => {
      if (mounted.current && height > 0 && Number.isFinite(y)) {
        setTop((former) => (former === null ? null : y + MENU_OFFSET));
      }
    });
  };

  const latestOpen = useRef(openMenu);
  useEffect(() => {
    latestOpen.current = openMenu;
  });
  useEffect(() => {
    const opener = (keyboard: boolean) => latestOpen.current(keyboard);
    openers.add(opener);
    const pending = pendingOpen;
    pendingOpen = null;
    if (pending && Date.now() <= pending.until) opener(pending.byKeyboard);
    return () => {
      openers.delete(opener);
    };
  }, []);

  const choose = async (choice: MenuChoice) => {
    setTop(null);
    if (choice.kind === 'path') {
      if (choice.path !== currentPath) goToScreen(router, choice.path, true);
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
      {/* The hint is drawn here rather than by a tooltip wrapper, which would be a second
          keyboard stop on the avatar. */}
      <Pressable
        ref={avatarRef}
        accessibilityRole="button"
        accessibilityLabel={AVATAR_LABEL}
        // Its name ends with the initials it shows ("Mon espace client AD"), so a voice
        // command saying what is seen reaches it.
        nativeID={AVATAR_ID}
        aria-labelledby={initials ? `${AVATAR_ID} ${INITIALS_ID}` : undefined}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        onPress={show}
        onHoverIn={() => setHint(true)}
        onHoverOut={() => setHint(false)}
        onLongPress={Platform.OS === 'web' ? undefined : () => setHint(true)}
        onPressOut={Platform.OS === 'web' ? undefined : () => setHint(false)}
        style={styles.avatarTarget}
        testID="account-menu-button"
      >
        <View style={styles.avatar}>
          {initials ? (
            <Text style={styles.initials} selectable={false} nativeID={INITIALS_ID}>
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
      {hint && !open ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[styles.hint, { top: insets.top + AVATAR_TOP_IN_BAR + MENU_OFFSET + 4 }]}
          >
            <Text selectable={false} style={styles.hintText}>
              {AVATAR_LABEL}
            </Text>
          </View>
        </Portal>
      ) : null}
      {open ? (
        <Portal>
          <Pressable
            // On the web Escape closes the menu: the backdrop is for the pointer only, and a
            // phone's reader offers it as the way out.
            {...(Platform.OS === 'web'
              ? { 'aria-hidden': true, tabIndex: -1 as const }
              : { accessibilityRole: 'button' as const, accessibilityLabel: 'Fermer le menu' })}
            onPress={close}
            style={StyleSheet.absoluteFill}
            testID="account-menu-backdrop"
          />
          {/* Drawn above the screens, outside their landmarks: a named region of its own. */}
          <View
            role="region"
            aria-label={AVATAR_LABEL}
            pointerEvents="box-none"
            style={StyleSheet.absoluteFill}
          >
            <View
              ref={menuShown}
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
                workspaceName={user ? (current?.workspace?.name ?? null) : null}
                onChoose={(choice) => void choose(choice)}
              />
            </View>
          </View>
        </Portal>
      ) : null}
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
  hint: {
    position: 'absolute',
    right: SCREEN_MARGIN,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: palette.text,
  },
  hintText: { color: palette.bar, fontFamily: fonts.bodyMedium, fontSize: 14 },
});
