import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import { DashboardRepository } from './dashboard_repository';
import type { DashboardSummary } from './dashboard_summary';

const LOAD_FALLBACK = "Impossible de charger l'accueil.";

/** The dashboard's state: the workspace, its last summary and the last error. */
export class DashboardController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<DashboardController> = {
    scope: 'workspace',
    create: (registry) => new DashboardController(registry.get(CurrentWorkspace)),
  };

  readonly repository: DashboardRepository;
  readonly current: CurrentWorkspace;
  workspace: WorkspaceSummary | null = null;
  summary: DashboardSummary | null = null;
  isLoading = false;
  /** A summary has been read: what the screen shows is the workspace's. */
  hasLoaded = false;
  error: string | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: DashboardRepository = new DashboardRepository(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  /** Never fails; on failure the previous summary stays under the message. */
  load(): Promise<void> {
    const options = {
      label: 'DashboardController.load',
      fallback: LOAD_FALLBACK,
      current: this.current,
    };
    return runLoad(this, options, async () => {
      const workspace = await this.current.resolve();
      this.workspace = workspace;
      this.summary = await this.repository.fetchSummary(workspace.id);
      this.hasLoaded = true;
    });
  }
}
