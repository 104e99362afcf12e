/*
 * Shows one outbox entry as a card: its caption, type, standing, planned time, picture count and
 * the actions that fit its state. The whole display is worked out again at each render from the
 * entry and the server clock, and the card keeps no state of its own. Expiry is settled first,
 * because the chip, the message line and the choice between editing and resending depend on it.
 * Presses hand the complete entry back to the parent, which does the actual work.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { serverClock } from '../../../core/services/server_clock';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { messageStyles } from '../../../core/theme/app_styles';
import type { OutboxEntry } from '../outbox/outbox_entry';
import { postTypeLabel } from '../post_labels';
import { shortFrenchDateTime } from '../../../common/utils/french_day_time';

import { cardLayoutStyles, cardTextStyles, infoChipStyle } from './card_text_styles';
import { countText } from '../../../common/utils/french_count';

/**
 * Also the chip of an 'unanswered' entry: the chip tells just two cases apart, and the line below
 * the details adds the doubt about whether it was sent.
 */
export const WAITING_CHIP = 'En attente de réseau';
export const REFUSED_CHIP = 'Non envoyée';
export const MAYBE_SENT_LINE = 'Vérifiez la liste : cette publication a peut-être été envoyée.';
export const EXPIRED_LINE = "L'heure prévue est passée : choisissez une nouvelle date.";

/** A scheduled time gone while the post waited: it will not be sent as it is. */
export function isExpired(entry: OutboxEntry, now: Date): boolean {
  // An entry already marked expired stays so whatever the clock says. Otherwise the time counts
  // for a waiting entry alone, and the exact minute is already too late: planned for 10:00:00.000
  // and read at 10:00:00.000 gives true. Without a planned time, a waiting entry does not expire.
  if (entry.state === 'expired') return true;
  return (
    entry.state === 'waiting' &&
    entry.scheduledAt !== null &&
    entry.scheduledAt.getTime() <= now.getTime()
  );
}

interface OutboxCardProps {
  entry: OutboxEntry;
  onEdit: (entry: OutboxEntry) => void;
  onDelete: (entry: OutboxEntry) => void;
  onResend: (entry: OutboxEntry) => void;
}

/** A post written offline, in the calendar's card look, with where it stands. */
export const OutboxCard = memo(function OutboxCard({
  entry,
  onEdit,
  onDelete,
  onResend,
}: OutboxCardProps) {
  // The clock is read during render and no timer runs here, so a card on screen turns expired at
  // its next render, not at the moment the time passes.
  const expired = isExpired(entry, serverClock.now());
  // A passed time is not sent either, whatever the network does.
  const chip = entry.state === 'refused' || expired ? REFUSED_CHIP : WAITING_CHIP;
  let line: string | null = null;
  // Expiry comes before the refusal message, so an entry has at most one line. A plain waiting
  // entry leaves it null and no line is drawn.
  if (expired) line = EXPIRED_LINE;
  else if (entry.state === 'refused') line = entry.message;
  else if (entry.state === 'unanswered') line = MAYBE_SENT_LINE;
  const pictures = entry.images.length;
  return (
    <AppCard testID="outbox-card" style={cardLayoutStyles.card}>
      <View style={cardLayoutStyles.content}>
        <Text style={cardTextStyles.bodyLarge}>{entry.caption || '(sans légende)'}</Text>
        <View style={cardLayoutStyles.infoRow}>
          <View style={infoChipStyle}>
            <Text style={cardTextStyles.chipLabel}>{postTypeLabel(entry.type)}</Text>
          </View>
          <View style={infoChipStyle}>
            <Text style={cardTextStyles.chipLabel}>{chip}</Text>
          </View>
          {entry.scheduledAt ? (
            <Text style={cardTextStyles.bodyMedium}>{shortFrenchDateTime(entry.scheduledAt)}</Text>
          ) : null}
          {pictures > 0 ? (
            <Text style={cardTextStyles.bodyMedium}>{countText(pictures, 'image', 'images')}</Text>
          ) : null}
        </View>
        {line ? (
          <Text style={messageStyles.error} accessibilityLiveRegion="polite">
            {line}
          </Text>
        ) : null}
        <View style={cardLayoutStyles.actions}>
          {entry.state === 'unanswered' && !expired ? (
            <AppButton variant="text" label="Renvoyer" onPress={() => onResend(entry)} />
          ) : (
            <AppButton variant="text" label="Modifier" onPress={() => onEdit(entry)} />
          )}
          <AppButton variant="text" label="Supprimer" danger onPress={() => onDelete(entry)} />
        </View>
      </View>
    </AppCard>
  );
});
