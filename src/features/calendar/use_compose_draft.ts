import { useSheetDraft, type SheetDraft } from '../../common/drafts/use_sheet_draft';
import type { PickedImage } from '../../core/platform/media_picker';

import type { CalendarController } from './calendar_controller';
import type { PostType } from './calendar_repository';

/** What the composer keeps as a draft, pictures apart. */
export interface ComposeDraftFields {
  type: PostType;
  channelIds: readonly number[];
  caption: string;
  publishNow: boolean;
  /** Milliseconds; a time in the past stays as typed. */
  scheduledAt: number | null;
}

const TYPES: readonly PostType[] = ['text', 'image', 'carousel'];

export function readComposeDraft(raw: unknown): ComposeDraftFields | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const f = raw as Partial<ComposeDraftFields>;
  if (!TYPES.includes(f.type as PostType) || typeof f.caption !== 'string') return null;
  return {
    type: f.type as PostType,
    channelIds: Array.isArray(f.channelIds)
      ? f.channelIds.filter((id): id is number => typeof id === 'number')
      : [],
    caption: f.caption,
    publishNow: f.publishNow !== false,
    scheduledAt: typeof f.scheduledAt === 'number' ? f.scheduledAt : null,
  };
}

const isEmpty = (f: ComposeDraftFields) =>
  f.type === 'text' && f.channelIds.length === 0 && f.caption === '' && f.publishNow;

/**
 * The composer's draft for the signed-in user and the calendar's workspace; none while a
 * waiting post is being edited (that post is its own copy).
 */
export function useComposeDraft(
  calendar: CalendarController,
  editing: boolean,
  fields: ComposeDraftFields,
  images: readonly PickedImage[],
  onRestore: (fields: ComposeDraftFields, images: PickedImage[]) => void,
): SheetDraft {
  const userId = calendar.userId;
  const workspaceId = calendar.workspace?.id ?? null;
  return useSheetDraft({
    sheet: 'composer',
    owner: !editing && userId !== null && workspaceId !== null ? { userId, workspaceId } : null,
    fields,
    isEmpty: (f) => isEmpty(f) && images.length === 0,
    read: readComposeDraft,
    files: images,
    onRestore,
  });
}
