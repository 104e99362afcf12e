/*
 * Runs the video upload form as a React hook, with state for what is drawn and refs for what
 * asynchronous code must read afresh after a wait. A chosen, restored or initial video goes
 * through openPreview, which swaps the player and drops results that come too late. The TikTok
 * choices live in one map changed in place, so a change to it needs redraw to be seen. The draft
 * hook receives the fields at each render and gets fillFromDraft to put them back. submit checks
 * the form, hands it to the controller, and ends the draft only when the upload reports success.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildUnexpectedErrorMessage } from '../../common/utils/api_error';
import { dateTimePicker } from '../../core/platform/date_time_picker';
import {
  mediaPicker,
  type MediaSource,
  type PickedImage,
  type PickedVideo,
} from '../../core/platform/media_picker';
import { videoPlayers, type PreviewPlayer } from '../../core/platform/video_player';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { serverClock } from '../../core/services/server_clock';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';

import {
  commercialUndeclared,
  tiktokTargets,
  TOO_LARGE_MESSAGE,
  uploadFormError,
  VIDEO_MAX_BYTES,
} from './upload_checks';
import type { VideoController } from './video_controller';
import { TiktokChoices } from './video_models';
import type { GenerationKind, VideoType } from './video_repository';
import {
  tiktokFromDraft,
  tiktokToDraft,
  useVideoDraft,
  videoFromDraft,
  type VideoDraftFields,
} from './use_video_draft';

const HOUR_MS = 60 * 60 * 1000;
/**
 * 365 days, as 31,536,000 seconds is 365 × 86,400; a leap day is not counted.
 */
const YEAR_MS = 31_536_000 * 1000;

/** The upload sheet's state, checks and actions; the sheet only draws them. */
export function useUploadVideoForm(
  controller: VideoController,
  channels: readonly SocialChannelSummary[],
  initialFile: PickedVideo | null,
  onClose: () => void,
) {
  const [caption, setCaption] = useState('');
  const [selectedChannelIds, setSelected] = useState<readonly number[]>([]);
  // Kept for the sheet's life, also for unselected accounts; changed in place by the cards.
  const [tiktokChoices] = useState(() => new Map<number, TiktokChoices>());
  // The count itself is never read: raising it makes React render again after the map above was
  // changed in place, which React cannot notice.
  const [, setRedraws] = useState(0);
  const [type, setType] = useState<VideoType>('video');
  const [publishNow, setPublishNow] = useState(true);
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  const [file, setFile] = useState<PickedVideo | null>(initialFile);
  const [fileSize, setFileSize] = useState(initialFile?.size ?? 0);
  const [formError, setFormError] = useState<string | null>(null);
  const [preview, setPreview] = useState<PreviewPlayer | null>(null);
  const [durationSec, setDuration] = useState<number | null>(initialFile?.durationSec ?? null);
  // False once the sheet is gone; code resuming after a wait reads it before touching the form.
  const open = useRef(true);
  // The newest player made, set before it is ready, whereas preview holds one only after it has
  // initialised.
  const player = useRef<PreviewPlayer | null>(null);
  // A ref, not state: a second press before the next render must already see it.
  const submitting = useRef(false);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);

  // Calls may overlap. Each puts its player in the ref before its first wait, so the newest call
  // owns the ref and an older one finds, on resuming, that it was replaced.
  const openPreview = useCallback(async (next: PickedVideo) => {
    const created = videoPlayers().create(next.uri);
    setPreview(null);
    // The picker's own length stands until the player tells its own.
    setDuration(next.durationSec);
    const previous = player.current;
    player.current = created;
    await previous?.release();
    try {
      await created.initialise();
    } catch (error) {
      diagnosticLog.write('UploadVideoSheet._openPreview', error);
      await created.release();
      // A newer call may have put its own player here during the wait; that one must stay.
      if (player.current === created) player.current = null;
      return;
    }
    // Closed, or another video chosen, meanwhile.
    if (!open.current || player.current !== created) {
      await created.release();
      return;
    }
    setPreview(created);
    // A player reporting 0 has no usable length, so the picker's value, say 12, is kept.
    setDuration(created.duration > 0 ? created.duration : next.durationSec);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React can run an effect again after its
    // cleanup.
    open.current = true;
    // Not waited for: the sheet shows at once, the preview when it is ready.
    if (initialFile) void Promise.resolve(initialFile).then(openPreview);
    return () => {
      open.current = false;
      void player.current?.release();
      player.current = null;
    };
  }, [initialFile, openPreview]);

  // Replaces the whole form except its error message; used both to restore a draft and, with empty
  // fields, to clear the sheet. Only the first file counts.
  const fillFromDraft = useCallback(
    (f: VideoDraftFields, files: readonly PickedImage[]) => {
      setCaption(f.caption);
      setSelected(f.channelIds);
      setType(f.type);
      setPublishNow(f.publishNow);
      setScheduledAt(f.scheduledAt === null ? null : new Date(f.scheduledAt));
      tiktokFromDraft(f.tiktok, tiktokChoices);
      const kept = videoFromDraft(files[0], f.durationSec);
      setFile(kept);
      setFileSize(kept?.size ?? 0);
      setDuration(kept?.durationSec ?? null);
      if (kept) void openPreview(kept);
      else {
        // openPreview does not run without a video, so the old player is released here. Emptying
        // the ref also makes a player still initialising count as replaced, and openPreview then
        // drops it.
        setPreview(null);
        void player.current?.release();
        player.current = null;
      }
      redraw();
    },
    [openPreview, redraw, tiktokChoices],
  );
  const draft = useVideoDraft(
    controller,
    {
      caption,
      channelIds: selectedChannelIds,
      type,
      publishNow,
      scheduledAt: scheduledAt?.getTime() ?? null,
      tiktok: tiktokToDraft(tiktokChoices),
      durationSec,
    },
    file,
    fillFromDraft,
  );
  // Resets through the restore path, so the player and the TikTok map are emptied too. These
  // values are the ones isEmpty in the draft module takes for an untouched form.
  const clearDraft = () => {
    draft.discard();
    fillFromDraft(
      {
        caption: '',
        channelIds: [],
        type: 'video',
        publishNow: true,
        scheduledAt: null,
        tiktok: {},
        durationSec: null,
      },
      [],
    );
    setFormError(null);
  };

  const pickVideo = async (source: MediaSource) => {
    let picked: PickedVideo | null;
    try {
      picked = await mediaPicker().pickVideoFile({ source });
    } catch (error) {
      diagnosticLog.write('UploadVideoSheet._pickVideo', error);
      if (open.current) {
        setFormError(
          source === 'camera'
            ? "La caméra ne s'est pas ouverte. Réessayez."
            : "La galerie ne s'est pas ouverte. Réessayez.",
        );
      }
      return;
    }
    // A null pick leaves the former video, its preview and any message as they were.
    if (!picked || !open.current) return;
    setFile(picked);
    setFileSize(picked.size);
    // A video over the limit is still kept and previewed; one of exactly VIDEO_MAX_BYTES gets no
    // message here.
    setFormError(picked.size > VIDEO_MAX_BYTES ? TOO_LARGE_MESSAGE : null);
    await openPreview(picked);
  };

  const generate = async (kind: GenerationKind) => {
    const input = caption.trim();
    if (input === '') {
      setFormError("Écrivez d'abord quelques mots : l'IA part de votre idée.");
      return;
    }
    setFormError(null);
    const output = await controller.generate(kind, input);
    if (output === null || !open.current) return;
    // Hashtags go below the text: "wax" and "#mode" give "wax", a blank line, then "#mode". Other
    // kinds replace the caption.
    setCaption(kind === 'hashtags' ? `${input}\n\n${output}` : output);
  };

  const pickScheduledAt = async () => {
    const now = serverClock.now();
    // The first day is cut to midnight so that today can be chosen. At 23:30 the proposed day is
    // already tomorrow, one hour ahead.
    const day = await dateTimePicker().pickDate({
      initial: new Date(now.getTime() + HOUR_MS),
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      last: new Date(now.getTime() + YEAR_MS),
    });
    if (!day || !open.current) return;
    // The clock is read again, since the date picker may have stayed open for a while.
    const ahead = new Date(serverClock.nowMs() + HOUR_MS);
    const time = await dateTimePicker().pickTime({
      hours: ahead.getHours(),
      minutes: ahead.getMinutes(),
    });
    if (!time || !open.current) return;
    setScheduledAt(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0),
    );
  };

  const toggleChannel = (id: number) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const targets = tiktokTargets(
    selectedChannelIds,
    channels,
    controller.tiktokOptions,
    controller.tiktokOptionsLoading,
  );
  // Gives an account its default choices the first time its options are there. Existing entries
  // are left alone, so unselecting an account and selecting it again keeps what was set.
  for (const target of targets) {
    if (target.kind === 'options' && !tiktokChoices.has(target.channelId)) {
      tiktokChoices.set(target.channelId, new TiktokChoices());
    }
  }

  const submit = async () => {
    if (submitting.current) return;
    setFormError(null);
    const problem = uploadFormError({
      file,
      caption: caption.trim(),
      fileSize,
      selectedChannelIds,
      publishNow,
      scheduledAt,
      targets,
      tiktokChoices,
      durationSec,
    });
    // The test on file also tells TypeScript that it is not null below.
    if (problem || !file) {
      setFormError(problem);
      return;
    }
    submitting.current = true;
    let sent = false;
    try {
      sent = await controller.upload({
        caption: caption.trim(),
        channelIds: [...selectedChannelIds],
        file,
        scheduledAt: publishNow ? null : scheduledAt,
        tiktok: tiktokChoices,
        type,
      });
    } catch (error) {
      // Not an HTTP failure: typically a video that can no longer be read.
      diagnosticLog.write('UploadVideoSheet._submit', error);
      if (open.current) {
        setFormError(buildUnexpectedErrorMessage(error, "L'envoi de la vidéo a échoué."));
      }
    }
    submitting.current = false;
    // The draft ends even if the sheet was closed during the upload; only onClose needs it open.
    if (sent) draft.finish();
    if (sent && open.current) onClose();
  };

  return {
    caption,
    setCaption,
    selectedChannelIds,
    toggleChannel,
    tiktokChoices,
    targets,
    redraw,
    type,
    setType,
    publishNow,
    setPublishNow,
    scheduledAt,
    file,
    fileSize,
    formError,
    preview,
    durationSec,
    pickVideo,
    generate,
    pickScheduledAt,
    submit,
    draft,
    clearDraft,
    commercialUndeclared: commercialUndeclared(selectedChannelIds, tiktokChoices),
  };
}
