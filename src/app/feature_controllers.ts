import type { ControllerRegistry } from '../core/state/controller_registry';
import { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { CatalogController } from '../features/catalog/catalog_controller';
import { DashboardController } from '../features/dashboard/dashboard_controller';
import { ProfileController } from '../features/profile/profile_controller';
import { ProfileRepository } from '../features/profile/profile_repository';
import { SocialController } from '../features/social/social_controller';
import { StatsController } from '../features/stats/stats_controller';
import { SubscriptionController } from '../features/subscription/subscription_controller';
import { WorkspaceController } from '../features/workspace/workspace_controller';
import { VideoController } from '../features/video/video_controller';

/**
 * The feature controllers in their registration order; each is created the first time a
 * screen asks for it and dropped when its session, or its workspace, ends.
 */
export function registerFeatureControllers(registry: ControllerRegistry): void {
  registry.register(
    CalendarController,
    () => new CalendarController(undefined, () => registry.get(AuthController).user?.id ?? null),
    { scope: 'workspace' },
  );
  registry.register(CatalogController, () => new CatalogController(), { scope: 'workspace' });
  registry.register(DashboardController, () => new DashboardController(), { scope: 'workspace' });
  registry.register(
    ProfileController,
    () => new ProfileController(new ProfileRepository(), registry.get(AuthController)),
    { scope: 'session' },
  );
  registry.register(SocialController, () => new SocialController(), { scope: 'workspace' });
  registry.register(StatsController, () => new StatsController(), { scope: 'workspace' });
  registry.register(SubscriptionController, () => new SubscriptionController(), {
    scope: 'workspace',
  });
  registry.register(WorkspaceController, () => new WorkspaceController());
  registry.register(VideoController, () => new VideoController(), { scope: 'workspace' });
}
