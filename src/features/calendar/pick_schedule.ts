import { dateTimePicker } from '../../core/platform/date_time_picker';
import { serverClock } from '../../core/services/server_clock';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Asks for a day within a year from today, then a time; null when either picker is cancelled
 * or the sheet that asked has closed meanwhile. Seconds and milliseconds are zero.
 */
export async function pickScheduleDateTime(isOpen: () => boolean): Promise<Date | null> {
  // The server's time, not the phone's: a phone's clock is often off by hours.
  const now = serverClock.now();
  const date = await dateTimePicker().pickDate({
    initial: new Date(now.getTime() + HOUR_MS),
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getTime() + 365 * DAY_MS),
  });
  if (!date || !isOpen()) return null;
  // An hour ahead, as the day offered: the present itself is already past when it arrives.
  const ahead = new Date(serverClock.nowMs() + HOUR_MS);
  const time = await dateTimePicker().pickTime({
    hours: ahead.getHours(),
    minutes: ahead.getMinutes(),
  });
  if (!time || !isOpen()) return null;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hours,
    time.minutes,
    0,
    0,
  );
}
