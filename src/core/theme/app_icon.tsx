// The ES module file: through the package's CommonJS entry, phone builds would carry all
// 7,000 icons.
import {
  mdiAccountOutline,
  mdiAccountPlusOutline,
  mdiAccountRemoveOutline,
  mdiAlertOutline,
  mdiArrowLeft,
  mdiCalendar,
  mdiCalendarBlank,
  mdiCalendarMonthOutline,
  mdiCardAccountDetailsOutline,
  mdiChartBoxOutline,
  mdiCheck,
  mdiCheckCircleOutline,
  mdiCheckDecagram,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClockOutline,
  mdiClose,
  mdiContentCopy,
  mdiCreation,
  mdiDeleteForeverOutline,
  mdiFlaskOutline,
  mdiDeleteOutline,
  mdiFileDownloadOutline,
  mdiFileUploadOutline,
  mdiHomeOutline,
  mdiHubOutline,
  mdiImage,
  mdiImageOffOutline,
  mdiInformationOutline,
  mdiKeyboardOutline,
  mdiLightbulbOnOutline,
  mdiLogout,
  mdiMagnify,
  mdiMapMarkerQuestionOutline,
  mdiMenuDown,
  mdiMenuUp,
  mdiOpenInNew,
  mdiPencil,
  mdiPencilOutline,
  mdiPlus,
  mdiPound,
  mdiRefresh,
  mdiShareVariant,
  mdiShoppingOutline,
  mdiStorefront,
  mdiStorefrontOutline,
  mdiTimerSand,
  mdiUpload,
  mdiVideoOutline,
  mdiWeb,
  // Video publishing.
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiFilmstripBoxMultiple,
  mdiPlay,
  mdiVideo,
} from '@mdi/js/mdi';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { diagnosticLog } from '../services/diagnostic_log';
import { palette } from './app_theme';

// Only the pictures the app draws ship with it: each one is a few hundred bytes, where the
// whole icon font weighs 1.3 MB.
const PATHS = {
  // Our screens.
  'account-outline': mdiAccountOutline,
  'alert-outline': mdiAlertOutline,
  calendar: mdiCalendar,
  'calendar-month-outline': mdiCalendarMonthOutline,
  'card-account-details-outline': mdiCardAccountDetailsOutline,
  'chart-box-outline': mdiChartBoxOutline,
  'check-circle-outline': mdiCheckCircleOutline,
  'check-decagram': mdiCheckDecagram,
  creation: mdiCreation,
  'home-outline': mdiHomeOutline,
  'hub-outline': mdiHubOutline,
  image: mdiImage,
  'image-off-outline': mdiImageOffOutline,
  'information-outline': mdiInformationOutline,
  'lightbulb-on-outline': mdiLightbulbOnOutline,
  logout: mdiLogout,
  'map-marker-question-outline': mdiMapMarkerQuestionOutline,
  plus: mdiPlus,
  pound: mdiPound,
  refresh: mdiRefresh,
  'share-variant': mdiShareVariant,
  'shopping-outline': mdiShoppingOutline,
  'storefront-outline': mdiStorefrontOutline,
  'timer-sand': mdiTimerSand,
  'video-outline': mdiVideoOutline,
  web: mdiWeb,
  // Profile, social accounts and statistics.
  'delete-forever-outline': mdiDeleteForeverOutline,
  'flask-outline': mdiFlaskOutline,
  'open-in-new': mdiOpenInNew,
  // Subscription and workspace screens.
  'account-plus-outline': mdiAccountPlusOutline,
  'account-remove-outline': mdiAccountRemoveOutline,
  upload: mdiUpload,
  // The catalogue.
  'content-copy': mdiContentCopy,
  'delete-outline': mdiDeleteOutline,
  'file-download-outline': mdiFileDownloadOutline,
  'file-upload-outline': mdiFileUploadOutline,
  storefront: mdiStorefront,
  // Video publishing (the check boxes are Paper's, in the TikTok options card).
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'filmstrip-box-multiple': mdiFilmstripBoxMultiple,
  play: mdiPlay,
  video: mdiVideo,
  // Drawn by the components of react-native-paper and react-native-paper-dates.
  'arrow-left': mdiArrowLeft,
  'calendar-blank': mdiCalendarBlank,
  check: mdiCheck,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'clock-outline': mdiClockOutline,
  close: mdiClose,
  'keyboard-outline': mdiKeyboardOutline,
  magnify: mdiMagnify,
  'menu-down': mdiMenuDown,
  'menu-up': mdiMenuUp,
  pencil: mdiPencil,
  'pencil-outline': mdiPencilOutline,
};

export type AppIconName = keyof typeof PATHS;

/** The SVG path (viewBox 0 0 24 24) of each icon the app may draw, by its usual name. */
export const ICON_PATHS: Readonly<Record<AppIconName, string>> = PATHS;

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(ICON_PATHS, name);
}

const reportedUnknown = new Set<string>();

function reportUnknown(name: string): void {
  if (!__DEV__ || reportedUnknown.has(name)) return;
  reportedUnknown.add(name);
  diagnosticLog.write('icon', new Error(`Icône absente de ICON_PATHS : "${name}"`));
}

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  direction?: 'ltr' | 'rtl';
  testID?: string;
}

// The box of each size and direction is made once: lists draw the same icons many times.
const boxes = new Map<string, ViewStyle>();
function box(size: number, direction: 'ltr' | 'rtl' | undefined): ViewStyle {
  const key = `${size}|${direction === 'rtl'}`;
  let found = boxes.get(key);
  if (!found) {
    found = StyleSheet.create({
      box: {
        width: size,
        height: size,
        transform: direction === 'rtl' ? [{ scaleX: -1 }] : undefined,
      },
    }).box;
    boxes.set(key, found);
  }
  return found;
}

/**
 * One icon, drawn as a vector path. Icons are decoration: the control around them carries the
 * accessible name, so they stay out of the screen reader's way. A name missing from the table
 * leaves an empty square of the same size, so the layout does not move.
 */
export function AppIcon({ name, size, color = palette.text, direction, testID }: AppIconProps) {
  const known = isAppIconName(name);
  if (!known) reportUnknown(name);
  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
      testID={testID}
      style={box(size, direction)}
    >
      {known ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={ICON_PATHS[name]} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

/** react-native-paper asks for its icons by name; they are drawn from the same table. */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as AppIconName}
      size={size}
      color={color}
      direction={direction}
      testID={testID}
    />
  ),
};
