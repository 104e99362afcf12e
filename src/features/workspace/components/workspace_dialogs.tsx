/*
 * Turns the screen's current dialog value into the matching prompt or question, and a positive
 * answer into a call on the controller. The parent holds that value and clears it through onClose.
 * Most dialogs close first and let the action run on, its result showing in the controller's
 * message or error. Adding a member instead waits for the result, so that a refusal can be shown
 * beside the typed number.
 */
import { useState } from 'react';

import { ConfirmDialog } from '../../../common/widgets/confirm_dialog';
import type { WorkspaceSummary } from '../../../common/models/workspace_summary';
import type { WorkspaceController } from '../workspace_controller';
import type { WorkspaceMember } from '../workspace_detail';
import { DeleteWorkspaceDialog } from './delete_workspace_dialog';
import { TextPromptDialog } from './text_prompt_dialog';

/**
 * Each kind carries what its question and its action need, and null means that no dialog is open.
 */
export type WorkspaceDialog =
  | { kind: 'create' }
  | { kind: 'addMember' }
  | { kind: 'delete'; workspace: WorkspaceSummary; name: string }
  | { kind: 'remove'; member: WorkspaceMember }
  | { kind: 'leave'; name: string; userId: number }
  | null;

export interface WorkspaceDialogsProps {
  dialog: WorkspaceDialog;
  controller: WorkspaceController;
  onClose: () => void;
}

/** A refused number leaves the prompt open, with what was typed and the server's reason. */
function AddMemberDialog({ controller, onClose }: Omit<WorkspaceDialogsProps, 'dialog'>) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The controller reloads the team before it resolves to true, so the prompt stays busy through
  // that reload as well. On success the busy flag is left set, because onClose ends the dialog.
  const add = async (phone: string) => {
    setBusy(true);
    setRefusal(null);
    if (await controller.addMember(phone)) {
      onClose();
      return;
    }
    // The controller is a mutable object, so this reads the error that the failed call has just
    // stored, not one from the last render.
    setRefusal(controller.error);
    setBusy(false);
  };
  return (
    <TextPromptDialog
      title="Ajouter un membre"
      fieldLabel="Téléphone"
      confirmLabel="Ajouter"
      description="Indiquez le numéro de téléphone de la personne. Elle doit déjà avoir un compte Tavoka."
      keyboardType="phone-pad"
      errorText={refusal}
      busy={busy}
      onResult={(text) => {
        // An empty string is falsy like null: confirming a blank number closes the prompt and
        // sends nothing.
        if (text) void add(text);
        else onClose();
      }}
    />
  );
}

/** The prompts and questions of the workspace screen; only a confirmed answer acts. */
export function WorkspaceDialogs({ dialog, controller, onClose }: WorkspaceDialogsProps) {
  switch (dialog?.kind) {
    case 'create':
      return (
        <TextPromptDialog
          title="Nouvel espace"
          fieldLabel="Nom de l'espace"
          confirmLabel="Créer"
          onResult={(text) => {
            // Closing comes first, so the prompt does not wait for the network. The promise can be
            // dropped because the controller catches a failing request and stores its error.
            onClose();
            if (text) void controller.createWorkspace(text);
          }}
        />
      );
    case 'addMember':
      return <AddMemberDialog controller={controller} onClose={onClose} />;
    case 'delete':
      return (
        <DeleteWorkspaceDialog
          name={dialog.name}
          onAnswer={(yes) => {
            onClose();
            // The callback keeps the dialog value of its own render, so the workspace is still at
            // hand after onClose has cleared the parent's.
            if (yes) void controller.deleteWorkspace(dialog.workspace);
          }}
        />
      );
    case 'remove':
      return (
        <ConfirmDialog
          title={`Retirer ${dialog.member.name} ?`}
          body="Cette personne perdra l'accès à cet espace. Son compte Tavoka reste actif."
          cancelLabel="Garder"
          confirmLabel="Retirer"
          onAnswer={(yes) => {
            onClose();
            if (yes) void controller.removeMember(dialog.member.id);
          }}
        />
      );
    case 'leave':
      return (
        <ConfirmDialog
          title={`Quitter « ${dialog.name} » ?`}
          body="Vous n'aurez plus accès à cet espace. Seul son propriétaire pourra vous y ajouter à nouveau."
          confirmLabel="Quitter"
          onAnswer={(yes) => {
            onClose();
            // The controller removes this user id from the workspace whose detail it holds; the
            // name above serves the question alone.
            if (yes) void controller.leave(dialog.userId);
          }}
        />
      );
    default:
      return null;
  }
}
