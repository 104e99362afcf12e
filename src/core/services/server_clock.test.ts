/*
 * Checks how a Date header becomes a clock offset, how ServerClock filters successive estimates,
 * and what text clockWarning gives for an offset. The device clock is a fixed number passed in, so
 * no test depends on real time. Offsets are server minus device: a positive one means the phone is
 * slow.
 */
import { clockWarning } from '../../common/utils/clock_warning';

import { CLOCK_WARNING_MS, offsetFromDateHeader, ServerClock } from './server_clock';

/**
 * A whole second, because toUTCString drops milliseconds and a fraction here would shift the
 * expected offsets.
 */
const T0 = Date.UTC(2026, 4, 12, 10, 0, 0);
const header = (ms: number) => new Date(ms).toUTCString();

describe('offset from a Date header', () => {
  // The 500 in the expected values is the half second added for the header's cut-off fraction. For
  // the trip row the midpoint of T0 - 1000 and T0 + 1000 is T0, so the offset is still 500.
  it.each<[string, string | null | undefined, number, number, number | null]>([
    ['same clock, instant answer', header(T0), T0, T0, 500],
    ['server a day ahead', header(T0 + 86_400_000), T0, T0, 86_400_500],
    ['server a day behind', header(T0 - 86_400_000), T0, T0, -86_399_500],
    ['measured at the middle of the trip', header(T0), T0 - 1_000, T0 + 1_000, 500],
    ['no header', undefined, T0, T0, null],
    ['empty header', '', T0, T0, null],
    ['not a date', 'hier soir', T0, T0, null],
    ['before any real server time', header(Date.UTC(1999, 0, 1)), T0, T0, null],
    ['past the years a server can be in', header(Date.UTC(2150, 0, 1)), T0, T0, null],
    ['received before it was sent', header(T0), T0, T0 - 10, null],
  ])('%s', (_, value, sentAt, receivedAt, expected) => {
    expect(offsetFromDateHeader(value, sentAt, receivedAt)).toBe(expected);
  });
});

describe('the server clock', () => {
  const clockAt = (device: number) => {
    const clock = new ServerClock(() => device);
    const changes = jest.fn();
    clock.addListener(changes);
    return { clock, changes };
  };

  it('corrects the device by the server time and tells its listeners', () => {
    const { clock, changes } = clockAt(T0);
    clock.observe(header(T0 + 86_400_000), T0 - 100, T0 + 100);
    // The estimate is 86,400,500, half a second above the true day, so the check allows a margin
    // instead of equality.
    expect(Math.abs(clock.nowMs() - (T0 + 86_400_000))).toBeLessThan(1_000);
    expect(clock.isSkewed).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the device time when the difference is the header rounding and the trip', () => {
    const { clock, changes } = clockAt(T0);
    // The header is cut to T0 + 1000, so the estimate is 1000 + 500 - 200 = 1300, within the slack
    // of 2000 + 200, and the offset stays zero.
    clock.observe(header(T0 + 1_200), T0, T0 + 400);
    expect(clock.offsetMs).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  it('does not move for the jitter of each answer, but follows a real change', () => {
    const { clock, changes } = clockAt(T0);
    clock.observe(header(T0 + 600_000), T0, T0);
    const first = clock.offsetMs;
    // The estimate moves from 600,500 to 601,500; a change of 1000 is within the 2000 slack, so
    // the first offset stays.
    clock.observe(header(T0 + 601_000), T0, T0);
    expect(clock.offsetMs).toBe(first);
    // The user set the phone's clock right meanwhile.
    clock.observe(header(T0), T0, T0);
    // An estimate of 500 snaps to zero, and the jump from 600,500 exceeds the slack, which gives
    // the second notification.
    expect(clock.offsetMs).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('follows the device, with no warning, when no answer carries a Date header', () => {
    const { clock, changes } = clockAt(T0);
    clock.observe(undefined, T0 - 100, T0 + 100);
    clock.observe(undefined, T0, T0);
    expect(clock.nowMs()).toBe(T0);
    expect(clock.isSkewed).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  it('ignores a broken header and keeps what it knew', () => {
    const { clock } = clockAt(T0);
    clock.observe(header(T0 - 3_600_000), T0, T0);
    clock.observe('Thu, 01 Jan 1970 00:00:00 GMT', T0, T0);
    clock.observe(undefined, T0, T0);
    // The offset is -3,599,500 because of the added half second, so it is rounded to minutes. The
    // 1970 date parses but falls before the earliest accepted year.
    expect(Math.round(clock.offsetMs / 60_000)).toBe(-60);
  });
});

describe('the five-minute warning', () => {
  // Exactly five minutes gives no warning, matching the strict comparison in isSkewed. Ninety
  // minutes is expected as 2 h, rounded to whole hours.
  it.each<[string, number, string | null]>([
    ['right on time', 0, null],
    ['four minutes off', 4 * 60_000, null],
    ['exactly five minutes', CLOCK_WARNING_MS, null],
    ['six minutes slow', 6 * 60_000, 'décalée de 6 min'],
    ['ten minutes fast', -10 * 60_000, 'décalée de 10 min'],
    ['a day behind', 86_400_000, 'décalée de 24 h'],
    ['a day ahead', -86_400_000, 'décalée de 24 h'],
    ['ninety minutes', 90 * 60_000, 'décalée de 2 h'],
  ])('%s', (_, offset, part) => {
    const text = clockWarning(offset);
    if (part === null) expect(text).toBeNull();
    else {
      expect(text).toBe(
        `L'heure de votre téléphone est ${part} : les heures de publication suivent celle du serveur.`,
      );
    }
  });
});
