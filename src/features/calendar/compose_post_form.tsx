import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DateTimePickerHost } from '../../core/platform/date_time_picker/host';
import { AppButton } from '../../core/theme/app_button';
import { messageStyles } from '../../core/theme/app_styles';
import { AppTextField } from '../../core/theme/app_text_field';
import { useListenable } from '../../core/state/use_listenable';
import { ClockWarningLine } from '../../common/widgets/clock_warning_line';

import type { CalendarController } from './calendar_controller';
import { DraftBanner } from '../../common/drafts/draft_banner';
import { AiButtons } from './components/ai_buttons';
import { ChannelChips } from '../../common/widgets/channel_chips';
import { PictureStrip } from './components/picture_strip';
import { PostTypeChips } from './components/post_type_chips';
import { ScheduleChoice } from './components/schedule_choice';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';
import type { OutboxEntry } from './outbox/outbox_entry';
import { useComposePostForm } from './use_compose_post_form';

/**
 * What the opener of the sheet supplies; the form's own props add the controller and the entry
 * being edited.
 */
export interface ComposePostSheetProps {
  /** The channels of the moment the sheet was opened, until the calendar's own arrive. */
  channels: readonly SocialChannelSummary[];
  /**
   * Passed on to the hook, which decides when the sheet may close; nothing in the form's own
   * markup calls it.
   */
  onClose: () => void;
}

/**
 * With no entry, or null, the form composes a new post.
 */
export interface ComposePostFormProps extends ComposePostSheetProps {
  /** Handed in rather than imported, so this code, loaded apart, shares none with the calendar. */
  controller: CalendarController;
  /** A post waiting in the outbox, opened to be changed. */
  editing?: OutboxEntry | null;
}

/** The composer's content, loaded apart from the calendar: only who writes a post needs it. */
export function ComposePostForm({
  channels: openedWith,
  onClose,
  controller,
  editing = null,
}: ComposePostFormProps) {
  const theme = useTheme();
  const calendar = useListenable(controller);
  // Opened before the calendar had its accounts, the sheet takes them as they come; opened
  // with them, it keeps those it was given.
  const [openedEarly] = useState(() => !controller.hasLoaded);
  const channels = openedEarly && calendar.hasLoaded ? calendar.channels : openedWith;
  const channelsPending = channels.length === 0 && !calendar.hasLoaded && calendar.isLoading;
  const form = useComposePostForm(controller, onClose, editing);
  return (
    <>
      <DraftBanner draft={form.draft} onClear={form.clearDraft} />
      <PostTypeChips type={form.type} onChoose={form.chooseType} />
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        Pour une vidéo, un Reel ou une Story, utilisez l&apos;écran Vidéo.
      </Text>
      {form.type !== 'text' ? (
        <PictureStrip type={form.type} images={form.images} onPick={form.pickImages} />
      ) : null}
      <ChannelChips
        channels={channels}
        selectedIds={form.selectedChannelIds}
        onToggle={form.toggleChannel}
        emptyText="Connectez un réseau social avant de publier."
        pending={channelsPending}
      />
      <AppTextField
        label="Légende"
        hint="Décrivez votre produit ou votre offre…"
        value={form.caption}
        onChangeText={form.changeCaption}
        multiline
        numberOfLines={4}
      />
      <AiButtons isGenerating={form.isGenerating} onGenerate={form.generate} />
      <ScheduleChoice
        publishNow={form.publishNow}
        scheduledAt={form.scheduledAt}
        onPublishNow={form.setPublishNow}
        onPickDateTime={form.pickDateTime}
      />
      <ClockWarningLine />
      {form.formError ? <Text style={messageStyles.error}>{form.formError}</Text> : null}
      {form.sendError ? (
        <Text style={messageStyles.error} accessibilityLiveRegion="polite">
          {form.sendError}
        </Text>
      ) : null}
      <AppButton label="Publier" busy={form.isSaving} onPress={form.save} />
      <DateTimePickerHost />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12 },
});
