import type { ReactElement, ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppScaffold } from '../../../common/widgets/app_scaffold';
import { ScreenState, type ScreenStateInput } from '../../../common/widgets/screen_state';
import { HOME_PATH } from '../../../core/router/screen_navigation';

/**
 * The dashboard's frame around its parts: the top bar, the list and its states, the
 * navigation bar. `contentID` names the parts' box (the page's early drawing fills it).
 */
export function DashboardView({
  title,
  state,
  onRetry,
  refreshControl,
  contentID,
  listRef,
  children,
}: {
  title: string;
  state: ScreenStateInput;
  onRetry: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentID?: string;
  listRef?: RefObject<ScrollView | null>;
  children: ReactNode;
}) {
  const body = (
    <ScrollView
      ref={listRef}
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <ScreenState {...state} onRetry={onRetry} emptyTitle="Rien à afficher.">
        <View style={styles.content} nativeID={contentID}>
          {children}
        </View>
      </ScreenState>
    </ScrollView>
  );
  return <AppScaffold title={title} currentPath={HOME_PATH} body={body} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingVertical: 4 },
  content: { padding: 16, gap: 12 },
});
