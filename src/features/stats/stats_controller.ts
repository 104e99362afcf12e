import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';

import { StatsRepository } from './stats_repository';
import type { StatsSummary } from './stats_summary';

const LOAD_FALLBACK = 'Impossible de charger les statistiques.';

/** The week's statistics of the current workspace, resolved afresh at each load. */
export class StatsController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<StatsController> = {
    scope: 'workspace',
    create: (registry) => new StatsController(registry.get(CurrentWorkspace)),
  };

  readonly repository: StatsRepository;
  readonly current: CurrentWorkspace;
  summary: StatsSummary | null = null;
  isLoading = false;
  error: string | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: StatsRepository = new StatsRepository(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  /** A summary has been read: the screen draws it, not the last error. */
  get hasLoaded(): boolean {
    return this.summary !== null;
  }

  /** Never fails; on failure the previous summary stays. */
  load(): Promise<void> {
    const options = {
      label: 'StatsController.load',
      fallback: LOAD_FALLBACK,
      current: this.current,
    };
    return runLoad(this, options, async () => {
      const workspace = await this.current.resolve();
      this.summary = await this.repository.fetchSummary(workspace.id);
    });
  }
}
