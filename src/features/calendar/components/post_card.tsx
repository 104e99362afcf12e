/*
 * Draws a post known to the server as a calendar card, from its pictures down to its action
 * buttons. The post and the two busy flags come from the parent, and duplicate and delete presses
 * go back to it as the post's id. Opening a published post is the one action handled here, through
 * the platform's link opener. Parts without data, such as the date, the status chips or the share
 * button, are left out instead of drawn empty.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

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
import { postDateLabel } from '../post_date_label';
import { postTypeLabel } from '../post_labels';
import type { PostSummary } from '../../../common/models/post_summary';
import { cardLayoutStyles, cardTextStyles, infoChipStyle } from './card_text_styles';
import { PostPictures } from './post_pictures';

/** A chip that only shows a value: read as text, not offered as a button. */
const InfoChip = memo(function InfoChip({ label }: { label: string }) {
  // The label is the sole prop, a string, so memo skips the chip when its card renders again with
  // the same text.
  return (
    <View style={infoChipStyle}>
      <Text style={cardTextStyles.chipLabel}>{label}</Text>
    </View>
  );
});

/**
 * Returns nothing to wait for, so it can serve directly as a press handler. A link that fails to
 * open is caught here and written to the diagnostic log; without the catch it would be an
 * unhandled rejection.
 */
function openPermalink(url: string): void {
  openExternalUrl(url).catch((error: unknown) =>
    diagnosticLog.write('CalendarScreen.openPermalink', error),
  );
}

interface PostCardProps {
  post: PostSummary;
  /**
   * The flags belong to this one post and are kept apart, so duplicating shows as busy on its own
   * button while the delete button keeps its normal look.
   */
  isDuplicating: boolean;
  isDeleting: boolean;
  /**
   * Takes the id instead of a closure over the post, so a parent can give the same function to
   * many cards and memo can skip those whose props did not change.
   */
  onDuplicate: (postId: number) => void;
  onDelete: (postId: number) => void;
}

/** One post of the calendar: pictures, caption, type, status, date, results and actions. */
export const PostCard = memo(function PostCard({
  post,
  isDuplicating,
  isDeleting,
  onDuplicate,
  onDelete,
}: PostCardProps) {
  // Keeps the targets with a non-empty link, which is what makes the non-null assertion in the
  // press handler below hold. With three targets of which one has a link, a single "Voir sur"
  // button is drawn.
  const published = post.targets.filter((target) => target.permalinkUrl);
  return (
    <AppCard testID="post-card" style={cardLayoutStyles.listedCard}>
      <View style={cardLayoutStyles.content}>
        <PostPictures mediaUrl={post.mediaUrl} mediaUrls={post.mediaUrls} />
        <Text style={cardTextStyles.bodyLarge}>{post.caption ?? '(sans légende)'}</Text>
        <View style={cardLayoutStyles.infoRow}>
          <InfoChip label={postTypeLabel(post.type)} />
          <InfoChip label={targetStatusLabel(post.status)} />
          {post.scheduledAt ? (
            <Text style={cardTextStyles.bodyMedium}>{postDateLabel(post.scheduledAt)}</Text>
          ) : null}
        </View>
        {post.targets.length > 0 ? <TargetStatusChips targets={post.targets} /> : null}
        <TargetFailureLines targets={post.targets} />
        <View style={cardLayoutStyles.actions}>
          {post.shareText ? (
            <ShareButton
              text={post.shareText}
              fallbackUrl={post.whatsappShareUrl}
              label="Partager"
              compact={false}
            />
          ) : null}
          {published.map((target, index) => (
            <AppButton
              key={index}
              variant="text"
              label={`Voir sur ${targetChannelLabel(target)}`}
              onPress={() => openPermalink(target.permalinkUrl!)}
            />
          ))}
          <AppButton
            variant="text"
            label="Dupliquer"
            busy={isDuplicating}
            onPress={() => onDuplicate(post.id)}
          />
          <AppButton
            variant="text"
            label="Supprimer"
            danger
            busy={isDeleting}
            onPress={() => onDelete(post.id)}
          />
        </View>
      </View>
    </AppCard>
  );
});
