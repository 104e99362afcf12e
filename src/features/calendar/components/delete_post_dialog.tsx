import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';

/** Asks before a post is forgotten; "Annuler" and any other close answer no. */
export function DeletePostDialog({
  busy,
  onAnswer,
}: {
  busy: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <ConfirmDialog
      title="Supprimer cette publication ?"
      body="Elle restera sur les réseaux déjà publiés — Tavoka oublie juste son propre enregistrement."
      cancelLabel="Annuler"
      confirmLabel="Supprimer"
      destructive
      busy={busy}
      onAnswer={onAnswer}
    />
  );
}
