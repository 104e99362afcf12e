/*
 * Holds the composer's fields as React state and turns a press of save into one of two paths:
 * online, the controller creates the post; offline, the post goes to the outbox. The fields start
 * from the edited entry if there is one, and a restored draft or a recovered pick can replace them
 * later. Refs carry what asynchronous work must know at the moment it resumes: whether the sheet
 * is open, whether a send or a generation is running, and the current caption. The draft is
 * finished only after the post was created or queued.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { connectivity } from '../../core/platform/connectivity';
import { mediaPicker, type PickedImage } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useListenable } from '../../core/state/use_listenable';

import type { CalendarController } from './calendar_controller';
import type { GenerationKind, PostType } from './calendar_repository';
import { composeFormError } from './compose_form_checks';
import { NOT_KEPT_MESSAGE, OutboxNotKeptError } from './outbox/calendar_outbox';
import type { OutboxEntry } from './outbox/outbox_entry';
import { pickScheduleDateTime } from './pick_schedule';
import { useComposeDraft, type ComposeDraftFields } from './use_compose_draft';

const IMAGE_QUALITY = 0.85;

/**
 * The composer's state, its checks and its sending; the sheet only draws it. `editing` is a
 * post waiting in the outbox, opened to be changed.
 */
export function useComposePostForm(
  calendar: CalendarController,
  onClose: () => void,
  editing: OutboxEntry | null = null,
) {
  const controller = useListenable(calendar);
  const [type, setType] = useState<PostType>(editing?.type ?? 'text');
  const [selectedChannelIds, setSelectedChannelIds] = useState<readonly number[]>(
    editing?.channelIds ?? [],
  );
  const [caption, setCaption] = useState(editing?.caption ?? '');
  // A waiting post without a date was meant to go out at once, so a null scheduledAt opens with
  // publishNow on.
  const [publishNow, setPublishNow] = useState(editing ? editing.scheduledAt === null : true);
  const [scheduledAt, setScheduledAt] = useState<Date | null>(editing?.scheduledAt ?? null);
  const [images, setImages] = useState<readonly PickedImage[]>(editing?.images ?? []);
  const [isSaving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // Read after the waits below, so a late answer does not touch a closed sheet;
  // pickScheduleDateTime also asks it before opening the time picker.
  const open = useRef(true);
  // Set before the first wait, so a second press in the same tick sends nothing.
  const saving = useRef(false);
  const generating = useRef(false);
  // The caption as typed right now, for appending to what the user has when the AI answers.
  const captionRef = useRef(editing?.caption ?? '');

  // Set to true here as well as at creation, because the cleanup sets it to false and React can
  // run an effect again on the same component, as Strict Mode does in development.
  useEffect(() => {
    open.current = true;
    controller.clearComposeError();
    return () => {
      open.current = false;
    };
  }, [controller]);

  // The ref and the state must change together: generate reads the ref, so a bare setCaption would
  // leave it with old text.
  const changeCaption = useCallback((text: string) => {
    captionRef.current = text;
    setCaption(text);
  }, []);

  // Used both to restore a draft and to empty the form. The caption goes through changeCaption so
  // its ref follows.
  const fill = useCallback(
    (f: ComposeDraftFields, pictures: readonly PickedImage[]) => {
      setType(f.type);
      setSelectedChannelIds(f.channelIds);
      changeCaption(f.caption);
      setPublishNow(f.publishNow);
      setScheduledAt(f.scheduledAt === null ? null : new Date(f.scheduledAt));
      setImages(pictures);
    },
    [changeCaption],
  );
  const draft = useComposeDraft(
    controller,
    editing !== null,
    {
      type,
      channelIds: selectedChannelIds,
      caption,
      publishNow,
      scheduledAt: scheduledAt?.getTime() ?? null,
    },
    images,
    fill,
  );
  // These values, with no pictures, are what useComposeDraft counts as empty.
  const clearDraft = () => {
    draft.discard();
    fill({ type: 'text', channelIds: [], caption: '', publishNow: true, scheduledAt: null }, []);
    setFormError(null);
  };

  // A pick that Android lost when it stopped the app comes back here.
  useEffect(() => {
    mediaPicker()
      .recoverLost()
      .then((lost) => {
        // Two or more recovered pictures can only fit a carousel; a single one opens as an image
        // post.
        if (!open.current || lost.length === 0) return;
        setType(lost.length > 1 ? 'carousel' : 'image');
        setImages(lost);
      })
      .catch((error: unknown) => diagnosticLog.write('ComposePostSheet.recoverLost', error));
  }, []);

  // Pictures belong to the type they were picked for, so a choice empties them, even when it is
  // the current type.
  const chooseType = (next: PostType) => {
    setType(next);
    setImages([]);
  };

  // Works from the latest ids, so two quick presses both count. A new id goes last: [12] with 15
  // gives [12, 15], and 12 again leaves [15].
  const toggleChannel = (id: number) => {
    setSelectedChannelIds((ids) =>
      ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id],
    );
  };

  // A new pick replaces the former pictures; a cancelled one leaves them as they were.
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
    const picked = await pickScheduleDateTime(() => open.current);
    if (picked && open.current) setScheduledAt(picked);
  };

  const generate = async (kind: GenerationKind) => {
    if (generating.current) return;
    generating.current = true;
    try {
      const output = await controller.generate(kind, captionRef.current);
      if (output === null || !open.current) return;
      // The ref is read again after the wait, so words typed meanwhile are kept: "Promo" with
      // "#soldes" becomes "Promo", a blank line, then "#soldes". Other kinds replace the whole
      // caption.
      changeCaption(kind === 'hashtags' ? `${captionRef.current}\n\n${output}` : output);
    } catch (error) {
      diagnosticLog.write('ComposePostSheet.generate', error);
      if (open.current) {
        setFormError(buildUnexpectedErrorMessage(error, 'La génération IA a échoué.'));
      }
    } finally {
      generating.current = false;
    }
  };

  const save = async () => {
    if (saving.current) return;
    setFormError(null);
    // A new press: the message of the former attempt no longer applies.
    controller.clearComposeError();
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
    // Taken only once the checks have passed; taken earlier, the return on a form problem would
    // leave later presses blocked.
    saving.current = true;
    setSaving(true);
    // queue releases the flag and the saving state itself, on success and on failure.
    if (connectivity.isOffline()) {
      await queue();
      return;
    }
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
    } finally {
      saving.current = false;
    }
    // Done even if the sheet closed during the send: an edited entry left waiting in the outbox
    // would be sent too at a later flush.
    if (created) {
      draft.finish();
      if (editing) await controller.outbox.remove(editing.id);
    }
    if (!open.current) return;
    setSaving(false);
    // When created is false the sheet stays open with its content, and the controller's message
    // shows through sendError.
    if (created) onClose();
  };

  // Offline at the press: nothing is sent; the post waits on the device for the network.
  const queue = async () => {
    try {
      // The edited entry's id goes along so that the new post takes its place instead of waiting
      // beside it.
      await controller.queuePost(
        {
          type,
          caption: caption.trim(),
          channelIds: selectedChannelIds,
          images,
          scheduledAt: publishNow ? null : scheduledAt,
        },
        editing?.id ?? null,
      );
      // Comes after the wait, so a post the device could not keep still has its draft.
      draft.finish();
    } catch (error) {
      // Nothing was queued: the sheet stays, with its content, and says so; nothing else does.
      if (!(error instanceof OutboxNotKeptError))
        diagnosticLog.write('ComposePostSheet.queue', error);
      if (open.current) {
        setFormError(
          error instanceof OutboxNotKeptError
            ? NOT_KEPT_MESSAGE
            : buildUnexpectedErrorMessage(error, 'Impossible de garder la publication.'),
        );
      }
      return;
    } finally {
      // Also runs after the return in the catch, so both outcomes free the form, while the close
      // below is reached only when the post was queued.
      saving.current = false;
      if (open.current) setSaving(false);
    }
    if (open.current) onClose();
  };

  return {
    type,
    chooseType,
    selectedChannelIds,
    toggleChannel,
    caption,
    changeCaption,
    publishNow,
    setPublishNow,
    scheduledAt,
    pickDateTime: () => void pickDateTime(),
    images,
    pickImages: () => void pickImages(),
    generate: (kind: GenerationKind) => void generate(kind),
    isGenerating: controller.isGenerating,
    save: () => void save(),
    draft,
    clearDraft,
    isSaving,
    formError,
    /** The controller's message of this sheet's own sending or drafting. */
    sendError: controller.composeError,
  };
}
