/*
 * Takes workspace-bound feature controllers through the loss of the workspace they work in, one
 * controller per case. The fake transport first lists workspaces 3 and 5, and the session's
 * CurrentWorkspace settles on 3; then the listing shrinks to 5 and everything below workspace 3
 * answers 404. Loading the controller has to move that shared object to 5, and the recorded
 * request lines tell how many listings this cost.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { ApiService } from '../core/services/api_service';
import { diagnosticLog } from '../core/services/diagnostic_log';
import type { ChangeNotifier } from '../core/state/change_notifier';
import { ControllerRegistry } from '../core/state/controller_registry';
import { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { CatalogController } from '../features/catalog/catalog_controller';
import { DashboardController } from '../features/dashboard/dashboard_controller';
import { SocialController } from '../features/social/social_controller';
import { StatsController } from '../features/stats/stats_controller';
import { SubscriptionController } from '../features/subscription/subscription_controller';
import { VideoController } from '../features/video/video_controller';

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  diagnosticLog.setSink(() => {});
  await AsyncStorage.clear();
});
afterEach(() => {
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

const list = (...ids: number[]) => ({
  status: 200,
  body: { data: ids.map((id) => ({ id, name: `Espace ${id}`, is_owner: true })) },
});

describe('the feature controllers a screen asks the registry for', () => {
  // The last column counts the listings a controller's load sends by itself, on top of the two the
  // session accounts for. The subscription case therefore expects 2 + 1 = 3 lines, the others 2.
  it.each([
    ['CalendarController', CalendarController, 0],
    ['CatalogController', CatalogController, 0],
    ['DashboardController', DashboardController, 0],
    ['SocialController', SocialController, 0],
    ['StatsController', StatsController, 0],
    // Its load reads the tier's name from the listed workspaces, as a list of its own.
    ['SubscriptionController', SubscriptionController, 1],
    ['VideoController', VideoController, 0],
  ])(
    '%s works in the session workspace, and moves on when it is no longer the user’s',
    async (_, type, ownListings) => {
      // Registered as a value, so the controller and the final check look at the same object.
      const current = new CurrentWorkspace();
      const registry = new ControllerRegistry()
        .registerValue(AuthController, new AuthController())
        .registerValue(CurrentWorkspace, current);
      fake.on('GET', '/workspaces', list(3, 5));
      fake.on('GET', '/plans', { status: 200, body: { data: [] } });
      fake.on('GET', '/payment-methods', { status: 200, body: { data: [] } });
      await current.resolve();
      // Removed from workspace 3 meanwhile: everything under it answers 404.
      fake.on('GET', '/workspaces', list(5));
      // The slash after the 3 keeps this pattern off the listing itself and off workspace 5.
      fake.on('GET', /^\/workspaces\/3\//, { status: 404, body: {} });
      const controller: { load(): Promise<void> } = registry.get<ChangeNotifier>(type) as never;
      await controller.load();
      // Lets the work that follows the 404, such as the second listing, finish even where load()
      // does not wait for it.
      for (let turn = 0; turn < 5; turn += 1) await new Promise((r) => setTimeout(r, 0));
      const listings = fake.lines.filter((line) => line === 'GET /workspaces');
      // One listing for the session, one after the 404: the controller never listed itself.
      expect(listings).toHaveLength(2 + ownListings);
      // Without this check a controller that never tried workspace 3 could still pass.
      expect(fake.lines.some((line) => line.startsWith('GET /workspaces/3/'))).toBe(true);
      expect(current.workspace?.id).toBe(5);
    },
  );
});
