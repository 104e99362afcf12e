import type { ControllerRegistry } from '../core/state/controller_registry';
import { CalendarController } from '../features/calendar/calendar_controller';
import { DashboardController } from '../features/dashboard/dashboard_controller';
import { VideoController } from '../features/video/video_controller';

/**
 * The feature controllers in their registration order; each is created the first time a
 * screen asks for it and dropped when its session, or its workspace, ends.
 */
export function registerFeatureControllers(registry: ControllerRegistry): void {
  registry.register(CalendarController, () => new CalendarController(), { scope: 'workspace' });
  registry.register(DashboardController, () => new DashboardController(), { scope: 'workspace' });
  registry.register(VideoController, () => new VideoController(), { scope: 'workspace' });
}
