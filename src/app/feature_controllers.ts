/*
 * Fills a registry with factories and builds no controller itself. Except for the profile's, the
 * factories close over the one CurrentWorkspace, so a change made through it reaches the
 * controllers that share it. AuthController is not registered here, yet the calendar's and
 * profile's factories look it up in the same registry, so it has to be there before those lookups
 * run.
 */
import type { CurrentWorkspace } from '../common/workspace/current_workspace';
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
 * screen asks for it and dropped when its session, or its workspace, ends. Those that work in
 * a workspace are handed the session's current one.
 */
export function registerFeatureControllers(
  registry: ControllerRegistry,
  current: CurrentWorkspace,
): void {
  // The user id goes in as a function, so it is read at each call rather than fixed at creation,
  // and gives null while nobody is known. The undefined only holds the second parameter's place.
  registry.register(
    CalendarController,
    () =>
      new CalendarController(
        current,
        undefined,
        () => registry.get(AuthController).user?.id ?? null,
      ),
    { scope: 'workspace' },
  );
  registry.register(CatalogController, () => new CatalogController(current), {
    scope: 'workspace',
  });
  registry.register(DashboardController, () => new DashboardController(current), {
    scope: 'workspace',
  });
  // Takes no workspace, and its session scope lets it outlive a switch from one workspace to
  // another.
  registry.register(
    ProfileController,
    () => new ProfileController(new ProfileRepository(), registry.get(AuthController)),
    { scope: 'session' },
  );
  registry.register(SocialController, () => new SocialController(current), { scope: 'workspace' });
  registry.register(StatsController, () => new StatsController(current), { scope: 'workspace' });
  registry.register(SubscriptionController, () => new SubscriptionController(current), {
    scope: 'workspace',
  });
  // Registered without a scope, so the registry's default applies: such a controller stays through
  // a workspace switch and is dropped when the session ends.
  registry.register(WorkspaceController, () => new WorkspaceController(current));
  registry.register(VideoController, () => new VideoController(current), { scope: 'workspace' });
}
