import {
  setDateTimePicker,
  type DateRequest,
  type DateTimePicker,
  type TimeOfDay,
} from '../../src/core/platform/date_time_picker';

/** Answers from queued values; an empty queue means the user cancelled. */
export class DateTimePickerDouble implements DateTimePicker {
  readonly dateRequests: DateRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  readonly dates: (Date | null)[] = [];
  readonly times: (TimeOfDay | null)[] = [];

  async pickDate(request: DateRequest): Promise<Date | null> {
    this.dateRequests.push(request);
    return this.dates.shift() ?? null;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(initial);
    return this.times.shift() ?? null;
  }
}

/** Installs a fresh double; call `setDateTimePicker(null)` after the test. */
export function installDateTimePickerDouble(): DateTimePickerDouble {
  const double = new DateTimePickerDouble();
  setDateTimePicker(double);
  return double;
}
