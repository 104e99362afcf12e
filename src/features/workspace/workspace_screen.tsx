/*
 * Shows the current workspace and lets the user act on it, with `WorkspaceController` holding the
 * data, messages and submitting state. Until a detail exists the body shows loading or an error
 * with a retry; afterwards it shows the cards, chosen by ownership and by the number of
 * workspaces. The screen itself keeps the typed name and the open dialog. Switching and renaming
 * call the controller straight from a card, while adding, removing, creating, deleting and leaving
 * first open a dialog, which is given the controller.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ScreenState } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';
import { LeaveWorkspaceCard } from './components/leave_workspace_card';
import { OtherWorkspaceCard } from './components/other_workspace_card';
import { TeamCard } from './components/team_card';
import { WorkspaceDialogs, type WorkspaceDialog } from './components/workspace_dialogs';
import { WorkspaceNameCard } from './components/workspace_name_card';
import { WorkspaceSwitchCard } from './components/workspace_switch_card';
import { WorkspaceController } from './workspace_controller';
import { MessageLine } from '../../common/widgets/message_line';

/** Switching, naming, the team, and creating or deleting workspaces. */
export default function WorkspaceScreen() {
  const controller = useController(WorkspaceController);
  const auth = useController(AuthController);
  const refreshControl = usePullToRefresh(() => controller.load());
  const [name, setName] = useState('');
  // The workspace the name field was filled from; null until the first detail.
  const [nameOf, setNameOf] = useState<number | null>(null);
  const [dialog, setDialog] = useState<WorkspaceDialog>(null);

  // Loads on mounting, and again if the registry ever hands over another controller.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const detail = controller.detail;
  // Filled again whenever another workspace becomes current (a switch, a creation, a
  // deletion), so "Enregistrer" never renames one with another's name; a rename or a reload
  // of the same workspace leaves what is typed.
  if (detail && detail.id !== nameOf) {
    // Both are set during render, so React renders again with the new values before showing the
    // old name beside the new workspace. Recording the id makes the condition false on that next
    // pass; without it the render would loop. Going from 7 to 8 refills once, then 8 equals
    // `nameOf`.
    setNameOf(detail.id);
    setName(detail.name);
  }

  // False while the user or the detail is unknown, so owner actions stay hidden until both ids can
  // be compared.
  const isOwner = detail !== null && auth.user !== null && detail.ownerId === auth.user.id;
  const several = controller.workspaces.length > 1;
  const busy = controller.isSubmitting;

  // The dialog needs the entry from the workspace list as well as the detail's name. If the
  // current id is not in the list, nothing opens.
  const askDelete = () => {
    const entry = controller.workspaces.find((workspace) => workspace.id === detail?.id);
    if (entry && detail) setDialog({ kind: 'delete', workspace: entry, name: detail.name });
  };

  const body = (
    <ScrollView
      testID="workspace-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <MessageLine text={controller.message} tone="success" />
      {detail === null ? (
        <ScreenState
          isLoading={controller.isLoading}
          error={controller.error}
          hasLoaded={false}
          isEmpty={false}
          onRetry={() => void controller.load()}
          emptyTitle=""
        >
          {null}
        </ScreenState>
      ) : (
        <>
          <MessageLine text={controller.error} tone="error" />
          {several ? (
            <WorkspaceSwitchCard
              workspaces={controller.workspaces}
              currentId={detail.id}
              isSubmitting={busy}
              onSelect={(workspace) => void controller.select(workspace)}
            />
          ) : null}
          <WorkspaceNameCard
            name={name}
            onChangeName={setName}
            isOwner={isOwner}
            isSubmitting={busy}
            onSave={() => void controller.rename(name.trim())}
          />
          <TeamCard
            detail={detail}
            isOwner={isOwner}
            isSubmitting={busy}
            onAdd={() => setDialog({ kind: 'addMember' })}
            onRemove={(member) => setDialog({ kind: 'remove', member })}
          />
          <OtherWorkspaceCard
            workspaceName={detail.name}
            canDelete={isOwner && several}
            isSubmitting={busy}
            onCreate={() => setDialog({ kind: 'create' })}
            onDelete={askDelete}
          />
          {!isOwner && auth.user !== null ? (
            <LeaveWorkspaceCard
              workspaceName={detail.name}
              isSubmitting={busy}
              onLeave={() => setDialog({ kind: 'leave', name: detail.name, userId: auth.user!.id })}
            />
          ) : null}
        </>
      )}
    </ScrollView>
  );

  // Before the first successful load the body already shows the error with its retry, so `outcome`
  // gets null for it then. The dialogs sit beside the scaffold, outside the scroll view, and
  // closing one just resets `dialog`.
  return (
    <>
      <AppScaffold
        title="Mon espace"
        currentPath="/espace"
        body={body}
        outcome={{
          message: controller.message,
          error: controller.hasLoaded ? controller.error : null,
        }}
      />
      <WorkspaceDialogs dialog={dialog} controller={controller} onClose={() => setDialog(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
});
