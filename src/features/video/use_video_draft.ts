import { useDraftUserId } from '../../common/drafts/use_draft_user';
import { useSheetDraft, type SheetDraft } from '../../common/drafts/use_sheet_draft';
import type { PickedImage, PickedVideo } from '../../core/platform/media_picker';

import type { VideoController } from './video_controller';
import { TiktokChoices } from './video_models';
import type { VideoType } from './video_repository';

type StoredChoices = Omit<TiktokChoices, 'validationError' | 'toFormFields'>;

/** What the upload sheet keeps as a draft; the video apart, as a file. */
export interface VideoDraftFields {
  caption: string;
  channelIds: readonly number[];
  type: VideoType;
  publishNow: boolean;
  /** Milliseconds; a time in the past stays as typed. */
  scheduledAt: number | null;
  tiktok: Record<string, StoredChoices>;
  durationSec: number | null;
}

const TYPES: readonly VideoType[] = ['video', 'reel', 'story'];

export function readVideoDraft(raw: unknown): VideoDraftFields | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const f = raw as Partial<VideoDraftFields>;
  if (typeof f.caption !== 'string' || !TYPES.includes(f.type as VideoType)) return null;
  return {
    caption: f.caption,
    channelIds: Array.isArray(f.channelIds)
      ? f.channelIds.filter((id): id is number => typeof id === 'number')
      : [],
    type: f.type as VideoType,
    publishNow: f.publishNow !== false,
    scheduledAt: typeof f.scheduledAt === 'number' ? f.scheduledAt : null,
    tiktok: typeof f.tiktok === 'object' && f.tiktok !== null ? f.tiktok : {},
    durationSec: typeof f.durationSec === 'number' ? f.durationSec : null,
  };
}

/** The TikTok choices of each account, as plain data. */
export function tiktokToDraft(
  choices: ReadonlyMap<number, TiktokChoices>,
): VideoDraftFields['tiktok'] {
  const out: VideoDraftFields['tiktok'] = {};
  for (const [id, c] of choices) out[String(id)] = { ...c };
  return out;
}

/** Puts the stored choices back into the sheet's map, in place. */
export function tiktokFromDraft(
  stored: VideoDraftFields['tiktok'],
  into: Map<number, TiktokChoices>,
): void {
  into.clear();
  for (const [id, values] of Object.entries(stored)) {
    const choices = new TiktokChoices();
    Object.assign(choices, values);
    into.set(Number(id), choices);
  }
}

/** The kept file as the sheet's video again. */
export function videoFromDraft(
  file: PickedImage | undefined,
  durationSec: number | null,
): PickedVideo | null {
  return file ? { ...file, size: file.size ?? 0, durationSec } : null;
}

const isEmpty = (f: VideoDraftFields, hasFile: boolean) =>
  !hasFile &&
  f.caption === '' &&
  f.channelIds.length === 0 &&
  f.type === 'video' &&
  f.publishNow &&
  f.scheduledAt === null;

/** The upload sheet's draft for the signed-in user and the video screen's workspace. */
export function useVideoDraft(
  controller: VideoController,
  fields: VideoDraftFields,
  file: PickedVideo | null,
  fill: (fields: VideoDraftFields, files: PickedImage[]) => void,
): SheetDraft {
  const userId = useDraftUserId();
  const workspaceId = controller.workspace?.id ?? null;
  return useSheetDraft({
    sheet: 'video',
    owner: userId !== null && workspaceId !== null ? { userId, workspaceId } : null,
    fields,
    isEmpty: (f) => isEmpty(f, file !== null),
    read: readVideoDraft,
    files: file ? [file] : [],
    video: true,
    onRestore: fill,
  });
}
