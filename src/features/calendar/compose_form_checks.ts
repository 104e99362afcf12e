import type { PostType } from './calendar_repository';

interface ComposeFormValues {
  type: PostType;
  caption: string;
  channelIds: readonly number[];
  imageCount: number;
  publishNow: boolean;
  scheduledAt: Date | null;
}

/** The first failing check of the form, in the order the user reads it, or null when it can go. */
export function composeFormError(form: ComposeFormValues): string | null {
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
