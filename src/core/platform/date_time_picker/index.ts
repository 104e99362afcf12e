import { diagnosticLog } from '../../services/diagnostic_log';

export interface DateRequest {
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The platform's date picker and time picker; each answers null when the user cancels. */
export interface DateTimePicker {
  pickDate(request: DateRequest): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

export type PickerRequest =
  | { kind: 'date'; request: DateRequest; resolve: (date: Date | null) => void }
  | { kind: 'time'; initial: TimeOfDay; resolve: (time: TimeOfDay | null) => void };

type Host = (request: PickerRequest) => void;

// Mounted hosts draw the pickers; the most recent one answers, so a sheet's own host wins.
const hosts: Host[] = [];

export function attachPickerHost(host: Host): () => void {
  hosts.push(host);
  return () => {
    const index = hosts.lastIndexOf(host);
    if (index >= 0) hosts.splice(index, 1);
  };
}

function ask<T>(build: (resolve: (value: T | null) => void) => PickerRequest): Promise<T | null> {
  return new Promise((resolve) => {
    const host = hosts[hosts.length - 1];
    if (!host) {
      diagnosticLog.write('dateTimePicker', new Error('Aucun hôte de sélecteur monté'));
      resolve(null);
      return;
    }
    host(build(resolve));
  });
}

const hostedPicker: DateTimePicker = {
  pickDate: (request) => ask<Date>((resolve) => ({ kind: 'date', request, resolve })),
  pickTime: (initial) => ask<TimeOfDay>((resolve) => ({ kind: 'time', initial, resolve })),
};

let current: DateTimePicker = hostedPicker;

export function dateTimePicker(): DateTimePicker {
  return current;
}

/** Tests install a double; `null` goes back to the hosted pickers. */
export function setDateTimePicker(next: DateTimePicker | null): void {
  current = next ?? hostedPicker;
}
