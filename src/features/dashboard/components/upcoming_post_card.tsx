/*
 * Shows an upcoming post's title, cut after two lines, and its detail line. Every card leads to
 * the same path, whichever post is pressed.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useGoToScreen } from '../../../core/router/screen_navigation';
import { AppCard } from '../../../core/theme/app_card';
import { UPCOMING_POST_PATH, type UpcomingPostFigure } from '../dashboard_parts';

/** A post still to go out; tapping it opens the calendar. */
export function UpcomingPostCard({ post }: { post: UpcomingPostFigure }) {
  const goTo = useGoToScreen();
  // The accessibility label carries the full title, even when the visible one is cut.
  return (
    <AppCard accessibilityLabel={post.title} onPress={() => goTo(UPCOMING_POST_PATH)}>
      <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
        {post.title}
      </Text>
      <Text testID={`upcoming-post-${post.id}-line`} variant="bodySmall" style={styles.line}>
        {post.line}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 4 },
});
