/*
 * Pins down the order in which `runLoad` changes its target and notifies, and what happens when
 * the steps throw. The recorder writes each moment as a string into one array, so a single
 * comparison covers both the order and the state listeners would see.
 */
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { runLoad, type LoadingState } from './controller_load';
import { CurrentWorkspace } from './current_workspace';

/** A controller's fields as seen at each notification, and the order of the steps. */
function recorder() {
  const events: string[] = [];
  const target: LoadingState & { data: string } = {
    isLoading: false,
    error: 'ancienne erreur',
    data: 'avant',
    // Reads the fields at the moment of the call: 'notify true null avant' means loading, the old
    // error already gone, the old data still there.
    notifyListeners() {
      events.push(`notify ${String(this.isLoading)} ${String(this.error)} ${this.data}`);
    },
  };
  return { events, target };
}

// The log is shared by all tests, so the sink a failure case installs is removed again.
afterEach(() => diagnosticLog.setSink(null));

describe('runLoad', () => {
  it('clears, notifies, stores, then notifies again', async () => {
    const { events, target } = recorder();
    await runLoad(
      target,
      { label: 'X.load', fallback: 'Repli.', clear: () => events.push('clear') },
      async () => {
        events.push('steps');
        target.data = 'après';
      },
    );
    expect(events).toEqual(['clear', 'notify true null avant', 'steps', 'notify false null après']);
  });

  it.each<[string, unknown, string, string[]]>([
    [
      'an HTTP failure',
      new HttpFailure('badResponse', { status: 403, data: {} }),
      'Action non autorisée.',
      [],
    ],
    ['an unreadable answer', new TypeError('data : liste attendue'), 'Repli.', ['X.load']],
  ])(
    'words %s, keeps what was stored before it, and never fails',
    async (_, failure, text, logged) => {
      const labels: string[] = [];
      diagnosticLog.setSink((label) => labels.push(label));
      const current = new CurrentWorkspace();
      const told: unknown[] = [];
      // Replaced on this instance only, to record what the workspace is told.
      current.loadFailed = (error) => void told.push(error);
      const { events, target } = recorder();
      await runLoad(
        target,
        {
          label: 'X.load',
          fallback: 'Repli.',
          current,
          // Reading `target.error` here shows that the message is set before `onFailure` runs.
          onFailure: (error) =>
            void events.push(`onFailure ${String(error === failure)} ${String(target.error)}`),
        },
        async () => {
          // Stored before the throw: 'moitié' in the last notification proves nothing is rolled
          // back.
          target.data = 'moitié';
          throw failure;
        },
      );
      expect(events).toEqual([
        'notify true null avant',
        `onFailure true ${text}`,
        `notify false ${text} moitié`,
      ]);
      expect(told).toEqual([failure]);
      // The 403 leaves no log entry; the TypeError leaves one under the load's label.
      expect(labels).toEqual(logged);
    },
  );
});
