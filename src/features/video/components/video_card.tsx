/*
 * Draws one video post as a card, with its kind and status as chips and the outcome for each
 * target below. Sharing and opening a published link are handled here, while deletion is handed to
 * the parent with the whole post. The card is memoised and holds no state, so it draws again when
 * its props or the theme change.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shortFrenchDateTime } from '../../../common/utils/french_day_time';
import { ShareButton } from '../../../common/widgets/share_button';
import {
  TargetFailureLines,
  TargetStatusChips,
  targetChannelLabel,
  targetStatusLabel,
} from '../../../common/widgets/target_status_chips';
import { openExternalUrl } from '../../../core/platform/url_launcher';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import { chipStyles } from '../../../core/theme/app_chip';
import { palette, type AppThemeType } from '../../../core/theme/app_theme';
import type { PostSummary } from '../../../common/models/post_summary';

/**
 * The keys are the kinds as the server writes them, and the values are what the user reads.
 */
const TYPE_LABELS: Record<string, string> = {
  video: 'Vidéo classique',
  reel: 'Reel',
  story: 'Story',
};

/** The label of a video's kind; an unknown kind shows as the server names it. */
export function videoTypeLabel(type: string): string {
  // Only the table's own keys count. A plain lookup of a kind such as "constructor" would find an
  // inherited function and return it instead of a text.
  return Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type]! : type;
}

/**
 * Uses the shared chip style with its own padding, for plain facts that cannot be pressed.
 */
function InfoChip({ text }: { text: string }) {
  return (
    <View style={[chipStyles.chip, styles.info]}>
      <Text style={chipStyles.label}>{text}</Text>
    </View>
  );
}

export interface VideoCardProps {
  post: PostSummary;
  /**
   * Comes ready to show. The card does not translate post.type itself.
   */
  typeLabel: string;
  /**
   * Called at once on the press, with no question asked by the card. Pass a stable function: a new
   * one on each render of the parent would make memo draw every card again.
   */
  onDelete: (post: PostSummary) => void;
}

/** One video: its caption, kind, status, fate on each network, and its actions. */
export const VideoCard = memo(function VideoCard({ post, typeLabel, onDelete }: VideoCardProps) {
  const theme = useTheme<AppThemeType>();
  // Falls back to the plain surface colour when the theme does not define the highest container
  // one.
  const square = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  // Keeps the targets that have a link, and each gets a "Voir sur" button. With three targets and
  // one link there is one button. The non-null assertion in the press handler relies on this
  // filter.
  const published = post.targets.filter((target) => target.permalinkUrl);
  // A null or empty caption shows as "(sans légende)". The scheduled time is turned into a
  // wall-clock date before it is formatted, and the line is left out when there is none.
  return (
    <AppCard testID="video-card">
      <View style={styles.top}>
        <View style={[styles.thumb, { backgroundColor: square }]}>
          <AppIcon name="play" size={24} color={palette.label} />
        </View>
        <Text variant="bodyLarge" style={styles.flex}>
          {post.caption ? post.caption : '(sans légende)'}
        </Text>
      </View>
      <View style={styles.wrap}>
        <InfoChip text={typeLabel} />
        <InfoChip text={targetStatusLabel(post.status)} />
        {post.scheduledAt ? (
          <Text variant="bodyMedium">
            {shortFrenchDateTime(post.scheduledAt.toWallClockDate())}
          </Text>
        ) : null}
      </View>
      {post.targets.length > 0 ? <TargetStatusChips targets={post.targets} /> : null}
      <TargetFailureLines targets={post.targets} />
      <View style={styles.wrap}>
        <ShareButton
          text={post.shareText}
          fallbackUrl={post.whatsappShareUrl}
          label="Partager"
          compact={false}
        />
        {published.map((target, index) => (
          <AppButton
            key={index}
            variant="text"
            label={`Voir sur ${targetChannelLabel(target)}`}
            onPress={() => {
              // Opening a link can fail. The rejection is caught here and written to the
              // diagnostic log, so it does not become an unhandled one, and the card itself shows
              // nothing of it.
              openExternalUrl(target.permalinkUrl!).catch((error: unknown) =>
                diagnosticLog.write('VideoScreen.openPermalink', error),
              );
            }}
          />
        ))}
        <AppButton label="Supprimer" variant="text" danger onPress={() => onDelete(post)} />
      </View>
    </AppCard>
  );
});

/**
 * Chips and buttons share the "wrap" style, so a post with many links continues on a new row
 * instead of overflowing the card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  info: { paddingHorizontal: 10, paddingVertical: 4 },
});
