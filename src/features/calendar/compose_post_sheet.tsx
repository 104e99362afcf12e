import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Icon,
  Modal,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { formatFr } from '../../common/utils/dates';
import { SocialIcon } from '../../common/widgets/social_icon';
import { dateTimePicker } from '../../core/platform/date_time_picker';
import { DateTimePickerHost } from '../../core/platform/date_time_picker_host';
import { mediaPicker, type PickedImage } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AppIcon } from '../../core/theme/app_icon';

import { CalendarController } from './calendar_controller';
import type { GenerationKind, PostType } from './calendar_repository';
import type { SocialChannelSummary } from './social_channel_summary';

const VERIFIED_GREEN = '#56633F';
const IMAGE_QUALITY = 0.85;
const DAY_MS = 24 * 60 * 60 * 1000;

const TYPE_CHOICES: readonly { type: PostType; label: string }[] = [
  { type: 'text', label: 'Texte' },
  { type: 'image', label: 'Image' },
  { type: 'carousel', label: 'Carrousel' },
];

/** The first failing check of the form, or null when it can be sent. */
export function composeFormError(form: {
  type: PostType;
  caption: string;
  channelIds: readonly number[];
  imageCount: number;
  publishNow: boolean;
  scheduledAt: Date | null;
}): string | null {
  if (form.type === 'text' && form.caption.trim() === '') return 'Décrivez votre publication.';
  if (form.channelIds.length === 0) return 'Choisissez au moins un réseau.';
  if (form.type === 'image' && form.imageCount === 0) return 'Ajoutez une image.';
  if (form.type === 'carousel' && form.imageCount < 2) {
    return 'Un carrousel nécessite au moins 2 images.';
  }
  if (!form.publishNow && !form.scheduledAt) {
    return 'Choisissez une date et une heure, ou publiez maintenant.';
  }
  return null;
}

function imageButtonLabel(type: PostType, count: number): string {
  if (count > 0) return `${count} image(s) sélectionnée(s)`;
  return type === 'carousel' ? 'Choisir des images (2 minimum)' : 'Choisir une image';
}

function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface ComposePostSheetProps {
  /** The channels of the moment the sheet was opened; kept for the sheet's whole life. */
  channels: readonly SocialChannelSummary[];
  onClose: () => void;
}

/** The sheet in which a new post is written, checked and sent. */
export function ComposePostSheet({ channels: openedWith, onClose }: ComposePostSheetProps) {
  const theme = useTheme();
  const controller = useController(CalendarController);
  const [channels] = useState(openedWith);
  const [type, setType] = useState<PostType>('text');
  const [selectedChannelIds, setSelectedChannelIds] = useState<readonly number[]>([]);
  const [caption, setCaption] = useState('');
  const [publishNow, setPublishNow] = useState(true);
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [isSaving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const open = useRef(true);
  // The caption as typed right now, for appending to what the user has when the AI answers.
  const captionRef = useRef('');

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const changeCaption = useCallback((text: string) => {
    captionRef.current = text;
    setCaption(text);
  }, []);

  // A pick that Android lost when it stopped the app comes back here.
  useEffect(() => {
    mediaPicker()
      .recoverLost()
      .then((lost) => {
        if (!open.current || lost.length === 0) return;
        setType(lost.length > 1 ? 'carousel' : 'image');
        setImages(lost);
      })
      .catch((error: unknown) => diagnosticLog.write('ComposePostSheet.recoverLost', error));
  }, []);

  const chooseType = (next: PostType) => {
    setType(next);
    setImages([]);
  };

  const toggleChannel = (id: number) => {
    setSelectedChannelIds((ids) =>
      ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id],
    );
  };

  const pickImages = async () => {
    try {
      if (type === 'carousel') {
        const picked = await mediaPicker().pickImages({ quality: IMAGE_QUALITY });
        if (open.current && picked.length > 0) setImages(picked);
      } else {
        const picked = await mediaPicker().pickImage({ source: 'gallery', quality: IMAGE_QUALITY });
        if (open.current && picked) setImages([picked]);
      }
    } catch (error) {
      diagnosticLog.write('ComposePostSheet.pickImages', error);
      if (open.current) setFormError("La galerie ne s'est pas ouverte. Réessayez.");
    }
  };

  const pickDateTime = async () => {
    const now = new Date();
    const date = await dateTimePicker().pickDate({
      initial: new Date(now.getTime() + 60 * 60 * 1000),
      first: startOfToday(now),
      last: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!date || !open.current) return;
    const current = new Date();
    const time = await dateTimePicker().pickTime({
      hours: current.getHours(),
      minutes: current.getMinutes(),
    });
    if (!time || !open.current) return;
    setScheduledAt(
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes, 0, 0),
    );
  };

  const generate = async (kind: GenerationKind) => {
    try {
      const output = await controller.generate(kind, captionRef.current);
      if (output === null || !open.current) return;
      changeCaption(kind === 'hashtags' ? `${captionRef.current}\n\n${output}` : output);
    } catch (error) {
      diagnosticLog.write('ComposePostSheet.generate', error);
      if (open.current) {
        setFormError(buildUnexpectedErrorMessage(error, 'La génération IA a échoué.'));
      }
    }
  };

  const save = async () => {
    setFormError(null);
    const problem = composeFormError({
      type,
      caption,
      channelIds: selectedChannelIds,
      imageCount: images.length,
      publishNow,
      scheduledAt,
    });
    if (problem) {
      setFormError(problem);
      return;
    }
    setSaving(true);
    let created = false;
    try {
      created = await controller.createPost(
        caption.trim(),
        selectedChannelIds,
        images,
        publishNow ? null : scheduledAt,
        type,
      );
    } catch (error) {
      // Not an HTTP failure: typically a picked file that can no longer be read.
      diagnosticLog.write('ComposePostSheet.save', error);
      if (open.current) {
        setFormError(buildUnexpectedErrorMessage(error, 'Impossible de créer la publication.'));
      }
    }
    if (!open.current) return;
    setSaving(false);
    if (created) onClose();
  };

  const isGenerating = controller.isGenerating;
  const errorColor = theme.colors.error;

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.background }]}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            testID="compose-post-sheet"
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <Text variant="titleLarge" accessibilityRole="header">
              Nouvelle publication
            </Text>

            <View style={styles.wrapRow}>
              {TYPE_CHOICES.map((choice) => (
                <Chip
                  key={choice.type}
                  selected={type === choice.type}
                  // Paper's own check mark is drawn with the icon font: ours takes its place.
                  icon={
                    type === choice.type
                      ? ({ size }) => (
                          <AppIcon
                            name="check"
                            size={size}
                            color={theme.colors.onSecondaryContainer}
                          />
                        )
                      : undefined
                  }
                  accessibilityLabel={choice.label}
                  onPress={() => chooseType(choice.type)}
                >
                  {choice.label}
                </Chip>
              ))}
            </View>
            <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              Pour une vidéo, un Reel ou une Story, utilisez l&apos;écran Vidéo.
            </Text>

            {type !== 'text' ? (
              <Button
                mode="outlined"
                icon="image"
                accessibilityLabel={imageButtonLabel(type, images.length)}
                onPress={() => void pickImages()}
              >
                {imageButtonLabel(type, images.length)}
              </Button>
            ) : null}

            {channels.length === 0 ? (
              <Text>Connectez un réseau social avant de publier.</Text>
            ) : (
              <View style={styles.wrapRow}>
                {channels.map((channel) => {
                  const selected = selectedChannelIds.includes(channel.id);
                  return (
                    <Chip
                      key={channel.id}
                      mode="outlined"
                      selected={selected}
                      showSelectedOverlay
                      accessibilityLabel={channel.name}
                      accessibilityRole="checkbox"
                      accessibilityState={{ checked: selected }}
                      icon={() => <SocialIcon network={channel.network} size={16} />}
                      onPress={() => toggleChannel(channel.id)}
                      style={selected ? { backgroundColor: theme.colors.primaryContainer } : null}
                    >
                      <Text>{channel.name}</Text>
                      {channel.isReal ? (
                        <Text>
                          {' '}
                          <Icon source="check-decagram" size={13} color={VERIFIED_GREEN} />
                        </Text>
                      ) : null}
                    </Chip>
                  );
                })}
              </View>
            )}

            <TextInput
              mode="outlined"
              label="Légende"
              accessibilityLabel="Légende"
              placeholder="Décrivez votre produit ou votre offre…"
              value={caption}
              onChangeText={changeCaption}
              multiline
              numberOfLines={4}
              style={styles.caption}
            />

            <View style={styles.wrapRow}>
              <Button
                mode="text"
                icon={
                  isGenerating
                    ? () => <ActivityIndicator size={16} style={styles.smallSpinner} />
                    : 'creation'
                }
                disabled={isGenerating}
                accessibilityLabel="Générer avec l'IA"
                onPress={() => void generate('caption')}
              >
                Générer avec l&apos;IA
              </Button>
              <Button
                mode="text"
                icon="pound"
                disabled={isGenerating}
                accessibilityLabel="Ajouter des hashtags"
                onPress={() => void generate('hashtags')}
              >
                Ajouter des hashtags
              </Button>
            </View>

            <Text variant="titleSmall">Quand publier ?</Text>
            <View style={styles.row}>
              <Button
                mode={publishNow ? 'contained' : 'outlined'}
                style={styles.half}
                labelStyle={styles.choiceLabel}
                accessibilityLabel="Publier maintenant"
                accessibilityState={{ selected: publishNow }}
                onPress={() => setPublishNow(true)}
              >
                Publier maintenant
              </Button>
              <Button
                mode={publishNow ? 'outlined' : 'contained'}
                style={styles.half}
                labelStyle={styles.choiceLabel}
                accessibilityLabel="Programmer"
                accessibilityState={{ selected: !publishNow }}
                onPress={() => setPublishNow(false)}
              >
                Programmer
              </Button>
            </View>
            {!publishNow ? (
              <Button
                mode="outlined"
                icon="calendar"
                accessibilityLabel={
                  scheduledAt
                    ? formatFr(scheduledAt, 'yyyy-MM-dd HH:mm:ss.SSS')
                    : "Choisir la date et l'heure"
                }
                onPress={() => void pickDateTime()}
              >
                {scheduledAt
                  ? formatFr(scheduledAt, 'yyyy-MM-dd HH:mm:ss.SSS')
                  : "Choisir la date et l'heure"}
              </Button>
            ) : null}

            {formError ? <Text style={{ color: errorColor }}>{formError}</Text> : null}
            {controller.error ? (
              <Text style={{ color: errorColor }}>{controller.error}</Text>
            ) : null}

            <Button
              mode="contained"
              disabled={isSaving}
              accessibilityLabel="Publier"
              onPress={() => void save()}
              contentStyle={styles.publishContent}
            >
              {isSaving ? (
                <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} />
              ) : (
                'Publier'
              )}
            </Button>
          </ScrollView>
        </KeyboardAvoidingView>
        <DateTimePickerHost />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '92%',
    marginTop: 'auto',
  },
  content: { padding: 16, gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  half: { flex: 1 },
  choiceLabel: { marginHorizontal: 4, fontSize: 13 },
  hint: { fontSize: 12 },
  caption: { maxHeight: 128 },
  smallSpinner: { width: 16, height: 16 },
  publishContent: { height: 44 },
});
