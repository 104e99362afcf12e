/*
 * Checks that the calendar and the videos, taken from one ControllerRegistry, share a single read
 * of the workspace's posts. The tests load one controller, then the other, and count the list
 * requests the fake transport saw. A write, a pull or the end of the session or workspace must
 * lead to a new read, and each test starts with a new registry so no list carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { ApiService } from '../core/services/api_service';
import { diagnosticLog } from '../core/services/diagnostic_log';
import { ControllerRegistry } from '../core/state/controller_registry';
import { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { VideoController } from '../features/video/video_controller';

describe('the calendar and the videos of one session', () => {
  let fake: FakeTransport;
  let registry: ControllerRegistry;
  // Matches the whole line, so the deletion and the social accounts do not count as reads.
  const postReads = () => fake.lines.filter((line) => line === 'GET /workspaces/3/posts').length;
  const servePosts = (ids: number[]) =>
    fake.on('GET', '/workspaces/3/posts', {
      status: 200,
      body: { data: ids.map((id) => ({ id, type: 'video', status: 'published' })) },
    });

  beforeEach(async () => {
    fake = installFakeTransport();
    diagnosticLog.setSink(() => {});
    await AsyncStorage.clear();
    fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
    fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
    servePosts([1, 2]);
    registry = new ControllerRegistry()
      .registerValue(AuthController, new AuthController())
      .registerValue(CurrentWorkspace, new CurrentWorkspace());
  });
  afterEach(() => {
    ApiService.setTransport(null);
    diagnosticLog.setSink(null);
  });

  it('reads the posts once for both screens, and again after a write and a pull', async () => {
    await registry.get(CalendarController).load();
    await registry.get(VideoController).load();
    expect(postReads()).toBe(1);
    expect(registry.get(VideoController).videos.map((video) => video.id)).toEqual([1, 2]);

    // A deletion on the calendar: the videos show the list it read afterwards.
    fake.on('DELETE', '/workspaces/3/posts/2', { status: 200, body: {} });
    // The shorter list is in place before the deletion, because deletePost reads the posts again
    // itself: that is the second read counted below.
    servePosts([1]);
    await registry.get(CalendarController).deletePost(2);
    expect(postReads()).toBe(2);
    await registry.get(VideoController).load();
    // Still two: the videos take the list the calendar read after its deletion, so post 2 is gone
    // without another request.
    expect(postReads()).toBe(2);
    expect(registry.get(VideoController).videos.map((video) => video.id)).toEqual([1]);

    await registry.get(VideoController).load({ again: true });
    expect(postReads()).toBe(3);
  });

  it.each(['session', 'workspace'] as const)(
    'reads them again once the %s has ended',
    async (ended) => {
      await registry.get(CalendarController).load();
      // Either kind of reset must forget the shared list; if it survived, the videos would show it
      // and the count would stay at one.
      registry.resetFeatures(ended);
      await registry.get(VideoController).load();
      expect(postReads()).toBe(2);
    },
  );
});
