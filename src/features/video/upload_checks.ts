import type { PickedVideo } from '../../core/platform/media_picker';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';

import { formatDuration, TiktokChoices, type TiktokPostingOptions } from './video_models';

/** 300 × 1 024 × 1 024 bytes: a file of exactly this size is accepted. */
export const VIDEO_MAX_BYTES = 314_572_800;
export const TOO_LARGE_MESSAGE = 'Cette vidéo dépasse la limite de 300 Mo.';
/** What the server takes at most, counted as it counts: the trimmed caption's characters. */
export const CAPTION_MAX = 2200;
/** The counter under the caption shows from this length on. */
export const CAPTION_COUNTER_FROM = 2000;
export const CAPTION_TOO_LONG = 'La légende ne doit pas dépasser 2 200 caractères.';
export const OPTIONS_LOADING_MESSAGE =
  'Les règles TikTok de ce compte se chargent encore : patientez un instant.';
export const OPTIONS_NOT_LOADED_MESSAGE =
  "Les règles de publication TikTok de ce compte n'ont pas pu être chargées. Réessayez plus tard ou décochez ce compte.";

/** What the TikTok part of the sheet knows of one selected channel. */
export type TiktokTarget =
  | { kind: 'options'; channelId: number; options: TiktokPostingOptions }
  /** A really connected account whose rules are still being asked for. */
  | { kind: 'loading'; channelId: number; name: string }
  /** A really connected account whose rules could not be had: it must not be posted to blind. */
  | { kind: 'notLoaded'; channelId: number; name: string };

/** The selected channels that get a TikTok card, in selection order. */
export function tiktokTargets(
  selectedChannelIds: readonly number[],
  channels: readonly SocialChannelSummary[],
  tiktokOptions: ReadonlyMap<number, TiktokPostingOptions>,
  optionsLoading = false,
): TiktokTarget[] {
  const targets: TiktokTarget[] = [];
  for (const id of selectedChannelIds) {
    const options = tiktokOptions.get(id);
    if (options) {
      targets.push({ kind: 'options', channelId: id, options });
      continue;
    }
    const channel = channels.find((candidate) => candidate.id === id);
    if (channel && channel.network === 'tiktok' && channel.isReal) {
      const kind = optionsLoading ? 'loading' : 'notLoaded';
      targets.push({ kind, channelId: id, name: channel.name });
    }
  }
  return targets;
}

/** The video is longer than the account accepts, compared in whole seconds. */
export function exceedsMaximum(options: TiktokPostingOptions, durationSec: number | null): boolean {
  const max = options.maxDurationSec;
  return durationSec !== null && max !== null && max < Math.trunc(durationSec);
}

export interface UploadForm {
  file: PickedVideo | null;
  /** As it will be sent: trimmed. */
  caption: string;
  fileSize: number;
  selectedChannelIds: readonly number[];
  publishNow: boolean;
  scheduledAt: Date | null;
  targets: readonly TiktokTarget[];
  tiktokChoices: ReadonlyMap<number, TiktokChoices>;
  durationSec: number | null;
}

/** The first failing check of the sheet, in its fixed order, or null when it may be sent. */
export function uploadFormError(form: UploadForm): string | null {
  if (!form.file) return 'Choisissez une vidéo.';
  if (form.fileSize > VIDEO_MAX_BYTES) return TOO_LARGE_MESSAGE;
  if (form.selectedChannelIds.length === 0) return 'Choisissez au moins un réseau.';
  if (!form.publishNow && !form.scheduledAt) {
    return 'Choisissez une date et une heure, ou publiez maintenant.';
  }
  // Before the file goes out, rather than after the whole upload.
  if (form.caption.length > CAPTION_MAX) return CAPTION_TOO_LONG;
  for (const target of form.targets) {
    if (target.kind === 'loading') return OPTIONS_LOADING_MESSAGE;
    if (target.kind === 'notLoaded') return OPTIONS_NOT_LOADED_MESSAGE;
    const { options } = target;
    if (options.isUnavailable) {
      return (
        options.error ?? `TikTok n'autorise aucune option de publication pour ${options.label}.`
      );
    }
    if (exceedsMaximum(options, form.durationSec)) {
      return (
        `Cette vidéo dure ${formatDuration(form.durationSec!)} : TikTok en accepte ` +
        `${formatDuration(options.maxDurationSec!)} au maximum sur ${options.label}.`
      );
    }
    const choices = form.tiktokChoices.get(target.channelId);
    if (!choices) return new TiktokChoices().validationError;
    const problem = choices.validationError;
    if (problem) return problem;
  }
  return null;
}

/** A selected account declares commercial content without saying for whose brand. */
export function commercialUndeclared(
  selectedChannelIds: readonly number[],
  tiktokChoices: ReadonlyMap<number, TiktokChoices>,
): boolean {
  return selectedChannelIds.some((id) => {
    const choices = tiktokChoices.get(id);
    return !!choices && choices.commercial && !choices.brandOrganic && !choices.brandedContent;
  });
}

/** "2 010 / 2 200", with no-break blanks between the thousands. */
export function captionCounter(length: number): string {
  const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0');
  return `${group(length)} / ${group(CAPTION_MAX)}`;
}

/** "clip.mp4 — 15.0 Mo — 1 min 05 s": sizes in Mo of 1 048 576 bytes, with a decimal point. */
export function fileLine(name: string, size: number, durationSec: number | null): string {
  const parts = [name, `${(size / 1_048_576).toFixed(1)} Mo`];
  if (durationSec !== null) parts.push(formatDuration(durationSec));
  return parts.join(' — ');
}
