/*
 * Plays scripted request events against a `RequestClock` on fake timers and checks which time-out
 * fires and at which millisecond. `run` keeps its own time in `now`, moved in step with the fake
 * timers, so the expected values are exact sums of the limits and waits. The last two tests cover
 * a missing send limit and a stopped clock.
 */
import { RequestClock, type PhaseLimits, type TimeoutKind } from './request_clock';

type Step = ['wait', number] | ['upload', number, number] | ['uploadDone'] | ['answer'];

const LIMITS: PhaseLimits = { connectTimeoutMs: 100, receiveTimeoutMs: 300 };
const VIDEO: PhaseLimits = { connectTimeoutMs: 100, sendTimeoutMs: 500, receiveTimeoutMs: 300 };
/**
 * The receive limit is shorter than the deadline here, so chunks 50 ms apart keep renewing the
 * first and only the deadline can end the request.
 */
const DEADLINE: PhaseLimits = { ...LIMITS, receiveTimeoutMs: 100, answerDeadlineMs: 250 };
const every = (ms: number, times: number): Step[] =>
  Array.from({ length: times }, (): Step[] => [['wait', ms], ['answer']]).flat();

/** Runs a script of events; gives the time-out kind and when it fired, or null. */
function run(limits: PhaseLimits, steps: Step[]): { kind: TimeoutKind; at: number } | null {
  let expired: { kind: TimeoutKind; at: number } | null = null;
  let now = 0;
  const clock = new RequestClock(limits, (kind) => {
    // Keeps the first expiry, so a second one could not overwrite it.
    expired ??= { kind, at: now };
  });
  const advance = (ms: number) => {
    // Moves one millisecond at a time so that `now` is exact when a timer fires; a single jump
    // would record the end of the wait instead.
    for (let i = 0; i < ms; i += 1) {
      now += 1;
      jest.advanceTimersByTime(1);
    }
  };
  clock.start();
  for (const step of steps) {
    if (step[0] === 'wait') advance(step[1]);
    else if (step[0] === 'upload') clock.uploadProgress(step[1], step[2]);
    else if (step[0] === 'uploadDone') clock.uploadDone();
    else clock.answerProgress();
  }
  // Runs on after the last step so that a pending phase limit can expire.
  advance(5000);
  clock.stop();
  return expired;
}

/**
 * Sent bytes start at 2 and must stay below 100, since reaching the total would end the upload; 20
 * steps stop at 21.
 */
function progressEvery(ms: number, times: number): Step[] {
  return Array.from({ length: times }, (_, i): Step[] => [
    ['wait', ms],
    ['upload', 2 + i, 100],
  ]).flat();
}

// The clock sets its timers through the global `setTimeout`, so the fakes must be in place before
// a test starts it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('request phases', () => {
  // The last number is the expected time of expiry. For the deadline after an upload, 10 + 20 × 50
  // puts the end of the upload at 1010, and 250 more gives 1260. In the case before it, the first
  // answer comes at 60, so the deadline falls at 310. In the last case the deadline is raised from
  // 100 to the receive limit of 400 and counts from the answer at 10, giving 410, although the
  // second answer renews the receive limit.
  it.each<[string, PhaseLimits, Step[], TimeoutKind, number]>([
    ['no sign of life: connect + receive', LIMITS, [], 'connectionTimeout', 400],
    ['a zero-byte progress proves nothing', LIMITS, [['upload', 0, 10]], 'connectionTimeout', 400],
    [
      'a body that stops going out, with a send limit',
      VIDEO,
      [
        ['wait', 50],
        ['upload', 10, 100],
      ],
      'sendTimeout',
      550,
    ],
    [
      'the send limit is a pause between progress events',
      VIDEO,
      [
        ['wait', 50],
        ['upload', 10, 100],
        ['wait', 400],
        ['upload', 20, 100],
      ],
      'sendTimeout',
      950,
    ],
    [
      'no answer after the upload (progress reaching the total)',
      VIDEO,
      [
        ['wait', 50],
        ['upload', 10, 100],
        ['wait', 100],
        ['upload', 100, 100],
      ],
      'receiveTimeout',
      450,
    ],
    [
      'no answer after the upload event',
      LIMITS,
      [['wait', 20], ['uploadDone']],
      'receiveTimeout',
      320,
    ],
    [
      'an answer that stalls after its headers',
      LIMITS,
      [['wait', 50], ['answer'], ['wait', 200], ['answer']],
      'receiveTimeout',
      550,
    ],
    [
      'a late upload event does not reopen the send phase',
      VIDEO,
      [['wait', 10], ['answer'], ['upload', 50, 100]],
      'receiveTimeout',
      310,
    ],
    [
      'answer chunks that keep coming end at the deadline',
      DEADLINE,
      [['wait', 10], ...every(50, 40)],
      'receiveTimeout',
      310,
    ],
    [
      'the deadline runs from the end of the upload',
      { ...VIDEO, receiveTimeoutMs: 100, answerDeadlineMs: 250 },
      [
        ['wait', 10],
        ['upload', 1, 100],
        ...progressEvery(50, 20),
        ['upload', 100, 100],
        ...every(50, 40),
      ],
      'receiveTimeout',
      1260,
    ],
    [
      'the deadline is never shorter than the receive limit',
      { ...LIMITS, receiveTimeoutMs: 400, answerDeadlineMs: 100 },
      [['wait', 10], ['answer'], ['wait', 300], ['answer']],
      'receiveTimeout',
      410,
    ],
  ])('%s', (_label, limits, steps, kind, at) => {
    expect(run(limits, steps)).toEqual({ kind, at });
  });

  it('sets no limit on sending without a send time-out', () => {
    // The first progress clears the connection limit and sets no other, so the 4000 ms pause
    // passes. The upload ends at 4010, and the receive limit of 300 gives 4310.
    const result = run(LIMITS, [
      ['wait', 10],
      ['upload', 1, 100],
      ['wait', 4000],
      ['upload', 100, 100],
    ]);
    expect(result).toEqual({ kind: 'receiveTimeout', at: 4310 });
  });

  it('never fires after stop', () => {
    const onExpire = jest.fn();
    const clock = new RequestClock(LIMITS, onExpire);
    clock.start();
    clock.stop();
    // Far beyond the 400 ms at which the connection limit would have fired.
    jest.advanceTimersByTime(10_000);
    expect(onExpire).not.toHaveBeenCalled();
  });
});
