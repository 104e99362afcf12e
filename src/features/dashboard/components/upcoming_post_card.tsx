import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { formatFr } from '../../../common/utils/dates';
import { AppCard } from '../../../core/theme/app_card';
import type { PostSummary } from '../../../common/models/post_summary';
import { useGoToScreen } from '../../../core/router/screen_navigation';

/** "vendredi 3 mai, 14:30 · Page Awa, Compte Awa"; each half only when present. */
function upcomingPostLine(post: PostSummary): string {
  const parts: string[] = [];
  if (post.scheduledAt) {
    parts.push(formatFr(post.scheduledAt.toWallClockDate(), 'EEEE d MMMM, HH:mm'));
  }
  const channels = post.channelNames;
  if (channels.length > 0) parts.push(channels.join(', '));
  return parts.join(' · ');
}

/** A post still to go out; tapping it opens the calendar. */
export function UpcomingPostCard({ post }: { post: PostSummary }) {
  const goTo = useGoToScreen();
  const title = post.caption ? post.caption : '(sans légende)';
  return (
    <AppCard accessibilityLabel={title} onPress={() => goTo('/calendrier')}>
      <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text testID={`upcoming-post-${post.id}-line`} variant="bodySmall" style={styles.line}>
        {upcomingPostLine(post)}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 4 },
});
