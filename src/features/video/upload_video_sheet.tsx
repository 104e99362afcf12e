/*
 * Draws the form for one video and connects its controls to the state behind them. The fields, the
 * file, the preview and the form's checks come from useUploadVideoForm, while channels, progress
 * and server errors come from the VideoController shared with the screen. Changes go to the form's
 * setters, and the submit button hands over to form.submit, which checks and sends. While an
 * upload runs, the inputs are locked and the sheet cannot be closed. The sheet's own state is a
 * single flag that decides whether the controller's messages concern it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DraftBanner } from '../../common/drafts/draft_banner';
import { VIDEO_NOT_KEPT_NOTE } from '../../common/drafts/use_sheet_draft';
import { AppSheet } from '../../common/widgets/app_sheet';
import { DateTimePickerHost } from '../../core/platform/date_time_picker/host';
import { leaveGuard } from '../../core/platform/leave_guard';
import type { PickedVideo } from '../../core/platform/media_picker';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { AppChip } from '../../core/theme/app_chip';
import { AppTextField } from '../../core/theme/app_text_field';
import { messageStyles } from '../../core/theme/app_styles';
import { palette } from '../../core/theme/app_theme';
import { ChannelChips } from '../../common/widgets/channel_chips';
import { ClockWarningLine } from '../../common/widgets/clock_warning_line';
import { PublishTime } from './components/publish_time';
import { TiktokCards } from './components/tiktok_cards';
import { UploadProgress } from './components/upload_progress';
import { VideoPreview } from './components/video_preview';
import { CAPTION_COUNTER_FROM, CAPTION_MAX, captionCounter, fileLine } from './upload_checks';
import { useUploadVideoForm } from './use_upload_video_form';
import { VideoController } from './video_controller';
import type { VideoType } from './video_repository';

/**
 * In the order the chips are shown. They act as a radio group: pressing one passes its type to the
 * form, replacing the previous one.
 */
const TYPE_CHOICES: readonly { type: VideoType; label: string }[] = [
  { type: 'video', label: 'Vidéo classique' },
  { type: 'reel', label: 'Reel' },
  { type: 'story', label: 'Story' },
];

export interface UploadVideoSheetProps {
  /** A video to start with: a camera capture handed back at start. */
  initialFile: PickedVideo | null;
  /**
   * Reached from the sheet's own closing, from the form after a successful send and from "Voir la
   * liste", so it must suit all three.
   */
  onClose: () => void;
}

/** One video, published in the right form on each selected network, at once or later. */
export function UploadVideoSheet({ initialFile, onClose }: UploadVideoSheetProps) {
  // A redraw follows each notification of the controller, which is how progress, errors and late
  // channels reach the sheet.
  const controller = useController(VideoController);
  // The controller's own: accounts that arrive after the sheet opened show in it.
  const channels = controller.channels;
  // The controller's failure line and lost answer belong to the screen too: this sheet shows
  // them only once it has sent or asked for something itself, never an earlier sheet's.
  const [hasActed, setHasActed] = useState(false);
  // Receives onClose because the form, not this component, knows when the send has succeeded and
  // the sheet may go.
  const form = useUploadVideoForm(controller, channels, initialFile, onClose);
  // Locks format, file, channels, caption, TikTok cards and time together, so the form on screen
  // stays the one being sent.
  const uploading = controller.isUploading;
  const generating = controller.isGenerating;
  // Counting "options" targets is enough: "loading" and "notLoaded" ones make the form's check
  // fail before any upload, and a simulated account gets no target at all.
  const toTiktok = form.targets.some((target) => target.kind === 'options');
  // Trimmed like the caption that is sent, so blanks at either end do not count. The counter
  // appears at 2 000 characters and turns to the error colour from 2 201, as 2 200 is still
  // accepted.
  const captionLength = form.caption.trim().length;
  // An empty list means "no network connected" only once a load has succeeded. Until then, during
  // the first load, the chips show as pending rather than telling the user to connect a network.
  const channelsPending = channels.length === 0 && controller.isLoading && !controller.hasLoaded;
  return (
    <AppSheet
      title="Nouvelle vidéo"
      onClose={onClose}
      closeDisabled={uploading}
      closeOnOutsideTap={false}
      testID="upload-video-sheet"
    >
      <DraftBanner draft={form.draft} onClear={form.clearDraft} />
      <Text variant="bodySmall" style={styles.hint}>
        Une seule vidéo, publiée au bon format sur chaque réseau.
      </Text>
      <View style={styles.wrap} role="radiogroup" aria-label="Format de la vidéo">
        {TYPE_CHOICES.map((choice) => (
          <AppChip
            key={choice.type}
            label={choice.label}
            role="radio"
            selected={form.type === choice.type}
            disabled={uploading}
            onPress={() => form.setType(choice.type)}
          />
        ))}
      </View>
      {form.draft.videoNotKept && !form.file ? (
        <Text style={messageStyles.error}>{VIDEO_NOT_KEPT_NOTE}</Text>
      ) : null}
      <View style={styles.row}>
        <AppButton
          label="Galerie"
          icon="filmstrip-box-multiple"
          variant="outlined"
          style={styles.half}
          disabled={uploading}
          onPress={() => void form.pickVideo('gallery')}
        />
        <AppButton
          label="Filmer"
          icon="video"
          variant="outlined"
          style={styles.half}
          disabled={uploading}
          onPress={() => void form.pickVideo('camera')}
        />
      </View>
      {form.file ? (
        <Text variant="bodySmall" testID="video-file-line">
          {fileLine(form.file.name, form.fileSize, form.durationSec)}
        </Text>
      ) : null}
      {form.preview ? <VideoPreview key={form.file?.uri} player={form.preview} /> : null}
      <Text variant="bodySmall" style={styles.hint}>
        mp4, mov ou webm — 300 Mo maximum.
      </Text>
      <ChannelChips
        channels={channels}
        selectedIds={form.selectedChannelIds}
        onToggle={form.toggleChannel}
        disabled={uploading}
        emptyText="Connectez un réseau social depuis le site avant de publier une vidéo."
        pending={channelsPending}
      />
      <AppTextField
        label="Légende"
        hint="Les coulisses de votre collection…"
        value={form.caption}
        onChangeText={form.setCaption}
        disabled={uploading}
        multiline
        numberOfLines={3}
      />
      {captionLength >= CAPTION_COUNTER_FROM ? (
        <Text
          variant="bodySmall"
          testID="caption-counter"
          style={[styles.counter, captionLength > CAPTION_MAX && styles.over]}
        >
          {captionCounter(captionLength)}
        </Text>
      ) : null}
      <View style={styles.wrap}>
        <AppButton
          label={generating ? 'Génération…' : "Générer avec l'IA"}
          icon="creation"
          variant="text"
          disabled={generating || uploading}
          onPress={() => {
            // Set before the request starts, so that its failure is shown here when it comes. The
            // flag is never lowered again while the sheet is mounted.
            setHasActed(true);
            void form.generate('caption');
          }}
        />
        <AppButton
          label="Hashtags"
          icon="pound"
          variant="text"
          disabled={generating || uploading}
          onPress={() => {
            // Hashtags share the controller's error line with caption generation, so this press
            // must raise the flag too.
            setHasActed(true);
            void form.generate('hashtags');
          }}
        />
      </View>
      <TiktokCards
        targets={form.targets}
        choices={form.tiktokChoices}
        durationSec={form.durationSec}
        onChanged={form.redraw}
        onRetry={() => void controller.reloadTiktokOptions()}
        locked={uploading}
      />
      <PublishTime
        publishNow={form.publishNow}
        scheduledAt={form.scheduledAt}
        onPublishNow={form.setPublishNow}
        onPickTime={() => void form.pickScheduledAt()}
        disabled={uploading}
      />
      <ClockWarningLine />
      {form.formError ? <Text style={messageStyles.error}>{form.formError}</Text> : null}
      {hasActed && controller.error ? (
        <Text style={messageStyles.error}>{controller.error}</Text>
      ) : null}
      {hasActed && controller.uploadUncertain && !uploading ? (
        // The list behind has been reloaded: the sheet steps aside so it can be checked.
        <AppButton label="Voir la liste" variant="outlined" onPress={onClose} />
      ) : null}
      {uploading ? <UploadProgress progress={controller.progress} toTiktok={toTiktok} /> : null}
      {uploading && leaveGuard.reloadNote ? (
        <Text variant="bodySmall" testID="upload-reload-note">
          {leaveGuard.reloadNote}
        </Text>
      ) : null}
      {form.commercialUndeclared ? (
        <Text style={styles.undeclared}>
          Indiquez si votre contenu fait la promotion de vous-même, d&apos;un tiers, ou des deux.
        </Text>
      ) : null}
      <AppButton
        label={form.publishNow ? 'Publier partout' : 'Programmer'}
        testID="upload-video-submit"
        busy={uploading}
        disabled={form.commercialUndeclared}
        onPress={() => {
          // Opens the way for the controller's error and for "Voir la liste", which appears when
          // the outcome of an upload is uncertain. The form's own errors do not need the flag.
          setHasActed(true);
          void form.submit();
        }}
      />
      <DateTimePickerHost />
    </AppSheet>
  );
}

/**
 * In the counter's style array `over` comes after `counter`, so its colour wins once the caption
 * is too long. The negative margin draws the counter up towards the field it belongs to.
 */
const styles = StyleSheet.create({
  hint: { color: palette.label },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  undeclared: { color: palette.error, fontSize: 12 },
  counter: { color: palette.label, textAlign: 'right', marginTop: -8 },
  over: { color: palette.error },
});
