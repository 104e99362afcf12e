import type { PostType } from './calendar_repository';

/** The kinds of post the calendar lists: the composer's, and the video screen's videos. */
type PostKind = PostType | 'video';

const KINDS: readonly string[] = ['text', 'image', 'carousel', 'video'] satisfies PostKind[];

function isPostKind(type: string): type is PostKind {
  return KINDS.includes(type);
}

function kindLabel(kind: PostKind): string {
  switch (kind) {
    case 'text':
      return 'Texte';
    case 'image':
      return 'Image';
    case 'carousel':
      return 'Carrousel';
    case 'video':
      return 'Vidéo';
    default: {
      const unknown: never = kind;
      return unknown;
    }
  }
}

/** "Texte", "Image", "Carrousel", "Vidéo"; a type the app does not know is shown as sent. */
export function postTypeLabel(type: string): string {
  return isPostKind(type) ? kindLabel(type) : type;
}
